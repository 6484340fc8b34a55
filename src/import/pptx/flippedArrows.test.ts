/*
 * Reads hand-built decks through readPresentation and checks what comes out when a shape's
 * transform carries flipH or flipV. The flip is written into the a:xfrm tag by text replacement,
 * so the fixture has to print that tag without attributes. Arrows are judged by the shape kind
 * they become, callouts by the box and the path of the picture drawn for them.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
const objectsOf = (tree: string) => readPresentation(handDeckMap({ slides: [{ tree }] })).slides[0].objects;
const flipped = (prst: string, flips: string) => shape(2, prst, [0, 0, 80 * E, 40 * E]).replace('<a:xfrm>', `<a:xfrm${flips}>`);

describe('flipped arrows and chevrons', () => {
  // A flip along the arrow's own axis reverses it and a flip across leaves the kind alone, so with
  // both flips only one counts. The downArrow row adds a turn of 10 degrees (600000 / 60000),
  // which must not change the kind.
  it.each([
    ['rightArrow', ' flipH="1"', 'arrowLeft'],
    ['leftArrow', ' flipH="1"', 'arrowRight'],
    ['upArrow', ' flipV="1"', 'arrowDown'],
    ['downArrow', ' flipV="1" rot="600000"', 'arrowUp'],
    ['chevron', ' flipH="1"', 'chevronLeft'],
    ['rightArrow', ' flipV="1"', 'arrowRight'],
    ['upArrow', ' flipH="1"', 'arrowUp'],
    ['rightArrow', ' flipH="1" flipV="1"', 'arrowLeft'],
  ])('%s with%s points the way PowerPoint shows it: %s', (prst, flips, kind) => {
    expect(objectsOf(flipped(prst, flips))[0]).toMatchObject({ type: 'rect', shape: kind });
  });

  it('an arrow in a group flipped across points the other way', () => {
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm flipH="1"><a:off x="0" y="0"/><a:ext cx="${200 * E}" cy="${200 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${200 * E}" cy="${200 * E}"/></a:xfrm></p:grpSpPr>${shape(2, 'rightArrow', [0, 0, 80 * E, 40 * E])}</p:grpSp>`;
    // The arrow spans 0 to 80 in a group 200 wide, so mirrored it starts at 200 - 80 = 120.
    expect(objectsOf(group)[0]).toMatchObject({ shape: 'arrowLeft', x: 120 });
  });
});

describe('flipped callouts', () => {
  const svgOf = (src: string) => decodeURIComponent(src.replace('data:image/svg+xml;charset=utf-8,', ''));
  // The default pointer ends below the box, 29 % across: flipped, it ends above the box or 71 % across.
  it.each([
    [' flipV="1"', { x: 100, y: 90, w: 200, h: 90 }, /L 29\.17,0 /],
    [' flipH="1"', { x: 100, y: 100, w: 200, h: 90 }, /L 70\.83,100 /],
  ])('a callout with%s points where PowerPoint draws it', (flips, box, tip) => {
    const [o] = objectsOf(shape(2, 'wedgeRectCallout', [100 * E, 100 * E, 200 * E, 80 * E]).replace('<a:xfrm>', `<a:xfrm${flips}>`));
    expect(o).toMatchObject({ type: 'image', ...box });
    const svg = svgOf(o.src);
    expect(svg).toMatch(tip);
    // The flip has to be in the path's own points.
    expect(svg).not.toContain('transform=');
  });

  it('a callout whose pointer ends left of the box, flipped across, grows to the right', () => {
    const xml = shape(2, 'wedgeRectCallout', [100 * E, 100 * E, 200 * E, 80 * E])
      .replace('<a:xfrm>', '<a:xfrm flipH="1">')
      .replace('<a:avLst/>', '<a:avLst><a:gd name="adj1" fmla="val -75000"/><a:gd name="adj2" fmla="val 0"/></a:avLst>');
    // The tip lies 75 % of 200 = 150 left of the centre at 200; mirrored it reaches 350, so the
    // box runs from 100 to 350.
    expect(objectsOf(xml)[0]).toMatchObject({ x: 100, y: 100, w: 250, h: 80 });
  });
});
