import { expect, test, type Page } from './support/test';
import { checkScreen, connect, expectSignedIn, fill, team } from './support/app';
import { apiAs, openTab } from './support/learning';
import type { DashboardAnswer, LearningAnswer, TaskListAnswer } from '../src/providers/records';

/** The stand-in's answers, as it sends them: every member present. */
type Dashboard = Required<DashboardAnswer>;
type Tasks = TaskListAnswer;
type Learning = Required<LearningAnswer>;

/**
 * Screens of tabs once opened stay in the document while another tab is shown, so the locator is
 * tied to the tab in view.
 */
const home = (page: Page) => page.locator('ion-tab:not(.tab-hidden) page-home');

/** Checks that the dashboard in view shows exactly what the stand-in holds for the user. */
async function expectDashboardOf(page: Page, api: Awaited<ReturnType<typeof apiAs>>, firstName: string): Promise<void> {
  const [progress, { tasks }, learning] = await Promise.all([
    api.get<Dashboard>('progress/dashboard'),
    api.get<Tasks>('tasks/todo'),
    api.get<Learning>('learning/index'),
  ]);
  const screen = home(page);
  await expect(screen.locator('.greeting')).toHaveText(`Welcome Back, ${firstName}!`);
  // The order must match the titles below: new is New, opportunity is HOT!, lead is Interested and
  // prospect is Potential.
  const counts = [progress.leads.new, progress.leads.opportunity, progress.leads.lead, progress.leads.prospect];
  await expect(screen.locator('.stage-card .stage-title')).toHaveText(['New', 'HOT!', 'Interested', 'Potential']);
  await expect(screen.locator('.stage-card .stage-count')).toHaveText(counts.map(String));
  await expect(screen.locator('.tasks-block .block-heading')).toHaveText('Top 3 Tasks');
  // Five open tasks give 3 rows, two give 2, and none gives an empty block whose heading is still
  // there.
  await expect(screen.locator('.tasks-block .task-row')).toHaveCount(Math.min(3, tasks.length));
  // Given a list, toHaveText compares element by element, so the number and order of the names
  // count too.
  await expect(screen.locator('.tasks-block .task-name')).toHaveText(tasks.slice(0, 3).map((t) => t.name));
  if (learning.nextTask) {
    await expect(screen.locator('.learning-block .sequence-title')).toHaveText(learning.nextTask.sequenceTitle ?? '');
    await expect(screen.locator('.learning-block .lms-task-title')).toHaveText(learning.nextTask.title);
    // The rich texts below the fold follow the first filled frame, and are there when looked at.
    await expect(screen.locator('.learning-block .sequence-intro')).toHaveCount(learning.nextTask.sequenceIntro ? 1 : 0);
    await expect(screen.locator('.learning-block .lms-instructions')).toHaveCount(learning.nextTask.instructions ? 1 : 0);
  } else {
    // Without a next task the whole block has to be missing, not just empty.
    await expect(screen.locator('.learning-block')).toHaveCount(0);
  }
  await expect(screen.locator('.why-card .why-text')).toHaveText(progress.why);
  // Shown as written, not in capitals.
  await expect(screen.locator('.logout-button')).toHaveCSS('text-transform', 'none');
  const badge = page.locator('page-home .inbox-count');
  // At zero the badge must be gone; a badge showing 0 would fail.
  if (progress.messages > 0) await expect(badge).toHaveText(String(progress.messages));
  else await expect(badge).toHaveCount(0);
}

