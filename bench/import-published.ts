// Published-course import: the data-file literal parser on a generated 20 MB data file beside JSON.parse of
// the same JSON text; a generated 100-slide course (20 objects and one picture per slide) from zip bytes
// to the imported course in headless Chromium; and the editor's whole import (File → Import with its
// text fitting) of generated 50-, 500- and 5,000-slide courses, each slide a base layer and a layer with
// eleven text boxes, against the 50-slide course in the same run, with the page's long tasks counted.
// Run with `npx tsx bench/import-published.ts` after a build.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { builtEditor } from './_benchPage';
import { distDir } from '../scripts/distDir.mjs';
import { readProvidedData } from '../src/import/published/providedData';
import { literalOf, publishedZip, rectDrawing, textEntry, vectorShape, type PublishedCourse } from '../test/fixtures/import/publishedCourse';
import { median } from './_shared';

const MB = 1048576;
/**
 * Both generated courses use these same bytes for every picture file, so the pictures differ in
 * name and not in content.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds rows until their JSON adds up to 20 MB, then times both parsers on the same values. The
 * size counts characters and leaves out the commas and the wrapper, so the final text is slightly
 * longer than the target.
 */
function literalFigures(): string {
  const rows = [];
  let size = 0;
  for (let i = 0; size < 20 * MB; i++) {
    // The text mixes double quotes, an apostrophe, non-ASCII letters and a line break, so the
    // parsers meet escapes as well as plain runs. `n` alternates whole and fractional numbers: 0,
    // 1.5, 3, 4.5.
    const row = { id: `o${i}`, text: `Line ${i} — "quoted" it's naïve\n`, style: { fontSize: 18, color: '0x112233' }, n: i * 1.5 };
    rows.push(row);
    size += JSON.stringify(row).length;
  }
  const json = JSON.stringify({ rows });
  // The literal is written from the parsed JSON, so both parsers must produce the same data and
  // the ratio compares only their speed.
  const file = `window.globalProvideData('data', ${literalOf(JSON.parse(json))});`;
  // The median of five runs keeps one slow run, such as a garbage collection pause, from deciding
  // the figure.
  const time = (fn: () => unknown) => {
    const runs: number[] = [];
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      fn();
      runs.push(performance.now() - t0);
    }
    return median(runs);
  };
  const parse = time(() => JSON.parse(json));
  const literal = time(() => readProvidedData(file));
  return `20 MB data file: literal parser ${literal.toFixed(0)} ms, JSON.parse alone ${parse.toFixed(0)} ms = ${(literal / parse).toFixed(2)} × (limit 2 ×)`;
}

