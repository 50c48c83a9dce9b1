/*
 * Checks how a list in pieces grows and starts over, without any component.
 */
import { signal } from '@angular/core';
import { inPieces } from './pieces';

describe('inPieces', () => {
  it('draws a piece at a time, and starts again with one piece for a new list', () => {
    const list = signal(Array.from({ length: 7 }, (_, i) => i));
    const pieces = inPieces(list, 3);
    expect([pieces.shown(), pieces.more()]).toEqual([[0, 1, 2], true]);
    // The count goes 3, 6, 9; past the 7 entries the whole list is given.
    pieces.grow();
    pieces.grow();
    expect([pieces.shown(), pieces.more()]).toEqual([[0, 1, 2, 3, 4, 5, 6], false]);
    // A new list puts the count back to 3, not 9.
    list.set([9, 8, 7, 6]);
    expect([pieces.shown(), pieces.more()]).toEqual([[9, 8, 7], true]);
    list.set([1]);
    expect([pieces.shown(), pieces.more()]).toEqual([[1], false]);
  });
});
