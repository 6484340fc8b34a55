// The Edit audio dialog in Chromium with real pointer events on its waveform: trims, a selected and deleted
// section, a click in it, Normalise, Apply into a new MP3 named after the source, and reopening from the source.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse, putStoredBytes } from './editorPage';

const editor = useEditor();
/**
 * The shell's exit status is 0 only when sox is found. Without it no test sound can be made, and
 * the whole suite is skipped.
 */
const hasSox = spawnSync('sh', ['-c', 'command -v sox']).status === 0;
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-ae-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/**
 * Builds the course around the given sound file. Only 'snd' carries its data; 'bad' is a record
 * without bytes, which the test puts in the store itself. The cue from 1 s to 2 s is there to show
 * how captions follow a change of speed.
 */
function course(wav: string) {
  const data = `data:audio/wav;base64,${readFileSync(wav).toString('base64')}`;
  return {
    title: 'Edit', width: 960, height: 540, scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
    assets: [
      { id: 'snd', name: 'Intro.wav', kind: 'audio', mime: 'audio/wav', size: statSync(wav).size, data },
      { id: 'bad', name: 'Broken.mp3', kind: 'audio', mime: 'audio/mpeg', size: 5 },
    ],
    slides: [{
      id: 's1', title: 'One', sceneId: 'sc', duration: 4, layers: [], triggers: [],
      objects: [
        { id: 'au', type: 'audio', asset: 'snd', x: 10, y: 10, w: 220, h: 40, cues: [{ s: 1, e: 2, t: 'Hello' }] },
        { id: 'broken', type: 'audio', asset: 'bad', x: 10, y: 80, w: 220, h: 40 },
      ],
    }],
  };
}

const state = (page: Page) => page.evaluate(() => {
  const o = (window as any).slide().objects.find((x: any) => x.id === 'au');
  return { asset: o.asset, edit: o.audioEdit, cues: o.cues };
});

describe.skipIf(!hasSox)('the audio editor', () => {
  it('trims, cuts and applies a new file, and reopens from the source', async () => {
    const wav = join(dir, 'intro.wav');
    // A mono tone of exactly 10 s, so pixels turn into seconds easily, and at −12 dB, which leaves
    // Normalise room to raise it.
    execFileSync('sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', wav, 'synth', '10', 'sine', '300', 'vol', '-12dB']);
    const { page, context, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openPortableCourse(page, join(dir, 'c.morvik'), course(wav), () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));

    await putStoredBytes(page, 'bad');
    await page.evaluate(() => (window as any).openAudioEditor('broken'));
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 10_000 }).toMatch(/^Could not decode this audio file: /);
    // A file that cannot be decoded is reported in the toast, and the dialog stays closed.
    expect(await page.locator('#audio-dialog').getAttribute('class')).not.toContain('open');

    // Not awaited on purpose: the second opening starts while the first may still be decoding. The
    // late failure of the broken clip must not disturb the dialog of the clip asked for last.
    void page.evaluate(() => (window as any).openAudioEditor('broken'));
    await page.evaluate(() => (window as any).openAudioEditor('au'));
    await expect.poll(() => page.locator('#audio-dialog h3').textContent(), { timeout: 10_000 }).toBe('Edit audio — Intro.wav · 0:10.00 · mono 44100 Hz');

    const wave = page.locator('#ae-wave');
    const box = (await wave.boundingBox())!;
    // Turns a time into a screen position, as the waveform shows the whole 10 s across its width:
    // 4 s lies at 40 % of it.
    const xAt = (t: number) => box.x + (t / 10) * box.width;
    const y = box.y + 70;
    // Drag the end handle far past the start handle: it stops 0.05 s after it.
    await page.mouse.move(xAt(10) - 2, y);
    await page.mouse.down();
    // Ends 50 pixels left of the waveform, which would be a time below zero, so the limit against
    // the start handle has to act.
    await page.mouse.move(box.x - 50, y, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('#ae-te').inputValue()).toBe('0.05');
    // Clears the trim, so the lengths expected below count from the full 10 s.
    await page.evaluate(() => (window as any).aeReset());
    // Select 4 s to 6 s and delete it.
    await page.mouse.move(xAt(4), y);
    await page.mouse.down();
    await page.mouse.move(xAt(6), y, { steps: 5 });
    await page.mouse.up();
    expect(await page.locator('#ae-del').isEnabled()).toBe(true);
    await page.keyboard.press('Delete');
    // 10 s less the 2 s section leaves 8 s. The hundredths stay open because the bounds come from
    // whole pointer steps on the waveform.
    await expect.poll(() => page.locator('#ae-hint').textContent(), { timeout: 10_000 }).toMatch(/^1 section removed\. Result: 0:08\.\d\d\./);
    // A click inside the removed section puts the playhead where the next kept part begins.
    await page.mouse.click(xAt(5), y);
    // The time shown is that of the result, not of the source: 5 s lies in the cut, 4 s of kept
    // sound come before it, so the playhead reads 0:04 of 0:08.
    await expect.poll(() => page.locator('#ae-time').textContent(), { timeout: 10_000 }).toMatch(/^0:04\.\d\d \/ 0:08\.\d\d$/);

    await page.locator('#audio-dialog button', { hasText: 'Normalise −1 dB' }).click();
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 10_000 }).toMatch(/^Volume set to \d+% \(peak −1 dB\)$/);
    await page.evaluate(() => (window as any).aeSet('speed', 2));
    await page.locator('#ae-apply').click();
    // The 8 s that are left, played at double speed, make a file of about 4 s.
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toMatch(/^Saved Intro \(edited\)\.mp3 \(0:04\.\d\d\)/);
    const first = await state(page);
    // The object keeps the id of its source beside that of the new file, which is what lets a
    // later edit start from the original. The empty object in cuts asks for exactly one cut,
    // whatever its bounds.
    expect(first.edit).toMatchObject({ source: 'snd', result: first.asset, speed: 2, cuts: [{}] });
    // The cue ends before the cut, so only the speed moves it: 1 s to 2 s becomes 0.5 s to 1 s.
    expect(first.cues).toEqual([{ s: 0.5, e: 1, t: 'Hello' }]);

    await page.evaluate(() => (window as any).openAudioEditor('au'));
    // The title names the source with its full 10 s. Opening the edited file would show about 4 s.
    await expect.poll(() => page.locator('#audio-dialog h3').textContent(), { timeout: 10_000 }).toBe('Edit audio — Intro.wav · 0:10.00 · mono 44100 Hz');
    expect(await page.locator('#ae-speed-lbl').textContent()).toBe('2.00×');
    await page.locator('#ae-apply').click();
    // The name without a number is already taken by the first result, so the second one is
    // numbered.
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toMatch(/^Saved Intro \(edited 2\)\.mp3/);
    // Applying the same edit again must not scale the cues a second time, which would give 0.25 s
    // to 0.5 s.
    expect((await state(page)).cues).toEqual([{ s: 0.5, e: 1, t: 'Hello' }]);
    // The broken clip may leave decoding errors behind, so those are let through and any other
    // error fails the test.
    expect(errors.filter((e) => !/decod/i.test(e))).toEqual([]);
    await context.close();
  });
});
