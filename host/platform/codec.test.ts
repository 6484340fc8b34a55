/*
 * Checks that bytes survive the trip through JSON and that nesting limits hold for input deep
 * enough to exhaust a recursive walk. One loop-built helper supplies the deep values to both the
 * codec tests and the depth measure.
 */
import { describe, expect, it } from 'vitest';
import { decodeBytes, encodeBytes, MAX_NESTING } from './codec';
import { nestedDeeperThan } from './nesting';

/**
 * Wraps the number 1 in `levels` arrays, so 2 gives [[1]]; a loop, since recursion would itself
 * run out of stack at a million.
 */
const nested = (levels: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
};

describe('byte arrays across the bridge', () => {
  it('round-trips bytes inside records and lists', () => {
    const value = { a: [new Uint8Array([1, 2, 255])], b: 'x', c: { d: new Uint8Array(0) } };
    expect(decodeBytes(JSON.parse(JSON.stringify(encodeBytes(value))))).toEqual(value);
  });

  it('refuses a value nested deeper than the engine carries with a message, never by running out of stack', () => {
    // The innermost number sits at depth 200, which still passes because only a depth above the
    // limit throws.
    expect(() => encodeBytes(nested(MAX_NESTING))).not.toThrow();
    for (const walk of [encodeBytes, decodeBytes]) {
      expect(() => walk(nested(MAX_NESTING + 1))).toThrow(`The data is nested more than ${MAX_NESTING} levels deep`);
      expect(() => walk(nested(100_000))).toThrow(`nested more than ${MAX_NESTING} levels`);
    }
  });
});

describe('nestedDeeperThan', () => {
  // Each array or object counts as one level and a scalar as none: { a: { b: [1] } } has three, so
  // it is deeper than 2 but not than 3.
  it.each([
    [1, 0, false], [{}, 1, false], [[[]], 1, true], [{ a: { b: [1] } }, 3, false], [{ a: { b: [1] } }, 2, true],
    ['text', 0, false], [null, 0, false],
  ])('%j deeper than %i: %s', (value, limit, deeper) => {
    expect(nestedDeeperThan(value, limit)).toBe(deeper);
  });

  it('measures a million levels without recursion', () => {
    expect(nestedDeeperThan(nested(1_000_000), 64)).toBe(true);
  });
});
