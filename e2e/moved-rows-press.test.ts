// A press on a row's button as the field just left re-sorts the rows (caption cues by start, gradient colours by
// position): the press acts on its own item when that item kept its row, and on no other item when it moved.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

const course = {
  title: 'Cues', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [
    { id: 's1', title: 'One', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
      { id: 'au', type: 'audio', name: 'Talk', x: 40, y: 40, w: 60, h: 60, tStart: 2,
        cues: [{ s: 0, e: 1, t: 'A' }, { s: 5, e: 6, t: 'B' }, { s: 9, e: 10, t: 'C' }] },
      { id: 'box', type: 'rect', x: 300, y: 200, w: 200, h: 100, fill: 'linear-gradient(90deg, #ff0000 0%, #00ff00 50%, #0000ff 100%)' },
    ] },
  ],
};

describe('a press on a cue row as a start edit re-sorts the rows', () => {
  it.each([
    // Cue A goes after B: the row pressed is no longer B's, nor A's.
    ['× of a cue that moved', '6', 'Delete cue 2', ['B 5', 'A 6', 'C 9'], 0],
    ['× of the edited cue, which moved', '6', 'Delete cue 1', ['B 5', 'A 6', 'C 9'], 0],
    ['⌖ of a cue that moved', '6', 'Go to cue 2', ['B 5', 'A 6', 'C 9'], 0],
    // No row moves: the press acts as pressed.
    ['× of a cue that kept its row', '1', 'Delete cue 2', ['A 1', 'C 9'], 0],
    ['⌖ of a cue that kept its row', '1', 'Go to cue 2', ['A 1', 'B 5', 'C 9'], 7],
  ])('%s', async (_name, start, button, cues, playhead) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openOnCourse(page, editor.url, course);
    await page.locator('#stage > .obj[data-id="au"]').click();
    const block = page.locator('#cue-editor');
    await block.locator('input[aria-label="Cue 1 start"]').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(start);
    await block.locator(`button[aria-label="${button}"]`).click();
    const state = () => page.evaluate(() => {
      const w = window as any;
      return { cues: w.slide().objects[0].cues.map((c: any) => `${c.t} ${c.s}`), playhead: w.tlTimeNow() };
    });
    await expect.poll(async () => (await state()).cues[0]).not.toBe('A 0');
    // The press, when it acts, does so as the release is handed on: wait for the page to settle.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await state()).toEqual({ cues, playhead });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a press on a gradient colour as a position edit re-sorts the colours', () => {
  it.each([
    // Red goes after green: the row pressed is no longer green's.
    ['of a colour that moved', '60', 'Remove colour 2', ['#00ff00 50%', '#ff0000 60%', '#0000ff 100%']],
    ['of a colour that kept its row', '10', 'Remove colour 2', ['#ff0000 10%', '#0000ff 100%']],
  ])('✕ %s', async (_name, pos, button, stops) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openOnCourse(page, editor.url, course);
    await page.locator('#stage > .obj[data-id="box"]').click();
    const grad = page.locator('#pane-props .grad-editor');
    await grad.locator('input[aria-label="Position of colour 1"]').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(pos);
    await grad.locator(`button[aria-label="${button}"]`).click();
    const fill = () => page.evaluate(() => (window as any).slide().objects[1].fill as string);
    await expect.poll(fill).not.toMatch(/#ff0000 0%/);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect((await fill()).match(/#[0-9a-f]{6} \d+%/g)).toEqual(stops);
    expect(errors).toEqual([]);
    await context.close();
  });
});
