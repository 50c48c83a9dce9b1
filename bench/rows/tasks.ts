/**
 * The Tasks tab with 2,000 extra tasks (the large data set) against the same build with the demo's 12: the
 * tab shown, and the sort order and the due filter switched, each to the new list in view.
 */
import type { Page } from '@playwright/test';
import { type RunContext, type Scenario, openSignedIn, timeToChange } from '../framework';

const ROWS = 'page-tasks .task-row, page-tasks p.task-state';
const FLAT_ROWS = 'page-tasks joru-task-list .task-row, page-tasks p.task-state';
const GROUPED_ROWS = 'page-tasks joru-task-list-grouped .task-row, page-tasks p.task-state';
const SETTLED = "!document.querySelector('page-tasks ion-spinner') && !document.querySelector('ion-popover')";
const LOADING = "!!document.querySelector('page-tasks ion-spinner')";

async function showTasks(page: Page): Promise<number> {
  return timeToChange(page, ROWS, () => page.locator('ion-tab-button[data-tab="tasks"]').click(), { also: SETTLED });
}

/** Picks an option of one of the screen's choices; returns the time from the pick to the new list in view. */
async function choose(page: Page, field: 'sortBy' | 'showDate', option: string, selector: string): Promise<number> {
  await page.locator(`page-tasks ion-select[data-field="${field}"]`).click();
  const radio = page.locator('ion-popover ion-radio', { hasText: option });
  await radio.waitFor();
  // The popover's opening animation is over before the pick, as for a person.
  await page.waitForTimeout(400);
  const ms = await timeToChange(page, selector, () => radio.click(), { also: SETTLED, through: LOADING });
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  return ms;
}

/** Signed in, on the Tasks tab with its first list shown, and with the given choices made. */
async function onTasks(ctx: RunContext, choices: [field: 'sortBy' | 'showDate', option: string, rows: string][] = []): Promise<Page> {
  const page = await openSignedIn(ctx);
  await showTasks(page);
  for (const [field, option, rows] of choices) await choose(page, field, option, rows);
  await page.waitForTimeout(300);
  return page;
}

export const tasksShown: Scenario = {
  row: 'Tasks tab: shown, tap to the first rows in view (2,012 tasks / 12)',
  unit: 'ms',
  against: 'small data',
  target: 1.3,
  app: async (ctx) => showTasks(await openSignedIn(ctx)),
};

export const tasksSortByDue: Scenario = {
  row: 'Tasks tab: sort Task Type → Due Date, All shown: pick to new list in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => choose(await onTasks(ctx, [['showDate', 'All', GROUPED_ROWS]]), 'sortBy', 'Due Date', FLAT_ROWS),
};

export const tasksSortByType: Scenario = {
  row: 'Tasks tab: sort Due Date → Task Type, All shown: pick to new list in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) =>
    choose(await onTasks(ctx, [['showDate', 'All', GROUPED_ROWS], ['sortBy', 'Due Date', FLAT_ROWS]]), 'sortBy', 'Task Type', GROUPED_ROWS),
};

export const tasksShowAll: Scenario = {
  row: 'Tasks tab: filter Due Soon → All (by type): pick to new list in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => choose(await onTasks(ctx), 'showDate', 'All', ROWS),
};

export const tasksShowDueSoon: Scenario = {
  row: 'Tasks tab: filter All → Due Soon (by type): pick to new list in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => choose(await onTasks(ctx, [['showDate', 'All', GROUPED_ROWS]]), 'showDate', 'Due Soon', ROWS),
};
