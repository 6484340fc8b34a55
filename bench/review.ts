import { distDir } from '../scripts/distDir.mjs';
// Review in headless Chromium: drawing the Review tab with 1,000 comments, importing a file of 500 comments with
// 100 screenshots, and building its workbook. Also checks that the start-up bundle holds no spreadsheet library.
// `npm run bench review`.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { median } from './_shared';

// A small real PNG (8 × 8, two colours) as the screenshot of every fifth comment of the first file.
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX///+/v7+jQ3Y5AAAADklEQVQI12P4AAI/mIEAN/4D/XM2hdgAAAAASUVORK5CYII=';

const editorJs = readFileSync(join(distDir, 'editor', 'editor.js'), 'utf8');
// A text of the library's own worksheet writer, not of the code that calls it.
console.log(`start-up bundle holds the spreadsheet library: ${editorJs.includes('sheetFormatPr') ? 'yes' : 'no'}`);

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: join(distDir, 'editor') });
try {
  const page = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => document.querySelectorAll('#slides .slide').length > 0);
  const figures = await page.evaluate(async (shot) => {
    const w = window as any;
    // No helper functions in here: the page gets this code as text, without the runner's helpers.
    const sid = w.slide().id;
    const made: File[] = [];
    for (const [n, shots, prefix] of [[500, 100, 'f'], [500, 0, 'g']] as Array<[number, number, string]>) {
      const comments = Array.from({ length: n }, (_, i) => ({
        id: `${prefix}${i}`, slide: sid, slideNum: 1, text: `From a file ${i}`, author: `R${i % 5}`, at: new Date(Date.UTC(2026, 2, 1, 0, i)).toISOString(),
        x: 10, y: 10, ...(shots && i % (n / shots) === 0 ? { shot, shotW: 8, shotH: 8 } : {}),
      }));
      made.push(new File([JSON.stringify({ type: 'morvik-review', version: 1, course: { id: '', title: '' }, comments })], `${prefix}.morvik-review`));
    }
    let t0 = performance.now();
    await w.importReviewFiles([made[0]]);
    const importMs = performance.now() - t0;
    t0 = performance.now();
    await w.exportReviewXlsx();
    const xlsxMs = performance.now() - t0;
    await w.importReviewFiles([made[1]]);
    w.showPane('review');
    w.setReviewFilter('all');
    const draws: number[] = [];
    for (let i = 0; i < 10; i++) {
      t0 = performance.now();
      w.setReviewFilter('all');
      void document.getElementById('pane-review')!.offsetHeight;
      draws.push(performance.now() - t0);
    }
    return { importMs, draws, xlsxMs, cards: document.querySelectorAll('#pane-review .rv-card').length };
  }, png);
  console.log(`import of 500 comments with 100 screenshots: ${figures.importMs.toFixed(0)} ms`);
  console.log(`Review tab with ${figures.cards} comments drawn (with layout): ${median(figures.draws).toFixed(1)} ms median (10 draws)`);
  console.log(`workbook of 500 comments with 100 screenshots, built and handed to the download: ${figures.xlsxMs.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
