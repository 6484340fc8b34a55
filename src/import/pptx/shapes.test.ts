/*
 * Runs whole decks through `readPresentation` and checks the slide objects that come out, so the
 * shape walk, the SVG drawing and the placeholder lookup are tested together. Small helpers build
 * the slide XML, mostly in pixels multiplied by `E`, and `objectsOf` returns the objects of the
 * first slide in stacking order. Pictures are checked by decoding their data URL back to SVG text.
 * The first group covers single shapes, lines and groups; the second covers what a slide takes
 * from its master and layout.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, pic, rel, shape, sp, type HandDeck } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

/**
 * EMUs per pixel, the same 9525 the walk divides by. Sizes written as `100 * E` therefore come
 * back as 100.
 */
const E = 9525;
const read = (deck: HandDeck) => readPresentation(handDeckMap(deck));
/**
 * `deck` is spread last, so it adds to the one-slide deck, and a `slides` entry in it would
 * replace the tree.
 */
const objectsOf = (tree: string, deck: Partial<HandDeck> = {}) => read({ slides: [{ tree }], ...deck }).slides[0].objects;
/**
 * The reverse of `svgDataUrl`: cut off the prefix, then undo the percent encoding.
 */
const svgOf = (src: string) => decodeURIComponent(src.replace('data:image/svg+xml;charset=utf-8,', ''));
const red = '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>';
const txBody = (text: string) => `<p:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody>`;
/**
 * The width is in pixels. `inner` follows the fill and is where the tests put the line ends.
 */
const ln = (w: number, inner = '') => `<a:ln w="${w * E}"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill>${inner}</a:ln>`;

