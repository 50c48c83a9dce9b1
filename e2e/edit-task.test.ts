/*
 * Drives the task editor through the browser: a task is created over the API, edited on screen,
 * and the body the app posts to tasks/edit is compared with what was typed. Together the three
 * tests settle the form of that body. A type chosen in the select goes as text, while an untouched
 * one goes back as the number it came as. Each test makes its own lead with a time-stamped name,
 * and that name is how its row is found later.
 */
import { expect, test, type Page } from './support/test';
import { connect, pickDay, team } from './support/app';
import { checkScreen } from './support/screen-checks';
import { asUser } from './support/team-api';
import { today as clockToday } from './support/clock';

const editor = (page: Page) => page.locator('page-edit-task');

/**
 * Builds the text from the local year, month and day, since toISOString would convert to UTC and
 * could give the neighbouring day. Months count from 0, hence the + 1: 5 March 2026 gives
 * "2026-03-05".
 */
function calendarText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The popover is looked up on the whole page, not inside the editor. Waiting until it has gone
 * keeps the next click from landing on it. hasText matches part of a text in any case, and a click
 * needs exactly one match, so an option's name must not be contained in another's.
 */
async function chooseInSelect(page: Page, field: string, option: string): Promise<void> {
  await editor(page).locator(`ion-select[data-field="${field}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

test('change a task\u2019s type, date and notes; a tab switch in between keeps the typing', async ({ page }) => {
  const { leader } = team();
  const api = await asUser(leader);
  const { types } = (await api.get('tasks/types')) as { types: Array<{ id: number; name: string }> };
  // Needs at least two task types on the team, with different names, or the change of type would
  // not show.
  const [from, to] = [types[0]!, types[1]!];
  const today = clockToday();
  const name = `Edit${Date.now()}`;
  await api.post('leads/add', {
    first_name: name, last_name: 'Lead', stage: 'HOT!', nextTask: from.id, nextDeadline: calendarText(today), nextNote: 'Old notes',
  });
  // Another day of this month, so that the picker need not turn its page.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() > 1 ? today.getDate() - 1 : 2);

  await connect(page, leader);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  const tasks = page.locator('page-tasks');
  await tasks.locator('ion-select[data-field="showDate"]').click();
  // With "All" the row stays in the list after its deadline has moved to another day; it is read
  // again after the save.
  await page.locator('ion-popover ion-radio', { hasText: 'All' }).click();
  const row = tasks.locator('.task-row', { hasText: name });
  await expect(row.locator('.task-name')).toHaveText(`${from.name}: ${name} Lead`);
  await row.locator('[data-action="edit"]').click();

  await expect(editor(page).locator('ion-title')).toHaveText('Edit Follow-Up Task');
  // The select holds the id as text, although the API gave it as a number.
  await expect(editor(page).locator('ion-select[data-field="taskType"]')).toHaveJSProperty('value', String(from.id));
  await expect(editor(page).locator('joru-date-field ion-input')).toHaveAttribute('data-value', calendarText(today));
  await expect(editor(page).locator('ion-textarea[data-field="notes"] textarea')).toHaveValue('Old notes');
  await checkScreen(page, 'edit-task');

  await chooseInSelect(page, 'taskType', to.name);
  await editor(page).locator('ion-textarea[data-field="notes"] textarea').fill('New notes');

  // Away to another tab and back: nothing typed is lost.
  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  await expect(page.locator('page-sharing ion-title')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(editor(page).locator('ion-textarea[data-field="notes"] textarea')).toHaveValue('New notes');
  await expect(editor(page).locator('ion-select[data-field="taskType"]')).toHaveJSProperty('value', String(to.id));

  await editor(page).locator('joru-date-field ion-input').click();
  await pickDay(page, day);
  await expect(editor(page).locator('joru-date-field ion-input')).toHaveAttribute('data-value', calendarText(day));

  // The wait starts before the tap: a request sent before anyone listens would not be caught, and
  // the test would run into its time-out.
  const sent = page.waitForRequest((r) => r.url().includes('/tasks/edit'));
  await editor(page).locator('[data-action="save"]').click();
  const body = (await sent).postDataJSON();
  // toEqual on the body ignores the order of the keys, so the order is compared separately here.
  expect(Object.keys(body)).toEqual(['taskType', 'deadline', 'notes', 'id']);
  expect(body).toEqual({ taskType: String(to.id), deadline: calendarText(day), notes: 'New notes', id: expect.any(Number) });

  await expect(editor(page)).toHaveCount(0);
  await expect(row.locator('.task-name')).toHaveText(`${to.name}: ${name} Lead`);
  // On the 15th the day picked is the 14th, so the badge reads OVERDUE. On the 1st it is the 2nd,
  // which reads TOMORROW.
  await expect(row.locator('.task-badge')).toHaveText(day < today ? 'OVERDUE' : 'TOMORROW');
  await row.locator('[data-action="notes"]').click();
  await expect(page.locator('ion-alert')).toContainText('New notes');
});

test('saving without a change sends the task\u2019s own values back', async ({ page }) => {
  const { leader } = team();
  const api = await asUser(leader);
  const { types } = (await api.get('tasks/types')) as { types: Array<{ id: number; name: string }> };
  const name = `Same${Date.now()}`;
  const deadline = calendarText(clockToday());
  await api.post('leads/add', { first_name: name, stage: 'HOT!', nextTask: types[2]!.id, nextDeadline: deadline, nextNote: '' });
  // The task is read back over the API for its id and for its deadline exactly as the server
  // writes it, which may differ from the text posted above.
  const { tasks } = (await api.get('tasks/todo')) as { tasks: Array<{ id: number; name: string; deadline: string }> };
  const task = tasks.find((t) => t.name.includes(name))!;

  await connect(page, leader);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  const row = page.locator('page-tasks .task-row', { hasText: name });
  await row.locator('[data-action="edit"]').click();
  await expect(editor(page).locator('ion-select[data-field="taskType"]')).toHaveJSProperty('value', String(types[2]!.id));
  const posts: unknown[] = [];
  // Collects the bodies in a list, because a single waitForRequest would not notice a second post.
  page.on('request', (r) => r.url().includes('/tasks/edit') && posts.push(r.postDataJSON()));
  await editor(page).locator('[data-action="save"]').dblclick();
  // The editor's closing marks the save as finished; the list of posts is compared after that.
  await expect(editor(page)).toHaveCount(0);
  // One post for the double tap, with the type's id as a number and the date text exactly as received.
  expect(posts).toEqual([{ taskType: types[2]!.id, deadline: task.deadline, notes: '', id: task.id }]);
  await expect(row).toHaveCount(1);
});

test('the original type chosen again goes as text, as every chosen type does', async ({ page }) => {
  const { leader } = team();
  const api = await asUser(leader);
  const { types } = (await api.get('tasks/types')) as { types: Array<{ id: number; name: string }> };
  const [original, other] = [types[1]!, types[0]!];
  const name = `Retype${Date.now()}`;
  await api.post('leads/add', { first_name: name, stage: 'HOT!', nextTask: original.id, nextDeadline: calendarText(new Date()), nextNote: '' });

  await connect(page, leader);
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await page.locator('page-tasks .task-row', { hasText: name }).locator('[data-action="edit"]').click();
  await expect(editor(page).locator('ion-select[data-field="taskType"]')).toHaveJSProperty('value', String(original.id));
  // Two choices, away and back, end on the id the task began with. The value now comes from the
  // select, so it is posted as text, unlike the number in the test before.
  await chooseInSelect(page, 'taskType', other.name);
  await chooseInSelect(page, 'taskType', original.name);
  const sent = page.waitForRequest((r) => r.url().includes('/tasks/edit'));
  await editor(page).locator('[data-action="save"]').click();
  expect((await sent).postDataJSON().taskType).toBe(String(original.id));
  await expect(editor(page)).toHaveCount(0);
});
