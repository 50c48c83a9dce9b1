/*
 * Times three interactions with the Tasks tab in a headless browser: showing the tab, changing the
 * sort and changing the date filter. Each call of run signs in on a new page, repeats the
 * interactions and returns the median of each series beside the raw figures. A figure starts just
 * before the tap and ends once settled has seen rows without a spinner. The two accounts
 * alternate, one run at a time, and each result is printed as one JSON line.
 */
import { chromium } from '@playwright/test';
const APP = 'http://127.0.0.1:4323', SERVER = 'http://127.0.0.1:8123';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
async function run(email) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(APP);
  await page.locator('page-signup ion-input[data-field="website"] input').fill(SERVER);
  await page.locator('page-signup ion-input[data-field="email"] input').fill(email);
  await page.locator('page-signup ion-input[data-field="password"] input').fill('joru-demo');
  await page.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
  await page.locator('page-home ion-title').waitFor();
  // A timeout of the first wait is swallowed, because the second one checks for spinner and rows
  // together. The two nested animation frames let the new rows be painted before the clock is
  // read.
  const settled = async () => {
    await page.locator('page-tasks ion-spinner').waitFor({ state: 'detached' }).catch(() => {});
    await page.waitForFunction(() => !document.querySelector('page-tasks ion-spinner') && document.querySelectorAll('page-tasks .task-row').length > 0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
  const time = async (fn) => { const t = Date.now(); await fn(); await settled(); return Date.now() - t; };
  const choose = async (field, option) => {
    await page.locator(`page-tasks ion-select[data-field="${field}"]`).click();
    await page.locator('ion-popover ion-radio', { hasText: option }).click();
  };
  const out = { shown: [], sort: [], filter: [] };
  out.shown.push(await time(() => page.locator('ion-tab-button[data-tab="tasks"]').click()));
  await choose('showDate', 'All'); await settled();
  for (let i = 0; i < 9; i++) {
    out.sort.push(await time(() => choose('sortBy', i % 2 ? 'Task Type' : 'Due Date')));
    await page.waitForTimeout(300);
    out.filter.push(await time(() => choose('showDate', i % 2 ? 'All' : 'Due Soon')));
    await page.waitForTimeout(300);
    // Shown again: leave to Success and come back.
    await page.locator('ion-tab-button[data-tab="success"]').click();
    await page.waitForTimeout(300);
    out.shown.push(await time(() => page.locator('ion-tab-button[data-tab="tasks"]').click()));
  }
  const rows = await page.locator('page-tasks .task-row').count();
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize);
  await page.close();
  // Sorts a copy, so raw keeps the order of the runs. The 9 sort figures give index 4, the middle
  // one; the 10 shown figures give index 5, the upper of the two middle ones.
  const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { email, renderedRows: rows, shown: med(out.shown), sort: med(out.sort), filter: med(out.filter), heapMB: heap && Math.round(heap / 1e5) / 10, raw: out };
}
for (const email of ['alex.t1@example.com', 'alex@example.com', 'alex.t1@example.com', 'alex@example.com']) console.log(JSON.stringify(await run(email)));
await browser.close();
