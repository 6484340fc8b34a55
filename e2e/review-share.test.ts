/*
 * Drives sharing by link between the editor and a fake review service, with plain fetch calls
 * playing the reviewer. The first test follows one link, L1, through upload, a reviewer's comment,
 * a repeat publish, a status sent back and a version with news, and each stage builds on what the
 * one before left behind. The second makes the service refuse the upload and checks what the
 * dialog shows. Both use one service, whose links, request log and refuse hook are shared state,
 * so expecting the id L1 depends on the first test being the first to create a link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { startReviewService, type FakeReviewService } from './reviewServer';
import { onStage, openStage, reloadWithCourse, toastText } from './stage-page';

const editor = useEditor();
let svc: FakeReviewService;
beforeAll(async () => { svc = await startReviewService(); });
afterAll(() => svc?.close());

const rect = { id: 'box', type: 'rect', name: 'box', x: 100, y: 100, w: 200, h: 100, fill: '#d6e4f0', shape: 'rectangle' };

/**
 * Brings the publish dialog to the point where review by link is chosen. The service address must
 * already be in the editor's storage. Waiting for the link option to be checked matters, because
 * callers use the fields below it straight away.
 */
async function openReviewPublish(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).openPublishDialog());
  await page.click('#publish-dialog-body label.pb-radio:has(input[name="pb-dest"][value="review"])');
  await page.waitForSelector('#publish-dialog-body input[name="pb-how"][value="link"]:checked', { timeout: 10_000 });
}

