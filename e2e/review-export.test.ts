// How a reviewer's comments leave the review copy by hand and how other files come in: Import… with its counts
// and toasts, Export Comments with its dialog and mail link, Export Excel read back with exceljs, Share's ZIP
// of workbook and review file opened with fflate, and the save window with its download fallback.
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import ExcelJS from 'exceljs';
import { freshPage, useServedFolder } from './harness';
import { buildReviewCopy } from './reviewCopy';

const copy = useServedFolder('morvik-review-export-', (dir) => buildReviewCopy(dir, { identifier: 'fire/safety', reviewTo: 'author@example.com' }));

// A real 8 × 8 PNG as the screenshot of an imported comment.
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX///+/v7+jQ3Y5AAAADklEQVQI12P4AAI/mIEAN/4D/XM2hdgAAAAASUVORK5CYII=';
const reviewer = 'Ann: a/b';
/**
 * The name the export files are expected to carry. The slash of the identifier and the colon and
 * slash of the reviewer's name do not stay in a file name; each turns into a hyphen, so "Ann: a/b"
 * gives "Ann- a-b".
 */
const stem = 'fire-safety - comments from Ann- a-b';

/**
 * Tab sharing refused, mail links recorded instead of opened, and a save window whose answer the test picks:
 * "none" (the browser has none), "ok", "abort", "fail-open" or "fail-write".
 */
const pagePrep = (name: string) => {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // browser's globals but no constant of this file. That is why the reviewer's name comes in as a
  // parameter.
  localStorage.setItem('morvik-review-welcome-off', '1');
  localStorage.setItem('morvik-review-name', JSON.stringify(name));
  navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  const w = window as unknown as { __mail: string[]; __pick: string; __saved: Array<{ name: string; text: string }>; showSaveFilePicker?: unknown };
  w.__mail = [];
  w.__pick = 'none';
  w.__saved = [];
  // Registered for the capture phase, so it runs before the handlers on the link itself. It stores
  // the address still encoded and cancels the click's default, which would hand the address to a
  // mail program.
  document.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
    if (a) {
      e.preventDefault();
      w.__mail.push(a.href);
    }
  }, true);
  const picker = async (o: { suggestedName: string }) => {
    if (w.__pick === 'abort') throw new DOMException('cancelled', 'AbortError');
    if (w.__pick === 'fail-open') throw new TypeError('no save window here');
    // The prefix lets a test tell the name given back by the save window from the name the page
    // suggested.
    const name = `picked ${o.suggestedName}`;
    return {
      name,
      async createWritable() {
        if (w.__pick === 'fail-write') throw new DOMException('read-only', 'NotAllowedError');
        let text = '';
        // Text is gathered over the writes and gets into __saved on close, so a file that the page
        // forgot to close would be missing there.
        return { async write(b: Blob) { text += await b.text(); }, async close() { w.__saved.push({ name, text }); } };
      },
    };
  };
  // A getter reads __pick at each access, so a test can set the answer after the page has loaded.
  // With "none" the property is undefined, as in a browser without this save window.
  Object.defineProperty(window, 'showSaveFilePicker', { configurable: true, get: () => (w.__pick === 'none' ? undefined : picker) });
};

async function openCopy(query = '?dev=1') {
  const opened = await freshPage(copy.browser, { acceptDownloads: true });
  // The init script and the fake clock are set up before goto, because they have to be in place
  // when the page's own scripts first run.
  await opened.context.addInitScript(pagePrep, reviewer);
  await opened.page.clock.install();
  const asked: string[] = [];
  const answers: boolean[] = [];
  opened.page.on('dialog', (d) => {
    asked.push(d.message());
    // ?? binds tighter than the conditional, so the choice is made on (answers.shift() ?? true). A
    // queued false says No once; with the queue empty the question is accepted. A dialog left
    // unanswered would hold up the page.
    void (answers.shift() ?? true ? d.accept() : d.dismiss());
  });
  await opened.page.goto(`${copy.url}index.html${query}`);
  await opened.page.waitForSelector('#rv-panel');
  return { ...opened, asked, answers };
}

/**
 * Places the comment 20 px in from the corner of object t1 and comes back once the form has left
 * the page, so that an import or export can follow directly.
 */
