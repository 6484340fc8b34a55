// The published player as a learner's browser gets it: player.js as the package carries it (the core and the
// parts its course uses, minified, gzipped at level 9) for the sample course in every publish format and as a
// review copy (course in German), and the time from navigation to the first slide painted in headless Chromium
// for the sample course and for courses of 300 and 1,000 slides of 30 objects, each beside a blank page from the
// same server, loaded in turns; three runs, each the median of its rounds. Targets: ≤ 50 KB gzipped, boot ≤ 2× the blank
// page. Where the player's time goes is printed beside: when player.js has arrived, when its core has run (the
// script compiled), when the boot returned with the first slide built, and the paint. The 300-slide course is
// also loaded, in the same turns, as a page that carries every slide's body in a block of its own instead of
// slides.js beside it, to show what the file saves. Each page opens in a new window of one browser profile, as a
// learner's browser opens a course; the sample and the blank page also load in a profile new for each load, which
// adds that profile's first network set-up to every page that asks for a file. Last, Next with the layout that
// follows on published courses of 30, 300 and 1,000 slides of 30 objects, against the 30-slide course: what a slide
// change costs for the slides it does not show (the menu lists every one). Run with `npm run bench playerBoot`.
import { gzipSync } from 'fflate';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import type { Course, PublishSettings } from '../src/model/types';
import { buildPackage } from '../src/publish/buildPackage';
import { setPackageSources } from '../src/publish/packageSources';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { distDir } from '../scripts/distDir.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { writeMap } from '../test/fixtures/publish/packageDir';
import { diskSources } from '../test/fixtures/publish/sources';
import { escapeHtml } from '../src/model/escape';
import { slideBlockId, slidesGlobal, slidesScriptFile } from '../src/runtime/publish/slideBlocks';
import { launchChromium } from './_benchPage';
import { benchCourse, median, mixedObjects, numberedScenes } from './_shared';

const runs = 3;
const rounds = 9;
const parts = JSON.parse(await readFile(join(distDir, 'player-parts.json'), 'utf8'));
const review = await readFile(join(distDir, 'review.min.js'), 'utf8');
setPackageSources({ ...diskSources({}), playerParts: async () => parts, reviewScript: async () => review });

async function writePackage(course: Course, dir: string, change: Partial<PublishSettings> = { format: 'scorm12' }) {
  const map = await buildPackage(course, { ...publishSettingsOf(course), ...change });
  await writeMap(map, dir);
  return map;
}

/** The package with the bodies of slides.js written back into the page as data blocks, and no slides.js. */
function withBodiesInPage(map: Map<string, { bytes: Uint8Array; level: 0 | 6 }>) {
  const decode = (path: string) => new TextDecoder().decode(map.get(path)!.bytes);
  const holder: Record<string, unknown> = {};
  new Function('window', decode(slidesScriptFile))(holder);
  const blocks = (holder[slidesGlobal] as Array<[string, string] | null>).flatMap((entry, i) => (entry
    ? [`<script type="application/json" id="${slideBlockId(i)}" data-keys="${escapeHtml(entry[0])}">${entry[1].replace(/</g, '\\u003c')}</script>`] : []));
  const page = decode('index.html')
    .replace(`<link rel="preload" href="${slidesScriptFile}" as="script">\n`, '')
    .replace(`<script src="${slidesScriptFile}"></script>\n`, '')
    .replace('<script>window.QUARN_COURSE', () => `${blocks.join('\n')}\n<script>window.QUARN_COURSE`);
  const out = new Map(map);
  out.delete(slidesScriptFile);
  out.set('index.html', { bytes: new TextEncoder().encode(page), level: 6 });
  return out;
}

/** A course of `slides` slides of 30 mixed objects, in German, as the package builder gets it. */
const longCourse = (slides: number) => migrateCourse(benchCourse(slides, numberedScenes(10), (s) => { s.objects = mixedObjects(30); }, { lang: 'de' }));

const kb = (bytes: Uint8Array) => `${(bytes.length / 1024).toFixed(1)} KB minified, ${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1)} KB gzipped`;

/** Moments of a player page's boot, in milliseconds from navigation start. */
interface Phases { arrived: number; ready: number; built: number; painted: number }

// Watches the player's one global being set, which its core does last, and wraps its boot, so the phases are
// taken without touching the package. Passed as text, as below.
const phaseWatch = `(() => {
  let player;
  const at = window.__bootPhases = {};
  Object.defineProperty(window, 'QuarnPlayer', { configurable: true, get: () => player, set(value) {
    at.ready = performance.now();
    const boot = value && value.boot;
    if (typeof boot === 'function') value.boot = function (...args) { try { return boot.apply(this, args); } finally { at.built = performance.now(); } };
    player = value;
  } });
})()`;

