// A review copy served by a plain web server: the reviewer places a comment on an object, finds it again after
// a reload, and exports the review file; screenshots come from the shared tab's own stream.
import { describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';
import { installFolderPicker } from './reviewSite';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { buildReviewCopy } from './reviewCopy';

/**
 * Serves one review copy from a plain folder and follows comments out of the browser by each route
 * it offers there: a downloaded file, pictures of the tab, and files in a Comments folder. The
 * tests share the copy and its folder, so those that create Comments inside it delete it again in
 * their finally blocks, while a browser context per test keeps the stored comments apart. The
 * slash in the identifier is deliberate, as it may stand in a storage key but not in a file name.
 * Requests ending in 404 are expected here, so they are left out of the error checks.
 */
const copy = useServedFolder('morvik-review-overlay-', (dir) => buildReviewCopy(dir, { identifier: 'fire/safety', reviewTo: 'author@example.com' }));

const hostile = '<img src=x onerror="window.__hit=1">';

/** The page has no save window and refuses tab sharing, as a browser without the switch would wait forever. */
const noPickers = () => {
  // Without the save window the page falls back to a normal download, which Playwright can catch
  // and read.
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  // Rejects with the error a browser gives when the user says no, so the page takes its refusal
  // path at once.
  navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  // Listens in the capture phase, so it sees the click before handlers further in. It records the
  // mailto address and cancels the default action, which would hand it to a mail program.
  document.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
    if (a) {
      e.preventDefault();
      ((window as unknown as { __mail: string[] }).__mail ??= []).push(a.href);
    }
  }, true);
};

