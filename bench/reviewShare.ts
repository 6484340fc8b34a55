// Sharing by link against the local review service in headless Chromium: the SHA-256 of a 200-file, 100 MB
// package in the page, what a second share of the same course sends, and the page time of a sync of a link
// with 1,000 comments when nothing changed. `npm run bench reviewShare`.
import { chromium, type Page } from 'playwright-core';
import { join } from 'node:path';
import { distDir } from '../scripts/distDir.mjs';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { startReviewService } from '../e2e/reviewServer';
import { median } from './_shared';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
/**
 * The editor is served from the build output, so the bench measures the last build and needs one
 * to exist.
 */
const server = await startStaticServer({ root: join(distDir, 'editor') });
const svc = await startReviewService();

/**
 * Shares through the publish dialog as a user would: review as the destination, the link option,
 * then the button. The result box is closed first, since one left open by an earlier share would
 * satisfy the last wait at once and the caller would count requests too early.
 */
async function share(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('review-shared')?.classList.remove('open'));
  await page.evaluate(() => (window as any).openPublishDialog());
  await page.click('#publish-dialog-body label.pb-radio:has(input[name="pb-dest"][value="review"])');
  // The click on the button waits until the link option is the checked one, so the share cannot go
  // out by another way.
  await page.waitForSelector('#publish-dialog-body input[name="pb-how"][value="link"]:checked', { timeout: 20_000 });
  await page.click('#pb-go');
  await page.waitForSelector('#review-shared.open', { timeout: 60_000 });
}

try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => document.querySelectorAll('#slides .slide').length > 0);

  // The same digest the upload makes, over 200 files of 500 KiB, one after another as the upload does.
  const hashRuns = await page.evaluate(async () => {
    const files = Array.from({ length: 200 }, () => {
      const bytes = new Uint8Array(524_288);
      // getRandomValues fills at most 65,536 bytes per call and throws above that, so each file of
      // 524,288 bytes is filled in eight slices.
      for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
      return bytes;
    });
    const runs: number[] = [];
    for (let r = 0; r < 3; r++) {
      const t0 = performance.now();
      for (const f of files) await crypto.subtle.digest('SHA-256', f);
      runs.push(performance.now() - t0);
    }
    return runs;
  });
  console.log(`SHA-256 of 200 files, 100 MB, in the page: ${median(hashRuns).toFixed(0)} ms median (3 runs)`);

  // The settings are written into storage and take effect with the reload that follows. An
  // existing course id is kept; both shares must run under one id to count as the same course.
  await page.evaluate((url) => {
    localStorage.setItem('quarn.ai.server', url);
    localStorage.setItem('morvik.review.understood', 'true');
    const course = JSON.parse(localStorage.getItem('quarn.project') || '{}');
    course.courseId ||= 'bench-share';
    localStorage.setItem('quarn.project', JSON.stringify(course));
  }, svc.url);
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#slides .slide').length > 0);
  await share(page);
  const firstPuts = svc.requests.filter((r) => r.startsWith('PUT')).length;
  // Emptying the array in place keeps the one the service writes to, so the next count covers the
  // second share alone.
  svc.requests.length = 0;
  await share(page);
  console.log(`first share sent ${firstPuts} contents; sharing the same course again sent ${svc.requests.filter((r) => r.startsWith('PUT')).length}`);

  const slideId = await page.evaluate(() => (window as any).slide().id);
  // Seconds carry over into minutes, so comment 999 is dated 00:16:39 and all times differ. Every
  // tenth comment has a reply.
  for (let i = 0; i < 1000; i++) {
    svc.addComment('L1', {
      id: `c${i}`, slide: slideId, slideNum: 1, slideTitle: '', x: 10 + (i % 50), y: 10, object: '', objectName: '', layer: '', time: 0,
      text: `Comment ${i}`, author: `R${i % 7}`, at: new Date(Date.UTC(2026, 2, 1, 0, 0, i)).toISOString(), status: 'open',
      replies: i % 10 ? [] : [{ id: `r${i}`, author: 'Me', text: 'Thanks', at: '2026-03-02T00:00:00.000Z' }],
    });
  }
  await page.evaluate(() => (window as any).syncReviews(true));
  // The first sync brings the comments in and is not timed. The wait looks at the stored course,
  // so the syncs measured below start with all 1,000 already saved.
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('quarn.project') || '{}').review?.comments?.length ?? 0) >= 1000, undefined, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds of the time the page spent on tasks. The difference
  // of two readings is the work in between, without idle waiting for the network: 1.250 to 1.262
  // gives 12 ms.
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = await taskTime();
    await page.evaluate(() => (window as any).syncReviews(true));
    quiet.push((await taskTime()) - before);
  }
  console.log(`sync of a link with 1,000 comments, nothing changed: ${median(quiet).toFixed(1)} ms of page time median (5 syncs)`);
} finally {
  await browser.close();
  await server.close();
  await svc.close();
}
