// Review copies on a web server whose Comments folder is listed, refused, indexed or missing; the network path
// of that folder from path files and the page's address; and saving into a folder the reviewer picks, through a
// stand-in folder picker that writes into the served folder. Every timer of the overlay runs on the page's
// fake clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freshPage, launchBrowser } from './harness';
import { pauseClockAt } from './playerClock';
import { installFolderPicker, startReviewSite, type FolderPicker, type ReviewSite } from './reviewSite';
import { buildReviewCopy } from './reviewCopy';

/**
 * One browser, one server and one served folder for the whole file. Tests change what the server
 * answers by writing below root directly, while each test opens its own page and context.
 */
let browser: Browser;
let site: ReviewSite;
let root: string;

/**
 * Three copies of one course. v3 and v2 are named like versions and draft is not, which decides
 * whether the page's address alone is enough to work out the export folder.
 */
const copies = ['courses/fire/v3', 'courses/fire/v2', 'courses/fire/draft'];
/**
 * The ages in the expected texts count from here: a file sent at 10:00 is "5 minutes ago", one
 * sent at 10:04 is "1 minute ago".
 */
const T0 = Date.parse('2026-01-02T10:05:00.000Z');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'morvik-review-folders-'));
  const built = join(root, 'built');
  await buildReviewCopy(built, { identifier: 'fire' });
  // The copy is built once and then duplicated, so the three differ only in their address. That is
  // what makes v2 a believable wrong folder for a page opened from v3.
  for (const c of copies) await cp(built, join(root, c), { recursive: true });
  [browser, site] = await Promise.all([launchBrowser(), startReviewSite(root)]);
});

afterAll(async () => {
  // The optional calls and the check on root let the cleanup finish when beforeAll failed before
  // everything was assigned.
  await browser?.close();
  await site?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // The tests share the site and the disk, so each one starts again from a listed folder, an empty
  // request log, and no Comments folders or site files left by the test before.
  site.listing = 'html';
  site.failWithWebConfig = false;
  // Empties the array in place, so a holder of a reference to it goes on seeing new entries.
  site.requests.length = 0;
  // The whole folder goes, and with it whatever a test put inside: comment files, path.txt,
  // index.json or web.config. With force, a folder that was never made is no error.
  for (const c of copies) await rm(join(root, c, 'Comments'), { recursive: true, force: true });
  for (const f of ['courses/morvik-review-path.txt', 'courses/fire/morvik-review-path.txt']) await rm(join(root, f), { force: true });
});

/**
 * One comment as it stands in a file. extra is spread last, so it can replace any default: the
 * hostile test overrides slideTitle and status this way, others pass replies.
 */
const comment = (id: string, text: string, author: string, extra: Record<string, unknown> = {}) => ({
  id, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 100, y: 80, object: 't1', objectName: 'Welcome', layer: '', time: 0,
  text, author, at: '2026-01-02T09:00:00.000Z', status: 'open', replies: [], ...extra,
});
/**
 * The text of one reviewer's file. sent is the time the folder line reports as "newest saved", and
 * deleted takes the ids this reviewer removed, reply ids included ('rb1' below).
 */
const reviewFile = (reviewer: string, sent: string, comments: unknown[], deleted: string[] = []) =>
  JSON.stringify({ type: 'morvik-review', version: 1, course: { id: '', title: '', review: '' }, reviewer, sent, deleted, comments });

/**
 * Makes the Comments folder when it is not there yet and overwrites a file of the same name. Tests
 * use that second effect to change a file under an open page.
 */
async function putFile(copy: string, name: string, text: string): Promise<void> {
  await mkdir(join(root, copy, 'Comments'), { recursive: true });
  await writeFile(join(root, copy, 'Comments', name), text);
}

interface Opened { page: Page; errors: string[]; close(): Promise<void>; picker?: FolderPicker }

/** A reviewer's page on the fake clock, paused at T0: nothing of the overlay runs until the test moves time. */
async function openCopy(copy: string, o: { dev?: boolean; name?: string; picker?: boolean; saveWindow?: 'picks' | 'cancels'; clipboard?: boolean; copyCommand?: boolean } = {}): Promise<Opened> {
  // UTC and en-US fix how dates are written, since the tests match texts such as "Jan 2, 2026,
  // 10:00 AM" whatever the machine's own settings are.
  const { page, context, errors } = await freshPage(browser, { timezoneId: 'UTC', locale: 'en-US', acceptDownloads: true });
  // Without the stand-in, the page is a browser that cannot pick folders (Chromium's own picker would wait forever).
  const picker = o.picker ? await installFolderPicker(context, root) : undefined;
  if (!picker) await context.addInitScript(() => { delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker; });
  // This function runs inside the page, so it cannot see the test's variables and gets its options
  // as an argument. It runs before the page's own scripts on every load, so a reload starts with
  // empty __saved, __copied and __checks.
  await context.addInitScript(({ name, saveWindow, clipboard, copyCommand }) => {
    localStorage.setItem('morvik-review-welcome-off', '1');
    // Stored as JSON, so the value carries its quotes. With no name stored the comment form asks
    // for one, which addComment answers with "Ann".
    if (name) localStorage.setItem('morvik-review-name', JSON.stringify(name));
    // A request for screen capture fails at once instead of waiting for a prompt that nobody would
    // answer.
    navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const w = window as unknown as Record<string, unknown>;
    // The save window, when there is one, records what it was asked and keeps what was written in the page.
    w.__saved = {};
    // Without this function the overlay has to fall back to a download, which is what the draft
    // test waits for.
    if (!saveWindow) delete w.showSaveFilePicker;
    else {
      w.showSaveFilePicker = async (p: { suggestedName: string; types: unknown }) => {
        // Each save leaves up to two keys: "asked:" plus the name with the file types offered,
        // then the bare name with the text written. The first is set before the cancel is thrown,
        // so a cancelled window still shows that it was opened.
        (w.__saved as Record<string, unknown>)[`asked:${p.suggestedName}`] = p.types;
        if (saveWindow === 'cancels') throw new DOMException('cancelled', 'AbortError');
        return {
          name: p.suggestedName,
          createWritable: async () => ({ write: async (b: Blob) => { (w.__saved as Record<string, string>)[p.suggestedName] = await b.text(); }, close: async () => {} }),
        };
      };
    }
    w.__copied = [];
    // The clipboard either takes the text (recorded) or refuses, and the copy command fails too.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => { if (!clipboard) throw new DOMException('no', 'NotAllowedError'); (w.__copied as string[]).push(t); } },
    });
    // When (on the page's clock) each check of a picked folder was asked for.
    w.__checks = [];
    const fetchNow = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a string, a URL or a Request, and String() would not give a Request's address,
      // so that case reads its url. Date.now() follows the fake clock, so the gaps between these
      // entries are page time, not machine time.
      if (String(input instanceof Request ? input.url : input).includes('morvik-review-check-')) (w.__checks as number[]).push(Date.now());
      return fetchNow(input, init);
    };
    document.execCommand = (command: string) => {
      // Text selected inside an input may not show up in getSelection(), so the focused field's
      // value is the fallback. The "selected:" prefix tells this route from the clipboard's in the
      // same list.
      if (copyCommand && command === 'copy') (w.__copied as string[]).push(`selected:${String(getSelection() ?? '') || (document.activeElement as HTMLInputElement)?.value}`);
      return copyCommand;
    };
  }, { name: o.name ?? '', saveWindow: o.saveWindow ?? '', clipboard: o.clipboard !== false, copyCommand: !!o.copyCommand });
  // Says yes to any confirm the page raises. With no listener Playwright would dismiss the dialog,
  // and the action that asked would be called off.
  page.on('dialog', (d) => void d.accept());
  // Has to come before goto: the timers that the overlay sets while loading must already belong to
  // the fake clock.
  await pauseClockAt(page, T0 + 1);
  // The page opens with ?dev=1 unless a test passes dev: false, as the tests of saving do.
  await page.goto(`${site.url}${copy}/index.html${o.dev === false ? '' : '?dev=1'}`);
  await page.waitForSelector('#rv-panel');
  return { page, errors, picker, close: () => context.close() };
}

