// Templates in headless Chromium: inserting each built-in template that can be inserted into a 300-slide
// course, to the end of its commit, and opening the gallery with twenty templates of the author's own.
// Run with `npm run bench templates`.
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('templates', '_templatesPage.ts',
  '<div id="app"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div><div id="toast"></div>'
  + '<div id="templates-dialog" class="modal-bg"><div id="templates-dialog-body" class="modal" style="width:820px"></div></div>');
try {
  const tab = await open('templatesBench');
  const inserts = await tab.evaluate(() => (window as any).templatesBench.insert(5) as Record<string, number>);
  for (const [id, ms] of Object.entries(inserts)) console.log(`insert ${id} into 300 slides, with commit: ${ms.toFixed(1)} ms (median of 5; budget 50)`);
  const gallery = await tab.evaluate(() => (window as any).templatesBench.gallery(10) as Promise<number>);
  console.log(`gallery opening with 20 user templates: ${gallery.toFixed(1)} ms (median of 10; budget 100)`);
} finally {
  await close();
}
