/*
 * Pins the order in which keyed records become a list, and which flag values count as set. Objects
 * already list array-index names first and ascending, so the cases that test the function's own
 * sorting are those with leading zeros or numbers beyond the index range.
 */
import { inMemberOrder, isSet } from './records';

describe('inMemberOrder', () => {
  // "0" and "00" both strip to "0", so the shorter spelling goes first, and both precede "1".
  it.each([
    ['whole-number names ascending', { '12': 'a', '3': 'b' }, ['b', 'a']],
    ['then other names as received', { b: 'x', '10': 'y', a: 'z', '2': 'w' }, ['w', 'y', 'x', 'z']],
    ['numbers beyond the array-index range', { '99999999999': 'big', '5': 'small' }, ['small', 'big']],
    ['leading zeros and negative names', { '007': 'seven', '-1': 'neg', '6': 'six' }, ['six', 'seven', 'neg']],
    ['zero, and a name of zeros', { '00': 'zeros', '1': 'one', '0': 'zero' }, ['zero', 'zeros', 'one']],
    ['the edge of the array-index range', { '4294967296': 'c', '4294967295': 'b', '4294967294': 'a', '9': 'n' }, ['n', 'a', 'b', 'c']],
    ['ids in order, as an answer keys its records', { '1': 'a', '2': 'b', '10': 'c', '10040': 'd' }, ['a', 'b', 'c', 'd']],
    ['a list as it is', ['q', 'p'], ['q', 'p']],
    ['nothing', null, []],
  ])('%s', (_case, members, expected) => {
    expect(inMemberOrder(members as Record<string, string>)).toEqual(expected);
  });
});

describe('isSet', () => {
  // Any non-empty text counts as set, even "no".
  it.each([
    [true, true], [1, true], ['1', true], ['no', true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('%j counts as %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });
});