/** Conditions on the page or the disk, given time on a loaded machine. */
const poll = <T>(condition: () => T | Promise<T>) => expect.poll(condition, { timeout: 10_000 });
const folderLine = (page: Page) => page.textContent('#rv-panel .rv-folder');
const exportLine = (page: Page) => page.textContent('#rv-panel .rv-exportfolder');
/**
 * A made-up focus event. Tests send it after changing the disk to get a fresh read without moving
 * the clock, so the ages on the page stay as they were.
 */
const focus = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));
const cards = (page: Page) => page.locator('#rv-panel .rv-card .rv-body').allTextContents();
/**
 * Counts exact matches in the log, so a folder and the files in it are counted apart, and so are
 * "Comments/" and "comments/".
 */
const gets = (path: string) => site.requests.filter((r) => r === `GET ${path}`).length;
const saved = (page: Page) => page.evaluate(() => (window as unknown as { __saved: Record<string, unknown> }).__saved);
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

/**
 * Shared by all tests and not reset. Only its remainder by 10 matters: the click lands 20 to 380
 * pixels from the left edge of the object.
 */
let placed = 0;

/**
 * Goes through the real form: start placing, click on the object t1, fill in, save. It moves no
 * fake time, so a test that sees a save right after it knows that no timer was needed.
 */
async function addComment(page: Page, text: string): Promise<void> {
  await page.click('#rv-add');
  const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
  // Each new comment a little further along, clear of the pins already there.
  await page.mouse.click(box.x + 20 + 40 * (placed++ % 10), box.y + 20);
  await page.fill('#rv-text', text);
  // The name field is there only while the browser has no name stored, so it is filled only when
  // visible.
  if (await page.isVisible('#rv-name')) await page.fill('#rv-name', 'Ann');
  await page.click('#rv-form [data-act="save"]');
  // Waits until the form has left the page, since the next step of a test may click what lies
  // beneath it.
  await page.waitForSelector('#rv-form', { state: 'detached' });
}

/** Moves the fake clock on in small steps until the condition holds: the overlay's waits run on it. */
async function tickUntil(page: Page, condition: () => Promise<boolean>, step = 200): Promise<void> {
  // The condition is checked before each step, so one that already holds moves no time. The limit
  // is 100 steps: 20 s of page time at the default of 200 ms, 10 s at 100 ms. Real requests and
  // disk writes get their time from the round trips in between.
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await page.clock.runFor(step);
  }
  throw new Error('the condition never held');
}

/**
 * Returns a function, so it can be handed to tickUntil as the condition and looks at the page
 * afresh on each call.
 */
const modalGone = (page: Page) => async () => !(await page.$('.rv-modal-back'));
/**
 * Recognises saved files by the middle part of their name, which leaves out web.config, index.json
 * and check files. A folder that does not exist gives an empty list, the same as an empty folder.
 */
const ownFiles = async (copy: string, folder = 'Comments') => (await readdir(join(root, copy, folder)).catch(() => [] as string[])).filter((f) => f.includes(' - comments from '));
/**
 * Reads the texts from the first saved file only, which is enough while one reviewer saves to one
 * file. No file gives an empty list, so a poll can start before the first save.
 */
const ownComments = async (copy: string, folder = 'Comments') => {
  const [name] = await ownFiles(copy, folder);
  return name ? JSON.parse(await readFile(join(root, copy, folder, name), 'utf8')).comments.map((c: { text: string }) => c.text) : [];
};
/**
 * The list is empty while no warning shows, so toEqual([]) is the test for "no notice".
 */
const notice = (page: Page) => page.locator('#rv-panel .rv-namearea .rv-warn').allTextContents();

/**
 * Drops the console messages that refused or missing files cause, since the tests provoke those on
 * purpose. Anything else, such as an exception in the overlay, stays in the list and fails the
 * test.
 */
const clean = (errors: string[]) => errors.filter((e) => !/404|401|403|500|Failed to load resource/.test(e));

