// The desktop menu strip's Paste and its Copy and Paste keys: Edit ▸ Paste with the focus on the stage pastes what Ctrl+V
// pastes, and a focused colour field keeps its own Ctrl+C and Ctrl+V.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';
import { noteToasts, toastsSeen } from './editorPage';

const { dir, parent } = hostFolders('morvik-strip-paste-');
let host: Host;
let page: Page;

beforeAll(async () => {
  ({ host, page } = await startEditorHost({ dir: join(dir, 'host'), env: { QUARN_TEST_PARENT: parent, MORVIK_NO_WELCOME: '1' } }));
  await page.setViewportSize({ width: 1366, height: 768 });
  await createProject(page, 'Strip paste');
  // The status must read as saved before the tests begin, so that the first save of the new
  // project is behind them.
  await page.waitForFunction(() => /^Saved/.test(document.querySelector('#project-status .ps-sub')?.textContent ?? ''), null, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Slide view' }).click();
  await page.locator('#stage').waitFor();
  await noteToasts(page);
});
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const strip = () => page.locator('morvik-menu-strip');
const toasts = () => toastsSeen(page);
const stageText = (): Promise<string> => page.locator('#stage').innerText();

/**
 * Goes through the strip as a user would: Alt opens it, then Edit, then Paste. The focus must
 * already be where the paste should land, since nothing here sets it.
 */
async function stripPaste(): Promise<void> {
  await page.keyboard.press('Alt');
  // A set attribute without a value reads as an empty string and a missing one as null, so this
  // waits until the strip is open before clicking in it.
  await expect.poll(() => strip().getAttribute('open')).toBe('');
  await strip().locator('.top > button', { hasText: 'Edit' }).click();
  await strip().locator('li > button[data-id="paste"]').click();
}

describe('Edit ▸ Paste from the menu strip', () => {
  it('pastes copied text on the stage as a text box, once, as Ctrl+V does', async () => {
    await page.evaluate(() => navigator.clipboard.writeText('Wear the helmet'));
    // A click near the corner gives the stage the focus, which decides where the paste goes.
    await page.locator('#stage').click({ position: { x: 5, y: 5 } });
    // The list is emptied in place, so the page goes on adding to the same array, and the checks
    // below see only the toasts of this paste.
    await page.evaluate(() => { (window as any).toasts.length = 0; });
    await stripPaste();
    await expect.poll(toasts).toContain('Pasted as a text box');
    await expect.poll(stageText).toContain('Wear the helmet');
    // Splitting gives one piece more than there are copies: 2 pieces mean the text is there once,
    // and a double paste would give 3.
    expect((await stageText()).split('Wear the helmet')).toHaveLength(2);
    expect(await toasts()).not.toContain('Nothing to paste');
  });

  it('pastes the copied objects once, where Ctrl+V would put them', async () => {
    // The text box just pasted is the selection.
    await page.keyboard.press('Control+c');
    await page.evaluate(() => { (window as any).toasts.length = 0; });
    await stripPaste();
    await expect.poll(async () => (await stageText()).split('Wear the helmet').length).toBe(3);
    // The menu's own Paste word reached the page after the paste event, and pasted nothing more.
    await host.waitLog('edit-command', (e) => e.word === 'paste');
    // Waiting for an animation frame gives the page time to act on the menu's word. The count is
    // then taken again, and a second paste would show as 4 pieces.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect((await stageText()).split('Wear the helmet')).toHaveLength(3);
    expect(await toasts()).not.toContain('Nothing to paste');
  });
});

describe('a focused colour field on the desktop', () => {
  it('copies its own colour with Ctrl+C and takes a copied colour with Ctrl+V', async () => {
    // The slide's Background field, with nothing selected.
    await page.locator('#stage').click({ position: { x: 600, y: 400 } });
    const field = page.locator('#right input[type="color"]').first();
    // The clipboard first gets a text that is no colour, so the check after Ctrl+C can pass only
    // if the field really wrote its value there.
    await page.evaluate(() => navigator.clipboard.writeText('not a colour'));
    await field.focus();
    const own = await field.inputValue();
    await page.keyboard.press('Control+c');
    // Only the expected side is put in lower case, so the copied colour itself must be in lower
    // case.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(own.toLowerCase());
    await page.evaluate(() => navigator.clipboard.writeText('#336699'));
    await field.focus();
    await page.keyboard.press('Control+v');
    // A colour input reports its value as # and six lower-case digits, so the pasted text can be
    // compared as it is.
    await expect.poll(() => field.inputValue()).toBe('#336699');
  });
});
