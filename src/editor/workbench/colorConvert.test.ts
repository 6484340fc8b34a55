/*
 * Checks the colour conversions against fixed figures and by round trips. Hex text is parsed to
 * channels, taken to HSV or HSL and back unrounded, and must print as the same hex. The parsers
 * are also given text they must refuse with null.
 */
import { describe, expect, it } from 'vitest';
import { hexFromRgb, hslToRgb, hsvToRgb, parseColorText, parseHexColor, rgbToHsl, rgbToHsv } from './colorConvert';

const round = (xs: number[]) => xs.map((x) => Math.round(x));

describe('colour conversions', () => {
  it.each([
    ['#ff0000', [255, 0, 0]], ['F00', [255, 0, 0]], ['  #0a141e ', [10, 20, 30]], ['#ABCDEF', [171, 205, 239]],
    ['ff', null], ['#12345', null], ['#gggggg', null], ['red', null],
  ])('parseHexColor(%j)', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });

  it('hexFromRgb rounds and clamps each channel', () => {
    // 300 clamps to 255 (ff), -4 to 0 (00), and 10.6 rounds to 11, padded to 0b.
    expect(hexFromRgb([300, -4, 10.6])).toBe('#ff000b');
  });

  it.each([
    ['#ff0000', { h: 0, s: 100, v: 100 }], ['#00ff00', { h: 120, s: 100, v: 100 }], ['#0000ff', { h: 240, s: 100, v: 100 }],
    ['#808080', { h: 0, s: 0, v: 50.2 }], ['#000000', { h: 0, s: 0, v: 0 }], ['#336699', { h: 210, s: 66.7, v: 60 }],
  ])('rgbToHsv and back for %s', (hex, hsv) => {
    const got = rgbToHsv(parseHexColor(hex)!);
    // Zero digits allows a difference below 0.5, enough for rounded figures such as 66.7; the hex
    // comparison below is the exact check.
    expect(got.h).toBeCloseTo(hsv.h, 0);
    expect(got.s).toBeCloseTo(hsv.s, 0);
    expect(got.v).toBeCloseTo(hsv.v, 0);
    expect(hexFromRgb(hsvToRgb(got))).toBe(hex);
  });

  it.each(['#336699', '#ff8000', '#0a141e', '#ffffff', '#7f7f7f', '#c0ffee'])('rgbToHsl and hslToRgb round-trip %s', (hex) => {
    const { h, s, l } = rgbToHsl(parseHexColor(hex)!);
    expect(hexFromRgb(hslToRgb(h, s, l))).toBe(hex);
  });

  it('rgbToHsl gives the standard figures', () => {
    // Object.values follows the order in which rgbToHsl writes its keys, so reordering them there
    // breaks this.
    expect(round(Object.values(rgbToHsl([51, 102, 153])))).toEqual([210, 50, 40]);
    expect(round(Object.values(rgbToHsl([128, 128, 128])))).toEqual([0, 0, 50]);
  });

  it.each([
    ['rgb(10, 20, 30)', '#0a141e'], ['RGBA(10 20 30 / 0.5)', '#0a141e'], ['rgb(300,0,0)', '#ff0000'],
    ['#ABC', '#aabbcc'], ['abcdef', '#abcdef'], ['rgb(1.5, 2, 3)', null], ['hsl(0, 0%, 0%)', null], ['', null],
  ])('parseColorText(%j)', (text, hex) => {
    expect(parseColorText(text)).toBe(hex);
  });
});
