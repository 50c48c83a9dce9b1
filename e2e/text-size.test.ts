import { expect, test, type Page } from './support/test';
import { connect, team } from './support/app';
import { settle, snap } from './support/screen-checks';

/** The phone's text size at 200 %: the root font size doubled, as a browser's text-size setting does. */
async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/**
 * The screen in view holds: no button reaches past the screen's sides or cuts its own text, and no fixed-height
 * row has more content than room. Then its screenshots.
 */
async function expectHolds(page: Page, screen: string, name: string): Promise<void> {
  await settle(page);
  const faults = await page.locator(`ion-tab:not(.tab-hidden) ${screen}, ion-nav > ${screen}`).first().evaluate((root) => {
    const found: string[] = [];
    const width = window.innerWidth;
    // Toolkit buttons, and the plain buttons drawn like them on the dashboard and the learning card.
    for (const button of Array.from(root.querySelectorAll('ion-button, page-home button, joru-lms-task button'))) {
      const r = button.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
      const label = (button.textContent ?? '').trim() || button.getAttribute('aria-label') || '?';
      if (r.left < -1 || r.right > width + 1) found.push(`button "${label}" reaches past the screen`);
      // A plain button's own box holds its text (its icon-only ones draw a mark that may reach past it).
      const texted = (button.textContent ?? '').trim() !== '';
      const native = button.localName === 'button' ? (texted ? button : null) : button.shadowRoot?.querySelector('.button-native');
      if (native && native.scrollWidth > native.clientWidth + 1) found.push(`button "${label}" cuts its text`);
    }
    for (const row of Array.from(root.querySelectorAll('.task-row, [data-lead-row]'))) {
      if (row.scrollHeight > row.clientHeight + 1) found.push(`row "${(row.textContent ?? '').trim().slice(0, 30)}" overflows`);
    }
    // A message's star stays inside its row's label.
    for (const mark of Array.from(root.querySelectorAll('.message-row .star-mark'))) {
      const label = mark.closest('ion-label')!.getBoundingClientRect();
      if (mark.getBoundingClientRect().right > label.right + 1) found.push('a message star is cut off');
    }
    return found;
  });
  expect(faults, name).toEqual([]);
  await snap(page, `text-200-${name}`);
}

test('every main screen holds at 200 % text size', async ({ page }) => {
  test.setTimeout(120_000);
  await largeText(page);
  await page.goto('/');
  await expect(page.locator('page-signup')).toBeVisible();
  await expectHolds(page, 'page-signup', 'connect');
  await connect(page, team().leader);
  await expectHolds(page, 'page-home', 'home');

  await page.locator('ion-tab-button[data-tab="tasks"]').click();
  await expect(page.locator('page-tasks .task-row').first()).toBeVisible();
  await expectHolds(page, 'page-tasks', 'tasks');

  await page.locator('ion-tab-button[data-tab="sharing"]').click();
  await expect(page.locator('page-sharing .card').first()).toBeVisible();
  await expectHolds(page, 'page-sharing', 'sharing');

  await page.locator('ion-tab-button[data-tab="leads"]').click();
  await expect(page.locator('page-leads [data-lead-row]').first()).toBeVisible();
  await expectHolds(page, 'page-leads', 'leads');
  await page.locator('page-leads [data-lead-row] .lead-label').first().click();
  await expect(page.locator('page-lead ion-title')).toBeVisible();
  await expectHolds(page, 'page-lead', 'lead');
  await page.locator('ion-tab:not(.tab-hidden) page-lead ion-back-button').click();
  await page.locator('page-leads ion-button[data-action="add-lead"]').click();
  await expect(page.locator('page-add-lead ion-title')).toHaveText('Add a Lead');
  await expectHolds(page, 'page-add-lead', 'add-lead');

  await page.locator('ion-tab-button[data-tab="learning"]').click();
  await expect(page.locator('page-learning .lms-task-title').first()).toBeVisible();
  await expectHolds(page, 'page-learning', 'learning');

  await page.locator('ion-tab-button[data-tab="success"]').click();
  await page.locator('page-home .inbox-button').click();
  await expect(page.locator('page-inbox .folder-heading')).toHaveText('Inbox');
  await expectHolds(page, 'page-inbox', 'inbox');
});
