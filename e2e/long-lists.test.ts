/*
 * Gives the inbox, the learning screen and the library 6000 records each, and checks that a
 * limited number of rows is in the page at first and that later rows appear on scrolling. Each
 * test sets its answers on the shared website before it connects, so the app's first read already
 * gets the long list. The tests run serially because they share that website, which is reset
 * before each one. Row 0001 proves the start of a list, and row 0300 proves that scrolling draws
 * more.
 */
import { expect, test, type Locator } from './support/test';
import type { CompletedTaskEntry, LibraryFolder, MessageRecord } from '../src/providers/records';
import { checkScreen, connect, team } from './support/app';
import { openTab } from './support/learning';
import { settle } from './support/screen-checks';
import { type OwnWebsite, ownWebsite } from './support/website';

/** A team website whose inbox, recent learning tasks and library hold thousands of records. */
let website: OwnWebsite;
const MANY = 6000;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => (website = await ownWebsite()));
test.afterAll(() => website.close());
test.beforeEach(() => website.reset());

/**
 * Turns a zero-based index into a one-based label: 0 gives "0001" and 299 gives "0300". Up to 6000
 * the labels all have four digits, so a text filter for one number cannot match part of a longer
 * one.
 */
const numbered = (i: number) => String(i + 1).padStart(4, '0');

const message = (i: number): MessageRecord => ({
  id: i + 1, subject: `Message ${numbered(i)}`, created: '2001-01-01 09:00:00', from: 'Team', message: '<p>Hello</p>',
  read: i % 2, starred: 0, archived: 0, trash: 0,
});
const entry = (i: number): CompletedTaskEntry => ({ id: i + 1, title: `Completed ${numbered(i)}` });
const folder = (i: number): LibraryFolder => ({
  title: `Folder ${numbered(i)}`, videos: [{ url: 'https://example.com/v.mp4', source: 'mp4', thumbnail: null, title: 'V' }], downloads: [],
});

/** Scrolls the last drawn row of a list into view, again and again, as a user would, until the row is drawn. */
async function scrollUntil(rows: Locator, row: Locator): Promise<void> {
  // The last row changes as rows are added, so each try looks it up again. The short wait of 500
  // ms lets a failed try end soon and scroll further.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(row).toBeAttached({ timeout: 500 });
  }).toPass();
}

test(`an inbox of ${MANY} messages shows its first rows at once and draws the rest as the user scrolls`, async ({ page }) => {
  website.answer('messages', { messages: Array.from({ length: MANY }, (_, i) => message(i)) });
  await connect(page, team().leader, website.url);
  await page.locator('page-home .inbox-button').click();
  const rows = page.locator('page-inbox .message-row');
  await expect(rows.first()).toHaveText(/Message 0001/);
  await settle(page);
  // count() does not wait, so it comes after the first row has appeared and the screen has
  // settled.
  expect(await rows.count()).toBeLessThan(500);
  await checkScreen(page, 'inbox-long');
  await scrollUntil(rows, rows.filter({ hasText: 'Message 0300' }));
});

test(`${MANY} recently completed learning tasks show at once and are drawn as the user scrolls`, async ({ page }) => {
  website.answer('learning/index', { nextTask: null, recentTasks: Array.from({ length: MANY }, (_, i) => entry(i)) });
  await connect(page, team().leader, website.url);
  await openTab(page, 'Learning', 'page-learning');
  const rows = page.locator('page-learning .recent-tasks ion-item');
  await expect(rows.first()).toHaveText('Completed 0001');
  await settle(page);
  expect(await rows.count()).toBeLessThan(500);
  await scrollUntil(rows, rows.filter({ hasText: 'Completed 0300' }));
});

test(`a library of ${MANY} folders shows at once and is drawn as the user scrolls`, async ({ page }) => {
  website.answer('learning/library', {
    folders: Array.from({ length: MANY }, (_, i) => folder(i)),
    tasks: Array.from({ length: MANY }, (_, i) => entry(i)),
  });
  await connect(page, team().leader, website.url);
  await openTab(page, 'Learning', 'page-learning');
  await page.locator('page-learning .library-link ion-button').click();
  const rows = page.locator('page-library .library-folders ion-item');
  await expect(rows.first()).toContainText('Folder 0001');
  await settle(page);
  // Counts the items of the whole page, because the answer holds 6000 tasks besides the 6000
  // folders.
  expect(await page.locator('page-library ion-item').count()).toBeLessThan(1000);
  await checkScreen(page, 'library-long');
  await scrollUntil(rows, rows.filter({ hasText: 'Folder 0300' }));
});
