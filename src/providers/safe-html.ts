import { InjectionToken } from '@angular/core';
import type { DOMPurify } from 'dompurify';

/** Cleans the team website's HTML; its code is loaded on first need, not with the screens that draw rich text. */
export interface Sanitizer {
  /** True once `sanitize` can clean markup. */
  ready(): boolean;
  /** Loads the code; true once ready, false when it could not be loaded (a later call tries again). */
  load(): Promise<boolean>;
  /** The cleaned markup; '' for no text; null while the code is not loaded: nothing uncleaned is handed out. */
  sanitize(html: unknown): string | null;
}

function addRules(purifier: DOMPurify): DOMPurify {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links in the team website's texts open beside the app, never in place of it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // Pictures that come without a text alternative are decoration: screen readers do not spell out their names.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return purifier;
}

/** A sanitiser of its own from DOMPurify's code, so that its rules do not reach other users of DOMPurify. */
export function makeSanitizer(code: () => Promise<{ default: DOMPurify }>): Sanitizer {
  let purifier: DOMPurify | undefined;
  let loading: Promise<boolean> | undefined;
  return {
    ready: () => purifier !== undefined,
    load: () =>
      (loading ??= code().then(
        ({ default: create }) => {
          purifier ??= addRules(create(window));
          return true;
        },
        () => {
          loading = undefined;
          return false;
        },
      )),
    sanitize: (html) => {
      if (typeof html !== 'string' || html === '') return '';
      if (!purifier) return null;
      return purifier.sanitize(html, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      });
    },
  };
}

/** The app's sanitiser. */
export const SANITIZER = new InjectionToken<Sanitizer>('sanitizer', {
  providedIn: 'root',
  factory: () => makeSanitizer(() => import('dompurify')),
});
