// The caption cue editor driven from the keyboard in Chromium: a start typed past the next cue's start moves the
// row, and Tab goes on to that same cue's end, not to the end of the cue that took its place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-cue-tab-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

const course = {
  title: 'Cues', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  assets: [{ id: 'a1', name: 'talk.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1, duration: 12 }],
  slides: [
    { id: 's1', title: 'Intro', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
      { id: 'au', type: 'audio', name: 'Talk', asset: 'a1', x: 40, y: 40, w: 60, h: 60,
        cues: [{ s: 0, e: 2, t: 'First' }, { s: 5, e: 7, t: 'Second' }] },
    ] },
  ],
};

describe('the cue editor from the keyboard', () => {
  it('follows a cue whose row moved when its start was typed past another', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));
    await page.locator('#stage > .obj[data-id="au"]').click();
    const start = page.locator('#cue-editor input[aria-label="Cue 1 start"]');
    await start.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('9');
    await page.keyboard.press('Tab');
    const cues = () => page.evaluate(() => (window as any).slide().objects[0].cues.map((c: any) => [c.s, c.e, c.t]));
    await expect.poll(cues).toEqual([[5, 7, 'Second'], [9, 9.5, 'First']]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cue 2 end');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('12');
    await page.keyboard.press('Tab');
    await expect.poll(cues).toEqual([[5, 7, 'Second'], [9, 12, 'First']]);
    // Enter sends the start while the field keeps the keyboard: it stays with its cue in the row it moved to.
    await page.locator('#cue-editor input[aria-label="Cue 1 start"]').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');
    await expect.poll(cues).toEqual([[9, 12, 'First'], [20, 20.5, 'Second']]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cue 2 start');
    expect(errors).toEqual([]);
    await context.close();
  });
});
