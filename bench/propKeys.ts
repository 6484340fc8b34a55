// A key in the Properties pane's W field on a 200-object slide, from key down to the painted frame, and a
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
  const field = await tab.evaluate(() => (window as any).propKeysBench.prepareKeys() as string);
  await tab.click(field);
  const times: number[] = [];
  for (let i = 0; i < 45; i++) {
    await tab.evaluate(() => { (window as any).painted = (window as any).propKeysBench.keyToPaint(); });
    await tab.keyboard.press(i % 2 ? 'ArrowDown' : 'ArrowUp');
    const ms = await tab.evaluate(() => (window as any).painted as Promise<number>);
    if (i >= 5) times.push(ms);
  }
  console.log(`key in the W field, 200 objects, key down to painted frame: median ${fmt(median(times))} (target ≤ 16 ms)`);
  const inRun = await tab.evaluate(() => (window as any).propKeysBench.setPropOn300Slides(40, false) as Promise<number>);
  const alone = await tab.evaluate(() => (window as any).propKeysBench.setPropOn300Slides(20, true) as Promise<number>);
  console.log(`setProp fill on one object of a 300-slide course (with layout): median ${fmt(inRun)} within a run of edits, `
    + `${fmt(alone)} for an edit on its own, its slide row patched (target ≤ 16 ms)`);
} finally {
  await close();
}
