// Reviewers of one copy on a server with a live comment endpoint: two browsers see each other's comments,
// replies, statuses and deletions at their next poll (the page's fake clock runs the poll); an endpoint that is
// unreachable, closed, failing or unable to write leaves the comments in the browser with the right line; a
// change that never reached the endpoint survives a reload; hosted copies speak to the review service's
// _comments, which checks the browser identity, and tell of a newer version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser } from './harness';
import { browserIdentity, startLiveServer, type LiveServer } from './liveCommentsServer';
import { buildReviewCopy, openReviewer } from './reviewCopy';

/**
 * Runs reviewers' pages against two long-lived servers, one plain and one in cloud mode, and
 * compares what the pages show with what the servers recorded. A test acts in one page, waits
 * until the server holds the change, then moves the other page's clock on so that its poll brings
 * the change over. The servers and their request logs are shared by the tests, so a test that
 * switches a mode, seeds comments or raises the version undoes it in its finally block. Order
 * matters too: the first test reads the first entries of the plain server's log.
 */
let browser: Browser;
let server: LiveServer;
let cloudServer: LiveServer;
const dirs: string[] = [];

// A real 8 × 8 PNG as a comment's screenshot.
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX///+/v7+jQ3Y5AAAADklEQVQI12P4AAI/mIEAN/4D/XM2hdgAAAAASUVORK5CYII=';
/**
 * The page's wording is repeated here letter for letter and compared as a whole, so a changed word
 * or punctuation mark in the page has to be changed here as well.
 */
const notAnswering = 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.';
const closedLine = 'This review link has been closed or has ended. New comments are kept in this browser only.';
const cannotSave = 'Live comments are set up but the server cannot save: it needs permission to write to this course folder.';
const liveLine = '● Live: everyone reviewing this course sees these comments';
const cloudLine = '● Live: your comments go to the author as you make them. Nothing to send: close this page when you are done.';

async function copyDir(cloud: boolean): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'morvik-review-live-'));
  // Noted before the copy is built, so that afterAll also removes the folder of a build that
  // failed halfway.
  dirs.push(dir);
  // The spread leaves the cloudId key out altogether for a plain copy instead of passing it as
  // undefined.
  await buildReviewCopy(dir, { identifier: 'fire', ...(cloud ? { cloudId: 'L1' } : {}) });
  return dir;
}

