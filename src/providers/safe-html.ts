import DOMPurify from 'dompurify';

/** A sanitiser of its own, so that its rules do not reach other users of DOMPurify; made on first use. */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function makePurifier(): ReturnType<typeof DOMPurify> {
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    // Links in the team website's texts open beside the app, never in place of it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // Pictures that come without a text alternative are decoration: screen readers do not spell out their names.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return made;
}

/** HTML from the team website with scripts, handlers, frames and forms removed; formatting is kept. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  purifier ??= makePurifier();
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
