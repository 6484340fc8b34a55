/*
 * Checks the timeline's pure time rules with tables of inputs and expected results: fallback
 * lengths, tick spacing, object ends, rounding and value formats. Lengths and sound durations are
 * passed in as arguments, so no course or loaded asset is needed.
 */
import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { formatKeyframeValue, lengthOf, mediaEnd, objectEnd, roundUpTenth, tickStep } from './timelineTimes';

const sound = (seconds: number) => () => seconds;
const obj = (fields: Record<string, unknown>) => ({ type: 'rect', tStart: 0, tEnd: null, ...fields }) as unknown as SlideObject;

describe('timeline length', () => {
  it.each([[undefined, 10], [0, 10], [12.5, 12.5], ['7', 7], [-5, 10], ['-2', 10], ['abc', 10]])('a duration of %j counts as %j s', (duration, length) => {
    expect(lengthOf({ duration })).toBe(length);
  });

  // The step grows tenfold only above 1000 intervals: 5000 / 5 is exactly 1000 and stays, 5001 / 5
  // is over and becomes 50.
  it.each([[12, 1], [12.5, 2], [30, 2], [31, 5], [5, 1], [3600, 5], [5000, 5], [5001, 50], [1e6, 5000], [1e9, 5e6]])('a %j-s timeline has a tick every %j s', (length, step) => {
    expect(tickStep(length)).toBe(step);
  });
});

// The two numbers in each row are `mediaEnd` and `objectEnd`. They differ when audio loops or
// overruns the timeline, and for video, which stays to the end.
describe('object and media ends on a 10-s timeline', () => {
  it.each([
    ['a fixed end', obj({ tStart: 1, tEnd: 4 }), 4, 4],
    ['an open text box', obj({ tStart: 1 }), null, 10],
    ['open 4-s audio from 2 s', obj({ type: 'audio', tStart: 2, asset: 'a' }), 6, 6],
    ['the same audio looping', obj({ type: 'audio', tStart: 2, asset: 'a', loop: true }), 6, 10],
    ['open 4-s audio from 8 s', obj({ type: 'audio', tStart: 8, asset: 'a' }), 12, 10],
    ['open 4-s video from 2 s', obj({ type: 'video', tStart: 2, asset: 'a' }), 6, 10],
  ])('%s', (_name, o, media, end) => {
    expect(mediaEnd(o, sound(4))).toBe(media);
    expect(objectEnd(o, 10, sound(4))).toBe(end);
  });

  it('audio whose sound length is unknown runs to the end', () => {
    const o = obj({ type: 'audio', tStart: 2, asset: 'a' });
    expect(mediaEnd(o, sound(0))).toBeNull();
    expect(objectEnd(o, 10, sound(0))).toBe(10);
  });
});

describe('small formats', () => {
  // 6.0000001 first rounds to 6 at six decimals, so float noise doesn't push it up to 6.1.
  it.each([[14.41, 14.5], [6.0000001, 6], [25, 25], [0.01, 0.1]])('%j rounds up to %j', (n, r) => expect(roundUpTenth(n)).toBe(r));
  it.each([
    ['x', 120.4, '120px'], ['rotation', 44.6, '45°'], ['scale', 1.5, '1.50×'], ['opacity', 0.5, '0.50'],
  ])('a %s keyframe of %j reads %j', (track, v, text) => expect(formatKeyframeValue(track, v)).toBe(text));
});
