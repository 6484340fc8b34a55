// Publishing a 100-slide course with 100 MB of generated media: build and zip time and peak memory beside
// zipping the same files with fflate alone; the size of player.js minified and gzipped; and the time from
// page load to the first slide painted in headless Chromium. Run with `npx tsx bench/publish.ts`.
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './_benchPage';
import { zipFiles } from '../src/media/zipFiles';
import type { Course } from '../src/model/types';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import { buildPackage } from '../src/publish/buildPackage';
import { setPackageSources } from '../src/publish/packageSources';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { playerScript, writeMap } from '../test/fixtures/publish/packageDir';
import { playerFrameHtml } from '../src/publish/playerPage';
import { playerStylesheet, playerVocabulary } from '../src/publish/playerStylesheet';
import { diskSources, repoRoot } from '../test/fixtures/publish/sources';
import { median } from './_shared';

const MB = 1048576;
/**
 * Also the number of media files: benchCourse makes one 1 MB picture per slide, so raising this
 * grows the course and its media together.
 */
const slides = 100;

function benchCourse(): { course: Course; media: Record<string, Uint8Array> } {
  const media: Record<string, Uint8Array> = {};
  const assets = [];
  for (let i = 0; i < slides; i++) {
    const bytes = new Uint8Array(MB);
    // Sets one byte in every 4096 and leaves the rest zero. As j is a multiple of 256, the mask
    // drops it and the value depends on i alone: picture 9 gets 279 & 255 = 23 throughout. 31 is
    // odd, so no two of the 100 pictures hold the same bytes.
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i * 31 + j) & 255;
    media[`m${i}`] = bytes;
    assets.push({ id: `m${i}`, name: `picture-${i}.png`, kind: 'image', mime: 'image/png', size: MB, added: i });
  }
  // The cast through unknown turns off the type check, and this course skips migrateCourse, so a
  // field the package builder comes to need has to be added here by hand.
  const course = {
    title: 'Benchmark course', lang: 'en', width: 960, height: 540, courseId: 'c-bench', assets, fonts: [], variables: [],
    scenes: [{ id: 'sc', title: 'All', sid: '', next: '' }],
    slides: Array.from({ length: slides }, (_, i) => ({
      id: `s${i}`, title: `Slide ${i + 1}`, sceneId: 'sc', layers: [], triggers: [],
      objects: [
        { id: `t${i}`, type: 'text', x: 40, y: 40, w: 800, h: 60, text: `Slide ${i + 1}: the heading of this slide`, fontSize: 28, states: {} },
        { id: `p${i}`, type: 'image', x: 40, y: 140, w: 400, h: 300, asset: `m${i}`, states: {} },
      ],
    })),
    publish: { format: 'scorm12', tracking: 'last', status: 'pi', scoreVar: '', passing: 80, identifier: 'Bench' },
  } as unknown as Course;
  return { course, media };
}

/**
 * Resident set size rather than heap use, because the contents of typed arrays lie outside the
 * JavaScript heap and would be missed there.
 */
function memory(): number {
  const m = process.memoryUsage();
  return m.rss;
}

/**
 * Builds and zips the course, timing each step. The peak is the highest of the readings taken at
 * the start, whenever buildPackage or zipFiles calls `sample`, and at the end, so a spike between
 * two calls goes unseen.
 */
async function publishRun(course: Course) {
  let peak = memory();
  const sample = () => {
    peak = Math.max(peak, memory());
  };
  const start = performance.now();
  const map = await buildPackage(course, publishSettingsOf(course), sample);
  const built = performance.now();
  const zip = await zipFiles(map, sample);
  sample();
  return { map, zip, buildMs: built - start, zipMs: performance.now() - built, peak };
}

/**
 * Zips the entries publishRun returned, each at the level the package gave it, so both sides
 * compress the same bytes the same way. The list is filled before the clock starts. zipSync blocks
 * the thread, so memory can be read only before and after it.
 */
function fflateAlone(map: Awaited<ReturnType<typeof publishRun>>['map']) {
  const files: Zippable = {};
  for (const [path, e] of map) files[path] = [e.bytes, { level: e.level as 0 | 6 }];
  const before = memory();
  const start = performance.now();
  const zip = zipSync(files);
  return { ms: performance.now() - start, bytes: zip.length, peak: Math.max(before, memory()) };
}

/**
 * Loads the page five times and returns, for each, the milliseconds from navigation start to the
 * animation frame after `ready` first matches. The page's own performance.now() counts from its
 * navigation, so server and browser start-up stay out of the figure.
 */