async function clickObject(page: Page, id: string): Promise<void> {
  // Clicks the middle of the object's box by coordinates, because the catch layer lies over the
  // slide at that moment and would be in the way of a click on the object itself.
  const box = (await page.locator(`#pv-stage .obj[data-id="${id}"]`).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the review overlay of a review copy', () => {
  it('places a comment on an object, keeps it across a reload and exports the review file', async () => {
    const { page, context, errors } = await freshPage(copy.browser, { acceptDownloads: true });
    try {
      // Added before the page is opened; an init script has no effect on a document that is
      // already loaded.
      await context.addInitScript(noPickers);
      page.on('dialog', (d) => void d.accept());
      await page.goto(`${copy.url}index.html`);
      await page.waitForSelector('.rv-modal h2:text("Welcome to the review")');
      // The course title holds "</script><!--", which would end a script block early if it were
      // written into the page unescaped. Here it must come through as plain characters.
      expect(await page.title()).toBe('Fire safety </script><!-- basics · Review');
      await page.check('#rv-welcome-off');
      await page.click('[data-start]');
      await expect.poll(() => page.textContent('#rv-toast')).toBe('The browser was not allowed to share this tab. It asks again when you add a comment.');
      expect(await page.textContent('#rv-panel .rv-empty')).toContain('No comments yet. Click + Comment');
      // The export button stays hidden while there is nothing to export; it is clicked further
      // down, once a comment exists.
      expect(await page.isVisible('#rv-file')).toBe(false);

      await page.click('#rv-add');
      expect(await page.textContent('#rv-add')).toBe('Cancel');
      await page.waitForSelector('#rv-catch');
      // With tab sharing refused, the banner offers a click only. Dragging a box is offered once
      // the tab is shared, as the screenshot test shows.
      expect(await page.textContent('#rv-banner')).toBe('Click where your comment goes · Esc cancels');
      await clickObject(page, 't1');
      await page.waitForSelector('#rv-form');
      expect(await page.textContent('#rv-form .rv-where')).toMatch(/^Slide 1 · Welcome · \d+\.\ds · on “.+”$/);
      // The ghost pin already carries the number the comment will get.
      expect(await page.textContent('#rv-pins .rv-pin.ghost')).toBe('1');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('rv-name');
      // Saved with both fields empty, the form moves the focus to the text. With the text filled
      // in, the next try moves it to the missing name. The form stays open both times.
      await page.click('#rv-form [data-act="save"]');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('rv-text');
      await page.fill('#rv-text', 'Make the <b>title</b> bigger');
      await page.click('#rv-form [data-act="save"]');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('rv-name');
      await page.fill('#rv-name', hostile);
      await page.keyboard.press('Control+Enter');
      await page.waitForSelector('#rv-form', { state: 'detached' });
      expect(await page.textContent('#rv-add')).toBe('+ Comment');
      expect(await page.textContent('#rv-pins .rv-pin')).toBe('1');
      expect(await page.getAttribute('#rv-pins .rv-pin', 'aria-label')).toBe(`Comment 1 by ${hostile}`);
      expect(await page.textContent('#rv-panel .rv-card .rv-body')).toBe('Make the <b>title</b> bigger');
      expect(await page.textContent('#rv-panel .rv-card .rv-head b')).toBe(hostile);
      expect(await page.textContent('#rv-panel h2')).toBe('Comments (1)');
      expect(await page.textContent('#rv-panel .rv-summary')).toContain('1 open · 0 fixed — from');
      await page.screenshot({ path: join(tmpdir(), 'morvik-review-overlay.png') });

      await page.reload();
      await page.waitForSelector('#rv-panel .rv-card');
      expect(await page.$('.rv-modal')).toBeNull();
      expect(await page.textContent('#rv-pins .rv-pin')).toBe('1');
      // The colon in the prefix matters: settings such as "morvik-review-welcome-off" have a
      // hyphen there and are left out. After sorting, the list comes before its ":deleted" entry,
      // because a shorter key sorts ahead of one that extends it.
      const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('morvik-review:')).sort());
      expect(stored).toHaveLength(2);
      expect(stored[0]).toMatch(/^morvik-review:fire\/safety-[0-9a-z]+$/);
      expect(stored[1]).toBe(`${stored[0]}:deleted`);

      // The wait starts before the click so that a fast download is not missed.
      const download = page.waitForEvent('download');
      await page.click('#rv-file');
      const file = await download;
      // Characters a file name cannot hold become hyphens, and a run of them becomes one: the
      // slash in "fire/safety" gives "fire-safety", and the closing quote and bracket of the name
      // together give the single hyphen at the end.
      expect(file.suggestedFilename()).toBe('fire-safety - comments from -img src=x onerror=-window.__hit=1-.morvik-review');
      const data = JSON.parse(await readFile((await file.path())!, 'utf8'));
      expect(data).toMatchObject({ type: 'morvik-review', version: 1, app: 'MORVIK review copy', reviewer: hostile });
      expect(data.comments).toHaveLength(1);
      expect(data.comments[0]).toMatchObject({ slide: 'sl1', slideNum: 1, object: 't1', text: 'Make the <b>title</b> bigger', status: 'open' });
      // Sharing was refused, so the comment has no picture and the file must not claim one.
      expect(data.comments[0].hasShot).toBeUndefined();
      await page.waitForSelector('.rv-modal h2:text("Your comments are saved as a file")');
      expect(await page.textContent('.rv-modal')).toContain('is in your downloads folder, with all 1 comment.');
      await page.click('.rv-modal [data-mail]');
      const mail = await page.evaluate(() => (window as unknown as { __mail: string[] }).__mail);
      expect(mail).toHaveLength(1);
      // The address is percent-encoded, so it is decoded before the comparison. A mailto link
      // cannot attach a file, which is why the body names the file the reviewer has to add.
      expect(decodeURIComponent(mail[0])).toContain('mailto:author@example.com?subject=Review comments: Fire safety');
      expect(decodeURIComponent(mail[0])).toContain('My 1 comment on "Fire safety </script><!-- basics" is in the attached file (fire-safety - comments from');
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('gives each comment a screenshot of the shared tab with its marker and none of the overlay', async () => {
    // The switch that accepts tab capture without asking can be given only at launch, so this test
    // needs a browser of its own beside the shared one.
    const capturing = await chromium.launch({ executablePath: findChromium()!, headless: true, args: [...chromiumFlags(), '--auto-accept-this-tab-capture'] });
    try {
      const context = await capturing.newContext({ viewport: { width: 1400, height: 900 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${copy.url}index.html`);
      await page.click('[data-start]');
      // A comment placed before the tab is shared would get no picture, so the test waits for this
      // line first.
      await page.waitForSelector('#rv-panel .rv-shots:text("Screenshots are on: each comment gets a picture.")');
      await page.click('#rv-add');
      // The banner says so once the tab is shared.
      await page.waitForSelector('#rv-banner:text-is("Click a spot, or drag a box around an area (slide, menu or player) · Esc cancels")');
      await clickObject(page, 't1');
      await page.waitForSelector('#rv-form .rv-shotrow img');
      await page.fill('#rv-name', 'Ann');
      await page.fill('#rv-text', 'Bigger');
      await page.click('#rv-form [data-act="save"]');
      await page.waitForSelector('#rv-panel .rv-card .rv-thumb');
      const probe = await page.evaluate(async () => {
        // The key pattern allows no second colon, which leaves out ":deleted" and finds the list
        // itself. The test made one comment, so it is the first entry.
        const stored = JSON.parse(localStorage.getItem(Object.keys(localStorage).find((k) => /^morvik-review:[^:]+$/.test(k))!)!)[0];
        const img = document.querySelector<HTMLImageElement>('#rv-panel .rv-thumb')!;
        // The size and pixels of the picture can be relied on only after it has been decoded.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = (x: number, y: number) => [...g.getImageData(Math.round(x), Math.round(y), 1, 1).data].slice(0, 3);
        // Positions are stored in slide units of 960 × 540 and scaled to the picture. In a picture
        // 1400 wide, x = 480 becomes 700.
        const cx = stored.x / 960 * img.naturalWidth, cy = stored.y / 540 * img.naturalHeight;
        // The marker grows with the picture but has a lower limit: 1400 / 70 gives a radius of 20,
        // and below a width of 770 it stays at 11.
        const r = Math.max(11, img.naturalWidth / 70);
        // The marker is sampled at 0.7 of its radius, inside its edge but away from its middle;
        // with a radius of 20 that is 14 px to the right. The blank sample lies near the lower
        // right corner.
        return { w: img.naturalWidth, h: img.naturalHeight, stored, marker: px(cx + 0.7 * r, cy), blank: px(img.naturalWidth * 0.9, img.naturalHeight * 0.9) };
      });
      expect(probe.w).toBeLessThanOrEqual(1400);
      // The stored size has to be that of the picture itself, not of the page or the thumbnail.
      expect(probe.stored).toMatchObject({ hasShot: true, shotW: probe.w, shotH: probe.h });
      // The reviewer's colour, hsl(120 70% 58%), under the marker; the slide's own white where the catch layer lay.
      const [r, g, b] = probe.marker;
      // The colour works out at about rgb(73, 223, 73). The limits of 180 and 130 leave room for
      // shifts caused by scaling or compression and still tell the green from the white slide.
      expect(g).toBeGreaterThan(180);
      expect(r).toBeLessThan(130);
      expect(b).toBeLessThan(130);
      // Takes the darkest of the three channels, so a tint left by the overlay in any of them
      // would fail the check.
      expect(Math.min(...probe.blank)).toBeGreaterThan(248);
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
      await context.close();
    } finally {
      await capturing.close();
    }
  });

  it('combines the Comments folder, imports the author\'s replies and lets a comment go when its file goes', async () => {
    // The import further down uses this comment's id again, which makes it an update of the same
    // comment instead of a second one.
    const comment = {
      id: 'cbo1', slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 100, y: 80, object: 't1', objectName: 'Welcome', layer: '', time: 0,
      text: 'From the folder', author: 'Bo', at: '2026-01-02T10:00:00.000Z', status: 'open', replies: [],
    };
    const file = (comments: unknown[], reviewer: string, sent: string) => JSON.stringify({ type: 'morvik-review', version: 1, course: { id: '', title: '', review: '' }, reviewer, sent, deleted: [], comments });
    await mkdir(join(copy.dir, 'Comments'), { recursive: true });
    await writeFile(join(copy.dir, 'Comments', 'Bo.morvik-review'), file([comment], 'Bo', '2026-01-02T10:05:00.000Z'));
    // A page named index.html stands in for the server's folder listing. Of its three links only
    // the .morvik-review file counts, so the panel reports 1 file.
    await writeFile(join(copy.dir, 'Comments', 'index.html'), '<a href="Bo.morvik-review">Bo</a> <a href="notes.txt">notes</a> <a href="../index.html">up</a>');
    // Deliberately untidy: a byte order mark, an empty line and a backslash at the end. The page
    // has to show the bare \\srv\share\review.
    await writeFile(join(copy.dir, 'Comments', 'path.txt'), '\uFEFF\r\n\\\\srv\\share\\review\\\r\n');
    const { page, context, errors } = await freshPage(copy.browser);
    try {
      await context.addInitScript(noPickers);
      await context.addInitScript(() => localStorage.setItem('morvik-review-welcome-off', '1'));
      await page.goto(`${copy.url}index.html?dev=1`);
      await page.waitForSelector('#rv-panel .rv-card[data-id="cbo1"]');
      expect(await page.textContent('#rv-panel .rv-shared')).toBe('Shared comments: 1, from 1 file in the Comments folder');
      expect(await page.textContent('#rv-panel .rv-folder')).toMatch(/^Comments folder: 1 file, 1 comment · newest saved .+ by Bo$/);
      expect(await page.textContent('#rv-pins .rv-pin')).toBe('1');
      expect(await page.isVisible('#rv-xlsx')).toBe(true);
      // The line is awaited with the server's name in it, because path.txt is read separately from
      // the listing and may arrive after the panel is drawn.
      await page.waitForSelector('#rv-panel .rv-exportfolder:has-text("srv")');
      expect(await page.textContent('#rv-panel .rv-exportfolder')).toBe("Export Comments saves to: \\\\srv\\share\\review (from this copy's path.txt)");

      const download = page.waitForEvent('download');
      await page.click('#rv-file');
      await page.waitForSelector('.rv-modal h2:text("Save your comments to the shared folder")');
      expect(await page.inputValue('#rv-path')).toBe('\\\\srv\\share\\review');
      await page.click('.rv-modal [data-go]');
      // The developer's export covers everyone's comments, so its name lacks the "from" part that
      // a reviewer's file has.
      expect((await download).suggestedFilename()).toBe('fire-safety - comments.morvik-review');
      await page.waitForSelector('.rv-modal h2:text("Your comments are saved")');
      expect(await page.textContent('.rv-modal')).toContain('It went to your downloads folder, because this browser does not offer a Save window. Move it to \\\\srv\\share\\review, or email it');
      await page.click('.rv-modal [data-close]');

      await page.click('#rv-panel [data-act="folder"]');
      await page.waitForSelector('.rv-modal h2:text("Where should comments be saved?")');
      expect(await page.inputValue('#rv-netpath')).toBe('\\\\srv\\share\\review');
      expect(await page.isVisible('#rv-site-bad')).toBe(true);
      // The warning belongs to the scope the window opens with, and goes away once the setting is
      // for this course alone.
      await page.check('input[name="rv-scope"][value="course"]');
      expect(await page.isVisible('#rv-site-bad')).toBe(false);
      const pathFile = page.waitForEvent('download');
      await page.fill('#rv-netpath', '\\\\srv\\share\\fire\\Comments\\');
      await page.press('#rv-netpath', 'Enter');
      const written = await pathFile;
      expect(written.suggestedFilename()).toBe('path.txt');
      // The backslash typed at the end is removed and a line break added, so the page writes the
      // file in the tidy form of what it reads.
      expect(await readFile((await written.path())!, 'utf8')).toBe('\\\\srv\\share\\fire\\Comments\r\n');
      // The file arrives as a download, so someone still has to move it into the folder; the
      // window asks for that step.
      await page.waitForSelector('.rv-modal h2:text("One more step: put path.txt in the Comments folder")');
      await page.click('.rv-modal [data-close]');

      const reply = { id: 'rc1', author: 'Author', text: 'Done, thanks', at: '2026-01-03T09:00:00.000Z' };
      const chooser = page.waitForEvent('filechooser');
      await page.click('#rv-panel [data-act="import"]');
      await (await chooser).setFiles([
        { name: 'replies.morvik-review', mimeType: 'application/json', buffer: Buffer.from(file([{ ...comment, status: 'fixed', statusAt: '2026-01-03T09:00:00.000Z', statusBy: 'Author', replies: [reply] }], 'Author', '2026-01-03T09:00:00.000Z')) },
      ]);
      // The id is already known, so nothing counts as new: the changed status and the reply make
      // it 1 updated. The name in the message is the comment's writer, Bo, not the Author who sent
      // the file.
      await expect.poll(() => page.textContent('#rv-toast')).toBe('0 comments from Bo imported · 1 updated');
      expect(await page.textContent('#rv-panel .rv-card .rv-statusby')).toMatch(/^Fixed by Author, Jan 3 /);
      expect(await page.textContent('#rv-panel .rv-card .rv-reply')).toContain('Done, thanks');
      await page.screenshot({ path: join(tmpdir(), 'morvik-review-dev.png') });

      const broken = page.waitForEvent('filechooser');
      await page.click('#rv-panel [data-act="import"]');
      await (await broken).setFiles([{ name: 'junk.json', mimeType: 'application/json', buffer: Buffer.from('{"nope":1}') }]);
      await expect.poll(() => page.textContent('#rv-toast')).toBe('Could not import junk.json: this is not a review comments file');
      // The refused file leaves the list as it was.
      expect(await page.locator('#rv-panel .rv-card').count()).toBe(1);

      // Bo's file stays on the disk and just loses its link: the listing decides which files
      // belong to the folder.
      await writeFile(join(copy.dir, 'Comments', 'index.html'), '<a href="other.txt">nothing here</a>');
      // The page reads the folder again when its window gains focus, so the event stands in for
      // the reviewer coming back to the tab.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      // The imported status and reply do not hold the comment here; it goes together with the file
      // it came from.
      await page.waitForSelector('#rv-panel .rv-card', { state: 'detached' });
      expect(await page.textContent('#rv-toast')).toBe('Shared comments updated: 0 new, 1 removed');
      expect(await page.textContent('#rv-panel .rv-folder')).toBe("Comments folder: empty. Put reviewers' exported files in it.");
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
      // The folder lies inside the shared copy and would otherwise show up in the next test.
      await rm(join(copy.dir, 'Comments'), { recursive: true, force: true });
    }
  });

  it('saves the reviewer\'s own file into the chosen Comments folder after each change', async () => {
    await mkdir(join(copy.dir, 'Comments'), { recursive: true });
    await writeFile(join(copy.dir, 'Comments', 'path.txt'), '\\\\srv\\share\\fire\r\n');
    const { page, context, errors } = await freshPage(copy.browser);
    try {
      // Headless Chromium cannot pick folders: the page's picker hands out handles that write, through a
      // binding, into the folder the server serves.
      const picker = await installFolderPicker(context, copy.dir);
      picker.pick = '';
      // This takes away the save window and tab sharing but not the folder picker installed above,
      // so choosing a folder is the way left to save without a download.
      await context.addInitScript(noPickers);
      await context.addInitScript(() => {
        localStorage.setItem('morvik-review-welcome-off', '1');
        // The name is stored as JSON, hence the inner quotes. With it set, the form needs only the
        // text before it can be saved.
        localStorage.setItem('morvik-review-name', '"Ann"');
      });
      await page.goto(`${copy.url}index.html`);
      await page.waitForSelector('#rv-panel');
      await page.click('#rv-add');
      await clickObject(page, 't1');
      await page.fill('#rv-text', 'Saved by itself');
      await page.click('#rv-form [data-act="save"]');
      await page.waitForSelector('.rv-modal h2:text("Choose where your comments are saved")');
      expect(await page.inputValue('#rv-offer-path')).toBe('\\\\srv\\share\\fire');
      await page.click('.rv-modal [data-choose]');
      // The window closes by itself once the folder is accepted; no button is clicked for it.
      await page.waitForSelector('.rv-modal-back', { state: 'detached', timeout: 8000 });
      // Reads the folder anew on every call, and filters because path.txt and web.config lie
      // beside the reviewer's file.
      const own = async () => (await readdir(join(copy.dir, 'Comments'))).filter((f) => f.endsWith('.morvik-review'));
      await expect.poll(own).toHaveLength(1);
      const [name] = await own();
      expect(name).toMatch(/^fire-safety - comments from Ann \([0-9a-z]{6}\)\.morvik-review$/);
      const written = JSON.parse(await readFile(join(copy.dir, 'Comments', name), 'utf8'));
      expect(written).toMatchObject({ type: 'morvik-review', auto: true, reviewer: 'Ann' });
      expect(written.comments.map((c: { text: string }) => c.text)).toEqual(['Saved by itself']);
      // web.config holds the folder's settings for IIS. With directoryBrowse on, the server lists
      // the folder, and such a listing is what the page finds comment files by.
      expect(await readFile(join(copy.dir, 'Comments', 'web.config'), 'utf8')).toContain('<directoryBrowse enabled="true" />\r\n');
      // Looks in the copy's own folder, not in Comments: no file with the check prefix may remain
      // there after the folder was chosen.
      expect((await readdir(copy.dir)).filter((f) => f.startsWith('morvik-review-check-'))).toEqual([]);
      // With the file saved after every change there is nothing to export by hand, so the button
      // stays hidden although a comment exists.
      expect(await page.isVisible('#rv-file')).toBe(false);

      await page.dblclick('#rv-panel .rv-card .rv-body');
      await page.fill('#rv-panel .rv-box textarea', 'Changed by itself');
      await page.keyboard.press('Control+Enter');
      // Reads the file name found earlier, so the change must land in the existing file; a second
      // file with the new text would not satisfy it.
      await expect.poll(async () => JSON.parse(await readFile(join(copy.dir, 'Comments', name), 'utf8')).comments[0].text).toBe('Changed by itself');
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
      await rm(join(copy.dir, 'Comments'), { recursive: true, force: true });
    }
  });
});
