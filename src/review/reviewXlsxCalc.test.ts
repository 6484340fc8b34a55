// The workbook opened by a real spreadsheet program: LibreOffice Calc, headless, converts it to CSV.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { cleanComment, type ReviewComment } from './reviewData';
import { buildReviewXlsx } from './reviewXlsx';

/**
 * When the program is not installed, spawnSync reports a null status instead of throwing, and the
 * suite is skipped.
 */
const hasCalc = spawnSync('soffice', ['--version'], { timeout: 30_000 }).status === 0;

describe.skipIf(!hasCalc)('the workbook in LibreOffice Calc', () => {
  it('opens and reads back its cells, with a control character removed and an emoji kept', async () => {
    // The comma, quotes and line break test the CSV quoting, U+0007 is a character XML 1.0
    // forbids, and the emoji takes a surrogate pair that must survive the filter.
    const text = 'Comma, "quote"\nline\u0007 end 😀';
    const comments = [cleanComment({ id: 'c1', slide: 's1', slideNum: 2, text, author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'fixed', time: 0 })! as ReviewComment];
    const { bytes } = await buildReviewXlsx(comments);
    const dir = mkdtempSync(join(tmpdir(), 'morvik-xlsx-'));
    try {
      writeFileSync(join(dir, 'review.xlsx'), bytes);
      // A profile inside the temporary folder keeps this run apart from a LibreOffice that is
      // already open under the user's own profile. The process limit is shorter than the test's,
      // so a hang ends here first.
      const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76', '--outdir', join(dir, 'out'), join(dir, 'review.xlsx')], { timeout: 180_000 });
      expect(r.status).toBe(0);
      const rows = parse(readFileSync(join(dir, 'out', 'review.csv'), 'utf8')) as string[][];
      expect(rows[0].slice(0, 5)).toEqual(['#', 'Status', 'Reviewer', 'Comment', 'Replies']);
      expect(rows[1].slice(0, 4)).toEqual(['1', 'Fixed', 'Ana', 'Comma, "quote"\nline end 😀']);
      expect(rows[1][5]).toBe('2');
      // A time of 0 must come back as 0 and not as an empty cell.
      expect(rows[1][8]).toBe('0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 200_000);
});
