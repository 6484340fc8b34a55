// The course map in headless Chromium, on a 300-slide course in 20 scenes with 150 jump rules and its
// thumbnails cached: layout, flow check and drawing together; the flow check alone on a 100-slide loop; one
// wheel event; one pointer move of a slide drag. Run with `npm run bench courseMap`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = mkdtempSync(join(tmpdir(), 'morvik-bench-map-'));
await build({ entryPoints: [join(root, 'bench', '_mapPage.ts')], bundle: true, format: 'iife', outfile: join(page, 'bench.js'), logLevel: 'error' });
copyFileSync(join(root, 'styles', 'main.css'), join(page, 'main.css'));
const markup = readFileSync(join(root, 'src', 'editor', 'index.html'), 'utf8');
const mapHtml = markup.slice(markup.indexOf('<section id="course-map"'), markup.indexOf('</section>', markup.indexOf('<section id="course-map"')) + 10).replace(' hidden', '');
writeFileSync(join(page, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body class="map-mode">'
  + `<div id="app"><main id="center" style="height:800px">${mapHtml}</main></div><script src="bench.js"></script></body></html>`);

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: page });
try {
  const tab = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => !!(window as any).mapBench);
  await tab.evaluate(() => (window as any).mapBench.setUp());
  const run = (name: string, rounds: number) => tab.evaluate(([n, k]) => (window as any).mapBench[n](k) as number, [name, rounds] as const);
  console.log(`course map layout, flow check and drawing (300 slides, 150 jumps): ${(await run('draw', 20)).toFixed(1)} ms (median of 20; figure 50 ms)`);
  console.log(`checkCourseFlow with a 100-slide loop: ${(await run('flowLoop', 20)).toFixed(2)} ms (median of 20; figure 20 ms)`);
  console.log(`one wheel event (pan or zoom): ${(await run('wheel', 60)).toFixed(2)} ms (median of 60; figure 2 ms)`);
  console.log(`slide drag, one pointer move on the map: ${(await run('slideDragMove', 60)).toFixed(2)} ms (median of 60; figure 4 ms)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(page, { recursive: true, force: true });
}
