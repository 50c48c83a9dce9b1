import { expect, test, type Locator, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OUTBOX_DIR, SERVER_URL } from './addresses';

export { checkScreen, expectAccessible, snap } from './screen-checks';

export const DEMO = {
  leader: { email: 'alex@example.com', password: process.env['JORU_DEMO_PASSWORD'] ?? 'joru-demo' },
  member: { email: 'sam@example.com', password: process.env['JORU_DEMO_PASSWORD'] ?? 'joru-demo' },
};

/** Test teams the stand-in seeds for the browser tests, one per parallel worker (see the config). */
export const TEST_TEAMS = 8;

/**
 * The leader and the member of this worker's own test team: tests that change data never meet those of
 * another worker. Tests in one worker run one after another, so each creates what it changes.
 */
export function team() {
  const n = (test.info().parallelIndex % TEST_TEAMS) + 1;
  return {
    leader: { email: `alex.t${n}@example.com`, password: DEMO.leader.password },
    member: { email: `sam.t${n}@example.com`, password: DEMO.member.password },
  };
}

/** Fills the field of an Ionic input by its data-field name on the screen in view. */
export async function fill(page: Page, screen: string, field: string, value: string): Promise<void> {
  const input = page.locator(`${screen} ion-input[data-field="${field}"] input`);
  await input.fill(value);
}

/** The alert on top: its title, its message (which stands in the sub-title) and buttons. */
export function topAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  return {
    root: alert,
    title: alert.locator('.alert-title'),
    message: alert.locator('.alert-sub-title'),
    button: (text: string) => alert.locator('button.alert-button', { hasText: text }),
  };
}

export async function expectAlert(page: Page, title: string | null, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.root).toBeVisible();
  if (title === null) await expect(alert.title).toHaveCount(0);
  else await expect(alert.title).toHaveText(title);
  await expect(alert.message).toHaveText(message);
}

export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  const alert = topAlert(page);
  await alert.button(button).click();
  await expect(alert.root).toBeHidden();
}

/**
 * Taps what opens a dialog and waits until the dialog has finished opening: a tap on it while it still slides
 * into place can land beside the button it was aimed at.
 */
export async function openDialog(page: Page, opener: Locator): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { dialogOpened?: Promise<void> };
    w.dialogOpened = new Promise((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true }));
  });
  await opener.click();
  await page.evaluate(() => (window as unknown as { dialogOpened?: Promise<void> }).dialogOpened);
}

/** Connects a fresh app to the stand-in and signs in from the Connect screen. */
export async function connect(page: Page, user = DEMO.leader, website = SERVER_URL): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-signup')).toBeVisible();
  await fill(page, 'page-signup', 'website', website);
  await fill(page, 'page-signup', 'email', user.email);
  await fill(page, 'page-signup', 'password', user.password);
  await page.locator('page-signup ion-button', { hasText: 'CONNECT' }).click();
  await expectSignedIn(page);
}

export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator('page-home ion-title')).toHaveText('Success Tracker');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-signup, page-login, page-passreset')).toHaveCount(0);
}

/** The newest e-mail in the stand-in's outbox written since a moment. */
export async function newestMail(since: number): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(() => {
      let files: string[] = [];
      try {
        files = readdirSync(OUTBOX_DIR).filter((f) => f.endsWith('.eml'));
      } catch {
        return false;
      }
      const fresh = files
        .map((f) => ({ f, t: statSync(join(OUTBOX_DIR, f)).mtimeMs }))
        .filter((x) => x.t >= since - 1000)
        .sort((a, b) => b.t - a.t);
      found = fresh[0] ? readFileSync(join(OUTBOX_DIR, fresh[0].f), 'utf8') : undefined;
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

/** The password a demo user has now: the last one the outbox sent them, else the demo default. */
export function currentPassword(user: { email: string; password: string }): string {
  let files: string[] = [];
  try {
    files = readdirSync(OUTBOX_DIR).filter((f) => f.endsWith('.eml')).sort();
  } catch {
    return user.password;
  }
  for (const file of files.reverse()) {
    const mail = readFileSync(join(OUTBOX_DIR, file), 'utf8');
    const sent = new RegExp(`^To: .*${user.email.replace(/[.]/g, '\\.')}`, 'm').test(mail);
    const password = /Your new password: (\S+)/.exec(mail)?.[1];
    if (sent && password) return password;
  }
  return user.password;
}

/**
 * Taps a day in the open date field's calendar as soon as it is in view, as a quick user would, and confirms
 * it. The calendar shows only once its months stand still, so the tap waits for nothing else. The tap goes to
 * the place the day shows, like a finger: a driver's click would first scroll the day into view, which moves
 * the calendar's months itself.
 */
export async function tapDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  await expect(cell).toBeVisible();
  const box = await cell.boundingBox();
  if (!box) throw new Error(`No place for ${day.toDateString()} in the calendar`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cell).toHaveClass(/calendar-day-active/);
}

/** Picks a day of the month the calendar opens on (see `tapDay`) and confirms it. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await tapDay(page, day);
  await picker.locator('#confirm-button').click();
  await expect(picker).toBeHidden();
}

/**
 * The distinct texts of the rows of a virtualised list, read from its top to its end: such a list draws only the
 * rows near its view, so a row further down is not in the page until the list is scrolled to it.
 */
export async function allRowTexts(viewport: Locator, rowSelector: string): Promise<string[]> {
  return viewport.evaluate(async (list, selector) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Set<string>();
    list.scrollTop = 0;
    for (let guard = 0; guard < 10_000; guard++) {
      await frame();
      for (const row of list.querySelectorAll<HTMLElement>(selector)) seen.add((row.textContent ?? '').trim());
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += Math.max(1, list.clientHeight / 2);
    }
    list.scrollTop = 0;
    return [...seen];
  }, rowSelector);
}

/**
 * Brings a row of a virtualised list into view, wherever in the list it is: such a list draws only the rows near
 * its view, so a row further down is not in the page until the list is scrolled to it. Reads the list from its
 * top, half a view at a time, until the row is drawn, and waits for it while the list does not hold it yet.
 */
export async function scrollToRow(viewport: Locator, row: Locator): Promise<void> {
  const scroll = (fromTop: boolean) =>
    viewport.evaluate(async (list, top) => {
      if (top) list.scrollTop = 0;
      else if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return false;
      else list.scrollTop += Math.max(1, list.clientHeight / 2);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return true;
    }, fromTop);
  await expect
    .poll(async () => {
      for (let more = await scroll(true); more; more = await scroll(false)) {
        if ((await row.count()) > 0) return true;
      }
      return false;
    })
    .toBe(true);
  await row.first().scrollIntoViewIfNeeded();
}
