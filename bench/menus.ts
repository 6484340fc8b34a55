import { distDir } from '../scripts/distDir.mjs';
// The object quick menu in headless Chromium: from the context-menu event on an object of a 300-object slide with
// 300 rules to the next painted frame with the menu on screen. Run with `npm run bench menus` (it needs the built
// editor in dist/editor).
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { migrateCourse } from '../src/model/migrate';
import { newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import { median, mixedObjects } from './_shared';

function courseText(): string {
  const course = migrateCourse(sampleCourse());
  const s = newSlide('Bench');
  s.sceneId = course.scenes[0]?.id;
  s.objects = mixedObjects(300);
  s.objects.forEach((o, k) => { o.id = `o${k}`; });
  s.triggers = s.objects.map((o, k) => ({ id: `r${k}`, event: 'click', target: o.id, action: 'show', actionTarget: `o${(k + 1) % 300}` }));
  course.slides = [s];
  return JSON.stringify(course);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: join(distDir, 'editor') });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('bench')) localStorage.setItem('quarn.project', stored);
    sessionStorage.setItem('bench', '1');
  }, courseText());
  await page.goto(server.url);
  await page.waitForFunction(() => document.querySelectorAll('#stage > .obj').length >= 300);
  const times: Array<[number, number]> = await page.evaluate(async (rounds) => {
    const out: Array<[number, number]> = [];
    for (let i = 0; i < rounds; i++) {
      // Opening the menu selects the object, which redraws the stage: take the element afresh each round.
      const el = document.querySelector<HTMLElement>('#stage .obj[data-id="o1"]')!;
      const r = el.getBoundingClientRect();
      const t0 = performance.now();
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: r.left + 5, clientY: r.top + 5, button: 2 }));
      void document.body.offsetHeight;
      const built = performance.now() - t0;
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      if (!document.getElementById('quick-menu')) throw new Error('The object menu did not open');
      out.push([built, performance.now() - t0]);
      (window as any).closeQuickMenu();
    }
    return out.slice(5);
  }, 45);
  console.log(`context menu to the object menu built and laid out, 300 objects and 300 rules: ${median(times.map((t) => t[0])).toFixed(2)} ms (median of 40)`);
  console.log(`context menu to the next painted frame with the menu (includes waiting for the frame): ${median(times.map((t) => t[1])).toFixed(2)} ms (median of 40; aim ≤ 16 ms)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
