// A cue's text typed into while a redraw from elsewhere re-sorts the cues: the keys go to the cue being typed
// into, wherever its row is now, and never to the cue that took its row.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const cueList = (page: Page) => page.evaluate(() => (window as any).slide().objects[0].cues.map((c: any) => `${c.t} ${c.s}`));

const course = {
  title: 'Cues', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [
    { id: 's1', title: 'One', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
      { id: 'au', type: 'audio', name: 'Talk', x: 40, y: 40, w: 60, h: 60,
        cues: [{ s: 0, e: 1, t: 'A' }, { s: 5, e: 6, t: 'B' }, { s: 9, e: 10, t: 'C' }] },
    ] },
  ],
};

/** A fresh editor on the course with the sound selected and the keyboard in the cue editor's field of that label. */
async function clickCueField(label: string, on: typeof course = course) {
  const opened = await freshPage(editor.browser);
  await openOnCourse(opened.page, editor.url, on);
  await opened.page.locator('#stage > .obj[data-id="au"]').click();
  await opened.page.locator(`#cue-editor [aria-label="${label}"]`).click();
  return opened;
}

describe('typing in a cue\'s text while the cues are re-sorted elsewhere', () => {
  it('keeps the typed text and the focus in the same cue', async () => {
    const { page, errors, context } = await clickCueField('Cue 1 text');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // A change from elsewhere moves cue A after B and redraws every view.
    await page.evaluate(() => {
      const w = window as any;
      const cues = w.slide().objects[0].cues;
      Object.assign(cues[0], { s: 7, e: 8 });
      cues.sort((a: any, b: any) => a.s - b.s);
      w.commit();
    });
    await page.keyboard.type('?');
    expect(await focused(page)).toBe('Cue 2 text');
    await page.keyboard.press('Tab');
    await expect.poll(() => cueList(page)).toEqual(['B 5', 'A!? 7', 'C 9']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the typed text into no other cue when the redraw brings new cue records, as an undo does', async () => {
    const { page, errors, context } = await clickCueField('Cue 1 text');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await page.evaluate(() => {
      const w = window as any;
      const o = w.slide().objects[0];
      o.cues = [{ s: 5, e: 6, t: 'B' }, { s: 7, e: 8, t: 'A' }, { s: 9, e: 10, t: 'C' }];
      w.commit();
    });
    expect(await focused(page)).toBe(null);
    expect(await page.locator('#cue-editor textarea').evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value))).toEqual(['B', 'A', 'C']);
    expect(await cueList(page)).toEqual(['B 5', 'A 7', 'C 9']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a start being typed with its cue, and Tab goes on to that cue\'s end', async () => {
    const { page, errors, context } = await clickCueField('Cue 1 start', {
      ...course,
      slides: [{ ...course.slides[0], objects: [{ ...course.slides[0].objects[0], cues: [{ s: 2, e: 3, t: 'A' }, { s: 5, e: 6, t: 'B' }, { s: 9, e: 10, t: 'C' }] }] }],
    });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('3');
    // A change from elsewhere moves cue B before A and redraws every view.
    await page.evaluate(() => {
      const w = window as any;
      const cues = w.slide().objects[0].cues;
      Object.assign(cues[1], { s: 1 });
      cues.sort((a: any, b: any) => a.s - b.s);
      w.commit();
    });
    expect(await focused(page)).toBe('Cue 2 start');
    await page.keyboard.type('0');
    await page.keyboard.press('Tab');
    await expect.poll(() => cueList(page)).toEqual(['B 1', 'C 9', 'A 30']);
    await expect.poll(() => focused(page)).toBe('Cue 3 end');
    expect(errors).toEqual([]);
    await context.close();
  });
});
