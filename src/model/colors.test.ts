/*
 * Checks the colour and gradient functions with literal inputs and exact outputs. The first group
 * takes gradient text through parseGradient into a record and, in some cases, back through
 * toGradientCss. The second covers the conversions and the values that colour fields and fills
 * show. The last covers the checks that return a style value, a cleaned form of it, or an empty
 * string or null. The cases need no setup and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  fillColors, isGradient, makeGradientFromColor, namedColorCount, parseGradient, pickerColor, safeColor, safeCssColor,
  safeFontList, safeNumber, splitTopLevel, toGradientCss, toHexByte, toHexColor,
} from './colors';

describe('parseGradient and toGradientCss', () => {
  it('reads a direction keyword and normalises the stop colours', () => {
    const g = parseGradient('linear-gradient(to right, #FFF, rgb(0, 0, 0))');
    expect(g).toEqual({ type: 'linear', angle: 90, stops: [{ color: '#ffffff', pos: 0 }, { color: '#000000', pos: 100 }] });
    expect(toGradientCss(g!)).toBe('linear-gradient(90deg, #ffffff 0%, #000000 100%)');
  });

  // The angle is wrapped into 0..359, so -90 becomes 270. A stop without a position gets its share
  // of the way along, here 1 of 1, so 100. Named colours are not converted to hex.
  it('turns a negative angle positive and fills a missing last position', () => {
    expect(parseGradient('linear-gradient(-90deg, red 10%, blue)')).toEqual({
      type: 'linear', angle: 270, stops: [{ color: 'red', pos: 10 }, { color: 'blue', pos: 100 }],
    });
  });

  // The record has no field for shape or centre, so the first argument is dropped and the output
  // is written with a plain "circle".
  it('drops the shape and position of a radial gradient', () => {
    const g = parseGradient('radial-gradient(circle at center, #abc 20%, #def 80%)');
    expect(g?.type).toBe('radial');
    expect(g?.stops).toHaveLength(2);
    expect(toGradientCss(g!)).toBe('radial-gradient(circle, #aabbcc 20%, #ddeeff 80%)');
  });

  // The opening parenthesis must be closed by the very last character, which rules out trailing
  // text, an extra parenthesis and an unclosed call. A gradient also needs two stops.
  it.each([
    ['one stop', 'linear-gradient(90deg, red)'],
    ['another gradient function', 'conic-gradient(red, blue)'],
    ['text after the closing parenthesis', 'linear-gradient(red, blue) x'],
    ['an unbalanced parenthesis', 'linear-gradient(red, blue))'],
    ['an unclosed call', 'linear-gradient(red, blue'],
    ['a plain colour', '#ffffff'],
  ])('reads %s as null', (_name, text) => {
    expect(parseGradient(text)).toBeNull();
  });

  // In the second text "red" is no direction, so it stays a stop; "lime" is stop 1 of 0..2 and
  // lands at 50.
  it('clamps positions and spreads stops without positions evenly', () => {
    expect(parseGradient('linear-gradient(0deg, red -20%, blue 150%)')!.stops.map((s) => s.pos)).toEqual([0, 100]);
    expect(parseGradient('linear-gradient(red, lime, blue)')!.stops.map((s) => s.pos)).toEqual([0, 50, 100]);
  });

  // Hex has no room for transparency here, so only an alpha of at least 0.999 is converted: 10,
  // 20, 30 give 0a, 14, 1e.
  it('keeps see-through stop colours and turns opaque ones into hex', () => {
    const g = parseGradient('linear-gradient(rgba(10, 20, 30, 0.5), rgba(10, 20, 30, 1))')!;
    expect(g.stops.map((s) => s.color)).toEqual(['rgba(10, 20, 30, 0.5)', '#0a141e']);
  });

  it('spans lines and ignores case of the function name', () => {
    expect(parseGradient('  LINEAR-GRADIENT(\n  to bottom,\n  red,\n  blue\n)  ')?.angle).toBe(180);
  });

  // The original index breaks ties, so #111111 stays before #222222. 33.333 is scaled to 333.33,
  // rounded to 333 and written as 33.3, while the angle is rounded to a whole degree.
  it('writes stops sorted by position with one decimal, keeping equal positions in order', () => {
    const css = toGradientCss({ type: 'linear', angle: 44.6, stops: [
      { color: '#000000', pos: 100 }, { color: '#111111', pos: 33.333 }, { color: '#222222', pos: 33.333 },
    ] });
    expect(css).toBe('linear-gradient(45deg, #111111 33.3%, #222222 33.3%, #000000 100%)');
  });
});

describe('colour helpers', () => {
  // Only three-digit and six-digit hex and opaque rgb are converted; other text comes back trimmed
  // but otherwise as written.
  it.each([
    ['#ABC', '#aabbcc'],
    [' #A1B2C3 ', '#a1b2c3'],
    ['rgb(255, 0, 128)', '#ff0080'],
    ['rgb(255 0 128 / 1)', '#ff0080'],
    ['rgba(1,2,3,0.5)', 'rgba(1,2,3,0.5)'],
    ['hsl(10, 20%, 30%)', 'hsl(10, 20%, 30%)'],
    ['#aabbccdd', '#aabbccdd'],
    ['red', 'red'],
  ])('toHexColor(%s) is %s', (input, out) => {
    expect(toHexColor(input)).toBe(out);
  });

  // NaN counts as 0, and 10.6 rounds to 11, which is padded to "0b".
  it('rounds and clamps bytes', () => {
    expect([toHexByte(-4), toHexByte(10.6), toHexByte(300), toHexByte(NaN)]).toEqual(['00', '0b', 'ff', '00']);
  });

  it('splits only at top-level commas', () => {
    expect(splitTopLevel(' a , rgb(1, 2, 3) 10%,b ')).toEqual(['a', 'rgb(1, 2, 3) 10%', 'b']);
  });

  // Each channel of the second stop is 0.55 of the base: 0x34 is 52, which gives 28.6, rounded to
  // 29 or 1d. "red" is not six-digit hex, so the default base takes its place.
  it('makes a default gradient from a hex colour or the brand colour', () => {
    const expected = 'linear-gradient(180deg, #34c0a9 0%, #1d6a5d 100%)';
    expect(makeGradientFromColor('#34C0A9')).toBe(expected);
    expect(makeGradientFromColor('red')).toBe(expected);
  });

  // A gradient is judged by its first stop. A plain "#abc" is not expanded, so it falls back, and
  // a plain six-digit value keeps its case.
  it('shows only "#rrggbb" in a colour field', () => {
    expect(pickerColor('linear-gradient(red, blue)')).toBe('#ffffff');
    expect(pickerColor('linear-gradient(#123456, blue)', '#000000')).toBe('#123456');
    expect(pickerColor('#ABCDEF')).toBe('#ABCDEF');
    expect(pickerColor('#abc', '#34c0a9')).toBe('#34c0a9');
  });

  // Stops come back normalised by the parser, while a plain value is returned as it stands.
  it('lists the colours a fill shows', () => {
    expect(fillColors('linear-gradient(red, #000)')).toEqual(['red', '#000000']);
    expect(fillColors('#fff')).toEqual(['#fff']);
    expect(fillColors('')).toEqual([]);
    expect(isGradient(' radial-gradient(red, blue)')).toBe(true);
  });

  // This check knows no colour names, and letters inside the parentheses fail it.
  it.each([
    ['#abc', '#abc'], ['#aabbccdd', '#aabbccdd'], ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'], ['hsla(1 2% 3% / .5)', 'hsla(1 2% 3% / .5)'],
    ['red', ''], ['rgb(var(--x))', ''], ['#abcdefabc', ''], ['url(x)', ''], [5, ''],
  ])('safeCssColor(%s) is %s', (input, out) => {
    expect(safeCssColor(input)).toBe(out);
  });
});

describe('safe style values', () => {
  // The set also holds "transparent", which the count leaves out.
  it('knows every CSS named colour', () => {
    expect(namedColorCount).toBe(148);
  });

  // Names are compared in lower case, but the value is returned exactly as given.
  it.each([
    '#fff', '#12345678', 'rgb(1, 2, 3)', 'rgba(1,2,3,.5)', 'rgb(1 2 3 / 50%)', 'hsl(120deg 50% 50%)', 'hsla(1, 2%, 3%, 0.4)',
    'RebeccaPurple', 'transparent', 'linear-gradient(90deg, #ffffff 0%, #000000 100%)',
    'radial-gradient(circle at 30% 40%, red, rgba(0, 0, 0, 0.5) 80%)', 'linear-gradient(to top left, red, blue)',
  ])('keeps %s', (value) => {
    expect(safeColor(value)).toBe(value);
  });

  // Only percentages are read as stop positions, so "red 10px" is tested whole as a colour and
  // fails. One failing argument removes the entire gradient.
  it.each([
    'url(//host/x)', 'red; background: url(x)', 'red}', '{red', '<b>', 'red>', '"red"', "'red'", 'red\\', 'expression(alert(1))',
    'rgb(1, 2, var(--x))', 'linear-gradient(red, url(//host/x))', 'radial-gradient(circle at url(//h/x), red, blue)',
    'linear-gradient(red, blue); x: y', 'linear-gradient(red 10px, blue)', 'image-set(x 1x)', 'currentColor', 'notacolor', '',
  ])('removes %s', (value) => {
    expect(safeColor(value)).toBe('');
  });

  it('answers "" for anything but text', () => {
    expect([safeColor(3), safeColor(null), safeColor({})]).toEqual(['', '', '']);
  });

  // A list that is already well formed returns untouched, spacing included. Otherwise each item is
  // stripped separately, and its outer quotes stay only when they match: "Bad"Font" keeps them,
  // while "Evil"; … red loses its single pair.
  it.each([
    ['Arial, Helvetica, sans-serif', 'Arial, Helvetica, sans-serif'],
    ['system-ui, -apple-system, "Segoe UI", Roboto, sans-serif', 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif'],
    ["'Noto Sans JP', 'ヒラギノ角ゴ', sans-serif", "'Noto Sans JP', 'ヒラギノ角ゴ', sans-serif"],
    ['"नोटो सैन्स", serif', '"नोटो सैन्स", serif'],
    ['Arial; background:url(//x)', 'Arial backgroundurlx'],
    ['"Evil"; } body { color: red', 'Evil body color red'],
    ['Inter</style><script>', 'Interstylescript'],
    ['"Bad"Font", serif', '"BadFont", serif'],
    ['\\"; x', 'x'],
    [';;;', ''],
    [42, ''],
  ])('safeFontList(%s) is %s', (value, out) => {
    expect(safeFontList(value)).toBe(out);
  });

  // Cleaning must settle in one pass: "a,,b" becomes "a, b", which then counts as well formed.
  it('keeps its own output unchanged', () => {
    for (const v of ['"a"b", c;d', "x'y, 'z'", 'a,,b']) expect(safeFontList(safeFontList(v))).toBe(safeFontList(v));
  });

  // Digits are required on both sides of a decimal point, and exponents and units are refused.
  it.each([
    [12, 12], [' -3.5 ', -3.5], ['18', 18], ['18px', null], ['1e3', null], ['.5', null], ['5.', null],
    [Infinity, null], [NaN, null], [true, null], [null, null],
  ])('safeNumber(%s) is %s', (value, out) => {
    expect(safeNumber(value)).toBe(out);
  });
});
