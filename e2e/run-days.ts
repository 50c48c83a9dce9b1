/**
 * Runs the browser tests with the browser's and the stand-in's clocks held at awkward days: the last day of a
 * month and of a year, 29 February, and both daylight-saving changes of the test time zone.
 *
 *   npx tsx e2e/run-days.ts                 every day below, the whole suite
 *   npx tsx e2e/run-days.ts --first tasks   the first day only, some test files only (as `npm test` does)
 *
 * Each day after the first serves the build the first one made. Exits non-zero when any run fails.
 */
import { spawnSync } from 'node:child_process';

export const AWKWARD_DAYS: ReadonlyArray<{ day: string; why: string }> = [
  { day: '2027-12-31T21:30', why: 'the last evening of a year, already the next year in UTC' },
  { day: '2028-02-29T12:00', why: 'a leap day' },
  { day: '2027-01-31T12:00', why: 'the last day of a month before a shorter one' },
  { day: '2027-03-14T12:00', why: 'a day of 23 hours (daylight saving starts)' },
  { day: '2027-11-07T12:00', why: 'a day of 25 hours (daylight saving ends)' },
];
export const TEST_ZONE = 'America/New_York';

const args = process.argv.slice(2);
const firstOnly = args.includes('--first');
const files = args.filter((a) => a !== '--first');
const prebuilt = Boolean(process.env['E2E_PREBUILT']);
let failed = 0;
for (const [i, { day, why }] of (firstOnly ? AWKWARD_DAYS.slice(0, 1) : AWKWARD_DAYS).entries()) {
  process.stdout.write(`\nBrowser tests on ${day} ${TEST_ZONE}: ${why}\n`);
  const run = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_DAY: day, E2E_TZ: TEST_ZONE, ...(prebuilt || i > 0 ? { E2E_PREBUILT: '1' } : {}) },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
