import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** A sanitiser of its own, so that its link rule does not reach other users of DOMPurify. */
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links in the team website's texts open beside the app, never in place of it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** HTML from the team website, cleaned of scripts and other unsafe content, ready for `[innerHTML]`. */
@Injectable({ providedIn: 'root' })
export class RichText {
  private readonly sanitizer = inject(DomSanitizer);

  /** The cleaned markup; null for an empty or missing text. */
  render(html: unknown): SafeHtml | null {
    if (typeof html !== 'string' || html.trim() === '') return null;
    const clean = purifier.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
    return clean.trim() === '' ? null : this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
