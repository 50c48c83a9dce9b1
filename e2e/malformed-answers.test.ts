/*
 * Sends the app tasks, task types and learning records with members or whole entries of the wrong
 * kind, and checks that the good records still show, spinners go away and no error is reported.
 * Each test starts collecting errors before it connects and compares the list at the end, so
 * errors from loading count too. The tests run serially because they share one website, which is
 * reset before each. The last one covers an answer that is unusable as a whole, which must lead to
 * an alert and a new request.
 */
import { expect, test, type Page } from './support/test';
import type { LearningTaskRecord, TaskRecord } from '../src/providers/records';
import { checkScreen, closeAlert, connect, expectAlert, team } from './support/app';
import { openTab } from './support/learning';
import { type OwnWebsite, ownWebsite } from './support/website';

/** A team website that answers some reads with malformed records, and passes the rest on to the stand-in. */
let website: OwnWebsite;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => (website = await ownWebsite()));
test.afterAll(() => website.close());
test.beforeEach(() => website.reset());

/** Uncaught errors of the page, and those Angular's error handler caught and logged. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listeners keep adding to it, so it has to be read
  // after the steps under test.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (line) => {
    // Takes console errors that start with the word ERROR or mention a TypeError anywhere. Other
    // console errors, such as a failed request's, are ignored.
    if (line.type() === 'error' && /^ERROR\b|TypeError/.test(line.text())) errors.push(line.text());
  });
  return errors;
}


/** A task due long ago, so that it is due by the end of any day. */
const GOOD_TASK: Partial<TaskRecord> = {
  id: 901, lead_id: 1, name: 'Call Ann about the order', icon: 'call', status: 'overdue', deadline: '2001-01-01 09:00:00',
  type: 'Call', notes: '', phone: '555-0101', email: 'ann@example.com', first_name: 'Ann', show_contact_info: ['phone'],
};

test('task records whose members are objects are shown with those members empty', async ({ page }) => {
  const errors = watchErrors(page);
  // Gives each listed member the object { x: 1 }, which counts as true, so a plain test for a
  // missing value would not catch it. The ids stay numbers, so the record can still be told apart.
  const broken = Object.fromEntries(['name', 'icon', 'status', 'deadline', 'type', 'notes', 'phone', 'email', 'first_name', 'show_contact_info'].map((m) => [m, { x: 1 }]));
  website.answer('tasks/todo', { tasks: [{ id: 900, lead_id: 1, ...broken }, null, 'stray', GOOD_TASK] });
  await connect(page, team().leader, website.url);
  const rows = page.locator('page-home [data-task]');
  // Of the four entries, the null and the text are dropped, while the broken record 900 and the
  // good record 901 each keep a row.
  await expect(rows).toHaveCount(2);
  await expect(page.locator('page-home [data-task="901"]')).toContainText('Call Ann about the order');
  await checkScreen(page, 'malformed-tasks-dashboard');

  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('learning records that are null, a text or a number are skipped, and members of the wrong kind shown empty', async ({ page }) => {
  const errors = watchErrors(page);
  // The type lets the compiler check the member names while leaving their values free to be of the
  // wrong kind.
  const next: Partial<Record<keyof LearningTaskRecord, unknown>> = {
    userTaskId: 77, taskType: 'video', title: { x: 1 }, instructions: { x: 1 }, completionNote: [], due_date: {},
    photo: {}, thumbnail: {}, videos: { x: 1 }, downloads: [null, 3], sequenceTitle: 'Getting Started', sequenceIntro: {},
  };
  website.answer('learning/index', { nextTask: next, recentTasks: [null, 'text', 42, { id: 5, title: 'Met the team' }] });
  await connect(page, team().leader, website.url);
  await openTab(page, 'Learning', 'page-learning');
  await expect(page.locator('page-learning .sequence-title')).toHaveText('Getting Started');
  await expect(page.locator('page-learning joru-lms-task')).toBeVisible();
  // Only the last of the four entries is an object, so one row is left.
  await expect(page.locator('page-learning .recent-tasks ion-item')).toHaveCount(1);
  await expect(page.locator('page-learning .recent-tasks ion-item')).toHaveText('Met the team');
  await expect(page.locator('page-learning ion-spinner')).toHaveCount(0);
  await checkScreen(page, 'malformed-learning');
  expect(errors).toEqual([]);
});

test('task types whose members are objects still let the Tasks tab show its tasks', async ({ page }) => {
  const errors = watchErrors(page);
  // Mixes a broken type and a null with the good type "Call", which is the type of the task shown
  // below.
  website.answer('tasks/types', { types: [{ id: { x: 1 }, name: { x: 1 } }, null, { id: 1, name: 'Call' }] });
  website.answer('tasks/todo', { tasks: [GOOD_TASK] });
  await connect(page, team().leader, website.url);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  await checkScreen(page, 'malformed-task-types');
  expect(errors).toEqual([]);
});

test('an unusable answer ends in the screen\'s alert and is not stored: the next showing asks again', async ({ page }) => {
  const errors = watchErrors(page);
  // An object without a types member makes the whole answer unusable, unlike the single bad
  // records in the tests above.
  website.answer('tasks/types', {});
  website.answer('tasks/todo', { tasks: [GOOD_TASK] });
  await connect(page, team().leader, website.url);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expectAlert(page, 'Error', 'Unable to load task types');
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  await closeAlert(page);

  // The website mends its answer; the types are read from it again rather than from a stored copy.
  website.pass('tasks/types');
  // Leaving the tab and coming back shows it anew, which is what makes it ask for the types again.
  await page.locator('ion-tab-button[data-tab="success"]').click();
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks [data-task="901"]')).toContainText('Call Ann about the order');
  // One read belongs to the failed showing and one to the second. Had the unusable answer been
  // stored, there would be only one.
  expect(website.reads.filter((path) => path === 'tasks/types')).toHaveLength(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
