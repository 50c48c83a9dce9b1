/**
 * The Leads tab with 10,000 extra leads (the large data set) against the same build with the demo's 40: the
 * tab shown, a segment switched, one search keystroke, a profile opened from the list and a note saved on it,
 * each to what it shows in view; and the app's natural sort of 10,000 names against a plain sort with one
 * shared collator, in the throttled page.
 */
import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';
import { type RunContext, type Scenario, openSignedIn, timeToChange } from '../framework';

const SEGMENT_ROWS = 'page-leads [data-list="segment"] [data-lead-row]';
const RESULT_ROWS = 'page-leads [data-list="results"] [data-lead-row]';
const NO_SPINNER = "!document.querySelector('page-leads ion-spinner')";
const PROFILE_NAME = 'page-lead [data-card="contact"] ion-card-title';
const NOTES = 'page-lead [data-list="notes"] [data-note]';

async function showLeads(page: Page): Promise<number> {
  return timeToChange(page, SEGMENT_ROWS, () => page.locator('ion-tab-button[data-tab="leads"]').click(), { also: NO_SPINNER });
}

async function onLeads(ctx: RunContext): Promise<Page> {
  const page = await openSignedIn(ctx);
  await showLeads(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return page;
}

export const leadsShown: Scenario = {
  row: 'Leads tab: shown, tap to the first New rows in view (10,040 leads / 40)',
  unit: 'ms',
  against: 'small data',
  target: 1.3,
  app: async (ctx) => showLeads(await openSignedIn(ctx)),
};

export const leadsSegment: Scenario = {
  row: 'Leads tab: segment New → Interested: tap to its rows in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => {
    const page = await onLeads(ctx);
    // New and Interested share no lead, so a row of the new list is one not shown before.
    return timeToChange(page, SEGMENT_ROWS, () => page.locator('page-leads ion-segment-button[data-segment="interested"]').click(), {
      fresh: 'data-lead-id',
      also: `document.querySelector('page-leads [data-heading] h2')?.textContent.trim() === 'Interested Leads'`,
    });
  },
};

export const leadsSearch: Scenario = {
  row: 'Leads tab: search, one keystroke ("o"): key to the results in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => {
    const page = await onLeads(ctx);
    const input = page.locator('page-leads ion-searchbar input');
    await input.focus();
    return timeToChange(page, RESULT_ROWS, () => page.keyboard.press('o'));
  },
};

/**
 * On the Leads tab's Interested segment: a note marks its lead as no longer new, so runs that add notes would
 * empty the New segment, but never this one.
 */
async function onInterested(ctx: RunContext): Promise<Page> {
  const page = await onLeads(ctx);
  await page.locator('page-leads ion-segment-button[data-segment="interested"]').click();
  await page.locator('page-leads [data-heading] h2', { hasText: 'Interested Leads' }).waitFor();
  await page.locator(SEGMENT_ROWS).first().waitFor();
  await page.waitForTimeout(300);
  return page;
}

/** The first lead of the segment in view opened, its profile shown. */
async function openProfile(page: Page): Promise<number> {
  return timeToChange(page, PROFILE_NAME, () => page.locator(`${SEGMENT_ROWS} .lead-label`).first().click());
}

export const leadProfile: Scenario = {
  row: 'Lead profile: opened from the list, tap to its name in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => openProfile(await onInterested(ctx)),
};

let notes = 0;

export const leadNote: Scenario = {
  row: 'Lead profile: a note saved, Save to the note in view',
  unit: 'ms',
  against: 'small data',
  target: 1.5,
  app: async (ctx) => {
    const page = await onInterested(ctx);
    await openProfile(page);
    await page.waitForLoadState('networkidle');
    await page.locator('page-lead [data-action="add-note"]:not([disabled])').click();
    const note = `Bench note ${++notes} ${Date.now()}`;
    await page.locator('page-add-note ion-textarea[data-field="note"] textarea').fill(note);
    // The dialog's opening animation is over before the tap, as for a person.
    await page.waitForTimeout(400);
    return timeToChange(page, NOTES, () => page.locator('page-add-note [data-action="save"]').click(), { text: note });
  },
};

/** The app's natural order, bundled for the page from the app's own module. */
let naturalModule: string | undefined;
function naturalScript(): string {
  naturalModule ??= buildSync({
    entryPoints: [resolve(__dirname, '../../src/providers/natural-compare.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__natural',
    target: 'es2022',
  }).outputFiles[0]!.text;
  return naturalModule;
}

/** 10,000 names as a team's leads have them: people, a few with numbers, some with units and lots. */
const NAMES_SCRIPT = `(() => {
  const first = ['Jane', 'Tom', 'Marcus', 'Priya', 'Grace', 'Leo', 'Ana', 'Émile', 'Zoë', 'Sam', 'Olivia', 'Noah', 'Chen', 'Fatima', 'Kenji', 'Lucía'];
  const last = ['Smith', 'Nguyen', 'Okafor', 'Patel', 'Kim', 'García', 'Müller', 'O\\'Brien', 'de la Cruz', 'Novak', 'Haddad', 'Ivanova'];
  const names = [];
  for (let i = 0; i < 10000; i++) {
    const person = first[(i * 7) % first.length] + ' ' + last[(i * 11) % last.length];
    if (i % 5 === 0) names.push('Lead ' + ((i * 7919) % 10000));
    else if (i % 7 === 0) names.push('Unit ' + (i % 120) + 'B ' + person);
    else if (i % 3 === 0) names.push(person + ' ' + ((i * 31) % 500));
    else names.push(person);
  }
  return names;
})()`;

/** Sorts the names once in a fresh throttled page and returns the milliseconds the sort took. */
async function sortInPage(ctx: RunContext, sort: string): Promise<number> {
  const page = await ctx.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: naturalScript() });
  return page.evaluate(`(() => {
    const names = ${NAMES_SCRIPT};
    const collator = __natural.deviceCollator();
    collator.compare('a', 'b');
    const t0 = performance.now();
    const sorted = (${sort})(names, collator);
    const ms = performance.now() - t0;
    if (sorted.length !== names.length) throw new Error('sort lost names');
    return ms;
  })()`);
}

const PLAIN_SORT = '(names, collator) => [...names].sort(collator.compare)';

export const leadsSortNatural: Scenario = {
  row: 'Leads tab: 10,000 names, sortNatural vs plain sort with one Intl.Collator (in page)',
  unit: 'ms',
  against: 'reference',
  target: 2,
  app: (ctx) => sortInPage(ctx, '(names) => __natural.sortNatural(names, (n) => n)'),
  baseline: (ctx) => sortInPage(ctx, PLAIN_SORT),
};

export const leadsNaturalCompare: Scenario = {
  row: 'Leads tab: 10,000 names, sort(naturalCompare) vs plain sort with one Intl.Collator (in page)',
  unit: 'ms',
  against: 'reference',
  target: 2,
  app: (ctx) => sortInPage(ctx, '(names) => [...names].sort(__natural.naturalCompare)'),
  baseline: (ctx) => sortInPage(ctx, PLAIN_SORT),
};
