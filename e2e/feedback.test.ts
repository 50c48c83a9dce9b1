import { expect, test, type Page } from './support/test';
import { connect, team } from './support/app';
import AxeBuilder from '@axe-core/playwright';
import { checkScreen, settle } from './support/screen-checks';
import { asUser } from './support/team-api';

/** The toast in view: its text, and its "Undo" when it has one. */
const toast = (page: Page) => page.locator('ion-toast.joru-toast').last();
const undo = (page: Page) => toast(page).locator('button', { hasText: 'Undo' });

// A toast here stands until it is tapped, replaced or taken away by a pop-up: on a busy machine the checks of one
// take longer than its few seconds, and a toast that stands is seen to go because of the pop-up, not its timer.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    document.addEventListener('ionToastWillPresent', (event) => ((event.target as HTMLElement & { duration: number }).duration = 0)),
  );
});

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toBeVisible();
  await expect(toast(page).locator('.toast-message')).toHaveText(text);
}

/** The toast in view, once it stands, in light and dark: nothing serious or critical for axe. */
async function expectReadableToast(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).include('ion-toast').analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a completion and a saved follow-up each say so', async ({ page }) => {
  // Both writes are answered here, so the team's tasks stay as they are.
  await page.route('**/api/tasks/complete.json', (route) => route.fulfill({ json: { ApiStatus: 'success' } }));
  await page.route('**/api/tasks/followup.json', (route) => route.fulfill({ json: { ApiStatus: 'success' } }));
  await connect(page, team().leader);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await page.locator('page-tasks .task-row .task-complete').first().click();
  await expectToast(page, 'Task completed');
  await expect(undo(page)).toHaveCount(0);
  const followUp = page.locator('page-taskdone');
  await expect(followUp.locator('ion-title')).toHaveText('Follow Up');
  // A pop-up opened over the screen takes the toast away, so that it never lies over what is tapped next.
  await followUp.locator('ion-select[data-field="nextTask"]').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await expect(page.locator('ion-toast.joru-toast')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await followUp.locator('[data-action="save"]').click();
  await expect(followUp).toHaveCount(0);
  await expectToast(page, 'Follow-up saved');
});

test('star, archive and delete say so and offer "Undo", which reverses them', async ({ page }) => {
  const { leader, member } = team();
  const subject = `Feedback ${Date.now()}`;
  await (await asUser(leader)).post('messages/add', { subject, message: 'Hello' });
  await connect(page, member);
  await page.locator('page-home .inbox-button').click();
  const inbox = page.locator('page-inbox');
  const row = inbox.locator('.message-row', { hasText: subject });
  await row.click();
  const view = page.locator('page-message');
  await expect(view.locator('.subject')).toHaveText(subject);

  const star = view.locator('.star-button');
  await star.click();
  await expect(star).toHaveAttribute('color', 'warning');
  await expectToast(page, 'Message starred');
  await expectReadableToast(page);
  // Its button keeps its case in the Material look too.
  expect(await undo(page).evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
  await checkScreen(page, 'toast-message-starred');
  const unstar = page.waitForRequest((r) => r.url().endsWith('/api/messages/star.json'));
  await undo(page).click();
  expect((await unstar).postDataJSON()).toMatchObject({ starred: false });
  await expect(star).toHaveAttribute('color', 'medium');

  // Archived, the view goes back; "Undo" puts the message back in the Inbox the user is looking at.
  await view.locator('.archive-button').click();
  await expect(view).toHaveCount(0);
  await expectToast(page, 'Message archived');
  await expect(row).toHaveCount(0);
  await undo(page).click();
  await expect(row).toBeVisible();

  await row.click();
  await view.locator('.trash-button').click();
  await expect(view).toHaveCount(0);
  await expectToast(page, 'Message moved to the Trash');
  await expect(row).toHaveCount(0);
  await undo(page).click();
  await expect(row).toBeVisible();
});

test('a copied link says "Link copied"; Share without a share sheet says it copied the link', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async () => undefined }, configurable: true });
  });
  await connect(page, team().member);
  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  const picture = page.locator('page-sharing [data-section="pages"] .card .picture').first();
  const sheet = page.locator('ion-action-sheet');
  await picture.click();
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await expect(sheet).toHaveCount(0);
  await expectToast(page, 'Link copied');
  await picture.click();
  await sheet.getByRole('button', { name: 'Share' }).click();
  await expectToast(page, 'No share sheet here: link copied');
});