async function firstPaint(dir: string, file = 'index.html', ready = '#pv-stage .obj'): Promise<number[]> {
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      // A context of its own gives each load an empty cache, so later rounds fetch the files again
      // as the first did.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      // Waiting only for the commit lets the polling begin while the page is still loading;
      // waiting for the load event could report a paint later than it came.
      await page.goto(`${server.url}${file}`, { waitUntil: 'commit' });
      // Passed as text: the benchmark runner's transform would add helpers the page does not have.
      times.push(await page.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(${JSON.stringify(ready)})) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      })`));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

const player = await playerScript();
const minified = await playerScript(true);
const { course, media } = benchCourse();
// buildPackage is handed only the course and its settings, so the media and the minified player
// have to be in place here before publishRun.
setPackageSources(diskSources(media, async () => minified));

/**
 * Read after the media were generated, so the printed growth is what publishing adds on top of
 * them.
 */
const baseline = memory();
const run = await publishRun(course);
const alone = fflateAlone(run.map);
console.log(`publish ${slides} slides, ${mb(Object.values(media).reduce((n, b) => n + b.length, 0))} of media: build ${fmt(run.buildMs)}, zip ${fmt(run.zipMs)}, `
  + `total ${fmt(run.buildMs + run.zipMs)}; zip ${mb(run.zip.length)}; peak memory +${mb(run.peak - baseline)} over ${mb(baseline)}`);
console.log(`fflate zipSync alone: ${fmt(alone.ms)} (${mb(alone.bytes)}); publishing takes ${((run.buildMs + run.zipMs) / alone.ms).toFixed(2)}× as long, `
  + `its zip step ${(run.zipMs / alone.ms).toFixed(2)}×`);
// The player without its xAPI, cmi5 and AICC adapters, for what the three add.
const withoutLmsAdapters = (await build({
  entryPoints: [join(repoRoot, 'test/fixtures/publish/playerEntry.ts')], bundle: true, format: 'iife', target: 'es2022', write: false, minify: true, logLevel: 'warning',
  plugins: [{
    name: 'no-lms-adapters',
    setup(b) {
      // Matches import paths that end in one of the three names without an extension; ./webAdapter
      // does not match and still resolves to the real file.
      b.onResolve({ filter: /\/(xapi|cmi5|aicc)Adapter$/ }, (a) => ({ path: a.path, namespace: 'stub' }));
      // One stub serves all three paths, so it exports all three factory names, each giving the
      // web adapter.
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: 'import { createWebAdapter } from "./webAdapter"; export const createXapiAdapter = () => createWebAdapter(); '
          + 'export const createCmi5Adapter = createXapiAdapter; export const createAiccAdapter = createXapiAdapter;',
        resolveDir: join(repoRoot, 'src/runtime/publish'), loader: 'ts',
      }));
    },
  }],
})).outputFiles[0].text;
const shipped = run.map.get('player.js')?.bytes ?? new Uint8Array();
console.log(`player.js: ${(player.length / 1024).toFixed(0)} KB unminified; in the package ${(shipped.length / 1024).toFixed(0)} KB, `
  + `${(gzipSync(shipped, { level: 9 }).length / 1024).toFixed(0)} KB gzipped`);
const bare = gzipSync(new TextEncoder().encode(withoutLmsAdapters), { level: 9 }).length;
// The 12 KB limit is only printed; going over it does not fail the run.
console.log(`player.js minified and gzipped: ${(bare / 1024).toFixed(1)} KB without the xAPI, cmi5 and AICC adapters, `
  + `${(gzipSync(shipped, { level: 9 }).length / 1024).toFixed(1)} KB with them (+${((gzipSync(shipped, { level: 9 }).length - bare) / 1024).toFixed(1)} KB; at most 12 KB)`);

const dir = await mkdtemp(join(tmpdir(), 'morvik-bench-publish-'));
try {
  await writeMap(run.map, dir);
  const paints = await firstPaint(dir);
  console.log(`first slide painted after page load: median ${fmt(median(paints))} (of ${paints.map((t) => t.toFixed(0)).join(', ')} ms)`);
  // Side by side: a blank page from the same server, painted once.
  await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Blank</title></head><body><p id="blank">Blank</p></body></html>');
  const blank = await firstPaint(dir, 'blank.html', '#blank');
  const whole = await diskSources({}).stylesheet();
  // Worked out again from the same sheet, script and frame, to get the exact text to look for in
  // index.html.
  const kept = playerStylesheet(whole, playerVocabulary(minified, playerFrameHtml));
  const pageText = new TextDecoder().decode(run.map.get('index.html')!.bytes);
  // The replacement is a function so that dollar signs in the stylesheet are not read as
  // replacement patterns. If `kept` is not found, the page stays as it was and both timings
  // measure the same thing.
  await writeFile(join(dir, 'whole.html'), pageText.replace(kept, () => whole));
  const withWhole = await firstPaint(dir, 'whole.html');
  console.log(`stylesheet in the page: ${(kept.length / 1024).toFixed(0)} KB of the main sheet's ${(whole.length / 1024).toFixed(0)} KB; `
    + `with the whole sheet the first slide paints after ${fmt(median(withWhole))}`);
  console.log(`blank page painted after page load: median ${fmt(median(blank))}; the package boots in ${(median(paints) / median(blank)).toFixed(1)}× its time (target ≤ 3×)`);
  // The sample course the editor starts with, as a web package beside the same blank page.
  const sample = migrateCourse(sampleCourse());
  // Replaces the sources with ones that hold none of the generated media, so it must come after
  // the large course is built.
  setPackageSources(diskSources({}, async () => minified));
  // Written below the same folder, so one server root holds both the sample and blank.html.
  await writeMap(await buildPackage(sample, { ...publishSettingsOf(sample), format: 'web' }), join(dir, 'sample'));
  const samplePaints = await firstPaint(dir, 'sample/index.html');
  // Timed again right after the sample, so the ratio compares neighbouring measurements.
  const blankAgain = await firstPaint(dir, 'blank.html', '#blank');
  console.log(`sample course: first slide painted after ${fmt(median(samplePaints))}, a blank page after ${fmt(median(blankAgain))}: `
    + `${(median(samplePaints) / median(blankAgain)).toFixed(1)}× (target ≤ 3×)`);
} finally {
  // Also runs when a paint fails, so the unpacked package with its media does not stay in the temp
  // folder.
  await rm(dir, { recursive: true, force: true });
}
