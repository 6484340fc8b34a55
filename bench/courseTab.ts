// The accessibility check on a 300-slide course of 30 objects each, the Course tab drawn whole with 200
// glossary terms, one colour-square drag event, and filtering an object picker of 200 rows, in headless
// Chromium. Run with `npm run bench courseTab`.
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('course', '_courseTabPage.ts',
  '<div id="app" style="display:flex;height:900px"><main id="center"><div id="stage-wrap"><div id="stage"></div></div></main>'
  + '<aside id="right" style="width:350px;height:900px"><div id="panes" style="height:100%"><section id="pane-course" class="pane active"></section><section id="pane-props" class="pane"></section></div></aside></div>');
try {
  const tab = await open('courseTabBench');
  const check = await tab.evaluate(() => (window as any).courseTabBench.check(20) as { ms: number; findings: number });
  console.log(`collectA11yIssues, 300 slides × 30 objects (${check.findings} findings): ${check.ms.toFixed(2)} ms (median of 20; aim ≤ 30 ms)`);
  const course = await tab.evaluate(() => (window as any).courseTabBench.courseTab(20) as { total: number; parts: Record<string, number> });
  console.log(`Course tab drawn whole with 200 glossary terms, with layout: ${course.total.toFixed(2)} ms (median of 20; aim ≤ 16 ms)`);
  for (const [name, ms] of Object.entries(course.parts)) console.log(`  of which ${name}: ${ms.toFixed(2)} ms`);
  const dragMs = await tab.evaluate(() => (window as any).courseTabBench.squareDrag(100) as number);
  console.log(`one colour-square drag event: ${dragMs.toFixed(3)} ms (median of 100; aim ≤ 2 ms)`);
  const filterMs = await tab.evaluate(() => (window as any).courseTabBench.pickerFilter(40) as number);
  console.log(`filtering an object picker of 200 rows: ${filterMs.toFixed(3)} ms (median of 40; aim ≤ 5 ms)`);
} finally {
  await close();
}
