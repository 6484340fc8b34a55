/*
 * Checks how DrawingML colours, fills and outlines become CSS strings and outline records. Small
 * XML snippets go through el, which supplies the namespace prefixes, and are then resolved against
 * a stub theme; one test reads a real theme part from a hand-made deck instead. The tables pair
 * each snippet with its exact result, null meaning that no usable colour was found.
 */
import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { handDeckMap } from '../../../test/fixtures/import/handDeck';
import { childElements, parseXml } from '../xml';
import { colorCss, gradientFillCss, readOutline, readTheme, resolveColor, resolveFill } from './colors';
import type { Theme } from './context';

useNodeXml();

const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * The wrapper declares the a: and p: prefixes, without which the snippet would not parse as
 * namespaced XML; the first child is the snippet's own root.
 */
const el = (xml: string) => childElements(parseXml(`<a:root ${A}>${xml}</a:root>`)!.documentElement)[0];
/**
 * The entry named bad holds markup rather than hex digits, to show that theme values are checked
 * like those written in the slide. Unknown names, phClr among them, give null.
 */
const theme: Theme = { scheme: (n) => ({ lt1: 'FFFFFF', dk1: '000000', accent1: '4472C4', bad: 'zz"/>' } as Record<string, string>)[n] ?? null, major: '', minor: '' };
const css = (holder: string) => colorCss(resolveColor(el(holder), theme));

describe('colours', () => {
  // Halves round up: black with lumMod 50% and lumOff 50% gets lightness 0 × 0.5 + 0.5, so 127.5
  // becomes 128, hex 80. White at lumMod 75% gives 191.25, hex BF. An alpha of 99950 is 0.9995,
  // close enough to opaque to stay plain hex. Purple is outside the preset table and sysClr
  // without lastClr has no stored value, so both turn black.
  it.each([
    ['<a:solidFill><a:srgbClr val="ff0000"><a:alpha val="50000"/></a:srgbClr></a:solidFill>', 'rgba(255, 0, 0, 0.5)'],
    ['<a:solidFill><a:srgbClr val="ff0000"><a:alpha val="99950"/></a:srgbClr></a:solidFill>', '#FF0000'],
    ['<a:solidFill><a:srgbClr val="FFFFFF"><a:lumMod val="75000"/></a:srgbClr></a:solidFill>', '#BFBFBF'],
    ['<a:solidFill><a:srgbClr val="000000"><a:lumMod val="50000"/><a:lumOff val="50000"/></a:srgbClr></a:solidFill>', '#808080'],
    ['<a:solidFill><a:srgbClr val="000000"><a:tint val="50000"/></a:srgbClr></a:solidFill>', '#808080'],
    ['<a:solidFill><a:srgbClr val="FFFFFF"><a:shade val="50000"/></a:srgbClr></a:solidFill>', '#808080'],
    ['<a:solidFill><a:prstClr val="purple"/></a:solidFill>', '#000000'],
    ['<a:solidFill><a:prstClr val="orange"/></a:solidFill>', '#FFA500'],
    ['<a:solidFill><a:sysClr val="window"/></a:solidFill>', '#000000'],
    ['<a:solidFill><a:scrgbClr r="100000" g="0" b="50000"/></a:solidFill>', '#FF0080'],
    ['<a:solidFill><a:schemeClr val="accent1"/></a:solidFill>', '#4472C4'],
    ['<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>', null],
    ['<a:solidFill><a:hslClr hue="0" sat="0" lum="0"/></a:solidFill>', null],
    // Values that are not six hex digits would reach SVG attributes as they are: they give no colour.
    ['<a:solidFill><a:srgbClr val="12345&quot; onload=&quot;x"/></a:solidFill>', null],
    ['<a:solidFill><a:sysClr val="window" lastClr="red"/></a:solidFill>', null],
    ['<a:solidFill><a:scrgbClr r="x" g="0" b="0"/></a:solidFill>', null],
    ['<a:solidFill><a:schemeClr val="bad"/></a:solidFill>', null],
  ])('%s → %s', (holder, expected) => {
    expect(css(holder)).toBe(expected);
  });

  it('reads the scheme through the master\'s colour map, with bg1 and tx1 falling back without one', () => {
    const deck = handDeckMap({ slides: [], clrMap: 'bg1="dk1" tx1="lt1"' });
    // The colour map comes from this element and not from the deck's own master, so the same deck
    // serves with and without a map.
    const master = (clrMap: boolean) => parseXml(`<p:sldMaster xmlns:p="p">${clrMap ? '<p:clrMap bg1="dk1" tx1="lt1"/>' : ''}</p:sldMaster>`)!.documentElement;
    const mapped = readTheme(deck, 'ppt/slideMasters/slideMaster1.xml', master(true));
    // The map swaps the usual roles: bg1 leads to dk1, hence black. accent2 is not in the map and
    // is looked up under its own name.
    expect([mapped.scheme('bg1'), mapped.scheme('tx1'), mapped.scheme('accent2')]).toEqual(['000000', 'FFFFFF', 'ED7D31']);
    const plain = readTheme(deck, 'ppt/slideMasters/slideMaster1.xml', master(false));
    // Without a map, bg1 falls back to lt1 and tx1 to dk1.
    expect([plain.scheme('bg1'), plain.scheme('tx1'), plain.major, plain.minor]).toEqual(['FFFFFF', '000000', 'Calibri Light', 'Calibri']);
  });
});

