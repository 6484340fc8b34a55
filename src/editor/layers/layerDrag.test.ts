/*
 * Checks two pure functions without a page: restack, which turns a drop slot in the panel's
 * top-first order into a new bottom-first list, and dialogDuration, which turns typed text into a
 * saved duration.
 */
import { describe, expect, it } from 'vitest';
import { restack } from './layerDrag';
import { dialogDuration } from './layerDialogs';

// Stored bottom first: a, b, c; the panel shows c, b, a.
const stored = ['a', 'b', 'c'].map((id) => ({ id }));
const ids = (list: { id: string }[] | null) => list && list.map((l) => l.id);

describe('restack', () => {
  // Slots count gaps in the panel from 0 above c to 3 below a. Moving c to slot 3 leaves b, a,
  // then gives b, a, c, which is stored reversed as c, a, b.
  it.each([
    ['the top layer dropped below the bottom becomes the lowest', 'c', 3, ['c', 'a', 'b']],
    ['the bottom layer dropped above the top becomes the highest', 'a', 0, ['b', 'c', 'a']],
    ['a drop between the other two', 'c', 2, ['a', 'c', 'b']],
    ['its own place changes nothing', 'b', 1, null],
    ['the place right after it changes nothing', 'b', 2, null],
    ['an unknown layer changes nothing', 'zz', 0, null],
  ])('%s', (_, id, slot, expected) => {
    expect(ids(restack(stored, id as string, slot as number))).toEqual(expected);
  });
});

describe('dialogDuration', () => {
  it.each([['0', 10], ['0.4', 1], ['2.5', 2.5], ['', 10], ['abc', 10], ['-3', 1], ['12', 12]])('%s → %s', (text, expected) => {
    expect(dialogDuration(text)).toBe(expected);
  });
});
