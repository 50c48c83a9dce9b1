const pad = (n: number) => String(n).padStart(2, '0');

/** The real clock, or one that starts at a given moment and runs on from there. */
export function clockFrom(start: Date | undefined, real: () => number = Date.now): () => Date {
  if (!start) return () => new Date(real());
  const offset = start.getTime() - real();
  return () => new Date(real() + offset);
}

/** Local calendar date as YYYY-MM-DD. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as YYYY-MM-DD HH:MM. */
export function localDateTime(d: Date = new Date()): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Today's local date moved by a number of days. */
export function daysFromToday(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return localDate(d);
}

/**
 * Reads a date sent by a date picker: YYYY-MM-DD, optionally followed by a time part,
 * which is dropped. Returns the calendar date, or null when the text is no real date.
 */
export function parseDate(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  // A time part must be a real time of day, and an offset a real offset.
  const [hh, mm, ss, oh, om] = [m[4], m[5], m[6], m[7], m[8]].map((v) => (v === undefined ? 0 : Number(v)));
  if (hh! > 23 || mm! > 59 || ss! > 59 || oh! > 23 || om! > 59) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** "overdue", "today", "tomorrow" or "" for a deadline, judged by the local calendar. */
export function taskStatus(deadline: string | null, now: Date = new Date()): string {
  if (!deadline) return '';
  const today = localDate(now);
  if (deadline < today) return 'overdue';
  if (deadline === today) return 'today';
  if (deadline === daysFromToday(1, now)) return 'tomorrow';
  return '';
}
