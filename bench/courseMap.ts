// The course map in headless Chromium: opening it at 30 to 1,000 slides; the frames in which 300 slides of 30
// objects fill in their thumbnails after that; on a 300-slide course in 20 scenes
// with 150 jump rules and its thumbnails cached: layout, flow check and drawing together; the flow check alone
// on a 100-slide loop; one wheel event; one pointer move of a slide drag. Run with `npm run bench courseMap`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchPage, repoRoot } from './_benchPage';

const markup = readFileSync(join(repoRoot, 'src', 'editor', 'index.html'), 'utf8');
const mapHtml = markup.slice(markup.indexOf('<section id="course-map"'), markup.indexOf('</section>', markup.indexOf('<section id="course-map"')) + 10).replace(' hidden', '');
const { open, close } = await benchPage('map', '_mapPage.ts', `<div id="app"><main id="center" style="height:800px">${mapHtml}</main></div>`, ' class="map-mode"');
try {
  const tab = await open('mapBench');
  await tab.evaluate(() => (window as any).mapBench.setUp());
  const run = (name: string, rounds: number) => tab.evaluate(([n, k]) => (window as any).mapBench[n](k) as number, [name, rounds] as const);
  // Opening at each size against the 30-slide opening of the same run: the cost should grow no faster than the course.
  const opening = (slides: number, rounds: number) => tab.evaluate(([n, k]) => (window as any).mapBench.opening(n, k) as Promise<number>, [slides, rounds] as const);
  const base = await opening(30, 15);
  for (const slides of [30, 100, 300, 1000]) {
    const ms = slides === 30 ? base : await opening(slides, slides >= 1000 ? 5 : 10);
    console.log(`opening the map to its first frame, ${slides} slides: ${ms.toFixed(1)} ms (median; ${(ms / base).toFixed(1)} × the 30-slide opening `
      + `for ${(slides / 30).toFixed(1)} × the slides; target ≤ 100 ms at 300)`);
  }
  // After the opening: the frames in which the thumbnails fill in, each on a fresh course, with each slice
  // weighed by the rendering of the frame before and, as the same-run baseline, held to its script time alone.
  type FillIn = { frames: number[]; inView: number; inReach: number; cards: number[]; long: Array<{ duration: number; script: number; render: number }> };
  const ranked = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
  for (let run = 1; run <= 3; run++) {
    for (const scriptOnly of [true, false]) {
      const r = await tab.evaluate((only) => (window as any).mapBench.fillIn(300, 30, only) as Promise<FillIn>, scriptOnly);
      const fill = r.frames.slice(1);
      const worst = [...r.long].sort((a, b) => b.duration - a.duration)[0];
      console.log(`thumbnails filling in after opening the map, 300 slides × 30 objects, ${scriptOnly ? 'slices of script time alone' : 'slices weighed by the frame'}, run ${run}: `
        + `opening frame ${r.frames[0].toFixed(0)} ms, then ${fill.length} frames, longest ${Math.max(...fill).toFixed(0)} ms (frame ${fill.indexOf(Math.max(...fill)) + 1}), 95th percentile ${ranked(fill, 0.95).toFixed(0)} ms, `
        + `median ${ranked(fill, 0.5).toFixed(0)} ms; all ${r.cards[0]} in view drawn after ${r.inView.toFixed(0)} ms, all ${r.cards[1]} within reach after ${r.inReach.toFixed(0)} ms`
        + (worst ? `; longest frame by the browser, the opening's included, ${worst.duration.toFixed(0)} ms = ${worst.script.toFixed(0)} script + ${worst.render.toFixed(0)} style, layout and paint` : '')
        + ' (figure: no frame over 50 ms)');
    }
  }
  // Back to the 300-slide course with its thumbnails cached.
  await tab.evaluate(() => (window as any).mapBench.setUp());
  console.log(`course map layout, flow check and drawing (300 slides, 150 jumps): ${(await run('draw', 20)).toFixed(1)} ms (median of 20; figure 50 ms)`);
  console.log(`checkCourseFlow with a 100-slide loop: ${(await run('flowLoop', 20)).toFixed(2)} ms (median of 20; figure 20 ms)`);
  console.log(`one wheel event (pan or zoom): ${(await run('wheel', 60)).toFixed(2)} ms (median of 60; figure 2 ms)`);
  console.log(`slide drag, one pointer move on the map: ${(await run('slideDragMove', 60)).toFixed(2)} ms (median of 60; figure 4 ms)`);
} finally {
  await close();
}
