// Arranging in headless Chromium: the smart-guide work of one pointer move (the snap lines collected and the box
// snapped) on a slide of 500 objects, and a paste of 200 copied objects with 200 rules onto another slide
// (its undo step included; the bare page draws no views). Run with `npm run bench arrange`.
import { benchPage } from './_benchPage';

const { browser, url, open, close } = await benchPage('arrange', '_arrangePage.ts',
  '<div id="toast"></div><div id="stage-wrap"><div id="stage"></div></div>');
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  const tab = await open('arrangeBench', context);
  const snapMs = await tab.evaluate(() => (window as any).arrangeBench.snapPerMove(400) as number);
  console.log(`collectSnapLines + smartSnap per pointer move, 500 objects: ${snapMs.toFixed(3)} ms (median of 400; aim ≤ 1 ms)`);
  const pasteMs = await tab.evaluate(() => (window as any).arrangeBench.paste(15) as number);
  console.log(`paste of 200 objects with 200 rules: ${pasteMs.toFixed(2)} ms (median of 15; aim ≤ 50 ms)`);
} finally {
  await close();
}
