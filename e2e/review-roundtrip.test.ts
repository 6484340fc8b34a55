// The review round trip between a review copy and the editor: the reviewer's exported file, screenshot and
// all, comes into the course through the editor's Import…; the author's Send to reviewers file, imported in
// the review copy, brings the reply and the newer status to the reviewer's comment without asking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDir, useEditor, watchErrors } from './harness';
import { onStage, reloadWithCourse, toastText } from './stage-page';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { buildPackageDir, playerScript, reviewScript } from '../test/fixtures/publish/packageDir';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { Course } from '../src/model/types';

const editor = useEditor();
/**
 * The reviewer gets a browser apart from the editor's, so the two sides share no storage and the
 * comment can travel between them only in the exported files.
 */
let capturing: Browser;
/**
 * Undo steps, pushed as soon as each resource exists, so a test that stops halfway still has its
 * folder and server removed. They run one after another in the order pushed, once the capturing
 * browser is closed.
 */
const cleanup: Array<() => Promise<unknown>> = [];

beforeAll(async () => {
  // The reviewer's browser shares its own tab without asking, so the comment gets a real screenshot.
  capturing = await chromium.launch({ executablePath: findChromium()!, headless: true, args: [...chromiumFlags(), '--auto-accept-this-tab-capture'] });
});

afterAll(async () => {
  await capturing?.close();
  for (const f of cleanup) await f();
});

const rect = { id: 'box', type: 'rect', name: 'Blue box', x: 100, y: 100, w: 200, h: 100, fill: '#d6e4f0', shape: 'rectangle' };

