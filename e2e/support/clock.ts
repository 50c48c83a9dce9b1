/**
 * The day the browser tests run on. `E2E_DAY` (a local date and time, "YYYY-MM-DDTHH:MM") sets the browser's
 * clock and the stand-in's to the same moment, and `E2E_TZ` the time zone of the browser, the stand-in and the
 * tests; unset, all three follow the machine.
 */
export const E2E_TZ = process.env['E2E_TZ'] || undefined;
if (E2E_TZ) process.env['TZ'] = E2E_TZ;

function fixedMoment(): Date | undefined {
  const text = process.env['E2E_DAY'];
  if (!text) return undefined;
  const moment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text) ? new Date(text) : new Date(Number.NaN);
  if (Number.isNaN(moment.getTime())) throw new Error(`E2E_DAY is not a local date and time (YYYY-MM-DDTHH:MM): ${text}`);
  return moment;
}

/** The moment the browser's clock is held at, or undefined for the real clock. */
export const FIXED_MOMENT = fixedMoment();

/** Now, as the app under test sees it: the fixed moment when one is set. */
export function today(): Date {
  return FIXED_MOMENT ? new Date(FIXED_MOMENT) : new Date();
}
