import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';

/** Where `snap` writes its screenshots: test-results/screens/NAME-light.png and NAME-dark.png. */
export const SCREENS_DIR = resolve(__dirname, '..', '..', 'test-results', 'screens');

type Scheme = 'light' | 'dark';

/** Findings of these impacts fail a test; "minor" and "moderate" ones are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Waits until page transitions and alert animations have finished, and the ripples of taps have gone, so that
 * nothing is caught half-faded. A ripple stands still for a moment between growing and fading, so its element is
 * waited for, not only its animations.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.getAnimations().some((a) => a.playState === 'running')) return false;
    const roots: ParentNode[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      if (root.querySelector('.ripple-effect')) return false;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return true;
  });
}

async function currentScheme(page: Page): Promise<Scheme> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

/** Runs `body` with the page in each colour scheme in turn, then puts back the scheme it had. */
async function inEachScheme(page: Page, body: (scheme: Scheme) => Promise<void>): Promise<void> {
  const before = await currentScheme(page);
  try {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Let the palette's custom properties apply before anything is measured.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await settle(page);
      await body(scheme);
    }
  } finally {
    await page.emulateMedia({ colorScheme: before });
  }
}

/**
 * Runs axe on the screen in view, in light and in dark mode, and fails on any "serious" or "critical" finding,
 * naming the screen, the rule and the elements. Call it once the screen (or its alert) is fully shown.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const findings: string[] = [];
  await inEachScheme(page, async (scheme) => {
    // A toast comes and goes on its own timer and may be fading while axe measures it; feedback.test.ts checks
    // toasts while they stand.
    const { violations } = await new AxeBuilder({ page }).exclude('ion-toast').analyze();
    for (const v of violations) {
      if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
      const where = v.nodes.map((n) => `    ${n.target.join(' ')}${n.failureSummary ? `: ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`);
      findings.push(`[${scheme}] ${v.impact} ${v.id}: ${v.help}\n${where.join('\n')}`);
    }
  });
  expect(findings, `accessibility of "${screenName}"`).toEqual([]);
}

/** Light and dark screenshots of the screen in view, once transitions have settled. */
export async function snap(page: Page, name: string): Promise<void> {
  await inEachScheme(page, async (scheme) => {
    await page.screenshot({ path: resolve(SCREENS_DIR, `${name}-${scheme}.png`) });
  });
}

/** Both checks of a screen a test has reached: axe in light and dark, then the two screenshots. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await snap(page, name);
}
