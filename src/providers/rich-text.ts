import { Injectable, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { SANITIZER } from './safe-html';

/** HTML from the team website, cleaned of scripts and other unsafe content, ready for `[innerHTML]`. */
@Injectable({ providedIn: 'root' })
export class RichText {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly cleaner = inject(SANITIZER);
  /** Set once the cleaner's code is loaded: texts asked for before then are drawn again. */
  private readonly ready = signal(this.cleaner.ready());

  /** The cleaned markup; null for an empty or missing text, and until the cleaner is loaded. */
  render(html: unknown): SafeHtml | null {
    if (typeof html !== 'string' || html.trim() === '') return null;
    if (!this.ready()) {
      void this.load();
      return null;
    }
    const clean = this.cleaner.sanitize(html);
    return clean === null || clean.trim() === '' ? null : this.sanitizer.bypassSecurityTrustHtml(clean);
  }

  /** Loads the cleaner's code, for a screen that draws rich text at once. */
  async load(): Promise<void> {
    if (await this.cleaner.load()) this.ready.set(true);
    else console.error('The rich text cleaner could not be loaded.');
  }
}
