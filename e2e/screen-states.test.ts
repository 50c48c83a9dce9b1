/*
 * Checks what screens show while data loads, when there is none and when loading fails, and that
 * long lists keep their scroll position. Answers are replaced or held back at the network with
 * `page.route`, so each state lasts long enough to be examined. The loading tests hold an answer,
 * check the spinner, call the release function and then check the empty text. The list tests serve
 * fixed sets of leads or tasks, scroll to a known offset, leave and return, and compare the offset
 * exactly.
 */
import { expect, test, type Page, type Route } from './support/test';
import type { LeadRecord, TaskRecord } from '../src/providers/records';
import { checkScreen, closeAlert, connect, expectAlert, team } from './support/app';
import { openTab } from './support/learning';
import { settle } from './support/screen-checks';

/** Holds the answers of a path until `release` is called; each is then the stand-in's own, or `json` when given. */
async function holdAnswers(page: Page, pattern: string, json?: unknown) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Has to be awaited before the step that triggers the request, or the answer could arrive
  // without being held. Once released, the promise stays resolved, so later requests to the same
  // path are answered without delay.
  await page.route(pattern, async (route: Route) => {
    await released;
    // Only a missing `json` lets the request through to the server; an empty object or null would
    // be sent as the answer.
    if (json === undefined) await route.continue();
    else await route.fulfill({ json });
  });
  return release;
}

/**
 * Numbers are padded to three digits, so lead 26 is "Lead 026" and names keep one length across
 * all 240.
 */
const lead = (id: number, stage: string, isNew: boolean): LeadRecord => ({
  id, name: `Lead ${String(id).padStart(3, '0')}`, first_name: 'Lead', last_name: String(id), email: `lead${id}@example.com`,
  phone: '555-0100', stage, new: isNew ? 1 : 0, lead_type: '', birthday: '', points: 0, notes: [],
});

/** 120 new HOT! leads, then 120 Interested ones. */
const MANY_LEADS = Object.fromEntries(
  Array.from({ length: 240 }, (_, i) => [String(i + 1), i < 120 ? lead(i + 1, 'HOT!', true) : lead(i + 1, 'Interested', false)]),
);

/**
 * The status is given outright as overdue, and the deadline in 2001 agrees with it on whichever
 * day the browser's clock is set to.
 */
const task = (id: number): TaskRecord => ({
  id, lead_id: 1, name: `Task ${String(id).padStart(3, '0')}`, icon: 'call', status: 'overdue', deadline: '2001-01-01 09:00:00',
  type: 'Call', notes: '', phone: '555-0101', email: 'ann@example.com', first_name: 'Ann', show_contact_info: ['phone'],
});

/** The scroll offset of the list in view, once it stands still. */
async function offsetOf(page: Page, viewport: string): Promise<number> {
  await settle(page);
  return page.locator(viewport).evaluate(async (el) => {
    // No offset here is -1, so at least one pause takes place. The loop ends when two readings 100
    // ms apart agree: 0, 1800, 2300, 2300 returns 2300.
    let last = -1;
    while (last !== el.scrollTop) {
      last = el.scrollTop;
      await new Promise((done) => setTimeout(done, 100));
    }
    return el.scrollTop;
  });
}

async function scrollTo(page: Page, viewport: string, offset: number): Promise<void> {
  await page.locator(viewport).evaluate((el, y) => el.scrollTo(0, y), offset);
  // The poll reads the offset again but does not scroll again. The list must be long enough to
  // reach `offset`, since the browser stops at the end and the values would then never match.
  await expect.poll(() => offsetOf(page, viewport)).toBe(offset);
}

