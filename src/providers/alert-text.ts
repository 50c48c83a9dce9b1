import { IonicSafeString } from '@ionic/core/components';
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'p', 'u'];

/** Alert text with its simple markup (line breaks, bold, italics) kept and everything else removed. */
export function alertMarkup(text: string): IonicSafeString {
  return new IonicSafeString(DOMPurify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR: [] }));
}

/** The text a failure value is shown by. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'number' || typeof failure === 'boolean') return String(failure);
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return 'Something went wrong. Please try again.';
}

/** A user's own text for an alert: shown as written, tags as text, its line breaks kept. */
export function plainAlertText(text: unknown): string {
  const escaped = String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  return escaped.replace(/\r\n|\r|\n/g, '<br>');
}
