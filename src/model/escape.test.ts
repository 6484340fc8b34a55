/*
 * Feeds fixed values to both escapers and compares the exact markup text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, quoteArg } from './escape';

describe('escapers for generated markup', () => {
  it.each([
    [`<a href="x">Tom & Jerry's</a>`, `&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/a&gt;`],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('escapeHtml(%j)', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });

  // The JSON literal is built first and its quotes are escaped for HTML afterwards, so an inner
  // quote ends up as a backslash before &quot;.
  it('quoteArg gives an escaped JSON literal whose apostrophe stays', () => {
    expect(quoteArg(`It's "ok"`)).toBe(`&quot;It's \\&quot;ok\\&quot;&quot;`);
  });

  it('quoteArg writes the line and paragraph separators as escapes', () => {
    expect(quoteArg('a\u2028b\u2029c')).toBe('&quot;a\\u2028b\\u2029c&quot;');
  });
});
