/*
 * Pins the exact CSS text the style writers give for accepted values, and the empty string or
 * fallback they give for refused ones. The tables pair an input with its expected output, so a
 * change in what a writer accepts shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { decl, styleColor, styleFont, styleKeyword, styleLength, stylePlainColor, styleUrl } from './styleValues';

describe('style writers', () => {
  // One refused part drops the whole value: the row that begins with red gives an empty string,
  // not red.
  it.each([
    ['#abc', '#abc'],
    ['rgba(0, 0, 0, .5)', 'rgba(0, 0, 0, .5)'],
    ['transparent', 'transparent'],
    ['linear-gradient(90deg, #ffffff 0%, #000000 100%)', 'linear-gradient(90deg, #ffffff 0%, #000000 100%)'],
    ['red;background:url(x)', ''],
    ['url(https://example.com/a.png)', ''],
    ['expression(alert(1))', ''],
    [42, ''],
  ])('colour %s', (value, out) => {
    expect(styleColor(value)).toBe(out);
  });

  it('a plain colour refuses gradients', () => {
    expect(stylePlainColor('linear-gradient(90deg, red 0%, blue 100%)', '#000')).toBe('#000');
    expect(stylePlainColor('blue', '#000')).toBe('blue');
  });

  // Number text must match in full, so '12px' is refused instead of being read as 12. NaN and
  // Infinity have the type number and are stopped by the finite check.
  it.each([
    [12, 'px', '12px'],
    ['12.5', 'px', '12.5px'],
    [-3, 'deg', '-3deg'],
    ['12px', 'px', ''],
    [NaN, 'px', ''],
    [Infinity, 'px', ''],
    ['1;x', 'px', ''],
  ])('length %s %s', (value, unit, out) => {
    expect(styleLength(value, unit)).toBe(out);
  });

  it('fonts keep names only, with single quotes', () => {
    expect(styleFont('"Open Sans", sans-serif')).toBe("'Open Sans', sans-serif");
    expect(styleFont('', 'inherit')).toBe('inherit');
    expect(styleFont('A;b:url(c)')).not.toMatch(/[;:()]/);
  });

  it('keywords come from their list', () => {
    expect(styleKeyword('dashed', ['solid', 'dashed'] as const, 'solid')).toBe('dashed');
    expect(styleKeyword('dashed;x', ['solid', 'dashed'] as const, 'solid')).toBe('solid');
  });

  // The space after an escape ends its hex digits. In the data address ';' becomes '\3b ', and
  // without that space the 'ba' of base64 would be read as more digits.
  it.each([
    ['blob:https://morvik.invalid/1234-abcd', "url('blob:https://morvik.invalid/1234-abcd')"],
    ['data:image/png;base64,iVBOR+/=', "url('data:image/png\\3b base64,iVBOR+/=')"],
    ["a') ; x:url('b", "url('a\\27 \\29 \\20 \\3b \\20 x:url\\28 \\27 b')"],
    ['a"&<b>', "url('a\\22 \\26 \\3c b\\3e ')"],
    ['  ', ''],
    [null, ''],
  ])('address %s', (value, out) => {
    expect(styleUrl(value)).toBe(out);
  });

  it('decl drops empty values', () => {
    expect(decl('color', '')).toBe('');
    expect(decl('color', 'red')).toBe('color:red;');
  });
});