describe('the review round trip with the editor', () => {
  it('takes a reviewer\'s file with its screenshot into the course, and the author\'s replies back into the copy', () => onStage(editor, [rect], async (page) => {
    await reloadWithCourse(page, (course) => {
      course.courseId = 'c-round';
      course.title = 'Round trip';
    });
    await page.evaluate(() => localStorage.setItem('morvik-review-author', 'Me'));
    // The course is read back from the editor after the reload, so the copy is built with the same
    // courseId and slide ids. The import relies on them to put the comment on its slide.
    const course = JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.project')!)) as Course;

    // The review copy of this very course, served on its own.
    const dir = await mkdtemp(join(tmpdir(), 'morvik-review-round-'));
    cleanup.push(() => rm(dir, { recursive: true, force: true }));
    // The course's own publish settings are spread first, so the format, review and identifier
    // given here win over them.
    await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', review: true, identifier: 'round' }, dir, {}, await playerScript(), await reviewScript());
    const site = await serveDir(dir);
    cleanup.push(() => site.close());

    const context = await capturing.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
    try {
      // Init scripts run before the page's own code. With showSaveFilePicker gone, the export has
      // to arrive as a download event, which the test can wait for; the name is stored as JSON,
      // hence the inner quotes.
      await context.addInitScript(() => {
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
        localStorage.setItem('morvik-review-name', '"Rita"');
      });
      const copy = await context.newPage();
      const copyErrors = watchErrors(copy);
      const asked: string[] = [];
      // Each dialog is noted and accepted. Without the accept the page would stay blocked; with
      // it, an unexpected question doesn't hang the test but shows up in the check that asked is
      // empty.
      copy.on('dialog', (d) => {
        asked.push(d.message());
        void d.accept();
      });
      await copy.goto(`${site.url}index.html?dev=1`);
      await copy.click('[data-start]');
      // The comment must not be started before this line appears, or it could be made without the
      // picture the later steps compare.
      await copy.waitForSelector('#rv-panel .rv-shots:text("Screenshots are on: each comment gets a picture.")');
      await copy.click('#rv-add');
      // The bounding box is in viewport pixels, so its centre hits the box at whatever scale the
      // stage is drawn. That click is what ties the comment to object "box".
      const box = (await copy.locator('#pv-stage .obj[data-id="box"]').boundingBox())!;
      await copy.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await copy.waitForSelector('#rv-form .rv-shotrow img');
      await copy.fill('#rv-text', 'Make the box <b>green</b>');
      await copy.click('#rv-form [data-act="save"]');
      await copy.waitForSelector('#rv-panel .rv-card .rv-thumb');
      // The wait is set up before the click, so a quick download can't be missed. The same order
      // is used for the replies and the file chooser below.
      const download = copy.waitForEvent('download');
      await copy.click('#rv-file');
      const exported = await download;
      expect(exported.suggestedFilename()).toBe('round - comments from Rita.morvik-review');
      const fileText = await readFile((await exported.path())!, 'utf8');
      const sent = JSON.parse(fileText).comments[0];
      expect(sent).toMatchObject({ slide: course.slides[0].id, object: 'box', objectName: 'Blue box', text: 'Make the box <b>green</b>', author: 'Rita' });
      expect(sent.shot).toMatch(/^data:image\/(png|jpeg);base64,/);
      await copy.click('.rv-modal [data-close]');

      // The editor imports it: the comment on its slide, with the screenshot as a course picture.
      await page.evaluate(async (text) => {
        // A File can't be passed into evaluate, so the text crosses as a string and the File is
        // made inside the page.
        await (window as any).importReviewFiles([new File([text], 'round - comments from Rita.morvik-review')]);
      }, fileText);
      expect(await toastText(page)).toBe('1 comment from Rita imported');
      const card = `#pane-review .rv-card[data-c="${sent.id}"]`;
      await page.waitForSelector(`${card} img.rv-shot`);
      expect(await page.textContent(`${card} .rv-text`)).toBe('Make the box <b>green</b>');
      // decode() settles once the image data is usable, so the natural size is real and not 0.
      // Matching shotW and shotH shows that the picture came through import at its recorded size.
      const picture = await page.$eval(`${card} img.rv-shot`, async (img) => {
        const i = img as HTMLImageElement;
        await i.decode();
        return { w: i.naturalWidth, h: i.naturalHeight };
      });
      expect(picture).toEqual({ w: sent.shotW, h: sent.shotH });
      expect(await page.locator('#stage .rv-pin[data-pin]').count()).toBe(1);

      // The author answers and marks it fixed, then sends the replies to reviewers.
      await page.click(`${card} button:has-text("Reply")`);
      await page.fill('#pane-review .rv-reply-text', 'Done in the next version');
      await page.keyboard.press('Control+Enter');
      // The reply has to be on the card before the status is changed and the file is made, since
      // both must be in that one file.
      await page.waitForSelector(`${card} .rv-reply`);
      await page.click(`${card} button:has-text("Fixed")`);
      const replies = page.waitForEvent('download');
      await page.evaluate(() => (window as any).sendToReviewers());
      const back = await replies;
      expect(back.suggestedFilename()).toBe('Round trip - replies from Me.morvik-review');

      // The reviewer imports the author's file: same course, another review, so nothing is asked.
      const chooser = copy.waitForEvent('filechooser');
      await copy.click('#rv-panel [data-act="import"]');
      await (await chooser).setFiles((await back.path())!);
      // The copy already holds this comment under the same id, so none counts as new; the reply
      // and the status together count as one update.
      await expect.poll(() => copy.textContent('#rv-toast')).toBe('0 comments from Rita imported · 1 updated');
      expect(asked).toEqual([]);
      expect(await copy.textContent('#rv-panel .rv-card .rv-reply')).toContain('Done in the next version');
      // Only the start is matched, because the time after the comma differs from run to run.
      expect(await copy.textContent('#rv-panel .rv-card .rv-statusby')).toMatch(/^Fixed by Me, /);
      expect(await copy.getAttribute('#rv-panel .rv-card', 'class')).toContain('fixed');
      // The reviewer's own screenshot stays.
      expect(await copy.locator('#rv-panel .rv-card .rv-thumb').count()).toBe(1);
      // Messages that mention 404 are left out; any other error noted on the copy's page fails the
      // test.
      expect(copyErrors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  }), 90_000);
});
