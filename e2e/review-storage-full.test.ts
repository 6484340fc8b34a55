// A review copy whose Comments folder holds about 12 MB of comments: the page keeps only the reviewer's own
// comments in the browser's storage, so a new comment survives a reload; and when even those no longer fit,
// it says so and offers to export them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser } from './harness';
import { startReviewSite, type ReviewSite } from './reviewSite';
import { buildReviewCopy } from './reviewCopy';

let browser: Browser;
let site: ReviewSite;
let root = '';
/**
 * Used both to build the file and in the folder line the page must show, so the two stay in step.
 */
const shared = 2400;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'morvik-review-full-'));
  // The copy goes one level below the served root, in v3. Being in a version folder is what makes
  // the export show an extra step at the end.
  await buildReviewCopy(join(root, 'v3'), { identifier: 'fire' });
  await mkdir(join(root, 'v3', 'Comments'));
  // The sentence has 31 characters, so 160 repeats give 4,960, cut to 4,900. Times 2,400 comments
  // that is 11,760,000 characters of text, just above the floor checked below.
  const text = 'A long remark about the slide. '.repeat(160).slice(0, 4900);
  // Every comment is by Bo, while the page runs as Ann, so none of them counts as the reviewer's
  // own.
  const comments = Array.from({ length: shared }, (_, i) => ({
    id: `cf${i}`, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 900, y: 500, object: '', objectName: '', layer: '', time: 0,
    text: `${i}: ${text}`, author: 'Bo', at: '2026-01-02T09:00:00.000Z', status: 'open', replies: [],
  }));
  const file = JSON.stringify({ type: 'morvik-review', version: 1, course: { id: '', title: '', review: '' }, reviewer: 'Bo', sent: '2026-01-02T09:00:00.000Z', deleted: [], comments });
  // Guards the size itself: with a much smaller file the comments could fit into localStorage and
  // the test would pass without proving anything.
  expect(file.length).toBeGreaterThan(11_500_000);
  await writeFile(join(root, 'v3', 'Comments', 'Bo.morvik-review'), file);
  [browser, site] = await Promise.all([launchBrowser(), startReviewSite(root)]);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

const folderLine = (page: Page) => page.textContent('#rv-panel .rv-folder');

/**
 * Adds a comment on object t1 through the page's own form. The at value shifts the click by 40
 * pixels, so 0 lands 20 pixels from the left edge and 1 lands at 60, clear of the first. It
 * returns when the form is gone, which doesn't mean that the comment could be stored.
 */
async function addComment(page: Page, text: string, at: number): Promise<void> {
  await page.click('#rv-add');
  const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
  await page.mouse.click(box.x + 20 + 40 * at, box.y + 20);
  await page.fill('#rv-text', text);
  await page.click('#rv-form [data-act="save"]');
  await page.waitForSelector('#rv-form', { state: 'detached' });
}

describe('a large shared Comments folder', () => {
  it('never crowds the reviewer\'s own comments out of the browser, and says so when they do not fit', async () => {
    const { page, context } = await freshPage(browser, { acceptDownloads: true });
    try {
      await context.addInitScript(() => {
        localStorage.setItem('morvik-review-welcome-off', '1');
        localStorage.setItem('morvik-review-name', JSON.stringify('Ann'));
        // Answers like a share prompt the user turned down, so the test doesn't depend on screen
        // capture.
        navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await page.goto(`${site.url}v3/index.html`);
      await expect.poll(() => folderLine(page), { timeout: 30_000 }).toMatch(new RegExp(`^Comments folder: 1 file, ${shared} comments`));
      await addComment(page, 'Mine, made beside a full folder', 0);
      // The key is looked up by its prefix, leaving out the side entries with known endings; what
      // remains holds the list of comments.
      const key = await page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('morvik-review:') && !/:(deleted|mine|me|news|known)$/.test(k))!);
      // An exact match: a single one of Bo's comments in storage would fail it.
      expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).map((c: { text: string }) => c.text), key)).toEqual(['Mine, made beside a full folder']);

      await page.reload();
      await page.waitForSelector('#rv-panel .rv-card .rv-body:text-is("Mine, made beside a full folder")', { timeout: 30_000 });
      await expect.poll(() => folderLine(page), { timeout: 30_000 }).toMatch(new RegExp(`^Comments folder: 1 file, ${shared} comments`));

      // The browser's storage filled up by something else: the next comment cannot be kept, and the page says so.
      await page.evaluate(() => {
        // Starts with pieces of 1,048,576 characters and halves the piece each time storage
        // refuses one: 524,288, then 262,144 and so on. The loop ends after even two characters
        // were refused, so no room is left for another comment.
        let chunk = 'x'.repeat(1 << 20);
        for (let i = 0; chunk.length > 1; ) {
          try {
            localStorage.setItem(`zz.fill${i++}`, chunk);
          } catch {
            chunk = chunk.slice(0, chunk.length >> 1);
          }
        }
      });
      await addComment(page, 'Mine, when nothing fits', 1);
      await page.waitForSelector('.rv-modal h2:text-is("Your comments could not be saved in this browser")');
      await page.click('.rv-modal [data-export]');
      // This copy sits in a version folder, so Export first shows where the shared folder is.
      await page.waitForSelector('.rv-modal h2:text-is("Save your comments to the shared folder")');
      const download = page.waitForEvent('download');
      await page.click('.rv-modal button:text-is("Continue")');
      const saved = await download;
      const file = JSON.parse(await readFile((await saved.path())!, 'utf8'));
      // The second comment did not fit into storage, so finding it here shows that the export also
      // includes what the page holds only in memory. Order doesn't matter to arrayContaining.
      expect(file.comments.map((c: { text: string }) => c.text)).toEqual(expect.arrayContaining(['Mine, made beside a full folder', 'Mine, when nothing fits']));
    } finally {
      await context.close();
    }
  }, 120_000);
});
