// The review overlay of a review copy in headless Chromium: the panel and pins drawn with 500 comments, a pin
// tick with nothing changed, a Comments folder of 50 files and 1,000 comments read and merged, and what the
// overlay's loader adds to a learner package's player.js. `npm run bench reviewOverlay`.
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { distDir } from '../scripts/distDir.mjs';
import { buildPackageDir, bundle, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { repoRoot } from './_benchPage';
import { median } from './_shared';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// What the overlay's loader adds to player.js: the player bundled as packages carry it, and again with the
// loader replaced by a stub that starts nothing.
const noReview: Plugin = {
  name: 'no-review',
  // The resolve hook moves imports ending in /reviewOverlay into a namespace of their own, and the
  // load hook answers for that namespace alone. Its filter matches every path, so without the
  // namespace it would replace all modules. The stub has to export each name the player imports
  // from the real module, or the bundle fails.
  setup(b) {
    b.onResolve({ filter: /[\\/]reviewOverlay$/ }, () => ({ path: 'reviewOverlay', namespace: 'no-review' }));
    b.onLoad({ filter: /.*/, namespace: 'no-review' }, () => ({ contents: 'export const reviewScriptName = "review.js"; export function startReviewOverlay() { return null; }', loader: 'ts' }));
  },
};
/**
 * The output stays in memory, and a single entry point gives a single output file. Both builds
 * share these options, so the plugin alone accounts for a difference in size.
 */
const playerBytes = async (plugins: Plugin[]) => {
  const out = await build({ entryPoints: [join(repoRoot, 'src/runtime/player.ts')], bundle: true, format: 'iife', target: 'es2022', minify: true, write: false, logLevel: 'error', plugins });
  return out.outputFiles[0].contents;
};
const [withLoader, without] = await Promise.all([playerBytes([]), playerBytes([noReview])]);
const grows = withLoader.length - without.length;
// The gzipped growth is the difference of two whole compressed bundles, since the loader
// compressed alone would not share repeated text with the player.
console.log(`learner player.js: ${kb(withLoader.length)} minified, ${kb(without.length)} without the review loader: grows ${(grows / 1024).toFixed(2)} KB, ${gzipSync(withLoader).length - gzipSync(without).length} bytes gzipped (target ≤ 5 KB)`);
const builtPlayer = join(distDir, 'player.min.js');
const builtReview = join(distDir, 'review.min.js');
// These sizes are extra: without a finished build the line is left out and the bench goes on.
if (existsSync(builtPlayer) && existsSync(builtReview)) {
  console.log(`as built: player.min.js ${kb(readFileSync(builtPlayer).length)}; review.min.js, which only review copies carry, ${kb(readFileSync(builtReview).length)}`);
}

const dir = await mkdtemp(join(tmpdir(), 'morvik-bench-review-overlay-'));
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const course = publishCourse();
await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', review: true, identifier: 'bench' }, dir, { pic1: svgBytes, snd1: mp3Bytes },
  await playerScript(true), await bundle('bench/_reviewOverlayEntry.ts', true));
/**
 * The comments are stored under a key that contains this id, so it is read back from the generated
 * page. The pattern expects the identifier "bench" passed above, then a hyphen and lower-case
 * letters or digits; another identifier needs another pattern.
 */
const reviewId = /"id":"(bench-[0-9a-z]+)"/.exec(await readFile(join(dir, 'index.html'), 'utf8'))?.[1];
if (!reviewId) throw new Error('The review copy carries no review id.');
const server = await startStaticServer({ root: dir });

/**
 * Everything follows from i, so runs are comparable. Comment 30 sits at x 230 (20 + 1110 % 900)
 * and y 110 (20 + 1590 % 500), is open, and has a reply because 30 divides by ten. Every fourth
 * comment is fixed. Seconds above 59 carry over in Date.UTC, so each i has its own time.
 */
const comment = (id: string, i: number) => ({
  id, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 20 + (i * 37) % 900, y: 20 + (i * 53) % 500, object: '', objectName: '', layer: '', time: 0.5,
  text: `Comment ${i}: the wording here could be shorter and the picture a little larger`, author: `Reviewer ${i % 7}`,
  at: new Date(Date.UTC(2026, 2, 1, 0, 0, i)).toISOString(), status: i % 4 ? 'open' : 'fixed', statusAt: i % 4 ? undefined : '2026-03-02T00:00:00.000Z',
  replies: i % 10 ? [] : [{ id: `r${id}`, author: 'Author', text: 'Thanks, changed', at: '2026-03-02T00:00:00.000Z' }],
});

