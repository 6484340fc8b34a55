// Automatic captions and the transcription dialog in Chromium, with a stand-in recogniser behind the real worker
// protocol (no speech model can be downloaded here): the offer after an import and its answers, "always" after
// 1.6 s on a fake clock, progress texts, apply, save as .vtt, and the offline message.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

/**
 * One editor serves all the tests below; each test takes its own context from freshPage and closes
 * it when done, so stored settings from one do not reach another.
 */
const editor = useEditor();
let dir = '';
let standIn = '';
// Everything the tests read is made once here. The clips come from the espeak-ng and sox commands,
// and execFileSync throws when either is missing or fails, so no test runs on a half-made set.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-autocap-'));
  // With write: false the bundle stays in memory, and the iife format makes it one plain script
  // with no imports left for the worker to resolve.
  const out = await build({ entryPoints: [join(__dirname, '../test/fixtures/speechStandIn.ts')], bundle: true, write: false, format: 'iife' });
  standIn = out.outputFiles[0].text;
  // 3 s of speech, and a tenth of a second of it.
  execFileSync('espeak-ng', ['-w', join(dir, 'talk.wav'), 'Hello there, and welcome to the course.']);
  // Padding with 3 s of silence before cutting at 3 s gives exactly 3 s however long the voice
  // took. The texts with 0:03 and the counts of 3 cues and 6 words depend on that length.
  execFileSync('sox', [join(dir, 'talk.wav'), join(dir, 'talk3.wav'), 'pad', '0', '3', 'trim', '0', '3']);
  // The two tests that import this clip expect the failure message, while the longer clips are
  // expected to give cues.
  execFileSync('sox', [join(dir, 'talk.wav'), join(dir, 'blip.wav'), 'trim', '0', '0.1']);
  // The same pad and trim, now to exactly 45 s: enough for more than the 40 cues that the dialog
  // lists.
  execFileSync('sox', [join(dir, 'talk.wav'), join(dir, 'long.wav'), 'pad', '0', '45', 'trim', '0', '45']);
});
// The screenshot of the offer is written to this folder as well, so it goes with the clips.
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/**
 * The slide starts with no audio object, so the counts and indexes that audioObjects gives follow
 * the imports alone. The text object "tx" is there to tell that this course has replaced the one
 * the editor booted with.
 */
const course = {
  title: 'Auto', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], assets: [],
  slides: [{ id: 's1', title: 'One', sceneId: 'sc', duration: 30, layers: [], triggers: [], objects: [{ id: 'tx', type: 'text', text: 'Hi', x: 0, y: 0, w: 100, h: 40 }] }],
};

/**
 * Route and stored settings must be in place before goto: the init script runs ahead of the page's
 * own scripts, so the editor finds the settings from its first read.
 */
async function open(context: BrowserContext, page: Page, stored: Record<string, string> = {}): Promise<void> {
  // The trailing star also matches an address with a query string after the file name.
  await context.route('**/speech-worker.js*', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: standIn }));
  await page.addInitScript((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v); }, stored);
  await page.goto(editor.url);
  await editorReady(page);
  await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'tx'));
  // Waiting for the opening's own toast keeps it from replacing one that a test is about to read.
  await expect.poll(() => page.locator('#toast').textContent()).toBe('Project opened');
}

/**
 * Returns as soon as the files are handed over, not when the import is finished, so callers poll
 * for the object, the toast or the offer.
 */
async function importFile(page: Page, file: string | string[]): Promise<void> {
  // Listening starts before importMedia is called; a chooser that opened first would be missed.
  // The promise is awaited only after the call, since waiting here would block it.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => (window as any).importMedia());
  await (await chooser).setFiles(file);
}

/**
 * evaluate returns a serialised copy, so a result does not follow later changes and has to be
 * fetched again after each step.
 */
const audioObjects = (page: Page) => page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'audio'));
const toast = (page: Page) => page.locator('#toast').textContent();

