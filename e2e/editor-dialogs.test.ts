/*
 * Checks what the modal dialogs share: their accessibility marks, the way they hold Tab, and
 * closing on a backdrop click. The focus and closing tests put small bodies of their own into
 * dialogs already in the page, so the expected Tab order depends on the markup given here and not
 * on a feature's real content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** Opens a static dialog with the given body, as a feature would. */
function openDialog(page: Page, id: string, body: string): Promise<void> {
  // Needs both the dialog's element and one with its id plus "-body": help-dialog is filled
  // through help-dialog-body. A missing one makes the evaluate reject.
  return page.evaluate(([dialog, html]) => {
    document.getElementById(`${dialog}-body`)!.innerHTML = html;
    document.getElementById(dialog)!.classList.add('open');
  }, [id, body] as const);
}
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('modal dialogs', () => {
  it('carry the dialog role and the modal flag from the start', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const marks = await page.locator('.modal-bg > .modal').evaluateAll((els) => els.map((el) => `${el.getAttribute('role')} ${el.getAttribute('aria-modal')}`));
    // The count catches a dialog that drops out of the selector, which the set comparison below
    // would not notice. It has to change when a modal is added or removed.
    expect(marks.length).toBe(15);
    expect(new Set(marks)).toEqual(new Set(['dialog true']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keep Tab inside the topmost open one, and bring focus back when it has left', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openDialog(page, 'layer-dialog', '<button id="under">Beneath</button>');
    await openDialog(page, 'help-dialog', '<input id="d-a"><button id="d-b" hidden>Hidden</button><button id="d-c">OK</button><button id="d-off" disabled>Off</button>');
    // Blurring puts focus outside both dialogs, so the next Tab has to bring it back to the first
    // field of the upper one.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('d-a');
    await page.keyboard.press('Tab');
    // The hidden d-b is passed over. The disabled d-off cannot take focus either, which makes d-c
    // the last stop, and the next Tab wraps to d-a.
    expect(await focusedId(page)).toBe('d-c');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('d-a');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('d-c');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Shift+Tab');
    // Coming back in with Shift+Tab enters at the end, on d-c, not at d-a.
    expect(await focusedId(page)).toBe('d-c');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with one focusable element, Tab stays on it', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // The href is what makes the link focusable; without it the dialog would have no Tab stop.
    await openDialog(page, 'mcp-dialog', '<p>About</p><a id="only" href="#licenses">Licenses &amp; privacy</a>');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('only');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('only');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('only');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('close on a click on the backdrop itself for the publish dialog, not on a click inside it', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await openDialog(page, 'publish-dialog', '<h3>Publish</h3><button id="inside">Inside</button>');
    await page.locator('#inside').click();
    expect(await page.locator('#publish-dialog.open').count()).toBe(1);
    await page.mouse.click(5, 5);
    // Read once without polling, so the dialog must lose its open class while the click is being
    // handled.
    expect(await page.locator('#publish-dialog.open').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
