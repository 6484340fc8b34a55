/*
 * Builds table XML, reads it as the only content of a slide and checks the rectangles and text
 * boxes that come out. Most cases stop at the geometry and colours readPresentation gives; two go
 * on to the fitting step, which uses the `_tbl` tags to resize rows and then drops them. Sizes are
 * written in pixels and multiplied by E for the file.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';
import { fitPresentationText, fitTable } from './fitText';

useNodeXml();

const E = 9525;
/**
 * `attrs` goes straight after the tag name, so it needs its leading space.
 */
const cell = (text: string, attrs = '', tcPr = '') => `<a:tc${attrs}><a:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></a:txBody><a:tcPr>${tcPr}</a:tcPr></a:tc>`;
/**
 * The frame is always at 10, 20 and 300 by 120 pixels. Each row says 20, but row heights are
 * scaled to fill the frame, so four rows come out at 30 each and three at 40.
 */
const table = (tblPr: string, grid: number[], rows: string[][], style = '') =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="3" name="T"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${E * 10}" y="${E * 20}"/><a:ext cx="${E * 300}" cy="${E * 120}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr${tblPr}>${style}</a:tblPr><a:tblGrid>${grid.map((w) => `<a:gridCol w="${w * E}"/>`).join('')}</a:tblGrid>${rows.map((r) => `<a:tr h="${E * 20}">${r.join('')}</a:tr>`).join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
const read = (tree: string, files: Record<string, string> = {}) => readPresentation(handDeckMap({ slides: [{ tree }], files }));

describe('tables', () => {
  it('without a table style: header in the accent with bold white text, banded rows lightened, white borders', () => {
    const rows = [0, 1, 2, 3].map((r) => [cell(`r${r}a`), cell(`r${r}b`)]);
    const result = read(table(' firstRow="1" bandRow="1"', [100, 200], rows));
    const objs = result.slides[0].objects;
    const rects = objs.filter((o) => o.type === 'rect');
    // Two rectangles per row: the header in the accent, then body rows alternating between
    // lightened and white, starting with lightened.
    expect(rects.map((o) => o.fill)).toEqual(['#4472C4', '#4472C4', '#D8E2F3', '#D8E2F3', '#FFFFFF', '#FFFFFF', '#D8E2F3', '#D8E2F3']);
    expect(rects[0]).toMatchObject({ name: 'Cell 1.1', x: 10, y: 20, w: 100, h: 30, borderWidth: 1, borderColor: '#FFFFFF' });
    // Index 3 is the second row's second cell: x is 10 + 100 and y is 20 + 30.
    expect(rects[3]).toMatchObject({ name: 'Cell 2.2', x: 110, y: 50, w: 200 });
    const texts = objs.filter((o) => o.type === 'text');
    expect(texts[0]).toMatchObject({ name: 'Cell 1.1 text', text: 'r0a', bold: true, color: '#FFFFFF', passThrough: true, valign: 'middle' });
    // Index 2 is the first cell below the header, which goes back to plain black.
    expect(texts[2]).toMatchObject({ bold: false, color: '#000000' });
    expect(rects[0]._tbl).toEqual({ id: expect.stringMatching(/^pptbl/), row: 0 });
    // Fitting is the last user of the working fields, so none may be left in the finished objects.
    fitPresentationText(result);
    expect(objs.some((o) => '_tbl' in o || '_fit' in o)).toBe(false);
  });

  it('a cell spanning two columns is followed by its merged cell and then the third cell right after it', () => {
    // The wide cell takes 50 + 60 = 110 from x 10, so the third starts at 120. The merged cell
    // draws nothing, yet still counts in the name "Cell 1.3".
    const rows = [[cell('wide', ' gridSpan="2"'), cell('', ' hMerge="1"'), cell('third')]];
    const rects = read(table('', [50, 60, 70], rows)).slides[0].objects.filter((o) => o.type === 'rect');
    expect(rects.map((o) => [o.name, o.x, o.w])).toEqual([['Cell 1.1', 10, 110], ['Cell 1.3', 120, 70]]);
  });

  it('a table style colours the parts it has, later parts winning, with its inside border', () => {
    // wholeTbl applies to each cell and firstRow overrides it in the header. The style gives only
    // an inside horizontal border, and that colour is used for the cells' whole outline.
    const styles = `<?xml version="1.0"?><a:tblStyleLst xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" def="{S}"><a:tblStyle styleId="{S}" styleName="S">
      <a:wholeTbl><a:tcTxStyle><a:srgbClr val="111111"/></a:tcTxStyle><a:tcStyle><a:tcBdr><a:insideH><a:ln><a:solidFill><a:srgbClr val="222222"/></a:solidFill></a:ln></a:insideH></a:tcBdr><a:fill><a:solidFill><a:srgbClr val="EEEEEE"/></a:solidFill></a:fill></a:tcStyle></a:wholeTbl>
      <a:firstRow><a:tcTxStyle b="on"><a:srgbClr val="FFFFFF"/></a:tcTxStyle><a:tcStyle><a:fill><a:solidFill><a:srgbClr val="333333"/></a:solidFill></a:fill></a:tcStyle></a:firstRow>
    </a:tblStyle></a:tblStyleLst>`;
    const rows = [[cell('h')], [cell('b')], [cell('own', '', '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>')]];
    const objs = read(table(' firstRow="1"', [100], rows, '<a:tableStyleId>{S}</a:tableStyleId>'), { 'ppt/tableStyles.xml': styles }).slides[0].objects;
    // The third cell's own green beats the style's fill, but its border and text colour still come
    // from the style.
    expect(objs.filter((o) => o.type === 'rect').map((o) => [o.fill, o.borderColor])).toEqual([['#333333', '#222222'], ['#EEEEEE', '#222222'], ['#00FF00', '#222222']]);
    expect(objs.filter((o) => o.type === 'text').map((o) => [o.color, o.bold])).toEqual([['#FFFFFF', true], ['#111111', false], ['#111111', false]]);
  });

  it('a cell merged down covers the rows it spans, whatever their heights, and stops at the last row', () => {
    // The rowSpan of 5 starts in the second of three rows, so it is cut to 2 and covers 40 + 60 =
    // 100.
    const rows = [[cell('tall', ' rowSpan="2"'), cell('a')], [cell('', ' vMerge="1"'), cell('past', ' rowSpan="5"')], [cell('c'), cell('', ' vMerge="1"')]];
    // Gives the rows the heights 20, 40 and 60 in turn. They add up to the frame's 120, so no
    // scaling blurs the expected numbers.
    const xml = table('', [100, 200], rows).replace(/<a:tr h="\d+">/g, (() => { let n = 0; return () => `<a:tr h="${[20, 40, 60][n++] * E}">`; })());
    const rects = read(xml).slides[0].objects.filter((o) => o.type === 'rect');
    expect(rects.map((o) => [o.name, o.y, o.h])).toEqual([['Cell 1.1', 20, 60], ['Cell 1.2', 20, 20], ['Cell 2.2', 40, 100], ['Cell 3.1', 80, 60]]);
  });

  it('rows without heights share the frame\'s height', () => {
    // With heights of 0 there is nothing to scale, so the frame's 120 is split into three rows of
    // 40.
    const xml = table('', [100], [[cell('a')], [cell('b')], [cell('c')]]).replace(/<a:tr h="\d+">/g, '<a:tr h="0">');
    const rects = read(xml).slides[0].objects.filter((o) => o.type === 'rect');
    expect(rects.map((o) => [o.y, o.h])).toEqual([[20, 40], [60, 40], [100, 40]]);
  });

  it('a row grows to the text of its own cells, and a cell merged down grows with every row it covers', () => {
    const rows = [[cell('Tall', ' rowSpan="2"'), cell('long words')], [cell('', ' vMerge="1"'), cell('b')], [cell('c'), cell('d')]];
    const objs = read(table('', [100, 200], rows)).slides[0].objects;
    // The callback stands in for text measuring and returns the height each text needs: only "long
    // words" exceeds its 40 pixel row.
    fitTable(objs, (o) => (o.text === 'long words' ? 70 : 10));
    const box = (name: string) => objs.filter((o) => o.name === name).map((o) => [o.y, o.h])[0];
    // Rows of 40 px from y 20: the second cell's text needs 70, which the merged cell covers too.
    expect([box('Cell 1.1'), box('Cell 1.2'), box('Cell 2.2'), box('Cell 3.1')]).toEqual([[20, 110], [20, 70], [90, 40], [130, 40]]);
  });
});
