/*
 * Checks that the app can be installed and started without a network. One test reads the web app
 * manifest and fetches each icon it names. The other loads the app once, waits until the service
 * worker's caches are full, then reloads offline and tries to connect. That wait has to come
 * before the network is cut, or the reload has nothing complete to start from.
 */
import { expect, test, type Page } from './support/test';
import { SERVER_URL } from './support/addresses';
import { DEMO, closeAlert, expectAlert, fill } from './support/app';
import { checkScreen } from './support/screen-checks';

test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the service worker has cached every file it fetches ahead (the app shell and the assets): only then
 * is its version of the app ready. Cut off from the network before that, the worker gives up on the version and
 * leaves a new start to the network.
 */
async function shellCached(page: Page): Promise<void> {
  // The Angular service worker's own list of files, fetched outside the page.
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const groups = (manifest.assetGroups as Array<{ name: string; installMode: string; urls: string[] }>)
    .filter((g) => g.installMode === 'prefetch')
    .map((g) => ({ name: g.name, urls: g.urls }));
  // "ready" says that a worker is active, not that its files are stored, so the caches are
  // examined as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          // This function runs in the browser and sees no variables of the test; the groups reach
          // it as an argument.
          const names = await caches.keys();
          for (const { name, urls } of wanted) {
            let found = false;
            // Several caches may end in the same group name, so one that holds the complete group
            // is enough.
            for (const cacheName of names.filter((n) => n.endsWith(`:assets:${name}:cache`))) {
              // Cached requests carry full addresses while the list has paths, so paths are
              // compared.
              const cached = new Set((await (await caches.open(cacheName)).keys()).map((r) => new URL(r.url).pathname));
              if (urls.every((u) => cached.has(u))) found = true;
            }
            if (!found) return false;
          }
          return true;
        }, groups),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test('the web app manifest names the app and its icons, which are served', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address is resolved against the page, but the icons' addresses below against
  // the manifest, as browsers do.
  const answer = await page.request.get(new URL(href!, page.url()).href);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'JORU', short_name: 'JORU', display: 'standalone', start_url: '/' });
  const sizes = manifest.icons.filter((i: { type: string }) => i.type === 'image/png').map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const file = await page.request.get(new URL(icon.src, answer.url()).href);
    expect(file.ok(), icon.src).toBe(true);
    // A contained match, since the header may add a character set after the type.
    expect(file.headers()['content-type']).toContain(icon.type);
  }
});

test('a second start with the network off shows the app, and a request gets its alert', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('page-signup').getByRole('heading', { name: 'Connect to JORU' })).toBeVisible();
  await shellCached(page);

  await context.setOffline(true);
  try {
    await page.reload();
    const signup = page.locator('page-signup');
    await expect(signup.getByRole('heading', { name: 'Connect to JORU' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await checkScreen(page, 'offline-connect');

    // The data still comes from the team website, which cannot be reached.
    await fill(page, 'page-signup', 'website', SERVER_URL);
    await fill(page, 'page-signup', 'email', DEMO.leader.email);
    await fill(page, 'page-signup', 'password', DEMO.leader.password);
    await signup.locator('ion-button', { hasText: 'CONNECT' }).click();
    await expectAlert(page, 'Connection Error', 'Unable to reach the team website. Check its address and your connection.');
    await checkScreen(page, 'offline-connect-error');
    await closeAlert(page);
  } finally {
    // Runs even when a check fails, so the context does not stay offline.
    await context.setOffline(false);
  }
});