describe('automatic captions', () => {
  it('offers captions after an import and makes them on "Just this time"', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(context, page);
    await importFile(page, join(dir, 'talk3.wav'));
    const offer = page.locator('#autocap-dialog-body');
    await expect.poll(() => offer.locator('h3').textContent(), { timeout: 10_000 }).toBe('Create closed captions?');
    expect(await offer.locator('p').first().textContent()).toBe('MORVIK can listen to talk3.wav (0:03 of sound) and write the closed captions and transcript for you.');
    expect(await offer.textContent()).toContain('downloads its speech model (73 MB)');
    await page.locator('#autocap-dialog-body').screenshot({ path: join(dir, 'offer.png') });
    await page.locator('#ac-once').click();
    // The 3 s clip gives six words, two to a cue, hence 3 captions.
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('Closed captions added to Audio 1: 3 captions — check them under Properties → Captions');
    const [o] = await audioObjects(page);
    expect(o.transcript).toBe('word1. word2. word3. word4. word5. word6.');
    // A one-word sentence does not close a cue by itself.
    expect(o.cues[0]).toEqual({ s: 0, e: 0.9, t: 'word1. word2.' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers captions once for all the clips of one import, and makes them for each', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(context, page);
    // Both files go through one chooser, which makes them a single import with a single offer.
    await importFile(page, [join(dir, 'talk3.wav'), join(dir, 'talk.wav')]);
    const offer = page.locator('#autocap-dialog-body');
    // The pattern stops at the bracket because talk.wav keeps the length the voice gave it, so the
    // total is not fixed.
    await expect.poll(() => offer.locator('p').first().textContent(), { timeout: 10_000 }).toMatch(/^MORVIK can listen to these 2 clips \(/);
    await page.locator('#ac-once').click();
    // A clip without cues yet compares undefined > 0, which is false, so the poll goes on until
    // both objects exist and both have cues.
    await expect.poll(async () => (await audioObjects(page)).map((o: any) => o.cues?.length > 0), { timeout: 30_000 }).toEqual([true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"No captions" with "Don\'t ask again" stops the offers; "always" starts 1.6 s after an import', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(context, page);
    await importFile(page, join(dir, 'talk3.wav'));
    await expect.poll(() => page.locator('#autocap-dialog').getAttribute('class'), { timeout: 10_000 }).toContain('open');
    // The box is ticked before the button is pressed, because it is the answer that closes the
    // offer and stores "never".
    await page.locator('#ac-noask').check();
    await page.locator('#autocap-dialog-body button', { hasText: 'No captions' }).click();
    expect(await toast(page)).toBe('No captions on import or recording — turn it back on in ✦ Transcribe audio… → Settings');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quarn.tts')))!).autoCaptions).toBe('never');
    await importFile(page, join(dir, 'talk3.wav'));
    // The toast shows that this second import has finished; checking for a closed dialog any
    // earlier would prove nothing.
    await expect.poll(() => toast(page), { timeout: 10_000 }).toMatch(/^Imported talk3\.wav/);
    expect(await page.locator('#autocap-dialog').getAttribute('class')).not.toContain('open');

    // The page is not reloaded, so this works only if the editor reads the setting again at the
    // next import.
    await page.evaluate(() => localStorage.setItem('quarn.tts', JSON.stringify({ autoCaptions: 'always' })));
    // Standing still from before the import, the page's clock counts only the time the test gives it.
    await page.clock.install();
    // The target lies a minute ahead because the page's clock runs on from install and can only be
    // paused at a time it has not yet passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await importFile(page, join(dir, 'talk3.wav'));
    // Two clips were imported above, so this is the third audio object, at index 2. The poll
    // itself runs in Node on real time and is not held up by the paused page.
    await expect.poll(async () => (await audioObjects(page)).length, { timeout: 10_000 }).toBe(3);
    // 1500 ms is short of the 1.6 s delay, so there must be no cues; the next 200 ms bring the
    // total to 1700 ms and pass it.
    await page.clock.runFor(1500);
    expect((await audioObjects(page))[2].cues).toBeUndefined();
    await page.clock.runFor(200);
    await expect.poll(async () => (await audioObjects(page))[2].cues?.length, { timeout: 20_000 }).toBe(3);
    expect(await page.locator('#autocap-dialog').getAttribute('class')).not.toContain('open');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the transcription dialog', () => {
  it('transcribes with progress, applies, saves a .vtt, and tells a download failure in plain words', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    // With "never" stored, the import brings up no offer that would lie in front of the
    // transcription dialog.
    await open(context, page, { 'quarn.tts': JSON.stringify({ autoCaptions: 'never' }) });
    await importFile(page, join(dir, 'talk3.wav'));
    await expect.poll(async () => (await audioObjects(page)).length, { timeout: 10_000 }).toBe(1);
    const id = (await audioObjects(page))[0].id;
    await page.evaluate((oid) => (window as any).openTranscribe(oid), id);
    const dialog = page.locator('#transcribe-dialog-body');
    expect(await dialog.locator('.pp-note').first().textContent()).toMatch(/^talk3\.wav · 0:03 · on /);
    const seen: string[] = [];
    // The function has to exist in the page before the observer is set up, since the observer
    // calls it on each change. The texts are gathered in Node.
    await page.exposeFunction('noteStatus', (t: string) => seen.push(t));
    // The observer watches the whole dialog body and looks up the status line each time, so it
    // goes on working if that element is replaced.
    await page.evaluate(() => new MutationObserver(() => (window as any).noteStatus(document.getElementById('tr-status')?.textContent ?? '')).observe(document.getElementById('transcribe-dialog-body')!, { subtree: true, childList: true, characterData: true }));
    await dialog.locator('#tr-run').click();
    await expect.poll(() => dialog.locator('#tr-status').textContent(), { timeout: 20_000 }).toBe('3 caption cues · 6 words — check the text, then apply');
    // Progress texts can be gone before a poll reads them, so they are looked for in the recorded
    // list rather than on the page.
    expect(seen).toContain('Downloading the speech model (once): 73 of 73 MB…');
    expect(seen).toContain('Listening on this computer… 0%');
    await dialog.locator('#tr-text').fill('Edited text.');
    // fill raises an input event; the change event that normally comes with leaving the field is
    // sent by hand, so the edit is in before Apply is pressed.
    await dialog.locator('#tr-text').dispatchEvent('change');
    await dialog.locator('#tr-apply').click();
    expect(await toast(page)).toBe('Transcript and 3 caption cues set on Audio 1');
    const [o] = await audioObjects(page);
    expect(o.transcript).toBe('Edited text.');
    // Editing the text leaves the timed cues alone: the transcript is now two words, yet the 3
    // cues from the recogniser stay.
    expect(o.cues).toHaveLength(3);

    // The dialog is opened and run afresh, because saving the .vtt needs a result in it. The saved
    // name is the clip's, with the ending changed.
    await page.evaluate((oid) => (window as any).openTranscribe(oid), id);
    await dialog.locator('#tr-run').click();
    await expect.poll(() => dialog.locator('#tr-status').textContent(), { timeout: 20_000 }).toMatch(/^3 caption cues/);
    await dialog.locator('button', { hasText: 'Save captions (.vtt) to Media library' }).click();
    await expect.poll(() => toast(page)).toBe('talk3.vtt saved to the Media library');

    await importFile(page, join(dir, 'blip.wav'));
    await expect.poll(async () => (await audioObjects(page)).length, { timeout: 10_000 }).toBe(2);
    await page.evaluate((oid) => (window as any).openTranscribe(oid), (await audioObjects(page))[1].id);
    await dialog.locator('#tr-run').click();
    await expect.poll(() => dialog.locator('#tr-status').textContent(), { timeout: 20_000 })
      .toBe('MORVIK needs the internet once, to download its speech model. Connect and try again; after that captions work offline');
    // After a failure the run button must be usable again, or the advice to connect and try again
    // could not be followed.
    expect(await dialog.locator('#tr-run').isDisabled()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists 40 cues and says how many more follow, and copies the text', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    // Without these permissions Chromium would refuse the clipboard read at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(context, page, { 'quarn.tts': JSON.stringify({ autoCaptions: 'never' }) });
    await importFile(page, join(dir, 'long.wav'));
    await expect.poll(async () => (await audioObjects(page)).length, { timeout: 10_000 }).toBe(1);
    // Opened on the library asset: no apply button.
    const assetId = (await audioObjects(page))[0].asset;
    await page.evaluate((aid) => (window as any).openTranscribe(aid), assetId);
    const dialog = page.locator('#transcribe-dialog-body');
    expect(await dialog.locator('.pp-note').first().textContent()).toBe('long.wav · 0:45 · from the Media library');
    await dialog.locator('#tr-run').click();
    await expect.poll(() => dialog.locator('#tr-status').textContent(), { timeout: 30_000 }).toMatch(/^\d+ caption cues · \d+ words — check the text, then apply$/);
    // Two words to a cue, and the 45 s are recognised in two pieces.
    const cues = Number(/^(\d+)/.exec((await dialog.locator('#tr-status').textContent())!)![1]);
    // Checked first, because the count of 41 rows below holds only when there are more than 40
    // cues.
    expect(cues).toBeGreaterThan(40);
    expect(await dialog.locator('.tr-cues li').count()).toBe(41);
    // The 41st row is the remainder line: with 45 cues, say, it would read 5 more.
    expect(await dialog.locator('.tr-cues li').last().textContent()).toBe(`… ${cues - 40} more`);
    expect(await dialog.locator('#tr-apply').count()).toBe(0);
    await dialog.locator('button', { hasText: 'Copy text' }).click();
    await expect.poll(() => toast(page)).toBe('Transcript copied');
    // The dot does not match a line break, so the copied text must also be a single line.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^word1\. word2\. .* word\d+\.$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers "Open Transcribe…" when automatic captions fail', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(context, page);
    await importFile(page, join(dir, 'blip.wav'));
    await page.locator('#ac-once').click();
    const action = page.locator('#toast button', { hasText: 'Open Transcribe…' });
    await expect.poll(() => action.count(), { timeout: 20_000 }).toBe(1);
    // The pattern is left open at the end because the toast's text content includes the label of
    // its button.
    expect(await toast(page)).toMatch(/^Could not create captions for blip\.wav: MORVIK needs the internet once/);
    await action.click();
    await expect.poll(() => page.locator('#transcribe-dialog').getAttribute('class')).toContain('open');
    expect(errors).toEqual([]);
    await context.close();
  });
});