test.describe('Success Tracker', () => {
  test.describe('Your Why is the user\'s own text', () => {
    for (const [name, why] of [
      ['tags and line breaks as written', 'I want <freedom> & a < b\nFor my <b>family</b>'],
      ['a why of blanks', '   '],
    ] as const) {
      test(name, async ({ page }) => {
        await page.route('**/api/progress/dashboard.json', async (route) => {
          const answer = await (await route.fetch()).json();
          await route.fulfill({ json: { ...answer, why } });
        });
        await connect(page, team().member);
        const card = home(page).locator('.why-card .why-text');
        await expect(card).toHaveCount(1);
        // The raw textContent is compared because toHaveText folds white space, which would hide a
        // lost line break or lost blanks.
        expect(await card.evaluate((el) => el.textContent)).toBe(why);
        // No child elements means the tags in the text were shown as characters and not turned
        // into markup.
        expect(await card.evaluate((el) => el.children.length)).toBe(0);
        if (why.trim() !== '') {
          // innerText follows the rendering, so it equals the source only if the styles keep the
          // line break. The why of blanks skips this part.
          expect(await card.evaluate((el) => (el as HTMLElement).innerText)).toBe(why);
          await card.scrollIntoViewIfNeeded();
          await checkScreen(page, 'dashboard-why-text');
        }
      });
    }
  });

  test('shows the counts, top tasks, next learning task, why and bell count of the stand-in', async ({ page }) => {
    const user = team().leader;
    const api = await apiAs(user);
    await connect(page, user);
    await expectDashboardOf(page, api, 'Alex');
    await checkScreen(page, 'dashboard');
    await home(page).locator('.learning-block').scrollIntoViewIfNeeded();
    // With the pointer in the corner, no hover style on the learning block can enter into the
    // screen check.
    await page.mouse.move(0, 0);
    await checkScreen(page, 'dashboard-learning');
  });

  test('a stage card opens the Leads tab; the bell opens the inbox', async ({ page }) => {
    await connect(page, team().leader);
    await home(page).locator('.stage-card', { hasText: 'HOT!' }).click();
    await expect(page.locator('ion-tab-button[data-tab="leads"]')).toHaveClass(/tab-selected/);
    const leads = page.locator('ion-tab:not(.tab-hidden) page-leads');
    await expect(leads.locator('ion-segment')).toHaveJSProperty('value', 'hot');
    await expect(leads.locator('.segment-heading h2')).toHaveText('HOT Leads');
    // The dashboard must stay in the document behind the Leads tab, not be destroyed by the
    // switch.
    expect(await page.evaluate(() => document.querySelector('page-home') !== null)).toBe(true);

    await page.locator('ion-tab-button[data-tab="success"]').click();
    await page.locator('page-home .inbox-button').click();
    // The inbox stands on the Success tab's stack, above the dashboard.
    await expect(page.locator('ion-tab:not(.tab-hidden) page-inbox')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('sign out covers the whole shell; the next user sees only their own data on every tab', async ({ page }) => {
    const { leader, member } = team();
    const memberApi = await apiAs(member);
    await connect(page, leader);
    // The other tabs hold the leader's data before sign-out.
    await openTab(page, 'Tasks', 'page-tasks');
    await openTab(page, 'Leads', 'page-leads');
    // Waiting for a row makes sure the leader's leads were really loaded; otherwise there would be
    // nothing left over that could show up for the member.
    await expect(page.locator('page-leads [data-lead-row]').first()).toBeVisible();
    await openTab(page, 'Learning', 'page-learning');
    await expect(page.locator('page-learning .recent-tasks ion-item').first()).toBeVisible();
    await openTab(page, 'Success', 'page-home');

    await home(page).getByRole('button', { name: 'Sign Out' }).click();
    const login = page.locator('page-login');
    await expect(login.getByRole('heading', { name: 'Sign In to JORU' })).toBeVisible();
    // On the root stack: the tab bar and the shell are covered.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(page.locator('ion-app > ion-nav > page-login')).toHaveCount(1);
    await checkScreen(page, 'signed-out');

    await fill(page, 'page-login', 'email', member.email);
    await fill(page, 'page-login', 'password', member.password);
    await login.locator('ion-button', { hasText: 'SIGN IN' }).click();
    await expectSignedIn(page);
    // A second shell here would mean the leader's tabs were still in the document beside the
    // member's.
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expectDashboardOf(page, memberApi, 'Sam');

    const { tasks } = await memberApi.get<Tasks>('tasks/todo');
    await openTab(page, 'Tasks', 'page-tasks');
    const rows = page.locator('ion-tab:not(.tab-hidden) page-tasks .task-row');
    // A check with every() passes on an empty list, so at least one row has to be visible before
    // the ids are collected.
    await expect(rows.first()).toBeVisible();
    const shown = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-task'))));
    // The rows may be a part of the member's tasks, but none may be foreign. With tasks 4, 5 and
    // 6, rows 4 and 6 pass, while rows 4 and 9 fail.
    expect(shown.every((id) => tasks.some((t) => t.id === id))).toBe(true);

    const { leads } = await memberApi.get<{ leads: Record<string, { id: number }> }>('leads');
    await openTab(page, 'Leads', 'page-leads');
    const leadRows = page.locator('ion-tab:not(.tab-hidden) page-leads [data-lead-row]');
    await expect(leadRows.first()).toBeVisible();
    const leadIds = await leadRows.evaluateAll((els) => els.map((el) => el.getAttribute('data-lead-id')));
    // The attribute is text and the API's id a number, so the id is turned into text for the
    // comparison.
    expect(leadIds.every((id) => Object.values(leads).some((l) => String(l.id) === id))).toBe(true);

    const learning = await memberApi.get<Learning>('learning/index');
    await openTab(page, 'Learning', 'page-learning');
    const recent = page.locator('ion-tab:not(.tab-hidden) page-learning .recent-tasks ion-item');
    // Unlike the tasks and leads above, this list has to match completely and in order.
    await expect(recent).toHaveText(learning.recentTasks.map((t) => t.title));
    if (learning.nextTask) {
      await expect(page.locator('ion-tab:not(.tab-hidden) page-learning .lms-task-title')).toHaveText(learning.nextTask.title);
    }
  });
});
