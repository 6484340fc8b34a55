// The variables console in the editor's preview: after typing a value, a click on the console's own buttons
// and fields does what it says.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

/**
 * Plays typed values and clicks against the console of a preview opened in a fresh page. Each test
 * gets its own page from openConsole, with score at 2 and the console showing, then types into a
 * field and leaves it by mouse or Tab. What is checked is that leaving the field does not swallow
 * the click or lose the focus that should follow. Results are read from the page's own Runtime or
 * from the focused element.
 */
const editor = useEditor();

/**
 * Runtime can be driven only once the preview is open, so the wait for it comes first. The
 * starting score of 2 differs from the 7, 8 and 9 typed later, so a value that was not taken over
 * would show.
 */
async function openConsole(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await freshPage(editor.browser);
  await page.goto(editor.url);
  await editorReady(page);
  await page.evaluate(() => (window as any).openPreview());
  await page.waitForSelector('#preview.open');
  await page.evaluate(() => {
    const rt = (window as any).Runtime;
    rt.CBT.setVar('score', 2);
    rt.toggleConsole(true);
  });
  await page.waitForSelector('#pv-console', { state: 'visible' });
  return { page, errors };
}

/**
 * Variable fields are told apart by data-var and other controls by their id; an element with
 * neither gives an empty string.
 */
const focusedVar = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-var') ?? document.activeElement?.id ?? '');

describe('the variables console after a typed value', () => {
  it('clears the log when Clear is clicked straight from the field', async () => {
    const { page, errors } = await openConsole();
    await page.locator('#pv-console [data-var="score"]').fill('7');
    await page.locator('#pv-console-clear').click();
    // The typed 7 has to be kept although the next thing clicked was Clear: the button empties the
    // log, not the variables.
    expect(await page.evaluate(() => (window as any).Runtime.CBT.getVar('score'))).toBe(7);
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.getVarLog().length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closes when ✕ is clicked straight from the field', async () => {
    const { page } = await openConsole();
    await page.locator('#pv-console [data-var="score"]').fill('8');
    await page.locator('#pv-console-close').click();
    await page.waitForSelector('#pv-console', { state: 'hidden' });
  });

  it('gives the keyboard to the field clicked next', async () => {
    const { page } = await openConsole();
    await page.locator('#pv-console [data-var="score"]').fill('9');
    await page.locator('#pv-console-q').click();
    await expect.poll(() => focusedVar(page)).toBe('pv-console-q');
    // Typing goes to whatever has the focus, so both letters reach the filter only if the focus is
    // still there after the console took over the value.
    await page.keyboard.type('sc');
    expect(await page.locator('#pv-console-q').inputValue()).toBe('sc');
  });

  it('gives the keyboard to the next field when Tab leaves a typed value, and back with Shift+Tab', async () => {
    const { page, errors } = await openConsole();
    await page.locator('#pv-console [data-var="score"]').fill('9');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedVar(page)).toBe('carouselDone');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedVar(page)).toBe('score');
    expect(await page.evaluate(() => (window as any).Runtime.CBT.getVar('score'))).toBe(9);
    expect(errors).toEqual([]);
  });
});

describe('the variables console under an input method', () => {
  it('keeps the words being composed in the filter until they are committed, and filters by them', async () => {
    const { page, errors } = await openConsole();
    const cdp = await page.context().newCDPSession(page);
    // Plays an input method: each step replaces the text composed so far, with the caret at its
    // end, and insertText then commits the last step. For s, sc, sco the field must end as sco,
    // not as the steps strung together.
    const compose = async (steps: string[]) => {
      for (const text of steps) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      await cdp.send('Input.insertText', { text: steps[steps.length - 1] });
    };
    await page.locator('#pv-console-q').focus();
    await compose(['s', 'sc', 'sco']);
    expect(await page.inputValue('#pv-console-q')).toBe('sco');
    expect(await page.locator('#pv-console tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')))).toEqual(['score']);
    expect(errors).toEqual([]);
  });
});
