import { Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

/** Elements whose text is no message text. */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'SVG', 'svg', 'MATH', 'math']);

/**
 * The plain text an alert's sub-title shows for a message that may hold simple markup: line breaks and
 * paragraphs become new lines (the sub-title keeps them), every other tag is dropped with its text kept,
 * and scripts and the like go with their content. The parsed document is inert: nothing in it runs or loads.
 */
export function alertText(markup: string): string {
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  let text = '';
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child.nodeType !== Node.ELEMENT_NODE || SKIPPED.has(child.nodeName)) continue;
      else if (child.nodeName === 'BR') text += '\n';
      else if (child.nodeName === 'P') {
        if (text !== '' && !text.endsWith('\n\n')) text += text.endsWith('\n') ? '\n' : '\n\n';
        walk(child);
        text += '\n\n';
      } else walk(child);
    }
  };
  walk(body);
  // Blank lines at either end would only pad the alert.
  return text.replace(/^\s*\n|\n\s*$/g, '');
}

/**
 * Creates and shows an Ionic alert. The alert code loads with the first alert, not with the screens that
 * may show one, so that it stays out of start-up.
 */
export async function presentAlert(injector: Injector, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alert = await injector.get(AlertController).create(options);
  await alert.present();
  focusWhenScrolling(alert, alert.querySelector?.<HTMLElement>('.alert-sub-title') ?? null);
  return alert;
}

/** A message taller than its alert scrolls within it (styles.scss); then a keyboard can reach it to scroll it. */
function focusWhenScrolling(alert: HTMLIonAlertElement, message: HTMLElement | null): void {
  if (!message) return;
  const update = () => {
    if (message.scrollHeight > message.clientHeight) message.tabIndex = 0;
    else message.removeAttribute('tabindex');
  };
  update();
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(update);
  observer.observe(message);
  void alert.onDidDismiss().then(() => observer.disconnect());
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
