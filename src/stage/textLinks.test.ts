import { describe, expect, it } from 'vitest';
import { linkHref } from './textLinks';

describe('link text as a stored link', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['  HTTP://Example.com ', 'HTTP://Example.com'],
    ['mailto:me@example.org', 'mailto:me@example.org'],
    ['me@example.org', 'mailto:me@example.org'],
    ['example.org/page?x=1', 'https://example.org/page?x=1'],
    ['a@b', ''],
    ['two words.com', ''],
    ['nodots', ''],
    ['.com', ''],
    ['a@@b.c', 'https://a@@b.c'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j → %j', (text, href) => {
    expect(linkHref(text)).toBe(href);
  });
});
