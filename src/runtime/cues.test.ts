/*
 * Checks the caption cue helpers on small hand-made lists: lookup by time, sorting, reading and
 * writing times, finding long cues and the WebVTT text. Most cases are tables of input and
 * expected result that sit on a limit, where a changed comparison or rounding would show. The last
 * group feeds one damaged list to the sorter and the long cue finder, and a shorter one to the
 * writer, since these must skip bad entries without throwing.
 */
import { describe, expect, it } from 'vitest';
import type { Cue } from '../model/types';
import { cueAt, findLongCues, formatCueTime, parseCueTime, roundMs, sortCues, toWebVtt } from './cues';

const cue = (s: number, e: number, t = 'x'): Cue => ({ s, e, t });

describe('cueAt', () => {
  // The list is deliberately unsorted: the last cue covers 1 to 3 s but never wins, because a or b
  // stands before it and covers the same times.
  const list = [cue(0, 2, 'a'), cue(2, 4, 'b'), cue(3, 6, 'c'), cue(1, 3, 'late overlap')];
  it.each([
    [0, 'a'],
    [1.999, 'a'],
    [2, 'b'], // the end of a belongs to the cue that starts there
    [3.5, 'b'], // overlapping cues: the first in list order
    [4, 'c'],
    [6, undefined],
    [-1, undefined],
  ])('at %s gives %s', (time, text) => {
    expect(cueAt(list, time)?.t).toBe(text);
  });
  it.each([[undefined], [null], [[]]])('finds nothing in %s', (cues) => {
    expect(cueAt(cues as Cue[] | null | undefined, 1)).toBeUndefined();
  });
});

describe('sortCues', () => {
  it('sorts by start, keeps the order of equal starts and leaves the given list alone', () => {
    const given = [cue(3, 5, 'c'), cue(0, 1, 'a1'), cue(0, 2, 'a2')];
    expect(sortCues(given).map((c) => c.t)).toEqual(['a1', 'a2', 'c']);
    expect(given.map((c) => c.t)).toEqual(['c', 'a1', 'a2']);
  });
});

describe('cue times', () => {
  // Fraction digits are padded on the right, so .5 means 500 ms and ,050 means 50 ms. The last
  // case fails because seconds need two digits.
  it.each([
    ['1:02.5', 62.5],
    ['00:01:02,050', 62.05],
    ['01:02:03.004 align:start position:10%', 3723.004],
    ['00:00:05.5', 5.5],
    ['at 00:00:07.25 or so', 7.25],
    ['no digits here', NaN],
    ['12:3.5', NaN],
  ])('parseCueTime(%j) = %s', (text, seconds) => {
    expect(parseCueTime(text)).toBe(seconds);
  });

  // Rounding to whole milliseconds comes before the split into units, so 1.9996 carries over to 2
  // s and never prints as 1.1000. Negative, NaN and non-number input is written as zero.
  it.each([
    [3725.5, '01:02:05.500'],
    [-3, '00:00:00.000'],
    [Number.NaN, '00:00:00.000'],
    ['5' as unknown as number, '00:00:00.000'],
    [1.9996, '00:00:02.000'],
    [360000, '100:00:00.000'],
    [0.001, '00:00:00.001'],
  ])('formatCueTime(%s) = %s', (seconds, text) => {
    expect(formatCueTime(seconds)).toBe(text);
  });

  it('rounds to whole milliseconds', () => {
    expect(roundMs(1.23456)).toBe(1.235);
  });

  it('reads back every time it writes', () => {
    for (const t of [0, 0.05, 59.999, 61.5, 3599.999, 86400.123]) expect(parseCueTime(formatCueTime(t))).toBeCloseTo(t, 6);
  });
});

describe('findLongCues', () => {
  // Each limit is tested at its edge and just past it: 7 s, 90 characters and two lines still
  // pass, which leaves entries 2, 4 and 6.
  it('flags cues over 7 s, over 90 characters or over two lines, numbered from 1', () => {
    const list = [
      cue(0, 7), cue(0, 7.01), cue(0, 1, 'x'.repeat(90)), cue(0, 1, 'x'.repeat(91)),
      cue(0, 1, 'one\ntwo'), cue(0, 1, 'one\ntwo\nthree'),
    ];
    expect(findLongCues(list)).toEqual([2, 4, 6]);
  });
});

// The blank line inside the third cue does count, giving it three lines.
it('counts only the lines a caption shows: a line break before or after the words is no third line', () => {
  expect(findLongCues([cue(0, 1, 'one\ntwo\n'), cue(0, 1, '\r\none\r\ntwo\r\n'), cue(0, 1, 'one\n\nthree')])).toEqual([3]);
});

describe('toWebVtt', () => {
  it('writes numbered blocks in start order with their lines', () => {
    expect(toWebVtt([cue(3, 5, 'Two\nlines'), cue(0, 2.5, 'Hello')])).toBe(
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:02.500\nHello\n\n2\n00:00:03.000 --> 00:00:05.000\nTwo\nlines\n',
    );
  });

  it('writes only the header for no cues', () => {
    expect(toWebVtt([])).toBe('WEBVTT\n\n');
    expect(toWebVtt(undefined)).toBe('WEBVTT\n\n');
  });

  it.each([
    ['a < b & c > d', 'a &lt; b &amp; c &gt; d'],
    ['x --> y', 'x --&gt; y'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['first\n\nsecond', 'first\nsecond'],
    ['first\r\n \r\nsecond\n', 'first\nsecond'],
  ])('escapes and folds the text %j', (text, payload) => {
    expect(toWebVtt([cue(0, 1, text)])).toBe(`WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\n${payload}\n`);
  });
});

describe('a damaged cue list from a course file', () => {
  // Cue lists come in from course files as they were written; the loader leaves their entries alone.
  const damaged = [null, cue(3, 5, 'late'), { e: 2, t: 'no start' }, 'text', cue(1, 2, 'early'), cue(0, 9, 'long')] as unknown as Cue[];

  // The entry without a start ties with the long cue at 0 and comes first because it stands
  // earlier in the list.
  it('is sorted by start without the entries that are no cues, and the start-less ones count as 0', () => {
    expect(sortCues(damaged).map((c) => c.t)).toEqual(['no start', 'long', 'early', 'late']);
  });

  // The null and the plain text are skipped but keep their numbers, so the 9 s cue is still number
  // 6. A missing start makes the length NaN, which exceeds no limit.
  it('still has its long cues found, numbered by their place in the list', () => {
    expect(findLongCues(damaged)).toEqual([6]);
  });

  it('is written as WebVTT from its cues alone', () => {
    expect(toWebVtt([null, cue(1, 2, 'b'), cue(0, 1, 'a')] as unknown as Cue[])).toBe(
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\na\n\n2\n00:00:01.000 --> 00:00:02.000\nb\n',
    );
  });
});
