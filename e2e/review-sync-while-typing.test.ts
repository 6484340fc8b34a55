// A reviewer's comment that a link sync brings in while the author is typing: in a text box on the slide, or a
// reply in the Review tab. The typing goes on where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { startReviewService, type FakeReviewService } from './reviewServer';
import { objectOf, onStage, reloadWithCourse, textBox } from './stage-page';

const editor = useEditor();
let svc: FakeReviewService;
// Both tests share this one service and its single revision counter, so each takes its own course
// id and link id to keep their comments apart.
beforeAll(async () => { svc = await startReviewService(); });
afterAll(() => svc?.close());

const DAY = 86_400_000;

/** A link of the course on the stand-in service, on and with no comments yet. */
function hostLink(id: string, course: string): void {
  // The record goes straight into the service's map instead of through its API, so no version is
  // published and `current` stays null. Comment syncing works without one. The end date lies 30
  // days ahead because a listing turns an "on" link past its date into "expired".
  svc.links.set(id, {
    link: { id, title: 'T', course, url: `${svc.url}/r/${id}/`, state: 'on', expires: Date.now() + 30 * DAY, created: Date.now(), updated: Date.now(), password: false, comments: 0, bytes: 0 },
    secret: '', versions: new Map(), current: null, comments: new Map(), deleted: new Map(), shots: new Map(), uploads: new Map(),
  });
}

const fromRita = (id: string, slide: string) => ({
  id, slide, slideNum: 1, slideTitle: '', x: 10, y: 10, object: '', objectName: '', layer: '', time: 0,
  text: `Rita says ${id}`, author: 'Rita', at: '2026-03-01T09:00:00.000Z', status: 'open', replies: [],
});

async function openLinkedCourse(page: Page, courseId: string): Promise<string> {
  hostLink(`L-${courseId}`, courseId);
  // The address is stored before the reload so that it is already there when the page starts
  // again, and the course then gets the id that the hosted link names.
  await page.evaluate((url) => localStorage.setItem('quarn.ai.server', url), svc.url);
  await reloadWithCourse(page, (course) => { course.courseId = courseId; });
  return page.evaluate(() => (window as any).slide().id as string);
}

const sync = (page: Page) => page.evaluate(() => (window as any).syncReviews(true));
/** The Review tab's own count of every comment, which each sync that brings news draws again. */
const commentCount = (page: Page) => page.evaluate(() => ((window as any).reviewCSV() as string).trim().split('\r\n').length - 1);

describe('a link sync while the author types', () => {
  it('leaves a text box being edited on the slide editing, and the keys go on into it', () => onStage(editor, [textBox('t', 'Old')], async (page) => {
    const slideId = await openLinkedCourse(page, 'course-typing-stage');
    await page.locator('#stage .obj[data-id="t"]').dblclick();
    await page.waitForFunction(() => document.querySelector('#stage .obj.text-editing[data-id="t"]'));
    // End puts the caret behind "Old" wherever the double-click left it, so the typed words are
    // appended.
    await page.keyboard.press('End');
    await page.keyboard.type(' words');
    svc.addComment('L-course-typing-stage', fromRita('c-rita-1', slideId));
    await sync(page);
    // Without this check the test would also pass if the sync had brought nothing: one header row
    // and one comment row give 2 - 1 = 1.
    expect(await commentCount(page)).toBe(1);
    // No click comes before this typing, so the keys reach the box only if it kept the focus
    // through the sync.
    await page.keyboard.type(' and more');
    expect(await page.evaluate(() => (window as any).isTextEditing())).toBe(true);
    expect((await objectOf(page, 't'))!.text).toBe('Old words and more');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#stage .rv-pin[data-pin="c-rita-1"]');
  }));

  it('keeps a reply being typed in the Review tab, with its text and the keyboard', () => onStage(editor, [textBox('t', 'Old')], async (page) => {
    const slideId = await openLinkedCourse(page, 'course-typing-reply');
    svc.addComment('L-course-typing-reply', fromRita('c-rita-1', slideId));
    await sync(page);
    await page.evaluate(() => (window as any).showPane('review'));
    await page.click('#pane-review .rv-card[data-c="c-rita-1"] [data-rv="reply"]');
    await page.locator('#pane-review .rv-reply-text').click();
    await page.keyboard.type('Thanks, I will');
    // A second id gives the next sync something new to bring in while the reply is still unsent.
    svc.addComment('L-course-typing-reply', fromRita('c-rita-2', slideId));
    await sync(page);
    expect(await commentCount(page)).toBe(2);
    await page.keyboard.type(' fix it');
    expect(await page.inputValue('#pane-review .rv-reply-text')).toBe('Thanks, I will fix it');
  }));
});
