// Two reviewers of one copy with live comments: Bo changes his comment's text while Ann has a reply box open
// on it; Ann's reply then reaches everyone without undoing Bo's text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from './harness';
import { startLiveServer, type LiveServer } from './liveCommentsServer';
import { buildReviewCopy, openReviewer } from './reviewCopy';

let browser: Browser;
let server: LiveServer;
let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morvik-review-reply-'));
  await buildReviewCopy(dir, { identifier: 'fire' });
  [browser, server] = await Promise.all([launchBrowser(), startLiveServer(dir)]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A reviewer's page in the developer view (which offers Reply), on the fake clock. */
const reviewer = (name: string) => openReviewer(browser, `${server.url}index.html?dev=1`, name);

const poll = (page: Page) => page.clock.runFor(5000);
const card = '#rv-panel .rv-card';
const stored = () => [...server.comments.values()].map((s) => ({ text: s.comment.text, replies: (s.comment.replies ?? []).map((r) => r.text) }));

describe('a live reply to a comment changed meanwhile', () => {
  it('adds the reply and keeps the other reviewer\'s new text, at the endpoint and on both pages', async () => {
    const ann = await reviewer('Ann');
    const bo = await reviewer('Bo');
    try {
      await bo.page.click('#rv-add');
      const box = (await bo.page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
      await bo.page.mouse.click(box.x + 20, box.y + 20);
      await bo.page.fill('#rv-text', 'The title is too small');
      await bo.page.click('#rv-form [data-act="save"]');
      await expect.poll(stored).toEqual([{ text: 'The title is too small', replies: [] }]);
      await poll(ann.page);
      await ann.page.waitForSelector(`${card} .rv-body:text-is("The title is too small")`);

      // Ann starts a reply; while her box is open her page does not pull, so her copy of the text goes stale.
      await ann.page.click(`${card} [data-act="reply"]`);
      await ann.page.fill('#rv-panel .rv-box textarea', 'Agreed, make it 40 px');

      await bo.page.dblclick(`${card} .rv-body`);
      await bo.page.fill('#rv-panel .rv-box textarea', 'The title is too small on slide 1');
      await bo.page.click('#rv-panel .rv-box [data-b="save"]');
      await expect.poll(() => stored()[0]?.text).toBe('The title is too small on slide 1');
      await poll(ann.page);
      expect(await ann.page.textContent(`${card} .rv-body`)).toBe('The title is too small');

      await ann.page.click('#rv-panel .rv-box [data-b="reply"]');
      await expect.poll(() => stored()[0]?.replies).toEqual(['Agreed, make it 40 px']);
      expect(stored()).toEqual([{ text: 'The title is too small on slide 1', replies: ['Agreed, make it 40 px'] }]);
      await ann.page.waitForSelector(`${card} .rv-body:text-is("The title is too small on slide 1")`);
      await poll(bo.page);
      await bo.page.waitForSelector('#rv-panel .rv-reply:has-text("Agreed, make it 40 px")');
      expect(await bo.page.textContent(`${card} .rv-body`)).toBe('The title is too small on slide 1');
    } finally {
      await ann.context.close();
      await bo.context.close();
    }
  });
});
