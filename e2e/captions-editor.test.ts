// The Captions block of an audio object in Properties, and slide and course transcripts, in Chromium: rows and
// long-cue marks, a cue at the playhead with the focus in it, one undo step per field run, import through the
// file chooser, an exported .vtt read back by Chromium's <track>, and the course transcript download.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseVtt } from '../src/media/captionCues';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-cues-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/**
 * Each odd value serves a check: the title has characters a file name cannot hold, the first cue
 * ends on a millisecond, the second lasts 8 s, the video has cues but no transcript, and the
 * second slide has neither title nor text.
 */
const course = {
  title: 'Safety: part 1/2', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  assets: [{ id: 'a1', name: 'talk.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1, duration: 12 }],
  slides: [
    { id: 's1', title: 'Intro', sid: 'S-1', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
      { id: 'au', type: 'audio', name: 'Talk', asset: 'a1', x: 40, y: 40, w: 60, h: 60, tStart: 2, transcript: 'Hello there. Welcome.',
        cues: [{ s: 0, e: 1.234, t: 'Hello there.' }, { s: 5, e: 13, t: 'A very long cue' }] },
      { id: 'vi', type: 'video', name: 'Clip', x: 300, y: 200, w: 40, h: 40, cues: [{ s: 0, e: 1, t: 'cue one' }, { s: 1, e: 2, t: 'cue two' }] },
    ] },
    { id: 's2', title: '', sceneId: 'sc', layers: [], triggers: [], objects: [] },
  ],
};

async function open(page: Page): Promise<void> {
  await page.goto(editor.url);
  await editorReady(page);
  await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));
  // The opening's own toast comes last; later toasts are the ones under test.
  await expect.poll(() => page.locator('#toast').textContent()).toBe('Project opened');
}

/**
 * Looks the object up by id and gives undefined once its cues are gone, which the check after
 * Clear relies on.
 */
const cues = (page: Page) => page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'au').cues);

