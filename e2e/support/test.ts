import { test as base } from '@playwright/test';
import { FIXED_MOMENT } from './clock';

export { expect, type Browser, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';

/** Playwright's test, with every page's clock held at the fixed day of the run when one is set. */
export const test = base.extend({
  context: async ({ context }, use) => {
    if (FIXED_MOMENT) await context.clock.setFixedTime(FIXED_MOMENT);
    await use(context);
  },
});