describe('shapes', () => {
  it('a shape with neither fill nor outline but with text gives only the text box; a filled one lets clicks through its text', () => {
    const [only] = objectsOf(shape(2, 'rect', [0, 0, 100 * E, 50 * E], '<a:noFill/>', txBody('Hello')));
    expect(only).toMatchObject({ type: 'text', text: 'Hello', w: 100, h: 50 });
    // The mark is set only when something was drawn beneath the text, and here the text box is
    // alone.
    expect(only.passThrough).toBeUndefined();
    const [box, text] = objectsOf(shape(2, 'rect', [10 * E, 20 * E, 100 * E, 50 * E], red, txBody('Hi')));
    expect(box).toMatchObject({ type: 'rect', shape: 'rectangle', fill: '#FF0000', x: 10, y: 20, w: 100, h: 50 });
    expect(text).toMatchObject({ type: 'text', passThrough: true, fill: 'transparent' });
  });

  // The radius is the shorter side times the adjust value over 100000: the default 16667 gives
  // 16.667, rounded to 17. The row with 0 proves that an explicit zero is not mistaken for a
  // missing value.
  it.each([
    ['', 17],
    ['<a:gd name="adj" fmla="val 50000"/>', 50],
    ['<a:gd name="adj" fmla="val 0"/>', 0],
  ])('roundRect %s has radius %d on a 200 × 100 box', (gd, radius) => {
    const xml = shape(2, 'roundRect', [0, 0, 200 * E, 100 * E]).replace('<a:avLst/>', `<a:avLst>${gd}</a:avLst>`);
    expect(objectsOf(xml)[0]).toMatchObject({ type: 'rect', radius });
  });

  it('keeps the label of a curved connector as a text box over the connector, without a link', () => {
    // The connector carries a click link on purpose: the last check of this test shows that lines
    // return before links are read.
    const connector = `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="5" name="Arrow"><a:hlinkClick r:id="rId9"/></p:cNvPr><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr><a:xfrm><a:off x="${100 * E}" y="${50 * E}"/><a:ext cx="${300 * E}" cy="${120 * E}"/></a:xfrm><a:prstGeom prst="curvedConnector3"><a:avLst/></a:prstGeom>${ln(2, '<a:tailEnd type="triangle"/>')}</p:spPr><p:txBody><a:bodyPr anchor="ctr"/><a:p><a:pPr algn="ctr"/><a:r><a:t>then approve</a:t></a:r></a:p></p:txBody></p:cxnSp>`;
    const [line, label] = objectsOf(connector);
    expect(line).toMatchObject({ type: 'image', name: 'Arrow' });
    expect(label).toMatchObject({ type: 'text', text: 'then approve', x: 100, y: 50, w: 300, h: 120, align: 'center', valign: 'middle', passThrough: true });
    // A connector without a line of its own still shows its label.
    const bare = connector.replace(ln(2, '<a:tailEnd type="triangle"/>'), '<a:ln><a:noFill/></a:ln>');
    // `replace` finds its target only because `ln` writes exactly the same string again; changing
    // one call without the other would leave the line in place.
    expect(objectsOf(bare).map((o) => o.type)).toEqual(['text']);
    expect(read({ slides: [{ tree: connector }] }).slides[0].triggers).toEqual([]);
  });

  it('a thin line without ends is a rectangle; with an arrow end it is a line picture with a marker', () => {
    const line = (ends: string) => `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="5" name="L"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr><a:xfrm><a:off x="${10 * E}" y="${10 * E}"/><a:ext cx="${200 * E}" cy="${1 * E}"/></a:xfrm><a:prstGeom prst="line"/>${ln(3, ends)}</p:spPr></p:cxnSp>`;
    expect(objectsOf(line(''))[0]).toMatchObject({ type: 'rect', w: 200, h: 3, fill: '#0000FF', decorative: true });
    const [arrow] = objectsOf(line('<a:tailEnd type="triangle"/>'));
    // One line width of 3 is added on each side: 10 - 3 = 7, 200 + 6 = 206 and 1 + 6 = 7.
    expect(arrow).toMatchObject({ type: 'image', x: 7, y: 7, w: 206, h: 7 });
    const svg = svgOf(arrow.src);
    // Both markers are defined in the picture whether used or not, so the test looks for the
    // reference on the line and not for the definition.
    expect(svg).toContain('marker-end="url(#t)"');
    expect(svg).not.toContain('marker-start');
  });

  it('a shape nobody can draw becomes a rectangle, noted once per slide', () => {
    const { slides, notes } = read({ slides: [{ tree: shape(2, 'cloud', [0, 0, E * 50, E * 50]) + shape(3, 'cloud', [0, 0, E * 50, E * 50]) }] });
    expect(slides[0].objects.map((o) => [o.type, o.shape])).toEqual([['rect', 'rectangle'], ['rect', 'rectangle']]);
    // `convertShape` reports each of the two clouds, so a single note here also shows that repeats
    // are dropped.
    expect(notes).toEqual(['Slide 1: the "cloud" shape became a rectangle.']);
  });

  it('polygons and custom paths are drawn as SVG stretched to the shape', () => {
    // The path's own space is 200 by 100 and the shape 40 by 20 pixels. The point (200, 50) must
    // come out as "100,50", independent of the pixel size, and the flip as a transform.
    const custom = `<p:sp><p:nvSpPr><p:cNvPr id="4" name="C"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm flipH="1"><a:off x="0" y="0"/><a:ext cx="${E * 40}" cy="${E * 20}"/></a:xfrm><a:custGeom><a:pathLst><a:path w="200" h="100"><a:moveTo><a:pt x="0" y="0"/></a:moveTo><a:lnTo><a:pt x="200" y="50"/></a:lnTo><a:close/></a:path></a:pathLst></a:custGeom>${red}</p:spPr></p:sp>`;
    const [tri, cust] = objectsOf(shape(2, 'triangle', [0, 0, E * 40, E * 20]) + custom);
    expect(svgOf(tri.src)).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20" viewBox="0 0 100 100" preserveAspectRatio="none"><polygon points="50,0 100,100 0,100" fill="#FF0000"/></svg>');
    expect(svgOf(cust.src)).toContain('<path d="M 0,0 L 100,50 Z" fill="#FF0000" transform="translate(100 0) scale(-1 1)"/>');
  });

  it('a default rectangular callout points down from its bottom edge, its object 12.5 % taller', () => {
    const [o] = objectsOf(shape(2, 'wedgeRectCallout', [0, 0, 200 * E, 80 * E]));
    // The default tip lies 12.5 % below the box, and 80 × 1.125 = 90.
    expect(o).toMatchObject({ type: 'image', y: 0, w: 200, h: 90 });
    // The tip stands at 50 - 20.833 = 29.17 across, and on the very bottom of the grown frame.
    expect(svgOf(o.src)).toMatch(/L 29\.17,100/);
  });

  it('groups move, rotate and flip their members', () => {
    const group = (xfrm: string, members: string) =>
      `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm${xfrm}><a:off x="${100 * E}" y="${100 * E}"/><a:ext cx="${200 * E}" cy="${200 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${200 * E}" cy="${200 * E}"/></a:xfrm></p:grpSpPr>${members}</p:grpSp>`;
    // A 20 × 20 square left of the group's centre (200, 200), with its own turn of 10 degrees.
    const member = shape(2, 'rect', [20 * E, 90 * E, 20 * E, 20 * E]).replace('<a:xfrm>', '<a:xfrm rot="600000">');
    // The group's child space has the same size as the group, so the square only moves by 100 each
    // way; its centre is (130, 200), 70 left of the group's centre.
    const [plain] = objectsOf(group('', member));
    expect(plain).toMatchObject({ x: 120, y: 190, rotation: 10 });
    // A quarter turn clockwise carries that centre from the left to the top, (200, 130), so the
    // corner is (190, 120) and the turns add up to 100.
    const [turned] = objectsOf(group(' rot="5400000"', member));
    expect(turned).toMatchObject({ x: 190, y: 120, rotation: 100 });
    // Mirroring puts the centre at (270, 200) and turns the square's own 10 degrees into -10.
    const [flipped] = objectsOf(group(' flipH="1"', member));
    expect(flipped).toMatchObject({ x: 260, y: 190, rotation: -10 });
  });

  it('alternate content is read from its fallback', () => {
    const alt = `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="p14">${sp(2, 'Choice', 0, 0, E, E, red)}</mc:Choice><mc:Fallback>${sp(3, 'Fallback', 0, 0, E, E, red)}</mc:Fallback></mc:AlternateContent>`;
    expect(objectsOf(alt).map((o) => o.name)).toEqual(['Fallback']);
  });
});

