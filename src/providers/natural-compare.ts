/** Names ordered as people read them: "Lead 9" before "Lead 10", digits before letters, the locale's collation. */

/** One run of a name: a stretch of digits (by value) or of other characters (by text). */
interface Run {
  /** The digits' value; Infinity for a text run, so that digits come first. */
  readonly value: number;
  /** The run itself for a text run, empty for digits. */
  readonly text: string;
}

export type NaturalKey = readonly Run[];

const RUNS = /[0-9]+|[^0-9]+/g;

/** One collator for the device's locale, shared by every comparison: creating one is costly. */
let sharedCollator: Intl.Collator | undefined;
export function deviceCollator(): Intl.Collator {
  return (sharedCollator ??= new Intl.Collator(undefined));
}

/** Cuts a name into its runs once, so that a sort compares the prepared keys. */
export function naturalKey(name: string | null | undefined): NaturalKey {
  if (!name) return [];
  const runs: Run[] = [];
  for (const [run] of name.matchAll(RUNS)) {
    const c = run.charCodeAt(0);
    runs.push(c >= 48 && c <= 57 ? { value: Number(run), text: '' } : { value: Infinity, text: run });
  }
  return runs;
}

/** Compares two prepared keys: negative puts a first, positive b, zero when they are equal. */
export function compareKeys(a: NaturalKey, b: NaturalKey, collator = deviceCollator()): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.value !== y.value) return x.value < y.value ? -1 : 1;
    if (x.text !== y.text) {
      const order = collator.compare(x.text, y.text);
      if (order !== 0) return order;
    }
  }
  return a.length - b.length;
}

/** Compares two names; for sorting many, `sortNatural` prepares each name once. */
export function naturalCompare(a: string | null | undefined, b: string | null | undefined): number {
  return compareKeys(naturalKey(a), naturalKey(b));
}

/** A new list in natural order of the names; items whose names compare equal keep their order. */
export function sortNatural<T>(items: readonly T[], nameOf: (item: T) => string | null | undefined): T[] {
  const collator = deviceCollator();
  const keyed = items.map((item, index) => ({ item, index, key: naturalKey(nameOf(item)) }));
  keyed.sort((p, q) => compareKeys(p.key, q.key, collator) || p.index - q.index);
  return keyed.map((k) => k.item);
}
