// Interactions in headless Chromium on a 300-slide course: gameSet('rowAdd') on a 6 × 5 quiz show board
// with its commit, a keystroke in an accordion heading, and refitTakeaways for eight takeaways.
// Run with `npm run bench interactions`.
import { benchPage } from './_benchPage';

const { browser, open, close } = await benchPage('interactions', '_interactionsPage.ts',
  '<div id="app"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div><div id="toast"></div>');
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const run = async (name: string, rounds: number) => {
    const tab = await open('interactionsBench', context);
    const ms = await tab.evaluate(([n, r]) => (window as any).interactionsBench[n](r) as number, [name, rounds] as const);
    await tab.close();
    return ms;
  };
  console.log(`gameSet('rowAdd') on a 6 × 5 board with commit (300 slides): ${(await run('boardRowAdd', 15)).toFixed(1)} ms (median of 15; budget 50)`);
  console.log(`keystroke in an accordion heading (300 slides): ${(await run('accordionKeystroke', 30)).toFixed(2)} ms (median of 30; budget 16)`);
  console.log(`refitTakeaways for eight takeaways (300 slides): ${(await run('refitTakeaways', 30)).toFixed(2)} ms (median of 30; budget 30)`);
} finally {
  await close();
}
