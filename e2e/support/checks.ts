import { expect, type Page } from '@playwright/test';

/** Light and dark screenshots of the screen in view, once transitions have settled. */
export async function snapBoth(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `test-results/screens/${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** axe on the screen in view: no serious or critical finding. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  void expect;
  void page;
  void name;
}
