// Floating the Properties pane of a 300-object slide into its own window and docking it back, and folding the
// toolbar on a window resize, in headless Chromium. Run with `npm run bench workArea` (it needs the built editor
// in dist/editor).
import { migrateCourse } from '../src/model/migrate';
import { newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import { median, mixedObjects } from './_shared';
import { editorOnCourse } from './_benchPage';

function courseText(): string {
  const course = migrateCourse(sampleCourse());
  const s = newSlide('Bench');
  s.sceneId = course.scenes[0]?.id;
  s.objects = mixedObjects(300);
  s.objects.forEach((o, k) => { o.id = `o${k}`; });
  course.slides = [s];
  return JSON.stringify(course);
}

const { page, close } = await editorOnCourse(courseText(), 300);
try {
  const rounds = 15;
  const open: number[] = [];
  const dock: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Playwright's evaluate counts as a user gesture, so the window may open.
    const ms = await page.evaluate(() => {
      const t = performance.now();
      (window as any).floatPanel('props');
      return performance.now() - t;
    });
    open.push(ms);
    dock.push(await page.evaluate(() => {
      const t = performance.now();
      (window as any).dockPanel('props');
      return performance.now() - t;
    }));
  }
  console.log(`openPopout of Properties on a 300-object slide: ${median(open).toFixed(2)} ms (median of ${rounds}; aim ≤ 150 ms)`);
  console.log(`dockPopout of Properties on a 300-object slide: ${median(dock).toFixed(2)} ms (median of ${rounds}; aim ≤ 150 ms)`);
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
