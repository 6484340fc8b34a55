// Templates in headless Chromium: inserting each built-in template that can be inserted into a 300-slide
// course, to the end of its commit, and opening the gallery with twenty templates of the author's own.
// Run with `npm run bench templates`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = mkdtempSync(join(tmpdir(), 'morvik-bench-templates-'));
await build({ entryPoints: [join(root, 'bench', '_templatesPage.ts')], bundle: true, format: 'iife', outfile: join(page, 'bench.js'), logLevel: 'error' });
copyFileSync(join(root, 'styles', 'main.css'), join(page, 'main.css'));
writeFileSync(join(page, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body>'
  + '<div id="app"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div><div id="toast"></div>'
  + '<div id="templates-dialog" class="modal-bg"><div id="templates-dialog-body" class="modal" style="width:820px"></div></div><script src="bench.js"></script></body></html>');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: page });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const tab = await context.newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => !!(window as any).templatesBench);
  const inserts = await tab.evaluate(() => (window as any).templatesBench.insert(5) as Record<string, number>);
  for (const [id, ms] of Object.entries(inserts)) console.log(`insert ${id} into 300 slides, with commit: ${ms.toFixed(1)} ms (median of 5; budget 50)`);
  const gallery = await tab.evaluate(() => (window as any).templatesBench.gallery(10) as Promise<number>);
  console.log(`gallery opening with 20 user templates: ${gallery.toFixed(1)} ms (median of 10; budget 100)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(page, { recursive: true, force: true });
}
