/*
 * Drives the Tasks tab in a real browser: grouping, sorting and filtering, the virtual list, the
 * hand-offs from a row, and completing a task with or without a follow-up. Tests shape their data
 * by intercepting the API: a route changes or replaces an answer, then the page signs in and opens
 * the tab, so routes for the first load have to be in place beforehand. The list answer the page
 * received is returned to the test and serves as the expectation for the rows. Request listeners
 * collect what the app sent, to show that something was asked once or not at all.
 */
import { expect, test, type Page, type Route } from './support/test';
import { closeAlert, connect, expectAlert, pickDay, scrollToRow, team, topAlert } from './support/app';
import { checkScreen } from './support/screen-checks';
import type { TaskRecord } from '../src/providers/records';
import { today } from './support/clock';

type Task = TaskRecord;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not from toISOString, which would give the UTC day. The padding
 * makes these texts sort as dates: "2024-05-09" comes before "2024-05-10", where "2024-5-9" would
 * not.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Records every address handed to the phone's apps instead of following it. */
async function catchHandOffs(page: Page): Promise<void> {
  // An init script runs at each page load before the app's own scripts, so this has to be called
  // before the page is opened, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { handOffs: string[] }).handOffs = seen;
    // The original method is kept so that links of other kinds still work. Only scripted calls of
    // click() pass through the replacement; a tap on a link does not call this method.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms|mailto):/.test(this.href)) seen.push(this.href);
      else click.call(this);
    };
  });
}

const handOffs = (page: Page) => page.evaluate(() => (window as unknown as { handOffs: string[] }).handOffs);

/** Changes each answer of the task list on its way to the app. */
async function rewriteTasks(page: Page, change: (tasks: Task[]) => Task[]): Promise<void> {
  // Applies to reads made after this call, so register it before the list is opened. It stays in
  // force for later reads too, which keeps added tasks in the list when the sort or filter
  // changes.
  await page.route('**/api/tasks/todo.json', async (route: Route) => {
    const response = await route.fetch();
    const answer = await response.json();
    answer.tasks = change(answer.tasks);
    // Passing the fetched response keeps its status and headers, while the changed JSON takes the
    // place of the body.
    await route.fulfill({ response, json: answer });
  });
}

/** Signs in and opens the Tasks tab; completes with the first task list answer. */
async function openTasks(page: Page): Promise<Task[]> {
  await connect(page, team().leader);
  // The wait is set up before the tap, because an answer that arrived before the wait began would
  // be missed and the test would hang until its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/tasks/todo.json'));
  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks ion-title')).toHaveText('Task List');
  // This is the answer as the page got it, so tasks added by rewriteTasks are included and their
  // positions count.
  const tasks = (await (await answer).json()).tasks as Task[];
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
  return tasks;
}

async function choose(page: Page, field: 'sortBy' | 'showDate', option: string): Promise<void> {
  // Expects the choice to make the app read the list again. An option that sends no request, such
  // as one already selected, would leave this waiting until the timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/tasks/todo.json'));
  await page.locator(`page-tasks ion-select[data-field="${field}"]`).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await answer;
  // The popover has to be gone before the next step, or it could still cover the page and take the
  // next tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
}

const rows = (page: Page) => page.locator('page-tasks .task-row');
const headings = (page: Page) => page.locator('page-tasks .task-heading');
const row = (page: Page, id: number) => page.locator(`page-tasks .task-row[data-task="${id}"]`);

/** Tasks due by the end of today in the browser's zone, as the list should show them. */
const dueToday = (tasks: Task[]) => {
  // Compares texts, not moments. With today at 2024-05-09, a deadline of "2024-05-09 23:30:00" is
  // cut to "2024-05-09" and counts as due, "2024-05-10" does not, and overdue days pass as smaller
  // texts. A task without a deadline is left out.
  const end = dateText(today());
  return tasks.filter((t) => t.deadline !== '' && t.deadline.slice(0, 10) <= end);
};

