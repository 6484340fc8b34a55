// Tables: one rectangle and one text box per drawn cell, styled by the table's own cells, its table style or
// the theme's accent.
import type { FileMap } from '../fileMap';
import { attr, child, childElements, num, path, textOf } from '../xml';
import { cssColor, resolveFill, withLightness } from './colors';
import type { SlideContext } from './context';
import { isOn } from './flags';
import { importedObject, newImportId } from './ids';
import { readXmlPart } from './parts';
import type { Geometry } from './shapeSvg';
import { readTextBody } from './text';

/**
 * Null covers both an empty id and an id the style list does not have; convertTable then styles
 * the table from the theme's accent.
 */
export function findTableStyle(files: FileMap, id: string): Element | null {
  if (!id) return null;
  const root = readXmlPart(files, 'ppt/tableStyles.xml');
  return childElements(root, 'tblStyle').find((s) => attr(s, 'styleId') === id) ?? null;
}

const on = isOn;

/**
 * Appends to the slide's objects row by row, each cell's rectangle directly before its text. `g`
 * is the frame: it gives the top left corner and the height the rows are scaled to, while widths
 * come from the grid alone.
 */
export function convertTable(tbl: Element | null, g: Geometry, ctx: SlideContext): void {
  if (!tbl) return;
  const cols = childElements(child(tbl, 'tblGrid'), 'gridCol').map((c) => Math.round(num(c, 'w') / 9525));
  const rows = childElements(tbl, 'tr');
  const tblPr = child(tbl, 'tblPr');
  const flags = {
    firstRow: on(tblPr, 'firstRow'), bandRow: on(tblPr, 'bandRow'), firstCol: on(tblPr, 'firstCol'),
    lastCol: on(tblPr, 'lastCol'), lastRow: on(tblPr, 'lastRow'),
  };
  const accentHex = ctx.th.scheme('accent1');
  const accent = accentHex && /^[0-9A-Fa-f]{6}$/.test(accentHex.replace('#', '')) ? '#' + accentHex.replace('#', '').toUpperCase() : '#4472C4';
  const style = findTableStyle(ctx.files, textOf(child(tblPr, 'tableStyleId')).trim());
  const heights = rows.map((r) => num(r, 'h') / 9525);
  const sum = heights.reduce((a, b) => a + b, 0);
  // Four rows of 20 in a frame 120 high give 120 / 80 = 1.5, so each becomes 30. When no row gives
  // a height, the scale is not used.
  const scale = sum ? g.h / sum : 1;
  // Rows that give no height share the frame's: each taking all of it would make the table rows times too tall.
  const rowH = sum ? heights.map((h) => Math.max(1, Math.round(h * scale))) : rows.map(() => Math.max(1, Math.round(g.h / rows.length)));
  // The tops of the rows, and the table's bottom last: a cell merged down is as tall as the rows it covers.
  const rowTop = [0];
  // Heights 20, 40 and 60 give 0, 20, 60, 120. The extra last entry lets a span that ends at the
  // bottom row be measured like the others.
  for (const h of rowH) rowTop.push(rowTop[rowTop.length - 1] + h);

  // Null means no border. With a style, the inside horizontal line speaks for all sides: white if
  // the style has none, null for noFill or a colour that cannot be resolved.
  let border: string | null = '#FFFFFF';
  if (style) {
    const ln = path(style, 'wholeTbl', 'tcStyle', 'tcBdr', 'insideH', 'ln');
    if (!ln) border = '#FFFFFF';
    else if (child(ln, 'noFill')) border = null;
    else border = cssColor(child(ln, 'solidFill'), ctx.th);
  }
  // Shared by all the table's cells through `_tbl`, so that later fitting can tell which objects
  // belong together.
  const tableId = newImportId('tbl');
  const firstBody = flags.firstRow ? 1 : 0;

  let y = g.y;
  rows.forEach((tr, R) => {
    let x = g.x;
    const cells = childElements(tr, 'tc');
    cells.forEach((tc, C) => {
      const span = Math.max(1, num(tc, 'gridSpan', 1));
      const spanWidth = cols.slice(C, C + span).reduce((a, b) => a + b, 0);
      // A grid too short for this column gives a span width of 0, and the cell is then drawn 80
      // wide.
      const width = spanWidth || cols[C] || 80;
      // The spanning cell to the left has already moved x past this column, so x must not move
      // again.
      if (on(tc, 'hMerge')) return;
      // Nothing is drawn, as the cell above reaches down over this place, but x still has to pass
      // its columns or the rest of the row would shift left.
      if (on(tc, 'vMerge')) {
        x += spanWidth;
        return;
      }
      // The style parts that apply to this cell, weakest first. The loops below let later parts
      // override earlier ones, so the order of these calls sets the precedence.
      const parts: Element[] = [];
      if (style) {
        const part = (n: string) => child(style, n);
        const add = (el: Element | null) => el && parts.push(el);
        add(part('wholeTbl'));
        // Bands count from the first body row: with a header, row 1 is band1H and row 2 is band2H.
        if (flags.bandRow && R >= firstBody) add(part((R - firstBody) % 2 === 0 ? 'band1H' : 'band2H'));
        if (flags.firstCol && C === 0) add(part('firstCol'));
        if (flags.lastCol && C === cells.length - 1) add(part('lastCol'));
        if (flags.firstRow && R === 0) add(part('firstRow'));
        if (flags.lastRow && R === rows.length - 1) add(part('lastRow'));
      }
      const tcPr = child(tc, 'tcPr');
      const own = resolveFill(tcPr, ctx);
      let fill = own;
      let textColor: string | null = null;
      let bold = false;
      // Null means the cell sets no fill of its own. With a style, the last part that has a usable
      // fill wins. Without one, the header takes the accent and banding lightens rows 1, 3 and so
      // on below a header, or 0, 2 and so on without one.
      if (fill === null) {
        if (style) {
          fill = 'transparent';
          for (const p of parts) {
            const f = path(p, 'tcStyle', 'fill');
            if (!f) continue;
            if (child(f, 'noFill')) fill = 'transparent';
            else if (child(f, 'solidFill')) fill = cssColor(child(f, 'solidFill'), ctx.th) ?? fill;
          }
        } else if (flags.firstRow && R === 0) fill = accent;
        else if (flags.bandRow && R % 2 === (flags.firstRow ? 1 : 0)) fill = withLightness(accent, 0.9);
        else fill = '#FFFFFF';
      }
      if (style) {
        for (const p of parts) {
          const tx = child(p, 'tcTxStyle');
          if (!tx) continue;
          textColor = cssColor(tx, ctx.th) ?? textColor;
          // Only a part that carries the attribute changes the weight, so a later part can also
          // switch bold off.
          if (tx.hasAttribute('b')) bold = attr(tx, 'b') === 'on';
        }
      } else if (flags.firstRow && R === 0) {
        bold = true;
        // White is meant for the accent fill; a header cell with its own solid fill keeps the
        // colour its text would have anyway.
        if (!child(tcPr, 'solidFill')) textColor = '#FFFFFF';
      }
      // Rows differ in height, and a span in the file may name rows the table does not have.
      const down = Math.min(Math.max(1, Math.floor(num(tc, 'rowSpan', 1))), rows.length - R);
      // The difference of two tops covers rows of unequal height: with tops 0, 20, 60, 120, a cell
      // in row 1 spanning two rows is 100 high.
      const h = rowTop[R + down] - rowTop[R];
      const tbl = down > 1 ? { id: tableId, row: R, rows: down } : { id: tableId, row: R };
      const cell = importedObject(x, y, width, h);
      Object.assign(cell, {
        type: 'rect', shape: 'rectangle', name: `Cell ${R + 1}.${C + 1}`, fill, radius: 0,
        borderWidth: border ? 1 : 0, borderColor: border ?? '#FFFFFF', decorative: true, _tbl: tbl,
      });
      ctx.slide.objects.push(cell);
      const fields = readTextBody(child(tc, 'txBody'), { table: true, color: textColor, bold }, ctx);
      // A blank text body gives no fields, so such a cell is a rectangle only.
      if (fields) {
        const t = importedObject(x, y, width, h);
        // `_tbl` is copied so that the rectangle and its text do not share one object.
        Object.assign(t, { type: 'text', name: `Cell ${R + 1}.${C + 1} text`, fill: 'transparent', radius: 0, passThrough: true }, fields, { _tbl: { ...tbl } });
        ctx.slide.objects.push(t);
      }
      x += width;
    });
    y += rowH[R];
  });
}
