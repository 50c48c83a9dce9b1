/**
 * Dates of the team website, read with an explicit parser (never `Date.parse`, which some phones refuse
 * for "YYYY-MM-DD HH:MM:SS" and every browser reads as UTC for a date alone), and US-English formatting
 * of calendar dates that never moves a date through another time zone.
 */

/** A calendar date: year, month 1–12, day 1–31. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// Date, then a time of day with optional seconds and fraction, then an optional zone.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October',
  'November', 'December'] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads "YYYY-MM-DD" (surrounding blanks ignored); null when the text is not a real calendar date. */
export function parseCalendarDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDate(year, month, day) ? { year, month, day } : null;
}

/** The local Date at a wall-clock time (years below 100 kept as written). */
function localTime(d: CalendarDate, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  date.setFullYear(d.year, d.month - 1, d.day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

/**
 * Reads a date text as a point in time:
 * - a date alone ("2024-05-10") is local midnight of that calendar day;
 * - a date and time without a zone ("2024-05-10 14:30:00" or with "T") is local wall-clock time;
 * - a date and time with "Z" or an offset ("+02:00", "-0500", "+02") is that moment.
 * Returns null for any other text or an impossible date or time.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const alone = parseCalendarDate(trimmed);
  if (alone) return localTime(alone);
  const m = DATE_TIME.exec(trimmed);
  if (!m) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const [hours, minutes, seconds] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (!isRealDate(date.year, date.month, date.day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = m[8];
  if (!zone) return localTime(date, hours, minutes, seconds, ms);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

/** The last second of the local day of `now` (its milliseconds kept): the cut-off of "due by today". */
export function endOfLocalDay(now: Date = new Date()): Date {
  const end = new Date(now.getTime());
  end.setHours(23, 59, 59);
  return end;
}

/** The local calendar date of a moment. */
export function localCalendarDate(moment: Date = new Date()): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** "YYYY-MM-DD" of a calendar date, the form the team website expects. */
export function calendarText(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** Today's local date as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return calendarText(localCalendarDate(now));
}

/** The calendar date a text names: its own date for a date alone, the local date of the moment otherwise. */
export function calendarDateOf(text: unknown): CalendarDate | null {
  const alone = parseCalendarDate(text);
  if (alone) return alone;
  const moment = parseDateTime(text);
  return moment ? localCalendarDate(moment) : null;
}

function weekday(d: CalendarDate): string {
  // Computed on the UTC calendar, so no local zone can move the day.
  const utc = new Date(0);
  utc.setUTCFullYear(d.year, d.month - 1, d.day);
  return WEEKDAYS[utc.getUTCDay()]!;
}

/** "May 10 2024": month abbreviation, two-digit day, four-digit year. Empty text for an unreadable date. */
export function formatShortDate(text: unknown): string {
  const d = calendarDateOf(text);
  return d ? `${MONTHS[d.month - 1]!.slice(0, 3)} ${pad(d.day)} ${pad(d.year, 4)}` : '';
}

/** "May 10, 2024": full month name, day without a leading zero, comma, year. Empty for an unreadable date. */
export function formatMonthDayYear(text: unknown): string {
  const d = calendarDateOf(text);
  return d ? `${MONTHS[d.month - 1]} ${d.day}, ${pad(d.year, 4)}` : '';
}

/** "Friday, May 10, 2024". Empty text for an unreadable date. */
export function formatLongDate(text: unknown): string {
  const d = calendarDateOf(text);
  return d ? `${weekday(d)}, ${MONTHS[d.month - 1]} ${d.day}, ${pad(d.year, 4)}` : '';
}
