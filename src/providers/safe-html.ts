import DOMPurify from 'dompurify';

/**
 * HTML from the team website with scripts, handlers, frames and forms removed; formatting is kept. Pictures
 * that come without a text alternative are marked as decoration, so screen readers do not spell out their file
 * names.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  fragment.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}
