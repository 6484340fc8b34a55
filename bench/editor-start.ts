import { distDir } from '../scripts/distDir.mjs';
// The editor page in headless Chromium: time from navigation to the first stage paint with a 300-slide course in
// the browser copy, beside the same start on a one-slide course (ratio), and renderStage of a 200-object slide.
// Run with `npm run bench editor-start` (it needs the built editor in dist/editor).
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { launchChromium } from './_benchPage';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { median, sampleCourseOf } from './_shared';

/** Navigation start to the frame after the stage first holds the slide, in ms; checks the course really loaded. */
async function startTime(browser: Browser, url: string, courseText: string, slides: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  // The course goes into storage from another page of the origin first: the timed start reads it as a relaunch
  // would, and the harness's own write of megabytes stays out of the time.
  await page.goto(new URL('licenses.json', url).href);
  await page.evaluate((stored) => localStorage.setItem('quarn.project', stored), courseText);
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const stage = document.getElementById('stage');
      if (!stage || !stage.childElementCount) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { (window as any).__stagePaint = performance.now(); }, 0));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as any).__stagePaint === 'number');
  const loaded = await page.evaluate(() => document.querySelectorAll('#slides .slide').length);
  if (loaded !== slides) throw new Error(`The page started on ${loaded} slides instead of ${slides}: the stored course did not load`);
  const ms = await page.evaluate(() => (window as any).__stagePaint as number);
  await context.close();
  return ms;
}

async function fitsQuota(browser: Browser, url: string, courseText: string): Promise<boolean> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const ok = await page.evaluate((stored) => {
    try {
      localStorage.setItem('quarn.project.quota-check', stored);
      localStorage.removeItem('quarn.project.quota-check');
      return true;
    } catch {
      return false;
    }
  }, courseText);
  await context.close();
  return ok;
}

async function renderStageTime(page: Page, rounds: number): Promise<number> {
  return page.evaluate((n) => {
    const w = window as any;
    const stage = document.getElementById('stage')!;
    const times: number[] = [];
    for (let i = 0; i < n + 5; i++) {
      const t0 = performance.now();
      w.renderStage();
      void stage.offsetHeight;
      if (i >= 5) times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, rounds);
}

const browser = await launchChromium();
const server = await startStaticServer({ root: join(distDir, 'editor') });
try {
  const big = JSON.stringify(sampleCourseOf(300, 12));
  const small = JSON.stringify(sampleCourseOf(1, 12));
  if (!(await fitsQuota(browser, server.url, big))) throw new Error(`A 300-slide course of ${big.length} characters does not fit the storage quota`);
  const runs = 5;
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    smallTimes.push(await startTime(browser, server.url, small, 1));
    bigTimes.push(await startTime(browser, server.url, big, 300));
  }
  const bigMs = median(bigTimes);
  const smallMs = median(smallTimes);
  console.log(`start to first stage paint, 300 slides (${(big.length / 1e6).toFixed(2)} M chars stored): ${bigMs.toFixed(0)} ms (median of ${runs})`);
  console.log(`start to first stage paint, 1 slide: ${smallMs.toFixed(0)} ms (median of ${runs})`);
  console.log(`ratio 300 slides / 1 slide: ${(bigMs / smallMs).toFixed(2)}`);

  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('quarn.project', stored), JSON.stringify(sampleCourseOf(1, 200)));
  await page.goto(server.url);
  await page.waitForFunction(() => document.querySelectorAll('#stage > .obj').length === 200);
  console.log(`renderStage of a 200-object slide, with layout: ${(await renderStageTime(page, 40)).toFixed(2)} ms (median of 40)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
