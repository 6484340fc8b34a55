// The Variables tab in the built editor: its rows' quick menus.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('the quick menu of a variable row', () => {
  it('belongs to the row clicked, and the heading row has none', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#right-tabs [data-pane="vars"]').click();
    // Reads the inputs' current values in row order, leaving out the heading. It is a function so
    // that the list can be polled again after the deletion.
    const shownNames = () => page.locator('#pane-vars .var-row:not(.var-head) input[aria-label="Variable name"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    const names = await shownNames();
    // With no rows the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    const rows = page.locator('#pane-vars .var-row:not(.var-head)');
    for (let i = 0; i < names.length; i++) {
      // The right click lands on the row's own delete button, so the menu has to find its row from
      // a control inside it.
      await rows.nth(i).locator('button.danger').click({ button: 'right' });
      await expect.poll(() => page.locator('#quick-menu .menu-title').textContent()).toBe(`Variable: ${names[i]}`);
      await page.keyboard.press('Escape');
      // The old menu must be gone before the next row is clicked, or its title could be read as
      // the new one's.
      await expect.poll(() => page.locator('#quick-menu').count()).toBe(0);
    }
    await page.locator('#pane-vars .var-head').click({ button: 'right' });
    expect(await page.locator('#quick-menu[aria-label="Variable menu"]').count()).toBe(0);

    // "Delete variable" from the first row's menu deletes the first variable.
    await rows.first().locator('button.danger').click({ button: 'right' });
    await page.locator('#quick-menu button', { hasText: 'Delete variable' }).click();
    // Comparing the whole list also catches a wrong row being deleted: a, b, c must become b, c.
    await expect.poll(shownNames).toEqual(names.slice(1));
    expect(errors).toEqual([]);
    await context.close();
  });
});
