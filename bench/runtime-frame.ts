// The course player in headless Chromium: the cost of one frame step on a slide of 200 keyframed objects
// (against the 16.7 ms of a 60 fps frame; entrance and exit effects run in CSS, outside the step), and a slide
// change between two slides of 100 objects. Run with `npx tsx bench/runtime-frame.ts`.
import { chromium } from 'playwright-core';
import { rm } from 'node:fs/promises';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { buildPlayerPage } from '../e2e/runtime-fixtures/build';
import { newObject, newSlide } from '../src/model/records';
import type { Course, SlideObject } from '../src/model/types';

/**
 * Four tracks per object with different easings, so a step has to work out 800 values. Object 47
 * is a rectangle at x 315 and y 100; its x goes to 515 at 4 s and is back at 315 at 8 s.
 */
function keyframed(k: number): SlideObject {
  const o = newObject(k % 2 ? 'rect' : 'text', { text: `Item ${k}`, x: (k % 20) * 45, y: Math.floor(k / 20) * 50, w: 40, h: 40, tStart: 0, tEnd: null });
  o.kf = {
    x: [{ t: 0, v: o.x, ease: 'easeInOut' }, { t: 4, v: o.x + 200, ease: 'bounceOut' }, { t: 8, v: o.x }],
    y: [{ t: 0, v: o.y, ease: 'backOut' }, { t: 6, v: o.y + 40 }],
    rotation: [{ t: 0, v: 0, ease: 'elasticOut' }, { t: 5, v: 90 }],
    opacity: [{ t: 0, v: 0.2 }, { t: 3, v: 1 }],
  };
  return o;
}

/**
 * Kinds take turns and start times spread from 0 to 2 s. Object 13 is a rectangle at x 270 and y
 * 50 that starts at 1.5 s.
 */
function mixed(k: number): SlideObject {
  const kinds = [
    () => newObject('text', { text: 'Welcome\n- one\n- two', fontSize: 16 }),
    () => newObject('rect', { fill: '#dde4ea' }),
    () => newObject('button', { text: 'Go', states: { Hover: { fill: '#333333' } }, anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 } }),
    () => newObject('image', {}),
  ];
  const o = kinds[k % kinds.length]();
  o.x = (k % 10) * 90;
  o.y = Math.floor(k / 10) * 50;
  o.tStart = (k % 5) * 0.5;
  return o;
}

/**
 * Fills in just the course fields given here, hence the cast through unknown. Slides start from
 * newSlide, and the given scene, duration and objects replace its defaults.
 */
function course(slides: Array<{ title: string; objects: SlideObject[]; duration: number }>): Course {
  return {
    title: 'Bench', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, variables: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
    slides: slides.map((s) => Object.assign(newSlide(s.title), { sceneId: 'sc', duration: s.duration, objects: s.objects })),
  } as unknown as Course;
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 570 samples the p95 is sorted[541],
 * from 0.95 × 570 rounded down. The list must not be empty: the last element would be undefined
 * and toFixed would throw.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `mean ${mean.toFixed(3)} ms, p95 ${p(0.95).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} samples)`;
}