describe('the caption cue editor', () => {
  it('lists cues, adds one at the playhead, edits as one undo step, imports and exports', async () => {
    const { context, page, errors } = await freshPage(editor.browser, { acceptDownloads: true });
    await open(page);
    await page.locator('#stage > .obj[data-id="au"]').click();
    const block = page.locator('#cue-editor');
    await expect.poll(() => block.locator('h5').textContent(), { timeout: 10_000 }).toBe('Captions — 2 cues');
    expect(await block.locator('input[aria-label="Cue 1 end"]').inputValue()).toBe('1.234');
    // Index 1 is the second row, the cue from 5 to 13 s: 8 s long, so over the limit of 7.
    expect(await block.locator('.cue-row').nth(1).getAttribute('title')).toBe('Long cue: keep cues under 7 seconds and two short lines');
    expect(await block.locator('button', { hasText: 'From transcript' }).isDisabled()).toBe(false);

    // The playhead at 3.5 s is 1.5 s into the object, which starts at 2 s; the next cue starts at 5.
    await page.evaluate(() => (window as any).tlSetTime(3.5));
    await block.locator('button', { hasText: '＋ Cue at playhead' }).click();
    // The new cue gets 3 s, from 1.5 to 4.5, which ends before the next one at 5, and it takes its
    // place in order of start time as row 2.
    await expect.poll(() => cues(page)).toEqual([{ s: 0, e: 1.234, t: 'Hello there.' }, { s: 1.5, e: 4.5, t: '' }, { s: 5, e: 13, t: 'A very long cue' }]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cue 2 text');

    // Two edits of one field are one undo step.
    await page.evaluate(() => { (window as any).cueSet('au', 1, 't', 'Hi'); (window as any).cueSet('au', 1, 't', 'Hi again'); });
    // One undo must go back to the empty text, not to "Hi".
    await page.evaluate(() => (window as any).undo());
    await expect.poll(async () => (await cues(page))[1].t).toBe('');
    await page.locator('#stage > .obj[data-id="au"]').click();
    // A start edited past the next cue moves the row down; an end before the start becomes start + 0.5.
    await page.evaluate(() => (window as any).cueSet('au', 1, 's', 6));
    // The cue ran from 1.5 to 4.5. With its start at 6 the end lies before it and becomes 6.5, and
    // the row sorts after the one that starts at 5.
    expect((await cues(page)).map((c: any) => [c.s, c.e])).toEqual([[0, 1.234], [5, 13], [6, 6.5]]);

    // Import through the file chooser.
    writeFileSync(join(dir, 'notes.vtt'), 'WEBVTT\n\nNOTE nothing here\n');
    // The .srt has a comma before the milliseconds and an escaped ampersand, so the import has to
    // read 2,500 as 2.5 s and turn the entity back into a plain character.
    writeFileSync(join(dir, 'good.srt'), '1\n00:00:01,000 --> 00:00:02,500\nQ&amp;A\n');
    // As with the download further down, the wait is set up before the click, so the event cannot
    // slip by.
    let chooser = page.waitForEvent('filechooser');
    await block.locator('button', { hasText: 'Import .vtt / .srt' }).click();
    await (await chooser).setFiles(join(dir, 'notes.vtt'));
    await expect.poll(() => page.locator('#toast').textContent()).toBe('No cues found in notes.vtt');
    chooser = page.waitForEvent('filechooser');
    await page.locator('#cue-editor button', { hasText: 'Import .vtt / .srt' }).click();
    await (await chooser).setFiles(join(dir, 'good.srt'));
    // The imported cue replaces the three that were there; it is not added to them.
    await expect.poll(() => cues(page)).toEqual([{ s: 1, e: 2.5, t: 'Q&A' }]);
    expect(await page.locator('#toast').textContent()).toBe('1 caption imported');

    // Export, then read the file back through Chromium's own WebVTT parser.
    const download = page.waitForEvent('download');
    await page.locator('#cue-editor button', { hasText: 'Export .vtt' }).click();
    const file = await download;
    // The file is named after the object, "Talk", not after its asset, talk.mp3.
    expect(file.suggestedFilename()).toBe('Talk.vtt');
    const text = readFileSync((await file.path())!, 'utf8');
    // Reading the file with the editor's own parser shows that export and import agree; the track
    // element below shows that a browser agrees too.
    expect(parseVtt(text)).toEqual([{ s: 1, e: 2.5, t: 'Q&A' }]);
    const read = await page.evaluate((vtt) => new Promise<Array<[number, number, string]>>((resolve, reject) => {
      const video = document.createElement('video');
      const track = document.createElement('track');
      track.src = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
      video.append(track);
      document.body.append(video);
      // getCueAsHTML gives the text with entities resolved, so the ampersand can be compared as a
      // plain character. The cues are copied out before the video is removed.
      track.addEventListener('load', () => { resolve(Array.from(track.track.cues ?? []).map((c: any) => [c.startTime, c.endTime, c.getCueAsHTML().textContent])); video.remove(); });
      track.addEventListener('error', () => reject(new Error('the track did not load')));
      // A track is disabled by default and is then not loaded; "hidden" makes the browser fetch
      // and parse it without showing it. The listeners are attached first, so neither outcome is
      // missed.
      track.track.mode = 'hidden';
    }), text);
    expect(read).toEqual([[1, 2.5, 'Q&A']]);

    await page.locator('#cue-editor button', { hasText: 'Clear' }).click();
    // Clear removes the property altogether rather than leaving an empty list.
    await expect.poll(() => cues(page)).toBeUndefined();
    expect(await page.locator('#cue-editor .pp-note').first().textContent()).toMatch(/^No captions yet\./);
    await page.locator('#cue-editor button', { hasText: 'From transcript' }).click();
    // The transcript's two sentences give two cues, and the 12.0 s is the asset's duration, not
    // the slide's 20 s.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('2 cues spread over 12.0 s — adjust the times as needed');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('slide and course transcripts', () => {
  it('appends media transcripts each time, and downloads the course transcript', async () => {
    const { context, page, errors } = await freshPage(editor.browser, { acceptDownloads: true });
    await open(page);
    const slideText = () => page.evaluate(() => (window as any).slide().transcript);
    await page.evaluate(() => (window as any).slideTranscriptFromMedia());
    // The audio gives its transcript; the video has none, so its cue texts are joined with a
    // space. A blank line parts the two.
    expect(await slideText()).toBe('Hello there. Welcome.\n\ncue one cue two');
    expect(await page.locator('#toast').textContent()).toBe('Added 2 media transcripts');
    await page.evaluate(() => (window as any).slideTranscriptFromMedia());
    // A second call adds both texts again after what is there, without looking for ones already
    // added.
    expect(await slideText()).toBe('Hello there. Welcome.\n\ncue one cue two\n\nHello there. Welcome.\n\ncue one cue two');
    const download = page.waitForEvent('download');
    await page.evaluate(() => (window as any).exportCourseTranscript());
    const file = await download;
    // The colon and the slash of the title each become an underscore in the file name; the heading
    // inside the file keeps them.
    expect(file.suggestedFilename()).toBe('Safety_ part 1_2 transcript.txt');
    // The first slide has its sid in brackets. The second has no title, no sid and no transcript,
    // so it is headed by its number and says that there is no transcript.
    expect(readFileSync((await file.path())!, 'utf8')).toBe(
      'Safety: part 1/2 — transcript\n\n1. Intro (S-1)\nHello there. Welcome.\n\ncue one cue two\n\nHello there. Welcome.\n\ncue one cue two\n\n2. Slide 2\n(no transcript)\n');
    expect(await page.locator('#toast').textContent()).toBe('Transcript downloaded');
    expect(errors).toEqual([]);
    await context.close();
  });
});
