/*
 * Checks the natural name order from two sides: the pairwise comparator against a table of
 * expected signs, and the whole-list sort against short expected results. The last group sorts the
 * same names both ways and demands identical lists, because the two reach their order by different
 * routes: the comparator collates text runs as it meets them, while the list sort first ranks the
 * distinct runs and then compares numbers.
 */
import { naturalCompare, sortNatural } from './natural-compare';

describe('naturalCompare', () => {
  it.each([
    ['Lead 9', 'Lead 10', 'before'],
    ['abc', 'abc1', 'before'],
    ['7 Oaks', 'Oaks', 'before'],
    ['adam', 'Zoe', 'before'],
    ['a2', 'a02', 'equal'],
    ['', 'a', 'before'],
    ['', '0', 'before'],
    ['', '', 'equal'],
    ['Lead 1', 'Lead 1', 'equal'],
    ['Émile', 'Emma', 'before'], // base letters decide before accents
    ['anna', 'Anna', 'before'], // case only between otherwise equal texts
    ['x9y', 'x10a', 'before'],
    ['item 2b', 'item 2a', 'after'],
    ['12345678901234567', '12345678901234568', 'equal'], // beyond double precision
  ] as const)('%j comes %s %j', (a, b, order) => {
    const sign = { before: -1, equal: 0, after: 1 }[order];
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
    // The swapped call must give the opposite sign. For "equal" the negation yields -0, which toBe
    // tells apart from 0, so the fallback turns it into a plain 0.
    expect(Math.sign(naturalCompare(b, a))).toBe(-sign || 0);
  });

  it('still compares rightly when its kept names are let go between two names', () => {
    // Far more names than are kept: some comparison meets the moment they are let go.
    for (let i = 1; i < 120_000; i++) {
      // Each step brings in one new name, so 120,000 names pass through a map that holds 50,000
      // and it is emptied twice.
      if (naturalCompare(`fill ${i - 1}`, `fill ${i}`) >= 0) throw new Error(`fill ${i - 1} after fill ${i}`);
    }
  });

  it('treats a missing name as empty', () => {
    expect(naturalCompare(null, 'a')).toBeLessThan(0);
    expect(naturalCompare(undefined, null)).toBe(0);
  });
});

describe('sortNatural', () => {
  it('orders Lead 10, Lead 9, Lead 1 as Lead 1, Lead 9, Lead 10', () => {
    expect(sortNatural(['Lead 10', 'Lead 9', 'Lead 1'], (n) => n)).toEqual(['Lead 1', 'Lead 9', 'Lead 10']);
  });

  it('keeps the order of names that compare equal', () => {
    const items = [
      { id: 1, name: 'a02' },
      { id: 2, name: 'b' },
      { id: 3, name: 'a2' },
      { id: 4, name: 'a002' },
    ];
    // The three spellings of a2 all cut into the text "a" and the value 2, so only their positions
    // in the list decide: 1, 3, 4, then b.
    expect(sortNatural(items, (i) => i.name).map((i) => i.id)).toEqual([1, 3, 4, 2]);
  });

  it('leaves the given list as it was', () => {
    const names = ['b', 'a'];
    sortNatural(names, (n) => n);
    expect(names).toEqual(['b', 'a']);
  });
});

describe('sortNatural and naturalCompare agree', () => {
  it('on many names first seen in any order', () => {
    let seed = 7;
    // A fixed seed gives the same names on every run, so a failure can be repeated. The result
    // stays below 1, which keeps the index into parts in range.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const parts = ['Lead ', 'lead ', 'Émile ', 'Emile', 'unit ', 'Unit', 'Zoë', 'zoe', '', ' ', 'B', 'b-', 'ä', 'a'];
    const names = Array.from({ length: 3000 }, () => {
      let name = '';
      // Joins one to four pieces; a piece may be the empty text, so empty names and digits split
      // over two pieces occur too.
      for (let k = Math.floor(random() * 4); k >= 0; k--) {
        name += random() < 0.4 ? String(Math.floor(random() * 300)) : parts[Math.floor(random() * parts.length)];
      }
      return name;
    });
    // Ties fall back to the first position, as in sortNatural, so equal names spelled differently,
    // such as "5" and "05", cannot make the lists differ.
    const byCompare = names.map((n, i) => ({ n, i })).sort((p, q) => naturalCompare(p.n, q.n) || p.i - q.i).map((x) => x.n);
    expect(sortNatural(names, (n) => n)).toEqual(byCompare);
  });

  it('on a mixed list', () => {
    const names = ['b2', 'B2', 'a10', 'a9', '', '10', '9', 'a09', 'Émile', 'emile', 'x 1 y', 'x 1', 'x', 'Zoe', 'adam', '7 Oaks', 'Oaks'];
    const byCompare = names.map((n, i) => ({ n, i })).sort((p, q) => naturalCompare(p.n, q.n) || p.i - q.i).map((x) => x.n);
    expect(sortNatural(names, (n) => n)).toEqual(byCompare);
  });
});
