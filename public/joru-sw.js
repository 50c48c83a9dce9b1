// JORU's service worker: Angular's (ngsw-worker.js, which caches the app shell), except that requests to
// other origins (the team website) go to the network untouched, so that a failure offline reaches the app
// as the network failure it is rather than as an answer the worker made up.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
