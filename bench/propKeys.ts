// A key in the Properties pane's W field on a 200-object slide, from key down to the painted frame, alone and in
// courses of 30 to 1,000 slides, the same for the slide's Title field (its slide row follows every key), and a
// one-property setProp on a 300-slide course. Only the changed box and slide row are redrawn; targets ≤ 16 ms.
// Run with `npm run bench propKeys`.
import { median } from './_shared';
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('propkeys', '_propKeysPage.ts',
  '<div id="app"><aside id="slides"></aside><main id="center"><div id="stage-wrap"><div id="stage"></div></div></main>'
  + '<aside id="right"><section id="pane-props" class="pane active"></section></aside></div>');
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
try {
  const tab = await open('propKeysBench');
  /**
   * Median key-down-to-painted-frame time in the W field (or the Title field) of the 200-object first slide of a
   * course of `slides`.
   */
  const keys = async (slides: number, presses: number, title = false) => {
    const w = await tab.evaluate((n) => (window as any).propKeysBench.prepareKeys(n) as string, slides);
    const field = title ? '#bench-title' : w;
    await tab.click(field);
    const times: number[] = [];
    for (let i = 0; i < presses + 5; i++) {
      await tab.evaluate((f) => { (window as any).painted = (window as any).propKeysBench.keyToPaint(f); }, field);
      await tab.keyboard.press(title ? (i % 2 ? 'Backspace' : 'a') : i % 2 ? 'ArrowDown' : 'ArrowUp');
      const ms = await tab.evaluate(() => (window as any).painted as Promise<number>);
      if (i >= 5) times.push(ms);
    }
    return median(times);
  };
  // The same slide alone is the baseline: a key should cost what it touches, not what the course holds.
  const base = await keys(1, 40);
  console.log(`key in the W field, 200 objects, key down to painted frame, the slide alone: median ${fmt(base)} (target ≤ 16 ms)`);
  for (const slides of [30, 100, 300, 1000]) {
    const ms = await keys(slides, 30);
    console.log(`  … in a course of ${slides} slides: median ${fmt(ms)}, ${(ms / base).toFixed(2)} × the slide alone (target ≤ 16 ms)`);
  }
  const titleBase = await keys(1, 30, true);
  console.log(`key in the slide's Title field, 200 objects, key down to painted frame, the slide alone: median ${fmt(titleBase)} (target ≤ 16 ms)`);
  for (const slides of [30, 100, 300, 1000]) {
    const ms = await keys(slides, 20, true);
    console.log(`  … in a course of ${slides} slides: median ${fmt(ms)}, ${(ms / titleBase).toFixed(2)} × the slide alone (target ≤ 16 ms)`);
  }
  const inRun = await tab.evaluate(() => (window as any).propKeysBench.setPropOn300Slides(40, false) as Promise<number>);
  const alone = await tab.evaluate(() => (window as any).propKeysBench.setPropOn300Slides(20, true) as Promise<number>);
  console.log(`setProp fill on one object of a 300-slide course (with layout): median ${fmt(inRun)} within a run of edits, `
    + `${fmt(alone)} for an edit on its own, its slide row patched (target ≤ 16 ms)`);
} finally {
  await close();
}
