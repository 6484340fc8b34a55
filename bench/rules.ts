// The Rules tab, variable renaming, the slide drag, the go-to box and the script dialog in headless Chromium:
// the Rules tab with 150 rules, a rename across a 300-slide course, one pointer move of a slide drag in the
// 300-slide list, one keystroke in the go-to box, and opening the code dialog. Run with `npm run bench rules`.
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('rules', '_rulesPage.ts',
  '<div id="app"><aside id="slides" style="height:800px"></aside><main id="center"><div id="stage-wrap"><div id="stage"></div></div></main>'
  + '<aside id="right"><section id="pane-triggers" class="pane active"></section></aside></div>');
try {
  const tab = await open('rulesBench');
  const run = (name: string, rounds: number) => tab.evaluate(([n, k]) => (window as any).rulesBench[n](k) as number, [name, rounds] as const);
  console.log(`Rules tab with 150 rules: ${(await run('renderTriggers', 30)).toFixed(2)} ms (median of 30; figure 16 ms)`);
  console.log(`renameVar across a 300-slide course: ${(await run('renameVar', 20)).toFixed(2)} ms (median of 20; figure 50 ms)`);
  console.log(`slide drag, one pointer move in the 300-slide list: ${(await run('slideDragMove', 60)).toFixed(2)} ms (median of 60; figure 4 ms)`);
  console.log(`go-to box, one keystroke over 300 slides: ${(await run('goToKey', 60)).toFixed(2)} ms (median of 60; figure 5 ms)`);
  console.log(`opening the code dialog (and closing it): ${(await run('openCodeDialog', 20)).toFixed(2)} ms (median of 20; figure 50 ms)`);
} finally {
  await close();
}
