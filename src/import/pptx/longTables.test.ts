/*
 * Guards the table code against work that grows with the square of the row count, and pins the
 * geometry it must still produce. Work is counted instead of timed, through a getter on the cells
 * or through countArrayWork, so the limits do not depend on the machine. fitTable is run on
 * ready-made cells, while convertTable reads table XML and pushes its cells onto the slide of the
 * stub context.
 */
import { describe, expect, it } from 'vitest';
import { countArrayWork } from '../../../test/fixtures/arrayWork';
import type { SlideObject } from '../../model/types';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { parseXml } from '../xml';
import { emptyTheme } from './colors';
import type { SlideContext } from './context';
import { fitTable } from './fitText';
import { convertTable } from './tables';

useNodeXml();

describe('tables of many rows', () => {
  it('are fitted looking at each cell a bounded number of times, every row pushing the ones below', () => {
    const rows = 3000;
    let reads = 0;
    const cells = Array.from({ length: rows }, (_, r) => {
      const tbl = { id: 't', row: r, ...(r === 0 ? { rows: rows } : {}) };
      return {
        id: `c${r}`, type: 'text', text: 'x', x: 0, y: r * 10, w: 100, h: 10, fontSize: 20,
        // A getter makes each look at a cell's table data countable; the limit of ten looks per
        // row leaves room for several passes but not for a nested one.
        get _tbl() { reads++; return tbl; },
      } as unknown as SlideObject;
    });
    // Every cell's text needs 2 px more than its row; the first cell is merged down over all rows.
    fitTable(cells, (o) => (o.id === 'c0' ? 10 : 12));
    expect(reads).toBeLessThan(10 * rows);
    expect(cells[1]).toMatchObject({ y: 10, h: 12 });
    // Row 0 holds only the merged cell and stays 10 high, and the 2998 rows after it take 12 each,
    // so the last row starts at 10 + 2998 * 12 = 35986, the same as 2999 * 12 - 2.
    expect(cells[rows - 1]).toMatchObject({ y: (rows - 1) * 12 - 2, h: 12 });
    // The merged cell grows by what the rows under it gained: 2 px for each of the 2999 others.
    expect(cells[0]).toMatchObject({ y: 0, h: 10 + 2 * (rows - 1) });
  });
});

describe('reading a table whose cells are all merged down to its end', () => {
  it('adds up each cell\'s rows without going over them again for every cell', () => {
    const rows = 3000;
    // Every span runs past the end of the table and has to be cut to the rows that remain; slicing
    // those out for each cell would copy 3000 + 2999 + ... + 1, about 4.5 million entries.
    const xml = `<a:tbl xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:tblPr/><a:tblGrid><a:gridCol w="952500"/></a:tblGrid>${'<a:tr h="9525"><a:tc rowSpan="99999"/></a:tr>'.repeat(rows)}</a:tbl>`;
    const tbl = parseXml(xml)!.documentElement;
    const ctx = { th: emptyTheme, files: new Map(), slide: { objects: [] } } as unknown as SlideContext;
    const { work: copied } = countArrayWork('slice', () => convertTable(tbl, { x: 0, y: 0, w: 100, h: rows, rot: 0, flipH: false, flipV: false }, ctx));
    expect(copied).toBeLessThan(10 * rows);
    const cells = ctx.slide.objects;
    expect(cells).toHaveLength(rows);
    // Rows are 1 px high (9525 units), so the first cell covers 3000 px, the last only its own 1
    // px, and cell 1000 starts at 1000.
    expect([cells[0].h, cells[rows - 1].h, cells[1000].y]).toEqual([rows, 1, 1000]);
  });

  it('a span that is not a whole number covers the whole rows in it', () => {
    const xml = `<a:tbl xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:tblPr/><a:tblGrid><a:gridCol w="952500"/></a:tblGrid><a:tr h="95250"><a:tc rowSpan="2.5"/></a:tr>${'<a:tr h="95250"><a:tc/></a:tr>'.repeat(3)}</a:tbl>`;
    const ctx = { th: emptyTheme, files: new Map(), slide: { objects: [] } } as unknown as SlideContext;
    convertTable(parseXml(xml)!.documentElement, { x: 0, y: 0, w: 100, h: 40, rot: 0, flipH: false, flipV: false }, ctx);
    // 2.5 is cut to 2 rows of 10 px each, giving a height of 20, and the stored span has to be the
    // same whole number.
    expect(ctx.slide.objects[0]).toMatchObject({ h: 20, _tbl: { row: 0, rows: 2 } });
  });
});
