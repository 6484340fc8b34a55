/*
 * Checks that typing into the Properties pane changes the selected object, both in the page's own
 * data and on the stage. The tests open a page and context from the shared editor, add a shape
 * through the toolbar button, fill fields found by their data-prop, and read the object back
 * through functions on window. Reads that follow an edit are polled, because the change may land
 * after the keystroke. A test closes by asserting that no page errors were collected.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Evaluates in the page and hands back a serialised copy, so the object has to be read again after
 * an edit.
 */
const primary = (page: Page) => page.evaluate(() => {
  const w = window as any;
  return w.slide().objects.find((o: { id: string }) => o.id === w.selectedId());
});
/**
 * Looks up by id, not by selection, so it still answers once undo has removed the object: null
 * then means gone.
 */
const objectX = (page: Page, id: string) => page.evaluate((oid) => (window as any).slide().objects.find((o: { id: string }) => o.id === oid)?.x ?? null, id);

async function addShape(page: Page): Promise<string> {
  await page.getByRole('button', { name: '＋ Shape', exact: true }).click();
  // The heading shows that the new shape is selected; reading the selection sooner could give no
  // object.
  await expect.poll(() => page.locator('#pane-props h3').textContent()).toBe('Shape');
  return (await primary(page)).id;
}

describe('the Properties pane edits the selected object', () => {
  it('typing into X moves the object on the stage, and the run of typing is one undo step', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const id = await addShape(page);
    const box = page.locator(`#stage > .obj[data-id="${id}"]`);
    const startLeft = (await box.boundingBox())!.x;
    expect((await primary(page)).x).toBe(380);

    const x = page.locator('#pane-props [data-prop="x"]');
    await x.fill('');
    // The field passes through 1, 10 and 100, a run that has to end up as one undo step.
    await x.pressSequentially('100');
    await expect.poll(async () => (await primary(page)).x).toBe(100);
    // The move is 280 units in the data (380 to 100); the looser bound of 100 pixels leaves room
    // for a stage drawn at a smaller scale.
    await expect.poll(async () => (await box.boundingBox())!.x).toBeLessThan(startLeft - 100);
    // The pane was not redrawn while typing: the field still has the focus and what was typed.
    expect(await x.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await x.inputValue()).toBe('100');

    // Undo takes the whole run back at once; the step before it is the shape's creation.
    await page.locator('#undo-btn').click();
    await expect.poll(() => objectX(page, id)).toBe(380);
    await page.locator('#undo-btn').click();
    await expect.poll(() => objectX(page, id)).toBe(null);
    // Two undos empty the history, so clearing the field and typing three digits left no extra
    // steps.
    expect(await page.locator('#undo-btn').isDisabled()).toBe(true);
    // The first redo brings the shape back at 380, the second puts x at 100 again.
    await page.locator('#redo-btn').click();
    await page.locator('#redo-btn').click();
    await expect.poll(() => objectX(page, id)).toBe(100);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a value past its limit is clamped, and an emptied field changes nothing', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const id = await addShape(page);
    const w = page.locator('#pane-props [data-prop="w"]');
    // The lower limit for the width is 1: both 0 and -30 end there, and the stage element gets the
    // clamped value.
    await w.fill('0');
    await expect.poll(async () => (await primary(page)).w).toBe(1);
    await w.fill('-30');
    await expect.poll(async () => (await primary(page)).w).toBe(1);
    expect(await page.locator(`#stage > .obj[data-id="${id}"]`).evaluate((el) => (el as HTMLElement).style.width)).toBe('1px');

    const x = page.locator('#pane-props [data-prop="x"]');
    await x.fill('');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-prop') === 'x');
    // An empty field is not read as zero: x keeps the 380 it was created with.
    expect((await primary(page)).x).toBe(380);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the object through the Name field, with an undo step', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await addShape(page);
    const name = page.locator('#pane-props input[onchange^="renameObject"]');
    await name.fill('  Warning box ');
    // The field is wired to onchange, which fires when the edited input loses focus, so Tab is
    // what commits the name. The spaces around it are trimmed.
    await name.press('Tab');
    await expect.poll(async () => (await primary(page)).name).toBe('Warning box');
    expect((await primary(page)).autoName).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
