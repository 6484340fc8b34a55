/*
 * Checks that a data file's single call is turned into its kind and JSON value without being run,
 * and that other text gives null. Most cases go through readProvidedData from the whole text to
 * the value; readQuoted and nestsWithin are also tried alone, so a failure can be placed in the
 * unescaping or in the depth count. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { literalOf } from '../../../test/fixtures/import/publishedCourse';
import { maxDepth, nestsWithin, readProvidedData, readQuoted } from './providedData';

describe('reading a data file as data', () => {
  // The call is searched for by name, so a "window." prefix or a byte order mark before it does no
  // harm. In the third case a backslash before a line break continues the literal, leaving "ab".
  it.each([
    ["window.globalProvideData('slide', '{\"a\":1}');", { kind: 'slide', data: { a: 1 } }],
    ["\uFEFF  globalProvideData( 'data' , '[1,2]' )  ;  \n", { kind: 'data', data: [1, 2] }],
    ["globalProvideData('x', '\"a\\\nb\"')", { kind: 'x', data: 'ab' }],
  ])('%s', (text, expected) => {
    expect(readProvidedData(text)).toEqual(expected);
  });

  it('undoes every escape of a single-quoted literal', () => {
    const bs = '\\';
    const literal = "'it" + bs + "'s " + bs + bs + ' ' + bs + '"q' + bs + '" ' + ['n', 'r', 't', 'b', 'f', 'v', '0'].map((c) => bs + c).join('') +
      ' ' + bs + 'x41' + bs + 'u00e9' + bs + 'u{1F600} ' + bs + '/ a' + bs + '\nb' + bs + '\r\nc' + bs + '\u2028d' + "'";
    // The end is the index just past the closing quote. A backslash takes "\r\n" as one unit;
    // taking only "\r" would leave a bare line break, which ends the literal as malformed.
    expect(readQuoted(literal, 0)).toEqual({ value: 'it\'s \\ "q" \n\r\t\b\f\v\0 Aé😀 / abcd', end: literal.length });
  });

  it.each([
    ["globalProvideData('x', '1'); alert(1)", 'code after the call'],
    ["otherCall('x', '1')", 'another call'],
    ["globalProvideData('x', '1", 'an unterminated literal'],
    ["globalProvideData('x', '\\xZZ')", 'a bad \\x escape'],
    ["globalProvideData('x', '\\u12')", 'a short \\u escape'],
    ["globalProvideData('x', '\\7')", 'an octal escape'],
    ["globalProvideData('x', '1' + alert(1))", 'an expression in place of the literal'],
    ["globalProvideData('x', '{not json}')", 'a literal that is not JSON'],
    ["globalProvideData('x', 'a\nb')", 'a raw line break in the literal'],
  ])('gives nothing for %s (%s)', (text) => {
    expect(readProvidedData(text)).toBeNull();
  });

  // Two rounds of unescaping apply, first the literal's, then JSON's: four backslashes become two
  // and then one.
  it.each([
    [String.raw`globalProvideData('x', '"a\\\\"')`, 'a\\'],
    [String.raw`globalProvideData('x', '"it\'s"')`, "it's"],
    [String.raw`globalProvideData('x', '"\\\\\'"')`, "\\'"],
    [String.raw`globalProvideData('x', '"\x41\u0042\u{43}"')`, 'ABC'],
  ])('the quick and the exact reading agree on %s', (text, value) => {
    expect(readProvidedData(text)).toEqual({ kind: 'x', data: value });
  });

  // After a pair of backslashes the next quote is a real one and closes the literal, so what
  // follows it is code and the call is refused.
  it.each([
    String.raw`globalProvideData('x', '"a\\' + f() + '"')`,
    String.raw`globalProvideData('x', '"a"'); f('"b"')`,
    String.raw`globalProvideData('x', '"a\\'); f('"b"')`,
  ])('a literal that ends early is not data: %s', (text) => {
    expect(readProvidedData(text)).toBeNull();
  });

  it('reads back what the fixture writer wrote, also text that would run code if it were evaluated', () => {
    const value = { t: "'); window.hacked = true; ('", u: 'naïve — ✓ 😀', n: 'a\nb', q: '"\\' };
    expect(readProvidedData(`globalProvideData('data', ${literalOf(value)})`)).toEqual({ kind: 'data', data: value });
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe('bounding how deep a data file nests', () => {
  const nest = (n: number, open = '[', close = ']') => open.repeat(n) + close.repeat(n);
  // Only brackets outside texts count. The siblings case peaks at 1 + 999 = 1000, since the first
  // sibling's 10 levels are closed before the second opens.
  it.each([
    ['arrays at the bound', nest(maxDepth), true],
    ['arrays one past it', nest(maxDepth + 1), false],
    ['records at the bound', `{"a":${nest(maxDepth - 1, '{"b":', '}')}}`, true],
    ['brackets and escaped quotes inside texts', `["${'['.repeat(5000)}", "\\\\", "\\\\\\"[[["]`, true],
    ['siblings that each stay within it', `[${nest(10)},${nest(maxDepth - 1)}]`, true],
  ])('%s: %s', (_name, json, within) => {
    expect(nestsWithin(json)).toBe(within);
  });

  it('reads a file within the bound and refuses one beyond it', () => {
    expect(readProvidedData(`globalProvideData('x', '${nest(maxDepth)}')`)?.data).toBeInstanceOf(Array);
    expect(readProvidedData(`globalProvideData('x', '${nest(maxDepth + 1)}')`)).toBeNull();
    // The exact reader of literals with other escapes is bounded the same way.
    expect(readProvidedData(`globalProvideData('x', '\\x5b${nest(maxDepth)}\\x5d')`)).toBeNull();
  });
});

