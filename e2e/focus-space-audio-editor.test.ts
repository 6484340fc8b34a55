// Space in the Edit audio dialog plays or pauses once, also with the focus on one of its buttons or held down.
import { spawnSync, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

/**
 * Checks that each press of Space in the audio dialog toggles playback exactly once, reading the
 * state from the label of the Play button. The test generates a tone with sox, embeds it in a
 * course as a data URL, opens the dialog on that audio object, and then toggles by mouse, by Space
 * on the button and by a held key on the waveform. Each step starts from the state the one before
 * left, so their order matters. Without sox the suite is skipped.
 */
const editor = useEditor();
/**
 * `command -v` is built into the shell, hence the call through sh. Its status is 0 only when sox
 * is on the PATH.
 */
const hasSox = spawnSync('sh', ['-c', 'command -v sox']).status === 0;
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-ae-space-')); });
// `dir` stays empty if the folder could not be made, and then there is nothing to remove.
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

describe.skipIf(!hasSox)('Space in the audio editor', () => {
  it('with the focus on Play, each press plays or pauses once, and a held key once', async () => {
    const wav = join(dir, 'tone.wav');
    // Ten seconds of tone, so that playback does not reach its end and turn the label back to Play
    // by itself between two checks.
    execFileSync('sox', ['-n', '-r', '44100', '-c', '1', '-b', '16', wav, 'synth', '10', 'sine', '300', 'vol', '-12dB']);
    const data = `data:audio/wav;base64,${readFileSync(wav).toString('base64')}`;
    const course = {
      title: 'Edit', width: 960, height: 540, scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
      assets: [{ id: 'snd', name: 'Tone.wav', kind: 'audio', mime: 'audio/wav', size: statSync(wav).size, data }],
      slides: [{ id: 's1', title: 'One', sceneId: 'sc', duration: 4, layers: [], triggers: [],
        objects: [{ id: 'au', type: 'audio', asset: 'snd', x: 10, y: 10, w: 220, h: 40 }] }],
    };
    const { page, context, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));
    await page.evaluate(() => (window as any).openAudioEditor('au'));
    const play = page.locator('#ae-play');
    await expect.poll(() => play.textContent(), { timeout: 10_000 }).toBe('▶ Play');
    await play.click();
    await expect.poll(() => play.textContent()).toBe('❚❚ Pause');
    await play.click();
    await expect.poll(() => play.textContent()).toBe('▶ Play');
    await play.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => play.textContent()).toBe('❚❚ Pause');
    await page.keyboard.press('Space');
    await expect.poll(() => play.textContent()).toBe('▶ Play');
    // Held down, the key repeats: only its first press plays.
    await page.locator('#ae-wave').focus();
    await page.keyboard.down('Space');
    await expect.poll(() => play.textContent()).toBe('❚❚ Pause');
    // A second `down` without an `up` between is sent as an auto-repeat of the held key. If
    // repeats toggled, the label would be back at Play.
    await page.keyboard.down('Space');
    expect(await play.textContent()).toBe('❚❚ Pause');
    await page.keyboard.up('Space');
    // The timeline behind the dialog is not played.
    expect(await page.locator('#tl-play').textContent()).toBe('▶');
    expect(errors).toEqual([]);
    await context.close();
  });
});