async function comment(page: Page, text: string): Promise<void> {
  await page.click('#rv-add');
  const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + 20);
  await page.fill('#rv-text', text);
  await page.click('#rv-form [data-act="save"]');
  await page.waitForSelector('#rv-form', { state: 'detached' });
}

/**
 * The default course id is that of the copy under test, so such a file comes in without a
 * question. A caller that passes another course gets the confirm dialog.
 */
const fileOf = (comments: unknown[], who: string, course: Record<string, string> = { id: 'c-publish', title: 'Fire safety', review: 'r-bo' }) =>
  Buffer.from(JSON.stringify({ type: 'morvik-review', version: 1, course, reviewer: who, sent: '2026-01-02T10:05:00.000Z', deleted: [], comments }));

const boComment = {
  id: 'cbo1', slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 480, y: 270, object: '', objectName: '', layer: '', time: 0.5,
  text: 'Picture is blurry', author: 'Bo', at: '2026-01-02T10:00:00.000Z', status: 'open', replies: [], shot: png, shotW: 8, shotH: 8,
};
/**
 * JSON.stringify leaves out properties that are undefined, so this comment's file has no shot
 * fields at all.
 */
const cyComment = { ...boComment, id: 'ccy1', text: 'From another course', author: 'Cy', shot: undefined, shotW: undefined, shotH: undefined };

async function importFiles(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // Starts waiting before the click, as the chooser event could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#rv-panel [data-act="import"]');
  const picked = await chooser;
  expect(picked.isMultiple()).toBe(true);
  await picked.setFiles(files.map((f) => ({ ...f, mimeType: 'application/json' })));
}

const toast = (page: Page) => page.textContent('#rv-toast');
const mails = (page: Page) => page.evaluate(() => (window as unknown as { __mail: string[] }).__mail.map(decodeURIComponent));
/**
 * path() resolves when the download has finished, so the bytes read are complete.
 */
const bytesOf = async (d: Download) => readFile((await d.path())!);

async function workbookRows(bytes: Uint8Array): Promise<{ rows: unknown[][]; images: number }> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = book.worksheets[0];
  const rows: unknown[][] = [];
  // exceljs counts cells from 1 and leaves slot 0 of row.values empty, so slice(1) puts the first
  // column at index 0.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { rows, images: sheet.getImages().length };
}

