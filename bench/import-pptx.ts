// PowerPoint import in headless Chromium: a generated 50-slide deck (bullets, one 1920 × 1080 JPEG per slide,
// a table every fifth slide) from its .pptx bytes to the imported course with every asset stored; the peak
// page memory (JS heap and array buffers) above the idle page while a ~200 MB deck of video clips imports;
// and long decks of one text box per slide: 1,000 slides timed against one redraw of the editor on the
// imported course (the work the import once did for every slide), with the page's long tasks counted, the
// 5,000 slides of the limit, and 20,000 refused up front. Run with `npx tsx bench/import-pptx.ts` after a build.
import type { Page } from 'playwright-core';
import PptxGenJS from 'pptxgenjs';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { builtEditor } from './_benchPage';
import { distDir } from '../scripts/distDir.mjs';
import { median } from './_shared';
import { handDeckZip, sp } from '../test/fixtures/import/handDeck';

const MB = 1048576;

async function jpegIn(page: Page, seed: number): Promise<string> {
  return page.evaluate(async (n) => {
    const c = new OffscreenCanvas(1920, 1080);
    const ctx = c.getContext('2d')!;
    for (let i = 0; i < 200; i++) {
      ctx.fillStyle = `hsl(${(i * 37 + n * 11) % 360} 70% 50%)`;
      ctx.fillRect((i * 97) % 1920, (i * 53) % 1080, 180, 120);
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, seed);
}

async function bulletDeck(page: Page): Promise<Uint8Array> {
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_WIDE';
  for (let i = 0; i < 50; i++) {
    const s = pptx.addSlide();
    s.addText(`Slide ${i + 1}: what to check`, { x: 0.5, y: 0.3, w: 12, h: 0.8, fontSize: 32 });
    s.addText([1, 2, 3, 4].map((k) => ({ text: `Point ${k} of slide ${i + 1}`, options: { bullet: true } })), { x: 0.5, y: 1.3, w: 6, h: 3, fontSize: 20 });
    s.addImage({ data: 'image/jpeg;base64,' + await jpegIn(page, i), x: 7, y: 1.3, w: 5.5, h: 3.1 });
    if (i % 5 === 4) s.addTable([[{ text: 'A' }, { text: 'B' }], [{ text: '1' }, { text: '2' }]], { x: 0.5, y: 5, w: 6 });
  }
  return new Uint8Array((await pptx.write({ outputType: 'uint8array' })) as Uint8Array);
}

async function bigDeck(): Promise<Uint8Array> {
  const pptx = new PptxGenJS();
  for (let i = 0; i < 40; i++) {
    const s = pptx.addSlide();
    // Incompressible bytes, as real media are: a 5 MB clip per slide.
    const video = new Uint8Array(5 * MB);
    for (let j = 0; j < video.length; j++) video[j] = (Math.imul(j + 1, 2654435761 + i) >>> 24) & 255;
    s.addMedia({ type: 'video', data: 'video/mp4;base64,' + Buffer.from(video).toString('base64'), x: 1, y: 1, w: 4, h: 3 });
    s.addText(`Clip ${i + 1}`, { x: 6, y: 1, w: 3, h: 1 });
  }
  return new Uint8Array((await pptx.write({ outputType: 'uint8array' })) as Uint8Array);
}

/** The importer's own chunk, as the editor loads it: the reading part of an import, without the editor's steps. */
function importerChunk(): string {
  const name = readdirSync(join(distDir, 'editor', 'chunks')).find((f) => /^import-[A-Z0-9]+\.js$/.test(f));
  if (!name) throw new Error('The importer chunk was not found; build first');
  return `/chunks/${name}`;
}

async function importIn(page: Page, bytes: Uint8Array, sampleMemory = false, readOnly = ''): Promise<{ ms: number; peak: number; idle: number; slides: number }> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => { (window as any).__deck = null; });
  const usage = async () => {
    const u = await cdp.send('Runtime.getHeapUsage') as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  // The idle page is measured before the file's bytes reach it.
  await cdp.send('HeapProfiler.collectGarbage');
  const idle = await usage();
  const chunk = 8 * MB;
  for (let at = 0; at < bytes.length; at += chunk) {
    await page.evaluate(([b64, first]) => {
      const part = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const w = window as any;
      w.__parts = first ? [part] : [...w.__parts, part];
    }, [Buffer.from(bytes.subarray(at, at + chunk)).toString('base64'), at === 0] as const);
  }
  await page.evaluate(() => {
    const w = window as any;
    const total = w.__parts.reduce((a: number, p: Uint8Array) => a + p.length, 0);
    const all = new Uint8Array(total);
    let at = 0;
    for (const p of w.__parts) { all.set(p, at); at += p.length; }
    w.__parts = null;
    w.__deck = all;
  });
  // What the upload left behind is not the import's.
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = idle;
  let sampling = sampleMemory;
  const sampler = (async () => { while (sampling) { peak = Math.max(peak, await usage().catch(() => 0)); await new Promise((r) => setTimeout(r, 25)); } })();
  // A text, not a function: the bench runner's transform would give a function helpers the page lacks.
  const result = await page.evaluate(`(async () => {
    const bytes = window.__deck;
    window.__deck = null;
    const t0 = performance.now();
    const chunk = ${JSON.stringify(readOnly)};
    if (chunk) {
      const m = await import(chunk);
      const r = await m.importCoursePackage(await m.unzipToMap(bytes), { uid: () => Math.random().toString(36).slice(2, 9) });
      return { ms: performance.now() - t0, slides: r.project.slides.length };
    }
    const r = await window.importCourseBytes(bytes, 'bench.pptx', { ask: false });
    return { ms: performance.now() - t0, slides: r ? r.project.slides.length : 0 };
  })()`) as { ms: number; slides: number };
  sampling = false;
  await sampler;
  return { ...result, peak, idle };
}

function oneBoxDeck(slides: number): Uint8Array {
  const E = 9525;
  const body = (t: string) => `<p:txBody><a:bodyPr/><a:p><a:r><a:t>${t}</a:t></a:r></a:p></p:txBody>`;
  return handDeckZip({ slides: Array.from({ length: slides }, (_, i) => ({ tree: sp(2, 'Text', 100 * E, 100 * E, 400 * E, 60 * E).replace('</p:sp>', `${body(`Slide ${i + 1}: what to check`)}</p:sp>`) })) });
}

interface LongRun {
  ms: number;
  slides: number;
  toast: string;
  /** Long tasks of the page while it imported (over 50 ms, as the page reports them), longest first. */
  long: number[];
  /** One redraw of the editor on the imported course. */
  redraw: number;
}

async function importLong(page: Page, bytes: Uint8Array): Promise<LongRun> {
  await page.evaluate((b64) => { (window as any).__deck = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)); }, Buffer.from(bytes).toString('base64'));
  return await page.evaluate(`(async () => {
    const long = [];
    const watch = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(Math.round(e.duration)); });
    watch.observe({ type: 'longtask' });
    const bytes = window.__deck;
    window.__deck = null;
    const t0 = performance.now();
    const r = await window.importCourseBytes(bytes, 'long.pptx', { ask: false });
    const ms = performance.now() - t0;
    // Tasks that ended just now are reported a moment later.
    await new Promise((done) => setTimeout(done, 50));
    watch.disconnect();
    const toast = document.getElementById('toast').textContent;
    const slides = r ? r.project.slides.length : 0;
    let redraw = 0;
    if (slides > 1) {
      const r0 = performance.now();
      window.selectSlide(1);
      void document.body.offsetHeight;
      redraw = performance.now() - r0;
    }
    return { ms, slides, toast, long: long.sort((a, b) => b - a), redraw };
  })()`) as LongRun;
}

