// AI image creation in headless Chromium: cropping a 1536 × 1024 answer to the slide's 16:9. Run with `npm run bench aiImage`.
import { benchPage } from './_benchPage';

const { browser, open, close } = await benchPage('aiimage', '_aiImagePage.ts', '');
try {
  const tab = await open('aiImageBench', await browser.newContext());
  const ms = await tab.evaluate(() => (window as any).aiImageBench(15) as Promise<number>);
  console.log(`cropToAspect of a 1536 × 1024 picture to 16:9: ${ms.toFixed(1)} ms (median of 15; target ≤ 100 ms)`);
} finally {
  await close();
}
