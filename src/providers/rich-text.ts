import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeHtml } from './safe-html';

/** HTML from the team website, cleaned of scripts and other unsafe content, ready for `[innerHTML]`. */
@Injectable({ providedIn: 'root' })
export class RichText {
  private readonly sanitizer = inject(DomSanitizer);

  /** The cleaned markup; null for an empty or missing text. */
  render(html: unknown): SafeHtml | null {
    if (typeof html !== 'string' || html.trim() === '') return null;
    const clean = sanitizeHtml(html);
    return clean.trim() === '' ? null : this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
