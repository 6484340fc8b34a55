// The desktop app opening a project folder at launch, to the frame after its stage first holds the project's
// slide: a 300-slide project of 30 objects a slide (and 1,000 slides) beside a one-slide project, launched the same
// way in the same run (ratio). Each figure is given twice: from the editor page's navigation, and from the host's
// launch (which adds Chromium's own start); beside it, when the page's own script had arrived and when the page
// had run it (DOMContentLoaded), which the course's size does not change. Last, a second launch while the app runs,
// which hands its arguments to the first copy and ends. Run with `npm run bench desktopBoot` (it needs a full build in dist/);
// MORVIK_BENCH_BEFORE=<another build's folder> times that build beside it in the same run, launch by launch.
import { chromium, type Page } from 'playwright-core';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { distDir } from '../scripts/distDir.mjs';
import type { Course } from '../src/model/types';
import { median, sampleCourseOf } from './_shared';

/** Polls until `fn` gives a value, failing with `message` after `timeout` ms. */
async function until<T>(fn: () => T | Promise<T>, message: string, timeout: number): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${message}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The editor's own page with a watcher in front of its script: it notes the frame after the stage first holds
// an object while the slide list holds every slide of the project. It sits ahead of the stylesheet, where an
// inline script does not hold the parser until the stylesheet has arrived (behind it, it would delay the
// request for the editor's script and so time the watcher rather than the app).
function watchedEditorPage(dist: string, slides: number): string {
  const page = readFileSync(join(dist, 'editor', 'index.html'), 'utf8');
  const watcher = `<script>(() => {
  const seen = () => {
    const stage = document.getElementById('stage');
    return !!stage && stage.childElementCount > 0 && document.querySelectorAll('#slides .slide').length === ${slides};
  };
  new MutationObserver((_, o) => {
    if (!seen()) return;
    o.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__stagePaint = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
})();</script>`;
  const at = page.indexOf('<link');
  if (at < 0) throw new Error('The editor page has no link to put the watcher before');
  return `${page.slice(0, at)}${watcher}\n${page.slice(at)}`;
}

interface Boot { page: number; launch: number; script: number; ready: number }

/** The host as the browser tests run it: headless, no splash, no update check, its debugging port for this driver. */
function hostEnv(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env, MORVIK_HEADLESS: '1', MORVIK_NO_SPLASH: '1', MORVIK_NO_UPDATE: '1', MORVIK_NO_WELCOME: '1', MORVIK_TEST_CDP: '1',
    QUARN_USER_DATA: dataDir,
  };
}

