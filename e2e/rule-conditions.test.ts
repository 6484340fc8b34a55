// Rule conditions and JavaScript rules in the built editor, driven by the keyboard as an author without a
// pointer works them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { openEditorPage, openSampleScriptRule } from './editorPage';

/**
 * Each test opens a page through openEditor, works it with key presses and clicks, and reads the
 * outcome from two places: the rule objects of the current slide, fetched through window, and the
 * focused element. Changes to a rule are polled for, because they may land after the key press;
 * those polls also give the form time to redraw before the focus is read. Rules are addressed by
 * their position in the sample course, so their order there matters to the tests. A test ends by
 * checking that the page reported no errors and closing it.
 */
const editor = useEditor();

const openEditor = () => openEditorPage(editor);

/**
 * Returns a snapshot that later edits do not reach, so a test has to call it again to see the
 * current rules.
 */
const rules = (page: Page) => page.evaluate(() => (window as any).slide().triggers.map((r: any) => ({ ...r })));
/**
 * Falls back to the tag name when the element has no label, so focus lost in a redraw reads as
 * BODY.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Opens the third slide's first rule in the rule editor. */
async function openFirstRule(page: Page): Promise<void> {
  // data-index counts from zero, so 2 is the third slide.
  await page.locator('#slides .slide[data-index="2"]').click();
  await page.locator('#right-tabs [data-pane="triggers"]').click();
  await page.locator('#pane-triggers .rule-row-item').first().dblclick();
  await page.waitForSelector('#pane-triggers .rule-editor');
}

describe('choosing what a condition tests with the keyboard', () => {
  it('keeps the focus on the variable and object selects, which redraw the form', async () => {
    const { page, errors, close } = await openEditor();
    await openFirstRule(page);
    const variable = page.locator('#pane-triggers select[aria-label="Condition variable"]');
    await variable.focus();
    await page.keyboard.press('ArrowDown');
    // A rule without a condition reads as undefined here, and the poll goes on until the key press
    // has given it a variable.
    await expect.poll(async () => (await rules(page))[0].cond?.var).toBeTruthy();
    expect(await focusedLabel(page)).toBe('Condition variable');
    // The next key goes on where the author is, not to the page.
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Comparison');

    // An object chosen in the object list of a state condition.
    await page.locator('#pane-triggers select[aria-label="Condition on"]').selectOption('state');
    // Kept as a string because it is used twice: by the locator and, inside the page, by
    // querySelector, which also takes the first match.
    const objectSelect = '#pane-triggers .cond-fields select';
    await page.locator(objectSelect).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.obj-picker');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await rules(page))[0].cond?.obj).toBeTruthy();
    // Looks the select up again after the redraw, so it is the element now in the form that must
    // hold the focus, not a detached earlier one.
    expect(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), objectSelect)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the focus on "Only this object" as Space shows and hides the other rules', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#slides .slide[data-index="2"]').click();
    await page.locator('#right-tabs [data-pane="triggers"]').click();
    await page.locator('#stage .obj', { hasText: 'Variables and JavaScript' }).click();
    const only = page.locator('#pane-triggers .rule-only input');
    await only.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#pane-triggers .rule-hidden-line').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement === document.querySelector('#pane-triggers .rule-only input'))).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

/** Opens the sample's script rule and waits for its code editor. */
async function openScriptRule(page: Page): Promise<void> {
  await openSampleScriptRule(page);
  await page.waitForSelector('#rule-js');
}

async function expand(page: Page): Promise<void> {
  await page.locator('#pane-triggers button', { hasText: '⤢ Expand' }).click();
  await page.waitForSelector('#js-dialog.open .cm-editor');
}

describe('the JavaScript editor', () => {
  it('Escape closes only the script dialog, not the editing of states behind it', async () => {
    const { page, errors, close } = await openEditor();
    await openScriptRule(page);
    await page.evaluate(() => {
      const w = window as any;
      const button = w.slide().objects.find((o: any) => o.type === 'button');
      w.enterStateEdit(button.id, 'Normal');
    });
    // Gives false both when the title is absent and when it is in the document but not displayed.
    const editingStates = () => page.evaluate(() => !!document.querySelector('.sb-title')?.checkVisibility());
    expect(await editingStates()).toBe(true);
    expect(await page.locator('#rule-js').count()).toBe(1);
    await expand(page);
    // Puts the focus inside the code, so that Escape is pressed where an author typing a script
    // would press it.
    await page.locator('#js-big .cm-content').click();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#js-dialog', { state: 'hidden' });
    expect(await editingStates()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('gives the keyboard back to Expand when Escape or Mod-Enter closes it', async () => {
    const { page, errors, close } = await openEditor();
    await openScriptRule(page);
    const expandButton = page.locator('#pane-triggers button', { hasText: '⤢ Expand' });
    // Reads the text of the focused element; if the focus fell back to the body, this would be the
    // text of the whole page and not match the button.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    for (const key of ['Escape', 'Control+Enter']) {
      await expandButton.focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('#js-dialog.open .cm-editor');
      // The dialog can be open before it has the focus; a key sent too early would go to the
      // Expand button instead.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#js-big'))).toBe(true);
      await page.keyboard.press(key);
      await page.waitForSelector('#js-dialog', { state: 'hidden' });
      expect(await focused()).toBe('⤢ Expand');
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('types into the rule it was opened on only: a rule started meanwhile from another window keeps its value', async () => {
    const { page, errors, close } = await openEditor();
    await openScriptRule(page);
    await expand(page);
    // The script rule is the third, at index 2. The snapshot is taken before the new rule joins
    // the list at index 3, and the last check compares against it.
    const script = (await rules(page))[2];
    // The variable menu of a window the dialog does not cover starts a rule of its own.
    await page.evaluate(() => (window as any).newTriggerFor(null, { event: 'varChange', target: 'score' }));
    await expect.poll(async () => (await rules(page)).length).toBe(4);
    await page.locator('#js-big .cm-content').click();
    await page.keyboard.type('42;');
    await page.locator('#js-dialog button', { hasText: 'Done' }).click();
    await page.waitForSelector('#js-dialog', { state: 'hidden' });
    const after = await rules(page);
    expect(after[3].value).toBe('');
    expect(after[2]).toEqual(script);
    expect(errors).toEqual([]);
    await close();
  });
});
