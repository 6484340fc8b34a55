/*
 * Checks that percentages with a percent sign mean the same as the thousandths form wherever the
 * importer reads them: colour changes, gradient stops, text scale, line spacing, baseline and
 * picture crops. Colours and text are tested on parsed fragments with a theme that resolves no
 * scheme colours, and the crop on a whole deck.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { childElements, parseXml } from '../xml';
import { colorCss, gradientFillCss, resolveColor } from './colors';
import type { SlideContext, Theme } from './context';
import { readPresentation } from './presentation';
import { readTextBody } from './text';

useNodeXml();

// Strict Open XML files, and newer writers of the other kind, write percentages as "50%" instead of 50000.
const NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
const el = (xml: string) => childElements(parseXml(`<root ${NS}>${xml}</root>`)!.documentElement)[0];
const theme: Theme = { scheme: () => null, major: '', minor: '' };
const E = 9525;

describe('percentages written with a percent sign', () => {
  // 75% of white is 191, or BF, and black halved and then raised by 50% is 128, or 80. A value
  // that is no number at all falls back to 0, which makes the colour fully transparent.
  it.each([
    ['<a:solidFill><a:srgbClr val="FF0000"><a:alpha val="50%"/></a:srgbClr></a:solidFill>', 'rgba(255, 0, 0, 0.5)'],
    ['<a:solidFill><a:srgbClr val="FFFFFF"><a:lumMod val="75%"/></a:srgbClr></a:solidFill>', '#BFBFBF'],
    ['<a:solidFill><a:srgbClr val="000000"><a:lumMod val="50.000%"/><a:lumOff val="50%"/></a:srgbClr></a:solidFill>', '#808080'],
    ['<a:solidFill><a:scrgbClr r="100%" g="0%" b="50%"/></a:solidFill>', '#FF0080'],
    ['<a:solidFill><a:srgbClr val="FF0000"><a:alpha val="junk"/></a:srgbClr></a:solidFill>', 'rgba(255, 0, 0, 0)'],
  ])('colour %s', (holder, css) => {
    expect(colorCss(resolveColor(el(holder), theme))).toBe(css);
  });

  it('gradient stops at "0%" and "100%" keep their places', () => {
    // The stops are written in reverse, so the result also depends on their being sorted by
    // position.
    const grad = el('<a:gradFill><a:gsLst><a:gs pos="100%"><a:srgbClr val="0000FF"/></a:gs><a:gs pos="0%"><a:srgbClr val="FF0000"/></a:gs></a:gsLst></a:gradFill>');
    expect(gradientFillCss(grad, { th: theme })).toBe('linear-gradient(90deg, #FF0000 0%, #0000FF 100%)');
  });

  it('a text scale of "62.5%", a line spacing of "150%" and a raised baseline of "30%" are read as such', () => {
    const c = { th: theme, defaults: null, master: null, rels: new Map(), slide: { id: 's', triggers: [] }, links: [] } as unknown as SlideContext;
    const body = el('<p:txBody><a:bodyPr><a:normAutofit fontScale="62.5%"/></a:bodyPr><a:p><a:pPr><a:lnSpc><a:spcPct val="150%"/></a:lnSpc></a:pPr><a:r><a:rPr sz="2400"/><a:t>x</a:t></a:r></a:p></p:txBody>');
    // 24 pt is 32 px, and 62.5% of that is 20. The line height is the 150% spacing times 1.2,
    // which gives 1.8.
    expect(readTextBody(body, {}, c)).toMatchObject({ fontSize: 20, lineHeight: 1.8, _fit: 'shrink' });
    const raised = el('<p:txBody><a:bodyPr/><a:p><a:r><a:rPr sz="2400"/><a:t>E = mc</a:t></a:r><a:r><a:rPr sz="2400" baseline="30%"/><a:t>2</a:t></a:r></a:p></p:txBody>');
    // "E = mc" is six characters, so the raised 2 covers 6 to 7; its size is two thirds of 32 px,
    // rounded to 21.
    expect(readTextBody(raised, {}, c)!.runs).toEqual([{ s: 6, e: 7, size: 21 }]);
  });

  it('a picture cropped by "10%" and "25%"', () => {
    const pic = `<p:pic><p:nvPicPr><p:cNvPr id="4" name="P"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rId20"/><a:srcRect l="10%" r="25%"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${E * 100}" cy="${E * 50}"/></a:xfrm></p:spPr></p:pic>`;
    const r = readPresentation(handDeckMap({ slides: [{ tree: pic, rels: [rel('rId20', 'image', '../media/p.png')] }] }));
    expect(r.slides[0].objects[0].crop).toEqual({ l: 0.1, t: 0, r: 0.25, b: 0 });
  });
});
