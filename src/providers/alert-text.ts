import DOMPurify from 'dompurify';

/**
 * The plain text an alert's sub-title shows for a message that may hold simple markup: line breaks and
 * paragraphs become new lines (the sub-title keeps them), every tag is dropped with its text kept, and
 * scripts and the like go with their content.
 */
export function alertText(markup: string): string {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'i', 'em', 'u'],
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  let text = '';
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child.nodeName === 'BR') text += '\n';
      else if (child.nodeName === 'P') {
        if (text !== '' && !text.endsWith('\n\n')) text += text.endsWith('\n') ? '\n' : '\n\n';
        walk(child);
        text += '\n\n';
      } else walk(child);
    }
  };
  if (fragment) walk(fragment);
  // Blank lines at either end would only pad the alert.
  return text.replace(/^\s*\n|\n\s*$/g, '');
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
