/*
 * Checks that attributes written as "true" and "false" have the same effect on an import as 1 and
 * 0. Most cases build a small deck and look at the objects or notes that `readPresentation`
 * returns; the chart case calls `chartToSvg` directly. The word "false" matters as much as "true",
 * because a non-empty string counts as true in JavaScript.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, pic, rel, rels, shape, type HandDeck } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { parseXml } from '../xml';
import { chartToSvg } from './chart';
import { readPresentation } from './presentation';

useNodeXml();

// Some writers (Java ones among them) write yes-or-no attributes as "true" and "false" rather than 1 and 0.
const E = 9525;
const read = (deck: HandDeck) => readPresentation(handDeckMap(deck));

describe('yes-or-no attributes written as words', () => {
  it('flips shapes, pictures and groups', () => {
    // The fixture writes no flip, so the attribute is put into its markup by text replacement; if
    // the text did not match, the arrow would stay unflipped and the test would fail.
    const arrow = shape(2, 'rightArrow', [0, 0, 80 * E, 40 * E]).replace('<a:xfrm>', '<a:xfrm flipH="true">');
    const picture = pic(3, 'P', 'rId20', [0, 0, 10 * E, 10 * E], { flip: ' flipV="true"' });
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm flipH="true"><a:off x="0" y="0"/><a:ext cx="${200 * E}" cy="${200 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${200 * E}" cy="${200 * E}"/></a:xfrm></p:grpSpPr>${shape(4, 'rect', [0, 0, 20 * E, 20 * E])}</p:grpSp>`;
    const [a, p, member] = read({ slides: [{ tree: arrow + picture + group, rels: [rel('rId20', 'image', '../media/p.png')] }] }).slides[0].objects;
    // A flipped right arrow is imported as the left arrow shape.
    expect(a.shape).toBe('arrowLeft');
    // For a picture the flip travels as a suffix on the asset reference.
    expect(p.asset).toBe('pp:ppt/media/p.png#flipV');
    // The member is 20 wide at the left edge of a group 200 wide, so mirroring the group puts it
    // at 200 - 0 - 20 = 180.
    expect(member.x).toBe(180);
  });

  it('hides shapes and pictures, hidden slides and master shapes', () => {
    // Shape and picture are hidden separately, so both kinds of object are covered.
    const hiddenShape = shape(2, 'rect', [0, 0, E, E]).replace('name="S2"', 'name="S2" hidden="true"');
    const hiddenPic = pic(3, 'P', 'rId20', [0, 0, E, E]).replace('name="P"', 'name="P" hidden="true"');
    const r = read({
      slides: [{ attrs: ' show="false"', tree: hiddenShape + hiddenPic, rels: [rel('rId20', 'image', '../media/p.png')] }],
      layoutAttrs: ' showMasterSp="false"',
      masterTree: pic(5, 'Logo', 'rId20', [0, 0, E, E]),
      files: { 'ppt/slideMasters/_rels/slideMaster1.xml.rels': rels(rel('rId1', 'theme', '../theme/theme1.xml'), rel('rId20', 'image', '../media/logo.png')) },
    });
    // Three things must be absent: the hidden shape, the hidden picture and the master's logo,
    // which the layout switches off with `showMasterSp`. A word read wrongly for any of them would
    // leave an object in the list.
    expect(r.slides[0].objects).toEqual([]);
    // Unlike a hidden shape, a hidden slide is kept, and this note is the sign that `show="false"`
    // was understood.
    expect(r.notes).toContain('Slide 1 is hidden in PowerPoint; it was imported anyway — delete it if you do not need it.');
  });

  it('gives a table its header row and banded rows', () => {
    const cell = (t: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:t>${t}</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
    // One column and three rows give one rectangle per row. The cells set no fill, so the colours
    // can come only from the header and band flags.
    const table = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="3" name="T"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${E * 100}" cy="${E * 60}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr firstRow="true" bandRow="true"/><a:tblGrid><a:gridCol w="${E * 100}"/></a:tblGrid>${['h', 'a', 'b'].map((t) => `<a:tr h="${E * 20}">${cell(t)}</a:tr>`).join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    const rects = read({ slides: [{ tree: table }] }).slides[0].objects.filter((o) => o.type === 'rect');
    // In order: the header row, the first band and the second band. Without `firstRow` or
    // `bandRow` the fills would not differ in this way.
    expect(rects.map((o) => o.fill)).toEqual(['#4472C4', '#D8E2F3', '#FFFFFF']);
  });
});

describe('a chart whose automatic title is kept, written as a word', () => {
  it('takes its only series\' name as its title', () => {
    // The chart has no title element, so the name of the series is the only source for one.
    // Reading "false" as set would mean that the automatic title was deleted, and `Sales` would be
    // lost as the title.
    const root = parseXml('<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:autoTitleDeleted val="false"/><c:plotArea><c:barChart><c:ser><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>Sales</c:v></c:pt></c:strCache></c:strRef></c:tx><c:val><c:numRef><c:numCache><c:pt idx="0"><c:v>3</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser></c:barChart></c:plotArea></c:chart></c:chartSpace>')!.documentElement;
    // The title is checked through the alt text. The single point has no category in the markup
    // and is listed as 1, followed by its value 3.
    expect(chartToSvg(root, 300, 200, () => '#112233')!.alt).toBe('Column chart — Sales. 1 3');
  });
});
