import { describe, expect, it } from 'vitest';
import { describeObjectForAi } from './quickActions';

// Half of a character pair in a request makes the provider refuse the whole body as broken JSON.
const halfPair = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('an object described to the assistant', () => {
  it('reads as its kind, its label in quotes and its id', () => {
    expect(describeObjectForAi({ type: 'rect', name: 'Blue box', id: 'k3f9a2q' })).toBe('the shape "Blue box" (id k3f9a2q)');
  });

  it.each([
    ['a text cut at 40 characters', { type: 'text' as const, id: 't1', text: `${'x'.repeat(39)}🎉 done` }, `the text "${'x'.repeat(39)}" (id t1)`],
    ['a name cut at 40 characters', { type: 'button' as const, id: 'b1', name: `${'y'.repeat(38)}👍👍` }, `the button "${'y'.repeat(38)}👍" (id b1)`],
  ])('keeps whole characters in %s', (_name, obj, expected) => {
    const described = describeObjectForAi(obj);
    expect(described).not.toMatch(halfPair);
    expect(described).toBe(expected);
  });
});
