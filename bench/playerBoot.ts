// The published player as a learner's browser gets it: player.js minified and gzipped as the package carries it
// (course in German), and the time from navigation to the first slide painted in headless Chromium for the
// sample course and for a 300-slide course of 30 objects, each beside a blank page from the same server, loaded
// in turns. Targets: ≤ 50 KB gzipped, boot ≤ 2× the blank page. Run with `npm run bench playerBoot`.
import { gzipSync } from 'fflate';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import type { Course } from '../src/model/types';
import { buildPackage } from '../src/publish/buildPackage';
import { setPackageSources } from '../src/publish/packageSources';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { distDir } from '../scripts/distDir.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { writeMap } from '../test/fixtures/publish/packageDir';
import { diskSources } from '../test/fixtures/publish/sources';
import { launchChromium } from './_benchPage';
import { benchCourse, median, mixedObjects, numberedScenes } from './_shared';

const rounds = 9;
const player = await readFile(join(distDir, 'player.min.js'), 'utf8');
setPackageSources(diskSources({}, async () => player));

async function writePackage(course: Course, dir: string): Promise<Uint8Array> {
  const map = await buildPackage(course, { ...publishSettingsOf(course), format: 'scorm12' });
  await writeMap(map, dir);
  return map.get('player.js')!.bytes;
}

/** Milliseconds from navigation start to the frame after `ready` matched, in a fresh context each time. */
async function paintedAt(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    // Passed as text: the benchmark runner's transform would add helpers the page does not have.
    await page.addInitScript(`(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(ready)})) requestAnimationFrame(() => { window.__painted = performance.now(); });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__painted !== undefined');
    return await page.evaluate<number>('window.__painted');
  } finally {
    await context.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'morvik-bench-player-'));
const server = await startStaticServer({ root: dir });
const browser = await launchChromium();
try {
  const sample = migrateCourse(sampleCourse());
  const shipped = await writePackage({ ...sample, lang: 'de' }, join(dir, 'sample'));
  const big = migrateCourse(benchCourse(300, numberedScenes(10), (s) => { s.objects = mixedObjects(30); }, { lang: 'de' }));
  await writePackage(big, join(dir, 'big'));
  await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Blank</title></head><body><p id="blank">Blank</p></body></html>');

  console.log(`player.js in a package: ${(shipped.length / 1024).toFixed(1)} KB minified, ${(gzipSync(shipped, { level: 9 }).length / 1024).toFixed(1)} KB gzipped (target ≤ 50 KB)`);
  const times: Record<string, number[]> = { blank: [], sample: [], big: [] };
  for (let i = 0; i < rounds + 1; i++) {
    const blank = await paintedAt(browser, `${server.url}blank.html`, '#blank');
    const s = await paintedAt(browser, `${server.url}sample/index.html`, '#pv-stage .obj');
    const b = await paintedAt(browser, `${server.url}big/index.html`, '#pv-stage .obj');
    // The first round warms the browser's own caches and is not counted.
    if (i === 0) continue;
    times.blank.push(blank);
    times.sample.push(s);
    times.big.push(b);
  }
  const blank = median(times.blank);
  const row = (label: string, t: number[]) => `${label}: first slide painted after ${median(t).toFixed(0)} ms, ${(median(t) / blank).toFixed(2)}× the blank page (target ≤ 2×)`;
  console.log(`blank page painted after ${blank.toFixed(0)} ms (median of ${rounds})`);
  console.log(row('sample course', times.sample));
  console.log(row('300 slides × 30 objects', times.big));
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
