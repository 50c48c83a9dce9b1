/*
 * Checks how date texts are read and written back, with the main tables repeated in four time
 * zones. The zone is switched through the TZ environment variable before a zone's tests and put
 * back afterwards, so expected local times must be computed inside a running test. Readings are
 * compared as epoch milliseconds. The last two tests sit outside the zone loop because calendar
 * dates are handled there without a Date.
 */
import {
  calendarText,
  endOfLocalDay,
  formatLongDate,
  formatMonthDayYear,
  formatShortDate,
  parseCalendarDate,
  parseDateTime,
  todayText,
} from './dates';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Local wall-clock time, as the expected value of a reading. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/** The same, worked out only when the test runs (tables are built before the zone is set). */
const at = (...parts: Parameters<typeof local>) => () => local(...parts);
/**
 * Months count from 0 here but from 1 in `at`: `utc(2024, 4, 10, 21, 30)` and `at(2024, 5, 10)`
 * both mean May.
 */
const utc = (...parts: Parameters<typeof Date.UTC>) => () => Date.UTC(...parts);

// West of UTC a date alone read as UTC midnight falls on the day before; east of it, on the same day but hours
// early; the readings below must hold in each zone.
describe.each(['America/New_York', 'Pacific/Honolulu', 'Asia/Tokyo', 'UTC'])('in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = env['TZ'];
    env['TZ'] = zone;
    // An offset of 300 minutes is UTC-5, New York in winter; it proves that setting TZ took
    // effect, since otherwise the tests would run in the machine's own zone unnoticed.
    if (zone === 'America/New_York') expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete env['TZ'];
    else env['TZ'] = saved;
  });

  it.each([
    ['a date alone is local midnight', '2024-05-10', at(2024, 5, 10)],
    ['blanks around it are ignored', ' 2024-05-10 ', at(2024, 5, 10)],
    ['a date and time with a blank is local', '2024-05-10 23:30:00', at(2024, 5, 10, 23, 30)],
    ['a date and time with T is local', '2024-05-10T07:05', at(2024, 5, 10, 7, 5)],
    ['fractions of a second count', '2024-05-10T07:05:09.25', at(2024, 5, 10, 7, 5, 9, 250)],
    ['Z is UTC', '2024-05-10T23:30:00Z', utc(2024, 4, 10, 23, 30)],
    ['an offset with a colon', '2024-05-10T23:30:00+02:00', utc(2024, 4, 10, 21, 30)],
    ['an offset without a colon', '2024-05-10 08:00:00-0500', utc(2024, 4, 10, 13, 0)],
    ['an offset of hours only', '2024-05-10T08:00+05', utc(2024, 4, 10, 3, 0)],
    ['a leap day', '2024-02-29', at(2024, 2, 29)],
  ])('%s: %s', (_case, text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected());
  });

  // Some rows fail the pattern ("2024-5-1"), others match it and are refused by the range checks,
  // such as hour 24 or an offset of 25 hours.
  it.each([
    ['', 'empty'],
    ['tomorrow', 'words'],
    ['2023-02-29', 'no leap day'],
    ['2024-13-01', 'month 13'],
    ['2024-04-31', 'April 31st'],
    ['2024-05-10 24:00:00', 'hour 24'],
    ['2024-05-10T10:60', 'minute 60'],
    ['05/10/2024', 'US form'],
    ['2024-5-1', 'short parts'],
    ['2024-05-10T10:00+25:00', 'offset out of range'],
  ])('%s (%s) is unreadable', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('reads a date alone on its own calendar day, so tomorrow is never due today', () => {
    const now = new Date(2024, 4, 10, 20, 0);
    const cutOff = endOfLocalDay(now).getTime();
    // Read as UTC midnight, "2024-05-11" would be 20:00 on May 10 in New York, before the cut-off
    // of 23:59:59.
    expect(parseDateTime('2024-05-11')!.getTime()).toBeGreaterThan(cutOff);
    expect(parseDateTime('2024-05-10')!.getTime()).toBeLessThanOrEqual(cutOff);
    expect(parseDateTime('2024-05-10 23:59:59')!.getTime()).toBeLessThanOrEqual(cutOff);
    expect(parseDateTime('2024-05-11 00:00:00')!.getTime()).toBeGreaterThan(cutOff);
  });

  it('ends the local day at 23:59:59 keeping the milliseconds', () => {
    expect(endOfLocalDay(new Date(2024, 4, 10, 8, 15, 0, 123)).getTime()).toBe(local(2024, 5, 10, 23, 59, 59, 123));
  });

  it.each([
    [formatShortDate, '2024-05-10', 'May 10 2024'],
    [formatShortDate, '2024-01-01', 'Jan 01 2024'],
    [formatShortDate, '2024-12-31 23:30:00', 'Dec 31 2024'],
    [formatShortDate, 'soon', ''],
    [formatMonthDayYear, '1985-03-07', 'March 7, 1985'],
    [formatMonthDayYear, '2024-12-31', 'December 31, 2024'],
    [formatLongDate, '2024-05-10', 'Friday, May 10, 2024'],
    [formatLongDate, '2024-01-01', 'Monday, January 1, 2024'],
    [formatLongDate, '2024-03-10', 'Sunday, March 10, 2024'],
  ])('%o formats %s as "%s"', (format, text, shown) => {
    expect(format(text)).toBe(shown);
  });

  it('gives today as the local calendar date', () => {
    // Half past midnight in Tokyo is still December 31 in UTC, so a date taken from the UTC
    // calendar would fail here.
    expect(todayText(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
    expect(todayText(new Date(2024, 11, 31, 23, 30))).toBe('2024-12-31');
  });
});

it.each([
  ['2024-05-10', { year: 2024, month: 5, day: 10 }],
  ['2024-05-10 10:00', null],
  ['2024-00-10', null],
  [42, null],
])('reads %s as a calendar date: %o', (text, expected) => {
  expect(parseCalendarDate(text)).toEqual(expected);
});

it('writes a calendar date as YYYY-MM-DD', () => {
  expect(calendarText({ year: 987, month: 3, day: 4 })).toBe('0987-03-04');
});