const dir = await buildPlayerPage();
const server = await startStaticServer({ root: dir });
/**
 * When no Chromium is found, undefined leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: chromiumFlags() });
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(server.url);

  // The 60 seconds outlast both runs below, 10 s of stepped time and 3 s of real time, so the
  // slide does not reach its end while being measured.
  const frameCourse = course([{ title: 'Keyframes', objects: Array.from({ length: 200 }, (_, k) => keyframed(k)), duration: 60 }]);
  // A hand-driven clock: each call of the step is one frame 16.7 ms after the last, timed with the page's clock.
  const stepped = await page.evaluate((c) => {
    let now = 0;
    let pending = null as (() => void) | null;
    const scheduler = {
      now: () => now,
      // One slot holds the waiting step, so a constant handle is enough: cancelling can mean no
      // other frame.
      requestFrame: (step: () => void) => { pending = step; return 1; },
      cancelFrame: () => { pending = null; },
      setTimer: (task: () => void, ms: number) => setTimeout(task, ms) as unknown as number,
      clearTimer: (h: number) => clearTimeout(h),
    };
    (window as any).QuarnPlayer.boot(c, { runtime: { scheduler } });
    const times: number[] = [];
    // 600 steps cover 10 s of course time. The last keyframe lies at 8 s, so the final two seconds
    // measure tracks that have run out.
    for (let i = 0; i < 600; i++) {
      now += 1000 / 60;
      const step = pending;
      // An empty slot means the player asked for no frame or cancelled it, and there is nothing
      // left to time.
      if (!step) break;
      const t0 = performance.now();
      step();
      times.push(performance.now() - t0);
      // Layout is forced once in 30 steps, after the sample is taken, so it does not count towards
      // the step.
      if (i % 30 === 0) void document.body.offsetHeight;
    }
    // The first 30 steps, half a second of course time, are left out as warm-up.
    return times.slice(30);
  }, frameCourse);
  console.log(`frame step, 200 keyframed objects: ${stats(stepped)}; budget 16.7 ms`);

  // The same slide on the page's own animation frames: the step's share of each real frame.
  const live = await page.evaluate(async (c) => {
    const times: number[] = [];
    const gaps: number[] = [];
    let last = 0;
    const scheduler = {
      now: () => performance.now(),
      requestFrame: (step: () => void) => requestAnimationFrame((ts) => {
        // The first frame has no predecessor, so it gives no gap. Gaps run from frame start to
        // frame start, while times hold the step alone; a long gap beside a short step points to
        // work outside the step.
        if (last) gaps.push(ts - last);
        last = ts;
        const t0 = performance.now();
        step();
        times.push(performance.now() - t0);
      }),
      cancelFrame: (h: number) => cancelAnimationFrame(h),
      setTimer: (task: () => void, ms: number) => setTimeout(task, ms) as unknown as number,
      clearTimer: (h: number) => clearTimeout(h),
    };
    const rt = (window as any).QuarnPlayer.boot(c, { runtime: { scheduler } });
    await new Promise((done) => setTimeout(done, 3000));
    // Stopping ends the frame requests, so this player does not run on into the next measurement.
    rt.stop();
    return { times: times.slice(10), gaps: gaps.slice(10) };
  }, frameCourse);
  console.log(`frame step on real animation frames: ${stats(live.times)}`);
  console.log(`frame interval meanwhile: ${stats(live.gaps)}`);

  // The second slide is shifted by one, so objects at the same index differ in kind: index 0 is a
  // text on A and a rectangle on B.
  const gotoCourse = course([
    { title: 'A', objects: Array.from({ length: 100 }, (_, k) => mixed(k)), duration: 10 },
    { title: 'B', objects: Array.from({ length: 100 }, (_, k) => mixed(k + 1)), duration: 10 },
  ]);
  const gotos = await page.evaluate((c) => {
    const rt = (window as any).QuarnPlayer.boot(c);
    const plain: number[] = [];
    const laidOut: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      // The target alternates 1, 0, 1 and so on, so each call after the first leaves the slide the
      // one before it went to.
      rt.goto(i % 2 ? 0 : 1);
      const t1 = performance.now();
      void document.getElementById('pv-stage')!.offsetHeight;
      plain.push(t1 - t0);
      // Both figures share one start, so this one includes the plain goto as well as the layout.
      laidOut.push(performance.now() - t0);
    }
    rt.stop();
    // The first six changes are dropped as warm-up, which leaves 54 samples.
    return { plain: plain.slice(6), laidOut: laidOut.slice(6) };
  }, gotoCourse);
  console.log(`goto between two 100-object slides: ${stats(gotos.plain)}`);
  console.log(`goto with the layout that follows: ${stats(gotos.laidOut)}`);
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
