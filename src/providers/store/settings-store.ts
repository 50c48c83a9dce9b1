/*
 * Wraps local storage so that its exceptions don't reach the caller: a refused read comes back as
 * null, just like a missing key, while a refused write or removal is logged and otherwise passes
 * silently.
 */
import { Injectable } from '@angular/core';

/** The small synchronous store of texts (the browser's local storage). */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (err) {
      console.debug('SettingsStore set ERROR', key, err);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch (err) {
      console.debug('SettingsStore remove ERROR', key, err);
    }
  }
}