describe('export and import in the review copy', () => {
  it('imports with counts and toasts, exports the file with its mail, the workbook, and Share\'s ZIP', async () => {
    const { page, context, errors, asked, answers } = await openCopy();
    try {
      await comment(page, 'Title too small');

      // A broken file is named in the toast; the good one beside it still comes in with its screenshot.
      await importFiles(page, [{ name: 'junk.json', buffer: Buffer.from('{"nope":1}') }, { name: 'bo.morvik-review', buffer: fileOf([boComment], 'Bo') }]);
      await expect.poll(() => toast(page)).toBe('1 comment from Bo imported. Could not import junk.json: this is not a review comments file');
      await page.waitForSelector('#rv-panel .rv-card[data-id="cbo1"] .rv-thumb');
      expect(await page.locator('#rv-panel .rv-card').count()).toBe(2);
      // The same file a second time: the id cbo1 is known already, so nothing is added and the
      // toast counts it as already here.
      await importFiles(page, [{ name: 'bo.morvik-review', buffer: fileOf([boComment], 'Bo') }]);
      await expect.poll(() => toast(page)).toBe('0 comments from Bo imported · 1 already here');

      // Another course's file asks first; No leaves it out.
      const foreign = [{ name: 'cy.morvik-review', buffer: fileOf([cyComment], 'Cy', { id: 'c-other', title: 'Ladders', review: 'r-cy' }) }];
      // Queues a No for the first import. The second import of the same file finds the queue empty
      // and is accepted, which brings the cards to three.
      answers.push(false);
      await importFiles(page, foreign);
      await expect.poll(() => toast(page)).toBe('Nothing imported');
      expect(asked.at(-1)).toBe('cy.morvik-review\n\nThese comments are for “Ladders”, not this review copy, so they may point at the wrong slides.\n\nImport anyway?');
      await importFiles(page, foreign);
      await expect.poll(() => toast(page)).toBe('1 comment from Cy imported');
      expect(await page.locator('#rv-panel .rv-card').count()).toBe(3);

      // Export Comments: the review file with the screenshot, its dialog and the mail to the author.
      let download = page.waitForEvent('download');
      await page.click('#rv-file');
      let file = await download;
      expect(file.suggestedFilename()).toBe(`${stem}.morvik-review`);
      const data = JSON.parse((await bytesOf(file)).toString('utf8'));
      expect(data).toMatchObject({ type: 'morvik-review', version: 1, reviewer, course: { id: 'c-publish', identifier: 'fire/safety' } });
      // The reviewer's own comment has no screenshot, since pagePrep refuses tab sharing, and its
      // id is made at run time, so just its type is checked. Bo's screenshot came with the import
      // and goes out again.
      expect(data.comments.map((c: { id: string; shot?: string }) => [c.id, !!c.shot])).toEqual([[expect.any(String), false], ['cbo1', true], ['ccy1', false]]);
      await page.waitForSelector('.rv-modal h2:text("Your comments are saved as a file")');
      expect(await page.textContent('.rv-modal p')).toBe(`${stem}.morvik-review is in your downloads folder, with all 3 comments and their screenshots.`);
      await page.click('.rv-modal [data-mail]');
      expect(await page.$('.rv-modal')).toBeNull();
      expect(await mails(page)).toEqual([`mailto:author@example.com?subject=Review comments: Fire safety </script><!-- basics&body=Hi,\n\nMy 3 comments on "Fire safety </script><!-- basics" are in the attached file (${stem}.morvik-review).\n\n${reviewer}`]);

      // Export Excel: the workbook, one row per comment, the screenshot over its row.
      download = page.waitForEvent('download');
      await page.click('#rv-xlsx');
      file = await download;
      expect(file.suggestedFilename()).toBe('fire-safety review comments.xlsx');
      await expect.poll(() => toast(page)).toBe('Comments exported: fire-safety review comments.xlsx');
      const book = await workbookRows(await bytesOf(file));
      expect(book.rows[0].slice(0, 4)).toEqual(['#', 'Status', 'Reviewer', 'Comment']);
      expect(book.rows.slice(1).map((r) => r.slice(0, 4))).toEqual([[1, 'Open', reviewer, 'Title too small'], [2, 'Open', 'Bo', 'Picture is blurry'], [3, 'Open', 'Cy', 'From another course']]);
      expect(book.images).toBe(1);

      // Share: the copy's address first; with the review file ticked, one ZIP of both, then the mail 600 ms later.
      await page.click('#rv-share');
      await page.waitForSelector('.rv-modal h2:text("Email your comments")');
      expect(await page.textContent('.rv-modal p')).toBe('Your 3 comments and screenshots are saved as one file, and an email opens for you to attach it to.');
      expect(await page.inputValue('#rv-share-to')).toBe('author@example.com');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.send)).toBe('');
      // The entry has a leading space, a semicolon and stray commas. The mail goes to two
      // addresses joined by a comma, while the stored text is merely trimmed at its ends, so the
      // field later shows what was typed.
      await page.fill('#rv-share-to', ' a@x.com; b@y.com,,');
      await page.check('#rv-share-file');
      download = page.waitForEvent('download');
      await page.click('.rv-modal [data-send]');
      file = await download;
      expect(file.suggestedFilename()).toBe(`${stem}.zip`);
      const zip = unzipSync(await bytesOf(file));
      expect(Object.keys(zip)).toEqual([`${stem}.xlsx`, `${stem}.morvik-review`]);
      // Four rows are the heading and the three comments.
      expect((await workbookRows(zip[`${stem}.xlsx`])).rows).toHaveLength(4);
      expect(JSON.parse(new TextDecoder().decode(zip[`${stem}.morvik-review`])).comments).toHaveLength(3);
      await page.waitForSelector('.rv-modal h2:text("Attach the file and send")');
      expect(await page.textContent('.rv-modal li')).toBe('An email is opening to a@x.com, b@y.com.');
      // The mail waits on a timer of the page; moving the installed clock on by 600 ms fires it
      // without a real wait.
      await page.clock.runFor(600);
      const shareMail = `mailto:a@x.com,b@y.com?subject=Review comments: Fire safety </script><!-- basics&body=Hi,\n\nMy 3 review comments on "Fire safety </script><!-- basics" are in the attached file (${stem}.zip).\n\n${reviewer}`;
      // The first entry is the mail from Export Comments earlier in the test, as __mail keeps
      // growing while the page stays open.
      await expect.poll(() => mails(page)).toEqual([expect.any(String), shareMail]);
      await page.click('.rv-modal [data-again]');
      expect((await mails(page)).at(-1)).toBe(shareMail);
      expect(await page.evaluate(() => localStorage.getItem('morvik-review-share-to'))).toBe('"a@x.com; b@y.com,,"');
      await page.click('.rv-modal [data-close]');

      // The address typed last comes back; without the review file the workbook alone goes; Enter sends.
      await page.click('#rv-share');
      expect(await page.inputValue('#rv-share-to')).toBe('a@x.com; b@y.com,,');
      download = page.waitForEvent('download');
      await page.press('#rv-share-to', 'Enter');
      expect((await download).suggestedFilename()).toBe(`${stem}.xlsx`);
      await page.click('.rv-modal [data-close]');
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('fills Share from the address\'s to, and says so when there is nothing to save, share or export', async () => {
    const { page, context } = await openCopy('?to=boss@example.com');
    try {
      // The bar's buttons clicked by the page itself: Export Comments is hidden while there is nothing to save.
      for (const [button, text] of [['#rv-share', 'No comments to share yet'], ['#rv-file', 'No comments to save yet'], ['#rv-xlsx', 'No comments to export yet']]) {
        // page.click would wait for the button to become visible, which a hidden one does not; the
        // element's own click() works regardless.
        await page.evaluate((b) => document.querySelector<HTMLButtonElement>(b)!.click(), button);
        await expect.poll(() => toast(page)).toBe(text);
      }
      await comment(page, 'One');
      await page.click('#rv-share');
      // The address in the query wins over the one built into the copy through reviewTo.
      expect(await page.inputValue('#rv-share-to')).toBe('boss@example.com');
    } finally {
      await context.close();
    }
  });

  // A row holds the answer of the save window, the expected dialog text (blank when no dialog may
  // open), the expected toast (blank when it is not checked), and whether the browser's download
  // takes over. So a window that fails to open or to write ends in a download, while a cancelled
  // one does not.
  it.each([
    ['ok', 'picked fire-safety - comments from Ann- a-b.morvik-review is saved where you chose, with all 1 comment.', '', false],
    ['fail-write', `${stem}.morvik-review is in your downloads folder, with all 1 comment.`, 'That place could not be written to, so the file went to your downloads folder.', true],
    ['fail-open', `${stem}.morvik-review is in your downloads folder, with all 1 comment.`, '', true],
    ['abort', '', '', false],
  ] as const)('a save window that answers %s', async (answer, line, toastLine, downloaded) => {
    const { page, context } = await openCopy('');
    try {
      await comment(page, 'Saved somewhere');
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      await page.evaluate((a) => { (window as unknown as { __pick: string }).__pick = a; }, answer);
      await page.click('#rv-file');
      if (line) {
        await page.waitForSelector('.rv-modal h2:text("Your comments are saved as a file")');
        expect(await page.textContent('.rv-modal p')).toBe(line);
      } else {
        // A cancelled save window ends the export without a word.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        expect(await page.$('.rv-modal')).toBeNull();
      }
      if (toastLine) expect(await toast(page)).toBe(toastLine);
      await expect.poll(() => downloads).toEqual(downloaded ? [`${stem}.morvik-review`] : []);
      const saved = await page.evaluate(() => (window as unknown as { __saved: Array<{ name: string; text: string }> }).__saved);
      // Only the "ok" case may have a closed file, under the name the window gave back and with
      // the one comment inside.
      expect(saved.map((s) => [s.name, JSON.parse(s.text).comments.length])).toEqual(answer === 'ok' ? [[`picked ${stem}.morvik-review`, 1]] : []);
    } finally {
      await context.close();
    }
  });
});