function bigCourse(): PublishedCourse {
  // Nineteen shapes and one picture make the 20 objects of a slide. Shapes fill a grid five wide:
  // k = 7 lands at x = 300, y = 100 and takes drawing 1 + 7 % 3 = 2, which is `commandset-2` in
  // the library below.
  const slides = Array.from({ length: 100 }, (_, s) => ({
    id: `sl${s}`, title: `Slide ${s + 1}`,
    data: { slideLayers: [{ id: `b${s}`, timeline: { duration: 5000, events: [] }, objects: [
      ...Array.from({ length: 19 }, (_, k) => vectorShape(`o${s}_${k}`, [(k % 5) * 150, Math.floor(k / 5) * 100, 140, 90], 1 + (k % 3), { textLib: [textEntry(`Item ${k} of slide ${s}`)] })),
      vectorShape(`p${s}`, [800, 400, 100, 100], 100 + s, { imagelib: [{ id: `img${s}`, url: `story_content/p${s}.png` }] }),
    ] }] },
  }));
  const lib: Record<string, unknown> = { 'commandset-1': rectDrawing(140, 90, '#FF0000'), 'commandset-2': { nodeType: 'g', children: [{ nodeType: 'path', d: 'M0,0L140,45L0,90z', fill: '#00FF00' }] }, 'commandset-3': rectDrawing(140, 90, '#0000FF', { stroke: '#000' }) };
  const files: Record<string, Uint8Array> = {};
  // The names must agree along the whole chain. Slide 3 passes drawing 103, `commandset-103` names
  // `img3`, the object's image list gives `img3` the path `story_content/p3.png`, and `files`
  // holds the bytes under that path.
  for (let s = 0; s < 100; s++) {
    lib[`commandset-${100 + s}`] = { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': `img${s}` }] };
    files[`story_content/p${s}.png`] = png;
  }
  return { title: 'Bench', paths: { Lib: lib }, files, scenes: [{ id: 'sc', title: 'All', slides }] };
}

async function importFigures(): Promise<string> {
  // The chunk's name ends in a varying part, so it is found by pattern. This happens before the
  // browser starts, so a missing build throws with nothing left to close.
  const chunkName = readdirSync(join(distDir, 'editor', 'chunks')).find((f) => /^import-[A-Z0-9]+\.js$/.test(f));
  if (!chunkName) throw new Error('The importer chunk was not found; build first');
  const editor = await builtEditor();
  try {
    const page = await editor.open();
    const zip = publishedZip(bigCourse());
    // The zip crosses into the page as base64 text. Each timed run decodes its own array before
    // its clock starts, so decoding stays out of the figure and no run receives an array that an
    // earlier one has used.
    await page.evaluate((b64) => { (window as any).__zip = b64; }, Buffer.from(zip).toString('base64'));
    // The first run goes through the editor, which hands the importer its media store.
    const result = await page.evaluate(`(async () => {
      const bytes = () => Uint8Array.from(atob(window.__zip), (c) => c.charCodeAt(0));
      const first = await window.importCourseBytes(bytes(), 'bench.zip', { ask: false });
      const m = await import('/chunks/${chunkName}');
      const runs = [];
      for (let k = 0; k < 3; k++) {
        const b = bytes();
        const t0 = performance.now();
        const r = await m.importCoursePackage(await m.unzipToMap(b), { uid: () => Math.random().toString(36).slice(2, 9) });
        runs.push(performance.now() - t0);
        if (r.project.slides.length !== 100) throw new Error('slides: ' + r.project.slides.length);
      }
      return { runs, slides: first ? first.project.slides.length : 0 };
    })()`) as { runs: number[]; slides: number };
    // The median covers the three direct calls of the importer chunk; the first import through the
    // editor is not timed.
    return `100-slide course (${(zip.length / MB).toFixed(1)} MB zip): zip bytes to ImportResult, median ${median(result.runs).toFixed(0)} ms (limit 2000 ms)`;
  } finally {
    await editor.close();
  }
}

/**
 * `slides` slides of a course as authors build them: a titled shape, four body texts, two buttons with a
 * hover state and the same labels on every slide, a picture from a set of twenty, and a layer with a
 * heading and three more texts.
 */
export function editorCourse(slides: number): PublishedCourse {
  // The slide and point numbers make each body text different, while button labels and the layer
  // heading repeat. The layer passes k + 4, so its texts are points 5 to 7 after the base layer's
  // 1 to 4.
  const words = (s: number, k: number) => `Point ${k + 1} of slide ${s + 1}: check the guard, the permit and the exits before you start the work on site.`;
  // The hover state refers to drawing 3 and the buttons themselves use drawing 2, both 140 × 44 in
  // the library below. One array serves both buttons on every slide.
  const hover = [{ name: '_default_Hover', data: { vectorData: { pr: { i: 3 } } } }];
  // Text boxes per slide: one title, four body texts, two button labels, one layer heading and
  // three layer texts, eleven in all. Pictures wrap at twenty: slide index 23 uses drawing 103,
  // `img3` and `p3.png`, so a 5,000-slide course still has only twenty picture files.
  const list = Array.from({ length: slides }, (_, s) => ({
    id: `sl${s}`, title: `Slide ${s + 1}`,
    data: { slideLayers: [
      { id: `b${s}`, timeline: { duration: 6000, events: [] }, objects: [
        vectorShape(`t${s}`, [40, 20, 880, 60], 1, { textLib: [textEntry(`Slide ${s + 1}: working safely`, { width: 860, height: 50 }, { fontSize: 32 })] }),
        ...Array.from({ length: 4 }, (_, k) => vectorShape(`p${s}_${k}`, [40, 100 + k * 70, 560, 60], null, { textLib: [textEntry(words(s, k), { width: 540, height: 50 })] })),
        vectorShape(`next${s}`, [760, 460, 140, 44], 2, { states: hover, textLib: [textEntry('Next', { width: 120, height: 30 })], events: [{ kind: 'onrelease', actions: [{ kind: 'history_next' }] }] }),
        vectorShape(`back${s}`, [600, 460, 140, 44], 2, { states: hover, textLib: [textEntry('Back', { width: 120, height: 30 })], events: [{ kind: 'onrelease', actions: [{ kind: 'history_prev' }] }] }),
        vectorShape(`pic${s}`, [640, 100, 280, 200], 100 + (s % 20), { imagelib: [{ id: `img${s % 20}`, url: `story_content/p${s % 20}.png` }] }),
      ] },
      { id: `L${s}`, name: 'More', timeline: { duration: 3000, events: [] }, objects: [
        vectorShape(`h${s}`, [60, 60, 600, 50], 1, { textLib: [textEntry('More about this step', { width: 580, height: 40 }, { fontSize: 28 })] }),
        ...Array.from({ length: 3 }, (_, k) => vectorShape(`m${s}_${k}`, [60, 130 + k * 70, 600, 60], null, { textLib: [textEntry(words(s, k + 4), { width: 580, height: 50 })] })),
      ] },
    ] },
  }));
  const lib: Record<string, unknown> = {
    'commandset-1': rectDrawing(880, 60, '#DDEEFF'),
    'commandset-2': rectDrawing(140, 44, '#225588'),
    'commandset-3': rectDrawing(140, 44, '#3377AA'),
  };
  const files: Record<string, Uint8Array> = {};
  // The bound of 20 must match the `s % 20` used in the slides above; a smaller one would leave
  // pictures without a drawing or a file.
  for (let i = 0; i < 20; i++) {
    lib[`commandset-${100 + i}`] = { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': `img${i}` }] };
    files[`story_content/p${i}.png`] = png;
  }
  return { title: 'Bench', paths: { Lib: lib }, files, scenes: [{ id: 'sc', title: 'All', slides: list }] };
}

/**
 * Figures of one import, measured inside the page and returned as plain numbers, since only
 * serialisable values come back from page.evaluate.
 */
interface EditorRun {
  ms: number;
  /**
   * Time from the first fitting label to the end of the import; 0 when that label never appeared.
   */
  fitMs: number;
  slides: number;
  /**
   * Counts only tasks over 100 ms, though the browser reports them from 50 ms; `longest` is taken
   * from the same set and is 0 when it is empty.
   */
  longTasks: number;
  longest: number;
  /**
   * The part of `longTasks` still running after fitting began.
   */
  fitLongTasks: number;
}

/** One whole import in a fresh editor page: bytes through importCourseBytes as File → Import hands them on. */
async function editorImport(open: () => Promise<Page>, zip: Uint8Array): Promise<EditorRun> {
  const page = await open();
  try {
    // The page fetches the zip from this intercepted address, which spares a large course the trip
    // through base64. The route must be in place before the fetch below.
    await page.route('**/__bench.zip', (route) => route.fulfill({ body: Buffer.from(zip), contentType: 'application/zip' }));
    return await page.evaluate(async () => {
      const w = window as any;
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask', buffered: false });
      // When the progress bar first says it fits text boxes, the fitting has started.
      let fitFrom = Infinity;
      // Only the first matching label sets the time; later progress updates find `fitFrom` already
      // finite and leave it alone.
      const labels = new MutationObserver(() => {
        if (fitFrom === Infinity && document.querySelector('#progress .pg-label')?.textContent?.startsWith('Fitting text boxes')) fitFrom = performance.now();
      });
      // Watching both child nodes and character data catches the label whether its text node is
      // replaced or edited in place.
      labels.observe(document.getElementById('progress')!, { subtree: true, childList: true, characterData: true });
      // The download finishes before `t0` is read, so it is not part of the import time.
      const bytes = new Uint8Array(await (await fetch('/__bench.zip')).arrayBuffer());
      const t0 = performance.now();
      const result = await w.importCourseBytes(bytes, 'bench.zip', { ask: false });
      const t1 = performance.now();
      // Long tasks are reported after they end; one more frame lets the last of them arrive.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      observer.disconnect();
      labels.disconnect();
      // Tasks that began before `t0` are left out. A task counts as fitting by its end: one
      // starting at 900 and lasting 150 ends at 1050, so it counts when fitting began at 1000.
      // With no fitting label, `fitFrom` is Infinity and the count is 0.
      const long = tasks.filter((t) => t.startTime >= t0 && t.duration > 100);
      return {
        ms: t1 - t0, fitMs: fitFrom === Infinity ? 0 : t1 - fitFrom, slides: result ? result.project.slides.length : 0,
        longTasks: long.length, longest: Math.max(0, ...long.map((t) => t.duration)),
        fitLongTasks: long.filter((t) => t.startTime + t.duration > fitFrom).length,
      };
    });
  } finally {
    // The whole context is closed, with its storage and pages, even when the import throws. The
    // next run therefore relies on `open` for a page in a live context.
    await page.context().close();
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);
/**
 * Shows the median first, then the runs in the order they were made: 4200, 3900 and 5100 ms give
 * "4.2 s (4.2, 3.9, 5.1)".
 */
const spread = (runs: number[]) => `${seconds(median(runs))} s (${runs.map(seconds).join(', ')})`;

async function editorFigures(): Promise<string[]> {
  const editor = await builtEditor();
  const lines: string[] = [];
  try {
    // The zip is built once per size and reused, while each run opens its own page. A wrong slide
    // count throws, so a partial import never enters the medians.
    const runsOf = async (slides: number, count: number, stopAfter: number) => {
      const zip = publishedZip(editorCourse(slides));
      const runs: EditorRun[] = [];
      for (let k = 0; k < count; k++) {
        const run = await editorImport(() => editor.open(), zip);
        if (run.slides !== slides) throw new Error(`${slides}-slide course: ${run.slides} slides imported`);
        runs.push(run);
        // A run far over its limit is not repeated: one shows the figure.
        if (run.ms > stopAfter) break;
      }
      return { runs, mb: zip.length / MB };
    };
    const describe = (slides: number, r: { runs: EditorRun[]; mb: number }, limit: string) => {
      // Picks the run with the longest single task; on a tie the earlier run stays. The reduce has
      // no start value and needs at least one run, which the counts of 3 below ensure.
      const worst = r.runs.reduce((a, b) => (b.longest > a.longest ? b : a));
      return `${slides} slides (${r.mb.toFixed(1)} MB zip): whole import ${spread(r.runs.map((x) => x.ms))}, of it fitting ${spread(r.runs.map((x) => x.fitMs))} (limit ${limit}); `
        + `tasks over 100 ms: ${r.runs.map((x) => x.longTasks).join(', ')}, of them while fitting ${r.runs.map((x) => x.fitLongTasks).join(', ')} (limit 0), longest ${seconds(worst.longest)} s`;
    };
    // The 50-slide course goes first because the next ratio divides by its median; Infinity means
    // its runs are never cut short.
    const base = await runsOf(50, 3, Infinity);
    lines.push(describe(50, base, 'baseline'));
    const mid = await runsOf(500, 3, 60_000);
    // Ten times the slides should take about ten times as long: medians of 400 ms and 5000 ms
    // would give 12.5, slower than linear.
    const ratio = median(mid.runs.map((x) => x.ms)) / median(base.runs.map((x) => x.ms));
    lines.push(describe(500, mid, '5 s') + `; ${ratio.toFixed(1)} × the 50-slide import (10 × is linear)`);
    // The largest course is tried only when the middle one stays within 10 s, so a slow importer
    // does not hold the bench for many minutes.
    if (median(mid.runs.map((x) => x.ms)) > 10_000) {
      lines.push('5000 slides: not run, as the 500-slide import is over twice its limit');
    } else {
      // Repeats stop once a run passes 120 s, twice the 60 s limit; the median then rests on the
      // runs made so far.
      const big = await runsOf(5000, 3, 120_000);
      const bigRatio = median(big.runs.map((x) => x.ms)) / median(mid.runs.map((x) => x.ms));
      lines.push(describe(5000, big, '60 s') + `; ${bigRatio.toFixed(1)} × the 500-slide import (10 × is linear)`);
    }
  } finally {
    await editor.close();
  }
  return lines;
}

/**
 * The three parts run one after another, so they do not compete for the processor, and each
 * browser is closed before the next one opens. Lines already printed stay visible if a later part
 * fails.
 */
async function main() {
  console.log(literalFigures());
  console.log(await importFigures());
  for (const line of await editorFigures()) console.log(line);
}

// A failure in any part ends the process with code 1, so a calling script can tell it from a
// finished run.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