test.describe('Tasks tab', () => {
  test('opens grouped by type with only the tasks due soon, and switches sort and filter', async ({ page }) => {
    const tasks = await openTasks(page);
    await expect(page.locator('page-tasks ion-select[data-field="sortBy"]')).toHaveJSProperty('value', 'type');
    await expect(page.locator('page-tasks ion-select[data-field="showDate"]')).toHaveJSProperty('value', 'current');
    const due = dueToday(tasks);
    const typeOrder = ['Call', 'Text', 'Email', 'Meeting', 'Follow Up'];
    // Headings follow this fixed order, not the order of the tasks, and a type with no due task
    // gets none: due tasks of types Email and Call give "Call", "Email".
    await expect(headings(page)).toHaveText(typeOrder.filter((name) => due.some((t) => t.type === name)));
    await expect(rows(page)).toHaveCount(due.length);
    await checkScreen(page, 'tasks-by-type');
    // Tall enough for every row of the small set to be rendered (the list renders only rows in view).
    await page.setViewportSize({ width: 390, height: 2400 });

    await choose(page, 'showDate', 'All');
    await expect(rows(page)).toHaveCount(tasks.length);
    await expect(headings(page)).toHaveText(typeOrder.filter((name) => tasks.some((t) => t.type === name)));

    await choose(page, 'sortBy', 'Due Date');
    await expect(headings(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(tasks.length);
    const shown = await rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-task'))));
    // Sorting by due date is expected to show the tasks in the very order of the answer, so the
    // ids are compared as a sequence and not merely as a set.
    expect(shown).toEqual(tasks.map((t) => t.id));
    await page.setViewportSize({ width: 390, height: 844 });
    await checkScreen(page, 'tasks-by-due');

    await choose(page, 'showDate', 'Due Soon');
    await expect(rows(page)).toHaveCount(due.length);
  });

  test.describe('west of UTC', () => {
    // Sets the zone of the browser only; the test's own Date calls stay in the zone of the Node
    // process, hence the conversion below.
    test.use({ timezoneId: 'America/Los_Angeles' });

    test('lists a task due today at 23:30 and not one due tomorrow as a date alone', async ({ page }) => {
      // Writes the moment as Los Angeles wall time and reads that text back as local time, so the
      // date parts are those of the browser's day. At 05:00 UTC on 10 May it is 22:00 on 9 May
      // there, and dateText gives the 9th. The result is no longer the true instant, so use it for
      // its parts only.
      const now = new Date(today().toLocaleString('en-US', { timeZone: 'America/Los_Angeles' }));
      // The constructor carries an overflowing day into the next month: 31 January plus one
      // becomes 1 February.
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // Deadlines on both sides of the end of today. A bare date is the trap: JavaScript reads
      // "2024-05-10" as midnight UTC, which is 17:00 on 9 May in Los Angeles, so a naive
      // comparison would list tomorrow's task today. "some day" is no date at all, and the last
      // one falls on the first instant of tomorrow.
      await rewriteTasks(page, (tasks) => [
        { ...tasks[0]!, id: 900001, status: '', deadline: `${dateText(now)} 23:30:00`, name: 'Late tonight' },
        { ...tasks[0]!, id: 900002, status: '', deadline: dateText(tomorrow), name: 'Tomorrow' },
        { ...tasks[0]!, id: 900003, status: '', deadline: 'some day', name: 'Unreadable' },
        { ...tasks[0]!, id: 900004, status: '', deadline: `${dateText(tomorrow)}T00:00:00`, name: 'Midnight' },
      ]);
      await openTasks(page);
      await expect(rows(page)).toHaveCount(1);
      await expect(row(page, 900001)).toBeVisible();
      await choose(page, 'sortBy', 'Due Date');
      await expect(rows(page)).toHaveCount(1);
      await expect(row(page, 900001).locator('.task-badge')).toHaveText(`${dateText(now)} 23:30:00`);
      await choose(page, 'showDate', 'All');
      // Without the date filter the unreadable deadline has its row as well, so it is hidden from
      // the due list but not dropped.
      await expect(rows(page)).toHaveCount(4);
    });
  });

  test.describe('the first showing asks for the types, then the tasks, each once', () => {
    /** The task reads sent from now on, by path. */
    const taskReads = (page: Page) => {
      const reads: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (r.method() === 'GET' && /\/api\/tasks\/(types|todo)\.json$/.test(path)) reads.push(path.replace(/^.*\/api\/|\.json$/g, ''));
      });
      return reads;
    };

    test('and a showing after it asks for the tasks alone', async ({ page }) => {
      await connect(page, team().leader);
      // Started after signing in, so that reads made while connecting do not count.
      const reads = taskReads(page);
      await page.locator('ion-tab-button[data-tab="tasks"]').click();
      await expect(rows(page).first()).toBeVisible();
      await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
      await expect.poll(() => reads).toEqual(['tasks/types', 'tasks/todo']);
      // The dashboard reads the tasks again as it is shown.
      await page.locator('ion-tab-button[data-tab="success"]').click();
      // Waiting for this read before going back to the tab fixes which showing caused which entry;
      // the types must not appear a second time.
      await expect.poll(() => reads).toEqual(['tasks/types', 'tasks/todo', 'tasks/todo']);
      await page.locator('ion-tab-button[data-tab="tasks"]').click();
      await expect.poll(() => reads).toEqual(['tasks/types', 'tasks/todo', 'tasks/todo', 'tasks/todo']);
      await expect(rows(page).first()).toBeVisible();
    });

    test('and no tasks when the types fail', async ({ page }) => {
      await connect(page, team().leader);
      // The error comes with HTTP status 200 and is told by ApiStatus alone, so the app has to
      // look into the body to notice it.
      await page.route('**/api/tasks/types.json', (route) => route.fulfill({ json: { ApiStatus: 'error', message: 'Types are down' } }));
      const reads = taskReads(page);
      await page.locator('ion-tab-button[data-tab="tasks"]').click();
      await expectAlert(page, 'Error', 'Unable to load task types');
      await closeAlert(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
      // Checked at once rather than polled, since polling would already pass before a late task
      // read arrived. The closed alert and the vanished spinner mark the end of loading.
      expect(reads).toEqual(['tasks/types']);
      await expect(rows(page)).toHaveCount(0);
    });
  });

  test('a task whose type is no task type is listed under "Other"', async ({ page }) => {
    // The odd task is put first in the answer, so finding "Other" as the last heading shows that
    // the group's place does not come from the order of the tasks.
    await rewriteTasks(page, (tasks) => [{ ...tasks[0]!, id: 900010, type: 'Brand New Type', status: 'overdue', icon: 'no-such-icon' } as Task, ...tasks]);
    await openTasks(page);
    await expect(headings(page).last()).toHaveText('Other');
    await expect(row(page, 900010).locator('.task-badge')).toHaveText('OVERDUE');
    // An icon name outside the set shows the neutral fallback.
    const fallback = row(page, 900010).locator('svg.task-icon');
    await expect(fallback).toHaveAttribute('data-icon', 'ellipse-outline');
    const icon = rows(page).first().locator('svg.task-icon');
    await expect(icon).not.toHaveAttribute('data-icon', 'ellipse-outline');
    // Icons the team website names draw from the served SVG set; each row's icon draws a shape.
    const drawn = (el: Element) => {
      // The href has the form "#id", and slice drops the hash. When the reference or the symbol is
      // missing, the lookup gives null and the function returns false instead of throwing, so it
      // can be polled until the shapes are there.
      const symbol = document.getElementById(el.querySelector('use')?.getAttribute('href')?.slice(1) ?? '');
      return symbol?.querySelector('path, circle, rect') != null && el.getBoundingClientRect().width > 0;
    };
    await expect.poll(() => icon.evaluate(drawn)).toBe(true);
    await expect.poll(() => fallback.evaluate(drawn)).toBe(true);
  });

  test('a task without a lead has no "view lead" button', async ({ page }) => {
    await rewriteTasks(page, (tasks) => [
      { ...tasks[0]!, id: 900020, lead_id: null as unknown as number, status: 'overdue' },
      ...tasks,
    ]);
    const tasks = await openTasks(page);
    await expect(row(page, 900020)).toHaveCount(1);
    await expect(row(page, 900020).locator('[data-action="lead"]')).toHaveCount(0);
    await expect(row(page, 900020).locator('[data-action="edit"]')).toHaveCount(1);
    await expect(row(page, tasks[1]!.id).locator('[data-action="lead"]')).toHaveCount(1);
  });

  test('a failed load of the SMS templates is shown once, not by every task list made after it', async ({ page }) => {
    let asked = 0;
    let failed = 0;
    // In place before signing in, as the first request for the templates, and its alert, come
    // before the Tasks tab is opened.
    await page.route('**/api/snippets.json', (route) => (asked++, route.abort()));
    page.on('requestfailed', (r) => r.url().endsWith('/api/snippets.json') && failed++);
    await connect(page, team().leader);
    await expectAlert(page, 'Error', 'Unable to load SMS response templates.');
    await closeAlert(page);
    await page.locator('ion-tab-button[data-tab="tasks"]').click();
    await expect(page.locator('page-tasks ion-title')).toHaveText('Task List');
    await expect(page.locator('page-tasks ion-spinner')).toHaveCount(0);
    await choose(page, 'sortBy', 'Due Date');
    // Each list asked again; none of them told the user again.
    await expect.poll(() => asked).toBeGreaterThan(1);
    // Requests are counted where they are aborted, failures where the page reports them. Once both
    // agree, no failure is still on its way, and the two frames that follow give an alert time to
    // appear before its absence is checked.
    await expect.poll(() => failed).toBe(asked);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(topAlert(page).root).toHaveCount(0);
  });

  test('a long task name is cut short; every row keeps its complete button and badge in view', async ({ page }) => {
    const long = 'Call: a task name far too long to fit on one line of a phone screen, however small the type';
    await rewriteTasks(page, (tasks) => [{ ...tasks[0]!, id: 900020, name: long, status: 'today' }, ...tasks]);
    await openTasks(page);
    await expect(row(page, 900020).locator('.task-badge')).toHaveText('TODAY');
    await expect(row(page, 900020).locator('.task-badge')).toHaveAttribute('data-color', 'orange');
    const width = page.viewportSize()!.width;
    for (const r of await rows(page).all()) {
      // The box is measured from the viewport's left edge, so x plus width is the button's right
      // edge. At a width of 390, a button at x 340 and 44 wide ends at 384 and fits.
      const box = (await r.locator('.task-complete').boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    const name = row(page, 900020).locator('.task-name');
    // The content is wider than the box that shows it, which proves the name really is cut and did
    // not wrap or widen the row.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });
});

test.describe('a long list', () => {
  test('renders only the rows in view and scrolls to the last of 2,000', async ({ page }) => {
    // Repeats the given tasks in turn under new ids 800000 to 801999: with 7 tasks, number 9 is a
    // copy of the third. Unique ids let single rows be found by their data-task.
    await rewriteTasks(page, (tasks) =>
      Array.from({ length: 2000 }, (_, i) => ({ ...tasks[i % tasks.length]!, id: 800000 + i, name: `Bulk task ${i}` })),
    );
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    const rendered = await rows(page).count();
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(40);
    const viewport = page.locator('page-tasks cdk-virtual-scroll-viewport');
    // The browser limits scrollTop to its largest value, so setting it to the full height lands
    // exactly at the end.
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows(page).last()).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(40);
    await choose(page, 'sortBy', 'Due Date');
    await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // By due date the list keeps the order of the answer, so the last row is the last id made.
    // Grouped by type it could be another one, which is why the check above asks only for the last
    // rendered row. The first id must have left the DOM.
    await expect(row(page, 801999)).toBeInViewport();
    await expect(row(page, 800000)).toHaveCount(0);
    expect(await rows(page).count()).toBeLessThan(40);
  });
});

test.describe('a task row', () => {
  test('hands the number, the text and the address to the phone, each only where allowed', async ({ page }) => {
    await catchHandOffs(page);
    await page.route('**/api/snippets.json', (route) =>
      route.fulfill({
        json: {
          ApiStatus: 'success',
          snippets: [
            { title: 'Twice', slug: 'twice', message: 'Hi %FIRST_NAME%, it is me. See you, %FIRST_NAME%!' },
            { title: 'Plain', slug: 'plain', message: 'Thanks & see you soon' },
          ],
        },
      }),
    );
    // Three cases for the buttons: everything allowed and filled in, both contacts filled in but
    // only texting allowed, and everything allowed with nothing to contact. A button needs the
    // permission as well as the data, and empty notes have no button either.
    await rewriteTasks(page, (tasks) => [
      { ...tasks[0]!, id: 900101, phone: '(555) 010-1234', email: 'jane.doe@example.com', first_name: 'Jane', show_contact_info: ['phone', 'sms', 'email'], notes: 'Line one\n<b>not bold</b>' },
      { ...tasks[0]!, id: 900102, phone: '555-0102', email: 'omar@example.com', show_contact_info: ['sms'], notes: '' },
      { ...tasks[0]!, id: 900103, phone: '', email: '', show_contact_info: ['phone', 'sms', 'email'], notes: '' },
    ]);
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    const buttons = (id: number) => row(page, id).locator('.task-action').evaluateAll((els) => els.map((el) => el.getAttribute('data-action')));
    expect(await buttons(900101)).toEqual(['lead', 'call', 'sms', 'email', 'notes', 'edit', 'add']);
    expect(await buttons(900102)).toEqual(['lead', 'sms', 'edit', 'add']);
    expect(await buttons(900103)).toEqual(['lead', 'edit', 'add']);

    const jane = row(page, 900101);
    await jane.locator('[data-action="call"]').click();
    await jane.locator('[data-action="email"]').click();
    // The brackets, the space and the hyphen of the number are removed for the link.
    await expect.poll(() => handOffs(page)).toEqual(['tel:5550101234', 'mailto:jane.doe@example.com']);

    await jane.locator('[data-action="sms"]').click();
    await expect(topAlert(page).title).toHaveText('Message Template');
    await expect(topAlert(page).root.locator('.alert-radio-label')).toHaveText(['[Custom Message]', 'Twice', 'Plain']);
    await checkScreen(page, 'sms-templates');
    await topAlert(page).root.locator('.alert-radio-label', { hasText: 'Twice' }).click();
    await topAlert(page).button('Send SMS').click();
    await expect(topAlert(page).root).toBeHidden();
    // The template holds the placeholder twice, so this fails if only the first is replaced. The
    // text is encoded for the address, with a space becoming %20.
    await expect.poll(async () => (await handOffs(page)).at(-1)).toBe(
      `sms:5550101234?body=${encodeURIComponent('Hi Jane, it is me. See you, Jane!')}`,
    );

    // Cancel hands nothing off; the custom message opens the messaging app with an empty text.
    await row(page, 900102).locator('[data-action="sms"]').click();
    await closeAlert(page, 'Cancel');
    await row(page, 900102).locator('[data-action="sms"]').click();
    await topAlert(page).button('Send SMS').click();
    // The first three entries are Jane's call, email and text. Exactly one more after them shows
    // that the cancelled dialog added nothing, and the custom message carries no body part.
    await expect.poll(async () => (await handOffs(page)).slice(3)).toEqual(['sms:5550102']);

    await jane.locator('[data-action="notes"]').click();
    // The notes are plain text: shown as typed, line break kept, markup not applied.
    await expectAlert(page, 'Notes for this Task', 'Line one\n<b>not bold</b>');
    await expect(topAlert(page).message.locator('b')).toHaveCount(0);
    await checkScreen(page, 'task-notes');
    await closeAlert(page);
  });

  test('complete, then record the conversation and the next action: the new task shows in the list', async ({ page }) => {
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    const first = rows(page).first();
    // The id is read now because the locator is resolved anew at each use: once the task is gone,
    // "first" means another row.
    const id = Number(await first.getAttribute('data-task'));
    const completes: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/tasks/complete.json') && completes.push(r.postData() ?? ''));
    // A double tap completes once and opens one follow-up screen.
    await first.locator('.task-complete').dblclick();
    await expect(page.locator('page-taskdone ion-title')).toHaveText('Follow Up');
    expect(completes).toEqual([JSON.stringify({ taskId: id })]);
    await expect(page.locator('page-taskdone')).toHaveCount(1);

    const screen = page.locator('page-taskdone');
    await screen.locator('ion-textarea[data-field="postNote"] textarea').fill('Talked about the starter kit.');
    await screen.locator('ion-select[data-field="nextTask"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Meeting' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screen.locator('joru-date-field ion-input').click();
    // A day of the month in view, other than today (the one the picker starts on).
    const now = today();
    // Stays in the current month and never picks today: on the 10th it gives the 28th, on the 30th
    // it gives the 1st, which then lies in the past. Every month has a 28th.
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() < 28 ? 28 : 1);
    await pickDay(page, next);
    await expect(screen.locator('joru-date-field ion-input')).toHaveJSProperty(
      'value',
      `${next.toLocaleString('en-US', { month: 'short' })} ${pad(next.getDate())} ${next.getFullYear()}`,
    );
    await screen.locator('ion-textarea[data-field="nextNote"] textarea').fill('Bring the catalogue.');
    await checkScreen(page, 'follow-up');

    // Both waits are set up before the tap on save, so neither the request nor its answer can slip
    // by.
    const post = page.waitForRequest((r) => r.url().endsWith('/api/tasks/followup.json'));
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/tasks/followup.json'));
    await screen.locator('[data-action="save"]').click();
    const body = (await post).postDataJSON();
    // Compares the names in the order they were sent, so a missing, extra or moved member fails.
    expect(Object.keys(body)).toEqual(['postNote', 'nextTask', 'nextDeadline', 'nextNote', 'leadId', 'taskId']);
    expect(body).toMatchObject({ postNote: 'Talked about the starter kit.', nextDeadline: dateText(next), nextNote: 'Bring the catalogue.', taskId: id });
    expect(typeof body.nextTask).toBe('string');
    const created = (await (await answer).json()).id as number;
    await expect(page.locator('page-taskdone')).toHaveCount(0);
    // The completed task stood at the top, where the list still is.
    await expect(row(page, id)).toHaveCount(0);
    // The team's tasks of earlier tests may put the new one below the fold.
    await scrollToRow(page.locator('page-tasks cdk-virtual-scroll-viewport'), row(page, created));
    await expect(row(page, created)).toBeVisible();
    // Late in a month the day picked lies behind today, or is tomorrow: the badge says so instead of the date.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // The past is tested first. On the 10th the badge is the date of the 28th, on the 27th it is
    // TOMORROW, and from the 28th on the picked 1st is OVERDUE. next is a midnight, but it is
    // never today's, so comparing it with the current time is enough.
    const badge = next < now ? 'OVERDUE' : dateText(next) === dateText(tomorrow) ? 'TOMORROW' : dateText(next);
    await expect(row(page, created).locator('.task-badge')).toHaveText(badge);
  });

  test('complete, then skip the follow-up: nothing is posted and the task is gone', async ({ page }) => {
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    const id = Number(await rows(page).first().getAttribute('data-task'));
    let followups = 0;
    page.on('request', (r) => r.url().endsWith('/api/tasks/followup.json') && followups++);
    await rows(page).first().locator('.task-complete').click();
    await expect(page.locator('page-taskdone ion-back-button')).toBeVisible();
    await page.locator('page-taskdone [data-action="skip"]').click();
    await expect(page.locator('page-taskdone')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    await expect(row(page, id)).toHaveCount(0);
    // Read last, after the screen has closed and the list has dropped the task, so a post sent on
    // the way out would have been counted.
    expect(followups).toBe(0);
  });

  test('a failed completion shows its alert and opens no follow-up screen', async ({ page }) => {
    await page.route('**/api/tasks/complete.json', (route) => route.fulfill({ json: { ApiStatus: 'error', message: 'Nope' } }));
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    await rows(page).first().locator('.task-complete').click();
    await expectAlert(page, 'Error', 'Unable to mark the task complete');
    await closeAlert(page);
    await expect(page.locator('page-taskdone')).toHaveCount(0);
  });

  test('a follow-up whose reload fails still goes back and says so', async ({ page }) => {
    await openTasks(page);
    await choose(page, 'showDate', 'All');
    const id = Number(await rows(page).first().getAttribute('data-task'));
    await rows(page).first().locator('.task-complete').click();
    await expect(page.locator('page-taskdone ion-title')).toHaveText('Follow Up');
    await page.route('**/api/tasks/todo.json', (route) => route.fulfill({ status: 503, body: 'down' }), { times: 1 });
    await page.locator('page-taskdone [data-action="save"]').click();
    await expectAlert(page, 'Error', 'Unable to reload your tasks');
    await expect(page.locator('page-taskdone')).toHaveCount(0);
    await closeAlert(page);
    // The completed task has to be gone even though the reload after saving failed.
    await expect(row(page, id)).toHaveCount(0);
  });
});
