/*
 * Plants a course whose only slide is null in localStorage, reloads the editor, and checks that it
 * comes up with one slide that accepts a text object.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('a kept course whose slide list a hand edit emptied', () => {
  it('opens on one blank slide that takes new objects', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // Storage belongs to the page's origin, so the editor is loaded once before the course can be
    // planted.
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => localStorage.setItem('quarn.project', JSON.stringify({ title: 'Hand-edited', slides: [null] })));
    await page.reload();
    await editorReady(page);
    await expect.poll(() => page.locator('#slides .sl-title').allTextContents()).toEqual(['Slide 1']);
    await page.getByRole('button', { name: '＋ Text', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('#stage > .obj').length === 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