const phasesLine = 'JSON.stringify({ ...window.__bootPhases, arrived: performance.getEntriesByType("resource").find((e) => e.name.endsWith("/player.js"))?.responseEnd })';

/**
 * Milliseconds from navigation start to the frame after `ready` matched, in a new window of the given profile, or
 * of a profile made for this load alone. A new profile makes the first files a page asks for wait 8-10 ms for the
 * profile's network state, which a learner's browser, opened long before the course, has already set up.
 */
async function paintedAt(profile: BrowserContext | 'new', url: string, ready: string, phases?: Phases[]): Promise<number> {
  const context = profile === 'new' ? await browser.newContext(viewport) : profile;
  const page = await context.newPage();
  try {
    // The page reports the moment on its console: evaluating in the page while it loads would put the test
    // driver's own script on the page's thread in the middle of the boot.
    const painted = new Promise<number>((resolve) => page.on('console', (m) => {
      const at = /^painted (\S+)(?: (.*))?$/.exec(m.text());
      if (!at) return;
      if (phases && at[2]) phases.push({ ...JSON.parse(at[2]), painted: Number(at[1]) });
      resolve(Number(at[1]));
    }));
    if (phases) await page.addInitScript(phaseWatch);
    // Passed as text: the benchmark runner's transform would add helpers the page does not have.
    await page.addInitScript(`(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(ready)})) requestAnimationFrame(() => console.log('painted ' + performance.now()${phases ? ` + ' ' + ${phasesLine}` : ''}));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    await (profile === 'new' ? context.close() : page.close());
  }
}

const viewport = { viewport: { width: 1280, height: 800 } };
const dir = await mkdtemp(join(tmpdir(), 'morvik-bench-player-'));
const server = await startStaticServer({ root: dir });
const browser = await launchChromium();
try {
  const sample = { ...migrateCourse(sampleCourse()), lang: 'de' };
  for (const format of ['web', 'scorm12', 'scorm2004', 'aicc', 'xapi', 'cmi5']) {
    const map = await writePackage(sample, join(dir, format), { format });
    console.log(`player.js, sample course, ${format.padEnd(9)}: ${kb(map.get('player.js')!.bytes)} (target ≤ 50 KB)`);
  }
  const copy = await writePackage(sample, join(dir, 'review'), { format: 'web', review: true });
  console.log(`player.js, sample course, review   : ${kb(copy.get('player.js')!.bytes)}; review.js beside it: ${kb(copy.get('review.js')!.bytes)}`);

  const big = longCourse(300);
  const bigMap = await writePackage(big, join(dir, 'big'));
  const mb = (path: string, map = bigMap) => `${(map.get(path)!.bytes.length / 1048576).toFixed(2)} MB`;
  const inPage = withBodiesInPage(bigMap);
  await writeMap(inPage, join(dir, 'big-in-page'));
  console.log(`player.js, 300 slides × 30 objects, scorm12: ${kb(bigMap.get('player.js')!.bytes)}; index.html ${mb('index.html')}, ${slidesScriptFile} ${mb(slidesScriptFile)}; with every body in the page, index.html ${mb('index.html', inPage)}`);
  const hugeMap = await writePackage(longCourse(1000), join(dir, 'huge'));
  console.log(`1,000 slides × 30 objects, scorm12: index.html ${mb('index.html', hugeMap)}, ${slidesScriptFile} ${mb(slidesScriptFile, hugeMap)}`);
  await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Blank</title></head><body><p id="blank">Blank</p></body></html>');

  const ratios: Record<'sample' | 'big' | 'huge' | 'inPage' | 'newSample', number[]> = { sample: [], big: [], huge: [], inPage: [], newSample: [] };
  const phases: Record<'sample' | 'big', Phases[]> = { sample: [], big: [] };
  const blanks: number[] = [];
  const profile = await browser.newContext(viewport);
  // The first loads warm the browser's own caches and are not counted.
  await paintedAt(profile, `${server.url}blank.html`, '#blank');
  await paintedAt(profile, `${server.url}scorm12/index.html`, '#pv-stage .obj');
  for (let run = 0; run < runs; run++) {
    const times: Record<'blank' | 'sample' | 'big' | 'huge' | 'inPage' | 'newBlank' | 'newSample', number[]> = { blank: [], sample: [], big: [], huge: [], inPage: [], newBlank: [], newSample: [] };
    for (let i = 0; i < rounds; i++) {
      times.blank.push(await paintedAt(profile, `${server.url}blank.html`, '#blank'));
      times.sample.push(await paintedAt(profile, `${server.url}scorm12/index.html`, '#pv-stage .obj', phases.sample));
      times.big.push(await paintedAt(profile, `${server.url}big/index.html`, '#pv-stage .obj', phases.big));
      times.huge.push(await paintedAt(profile, `${server.url}huge/index.html`, '#pv-stage .obj'));
      times.inPage.push(await paintedAt(profile, `${server.url}big-in-page/index.html`, '#pv-stage .obj'));
      times.newBlank.push(await paintedAt('new', `${server.url}blank.html`, '#blank'));
      times.newSample.push(await paintedAt('new', `${server.url}scorm12/index.html`, '#pv-stage .obj'));
    }
    const blank = median(times.blank);
    blanks.push(blank);
    ratios.sample.push(median(times.sample) / blank);
    ratios.big.push(median(times.big) / blank);
    ratios.huge.push(median(times.huge) / blank);
    ratios.inPage.push(median(times.inPage) / blank);
    ratios.newSample.push(median(times.newSample) / median(times.newBlank));
    console.log(`run ${run + 1}: blank ${blank.toFixed(0)} ms, sample ${median(times.sample).toFixed(0)} ms, 300 × 30 ${median(times.big).toFixed(0)} ms, 1,000 × 30 ${median(times.huge).toFixed(0)} ms, `
      + `300 × 30 with every body in the page ${median(times.inPage).toFixed(0)} ms; in a new profile each, blank ${median(times.newBlank).toFixed(0)} ms, `
      + `sample ${median(times.newSample).toFixed(0)} ms (medians of ${rounds})`);
  }
  const spread = (list: number[]) => `${median(list).toFixed(2)}× (runs ${list.map((r) => r.toFixed(2)).join(', ')})`;
  console.log(`blank page painted after ${median(blanks).toFixed(0)} ms`);
  console.log(`sample course, first slide painted: ${spread(ratios.sample)} the blank page (target ≤ 2×)`);
  console.log(`300 slides × 30 objects, first slide painted: ${spread(ratios.big)} the blank page (target ≤ 2×)`);
  console.log(`1,000 slides × 30 objects, first slide painted: ${spread(ratios.huge)} the blank page`);
  console.log(`300 slides × 30 objects with every body in the page, first slide painted: ${spread(ratios.inPage)} the blank page`);
  console.log(`sample course in a profile new for each load, first slide painted: ${spread(ratios.newSample)} the blank page in one`);
  const phase = (list: Phases[], key: keyof Phases) => median(list.map((p) => p[key])).toFixed(0);
  for (const [name, list] of [['sample course', phases.sample], ['300 slides × 30 objects', phases.big]] as const) {
    console.log(`${name}, medians of every round: player.js arrived ${phase(list, 'arrived')} ms, its core run ${phase(list, 'ready')} ms, first slide built ${phase(list, 'built')} ms, painted ${phase(list, 'painted')} ms`);
  }

  const nextSizes = [30, 300, 1000] as const;
  await writePackage(longCourse(30), join(dir, 'next-30'));
  const nextUrl = (n: number) => `${server.url}${{ 30: 'next-30', 300: 'big', 1000: 'huge' }[n]}/index.html`;
  const nextRatios: Record<300 | 1000, number[]> = { 300: [], 1000: [] };
  for (let run = 0; run < runs; run++) {
    const medians = {} as Record<(typeof nextSizes)[number], number>;
    for (const n of nextSizes) {
      const page = await profile.newPage();
      try {
        await page.goto(nextUrl(n));
        await page.waitForSelector('#pv-menu-list .m-item');
        medians[n] = median(await page.evaluate(() => {
          const player = (window as unknown as { Runtime: { next(): void } }).Runtime;
          const times: number[] = [];
          for (let i = 0; i < 30; i++) {
            const t0 = performance.now();
            player.next();
            void document.body.offsetHeight;
            times.push(performance.now() - t0);
          }
          return times.slice(5);
        }));
      } finally {
        await page.close();
      }
    }
    nextRatios[300].push(medians[300] / medians[30]);
    nextRatios[1000].push(medians[1000] / medians[30]);
    console.log(`run ${run + 1}: Next with the layout that follows, median of 25: ${nextSizes.map((n) => `${n} slides ${medians[n].toFixed(1)} ms`).join(', ')}`);
  }
  for (const n of [300, 1000] as const) console.log(`Next on ${n} slides × 30 objects: ${spread(nextRatios[n])} the 30-slide course`);
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
