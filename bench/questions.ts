// Questions in headless Chromium: a keystroke in a question field of a 300-slide course (quizSet with its
// persist, follow-ups and redraws), a drag move among 40 items and 40 targets, and a redraw of six matching
// lines while one is dragged. Run with `npm run bench questions`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = mkdtempSync(join(tmpdir(), 'morvik-bench-questions-'));
await build({ entryPoints: [join(root, 'bench', '_questionsPage.ts')], bundle: true, format: 'iife', outfile: join(page, 'bench.js'), logLevel: 'error' });
copyFileSync(join(root, 'styles', 'main.css'), join(page, 'main.css'));
writeFileSync(join(page, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body>'
  + '<div id="editor"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div>'
  + '<div id="preview" class="open"><div class="pv-stage-wrap"><div id="pv-stage"></div></div><div id="pv-live"></div><div id="pv-log"></div></div>'
  + '<script src="bench.js"></script></body></html>');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: page });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const run = async (name: string, rounds: number) => {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => !!(window as any).questionsBench);
    const ms = await tab.evaluate(([n, r]) => (window as any).questionsBench[n](r) as number, [name, rounds] as const);
    await tab.close();
    return ms;
  };
  const keystroke = await run('keystroke', 30);
  console.log(`keystroke in a Correct heading of a 300-slide course (quizSet, persist, stage and slide list): ${keystroke.toFixed(2)} ms (median of 30; budget 16)`);
  const move = await run('dragMove', 60);
  console.log(`drag move among 40 items and 40 targets (hover target found, item moved, with layout): ${move.toFixed(2)} ms (median of 60; budget 16)`);
  const lines = await run('lineRedraw', 60);
  console.log(`six matching lines redrawn while one is dragged: ${lines.toFixed(2)} ms (median of 60; budget 16)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(page, { recursive: true, force: true });
}
