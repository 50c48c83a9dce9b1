import { test as base } from '@playwright/test';
import { FIXED_MOMENT } from './clock';

export { expect, type Browser, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Playwright's test, with every page's clock started at the run's fixed moment when one is set. The clock runs on
 * from there and timers fire as usual: a held clock would keep answers read ahead "fresh" for ever.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    if (FIXED_MOMENT) await context.clock.install({ time: FIXED_MOMENT });
    await use(context);
  },
});
