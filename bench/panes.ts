// The Properties pane's setProp and the slide list in headless Chromium: setProp on 50 selected objects of a
// 200-object slide (stage and slide list redrawn), renderProps for a text box, a button in state editing, a
// picture and an input, a live gradient-stop drag on 50 of 200 objects, and the slide list of a 300-slide course drawn cold and
// patched after one object changed. Run with `npm run bench panes`.
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('panes', '_panesPage.ts',
  '<div id="app"><aside id="slides"></aside><main id="center"><div id="stage-wrap"><div id="stage"></div></div></main>'
  + '<aside id="right" style="width:350px;height:900px"><section id="pane-props" class="pane active"></section></aside></div>');
try {
  const tab = await open('panesBench');
  const setPropMs = await tab.evaluate(() => (window as any).panesBench.setPropOnSelection(40) as number);
  console.log(`setProp fill on 50 of 200 objects (stage and slide list redrawn, with layout): ${setPropMs.toFixed(2)} ms (median of 40)`);
  const kinds = await tab.evaluate(() => (window as any).panesBench.renderPropsKinds(30) as Record<string, number>);
  const kindNames: Record<string, string> = { text: 'a text box', button: 'a button in state editing', image: 'a picture', input: 'an input' };
  for (const [kind, ms] of Object.entries(kinds)) console.log(`renderProps for ${kindNames[kind]}: ${ms.toFixed(2)} ms (median of 30; aim ≤ 10 ms)`);
  const dragMs = await tab.evaluate(() => (window as any).panesBench.gradientStopDrag(30) as number);
  console.log(`live gradient-stop drag on 50 of 200 objects (stage and slide list redrawn): ${dragMs.toFixed(2)} ms (median of 30; aim ≤ 16 ms)`);
  const list = await tab.evaluate(() => (window as any).panesBench.slideList(10) as { cold: number; patch: number; rows: number });
  if (list.rows !== 300) throw new Error(`The slide list drew ${list.rows} rows instead of 300`);
  console.log(`slide list of 300 slides, cold (every thumbnail built): ${list.cold.toFixed(1)} ms (median of 10)`);
  console.log(`slide list of 300 slides, one slide changed (one row replaced): ${list.patch.toFixed(2)} ms (median of 10)`);
  console.log(`ratio cold / one-row patch: ${(list.cold / list.patch).toFixed(1)}`);
} finally {
  await close();
}
