import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker (public/joru-sw.js: Angular's, built from ngsw-config.json, which caches the
 * app shell so that the app also starts offline in a browser, and leaves the team website's requests alone).
 * It waits for the page to finish loading, so that it never competes with start-up. On a phone the shell
 * ships with the app, and a dev server builds no worker.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('joru-sw.js').catch((err) => console.debug('Service worker ERROR', String(err)));
  if (document.readyState === 'complete') void register();
  else addEventListener('load', () => void register(), { once: true });
}
