/*
 * Checks both directions of the codec with keys that plain assignment would turn into a prototype.
 * Inputs come from JSON.parse, which makes "__proto__" an own key, whereas an object literal would
 * set the prototype instead.
 */
import { describe, expect, it } from 'vitest';
import { decodeBytes, encodeBytes } from './codec';

describe('decoding a bridge message', () => {
  it('keeps a "__proto__" key as plain data at every depth, never as the record\'s prototype', () => {
    const message = JSON.parse('[{"__proto__":{"polluted":true},"a":{"__proto__":{"deep":1},"b":2}}]');
    const [rec] = decodeBytes(message) as Record<string, Record<string, unknown>>[];
    for (const r of [rec, rec.a]) {
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      expect(Object.keys(r)).toContain('__proto__');
    }
    // Had the key been assigned plainly, this read would find true through the replaced prototype.
    expect((rec as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(rec, '__proto__')?.value).toEqual({ polluted: true });
    expect(rec.a.deep).toBeUndefined();
    expect(rec.a.b).toBe(2);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('encoding a value for the page', () => {
  it('sends a "__proto__" key that the value holds as data, not dropped into the prototype', () => {
    const out = encodeBytes(JSON.parse('{"__proto__":{"x":1},"y":2}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Both sides go through JSON.parse, so the expected value holds "__proto__" as an own key too.
    expect(JSON.parse(JSON.stringify(out))).toEqual(JSON.parse('{"__proto__":{"x":1},"y":2}'));
  });
});
