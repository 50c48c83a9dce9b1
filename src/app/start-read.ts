import { Capacitor } from '@capacitor/core';

/** The stored website and user, as the page read them from the store while the app's code loaded. */
export interface StartRead {
  website: unknown;
  user: unknown;
  /** The keys of the cached data sets it read too. */
  entries: readonly string[];
}

declare global {
  interface Window {
    /** Set by index.html's start script on a start its quick copies say will be signed in. */
    joruStartRead?: Promise<StartRead | null>;
  }
}

/**
 * Hands over the page's early read of the store, once: a later check reads the store itself. Undefined when
 * there is none to take, or on a device, whose store is not the browser's.
 */
export function takeStartRead(): Promise<StartRead | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const read = window.joruStartRead;
  delete window.joruStartRead;
  if (!read || Capacitor.isNativePlatform()) return undefined;
  return read.catch(() => null);
}
