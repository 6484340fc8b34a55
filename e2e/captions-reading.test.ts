// Cues made from a transcript in the Captions block, read as the author reads them: split where a reader pauses,
// and each shown whole in a text area as wide as the block.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-cue-read-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/**
 * Two sentences, each too long for one cue and each with a comma where a reader would pause. The
 * second also has a semicolon, at which no break is expected.
 */
const transcript = 'Welcome to fire safety training for new staff, where you will learn what to do if you need to leave the building in a hurry. '
  + 'Never use the lifts during a fire; take the stairs, close the doors behind you, and keep to the left so firefighters can pass.';

/**
 * The audio object has a transcript but no cues, so every cue the test sees comes from the "From
 * transcript" button.
 */
const course = {
  title: 'Fire safety', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  assets: [{ id: 'a1', name: 'welcome.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1, duration: 24 }],
  slides: [{ id: 's1', title: 'Welcome', sceneId: 'sc', duration: 30, layers: [], triggers: [], objects: [
    { id: 'au', type: 'audio', name: 'Welcome talk', asset: 'a1', x: 40, y: 40, w: 60, h: 60, tStart: 0, transcript },
  ] }],
};

describe('cues made from the transcript', () => {
  it('break at sentence and phrase ends, and each reads whole across the block', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    // The finally block closes the context even when a check fails, so a failed run leaves no page
    // open in the shared browser.
    try {
      await page.goto(editor.url);
      await editorReady(page);
      await openPortableCourse(page, join(dir, 'c.morvik'), course, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'au'));
      await page.locator('#stage > .obj[data-id="au"]').click();
      const block = page.locator('#cue-editor');
      await block.locator('button', { hasText: 'From transcript' }).click();
      // Two sentences, each split once at a comma, make 4 cues.
      await expect.poll(() => block.locator('h5').textContent()).toBe('Captions — 4 cues');
      const texts = block.locator('textarea');
      // The value property is read because it is the text the field currently holds, which is what
      // the author sees.
      expect(await texts.evaluateAll((list) => list.map((t) => (t as HTMLTextAreaElement).value))).toEqual([
        'Welcome to fire safety training for new staff,',
        'where you will learn what to do if you need to leave the building in a hurry.',
        'Never use the lifts during a fire; take the stairs,',
        'close the doors behind you, and keep to the left so firefighters can pass.',
      ]);
      // Every text area is nearly as wide as the block and tall enough for all of its words.
      const fit = await texts.evaluateAll((list) => list.map((t) => {
        const area = t as HTMLTextAreaElement;
        const width = area.closest('.cue-editor')!.clientWidth;
        // A scroll height above the client height would mean that some lines are hidden; one pixel
        // is allowed for rounding. The 85% leaves room for padding and borders.
        return { wide: area.clientWidth >= width * 0.85, whole: area.scrollHeight <= area.clientHeight + 1 };
      }));
      expect(fit.every((f) => f.wide && f.whole)).toBe(true);
      await block.scrollIntoViewIfNeeded();
      // This path is relative to the working directory, not the temporary folder, so the picture
      // is still there after the run.
      await block.screenshot({ path: 'dist-icons/cue-editor.png' });
      // The field being typed into keeps the keyboard.
      await texts.nth(1).click();
      // The caret goes to the end first, so the typed word follows the existing text. Typing key
      // by key would show the focus being lost if the row were redrawn between keys.
      await page.keyboard.press('End');
      await page.keyboard.type(' Now');
      // Labels count from 1, so the text area at index 1 is "Cue 2 text".
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Cue 2 text');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