try {
  // Panel and pins with 500 comments, and the pin tick that finds nothing changed.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // An init script runs before the page's own scripts, so the list is already in storage when the
  // overlay starts. The name carries inner quotes because it is stored as JSON text.
  await context.addInitScript(([key, list]) => {
    localStorage.setItem('morvik-review-welcome-off', '1');
    localStorage.setItem('morvik-review-name', '"Bench"');
    localStorage.setItem(key, list);
  }, [`morvik-review:${reviewId}`, JSON.stringify(Array.from({ length: 500 }, (_, i) => comment(`c${i}`, i)))]);
  const page = await context.newPage();
  await page.goto(`${server.url}index.html`);
  // Waiting for all 500 pins and 500 cards keeps the first drawing out of the timings.
  await page.waitForFunction(() => document.querySelectorAll('#rv-pins .rv-pin').length === 500 && document.querySelectorAll('#rv-panel .rv-card').length === 500);
  const drawn = await page.evaluate(() => {
    const b = (window as any).__reviewBench;
    const draws: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      // What every change of the list runs: pins rebuilt, then the panel.
      b.refreshOverlay();
      // Reading offsetHeight forces the pending layout now; without it the browser would put that
      // work off until after the clock is read.
      void document.body.offsetHeight;
      draws.push(performance.now() - t0);
    }
    const ticks: number[] = [];
    // The last refresh above left the pins up to date, so these calls meet an unchanged list. One
    // call is very short, hence 400 samples.
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      b.drawPins();
      ticks.push(performance.now() - t0);
    }
    const pins = document.querySelectorAll('#rv-pins .rv-pin').length;
    // No helper functions in here: the page gets this code as text, without the runner's helpers.
    draws.sort((x, y) => x - y);
    // The compare function is needed because a plain sort orders numbers as text, with 10 before
    // 9.
    ticks.sort((x, y) => x - y);
    // Index 7 is the middle of 15 sorted draws. With 400 ticks there are two middle values, and
    // index 200 is the upper one. Changing either loop count means changing the index too.
    return { draw: draws[7], tick: ticks[200], pins };
  });
  console.log(`panel and ${drawn.pins} pins with 500 comments drawn (with layout): ${drawn.draw.toFixed(1)} ms median of 15 (target ≤ 30 ms)`);
  console.log(`pin tick with 500 comments and nothing changed: ${drawn.tick.toFixed(3)} ms median of 400 (target ≤ 1 ms)`);
  await context.close();

  // A Comments folder of 50 files of 20 comments each, new in every round, read and merged into an empty list.
  const folder = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // A new context has storage of its own, so the 500 comments set before are not there; just the
  // welcome flag and the name are set again.
  await folder.addInitScript(() => {
    localStorage.setItem('morvik-review-welcome-off', '1');
    localStorage.setItem('morvik-review-name', '"Bench"');
  });
  const reader = await folder.newPage();
  await reader.goto(`${server.url}index.html`);
  // With no comments preset there are no pins or cards to count, so the panel itself is the sign
  // that the overlay has started.
  await reader.waitForSelector('#rv-panel');
  const reads: number[] = [];
  const requestTimes: number[] = [];
  const merges: number[] = [];
  let merged = 0;
  // The same tab serves all five rounds. File names and comment ids therefore contain the round
  // number, so a later round does not repeat comments the tab has already read.
  for (let round = 0; round < 5; round++) {
    // In the first round the folder does not exist yet; force lets the removal pass all the same.
    await rm(join(dir, 'Comments'), { recursive: true, force: true });
    await mkdir(join(dir, 'Comments'));
    const names = Array.from({ length: 50 }, (_, f) => `r${round} reviewer ${f}.morvik-review`);
    // This page stands in for a web server's folder listing, with one link per file. Names contain
    // spaces, so the link is encoded: "r0 reviewer 3.morvik-review" becomes
    // "r0%20reviewer%203.morvik-review".
    await writeFile(join(dir, 'Comments', 'index.html'), names.map((n) => `<a href="${encodeURIComponent(n)}">${n}</a>`).join('\n'));
    for (const [f, name] of names.entries()) {
      // The index runs on across files, from 0 to 999: entry 5 of file 2 is comment 45, with the
      // id cr0f2n5 in round 0. The author after the spread replaces the one from comment(), so a
      // file has one reviewer throughout.
      const comments = Array.from({ length: 20 }, (_, j) => ({ ...comment(`cr${round}f${f}n${j}`, f * 20 + j), author: `Reviewer ${f}` }));
      await writeFile(join(dir, 'Comments', name), JSON.stringify({
        type: 'morvik-review', version: 1, course: { id: 'c-publish', title: course.title, review: `other-${f}` }, reviewer: `Reviewer ${f}`,
        sent: new Date(Date.UTC(2026, 2, 1, round, f)).toISOString(), deleted: [], comments,
      }, null, 2));
    }
    const run = await reader.evaluate(async (files) => {
      const b = (window as any).__reviewBench;
      // The same requests the read makes, one after another, to tell the network's share.
      let t0 = performance.now();
      const texts: string[] = [];
      // The listing and the 50 files make 51 requests. With no-cache the browser checks with the
      // server even when it holds a stored copy, so each one costs a round trip.
      await (await fetch('Comments/', { cache: 'no-cache' })).text();
      for (const f of files) texts.push(await (await fetch(`Comments/${encodeURIComponent(f)}`, { cache: 'no-cache' })).text());
      const requests = performance.now() - t0;
      t0 = performance.now();
      const list: unknown[] = [];
      // Parsing and merging go into a local list from texts already fetched, so this figure holds
      // neither network time nor redrawing.
      for (const t of texts) b.mergeFileComments(list, b.parseReviewFile(t).comments, true, new Set(), () => false, () => {});
      const merge = performance.now() - t0;
      t0 = performance.now();
      // The full read is timed last and on its own clock. It repeats the requests and the merge,
      // so the two figures before it are shares to compare with it, not parts to add.
      await b.readCommentsFolder(true, false);
      return { ms: performance.now() - t0, requests, merge, n: b.comments() };
    }, names);
    reads.push(run.ms);
    requestTimes.push(run.requests);
    merges.push(run.merge);
    merged = run.n;
  }
  console.log(`Comments folder of 50 files and ${merged.toLocaleString('en')} comments read and merged, as the page does it with its requests and redraw: ${median(reads).toFixed(0)} ms median of 5 (target ≤ 200 ms)`);
  console.log(`  of which the 51 requests, one after another, take about ${median(requestTimes).toFixed(0)} ms; the 50 files parsed and merged alone: ${median(merges).toFixed(1)} ms`);
  await folder.close();
} finally {
  // The browser goes first, then the server, and the folder last because the server reads from it.
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
