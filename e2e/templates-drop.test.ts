// The template gallery as a drop zone: only a drag that carries files marks it, a dropped file is imported,
// and a drop while the gallery is closed is left alone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** Fires a drag event on the gallery's backdrop carrying either a template file or plain text. */
function dragEvent(page: Page, type: 'dragover' | 'dragleave' | 'drop', carries: 'file' | 'text', name = 'Dropped.morvik-template') {
  return page.evaluate(({ type, carries, name }) => {
    const dt = new DataTransfer();
    if (carries === 'file') {
      const body = JSON.stringify({ name: '', category: 'Dropped', objects: [{ id: 'd1', type: 'rect', x: 20, y: 20, w: 120, h: 60 }] });
      dt.items.add(new File([body], name, { type: 'application/json' }));
    } else dt.setData('text/plain', 'just words');
    // Not bubbling: the page's own drop handling must not answer for the gallery's.
    const event = new DragEvent(type, { dataTransfer: dt, bubbles: false, cancelable: true });
    document.getElementById('templates-dialog')!.dispatchEvent(event);
    return event.defaultPrevented;
  }, { type, carries, name });
}

const marked = (page: Page) => page.locator('#templates-dialog-body').evaluate((b) => b.classList.contains('tpl-drop'));
const ownCards = (page: Page) => page.locator('#templates-dialog .tpl-card.tpl-user').count();

describe('the gallery drop zone', () => {
  it('is marked by a file drag only, imports a dropped file, and ignores drops while closed', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);

    // Closed: a file drop is not taken, and nothing is imported.
    expect(await dragEvent(page, 'drop', 'file', 'Early.morvik-template')).toBe(false);

    await page.getByRole('button', { name: '＋ Template' }).click();
    await expect.poll(() => page.locator('#templates-dialog').evaluate((d) => d.classList.contains('open'))).toBe(true);
    expect(await ownCards(page)).toBe(0);

    expect(await dragEvent(page, 'dragover', 'text')).toBe(false);
    expect(await marked(page)).toBe(false);
    expect(await dragEvent(page, 'dragover', 'file')).toBe(true);
    expect(await marked(page)).toBe(true);
    await dragEvent(page, 'dragleave', 'file');
    expect(await marked(page)).toBe(false);

    // A text drop falls through untouched; a file drop is imported and clears the mark.
    expect(await dragEvent(page, 'drop', 'text')).toBe(false);
    await dragEvent(page, 'dragover', 'file');
    expect(await dragEvent(page, 'drop', 'file')).toBe(true);
    expect(await marked(page)).toBe(false);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Imported template "Dropped"');
    await expect.poll(() => ownCards(page)).toBe(1);
    expect(await page.locator('#templates-dialog .tpl-card.tpl-user .tpl-name').textContent()).toContain('Dropped');
    expect(errors).toEqual([]);
    await context.close();
  });
});