describe('sharing a review copy by link', () => {
  it('uploads from the publish dialog, shows the link-ready dialog, and a reviewer\'s comment comes into the course', () => onStage(editor, [rect], async (page) => {
    // The address is stored with a trailing slash, yet the link is later expected as the service
    // url plus /r/L1/ with a single slash, so the editor has to cope with both forms. The second
    // test stores it without one.
    await page.evaluate((url) => localStorage.setItem('quarn.ai.server', `${url}/`), svc.url);
    await reloadWithCourse(page, (course) => {
      course.courseId = 'course-share';
      course.title = 'Safety <b>basics</b>';
    });
    await openReviewPublish(page);
    expect(await page.textContent('#pb-cloud-warn b')).toBe("This uploads your course to MORVIK's cloud.");
    expect(await page.textContent('#pb-go')).toBe('Upload and share');

    // Without the notice ticked nothing is uploaded.
    await page.click('#pb-go');
    await expect.poll(() => toastText(page)).toBe('Tick "I understand" to share by link');
    // The refused click also moves the focus to the box that has to be ticked, and the service's
    // link map stays empty.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pb-understood');
    expect(svc.links.size).toBe(0);

    await page.check('#pb-understood');
    await page.check('#pb-lock');
    const password = await page.inputValue('#pb-link-pass');
    // Three lowercase words and two digits joined by hyphens, for example red-boat-lamp-42.
    expect(password).toMatch(/^[a-z]+-[a-z]+-[a-z]+-\d\d$/);
    await page.click('#pb-go');
    await page.waitForSelector('#review-shared.open', { timeout: 20_000 });
    expect(await page.textContent('#review-shared h3')).toContain('Your review link is ready');
    const url = await page.inputValue('#rs-url');
    expect(url).toBe(`${svc.url}/r/L1/`);
    expect(await page.inputValue('#rs-pass')).toBe(password);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Copy link and password');
    // The publish dialog must have closed by the time the link dialog is open.
    expect(await page.locator('#publish-dialog.open').count()).toBe(0);

    const hosted = svc.links.get('L1')!;
    expect(hosted.link).toMatchObject({ course: 'course-share', password: true, state: 'on' });
    expect(hosted.secret).toBe(password);
    const index = await (await fetch(url)).text();
    expect(index).toContain('<html');

    // A reviewer comments on the link; the sync brings it in.
    const slideId = await page.evaluate(() => (window as any).slide().id);
    // The url already ends in a slash, so this gives /r/L1/_comments.
    const live = `${url}_comments`;
    expect(await (await fetch(`${live}?op=ping`)).json()).toMatchObject({ reviewlink: 1, writable: true });
    const posted = await fetch(live, { method: 'POST', body: JSON.stringify({
      op: 'upsert', me: 'browser-rita', delReplies: [],
      comment: { id: 'c-rita', slide: slideId, slideNum: 1, slideTitle: '', x: 150, y: 150, object: '', objectName: '', layer: '', time: 0,
        text: '<img src=x onerror="window.__x=1">', author: 'Rita', at: '2026-03-01T09:00:00.000Z', status: 'open', replies: [] },
    }) });
    expect(posted.status).toBe(200);
    await page.click('#review-shared [data-close]');
    await page.evaluate(() => (window as any).syncReviews(true));
    // While no toast is showing, textContent can fail; the catch turns that into an empty string,
    // so the poll simply tries again.
    await expect.poll(() => page.textContent('#toast.show').catch(() => ''), { timeout: 10_000 }).toMatch(/^1 new review comment/);
    expect(await page.textContent('#toast.show button')).toBe('Show');
    await page.evaluate(() => (window as any).showPane('review'));
    await page.waitForSelector('#pane-review .rv-card[data-c="c-rita"]', { timeout: 10_000 });
    expect(await page.textContent('#pane-review .rv-card[data-c="c-rita"] .rv-text')).toBe('<img src=x onerror="window.__x=1">');
    // Had the comment been inserted as markup, the broken image would have run its onerror and set
    // __x to 1.
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
    // The stored project is polled because saving follows the sync by some time. The optional
    // chaining gives undefined until the comment is there, and then its link field has to name the
    // link it came from.
    await expect.poll(async () => {
      const course = JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.project') || '{}'));
      return course.review?.comments?.find((c: { id: string }) => c.id === 'c-rita')?.link;
    }, { timeout: 10_000 }).toBe('L1');

    // Sharing again updates the same link and sends no content.
    svc.requests.length = 0;
    await openReviewPublish(page);
    expect(await page.inputValue('#pb-target')).toBe('L1');
    expect(await page.locator('#pb-news').count()).toBe(1);
    await page.click('#pb-go');
    // The heading tells an updated link from a newly made one. The undefined fills the argument
    // slot, so that the timeout is read as an option.
    await page.waitForFunction(() => document.querySelector('#review-shared.open h3')?.textContent?.includes('The link has the new version'), undefined, { timeout: 20_000 });
    expect(svc.requests.filter((r) => r.startsWith('PUT'))).toEqual([]);

    // The author's Fixed goes back to the link, where the reviewer's page lists it.
    await page.click('#review-shared [data-close]');
    await page.click('#pane-review .rv-card[data-c="c-rita"] button:has-text("Fixed")');
    // The status reaches the service some time after the click, so the list is asked again until
    // it shows the change.
    await expect.poll(async () => {
      const list = await (await fetch(`${live}?op=list&since=-1`)).json();
      return list.comments?.find((c: { id: string }) => c.id === 'c-rita')?.status;
    }, { timeout: 10_000 }).toBe('fixed');

    // What changed goes to reviewers with the new version: only the page that carries it is sent.
    svc.requests.length = 0;
    await openReviewPublish(page);
    await page.fill('#pb-news', 'Shorter quiz');
    await page.click('#pb-go');
    // The PUT requests are counted once /publish has arrived, when the uploads for this version
    // are already in the log.
    await expect.poll(() => svc.requests.some((r) => r.endsWith('/publish')), { timeout: 20_000 }).toBe(true);
    expect(svc.requests.filter((r) => r.startsWith('PUT'))).toHaveLength(1);
    expect(await (await fetch(url)).text()).toContain('Shorter quiz');
  }), 120_000);

  it('shows the service message under the progress when the upload fails, and keeps the dialog open', async () => {
    // freshPage hands over the error list, which this test needs because a refused request is
    // expected to leave a note there.
    const { page, errors, context } = await freshPage(editor.browser);
    try {
      await openStage(page, editor.url, [rect]);
      await page.evaluate((url) => {
        localStorage.setItem('quarn.ai.server', url);
        // With the notice stored as understood, the upload button works here without ticking the
        // box.
        localStorage.setItem('morvik.review.understood', 'true');
      }, svc.url);
      await reloadWithCourse(page, (course) => { course.courseId = 'course-fail'; });
      await openReviewPublish(page);
      // Log entries have the form "METHOD path", and the hook matches just this one, so other
      // requests still get through.
      svc.refuse = (r) => r === 'POST /v1/reviews';
      await page.click('#pb-go');
      await page.waitForSelector('#pb-share-err', { timeout: 10_000 });
      expect(await page.textContent('#pb-share-err')).toBe('The review service refused this request.');
      expect(await page.locator('#publish-dialog.open').count()).toBe(1);
      expect(await page.locator('#pb-progress').count()).toBe(0);
      // The browser notes the refused request itself; nothing else went wrong.
      expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    } finally {
      // The service is shared by the tests in this suite, so the hook is cleared even when a check
      // above fails.
      svc.refuse = null;
      await context.close();
    }
  }, 60_000);
});
