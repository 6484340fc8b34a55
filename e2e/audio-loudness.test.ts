// Loudness matching and MP3 encoding in Chromium: a sox-made clip is measured, matched to −16 LUFS into a new MP3
// made in the worker, and ffmpeg finds the new file at the target.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse, putStoredBytes } from './editorPage';

const editor = useEditor();
/**
 * Both tools are needed: sox makes the clips, and ffmpeg measures them independently of the page.
 * If either is not found, the suite is skipped.
 */
const tools = spawnSync('sh', ['-c', 'command -v sox && command -v ffmpeg']).status === 0;
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-loud-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/**
 * Measures a file's integrated loudness with ffmpeg's ebur128 filter. The null output discards the
 * sound, and the report comes on stderr. The filter also logs running values marked I:, so the
 * search starts at the last 'Integrated loudness:' heading, where the summary stands. 'I: -27.0
 * LUFS' there gives -27; without a summary the match is null and the call throws.
 */
function ffmpegLufs(file: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(r.stderr.slice(r.stderr.lastIndexOf('Integrated loudness:')))![1]);
}

const openCourse = (page: Page, course: unknown) =>
  openPortableCourse(page, join(dir, 'course.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));

/**
 * Reads a stored file straight from the page's database, past the editor's own code. What
 * page.evaluate returns must be serialisable, which a Blob is not, so the bytes travel as the
 * base64 part of a data URL, after its comma.
 */
function storedBytes(page: Page, id: string): Promise<string> {
  return page.evaluate((key) => new Promise<string>((resolve, reject) => {
    const open = indexedDB.open('quarn-assets', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('files', 'readonly').objectStore('files').get(key);
      req.onsuccess = () => {
        const r = new FileReader();
        r.onload = () => resolve(String(r.result).split(',')[1]);
        r.readAsDataURL(req.result);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  }), id);
}

describe.skipIf(!tools)('matching loudness', () => {
  it('renders a quiet clip afresh at the target level and stores it as MP3', async () => {
    const wav = join(dir, 'tone.wav');
    // A stereo tone at 48000 Hz, turned down by 24 dB so that it lies well under the target and
    // has to be raised.
    execFileSync('sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', wav, 'synth', '6', 'sine', '440', 'vol', '-24dB']);
    const before = ffmpegLufs(wav);
    const data = `data:audio/wav;base64,${readFileSync(wav).toString('base64')}`;
    const course = {
      title: 'Loud', width: 960, height: 540, scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
      assets: [{ id: 'snd', name: 'Tone.wav', kind: 'audio', mime: 'audio/wav', size: statSync(wav).size, data }],
      slides: [{ id: 's1', title: 'One', sceneId: 'sc', objects: [{ id: 'au', type: 'audio', asset: 'snd', x: 10, y: 10, w: 220, h: 40 }], layers: [], triggers: [] }],
    };
    const { page, context, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openCourse(page, course);
    await page.evaluate(() => (window as any).openLoudness());
    const change = page.locator('#loudness-dialog tr.ld-change td:nth-child(4)');
    // The cell is polled until it holds a gain, since the clip has to be decoded and measured
    // first. The pattern also fixes the plus sign, which the next check strips off.
    await expect.poll(() => change.textContent(), { timeout: 20_000 }).toMatch(/^\+\d+\.\d dB$/);
    // The dialog's gain must agree with ffmpeg's own measurement. With 0 digits the two may differ
    // by less than 0.5 dB: a clip measured at −25 LUFS would need a gain of about 9.
    expect(Number((await change.textContent())!.replace(/[^\d.]/g, ''))).toBeCloseTo(-16 - before, 0);
    expect(await page.locator('#ld-apply').textContent()).toBe('Match 1 clip');
    await page.locator('#ld-apply').click();
    // The message uses the true minus sign U+2212, not a hyphen, so it is written as an escape
    // here.
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toBe('Matched 1 clip to \u221216 LUFS');
    const obj = await page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'au'));
    // The object now plays the new file and remembers 'snd' as the source it was made from.
    expect(obj.audioEdit).toMatchObject({ source: 'snd', result: obj.asset, limit: true });
    const mp3 = join(dir, 'matched.mp3');
    writeFileSync(mp3, Buffer.from(await storedBytes(page, obj.asset), 'base64'));
    const probe = JSON.parse(spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', mp3], { encoding: 'utf8' }).stdout).streams[0];
    // Decoded sound arrives at the page's audio rate, and the new file keeps it.
    const rate = await page.evaluate(() => new AudioContext().sampleRate);
    // ffprobe gives the bit rate and sample rate as strings but the channel count as a number,
    // hence the String around the rate.
    expect(probe).toMatchObject({ codec_name: 'mp3', bit_rate: '128000', sample_rate: String(rate), channels: 2 });
    // Measured on the encoded file, so a loss of level in the MP3 encoding would show up too.
    expect(Math.abs(ffmpegLufs(mp3) - -16)).toBeLessThanOrEqual(0.5);
    // One undo must take the object back to its original sound.
    await page.evaluate(() => (window as any).undo());
    await expect.poll(() => page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'au').asset), { timeout: 10_000 }).toBe('snd');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares one new file between clips that play it alike, names unreadable clips, and leaves the course alone when closed mid-match', async () => {
    const wav = join(dir, 'tone2.wav');
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', wav, 'synth', '4', 'sine', '300', 'vol', '-30dB']);
    const data = `data:audio/wav;base64,${readFileSync(wav).toString('base64')}`;
    // Makes clips that differ only in id, sound and height on the slide, so the two on 'snd' play
    // it alike and can share a result.
    const obj = (id: string, asset: string, y: number) => ({ id, type: 'audio', asset, x: 10, y, w: 220, h: 40 });
    const course = {
      title: 'Loud', width: 960, height: 540, scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
      assets: [{ id: 'snd', name: 'Tone.wav', kind: 'audio', mime: 'audio/wav', size: statSync(wav).size, data }, { id: 'bad', name: 'Broken.mp3', kind: 'audio', mime: 'audio/mpeg', size: 5 }],
      slides: [{ id: 's1', title: 'One', sceneId: 'sc', objects: [obj('au', 'snd', 10), obj('au2', 'snd', 60), obj('broken', 'bad', 110)], layers: [], triggers: [] }],
    };
    const { page, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openCourse(page, course);
    // Done after the course is open, because its record of 'bad' carries no data. The stored bytes
    // are there to be found but hold no readable sound.
    await putStoredBytes(page, 'bad');
    const assets = () => page.evaluate(() => (window as any).slide().objects.map((o: any) => o.asset));

    await page.evaluate(() => (window as any).openLoudness());
    // Three clips are on the slide, but only the two on 'snd' can be measured, so the button
    // counts 2. The broken one keeps its row, with the reason in the column for the gain.
    await expect.poll(() => page.locator('#ld-apply').textContent(), { timeout: 20_000 }).toBe('Match 2 clips');
    expect(await page.locator('#loudness-dialog tr.ld-error td:nth-child(4)').textContent()).toBe('no sound track');
    await page.locator('#ld-apply').click();
    // Closes the dialog straight after the press, without waiting for any result, so the match is
    // still under way.
    await page.evaluate(() => (window as any).closeLoudness());
    // Gives the page one turn of its event loop, so work already queued at the close can run
    // before the slide is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await assets()).toEqual(['snd', 'snd', 'bad']);

    // Opening again measures afresh and must offer the same two clips, since the abandoned match
    // changed nothing.
    await page.evaluate(() => (window as any).openLoudness());
    await expect.poll(() => page.locator('#ld-apply').textContent(), { timeout: 20_000 }).toBe('Match 2 clips');
    await page.locator('#ld-apply').click();
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toBe('Matched 2 clips to \u221216 LUFS');
    const [a, b, c] = await assets();
    expect(a).not.toBe('snd');
    // Both clips point at the same new id, so the sound was stored once and not once for each
    // clip.
    expect(b).toBe(a);
    expect(c).toBe('bad');
    // The match closed half-way left no file of its own in the course.
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') || '{}').assets?.map((x: any) => x.name));
    // The exact list matters: a file left by the match that was closed would stand here as a
    // fourth name.
    await expect.poll(kept, { timeout: 10_000 }).toEqual(['Tone.wav', 'Broken.mp3', 'Tone (matched).mp3']);
    await context.close();
  });
});