beforeAll(async () => {
  // The copies come first because each server is started on a finished folder. After that the
  // browser and both servers do not depend on each other and can start together.
  const [plain, hosted] = await Promise.all([copyDir(false), copyDir(true)]);
  [browser, server, cloudServer] = await Promise.all([launchBrowser(), startLiveServer(plain), startLiveServer(hosted, { cloud: true })]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed early: these variables are then still unset,
  // and an error here would hide the first one and leave the folders behind.
  await browser?.close();
  await server?.close();
  await cloudServer?.close();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * The query picks the view: '?dev=1' opens the one whose Reply, Fixed and Import buttons the tests
 * click, and the empty default opens the plain reviewer's view.
 */
const reviewer = (srv: LiveServer, name: string, query = '') => openReviewer(browser, `${srv.url}index.html${query}`, name);

/** One poll of the page: the clock moved on by the poll's interval. */
const poll = (page: Page, ms = 5000) => page.clock.runFor(ms);

/**
 * textContent waits for the line to exist but not for a certain wording. Where a test expects the
 * line to change, it therefore waits for a selector first and reads the text afterwards.
 */
const liveText = (page: Page) => page.textContent('#rv-panel .rv-live');

/** The comment list this browser keeps. */
const kept = (page: Page) => page.evaluate(() => {
  // The list shares its prefix with side entries, so of "morvik-review:X" and
  // "morvik-review:X:known" the pattern leaves the first. If no list is stored, the lookup finds
  // nothing, getItem returns null and texts comes out as an empty array.
  const key = Object.keys(localStorage).find((k) => k.startsWith('morvik-review:') && !/:(deleted|known|mine|me|news)$/.test(k))!;
  // The key is returned along with the texts so that a test can read the side entries, as the
  // reload test does with ":known".
  return { key, texts: (JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ text: string }>).map((c) => c.text) };
});

/**
 * One counter for all tests and pages, not reset between them. Positions repeat after ten
 * comments, so a slide must not hold more than ten at once if the clicks are to miss the earlier
 * pins.
 */
let spot = 0;

/** A new comment on the slide's title, each at a spot of its own so that no earlier pin is clicked instead. */
async function comment(page: Page, text: string): Promise<void> {
  await page.click('#rv-add');
  // Raw mouse coordinates are used because a catch layer covers the slide while a comment is being
  // placed. A click on the locator would wait for the object itself to receive the click.
  const box = (await page.locator('#pv-stage .obj[data-id="t1"]').boundingBox())!;
  // The steps are 40 px wide: spot 0 lands at x + 20, spot 3 at x + 140, spot 9 at x + 380, and
  // spot 10 is back at x + 20.
  await page.mouse.click(box.x + 20 + (spot++ % 10) * 40, box.y + 20);
  await page.fill('#rv-text', text);
  await page.click('#rv-form [data-act="save"]');
  // The form stays open when it refuses a save, so its disappearance shows that the page took the
  // comment. It says nothing about the endpoint, which callers check separately.
  await page.waitForSelector('#rv-form', { state: 'detached' });
}

/**
 * text-is compares the whole text, so a card whose text merely contains the words does not match.
 * The text is put between double quotes unescaped, so it must not hold a double quote itself; the
 * test with markup in its comments finds its card by data-id instead.
 */
const card = (text: string) => `#rv-panel .rv-card:has(.rv-body:text-is("${text}"))`;
/**
 * Chromium logs a console error of its own for each request that fails, and these tests cause such
 * failures on purpose. Script errors and other messages still count.
 */
const quiet = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

describe('live comments beside the copy', () => {
  it('carry comments, replies, statuses and deletions between two reviewers within one poll', async () => {
    const ann = await reviewer(server, 'Ann');
    const bo = await reviewer(server, 'Bo', '?dev=1');
    try {
      // comments.ashx is missing here, so comments.php is the endpoint; the Comments folder is not shown.
      expect(server.requests[0]).toMatchObject({ method: 'GET', op: 'ping' });
      // The fixed positions hold only while this is the first test to open a page on the plain
      // server, and because Ann's page is opened before Bo's. A test placed ahead of this one
      // would shift them.
      expect(server.requests[1]).toMatchObject({ method: 'GET', op: 'list', since: -1 });
      expect(await liveText(ann.page)).toBe(liveLine);
      // Checked on Bo's page because the developer view is the one that shows the folder line and
      // button when live comments are off.
      expect(await bo.page.$('#rv-panel .rv-folder')).toBeNull();
      expect(await bo.page.$('#rv-panel [data-act="folder"]')).toBeNull();

      await comment(ann.page, 'Live one');
      // The server must hold the comment before Bo's clock moves. Otherwise his poll could run
      // ahead of Ann's request and bring nothing.
      await expect.poll(() => server.texts()).toEqual(['Live one']);
      await poll(bo.page);
      await bo.page.waitForSelector(card('Live one'));
      expect(await bo.page.textContent('#rv-pins .rv-pin')).toBe('1');

      await bo.page.click(`${card('Live one')} [data-act="reply"]`);
      await bo.page.fill('#rv-panel .rv-box textarea', 'Agreed');
      await bo.page.keyboard.press('Control+Enter');
      await expect.poll(() => [...server.comments.values()][0].comment.replies?.length).toBe(1);
      await poll(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-reply:has-text("Agreed")');

      await bo.page.click(`${card('Live one')} [data-act="fixed"]`);
      await expect.poll(() => [...server.comments.values()][0].comment.status).toBe('fixed');
      await poll(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-card.fixed');
      // Only the start is matched, since the time of the change follows the name.
      expect(await ann.page.textContent('#rv-panel .rv-card .rv-statusby')).toMatch(/^Fixed by Bo, /);

      // Read before the deletion: afterwards the reply is gone from the comment, and its id is
      // needed to find it among the server's deletions and in the request.
      const replyId = [...server.comments.values()][0].comment.replies![0].id;
      await bo.page.click('#rv-panel .rv-reply [data-act="delreply"]');
      await expect.poll(() => server.deleted).toContain(replyId);
      // Deleting a reply travels as an upsert of its comment that names the reply in delReplies,
      // not as a delete request. The count of delete requests further down relies on this.
      expect(server.requests.filter((r) => r.op === 'upsert').at(-1)?.body?.delReplies).toEqual([replyId]);
      await poll(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-reply', { state: 'detached' });

      await ann.page.click(`${card('Live one')} [data-act="del"]`);
      await expect.poll(() => server.comments.size).toBe(0);
      await poll(bo.page);
      await bo.page.waitForSelector('#rv-panel .rv-card', { state: 'detached' });

      // Clear all with live comments on deletes for everyone: every comment the endpoint holds goes.
      await comment(ann.page, 'First');
      await comment(ann.page, 'Second');
      await expect.poll(() => server.comments.size).toBe(2);
      await poll(bo.page);
      // Bo's page has to show both comments before the click, because the question states how many
      // it is about to delete.
      await expect.poll(() => bo.page.locator('#rv-panel .rv-card').count()).toBe(2);
      await bo.page.click('#rv-panel [data-act="clear"]');
      expect(bo.asked.at(-1)).toBe('Delete all 2 comments FOR EVERYONE?\n\nComments are shared live on this course: this removes them for every reviewer. Export them first if you still need them. This cannot be undone.');
      await expect.poll(() => server.comments.size).toBe(0);
      // Three over the whole log so far: one for "Live one", then one each for "First" and
      // "Second", as Clear all sends a delete per comment. The deleted reply does not count.
      expect(server.requests.filter((r) => r.op === 'delete')).toHaveLength(3);
      await poll(ann.page);
      await ann.page.waitForSelector('#rv-panel .rv-card', { state: 'detached' });
      // Storage is checked as well as the panel, since a comment left in the stored list could
      // come back when the page is loaded again.
      expect((await kept(ann.page)).texts).toEqual([]);
      // While live comments are on, the Comments folder's listing and files are never read.
      expect(server.files.filter((f) => /^\/comments\//i.test(f) && !f.endsWith('/path.txt'))).toEqual([]);
      expect(quiet(ann.errors)).toEqual([]);
      expect(quiet(bo.errors)).toEqual([]);
    } finally {
      await ann.context.close();
      await bo.context.close();
    }
  });

  // Two different failures share a line because the page treats both as passing. A closed link
  // gets its own wording, yet the same recovery is expected of all three. "as const" keeps the
  // modes as literal types, so they fit server.mode.
  it.each([
    ['unreachable', notAnswering],
    ['server', notAnswering],
    ['closed', closedLine],
  ] as const)('an endpoint that is %s shows its line and keeps new comments here until it answers again', async (mode, line) => {
    const ann = await reviewer(server, 'Ann');
    try {
      // Switched after the page has opened, so live comments were already on when the failure
      // starts. A service that is away from the beginning is covered by the last test of this
      // file.
      server.mode = mode;
      await comment(ann.page, `While ${mode}`);
      await ann.page.waitForSelector(`#rv-panel .rv-live.rv-warn:text-is("${line}")`);
      expect(await ann.page.isVisible(card(`While ${mode}`))).toBe(true);
      expect((await kept(ann.page)).texts).toEqual([`While ${mode}`]);
      expect(server.texts()).not.toContain(`While ${mode}`);
      // The next poll fails the same way and changes nothing.
      await poll(ann.page);
      await ann.page.waitForSelector(`#rv-panel .rv-live.rv-warn:text-is("${line}")`);

      server.mode = '';
      await poll(ann.page);
      // No click leads to this: the poll that finds the endpoint answering also sends the comment
      // that was kept back.
      await expect.poll(() => server.texts()).toContain(`While ${mode}`);
      await ann.page.waitForSelector('#rv-panel .rv-live:not(.rv-warn)');
      expect(await liveText(ann.page)).toBe(liveLine);
      expect(quiet(ann.errors)).toEqual([]);
    } finally {
      // Put back even when a check failed, or the next row of the table would open its page on a
      // failing server that may still hold this row's comment.
      server.mode = '';
      server.comments.clear();
      await ann.context.close();
    }
  });

  it('an endpoint that cannot write says so, and its line stays after later pulls and pushes succeed', async () => {
    // Set before the page opens, so the page learns of it in its first exchange and shows the line
    // before any comment is made.
    server.mode = 'readonly';
    const ann = await reviewer(server, 'Ann');
    try {
      expect(await liveText(ann.page)).toBe(cannotSave);
      await comment(ann.page, 'Not stored');
      // Waiting for the request itself gives the next check its meaning: the empty server then
      // shows a refused write, not one that has yet to arrive.
      await expect.poll(() => server.requests.some((r) => r.op === 'upsert' && (r.body?.comment as { text?: string })?.text === 'Not stored')).toBe(true);
      expect(server.texts()).toEqual([]);
      expect((await kept(ann.page)).texts).toEqual(['Not stored']);
      expect(await liveText(ann.page)).toBe(cannotSave);

      server.mode = '';
      await poll(ann.page);
      await expect.poll(() => server.texts()).toEqual(['Not stored']);
      expect(await liveText(ann.page)).toBe(cannotSave);
    } finally {
      server.mode = '';
      server.comments.clear();
      await ann.context.close();
    }
  });

  it('carries a screenshot once: sent with the comment, fetched by the other reviewer', async () => {
    const ann = await reviewer(server, 'Ann', '?dev=1');
    const bo = await reviewer(server, 'Bo');
    try {
      // An import brings a finished picture along, so no tab has to be captured. The fixed id lets
      // the checks below pick out this comment's requests and its stored picture, and the sizes
      // match the 8 × 8 image.
      const file = JSON.stringify({ type: 'morvik-review', version: 1, course: { id: 'c-publish', title: '', review: 'r-old' }, reviewer: 'Ann', deleted: [], comments: [{
        id: 'cshot1', slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 300, y: 200, object: '', objectName: '', layer: '', time: 0,
        text: 'With a picture', author: 'Ann', at: '2026-01-02T10:00:00.000Z', status: 'open', replies: [], shot: png, shotW: 8, shotH: 8,
      }] });
      // The wait is set up before the click, because the chooser may open while the click is still
      // being carried out.
      const chooser = ann.page.waitForEvent('filechooser');
      await ann.page.click('#rv-panel [data-act="import"]');
      await (await chooser).setFiles([{ name: 'old.morvik-review', mimeType: 'application/json', buffer: Buffer.from(file) }]);
      await expect.poll(() => server.shots.get('cshot1')).toBe(png);
      const upserts = () => server.requests.filter((r) => r.op === 'upsert' && (r.body?.comment as { id?: string })?.id === 'cshot1');
      // Compares the list, not just one value: exactly one upsert has gone out so far, and it
      // carried the picture.
      expect(upserts().map((r) => r.body?.shot)).toEqual([png]);

      await poll(bo.page);
      await bo.page.waitForSelector(`${card('With a picture')} .rv-thumb`);
      expect(await bo.page.getAttribute(`${card('With a picture')} .rv-thumb`, 'src')).toBe(png);
      // Bo's page makes the single fetch. Ann's has the picture from the import, and the tests
      // before this one stored none, so counting over the whole log is correct.
      expect(server.requests.filter((r) => r.op === 'shot')).toHaveLength(1);
      // A later change goes without the picture the endpoint already holds.
      await ann.page.click(`${card('With a picture')} [data-act="fixed"]`);
      await expect.poll(() => upserts().length).toBe(2);
      expect(upserts()[1].body?.shot).toBeUndefined();
      expect(quiet(ann.errors)).toEqual([]);
      expect(quiet(bo.errors)).toEqual([]);
    } finally {
      server.comments.clear();
      await ann.context.close();
      await bo.context.close();
    }
  });

  it('shows what an endpoint sends as text and ignores a comment the cleaning rejects', async () => {
    // Inserted as HTML, the broken image would run its error handler and set window.__hit. Shown
    // as text, it stays a row of characters and the variable stays unset.
    const hostile = '<img src=x onerror="window.__hit=1">';
    // Builds a comment with the markup in its text fields. The fields argument is spread last, so
    // a caller can replace a single value and leave the rest valid.
    const wire = (id: string, fields: Record<string, unknown>) => ({
      id, slide: 'sl1', slideNum: 1, slideTitle: hostile, x: 200, y: 150, frame: false, object: '', objectName: hostile, layer: '', time: 0,
      text: hostile, author: hostile, at: '2026-01-02T10:00:00.000Z', edited: '', status: '', statusAt: '', statusBy: '', shotW: 0, shotH: 0, replies: [], ...fields,
    });
    // The comments go straight into the server's map, past its handling of requests, so it is the
    // page's own cleaning that is tested. Of the three, "../x" fails by its id and "cempty" by a
    // text of nothing but spaces.
    server.comments.set('cevil', { comment: wire('cevil', { replies: [{ id: 'revil', author: hostile, text: hostile, at: '2026-01-02T11:00:00.000Z' }] }), rev: 1, owner: '', replyOwners: new Map() });
    server.comments.set('../x', { comment: wire('../x', {}), rev: 1, owner: '', replyOwners: new Map() });
    server.comments.set('cempty', { comment: wire('cempty', { text: '   ' }), rev: 1, owner: '', replyOwners: new Map() });
    const ann = await reviewer(server, 'Ann');
    try {
      await ann.page.waitForSelector('#rv-panel .rv-card[data-id="cevil"]');
      expect(await ann.page.locator('#rv-panel .rv-card').count()).toBe(1);
      expect(await ann.page.textContent('#rv-panel .rv-card .rv-body')).toBe(hostile);
      expect(await ann.page.textContent('#rv-panel .rv-card .rv-head b')).toBe(hostile);
      expect(await ann.page.textContent('#rv-panel .rv-card .rv-reply div')).toBe(hostile);
      expect(await ann.page.getAttribute('#rv-pins .rv-pin', 'aria-label')).toBe(`Comment 1 by ${hostile}`);
      // A comment without a status arrives open.
      expect(await ann.page.getAttribute('#rv-panel .rv-card', 'class')).toContain('open');
      // Read after the other checks, because an image's error event fires some time after the
      // markup is inserted.
      expect(await ann.page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(quiet(ann.errors)).toEqual([]);
    } finally {
      server.comments.clear();
      await ann.context.close();
    }
  });

  it('stays off for an endpoint whose ping carries another mark, and the Comments folder takes over', async () => {
    server.mode = 'unmarked';
    // The log already holds the requests of earlier tests, so the count is taken now and the slice
    // below shows this page's alone: one ping, and no list after it.
    const before = server.requests.length;
    const opened = await freshPage(browser);
    try {
      // An init script runs before the page's own scripts, so the welcome window is already
      // switched off on the first load and does not cover the panel.
      await opened.context.addInitScript(() => localStorage.setItem('morvik-review-welcome-off', '1'));
      await opened.page.goto(`${server.url}index.html?dev=1`);
      await opened.page.waitForSelector('#rv-panel .rv-folder');
      expect(await opened.page.$('#rv-panel .rv-live')).toBeNull();
      expect(await opened.page.isVisible('#rv-panel [data-act="folder"]')).toBe(true);
      expect(server.requests.slice(before).map((r) => r.op)).toEqual(['ping']);
    } finally {
      server.mode = '';
      await opened.context.close();
    }
  });

  it('keeps a change that never reached the endpoint across a reload, and sends it with the first push', async () => {
    const ann = await reviewer(server, 'Ann');
    try {
      await comment(ann.page, 'Before');
      // The server must have the first text before the connection is cut; the page then has a
      // known state that its later change differs from.
      await expect.poll(() => server.texts()).toEqual(['Before']);
      server.mode = 'unreachable';
      await ann.page.dblclick(`${card('Before')} .rv-body`);
      await ann.page.fill('#rv-panel .rv-box textarea', 'After, offline');
      await ann.page.keyboard.press('Control+Enter');
      await ann.page.waitForSelector(`#rv-panel .rv-live.rv-warn:text-is("${notAnswering}")`);
      const { key } = await kept(ann.page);
      // Each entry is a pair of an id and the comment as JSON. It still says "Before" while the
      // page shows the new text, and that difference is how an unsent change can be told apart
      // after a reload.
      expect(await ann.page.evaluate((k) => (JSON.parse(localStorage.getItem(`${k}:known`) ?? '[]') as string[][]).map(([, print]) => JSON.parse(print).text), key)).toEqual(['Before']);

      // The endpoint answers again before the reload, so the new page meets the old text on the
      // server and its own newer one in storage. The local change has to win.
      server.mode = '';
      await ann.page.reload();
      await ann.page.waitForSelector(card('After, offline'));
      await expect.poll(() => server.texts()).toEqual(['After, offline']);
      await ann.page.waitForSelector('#rv-panel .rv-live:not(.rv-warn)');
      // One card, not two: the offline text replaced the comment under its id and was not added
      // beside the old version.
      expect(await ann.page.locator('#rv-panel .rv-card').count()).toBe(1);
      expect(quiet(ann.errors)).toEqual([]);
    } finally {
      server.mode = '';
      server.comments.clear();
      await ann.context.close();
    }
  });
});

describe('live comments of a hosted copy', () => {
  it('send the browser identity the endpoint checks, let only the writer change a comment, and tell of a newer version', async () => {
    const ann = await reviewer(cloudServer, 'Ann');
    const bo = await reviewer(cloudServer, 'Bo', '?dev=1');
    try {
      expect(await liveText(ann.page)).toBe(cloudLine);
      expect(await ann.page.$('#rv-panel .rv-footer')).toBeNull();
      expect(await bo.page.$('#rv-panel .rv-footer')).toBeNull();
      // A hosted copy's key is made from its address and can be written down here, whereas kept
      // has to search for the key of a plain one.
      const key = `morvik-review:cloud:${cloudServer.url}`;
      const annMe = await ann.page.evaluate((k) => JSON.parse(localStorage.getItem(`${k}:me`)!), key);
      const boMe = await bo.page.evaluate((k) => JSON.parse(localStorage.getItem(`${k}:me`)!), key);
      expect(annMe).toMatch(browserIdentity);
      expect(boMe).toMatch(browserIdentity);
      // Each reviewer has a browser context with its own storage, so the two identities come about
      // separately and must differ.
      expect(boMe).not.toBe(annMe);

      await comment(ann.page, 'Hosted one');
      await expect.poll(() => cloudServer.texts()).toEqual(['Hosted one']);
      // Hosted copies are polled with 8 seconds instead of the helper's default of 5.
      await poll(bo.page, 8000);
      await bo.page.waitForSelector(card('Hosted one'));
      // Another browser's comment: Reply, but no Edit or ✕, and no double-click to change.
      expect(await bo.page.locator(`${card('Hosted one')} [data-act="reply"]`).count()).toBe(1);
      expect(await bo.page.locator(`${card('Hosted one')} [data-act="edit"], ${card('Hosted one')} [data-act="del"]`).count()).toBe(0);
      // With no title attribute, the card does not offer the double-click change that its own
      // writer has.
      expect(await bo.page.getAttribute(`${card('Hosted one')} .rv-body`, 'title')).toBeNull();
      await bo.page.click(`${card('Hosted one')} [data-act="reply"]`);
      await bo.page.fill('#rv-panel .rv-box textarea', 'Seen it');
      await bo.page.keyboard.press('Control+Enter');
      await expect.poll(() => [...cloudServer.comments.values()][0].comment.replies?.map((r) => r.text)).toEqual(['Seen it']);
      await poll(ann.page, 8000);
      await ann.page.waitForSelector('#rv-panel .rv-reply:has-text("Seen it")');
      // Ann may not delete Bo's reply.
      expect(await ann.page.locator('#rv-panel .rv-reply [data-act="delreply"]').count()).toBe(0);

      // Collected before the test sends requests of its own, some of which carry a missing or
      // malformed identity.
      const posts = cloudServer.requests.filter((r) => r.method === 'POST');
      expect(posts.length).toBeGreaterThan(1);
      // The set drops repeats, so a single page request without an identity would add undefined
      // and fail the comparison.
      expect(new Set(posts.map((r) => r.body?.me))).toEqual(new Set([annMe, boMe]));

      // The endpoint refuses a write without an identity, and another browser's delete or change of text.
      const id = [...cloudServer.comments.keys()][0];
      // Speaks to the endpoint directly, past the page that hides the buttons, to show that the
      // server enforces the rule by itself.
      const post = (body: unknown) => fetch(`${cloudServer.url}_comments`, { method: 'POST', body: JSON.stringify(body) });
      const bare = await post({ op: 'delete', id });
      expect(bare.status).toBe(400);
      expect((await bare.json()).error.type).toBe('me');
      expect((await post({ op: 'delete', id, me: 'not-an-identity' })).status).toBe(400);
      // A missing or malformed identity gets 400. A well-formed one that does not own the comment
      // gets 403.
      expect((await post({ op: 'delete', id, me: boMe })).status).toBe(403);
      const changed = await post({ op: 'upsert', me: boMe, delReplies: [], comment: { ...[...cloudServer.comments.values()][0].comment, text: 'Rewritten by Bo' } });
      // The foreign upsert is answered with the comment as stored, not with an error; the changed
      // text is dropped.
      expect((await changed.json()).comment.text).toBe('Hosted one');
      expect(cloudServer.texts()).toEqual(['Hosted one']);

      // A new version of the copy: the notice shows once, the comments stay, and Reload brings the new page.
      cloudServer.version = 2;
      await poll(ann.page, 8000);
      await ann.page.waitForSelector('#rv-panel .rv-newer');
      expect(await ann.page.textContent('#rv-panel .rv-newer')).toBe('There is a new version of this course. The author updated it after you opened this page. Your comments are kept. Reload to see it');
      expect(await ann.page.locator('#rv-panel .rv-card').count()).toBe(1);
      // This poll meets version 2 again, and the count below must still be 1: the notice is not
      // added a second time.
      await poll(ann.page, 8000);
      expect(await ann.page.locator('#rv-panel .rv-newer').count()).toBe(1);
      await ann.page.click('#rv-panel .rv-newer [data-act="reload"]');
      await ann.page.waitForSelector(card('Hosted one'));
      // The missing notice means something only after the new page has heard from the server,
      // which the live line shows.
      await ann.page.waitForSelector('#rv-panel .rv-live');
      expect(await ann.page.locator('#rv-panel .rv-newer').count()).toBe(0);
      // The identity has to outlast the reload, or Ann would no longer count as the writer and the
      // delete that follows would be refused.
      expect(await ann.page.evaluate((k) => JSON.parse(localStorage.getItem(`${k}:me`)!), key)).toBe(annMe);

      // The writer's delete is taken, and the other reviewer's page lets the comment go at its next poll.
      await ann.page.click(`${card('Hosted one')} [data-act="del"]`);
      await expect.poll(() => cloudServer.comments.size).toBe(0);
      expect(cloudServer.requests.filter((r) => r.op === 'delete').at(-1)?.body?.me).toBe(annMe);
      await poll(bo.page, 8000);
      await bo.page.waitForSelector('#rv-panel .rv-card', { state: 'detached' });
      expect(quiet(ann.errors)).toEqual([]);
      expect(quiet(bo.errors)).toEqual([]);
    } finally {
      await ann.context.close();
      await bo.context.close();
      cloudServer.comments.clear();
      cloudServer.version = 1;
    }
  });

  it('keeps looking for the review service every 10 s and sends the comments made meanwhile', async () => {
    // Away before the page opens, so the page starts without having reached the service at all.
    cloudServer.mode = 'unreachable';
    const ann = await reviewer(cloudServer, 'Ann');
    try {
      expect(await liveText(ann.page)).toBe('The review service is not answering. Your comments are kept here and sent when it is back.');
      await comment(ann.page, 'Made offline');
      expect((await kept(ann.page)).texts).toEqual(['Made offline']);
      cloudServer.mode = '';
      // The search for a service not yet reached runs every 10 seconds, so the 8 seconds of a
      // normal hosted poll would be too short here.
      await poll(ann.page, 10_000);
      await ann.page.waitForSelector(`#rv-panel .rv-live:text-is("${cloudLine}")`);
      await expect.poll(() => cloudServer.texts()).toEqual(['Made offline']);
      expect(quiet(ann.errors)).toEqual([]);
    } finally {
      cloudServer.mode = '';
      cloudServer.comments.clear();
      await ann.context.close();
    }
  });
});