describe('master, layout and placeholders', () => {
  // With an empty `xfrm` the placeholder has no box of its own, which forces the lookup in the
  // layout and master.
  const titlePh = (xfrm: string) => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:spPr>${xfrm}</p:spPr>${txBody('Quarterly review')}</p:sp>`;
  const logo = pic(5, 'Logo', 'rId20', [0, 0, 50 * E, 50 * E]);
  // The logo's `rId20` is resolved through the master's own relationships, hence the extra file
  // beside the tree.
  const master = {
    masterTree: titlePh(`<a:xfrm><a:off x="${E * 40}" y="${E * 30}"/><a:ext cx="${E * 600}" cy="${E * 80}"/></a:xfrm>`) + logo,
    files: {
      'ppt/slideMasters/_rels/slideMaster1.xml.rels': `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId1', 'theme', '../theme/theme1.xml')}${rel('rId20', 'image', '../media/logo.png')}</Relationships>`,
    },
  };

  it('draws the master\'s logo but not its placeholders, and a slide placeholder takes its box from the master', () => {
    const { slides, title } = read({ ...master, slides: [{ tree: titlePh('') }] });
    const objs = slides[0].objects;
    // The master's objects come first and so lie under the slide's own. Its title placeholder is
    // left out, otherwise the name would appear twice.
    expect(objs.map((o) => o.name)).toEqual(['Logo', 'Title']);
    expect(objs[1]).toMatchObject({ type: 'text', x: 40, y: 30, w: 600, h: 80, valign: 'middle' });
    expect(slides[0].title).toBe('Quarterly review');
    expect(title).toBe('Quarterly review');
    // `shapeText` sets this mark while reading; it must not remain in the finished object.
    expect(objs[1]._title).toBeUndefined();
  });

  it('a layout with showMasterSp "0" hides the master\'s logo', () => {
    const { slides } = read({ ...master, layoutAttrs: ' showMasterSp="0"', slides: [{ tree: titlePh('') }] });
    // A shape without any box is dropped, so the title's presence shows that the hidden master
    // still supplies its placeholder's position.
    expect(slides[0].objects.map((o) => o.name)).toEqual(['Title']);
  });
});
