// Questions in headless Chromium: a keystroke in a question field of a 300-slide course (quizSet with its
// persist, follow-ups and redraws), a drag move among 40 items and 40 targets, and a redraw of six matching
// lines while one is dragged. Run with `npm run bench questions`.
import { benchPage } from './_benchPage';

const { browser, open, close } = await benchPage('questions', '_questionsPage.ts',
  '<div id="editor"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div>'
  + '<div id="preview" class="open"><div class="pv-stage-wrap"><div id="pv-stage"></div></div><div id="pv-live"></div><div id="pv-log"></div></div>');
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const run = async (name: string, rounds: number) => {
    const tab = await open('questionsBench', context);
    const ms = await tab.evaluate(([n, r]) => (window as any).questionsBench[n](r) as number, [name, rounds] as const);
    await tab.close();
    return ms;
  };
  const keystroke = await run('keystroke', 30);
  console.log(`keystroke in a Correct heading of a 300-slide course (quizSet, persist, stage and slide list): ${keystroke.toFixed(2)} ms (median of 30; budget 16)`);
  const move = await run('dragMove', 60);
  console.log(`drag move among 40 items and 40 targets (hover target found, item moved, with layout): ${move.toFixed(2)} ms (median of 60; budget 16)`);
  const lines = await run('lineRedraw', 60);
  console.log(`six matching lines redrawn while one is dragged: ${lines.toFixed(2)} ms (median of 60; budget 16)`);
} finally {
  await close();
}
