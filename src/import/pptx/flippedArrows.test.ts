import { describe, expect, it } from 'vitest';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
const objectsOf = (tree: string) => readPresentation(handDeckMap({ slides: [{ tree }] })).slides[0].objects;
const flipped = (prst: string, flips: string) => shape(2, prst, [0, 0, 80 * E, 40 * E]).replace('<a:xfrm>', `<a:xfrm${flips}>`);

describe('flipped arrows and chevrons', () => {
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
    expect(objectsOf(group)[0]).toMatchObject({ shape: 'arrowLeft', x: 120 });
  });
});
