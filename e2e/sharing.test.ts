/*
 * Checks the Sharing screen: its five rows of cards, the page dots, and the action sheet that
 * opens a card's address, shares it or copies it. What the app hands over to the device is
 * recorded and read back through `handOffs`, so the tests compare addresses without leaving the
 * app. Each test starts signed in as the member with the Sharing tab open.
 */
import { expect, test, type Page } from './support/test';
import { SERVER_URL } from './support/addresses';
import { closeAlert, connect, expectAlert, team, topAlert } from './support/app';
import { expectAccessible, snap } from './support/screen-checks';
import { handOffs, recordHandOffs } from './support/hand-offs';

const sharing = (page: Page) => page.locator('page-sharing');
const section = (page: Page, key: string) => sharing(page).locator(`[data-section="${key}"]`);

test.beforeEach(async ({ page }) => {
  // Recording is set up before `connect` loads the app, so it is in place before any card can be
  // tapped.
  await recordHandOffs(page);
  await connect(page, team().member);
  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  await expect(sharing(page).locator('ion-title')).toHaveText('Sharing');
});

test('five rows of slides, page dots only with more than three items', async ({ page }) => {
  // Each entry holds the section key, its heading, the number of cards and the number of dots.
  // Four cards give two dots, while rows of three or two have none.
  const rows = [
    ['pages', 'Share With Everyone', 4, 2],
    ['images', 'Share Social Media Images', 3, 0],
    ['samples', 'Share Informational Documents (PDF)', 3, 0],
    ['posts', 'Share Informational Blog Posts', 2, 0],
    ['videos', 'Share Videos', 2, 0],
  ] as const;
  // Given an array, `toHaveText` also checks the number and order of the headings, so an extra or
  // moved section fails.
  await expect(sharing(page).locator('section h2')).toHaveText(rows.map((r) => r[1]));
  for (const [key, heading, cards, dots] of rows) {
    // The heading is passed as the assertion's message, so a failure names the row it came from.
    await expect(section(page, key).locator('.card'), heading).toHaveCount(cards);
    await expect(section(page, key).locator('.dot'), heading).toHaveCount(dots);
    await expect(section(page, key).locator('.help-button')).toBeVisible();
  }
  await expect(section(page, 'posts').locator('.card img').first()).toHaveAttribute('src', `${SERVER_URL}/pictures/healthy-mornings.svg`);
  await expectAccessible(page, 'Sharing');
  await snap(page, 'sharing');

  // The second dot turns the row to its last page.
  const dots = section(page, 'pages').locator('.dot');
  await expect(dots.first()).toHaveAttribute('aria-current', 'true');
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  // The ratios leave room for a card that is partly cut off: the fourth must be at least 90%
  // visible and the first less than half.
  await expect(section(page, 'pages').locator('.card').nth(3)).toBeInViewport({ ratio: 0.9 });
  await expect(section(page, 'pages').locator('.card').first()).not.toBeInViewport({ ratio: 0.5 });
});

test('a landing page opens, shares and copies its opt-in address', async ({ page }) => {
  const address = `${SERVER_URL}/share/page/free-sample`;
  const picture = section(page, 'pages').locator('.card .picture').first();
  await picture.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Share Free Sample Offer');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Open Web Page', 'Share', 'Copy Link', 'Cancel']);
  await expectAccessible(page, 'Sharing action sheet');
  await snap(page, 'sharing-actions');
  await sheet.getByRole('button', { name: 'Share' }).click();
  // The sheet covers the page, so it has to be gone before the picture is tapped again.
  await expect(sheet).toHaveCount(0);
  // The hand-off may come after the sheet closes, so it is polled. The match is exact: one share,
  // holding nothing but the address.
  await expect.poll(async () => (await handOffs(page))['share']).toEqual([{ url: address }]);

  await picture.click();
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await handOffs(page))['copy']).toEqual([address]);

  await picture.click();
  await sheet.getByRole('button', { name: 'Open Web Page' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await handOffs(page))['open']).toEqual([address]);

  await picture.click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Arrays must match in length here, so a further entry under share, copy or open after Cancel
  // would fail.
  expect(await handOffs(page)).toMatchObject({ share: [{ url: address }], copy: [address], open: [address] });
});

test.describe('each row hands over its own address, under its own open label', () => {
  for (const [key, title, open, address] of [
    ['images', 'Spring Promo', 'View Image', '/pictures/spring-promo.svg?size=large'],
    ['samples', 'Product Overview', 'Download File', '/share/doc/product-overview.pdf'],
    ['posts', '5 Tips for Healthy Mornings', 'Open Web Page', '/share/post/healthy-mornings'],
    ['videos', 'Product Tour', 'Open Web Page', '/share/video/product-tour'],
  ] as const) {
    // Registers one test per section, named by its key, so each row passes or fails by itself
    // after a fresh `beforeEach`.
    test(key, async ({ page }) => {
      await section(page, key).locator('.card .picture').first().click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText(`Share ${title}`);
      await sheet.getByRole('button', { name: open }).click();
      await expect.poll(async () => (await handOffs(page))['open']).toEqual([`${SERVER_URL}${address}`]);
    });
  }
});

test('the help button explains the section without a title', async ({ page }) => {
  await section(page, 'images').locator('.help-button').click();
  // Passing null requires that the alert has no title element at all, not merely an empty one.
  await expectAlert(page, null, 'Images to share on Social Media (or wherever else you want).');
  await expectAccessible(page, 'Sharing help');
  await closeAlert(page);
  await expect(topAlert(page).root).toHaveCount(0);
});
