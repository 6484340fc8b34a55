// Two reviewers of one copy on a server with a live comment endpoint see each other's comments, replies and
// deletions at their next pull; an endpoint that stops answering leaves the comments in the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser } from './harness';
import { startLiveServer, type LiveServer } from './liveCommentsServer';
import { buildPackageDir, playerScript, reviewScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

let browser: Browser;
let server: LiveServer;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morvik-review-live-'));
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', review: true, identifier: 'fire' }, dir,
    { pic1: svgBytes, snd1: mp3Bytes }, await playerScript(), await reviewScript());
  [browser, server] = await Promise.all([launchBrowser(), startLiveServer(dir)]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function reviewer(name: string, query = '') {
  const opened = await freshPage(browser);
  await opened.context.addInitScript((n) => {
    localStorage.setItem('morvik-review-welcome-off', '1');
    localStorage.setItem('morvik-review-name', JSON.stringify(n));
    navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  }, name);
  opened.page.on('dialog', (d) => void d.accept());
  await opened.page.goto(`${server.url}index.html${query}`);
  await opened.page.waitForSelector('#rv-panel .rv-live');
  return opened;
}

const pull = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

async function comment(page: Page, text: string): Promise<void> {
  await page.click('#rv-add');
  const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + 20);
  await page.fill('#rv-text', text);
  await page.click('#rv-form [data-act="save"]');
  await page.waitForSelector('#rv-form', { state: 'detached' });
}

describe('live comments', () => {
  it('carry comments, replies and deletions between two reviewers', async () => {
    const ann = await reviewer('Ann');
    const bo = await reviewer('Bo', '?dev=1');
    try {
      expect(await ann.page.textContent('#rv-panel .rv-live')).toBe('● Live: everyone reviewing this course sees these comments');
      expect(await bo.page.$('#rv-panel .rv-folder')).toBeNull();
      await comment(ann.page, 'Live one');
      await expect.poll(() => server.comments.size, { timeout: 5000 }).toBe(1);
      await pull(bo.page);
      await bo.page.waitForSelector('#rv-panel .rv-card .rv-body:text("Live one")');
      expect(await bo.page.textContent('#rv-pins .rv-pin')).toBe('1');

      await bo.page.click('#rv-panel .rv-card [data-act="reply"]');
      await bo.page.fill('#rv-panel .rv-box textarea', 'Agreed');
      await bo.page.keyboard.press('Control+Enter');
      await expect.poll(() => [...server.comments.values()][0].comment.replies?.length, { timeout: 5000 }).toBe(1);
      await pull(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-reply:has-text("Agreed")');

      await ann.page.click('#rv-panel .rv-card [data-act="del"]');
      await expect.poll(() => server.comments.size, { timeout: 5000 }).toBe(0);
      await pull(bo.page);
      await bo.page.waitForSelector('#rv-panel .rv-card', { state: 'detached' });

      server.mode = 'down';
      await comment(ann.page, 'While away');
      await ann.page.waitForSelector('#rv-panel .rv-warn:text("Live comments: the server is not answering. Your comments are kept here and sent when it is back.")');
      server.mode = '';
      await pull(ann.page);
      await expect.poll(() => [...server.comments.values()].map((s) => s.comment.text), { timeout: 5000 }).toEqual(['While away']);
      await ann.page.waitForSelector('#rv-panel .rv-live:not(.rv-warn)');

      server.mode = 'closed';
      await pull(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-warn:text("This review link has been closed or has ended. New comments are kept in this browser only.")');
      server.mode = '';
      expect(ann.errors.filter((e) => !/404|500|410/.test(e))).toEqual([]);
      expect(bo.errors.filter((e) => !/404|500|410/.test(e))).toEqual([]);
    } finally {
      server.mode = '';
      await ann.context.close();
      await bo.context.close();
    }
  });
});
