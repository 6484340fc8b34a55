/*
 * Drives the editor's Course tab in a real browser with keyboard and mouse, checking where focus
 * and typed keys end up when the pane redraws. The tests start from one helper that loads a fresh
 * page and opens the tab, then act through labels and ids and poll until the page settles. Saved
 * state is read from localStorage where the visible field alone would not prove the result. A test
 * closes the context it was given, after checking that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Waits for six sections before handing the page over, so no test acts on a half-drawn pane. The
 * caller owns the returned context and must close it.
 */
async function openCourseTab() {
  const fresh = await freshPage(editor.browser);
  await fresh.page.goto(editor.url);
  await editorReady(fresh.page);
  await fresh.page.locator('#right-tabs [data-pane="course"]').click();
  await expect.poll(() => fresh.page.locator('#pane-course .course-sec').count()).toBe(6);
  return fresh;
}

/**
 * Names the focused element by its aria-label, else by the trimmed text of the label wrapped
 * around it, else by its tag name. With nothing focused it gives BODY, so a failed poll shows that
 * focus was lost.
 */
const focusedLabel = (page: import('playwright-core').Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.closest('label')?.textContent?.trim() ?? document.activeElement?.tagName);

describe('the Course tab from the keyboard', () => {
  it('Tab out of a changed field lands in the next field, in every section that redraws on a change', async () => {
    const { page, errors, context } = await openCourseTab();
    const pane = page.locator('#pane-course');
    await pane.getByRole('button', { name: '＋ Web link' }).click();
    await expect.poll(() => focusedLabel(page)).toBe('Resource 1 URL');
    await page.keyboard.type('example.com/guide');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Resource 1 description');
    await page.keyboard.type('Read me');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Resource 1 URL');

    const width = pane.getByLabel('Width', { exact: true });
    // Filling only edits the field; the change event comes when Tab leaves it, so the redraw
    // coincides with the focus move being tested.
    await width.fill('800');
    await width.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Height');

    const size = pane.getByLabel('Text boxes default Size');
    await size.fill('30');
    await size.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Text boxes default Colour');

    // A press on a button of the section after typing in its field still presses the button.
    const title = pane.getByLabel('Resource 1 title');
    await title.fill('Guide');
    await pane.getByRole('button', { name: '＋ Web link' }).click();
    // Two rows prove that the click survived the redraw caused by leaving the title field.
    await expect.poll(() => pane.locator('.res-row').count()).toBe(2);
    await expect.poll(() => focusedLabel(page)).toBe('Resource 2 URL');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops recording the developer shortcut once the author leaves its field, so later keys are not taken', async () => {
    const { page, errors, context } = await openCourseTab();
    await page.locator('#dev-record').click();
    await expect.poll(() => page.locator('#dev-combo').inputValue()).toBe('Press keys…');
    await page.locator('#course-title').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' X');
    await expect.poll(() => page.locator('#course-title').inputValue()).toMatch(/ X$/);
    // A missing shortcut and an empty one both read as '', so either counts as nothing recorded.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).dev?.shortcut ?? '')).toBe('');
    await expect.poll(() => page.locator('#dev-combo').inputValue()).toBe('');
    await expect.poll(() => page.locator('#dev-record').textContent()).toBe('Record…');
    // Record pressed again while listening starts listening anew.
    await page.locator('#dev-record').click();
    await page.locator('#dev-record').click();
    await expect.poll(() => page.locator('#dev-record').textContent()).toBe('Listening');
    await page.keyboard.press('Control+Alt+K');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).dev?.shortcut)).toBe('Ctrl+Alt+K');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a player control ticked the same in Player controls and in the Glossary and Resources sections', async () => {
    const { page, errors, context } = await openCourseTab();
    const pane = page.locator('#pane-course');
    await pane.getByLabel('Glossary button (G)').uncheck();
    await expect.poll(() => pane.getByLabel('Show the Glossary button in the player (learners press it or G)').isChecked()).toBe(false);
    await expect.poll(() => page.locator('#gl-section').textContent()).toContain('Hidden: the glossary is kept');
    // Needs the exact match: a loose one would also find "Show the Resources button in the
    // player".
    await pane.getByLabel('Resources button', { exact: true }).uncheck();
    await expect.poll(() => pane.getByLabel('Show the Resources button in the player').isChecked()).toBe(false);
    await pane.getByLabel('Show the Glossary button in the player (learners press it or G)').check();
    await expect.poll(() => pane.getByLabel('Glossary button (G)').isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