describe('reading the Comments folder', () => {
  it('reads an HTML listing\'s review files, shows their count and age, and rereads an unchanged listing only after 60 s', async () => {
    const v3 = '/courses/fire/v3/';
    // ca1 is in both this file and Bo's, so four entries make three comments. The upper-case .JSON
    // on Bo's file checks that the ending is matched in either case.
    await putFile('courses/fire/v3', 'Ann.morvik-review', reviewFile('Ann', '2026-01-02T10:00:00.000Z', [comment('ca1', 'Ann one', 'Ann'), comment('ca2', 'Ann two', 'Ann')]));
    await putFile('courses/fire/v3', 'Bo.JSON', reviewFile('Bo', '2026-01-02T08:00:00.000Z', [comment('cb1', 'Bo one', 'Bo'), comment('ca1', 'Ann one', 'Ann')]));
    // This file and the index.json after it are listed but must not be fetched. The index names
    // Bo.JSON, yet with a listing at hand it is not needed.
    await putFile('courses/fire/v3', 'notes.txt', 'not a review file');
    await putFile('courses/fire/v3', 'index.json', '["Bo.JSON"]');
    const { page, errors, close } = await openCopy('courses/fire/v3');
    try {
      await poll(() => folderLine(page))
        .toMatch(/^Comments folder: 2 files, 3 comments · newest saved Jan 2, 2026,? 10:00\s?AM \(5 minutes ago\) by Ann$/);
      expect(await cards(page)).toEqual(['Ann one', 'Ann two', 'Bo one']);
      expect(await page.textContent('#rv-panel .rv-shared')).toBe('Shared comments: 3, from 2 files in the Comments folder');
      // The quiet first read toasts nothing.
      expect(await page.textContent('#rv-toast')).toBe('');
      expect(gets(`${v3}Comments/Ann.morvik-review`)).toBe(1);
      expect(gets(`${v3}Comments/Bo.JSON`)).toBe(1);
      expect(gets(`${v3}comments.json`)).toBe(1);
      // Counts cannot be negative, so a sum of 0 means each of the three is 0. The last one is the
      // parent folder, which the page has no reason to ask for.
      expect(gets(`${v3}Comments/notes.txt`) + gets(`${v3}Comments/index.json`) + gets('/courses/fire/')).toBe(0);

      // The 10 s read runs only while the page is visible.
      await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }));
      // Long enough for three reads of 10 s. The count of 1 below is still the read made at
      // opening.
      await page.clock.runFor(30_000);
      expect(gets(`${v3}Comments/`)).toBe(1);
      // Deletes the page's own property, so the browser's real getter on the prototype shows
      // through again.
      await page.evaluate(() => delete (document as { visibilityState?: string }).visibilityState);
      // Visible again, the 10 s read sees the same listing and stops there, until the last listing is a minute old.
      for (let i = 1; i <= 2; i++) {
        await page.clock.runFor(10_000);
        await poll(() => gets(`${v3}Comments/`)).toBe(1 + i);
      }
      expect(gets(`${v3}Comments/Ann.morvik-review`)).toBe(1);
      // The 30 s hidden and the two steps of 10 s have made the first listing 50 s old. This step
      // brings it to 60 s, so the files are fetched a second time although the listing is the
      // same.
      await page.clock.runFor(10_000);
      await poll(() => gets(`${v3}Comments/Ann.morvik-review`)).toBe(2);
      // A focus reads at once, however fresh the listing; but never while a comment is being placed.
      await page.click('#rv-add');
      // Taken after placing has begun, as the number that must not grow through a focus and
      // another 10 s.
      const listings = gets(`${v3}Comments/`);
      await focus(page);
      await page.clock.runFor(10_000);
      expect(gets(`${v3}Comments/`)).toBe(listings);
      await page.keyboard.press('Escape');
      // The button's label shows that placing has really ended. A focus sent earlier could still
      // be ignored.
      await poll(() => page.textContent('#rv-add')).toBe('+ Comment');
      await focus(page);
      await poll(() => gets(`${v3}Comments/Ann.morvik-review`)).toBe(3);

      // fastForward fires each due timer at most once, like a laptop waking up, so two days bring
      // one read and not thousands. It is the fourth fetch of Bo.JSON, after opening, the old
      // listing and the focus.
      await page.clock.fastForward('48:00:00');
      // The 10 s read that the jump sets off reads every file again (the listing is old); let it end first.
      await poll(() => gets(`${v3}Comments/Bo.JSON`)).toBe(4);
      // The page's time is now about 10:06 on Jan 4, so this file is some 47 hours old and the
      // line shows it rounded, as "2 days ago". It also becomes the newest file in place of Ann's.
      await putFile('courses/fire/v3', 'Cy Dee.morvik-review', reviewFile('Cy', '2026-01-02T11:05:00.000Z', [comment('cc1', 'Cy one', 'Cy')]));
      await focus(page);
      await poll(() => page.textContent('#rv-toast')).toBe('Shared comments updated: 1 new');
      expect(await folderLine(page)).toMatch(/^Comments folder: 3 files, 4 comments · newest saved Jan 2, 2026,? 11:05\s?AM \(2 days ago\) by Cy$/);
      expect(await cards(page)).toEqual(['Ann one', 'Ann two', 'Bo one', 'Cy one']);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('takes replies a file deletes, keeps out what this browser deleted, and never lets go of this browser\'s own comments', async () => {
    const v3 = 'courses/fire/v3';
    const reply = (id: string, author: string, text: string, at: string) => ({ id, author, text, at });
    // The same two comments under a different sent time. Writing it again makes the folder count
    // as changed while nothing in the comments differs.
    const bo = (sent: string) => reviewFile('Bo', sent, [
      comment('cb1', 'Bo one', 'Bo', { replies: [reply('rb1', 'Cy', 'Cy agrees', '2026-01-02T09:10:00.000Z')] }),
      comment('cb2', 'Bo two', 'Bo'),
    ]);
    await putFile(v3, 'Bo.json', bo('2026-01-02T09:00:00.000Z'));
    const { page, errors, close } = await openCopy(v3, { name: 'Ann' });
    try {
      await poll(() => cards(page)).toEqual(['Bo one', 'Bo two']);
      expect(await page.locator('#rv-panel .rv-card[data-id="cb1"] .rv-reply').allTextContents()).toEqual([expect.stringContaining('Cy agrees')]);
      await addComment(page, 'Mine');
      const mine = await page.getAttribute('#rv-panel .rv-card:has-text("Mine")', 'data-id');

      // Bo.json still holds the reply rb1, and this file lists it as deleted while adding ra1 to
      // the same comment. The deletion in one file has to win over the copy in another.
      await putFile(v3, 'Author.json', reviewFile('Author', '2026-01-02T10:00:00.000Z', [
        comment('cb1', 'Bo one', 'Bo', { replies: [reply('ra1', 'Author', 'Fixed in v4', '2026-01-02T09:30:00.000Z')] }),
      ], ['rb1']));
      await focus(page);
      await poll(() => page.textContent('#rv-toast')).toBe('Shared comments updated: 0 new, 2 changed');
      expect(await page.locator('#rv-panel .rv-card[data-id="cb1"] .rv-reply').allTextContents()).toEqual([expect.stringContaining('Fixed in v4')]);

      // Deleted here, a folder comment stays out of this page at the next read of a changed folder.
      await page.click('#rv-panel .rv-card[data-id="cb2"] [data-act="del"]');
      await poll(() => cards(page)).toEqual(['Bo one', 'Mine']);
      // Sent at 10:02, so the line's "(3 minutes ago)" proves that the new file was read. Only
      // then does the missing cb2 show that the deletion made here holds.
      await putFile(v3, 'Bo.json', bo('2026-01-02T10:02:00.000Z'));
      await focus(page);
      await poll(() => folderLine(page)).toMatch(/newest saved .+ \(3 minutes ago\) by Bo$/);
      expect(await cards(page)).toEqual(['Bo one', 'Mine']);

      // A file holding this browser's own comment goes away with the others: only the others' comments leave.
      const own = await page.evaluate(() => JSON.parse(localStorage.getItem(Object.keys(localStorage).find((k) => /^morvik-review:[^:]+$/.test(k))!)!));
      await putFile(v3, 'Ann.json', reviewFile('Ann', '2026-01-02T10:03:00.000Z', own));
      await focus(page);
      // The three comments are cb1, cb2 and "Mine". cb2 still counts here because the line
      // describes the folder, not the cards on this page.
      await poll(() => folderLine(page)).toMatch(/^Comments folder: 3 files, 3 comments/);
      for (const f of ['Ann.json', 'Bo.json', 'Author.json']) await rm(join(root, v3, 'Comments', f));
      await focus(page);
      await poll(() => cards(page)).toEqual(['Mine']);
      // The same id as before: the comment was kept, not dropped and made anew from the file.
      expect(await page.getAttribute('#rv-panel .rv-card', 'data-id')).toBe(mine);
      // Only cb1 leaves the page. cb2 was deleted here earlier, and "Mine" belongs to this
      // browser.
      expect(await page.textContent('#rv-toast')).toBe('Shared comments updated: 0 new, 1 removed');
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  // Each row gives a title, the way the server answers for the folder, the expected folder line
  // and the number of files that can be read. That last number also scales the counts of cards and
  // requests below.
  it.each([
    ['an index.json', 'index' as const, /^Comments folder: 1 file, 2 comments · newest saved .+ \(5 minutes ago\) by Ann$/, 1],
    ['a 401', 401 as const, /^Comments folder: found, but the server does not list its files\. Put a web\.config that turns on directory browsing in it, or an index\.json naming the files\.$/, 0],
    ['a 403', 403 as const, /^Comments folder: found, but the server does not list its files\./, 0],
    ['no folder', 'none' as const, /^Comments folder: none yet\. Make a folder named Comments next to index\.html and put reviewers' exported files in it\.$/, 0],
  ])('answered with %s', async (_, listing, line, files) => {
    const v3 = '/courses/fire/v3/';
    site.listing = listing;
    await putFile('courses/fire/v3', 'Ann.morvik-review', reviewFile('Ann', '2026-01-02T10:00:00.000Z', [comment('ca1', 'Ann one', 'Ann'), comment('ca2', 'Ann two', 'Ann')]));
    await putFile('courses/fire/v3', 'Bo.json', reviewFile('Bo', '2026-01-02T10:00:00.000Z', [comment('cb1', 'Bo one', 'Bo')]));
    // Of the five entries only the first is a plain name with a fitting ending. The others go up a
    // folder, into a subfolder, to another kind of file, or are no text at all, and must be passed
    // over.
    await putFile('courses/fire/v3', 'index.json', JSON.stringify(['Ann.morvik-review', '../v2/index.html', 'sub/Bo.json', 'notes.txt', 7]));
    const { page, errors, close } = await openCopy('courses/fire/v3');
    try {
      await poll(() => folderLine(page)).toMatch(line);
      // Ann's file holds two comments, so one readable file makes two cards and none makes zero.
      expect(await page.locator('#rv-panel .rv-card').count()).toBe(files * 2);
      expect(gets(`${v3}Comments/Ann.morvik-review`)).toBe(files);
      // Bo.json lies in the folder but the index names it only as sub/Bo.json, so it must not be
      // fetched under either path.
      expect(site.requests.filter((r) => /Bo\.json|notes\.txt|v2/.test(r))).toEqual([]);
      // Both spellings of the folder are asked before the folder counts as missing or refused.
      if (!files) expect(gets(`${v3}comments/`)).toBe(1);
      expect(await page.textContent('#rv-toast')).toBe('');
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('reads and offers nothing in a copy opened from the disk', async () => {
    const { page, context, errors } = await freshPage(browser);
    try {
      await installFolderPicker(context, root);
      await context.addInitScript(() => {
        localStorage.setItem('morvik-review-welcome-off', '1');
        navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
      const asked: string[] = [];
      // Collects each request that is not for a local file, and each local one that touches a
      // Comments folder, a comments file or a path file. It is set before goto so that loading is
      // covered too.
      page.on('request', (r) => { if (!r.url().startsWith('file:') || /Comments|comments\.|path\.txt/i.test(r.url())) asked.push(r.url()); });
      await page.clock.install({ time: T0 });
      await page.goto(`${pathToFileURL(join(root, 'courses/fire/v3/index.html')).href}?dev=1`);
      await page.waitForSelector('#rv-panel .rv-folder');
      // Time for two of the 10 s reads, and the focus after it would bring one more. The asked
      // list must stay empty through all of them.
      await page.clock.runFor(20_000);
      await focus(page);
      expect(await folderLine(page)).toBe('Comments folder: only on a web server (this copy was opened from a folder on the computer).');
      expect(await exportLine(page)).toBe('Export Comments saves to: wherever each person chooses (no export folder set)');
      expect(await page.$('#rv-panel [data-act="folder"]')).toBeNull();
      await page.click('#rv-add');
      const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
      await page.mouse.click(box.x + 20, box.y + 20);
      await page.fill('#rv-name', 'Ann');
      await page.fill('#rv-text', 'From the disk');
      await page.click('#rv-form [data-act="save"]');
      await page.waitForSelector('#rv-panel .rv-card');
      // Saving a first comment is what brings up the offer to choose a folder on a web server.
      // Here it must not appear.
      expect(await page.$('.rv-modal')).toBeNull();
      expect(asked).toEqual([]);
      expect(site.requests).toEqual([]);
      expect(clean(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('outside input in the folder', () => {
  it('shows hostile names, texts and paths as text, skips broken files and keeps every comment while a file is broken', async () => {
    const v3 = 'courses/fire/v3';
    // Each piece of markup sets window.__hit to a number of its own, so if one ever runs, the
    // value tells which field let it through.
    const evil = '<img src=x onerror="window.__hit=1">';
    // A network path with tags in its share name. The export line further down shows the address's
    // path instead, so this one is not taken up.
    await putFile(v3, 'path.txt', '\\\\srv\\<b>x</b>\\Comments');
    // The first of the two unreadable files, cut off in the middle of its JSON. The second is
    // whole but names another course, and counts as skipped all the same.
    await putFile(v3, 'broken.json', '{"type":"morvik-review","version":1,"comments":[');
    await putFile(v3, 'foreign.json', JSON.stringify({ ...JSON.parse(reviewFile('Zed', '2026-01-02T10:00:00.000Z', [comment('cz1', 'Other course', 'Zed')])), course: { id: 'other', title: 'Other', review: 'other-1' } }));
    const { page, errors, close } = await openCopy(v3, { name: 'Ann' });
    try {
      await poll(() => folderLine(page)).toBe("Comments folder: empty (2 files could not be read). Put reviewers' exported files in it.");
      await addComment(page, 'Mine');
      // Only ce1 survives from this file: the second comment has markup for an id and the third
      // has none. The same rule applies to replies, where r1 stays and the one with a broken id
      // goes.
      await putFile(v3, 'evil.morvik-review', reviewFile(evil, '2026-01-02T10:04:00.000Z', [
        comment('ce1', '<script>window.__hit=2</script>', evil, {
          slideTitle: '<b>bold</b>', objectName: '<img src=y onerror="window.__hit=3">', pageId: '"><img src=p onerror="window.__hit=5">',
          shot: 'data:image/svg+xml;base64,PHN2Zz4=', status: '<i>odd</i>',
          replies: [{ id: 'r1', author: evil, text: '<img src=r onerror="window.__hit=6">', at: '2026-01-02T10:03:00.000Z' }, { id: '"><b>', text: 'bad id' }],
        }),
        comment('"><img src=z onerror="window.__hit=4">', 'bad id', evil),
        { text: 'no id at all' },
      ]));
      // Here the file name itself is markup, so it passes through the listing, the link and the
      // request. The comment inside is ordinary and must arrive.
      await putFile(v3, '<img src=q onerror=window.__hit=7>.json', reviewFile('Bo', '2026-01-02T09:00:00.000Z', [comment('cb1', 'Odd file name', 'Bo')]));
      await focus(page);
      // The two are ce1 and cb1. The entries with a bad id or none are not counted.
      await poll(() => page.textContent('#rv-toast')).toBe('Shared comments updated: 2 new');
      expect(await cards(page)).toEqual(['Mine', 'Odd file name', '<script>window.__hit=2</script>']);
      const card = page.locator('#rv-panel .rv-card[data-id="ce1"]');
      expect(await card.locator('.rv-head b').textContent()).toBe(evil);
      expect(await card.locator('.rv-where').textContent()).toContain('<b>bold</b>');
      expect(await card.locator('.rv-reply').textContent()).toContain('<img src=r onerror="window.__hit=6">');
      expect(await card.locator('.rv-reply').count()).toBe(1);
      // The reviewer's markup appears letter for letter in the line. The two skipped files are
      // still broken.json and foreign.json; the dropped comments do not make the evil file a
      // skipped one.
      expect(await folderLine(page)).toMatch(/^Comments folder: 2 files, 2 comments · newest saved .+ \(1 minute ago\) by <img src=x onerror="window\.__hit=1"> · 2 files skipped$/);
      expect(await exportLine(page)).toBe("Export Comments saves to: \\\\127.0.0.1\\courses\\fire\\v3\\Comments (worked out from this page's address)");
      // Follows the comment from its card, which gives the markup in its fields one more chance to
      // run before __hit is checked at the end.
      await page.click('#rv-panel .rv-card[data-id="ce1"] .rv-where');
      await page.screenshot({ path: join(tmpdir(), 'morvik-review-folders-hostile.png') });

      // A file caught half written takes none of its comments away; once whole again, nothing changes.
      const whole = await readFile(join(root, v3, 'Comments', 'evil.morvik-review'), 'utf8');
      // 80 characters end inside the JSON, so the file cannot be parsed and the skipped count goes
      // from 2 to 3. Waiting for that count proves the read took place before the cards are
      // compared.
      await putFile(v3, 'evil.morvik-review', whole.slice(0, 80));
      await focus(page);
      await poll(() => folderLine(page)).toMatch(/ · 3 files skipped$/);
      expect(await cards(page)).toEqual(['Mine', 'Odd file name', '<script>window.__hit=2</script>']);
      await putFile(v3, 'evil.morvik-review', whole);
      await focus(page);
      await poll(() => folderLine(page)).toMatch(/ · 2 files skipped$/);
      expect(await cards(page)).toEqual(['Mine', 'Odd file name', '<script>window.__hit=2</script>']);
      // A file taken out of the folder does take its comments away.
      await rm(join(root, v3, 'Comments', 'evil.morvik-review'));
      await focus(page);
      await poll(() => cards(page)).toEqual(['Mine', 'Odd file name']);
      expect(await page.textContent('#rv-toast')).toBe('Shared comments updated: 0 new, 1 removed');

      // __hit lives on the window and the page was not reloaded, so this one check covers
      // everything shown since opening.
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      // Catches markup that became an element without running its handler, which __hit alone would
      // miss.
      expect(await page.locator('#rv-panel img, #rv-pins img').count()).toBe(0);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the export folder', () => {
  // The network folder that matches the top of the web site in these tests. Doubled backslashes
  // are JavaScript escapes, so the text starts with two and has one between the parts.
  const share = '\\\\srv\\share\\web';
  it('comes from the address of a version folder, then the site file two folders up, then this copy\'s path.txt', async () => {
    site.listing = 'none';
    const { page, errors, close } = await openCopy('courses/fire/v3');
    try {
      await poll(() => exportLine(page))
        .toBe("Export Comments saves to: \\\\127.0.0.1\\courses\\fire\\v3\\Comments (worked out from this page's address)");
      // toEqual also fixes the order: the search starts in the copy's own folder and goes up one
      // level at a time to the root of the site.
      expect(site.requests.filter((r) => r.endsWith('morvik-review-path.txt'))).toEqual([
        'GET /courses/fire/v3/morvik-review-path.txt', 'GET /courses/fire/morvik-review-path.txt', 'GET /courses/morvik-review-path.txt', 'GET /morvik-review-path.txt',
      ]);
      // A site file one level up without a usable path does not stop the search.
      await writeFile(join(root, 'courses/fire/morvik-review-path.txt'), 'see the wiki\r\n');
      // A byte order mark, an empty first line and surplus backslashes at the end must all be
      // tolerated. The file stands for /courses/, so the rest of the page's path, fire and v3, is
      // added to it, and then Comments.
      await writeFile(join(root, 'courses/morvik-review-path.txt'), `\uFEFF\r\n${share}\\\\\r\n`);
      // Moves on five minutes, after which the page has looked for the site files again without a
      // reload.
      await page.clock.fastForward('05:00');
      await poll(() => exportLine(page)).toBe(`Export Comments saves to: ${share}\\fire\\v3\\Comments (from the site's morvik-review-path.txt)`);
      // This path already ends in Comments and is used as it stands, with nothing added. It takes
      // precedence over the site file, which is still in place.
      await putFile('courses/fire/v3', 'path.txt', '\\\\srv\\own\\fire\\v3\\Comments\r\n');
      await focus(page);
      await poll(() => exportLine(page)).toBe("Export Comments saves to: \\\\srv\\own\\fire\\v3\\Comments (from this copy's path.txt)");
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('ignores a path.txt of another version folder, and the dialog starts from it with this page\'s folder', async () => {
    site.listing = 'none';
    // The path ends in fire\v2\Comments while the page is fire/draft, as happens when a folder is
    // copied together with its path.txt.
    await putFile('courses/fire/draft', 'path.txt', `${share}\\fire\\v2\\Comments`);
    const { page, errors, close } = await openCopy('courses/fire/draft');
    try {
      // textContent joins the neighbouring elements without a space, which is why "set)" and
      // "Ignored:" touch. With the folder missing and draft no version name, the address gives no
      // path either.
      await poll(() => exportLine(page)).toBe('Export Comments saves to: wherever each person chooses (no export folder set)'
        + `Ignored: path.txt here points at another folder (${share}\\fire\\v2\\Comments), probably copied from another version. Delete it or set it again.`);
      await page.click('#rv-panel [data-act="folder"]');
      // The dialog keeps the useful part of the ignored path and swaps v2 for draft, the folder
      // this page is in.
      expect(await page.inputValue('#rv-netpath')).toBe(`${share}\\fire\\draft\\Comments`);
      // Each level of the address is paired with the path cut back by as many folders: without
      // draft\Comments it is share\fire for /courses/fire/, and without fire as well it is the
      // share itself for /courses/.
      expect(await page.locator('#rv-site option').allTextContents()).toEqual([`/courses/fire/  (${share}\\fire)`, `/courses/  (${share})`]);
      // Without a save window the site file is downloaded.
      const download = page.waitForEvent('download');
      // The wait for the download is already set up when this click comes, since an event fired
      // before anyone listens would be missed.
      await page.click('.rv-modal [data-save]');
      const file = await download;
      expect(file.suggestedFilename()).toBe('morvik-review-path.txt');
      // The path for /courses/, the higher of the two levels, although nothing was chosen in the
      // list.
      expect(await readFile((await file.path())!, 'utf8')).toBe(`${share}\r\n`);
      await page.waitForSelector('.rv-modal h2:text("One more step: put the file on the server")');
      expect(await page.textContent('.rv-modal p')).toBe('morvik-review-path.txt is in your downloads folder. It must be named exactly morvik-review-path.txt and sit in this folder:');
      await page.click('.rv-modal [data-close]');
      // Once the folder answers (here with a listing), a folder that is no version folder gives the address too.
      site.listing = 'html';
      await focus(page);
      await poll(() => exportLine(page)).toMatch(/^Export Comments saves to: \\\\127\.0\.0\.1\\courses\\fire\\draft\\Comments \(worked out from this page's address\)Ignored:/);
      expect(await folderLine(page)).toBe("Comments folder: empty. Put reviewers' exported files in it.");
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('writes the site file for the chosen level, or this copy\'s path.txt, as one line ended by CR LF', async () => {
    const { page, errors, close } = await openCopy('courses/fire/v3', { saveWindow: 'picks' });
    try {
      await page.click('#rv-panel [data-act="folder"]');
      await page.waitForSelector('.rv-modal h2:text("Where should comments be saved?")');
      expect(await page.inputValue('#rv-netpath')).toBe('\\\\127.0.0.1\\courses\\fire\\v3\\Comments');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('rv-netpath');
      expect(await page.getAttribute('#rv-netpath', 'placeholder')).toBe('\\\\server\\share\\course\\Comments');
      // Typed in other capitals than the address has. The levels are still found, so the
      // comparison ignores case, and the texts below keep the capitals as typed.
      await page.fill('#rv-netpath', `${share}\\Fire\\V3\\comments`);
      expect(await page.locator('#rv-site option').allTextContents()).toEqual([`/courses/fire/  (${share}\\Fire)`, `/courses/  (${share})`]);
      // The list starts at its last entry, /courses/, so that one file serves the most courses.
      // The test then picks entry 0 to see the choice take effect.
      expect(await page.inputValue('#rv-site')).toBe('1');
      expect(await page.isVisible('#rv-site-bad')).toBe(false);
      await page.selectOption('#rv-site', '0');
      await page.screenshot({ path: join(tmpdir(), 'morvik-review-export-folder.png') });
      await page.click('.rv-modal [data-save]');
      await page.waitForSelector('.rv-modal h2:text("One more step: put the file on the server")');
      expect((await saved(page))['morvik-review-path.txt']).toBe(`${share}\\Fire\r\n`);
      expect((await saved(page))['asked:morvik-review-path.txt']).toEqual([{ description: 'Text file', accept: { 'text/plain': ['.txt'] } }]);
      expect(await page.textContent('.rv-modal')).toBe('One more step: put the file on the server'
        + 'morvik-review-path.txt is saved where you chose. It must be named exactly morvik-review-path.txt and sit in this folder:'
        + `${share}\\Fire`
        + 'Every course under /courses/fire/ then saves comments to its own Comments folder, with no path to set per course or per version. This copy picks it up within a few minutes, or on reload.Done');
      await page.click('.rv-modal [data-close]');

      await page.click('#rv-panel [data-act="folder"]');
      // A path that does not line up with the address cannot be a site file; an unusable one is refused.
      await page.fill('#rv-netpath', `${share}\\other\\Comments`);
      expect(await page.isVisible('#rv-site-bad')).toBe(true);
      expect(await page.isVisible('#rv-site-row')).toBe(false);
      // Pressed while the path does not fit. That it wrote nothing is checked further down, where
      // the saved names still hold only the first file.
      await page.click('.rv-modal [data-save]');
      await page.fill('#rv-netpath', 'just words');
      expect(await page.isVisible('#rv-site-bad')).toBe(false);
      await page.click('.rv-modal [data-save]');
      expect(await page.isVisible('#rv-netpath-bad')).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('rv-netpath');
      // The "asked:" keys are left out because they record only that a window was opened. What is
      // left are the files that were really written.
      expect(Object.keys(await saved(page)).filter((k) => !k.startsWith('asked:'))).toEqual(['morvik-review-path.txt']);

      // This scope writes path.txt for one copy, which holds a full path. It need not line up with
      // the address, so the path refused above is accepted here.
      await page.check('input[name="rv-scope"][value="course"]');
      // The backslash at the end is dropped before writing, as the saved text shows. Enter in the
      // field does the same as the save button.
      await page.fill('#rv-netpath', `${share}\\other\\Comments\\`);
      await page.press('#rv-netpath', 'Enter');
      await page.waitForSelector('.rv-modal h2:text("One more step: put path.txt in the Comments folder")');
      expect((await saved(page))['path.txt']).toBe(`${share}\\other\\Comments\r\n`);
      expect(await page.textContent('.rv-modal')).toBe('One more step: put path.txt in the Comments folder'
        + "path.txt is saved where you chose. It must be named exactly path.txt and sit inside this copy's Comments folder on the server (if you saved it there, you are done)."
        + `Within a minute, comments on this copy save to ${share}\\other\\Comments.Done`);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  // The columns after the title are whether the clipboard takes text, whether the copy command
  // works, and what the save window does.
  it.each([
    ['the clipboard takes the path and a place is picked', true, false, 'picks' as const],
    ['the clipboard refuses and a place is picked', false, false, 'picks' as const],
    ['the clipboard refuses but the copy command works', false, true, 'picks' as const],
    ['the save window is cancelled', true, false, 'cancels' as const],
  ])('the shared-folder save dialog when %s', async (_, clipboard, copyCommand, saveWindow) => {
    // Written without a line end, which must be accepted just as the file with CR LF is.
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    const { page, errors, close } = await openCopy('courses/fire/v3', { saveWindow, clipboard, copyCommand, dev: false, name: 'Ann' });
    const path = `${share}\\fire\\v3\\Comments`;
    try {
      await addComment(page, 'To the share');
      await poll(() => page.evaluate(() => document.querySelector<HTMLElement>('#rv-file')?.hidden)).toBe(false);
      await page.click('#rv-file');
      await page.waitForSelector('.rv-modal h2:text("Save your comments to the shared folder")');
      expect(await page.inputValue('#rv-path')).toBe(path);
      // data-go has no value, so an empty string means that the button with it has the focus,
      // while undefined would mean some other element has.
      expect(await page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.go)).toBe('');
      expect(await page.getAttribute('.rv-modal [data-copy]', 'title')).toBe('Copy the location');
      await page.click('.rv-modal [data-copy]');
      const answer = clipboard || copyCommand ? 'Copied ✓' : 'Press Ctrl+C';
      await poll(() => page.textContent('.rv-modal [data-copy]')).toBe(answer);
      // The answer has to stand for exactly 2500 ms: it is still there after 2499 and gone with
      // one more.
      await page.clock.runFor(2499);
      expect(await page.textContent('.rv-modal [data-copy]')).toBe(answer);
      await page.clock.runFor(1);
      expect(await page.textContent('.rv-modal [data-copy]')).toBe('Copy');
      await page.click('.rv-modal [data-go]');
      const name = 'fire - comments from Ann.morvik-review';
      await poll(async () => Object.keys(await saved(page))).toContain(`asked:${name}`);
      expect((await saved(page))[`asked:${name}`]).toEqual([{ description: 'MORVIK review comments', accept: { 'application/json': ['.morvik-review'] } }]);
      // The path is there twice with a working clipboard: once from the Copy button and once
      // because the go button copies it too. The copy command was used only for the Copy button,
      // so it leaves one entry, and when both refuse the list is empty.
      expect(await copied(page)).toEqual(clipboard ? [path, path] : copyCommand ? [`selected:${path}`] : []);
      // Cancelling must end quietly. A second of page time passes to show that no closing message
      // follows; the return still runs the finally block, so the page is closed.
      if (saveWindow === 'cancels') {
        await page.clock.runFor(1000);
        expect(await page.$('.rv-modal')).toBeNull();
        return;
      }
      await page.waitForSelector('.rv-modal h2:text("Your comments are saved")');
      expect(JSON.parse(String((await saved(page))[name])).comments.map((c: { text: string }) => c.text)).toEqual(['To the share']);
      // The sentence about the failed copy depends on the clipboard alone. It also appears when
      // the copy command worked, since the go button's own copy did not use that way.
      expect(await page.textContent('.rv-modal')).toBe(`Your comments are saved${name} holds all 1 comment.`
        + 'If you pasted the location, it is now in the course\'s Comments folder, and everyone who opens the review link sees your comments within a minute. Nothing more to do.'
        + 'Saved it somewhere else (the paste did not work, or you have no access to that folder)? Email the file to the person collecting the review.'
        + (clipboard ? '' : ' The location could not be copied automatically this time.') + 'Done');
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('saving into a chosen folder', () => {
  const share = '\\\\srv\\share\\web';
  const v3 = 'courses/fire/v3';

  it('offers the folder once, refuses another version\'s folder after five rounds, a folder it cannot write and one it cannot make Comments in', async () => {
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    const { page, errors, close, picker } = await openCopy(v3, { picker: true, name: 'Ann', dev: false });
    try {
      await poll(() => exportLine(page)).toContain('morvik-review-path.txt');
      // While the browser can pick folders and none has been chosen or declined, Export Comments
      // stays hidden so that the offer comes first.
      expect(await page.isHidden('#rv-file')).toBe(true);
      await addComment(page, 'First');
      await page.waitForSelector('.rv-modal h2:text("Choose where your comments are saved")');
      expect(await page.textContent('.rv-modal')).toBe('Choose where your comments are saved'
        + "Your comments are saved for the team automatically. Choose this course's folder once, and every comment you make is saved there as you go."
        + "Copy the location below, click Choose folder, paste it into the window's address bar and select the folder.CopyChoose folder");
      // The offer shows the course's folder without Comments at its end, since the overlay looks
      // for that folder inside the chosen one and makes it when needed.
      expect(await page.inputValue('#rv-offer-path')).toBe(`${share}\\fire\\v3`);
      expect(await page.evaluate(() => (document.activeElement as HTMLElement)?.dataset.choose)).toBe('');
      await page.click('.rv-modal [data-copy]');
      await poll(() => page.textContent('.rv-modal [data-copy]')).toBe('Copied ✓');
      await page.clock.runFor(2500);
      expect(await page.textContent('.rv-modal [data-copy]')).toBe('Copy');

      // Another version's folder: the check file is never found under this page, over five rounds 600 ms apart.
      picker!.pick = 'courses/fire/v2';
      site.requests.length = 0;
      // The name has eight varying characters, so the pattern fixes its form and the folder it is
      // asked in, not its value.
      const checks = () => site.requests.filter((r) => /^GET \/courses\/fire\/v3\/morvik-review-check-[0-9a-z]{8}\.txt$/.test(r)).length;
      await page.click('.rv-modal [data-choose]');
      expect(picker!.pickerCalls).toEqual([{ mode: 'readwrite', id: 'morvik-review-comments' }]);
      // The first round is sent with the clock still standing. Only the rounds after it wait.
      await poll(checks).toBe(1);
      expect(await page.textContent('.rv-modal [data-choose]')).toBe('Checking the folder…');
      expect(await page.isDisabled('.rv-modal [data-choose]')).toBe(true);
      // The check file lies in the picked folder while the rounds go on. Once they are over it
      // must be gone again, which the same listing shows further down.
      expect((await readdir(join(root, 'courses/fire/v2'))).filter((f) => f.startsWith('morvik-review-check-'))).toHaveLength(1);
      // Steps of 100 ms instead of 200 keep the measured gaps close to the real wait, so they stay
      // under the upper bound of 1000 ms below.
      await tickUntil(page, async () => checks() === 5, 100);
      const asked = await page.evaluate(() => (window as unknown as { __checks: number[] }).__checks);
      expect(asked).toHaveLength(5);
      for (let i = 1; i < 5; i++) {
        // 600 ms is the wait itself. A gap may come out longer, because the answer arrives in real
        // time while the clock moves in steps.
        expect(asked[i] - asked[i - 1]).toBeGreaterThanOrEqual(600);
        expect(asked[i] - asked[i - 1]).toBeLessThan(1000);
      }
      const warning = page.locator('#rv-offer-bad');
      await poll(() => warning.textContent()).toBe("“v2” is not this course's folder (it may belong to another version). Copy the location above and choose exactly that folder.");
      await page.screenshot({ path: join(tmpdir(), 'morvik-review-offer.png') });
      // Enough time for several more rounds, so a count still at 5 means that the checking has
      // really stopped.
      await page.clock.runFor(3000);
      expect(checks()).toBe(5);
      expect(await page.textContent('.rv-modal [data-choose]')).toBe('Choose folder');
      expect(await page.isEnabled('.rv-modal [data-choose]')).toBe(true);
      expect((await readdir(join(root, 'courses/fire/v2'))).filter((f) => f.startsWith('morvik-review-check-'))).toEqual([]);
      // One entry comes from the Copy button and one from Choose folder, which copies the location
      // by itself so that it can be pasted into the picker.
      expect(await copied(page)).toEqual([`${share}\\fire\\v3`, `${share}\\fire\\v3`]);

      picker!.pick = v3;
      // Now every write is refused, the check file's included, so the folder fails before the page
      // is asked about it.
      picker!.writeError = () => 'NotAllowedError';
      await page.click('.rv-modal [data-choose]');
      await poll(() => warning.textContent()).toBe('You do not have permission to save into “v3”. Choose the location shown above, or close this box and use Export Comments.');

      picker!.writeError = () => '';
      // Writing works again, so the check passes and the next step is the one that fails: making
      // Comments inside v3.
      picker!.noMkdir = true;
      await page.click('.rv-modal [data-choose]');
      await poll(() => warning.textContent()).toBe('The Comments folder could not be made in “v3”. Close this box and use Export Comments.');
      expect(await page.isVisible('.rv-modal')).toBe(true);

      // A cancelled picker changes nothing.
      picker!.pick = null;
      await page.click('.rv-modal [data-choose]');
      // The four calls are v2, v3 without permission, v3 without a Comments folder, and this
      // cancelled one.
      await poll(() => picker!.pickerCalls.length).toBe(4);
      expect(await page.textContent('.rv-modal [data-choose]')).toBe('Choose folder');

      // The right folder, whose first save fails: the choice holds, the comments stay here, and Try again saves.
      picker!.pick = v3;
      picker!.noMkdir = false;
      // Only the comments file fails. The check file can still be written, so the folder is
      // accepted and the error falls on the first save.
      picker!.writeError = (rel) => (rel.endsWith('.morvik-review') ? 'InvalidStateError' : '');
      await page.click('.rv-modal [data-choose]');
      await tickUntil(page, modalGone(page));
      await poll(() => page.textContent('#rv-toast')).toBe('That folder could not be written to. Your comments are kept here; use Export Comments.');
      expect(await notice(page)).toEqual(['Your comments could not be saved to the shared folder. Try again']);
      expect(await ownFiles(v3)).toEqual([]);
      picker!.writeError = () => '';
      // The same button serves both notices, under the label "Allow" or "Try again".
      await page.click('#rv-panel [data-act="allow"]');
      await poll(() => ownComments(v3)).toEqual(['First']);
      // A file saved into a chosen folder carries six extra characters in its name, unlike the one
      // saved by hand through the save window, which ends in "Ann.morvik-review".
      expect(await ownFiles(v3)).toEqual([expect.stringMatching(/^fire - comments from Ann \([0-9a-z]{6}\)\.morvik-review$/)]);
      await poll(() => notice(page)).toEqual([]);
      expect(await page.isHidden('#rv-file')).toBe(true);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('closing the offer hides it for the visit and brings Export Comments back', async () => {
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    const { page, errors, close } = await openCopy(v3, { picker: true, name: 'Ann', dev: false });
    try {
      await poll(() => exportLine(page)).toContain('morvik-review-path.txt');
      await addComment(page, 'First');
      await page.waitForSelector('.rv-modal h2:text("Choose where your comments are saved")');
      expect(await page.isHidden('#rv-file')).toBe(true);
      // The corner of the window lies outside the box, so this click lands on the backdrop and
      // closes the dialog.
      await page.mouse.click(5, 5);
      await page.waitForSelector('.rv-modal-back', { state: 'detached' });
      await poll(() => page.isVisible('#rv-file')).toBe(true);
      await addComment(page, 'Second');
      // The second comment would have brought up the offer again if closing it had not been
      // remembered.
      expect(await page.$('.rv-modal')).toBeNull();
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  // The columns are the title, the files already in Comments, whether the server fails once a
  // web.config is there, and what web.config must hold at the end: null for no such file, "mine"
  // for the old text, "ours" for the overlay's.
  it.each([
    ['a folder with an index.json keeps it and gets no web.config', ['index.json'], false, null],
    ['a folder with its own web.config keeps it', ['web.config'], false, 'mine'],
    ['a folder with neither gets the web.config', [], false, 'ours'],
    ['a server that fails with the web.config gets it removed again', [], true, null],
  ] as const)('%s', async (_, present, failing, webConfig) => {
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    for (const f of present) await putFile(v3, f, f === 'index.json' ? '[]' : 'mine');
    // Needed for the rows without files, where putFile was not called. With recursive set, a
    // folder that is already there is left alone.
    await mkdir(join(root, v3, 'Comments'), { recursive: true });
    site.failWithWebConfig = failing;
    const { page, errors, close, picker } = await openCopy(v3, { picker: true, name: 'Ann', dev: false });
    try {
      await poll(() => exportLine(page)).toContain('morvik-review-path.txt');
      await addComment(page, 'First');
      await page.waitForSelector('.rv-modal [data-choose]');
      picker!.pick = v3;
      // The page read the folder when it opened. Clearing the log here leaves only the requests
      // made by choosing the folder.
      site.requests.length = 0;
      await page.click('.rv-modal [data-choose]');
      await tickUntil(page, modalGone(page));
      await poll(() => ownComments(v3)).toEqual(['First']);
      // A missing file becomes null, so the rows that expect no web.config compare with null
      // directly.
      const config = await readFile(join(root, v3, 'Comments', 'web.config'), 'utf8').catch(() => null);
      if (webConfig === 'ours') {
        expect(config).toBe('<?xml version="1.0" encoding="utf-8"?>\r\n'
          + '<!-- MORVIK review copy: lets the web server (IIS) list the files in this one folder, so the review page can find every reviewer\'s comments file in it. It changes nothing outside this folder. -->\r\n'
          + '<configuration>\r\n  <system.webServer>\r\n    <directoryBrowse enabled="true" />\r\n  </system.webServer>\r\n</configuration>\r\n');
      } else expect(config).toBe(webConfig);
      // The folder is asked for its listing only after a web.config went in.
      expect(gets('/courses/fire/v3/Comments/')).toBe(present.length ? 0 : 1);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('keeps the chosen folder across visits and goes through its permission states, from off to error and back', async () => {
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    await mkdir(join(root, v3, 'Comments'), { recursive: true });
    const { page, errors, close, picker } = await openCopy(v3, { picker: true, name: 'Ann', dev: false });
    try {
      await poll(() => exportLine(page)).toContain('morvik-review-path.txt');
      // With no folder chosen yet there is nothing to ask about, so the browser's permission is
      // not even queried.
      expect(picker!.asked).toEqual([]);
      await addComment(page, 'First');
      picker!.pick = v3;
      await page.click('.rv-modal [data-choose]');
      await tickUntil(page, modalGone(page));
      await poll(() => ownComments(v3)).toEqual(['First']);

      // The next visit asks without prompting: not granted, so the state waits ("ask") with no notice yet.
      picker!.query = 'prompt';
      picker!.asked.length = 0;
      // A reload stays in the same browser context, so what the page stored, the chosen folder
      // included, is still there for the next visit.
      await page.reload();
      await page.waitForSelector('#rv-panel .rv-card');
      await poll(() => picker!.asked).toEqual(['query']);
      await poll(() => page.isVisible('#rv-file')).toBe(true);
      expect(await notice(page)).toEqual([]);

      // A new comment asks again; refused, the notice shows, with no toast.
      picker!.requests = ['denied'];
      await addComment(page, 'Second');
      await poll(() => notice(page)).toEqual(['Saving to the shared folder is waiting for your permission. Allow']);
      // The first query is from the visit and the second from the new comment. Only the comment
      // goes on to a real request, since the visit by itself must not prompt.
      expect(picker!.asked).toEqual(['query', 'query', 'request']);
      expect(await page.textContent('#rv-toast')).not.toContain('shared folder');
      // Export Comments asks explicitly: refused, it says so and goes on to the shared-folder dialog.
      await page.click('#rv-file');
      await poll(() => page.textContent('#rv-toast')).toBe('The browser was not allowed to save to the shared folder. Your comments are kept here; use Export Comments, or try again.');
      await page.waitForSelector('.rv-modal h2:text("Save your comments to the shared folder")');
      await page.click('.rv-modal [data-close]');
      // "Second" is kept in the browser only. Neither refusal touched the file on disk.
      expect(await ownComments(v3)).toEqual(['First']);

      // Allowed, but the Comments folder has gone and cannot be made again: the notice turns to Try again.
      picker!.requests = ['granted'];
      // Sets the folder aside under another name, so that Ann's earlier file can be put back
      // unchanged once the failure has been seen.
      await cp(join(root, v3, 'Comments'), join(root, v3, 'Comments-away'), { recursive: true });
      await rm(join(root, v3, 'Comments'), { recursive: true });
      picker!.noMkdir = true;
      await page.click('#rv-panel [data-act="allow"]');
      await poll(() => notice(page)).toEqual(['Your comments could not be saved to the shared folder. Try again']);
      await cp(join(root, v3, 'Comments-away'), join(root, v3, 'Comments'), { recursive: true });
      await rm(join(root, v3, 'Comments-away'), { recursive: true });
      picker!.noMkdir = false;
      await page.click('#rv-panel [data-act="allow"]');
      await poll(() => ownComments(v3)).toEqual(['First', 'Second']);
      await poll(() => notice(page)).toEqual([]);
      await poll(() => page.isHidden('#rv-file')).toBe(true);

      // Changes are saved 1.2 s after the last one; a failed write leaves the comments here with Try again.
      picker!.writeError = (rel) => (rel.endsWith('.morvik-review') ? 'InvalidStateError' : '');
      // nth counts from 0, so this is the second card. A double-click on the text opens it for
      // editing, and Ctrl+Enter saves the change.
      await page.dblclick('#rv-panel .rv-card[data-id] .rv-body >> nth=1');
      await page.fill('#rv-panel .rv-box textarea', 'Second, changed');
      await page.keyboard.press('Control+Enter');
      // 1100 and then 100 ms meet the delay of 1.2 s exactly: no attempt has been made at the
      // first stop, and at the second one has failed.
      await page.clock.runFor(1100);
      expect(await notice(page)).toEqual([]);
      await page.clock.runFor(100);
      await poll(() => notice(page)).toEqual(['Your comments could not be saved to the shared folder. Try again']);
      // The failed write leaves the old file whole, so others go on seeing the last good state.
      expect(await ownComments(v3)).toEqual(['First', 'Second']);
      picker!.writeError = () => '';
      await page.click('#rv-panel [data-act="allow"]');
      await poll(() => ownComments(v3)).toEqual(['First', 'Second, changed']);
      await poll(() => notice(page)).toEqual([]);

      // A write the browser refuses puts the state back to asking; the next comment asks and saves at once.
      picker!.writeError = (rel) => (rel.endsWith('.morvik-review') ? 'NotAllowedError' : '');
      // Deleting a comment counts as a change too, so it sets off a save after the same delay.
      // That save is the one refused.
      await page.click('#rv-panel .rv-card[data-id] .rv-x >> nth=0');
      await poll(() => cards(page)).toEqual(['Second, changed']);
      // The clock has to be moved because the save waits its 1.2 s. The button coming back marks
      // the change to the asking state.
      await tickUntil(page, () => page.isVisible('#rv-file'));
      expect(await ownComments(v3)).toEqual(['First', 'Second, changed']);
      picker!.writeError = () => '';
      picker!.query = 'prompt';
      picker!.requests = ['granted'];
      picker!.asked.length = 0;
      await addComment(page, 'Third');
      // No fake time has passed since the comment was placed, so this save did not wait. It also
      // brings the deletion of "First" to the disk, which the refused write had left undone.
      await poll(() => ownComments(v3)).toEqual(['Second, changed', 'Third']);
      expect(picker!.asked).toEqual(['query', 'request']);

      // A visit with the permission still granted saves by itself 1.2 s after start.
      for (const f of await ownFiles(v3)) await rm(join(root, v3, 'Comments', f));
      picker!.asked.length = 0;
      await page.reload();
      await page.waitForSelector('#rv-panel .rv-card');
      await poll(() => picker!.asked).toEqual(['query']);
      await poll(() => page.isHidden('#rv-file')).toBe(true);
      // The same two steps around 1.2 s. No file after 1100 ms shows that the save at start waits
      // as well, and the last 100 ms bring it.
      await page.clock.runFor(1100);
      expect(await ownFiles(v3)).toEqual([]);
      await page.clock.runFor(100);
      await poll(() => ownComments(v3)).toEqual(['Second, changed', 'Third']);
      expect(await notice(page)).toEqual([]);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('checks a picked Comments folder under both spellings and saves into it without a web.config', async () => {
    await writeFile(join(root, 'courses/morvik-review-path.txt'), share);
    // The lower-case spelling, made before the page opens, so the overlay must use this folder and
    // not add another beside it.
    await mkdir(join(root, v3, 'comments'), { recursive: true });
    const { page, errors, close, picker } = await openCopy(v3, { picker: true, name: 'Ann', dev: false });
    try {
      await poll(() => exportLine(page)).toContain('morvik-review-path.txt');
      await addComment(page, 'Into comments');
      await page.waitForSelector('.rv-modal [data-choose]');
      // Here the comments folder itself is picked, not the course's folder above it, so the check
      // file has to be looked for one level deeper.
      picker!.pick = `${v3}/comments`;
      site.requests.length = 0;
      await page.click('.rv-modal [data-choose]');
      await tickUntil(page, modalGone(page));
      // The varying part of the name is cut down to "check" so the addresses can be compared. The
      // capital spelling is asked first and the lower-case one second, where the file is found.
      expect(site.requests.filter((r) => r.includes('morvik-review-check-')).map((r) => r.replace(/check-\w+/, 'check'))).toEqual([
        'GET /courses/fire/v3/Comments/morvik-review-check.txt', 'GET /courses/fire/v3/comments/morvik-review-check.txt',
      ]);
      await poll(() => ownComments(v3, 'comments')).toEqual(['Into comments']);
      // Exactly one entry, the comments file. It shows that no web.config was written and that the
      // check file was removed again.
      expect(await readdir(join(root, v3, 'comments'))).toHaveLength(1);
      expect(clean(errors)).toEqual([]);
    } finally {
      await close();
    }
  });
});