/** One launch of the host on `project`, stopped again once the stage is there. */
async function boot(dist: string, dir: string, project: string, slides: number): Promise<Boot> {
  const pages = join(dir, 'pages');
  mkdirSync(pages, { recursive: true });
  writeFileSync(join(pages, 'index.html'), watchedEditorPage(dist, slides));
  const dataDir = join(dir, 'data');
  rmSync(join(dataDir, 'profile', 'DevToolsActivePort'), { force: true });
  const env = { ...hostEnv(dataDir), MORVIK_TEST_PAGES: pages };
  const launched = Date.now();
  const proc = spawn(process.execPath, [join(dist, 'host', 'main.js'), project], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  proc.stderr!.on('data', (d) => { stderr += d; });
  const exited = new Promise((r) => proc.on('exit', r));
  try {
    const portFile = join(dataDir, 'profile', 'DevToolsActivePort');
    await until(() => existsSync(portFile) || proc.exitCode !== null, 'the debugging port', 60_000);
    if (!existsSync(portFile)) throw new Error(`The host ended before its window opened: ${stderr}`);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`);
    try {
      const context = browser.contexts()[0];
      const page = await until(() => context.pages().find((p) => p.url().startsWith('https://morvik.invalid/index.html')), 'the editor page', 60_000) as Page;
      // Polled through a bare protocol call: the driver's own waiting helper would first put a large script into
      // the page, on its main thread, while the page is starting.
      const session = await context.newCDPSession(page);
      const painted = async () => {
        try {
          return (await session.send('Runtime.evaluate', { expression: "typeof window.__stagePaint === 'number'", returnByValue: true })).result.value === true;
        } catch { return false; }
      };
      await until(painted, 'the painted stage', 60_000);
      await session.detach().catch(() => {});
      const { at, origin, status, script, ready } = await page.evaluate(() => ({
        at: (window as any).__stagePaint as number,
        origin: performance.timeOrigin,
        status: document.querySelector('#project-status .ps-name')?.textContent ?? '',
        script: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => new URL(r.name).pathname === '/editor.js')?.responseEnd ?? NaN,
        ready: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
      }));
      if (status !== 'Course') throw new Error(`The app started without the project open (status "${status}")`);
      return { page: at, launch: origin + at - launched, script, ready };
    } finally {
      await browser.close().catch(() => {});
    }
  } finally {
    proc.kill('SIGTERM');
    await exited;
  }
}

/** Milliseconds each of `times` second launches takes to hand over to a running copy and end. */
async function handOver(dist: string, dir: string, times: number): Promise<number[]> {
  const env = hostEnv(join(dir, 'data'));
  const portFile = join(dir, 'data', 'profile', 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const first = spawn(process.execPath, [join(dist, 'host', 'main.js')], { env, stdio: 'ignore' });
  const exited = new Promise((r) => first.on('exit', r));
  try {
    await until(() => existsSync(portFile) || first.exitCode !== null, 'the first copy', 60_000);
    const took: number[] = [];
    for (let i = 0; i < times; i++) {
      const t0 = performance.now();
      const second = spawnSync(process.execPath, [join(dist, 'host', 'main.js')], { env, stdio: 'ignore', timeout: 60_000 });
      if (second.status !== 0) throw new Error(`The second launch ended with ${second.status ?? second.signal}`);
      took.push(performance.now() - t0);
    }
    return took;
  } finally {
    first.kill('SIGTERM');
    await exited;
  }
}

function projectOf(root: string, course: Course): string {
  const folder = join(root, 'Course');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'Course.morvik');
  writeFileSync(file, JSON.stringify({ ...course, format: 1 }));
  return file;
}

const before = process.env.MORVIK_BENCH_BEFORE;
const builds: [string, string][] = [['', distDir], ...(before ? [['before: ', resolve(before)] as [string, string]] : [])];
const root = mkdtempSync(join(tmpdir(), 'morvik-bench-desktop-boot-'));
try {
  const sizes = [1, 300, 1000];
  const projects = new Map(sizes.map((n) => {
    const course = sampleCourseOf(n, 30);
    return [n, { dir: join(root, `p${n}`), file: projectOf(join(root, `p${n}`), course), chars: JSON.stringify(course).length }];
  }));
  // Each build its own profile; a first launch per profile makes it, as the app's first start on a machine does.
  const profile = (b: number, n: number) => join(projects.get(n)!.dir, `build${b}`);
  for (let b = 0; b < builds.length; b++) for (const n of sizes) await boot(builds[b][1], profile(b, n), projects.get(n)!.file, n);
  const runs = 3;
  const times = builds.map(() => new Map<number, Boot[]>(sizes.map((n) => [n, []])));
  for (let i = 0; i < runs; i++) {
    for (const n of sizes) for (let b = 0; b < builds.length; b++) times[b].get(n)!.push(await boot(builds[b][1], profile(b, n), projects.get(n)!.file, n));
  }
  for (let b = 0; b < builds.length; b++) {
    const [label] = builds[b];
    const at = (n: number, k: keyof Boot) => median(times[b].get(n)!.map((x) => x[k]));
    for (const n of sizes) {
      const spread = (k: keyof Boot) => times[b].get(n)!.map((x) => x[k].toFixed(0)).join(', ');
      console.log(`${label}desktop boot, ${n} × 30 (${(projects.get(n)!.chars / 1e6).toFixed(2)} M chars): page ${at(n, 'page').toFixed(0)} ms [${spread('page')}], from launch ${at(n, 'launch').toFixed(0)} ms [${spread('launch')}] (median of ${runs}); script in at ${at(n, 'script').toFixed(0)} ms, run by ${at(n, 'ready').toFixed(0)} ms`);
    }
    for (const n of [300, 1000]) console.log(`${label}ratio ${n} slides / 1 slide: page ${(at(n, 'page') / at(1, 'page')).toFixed(2)}, from launch ${(at(n, 'launch') / at(1, 'launch')).toFixed(2)}`);
    const grew = (at(1000, 'page') - at(1, 'page')) / (at(300, 'page') - at(1, 'page'));
    const text = projects.get(1000)!.chars / projects.get(300)!.chars;
    console.log(`${label}growth 300 → 1,000 slides above the one-slide start: ${grew.toFixed(2)}× (course text ${text.toFixed(2)}×)`);
  }
  for (let b = 0; b < builds.length; b++) {
    const took = await handOver(builds[b][1], join(root, `hand-over${b}`), 5);
    console.log(`${builds[b][0]}second launch handed over to the running copy: ${median(took).toFixed(0)} ms [${took.map((t) => t.toFixed(0)).join(', ')}] (median of 5)`);
  }
  if (builds.length > 1) {
    for (const n of sizes) {
      const ratios = times[0].get(n)!.map((x, i) => (x.page / times[1].get(n)![i].page).toFixed(2)).join(', ');
      console.log(`this build / before, ${n} × 30, page: ${(median(times[0].get(n)!.map((x) => x.page)) / median(times[1].get(n)!.map((x) => x.page))).toFixed(2)} [${ratios}]`);
    }
  }
} finally {
  // A Chromium just stopped may still be writing its profile: retry, so that a failed run shows its own error.
  rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}
