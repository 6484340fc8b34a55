// Floating the Properties pane of a 300-object slide into its own window and docking it back, and folding the
// toolbar on a window resize, in headless Chromium. Run with `npm run bench workArea` (it needs the built editor
// in dist/editor, or in the folder that MORVIK_DIST names).
import { median, mixedObjects, oneSlideCourseText } from './_shared';
import { editorOnCourse } from './_benchPage';
import type { Page } from 'playwright-core';

const courseText = () => oneSlideCourseText((s) => {
  s.objects = mixedObjects(300);
  s.objects.forEach((o, k) => { o.id = `o${k}`; });
});

// The call itself, and the time until the frame that shows its result has been drawn: a callback queued from an
// animation frame runs once that frame's style, layout and paint are done.
async function timed(page: Page, call: string): Promise<[number, number]> {
  return page.evaluate(`new Promise((done) => {
    const t = performance.now();
    ${call};
    const sync = performance.now() - t;
    requestAnimationFrame(() => setTimeout(() => done([sync, performance.now() - t]), 0));
  })`) as Promise<[number, number]>;
}

const { page, close } = await editorOnCourse(courseText(), 300);
try {
  const rounds = 15;
  const open: Array<[number, number]> = [];
  const dock: Array<[number, number]> = [];
  for (let i = 0; i < rounds; i++) {
    // Playwright's evaluate counts as a user gesture, so the window may open.
    const popup = page.waitForEvent('popup');
    open.push(await timed(page, "floatPanel('props')"));
    const win = await popup;
    await page.waitForTimeout(200);
    dock.push(await timed(page, "dockPanel('props')"));
    // An author floats again only after the last window has gone; Chromium is still closing it for a while.
    if (!win.isClosed()) await win.waitForEvent('close');
    await page.waitForTimeout(200);
  }
  const figure = (list: Array<[number, number]>, k: 0 | 1) => median(list.map((x) => x[k])).toFixed(2);
  console.log(`openPopout of Properties on a 300-object slide: ${figure(open, 0)} ms (median of ${rounds}; aim ≤ 150 ms); drawn after ${figure(open, 1)} ms`);
  console.log(`dockPopout of Properties on a 300-object slide: ${figure(dock, 0)} ms (median of ${rounds}; aim ≤ 150 ms); drawn after ${figure(dock, 1)} ms`);
  const fit: number[] = [];
  for (const width of [1900, 1100, 800, 1400, 1000, 1700, 900, 1300, 1900, 1050]) {
    await page.setViewportSize({ width, height: 900 });
    fit.push(await page.evaluate(() => {
      const t = performance.now();
      (window as any).fitToolbar();
      return performance.now() - t;
    }));
  }
  console.log(`fitToolbar after a resize: ${median(fit).toFixed(2)} ms (median of ${fit.length}; aim ≤ 5 ms)`);
} finally {
  await close();
}
