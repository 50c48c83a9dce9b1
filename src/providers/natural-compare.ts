/** Names ordered as people read them: "Lead 9" before "Lead 10", digits before letters, the locale's collation. */

/** One run of a name: a stretch of digits (by value) or of other characters (by text). */
interface Run {
  /** The digits' value; Infinity for a text run, so that digits come first. */
  readonly value: number;
  /** The run itself for a text run, empty for digits. */
  readonly text: string;
}

export type NaturalKey = readonly Run[];

const isDigit = (c: number) => c >= 48 && c <= 57;

/** One collator for the device's locale, shared by every comparison: creating one is costly. */
let sharedCollator: Intl.Collator | undefined;
export function deviceCollator(): Intl.Collator {
  return (sharedCollator ??= new Intl.Collator(undefined));
}

/** Cuts a name into its runs once, so that a sort compares the prepared keys. */
export function naturalKey(name: string | null | undefined): NaturalKey {
  if (!name) return [];
  const runs: Run[] = [];
  let start = 0;
  let digits = isDigit(name.charCodeAt(0));
  for (let i = 1; i <= name.length; i++) {
    const next = i < name.length && isDigit(name.charCodeAt(i));
    if (i === name.length || next !== digits) {
      const run = name.slice(start, i);
      runs.push(digits ? { value: Number(run), text: '' } : { value: Infinity, text: run });
      start = i;
      digits = next;
    }
  }
  return runs;
}

/** Compares two prepared keys: negative puts a first, positive b, zero when they are equal. */
export function compareKeys(a: NaturalKey, b: NaturalKey, collator = deviceCollator()): number {
  return compareRuns(a, b, collator.compare);
}

function compareRuns(a: NaturalKey, b: NaturalKey, compareText: (x: string, y: string) => number): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.value !== y.value) return x.value < y.value ? -1 : 1;
    if (x.text !== y.text) {
      const order = compareText(x.text, y.text);
      if (order !== 0) return order;
    }
  }
  return a.length - b.length;
}

/**
 * The keys of names compared lately: a sort compares each name many times, so it is cut into runs once.
 * Emptied when full, so that it never holds more than a large list's worth.
 */
const KEYS_KEPT = 50_000;
const keys = new Map<string, NaturalKey>();
const NO_RUNS: NaturalKey = [];
let sharedCompare: Intl.Collator['compare'] | undefined;

function keyOf(name: string | null | undefined): NaturalKey {
  if (!name) return NO_RUNS;
  let key = keys.get(name);
  if (!key) {
    if (keys.size >= KEYS_KEPT) keys.clear();
    key = naturalKey(name);
    keys.set(name, key);
  }
  return key;
}

/** Compares two names, as a comparator for `sort`; `sortNatural` is quicker still for a whole list. */
export function naturalCompare(a: string | null | undefined, b: string | null | undefined): number {
  return compareRuns(keyOf(a), keyOf(b), (sharedCompare ??= deviceCollator().compare));
}

/**
 * A new list in natural order of the names; items whose names compare equal keep their order.
 *
 * Each name is cut into runs once, and each distinct text run is ranked once with the collator, so the sort
 * itself compares numbers only: far fewer collator calls than a sort that collates on every comparison.
 */
export function sortNatural<T>(items: readonly T[], nameOf: (item: T) => string | null | undefined): T[] {
  const collator = deviceCollator();
  const keys = items.map((item) => naturalKey(nameOf(item)));
  const texts = new Set<string>();
  for (const key of keys) for (const run of key) if (run.value === Infinity) texts.add(run.text);
  const sorted = [...texts].sort(collator.compare);
  const rank = new Map<string, number>();
  let r = 0;
  sorted.forEach((text, i) => {
    if (i > 0 && collator.compare(sorted[i - 1]!, text) !== 0) r++;
    rank.set(text, r);
  });
  // A digit run ranks before every text run of equal value; text runs all have the value Infinity.
  const ranked = keys.map((key) => {
    const flat = new Float64Array(key.length * 2);
    key.forEach((run, i) => {
      flat[2 * i] = run.value;
      flat[2 * i + 1] = run.value === Infinity ? rank.get(run.text)! : -1;
    });
    return flat;
  });
  const order = items.map((_, i) => i);
  order.sort((p, q) => compareRanked(ranked[p]!, ranked[q]!) || p - q);
  return order.map((i) => items[i]!);
}

function compareRanked(a: Float64Array, b: Float64Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return (a.length - b.length) / 2;
}
