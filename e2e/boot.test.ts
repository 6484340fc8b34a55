/*
 * Starts the editor without opening a project and checks what must be there once it is ready: the
 * sample course's slide titles and stage text, one element for each listed id, and two globals on
 * window. The page's errors are checked last, so they cover the whole start.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('the editor page', () => {
  it('boots with no console errors on the sample course, with its skeleton in place', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    expect(await page.title()).toBe('MORVIK');
    await expect.poll(() => page.locator('#slides .sl-title').allTextContents()).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(await page.locator('#stage').textContent()).toContain('MORVIK authoring — sample course');
    for (const id of ['toolbar', 'file-btn', 'undo-btn', 'stage-wrap', 'ruler-h', 'layer-bar', 'course-map', 'timeline', 'right-tabs', 'lp-list', 'preview', 'templates-dialog', 'file-img', 'toast', 'progress']) {
      // The id is passed as the message, so a failure names the missing or doubled element.
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(await page.evaluate(() => typeof (window as any).addObject === 'function' && typeof (window as any).Runtime === 'object')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
