/**
 * The Sharing tab with a row of 50,000 images and blog posts whose titles are a megabyte each, against the
 * same build with the demo's rows: tap on the tab to the images' first cards in view, the posts' drawn too.
 * The large answers are 7 MB of JSON to read, check and store, so the aim is a small multiple, not parity.
 */
import type { Page } from '@playwright/test';
import { type RunContext, type Scenario, openSignedIn, timeToChange } from '../framework';

const COUNT = 50_000;
const IMAGES = JSON.stringify({
  ApiStatus: 'success',
  images: Array.from({ length: COUNT }, (_, i) => ({ title: `Image ${i + 1}`, preview: '', url: `https://t.example/${i + 1}` })),
});
const POSTS = JSON.stringify({
  ApiStatus: 'success',
  posts: ['a', 'b', 'c', 'd'].map((c) => ({ title: c.repeat(1_000_000), photo: '', url: 'https://t.example/post' })),
});

async function showSharing(ctx: RunContext, long: boolean): Promise<number> {
  const page: Page = await openSignedIn(ctx);
  if (long) {
    const json = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
    await page.route('**/api/images/index.json', (route) => route.fulfill({ headers: json, body: IMAGES }));
    await page.route('**/api/posts/index.json', (route) => route.fulfill({ headers: json, body: POSTS }));
  }
  return timeToChange(page, 'page-sharing [data-section="images"] .card', () => page.locator('ion-tab-button[data-tab="sharing"]').click(), {
    also: `!!document.querySelector('page-sharing [data-section="posts"] .card-title')`,
  });
}

export const sharingLongRows: Scenario = {
  row: 'Sharing tab: 50,000 images, 1 MB post titles: tap to the cards in view (reference: the demo rows)',
  unit: 'ms',
  against: 'reference',
  target: 2.5,
  app: (ctx) => showSharing(ctx, true),
  baseline: (ctx) => showSharing(ctx, false),
};
