import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { fitTable } from './fitText';

describe('tables of many rows', () => {
  it('are fitted looking at each cell a bounded number of times, every row pushing the ones below', () => {
    const rows = 3000;
    let reads = 0;
    const cells = Array.from({ length: rows }, (_, r) => {
      const tbl = { id: 't', row: r, ...(r === 0 ? { rows: rows } : {}) };
      return {
        id: `c${r}`, type: 'text', text: 'x', x: 0, y: r * 10, w: 100, h: 10, fontSize: 20,
        get _tbl() { reads++; return tbl; },
      } as unknown as SlideObject;
    });
    // Every cell's text needs 2 px more than its row; the first cell is merged down over all rows.
    fitTable(cells, (o) => (o.id === 'c0' ? 10 : 12));
    expect(reads).toBeLessThan(10 * rows);
    expect(cells[1]).toMatchObject({ y: 10, h: 12 });
    expect(cells[rows - 1]).toMatchObject({ y: (rows - 1) * 12 - 2, h: 12 });
    expect(cells[0]).toMatchObject({ y: 0, h: 10 + 2 * (rows - 1) });
  });
});
