/** The Success Tracker filled: what every signed-in start shows. */
import { type RunContext, type Scenario, timeToInView } from '../framework';

/** Set on the dashboard once its three answers (counts and bell, top tasks, next learning task) are applied. */
const FILLED = 'page-home[data-filled] .stage-card';

export const dashboardFilled: Scenario = {
  row: 'signed-in start: Success Tracker filled (counts, top tasks, learning task, bell)',
  unit: 'ms',
  target: 1.5,
  app: async (ctx: RunContext) => {
    const page = await ctx.newPage({ signedIn: true });
    const ms = await timeToInView(page, ctx.target.url, FILLED);
    // Everything the row names is there, not only in the layout below the fold.
    await page.locator('page-home .tasks-block .task-row').first().waitFor({ state: 'attached' });
    await page.locator('page-home .learning-block joru-lms-task').waitFor({ state: 'attached' });
    await page.locator('page-home .inbox-count').waitFor({ state: 'attached' });
    return ms;
  },
  baseline: async (ctx: RunContext) => timeToInView(await ctx.newPage(), ctx.target.url, 'page-empty .baseline-content'),
};