describe('fills and outlines', () => {
  const ctx = { th: theme, grpFill: null };
  // An ang of 5400000 is 90 degrees, and CSS adds another 90, giving 180deg; with no a:lin the
  // result is 90deg. Stops are sorted by position, and the phClr stop has no colour here, which
  // leaves one stop and so a plain colour. A picture fill gives null, unlike noFill, which gives
  // transparent.
  it.each([
    ['<p:spPr><a:noFill/></p:spPr>', 'transparent'],
    ['<p:spPr><a:grpFill/></p:spPr>', 'transparent'],
    ['<p:spPr><a:pattFill><a:fgClr><a:srgbClr val="00FF00"/></a:fgClr></a:pattFill></p:spPr>', '#00FF00'],
    ['<p:spPr><a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs></a:gsLst><a:lin ang="5400000"/></a:gradFill></p:spPr>', 'linear-gradient(180deg, #FF0000 0%, #0000FF 100%)'],
    ['<p:spPr><a:gradFill><a:gsLst><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst></a:gradFill></p:spPr>', 'linear-gradient(90deg, #FF0000 0%, #0000FF 100%)'],
    ['<p:spPr><a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="50000"><a:schemeClr val="phClr"/></a:gs></a:gsLst></a:gradFill></p:spPr>', '#FF0000'],
    ['<p:spPr><a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="00FF00"/></a:gs></a:gsLst><a:path path="circle"/></a:gradFill></p:spPr>', 'radial-gradient(circle, #FF0000 0%, #00FF00 100%)'],
    ['<p:spPr><a:blipFill/></p:spPr>', null],
  ])('%s → %s', (holder, expected) => {
    expect(resolveFill(el(holder), ctx)).toBe(expected);
  });

  it('takes the group fill inside a group', () => {
    expect(resolveFill(el('<p:spPr><a:grpFill/></p:spPr>'), { th: theme, grpFill: '#123456' })).toBe('#123456');
  });

  it('single gradient stop gives its colour', () => {
    expect(gradientFillCss(el('<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="AABBCC"/></a:gs></a:gsLst></a:gradFill>'), ctx)).toBe('#AABBCC');
  });

  const style = el('<p:style><a:lnRef idx="2"><a:srgbClr val="112233"/></a:lnRef></p:style>');
  // A w of 38100 divided by 9525 is 4 pixels. An explicit noFill wins over the style's line, and a
  // gradient line with no style to fall back on has no colour, so no outline.
  it.each([
    ['<p:spPr><a:ln><a:noFill/></a:ln></p:spPr>', style, null],
    ['<p:spPr/>', style, { color: '#112233', width: 2, style: 'solid' }],
    ['<p:spPr><a:ln w="38100"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:prstDash val="sysDash"/></a:ln></p:spPr>', null, { color: '#FF0000', width: 4, style: 'dashed' }],
    ['<p:spPr><a:ln><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:prstDash val="sysDot"/></a:ln></p:spPr>', null, { color: '#FF0000', width: 1, style: 'dotted' }],
    ['<p:spPr><a:ln><a:gradFill/></a:ln></p:spPr>', null, null],
  ])('outline of %s', (spPr, st, expected) => {
    const o = readOutline(el(spPr), st, ctx);
    // toMatchObject leaves the head and tail elements out of the comparison.
    if (expected === null) expect(o).toBeNull();
    else expect(o).toMatchObject(expected);
  });
});
