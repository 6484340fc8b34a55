// The author's own templates in the editor: saving the slide from the gallery, inserting it as a new slide,
// and importing a template file through the gallery's file picker.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('user templates', () => {
  it('saves the slide, shows its card under its own category, inserts it as a new slide, and imports a file', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // This is a function rather than a stored number, so the check after "New slide" can poll it
    // until the new slide appears.
    const slides = () => page.evaluate(() => document.querySelectorAll('#slides .slide').length);
    const before = await slides();
    await page.getByRole('button', { name: '＋ Template' }).click();
    const dialog = page.locator('#templates-dialog');
    await dialog.getByRole('button', { name: 'Save this slide as template…' }).click();
    // The save form opens in this second dialog, not in the gallery. Its open class is polled
    // because the form appears some time after the click.
    const save = page.locator('#layer-dialog');
    await expect.poll(() => save.evaluate((d) => d.classList.contains('open'))).toBe(true);
    expect(await save.textContent()).toContain('The whole slide, with its layers:');
    await page.locator('#tpl-save-name').fill('Welcome again');
    await page.locator('#tpl-save-category').fill('Drafts');
    await save.getByRole('button', { name: 'Save template' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Saved template "Welcome again" (＋ Template → Drafts)');

    await page.getByRole('button', { name: '＋ Template' }).click();
    await dialog.getByRole('tab', { name: 'Drafts' }).click();
    const card = dialog.locator('.tpl-card.tpl-user');
    expect(await card.count()).toBe(1);
    // A card with an empty preview would still be counted above, so this also asks for at least
    // one drawn object inside it.
    expect(await card.locator('.tpl-user-stage .obj').count()).toBeGreaterThan(0);
    await card.getByRole('button', { name: 'New slide' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('New slide from "Welcome again"');
    await expect.poll(slides).toBe(before + 1);

    await page.getByRole('button', { name: '＋ Template' }).click();
    // The name inside the JSON is empty on purpose. The toast expected below reads "Shared", which
    // is the file name without its extension, so this covers the fallback for a nameless template.
    // The category matches the open tab, so the imported card joins the saved one there and the
    // count becomes 2.
    const file = { name: 'Shared.morvik-template', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ name: '', category: 'Drafts', objects: [{ id: 'x1', type: 'rect', x: 10, y: 10, w: 100, h: 50 }] })) };
    await page.locator('#file-template').setInputFiles(file);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Imported template "Shared"');
    await expect.poll(() => dialog.locator('.tpl-card.tpl-user').count()).toBe(2);
    // This is valid JSON but an array, so it has to be refused for its shape and not for a parse
    // error.
    await page.locator('#file-template').setInputFiles({ name: 'list.json', mimeType: 'application/json', buffer: Buffer.from('[1, 2]') });
    await expect.poll(() => page.locator('#toast').textContent()).toBe('list.json is not a MORVIK template');
    // Checked last, so an exception thrown during the refused import would also fail the test.
    expect(errors).toEqual([]);
    await context.close();
  });
});