test.describe('loading, empty and failed states', () => {
  test('Sharing shows its spinners while it loads, not "No pages to share"', async ({ page }) => {
    await connect(page, team().leader);
    // The hold goes in before the tab is opened, so the page's first request is already caught and
    // the spinner stays until `release`.
    const release = await holdAnswers(page, '**/api/landing_pages/index.json', { ApiStatus: 'success', pages: [] });
    await openTab(page, 'Sharing', 'page-sharing');
    const pages = page.locator('page-sharing [data-section="pages"]');
    await expect(pages.locator('[data-state="loading"] ion-spinner')).toBeVisible();
    // An empty list and one not yet loaded must look different; this is checked while the answer
    // is still held back.
    await expect(page.locator('page-sharing')).not.toContainText('No pages to share');
    await checkScreen(page, 'sharing-loading');
    release();
    await expect(pages.locator('[data-state="empty"]')).toHaveText('No pages to share');
    await expect(pages.locator('ion-spinner')).toHaveCount(0);
  });

  test('the inbox shows a spinner while it loads, and an empty Trash says so', async ({ page }) => {
    await connect(page, team().leader);
    // The same empty answer serves any later request to this path, so Trash is empty too, whether
    // or not the app asks again.
    const release = await holdAnswers(page, '**/api/messages.json', { ApiStatus: 'success', messages: [] });
    await page.locator('page-home .inbox-button').click();
    await expect(page.locator('page-inbox [data-state="loading"] ion-spinner')).toBeVisible();
    await checkScreen(page, 'inbox-loading');
    release();
    await expect(page.locator('page-inbox [data-state="empty"]')).toHaveText('No messages in Inbox.');
    await page.locator('page-inbox ion-segment-button[data-folder="trash"]').click();
    await expect(page.locator('page-inbox [data-state="empty"]')).toHaveText('No messages in Trash.');
    // With nothing to delete, the button for emptying the trash is not offered.
    await expect(page.locator('page-inbox .empty-trash')).toHaveCount(0);
    await checkScreen(page, 'inbox-trash-empty');
  });

  test('an empty library folder says so', async ({ page }) => {
    // The folder itself exists, but both its videos and its downloads are empty, which is what the
    // folder screen has to report.
    await page.route('**/api/learning/library.json', (route) =>
      route.fulfill({ json: { ApiStatus: 'success', folders: [{ title: 'Nothing here yet', videos: [], downloads: [] }], tasks: [] } }),
    );
    await connect(page, team().leader);
    await openTab(page, 'Learning', 'page-learning');
    await page.locator('page-learning .library-link ion-button').click();
    await page.locator('page-library ion-item', { hasText: 'Nothing here yet' }).click();
    await expect(page.locator('page-library-folder [data-state="empty"]')).toHaveText('This folder is empty.');
    await checkScreen(page, 'library-folder-empty');
  });

  test('Leads after a failed load shows the failure, not "No leads in this stage yet."', async ({ page }) => {
    // The failure is in the body: the HTTP status stays 200, so the app has to look at
    // `ApiStatus`. The alert shows the app's own text, not "Database busy".
    await page.route('**/api/leads.json', (route) => route.fulfill({ json: { ApiStatus: 'error', message: 'Database busy' } }));
    await connect(page, team().leader);
    await page.locator('ion-tab-button[data-tab="leads"]').click();
    await expectAlert(page, 'Error', 'Unable to load your leads');
    await closeAlert(page);
    // The alert is gone by now, so the list area itself must still tell the user that loading
    // failed.
    await expect(page.locator('page-leads [data-state="failed"]')).toHaveText('Unable to load your leads');
    await expect(page.locator('page-leads')).not.toContainText('No leads in this stage yet.');
    await checkScreen(page, 'leads-failed');
  });
});

test.describe('a list keeps its place', () => {
  const leadsViewport = 'page-leads cdk-virtual-scroll-viewport';

  test('a new Leads segment opens at its top; back from a profile the list stands where it was', async ({ page }) => {
    await page.route('**/api/leads.json', (route) => route.fulfill({ json: { ApiStatus: 'success', leads: MANY_LEADS } }));
    await connect(page, team().leader);
    await page.locator('ion-tab-button[data-tab="leads"]').click();
    // The tab opens on the new leads.
    await expect(page.locator('page-leads [data-lead-id="1"]')).toBeVisible();
    // Scrolls well down first; at offset 0 a segment that wrongly kept the old position would go
    // unnoticed.
    await scrollTo(page, leadsViewport, 2300);
    await page.locator('page-leads ion-segment-button[data-segment="interested"]').click();
    // Ids 1 to 120 are the new leads, so 121 is the first of the Interested ones and must head
    // that segment.
    await expect(page.locator('page-leads [data-lead-id="121"]')).toBeInViewport();
    expect(await offsetOf(page, leadsViewport)).toBe(0);
    await page.locator('page-leads ion-segment-button[data-segment="new"]').click();
    await expect(page.locator('page-leads [data-lead-id="1"]')).toBeInViewport();

    await scrollTo(page, leadsViewport, 2300);
    const row = page.locator('page-leads [data-lead-id="26"] .lead-label');
    // Row and offset belong together: with 25 leads above it, number 26 is in view at 2300.
    // Checking this first matters because a Playwright click scrolls a hidden row into view, which
    // would shift the offset under test. A change in row height means choosing a new pair.
    await expect(row).toBeInViewport();
    await row.click();
    await expect(page.locator('page-lead ion-title')).toHaveText('Lead 026');
    await settle(page);
    await page.locator('page-lead ion-back-button').click();
    // The profile has to be gone before measuring, so that the offset is read from the list after
    // the return.
    await expect(page.locator('page-lead')).toHaveCount(0);
    await expect(page.locator('page-leads [data-lead-id="26"]')).toBeInViewport();
    expect(await offsetOf(page, leadsViewport)).toBe(2300);
  });

  test('the Tasks list, emptied while it reloads, comes back where the user left it', async ({ page }) => {
    const tasks = Array.from({ length: 200 }, (_, i) => task(i + 1));
    // Each load gets the same 200 tasks, so the reloaded list is as long as before and offset 3000
    // can be reached again.
    await page.route('**/api/tasks/todo.json', (route) => route.fulfill({ json: { ApiStatus: 'success', tasks } }));
    await connect(page, team().leader);
    await page.locator('ion-tab-button[data-tab="tasks"]').click();
    const viewport = 'page-tasks cdk-virtual-scroll-viewport';
    await expect(page.locator('page-tasks [data-task="1"]')).toBeVisible();
    await scrollTo(page, viewport, 3000);
    const row = page.locator('page-tasks [data-task="30"]');
    await expect(row).toBeInViewport();
    await row.locator('[data-action="edit"]').click();
    await expect(page.locator('page-edit-task')).toBeVisible();
    await settle(page);
    await page.locator('page-edit-task ion-back-button').click();
    await expect(page.locator('page-edit-task')).toHaveCount(0);
    await expect(page.locator('page-tasks [data-task="30"]')).toBeInViewport();
    // The row being in view would allow a small shift; the exact offset does not.
    expect(await offsetOf(page, viewport)).toBe(3000);
  });
});
