// In the plain-browser editor a review link's password is kept in this browser's storage, and the publish
// dialog says so where the password is set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { startReviewService, type FakeReviewService } from './reviewServer';
import { onStage, reloadWithCourse } from './stage-page';

const editor = useEditor();
let svc: FakeReviewService;
beforeAll(async () => { svc = await startReviewService(); });
// The optional call covers a beforeAll that failed before svc was set.
afterAll(() => svc?.close());

const rect = { id: 'box', type: 'rect', name: 'box', x: 100, y: 100, w: 200, h: 100, fill: '#d6e4f0', shape: 'rectangle' };

describe('a review link password in the plain-browser editor', () => {
  it('is kept in this browser, as the dialog says', () => onStage(editor, [rect], async (page) => {
    // The address goes into storage before the reload, so the reloaded editor starts with the
    // test's own service.
    await page.evaluate((url) => localStorage.setItem('quarn.ai.server', `${url}/`), svc.url);
    await reloadWithCourse(page, (course) => { course.courseId = 'course-pass'; });
    await page.evaluate(() => (window as any).openPublishDialog());
    await page.click('#publish-dialog-body label.pb-radio:has(input[name="pb-dest"][value="review"])');
    await page.waitForSelector('#publish-dialog-body input[name="pb-how"][value="link"]:checked', { timeout: 10_000 });
    await page.check('#pb-understood');
    await page.check('#pb-lock');
    expect(await page.textContent('#publish-dialog-body .pb-hint:last-of-type')).toBe(
      'Send it with the link: everyone, you included, needs it to open the course. Keep this one or type your own. MORVIK keeps it in this browser, so that you can copy it later.');
    // Nothing is typed into the field, so this is the password the dialog filled in itself. It is
    // read before publishing, as the reference for the two checks that follow.
    const password = await page.inputValue('#pb-link-pass');
    await page.click('#pb-go');
    await page.waitForSelector('#review-shared.open', { timeout: 20_000 });
    expect(await page.inputValue('#rs-pass')).toBe(password);
    // Passwords sit in one JSON object keyed by link id. A missing entry reads as {} and fails
    // here, and so would a password filed under a second link, because toEqual wants exactly the
    // one key L1.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('morvik.review.passwords') ?? '{}'))).toEqual({ L1: password });
  }), 60_000);
});
