// The name field of the save-as-template dialog: the Enter that ends an input method's composition finishes
// the word being typed and leaves the dialog open; an Enter of its own saves.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('saving a template with an input method', () => {
  it('keeps the dialog open on the composition Enter and saves on the next', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.getByRole('button', { name: '＋ Template' }).click();
    await page.locator('#templates-dialog').getByRole('button', { name: 'Save this slide as template…' }).click();
    const save = page.locator('#layer-dialog');
    const open = () => save.evaluate((d) => d.classList.contains('open'));
    await expect.poll(open).toBe(true);
    const name = page.locator('#tpl-save-name');
    await name.fill('にほん');
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) {
      await name.evaluate((el, extra) => {
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...extra }));
      }, init);
    }
    expect(await open()).toBe(true);
    await name.fill('日本');
    await name.press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Saved template "日本" (＋ Template → My templates)');
    expect(await open()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