const spread = (values: number[], unit = 'ms') => `median ${median(values).toFixed(0)} ${unit} (runs ${values.map((v) => v.toFixed(0)).join(', ')})`;

async function longDecks(editor: Awaited<ReturnType<typeof builtEditor>>): Promise<void> {
  const thousand = oneBoxDeck(1000);
  const runs: LongRun[] = [];
  for (let run = 0; run < 3; run++) {
    const r = await importLong(await editor.open(), thousand);
    if (r.slides !== 1000) throw new Error(`imported ${r.slides} slides: ${r.toast}`);
    runs.push(r);
  }
  const ratios = runs.map((r) => r.ms / r.redraw);
  const over = runs.map((r) => r.long.filter((d) => d > 100));
  console.log(`1,000 one-box slides: the whole import ${spread(runs.map((r) => r.ms))} (goal ≤ 5000 ms) = ${spread(ratios, '×')} one redraw of the editor on that course (${spread(runs.map((r) => r.redraw))}; the import once redrew it for every slide)`);
  console.log(`  tasks over 100 ms per run: ${over.map((o) => `[${o.join(', ')}]`).join(' ')}; the longest is the editor's one redraw as the course opens`);

  const limit = oneBoxDeck(5000);
  const five: LongRun[] = [];
  for (let run = 0; run < 3; run++) five.push(await importLong(await editor.open(), limit));
  if (five.some((r) => r.slides !== 5000)) throw new Error(`5,000 slides: ${five[0].toast}`);
  console.log(`5,000 one-box slides (the limit): ${spread(five.map((r) => r.ms))}; tasks over 100 ms: ${five.map((r) => `[${r.long.filter((d) => d > 100).join(', ')}]`).join(' ')}`);

  const huge = oneBoxDeck(20000);
  const refused: LongRun[] = [];
  for (let run = 0; run < 3; run++) refused.push(await importLong(await editor.open(), huge));
  if (refused.some((r) => r.slides !== 0)) throw new Error('20,000 slides were not refused');
  console.log(`20,000 one-box slides (${(huge.length / MB).toFixed(1)} MB): refused up front in ${spread(refused.map((r) => r.ms))} with "${refused[0].toast}"`);
}

async function main() {
  const editor = await builtEditor();
  try {
    const page = await editor.open();
    const deck = await bulletDeck(page);
    const whole: number[] = [];
    const reading: number[] = [];
    for (let run = 0; run < 3; run++) {
      const r = await importIn(page, deck);
      whole.push(r.ms);
      if (r.slides !== 50) throw new Error(`imported ${r.slides} slides`);
      reading.push((await importIn(page, deck, false, importerChunk())).ms);
    }
    console.log(`50-slide deck (${(deck.length / MB).toFixed(1)} MB): bytes to ImportResult with every asset stored, median ${median(reading).toFixed(0)} ms (limit 2000 ms); the editor's whole import with text fitting, median ${median(whole).toFixed(0)} ms`);

    await longDecks(editor);

    const big = await bigDeck();
    const fresh = await editor.open();
    const m = await importIn(fresh, big, true);
    const above = m.peak - m.idle;
    console.log(`${(big.length / MB).toFixed(0)} MB deck: ${m.slides} slides in ${(m.ms / 1000).toFixed(1)} s; peak page memory ${(above / MB).toFixed(0)} MB above idle = ${(above / big.length).toFixed(2)} × the file (limit 2.5 ×)`);
  } finally {
    await editor.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
