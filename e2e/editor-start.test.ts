/*
 * Checks what the editor does at start-up with the stored course and the stored media bytes,
 * depending on whether another tab is open and whether the course can be read. Tabs of one browser
 * context share localStorage and IndexedDB, so each test plants bytes under an id no course uses,
 * starts or reloads a tab, and looks whether the id is still there.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { freshPage, watchErrors, useEditor } from './harness';
import { editorReady, putStoredBytes, storedIds } from './editorPage';

const editor = useEditor();

/**
 * Opens another tab in the given context, so it sees the same storage as the first; `freshPage`
 * would give it a separate one. Errors are watched before the page loads, so those of the start-up
 * count too.
 */
async function openTab(context: BrowserContext) {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(editor.url);
  await editorReady(page);
  return { page, errors };
}

/**
 * Gives null while no course is stored. Text that is not valid JSON makes the call throw, so it
 * suits only tests with a readable course.
 */
const storedSlideTitles = (page: import('playwright-core').Page) => page.evaluate(() => {
  const text = localStorage.getItem('quarn.project');
  return text ? (JSON.parse(text).slides as Array<{ title: string }>).map((s) => s.title) : null;
});

describe('which tab is the first window in a plain browser', () => {
  it('a second tab starts on one blank slide, says so, keeps no editor.browser copy and leaves media bytes alone', async () => {
    const { page: first, errors, context } = await freshPage(editor.browser);
    await first.goto(editor.url);
    await editorReady(first);
    await first.getByRole('button', { name: '＋ Shape', exact: true }).click();
    // Waits until the edit has put the course in storage, so that there is something the second
    // tab could overwrite.
    await expect.poll(() => storedSlideTitles(first)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    // The bytes go in before the second tab opens, so its start-up has the chance to delete them.
    await putStoredBytes(first, 'other-course-picture');

    const second = await openTab(context);
    await expect.poll(() => second.page.locator('#slides .sl-title').allTextContents()).toEqual(['Slide 1']);
    await expect.poll(() => second.page.locator('#toast').textContent()).toContain('open in another tab');
    // This edit gives the second tab something to save; the titles read at the end show that the
    // stored course is still the first tab's.
    await second.page.getByRole('button', { name: '＋ Text', exact: true }).click();
    await second.page.waitForFunction(() => document.querySelectorAll('#stage > .obj').length === 1);

    // The first tab reloads while the second is open: it is the first window again, but not the only one.
    await first.reload();
    await editorReady(first);
    expect(await first.locator('#slides .slide').count()).toBe(3);
    expect(await storedIds(first)).toContain('other-course-picture');
    expect(await storedSlideTitles(first)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect([...errors, ...second.errors]).toEqual([]);
    await context.close();
  });

  it('the only tab drops media bytes that no asset of its course uses', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await putStoredBytes(page, 'unused-picture');
    await page.reload();
    await editorReady(page);
    // Polled because the clean-up may finish after the slide list and the stage are drawn.
    await expect.poll(() => storedIds(page)).not.toContain('unused-picture');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored course that cannot be read opens the sample and keeps every media byte', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await putStoredBytes(page, 'picture-of-the-unreadable-course');
    // The bytes are already stored when the course text is broken, so the reload meets both at
    // once. With no readable course, nothing can tell which bytes are in use.
    await page.evaluate(() => localStorage.setItem('quarn.project', '{"slides": [ broken'));
    await page.reload();
    await editorReady(page);
    await expect.poll(() => page.locator('#toast').textContent()).toContain('could not be read');
    expect(await page.locator('#slides .slide').count()).toBe(3);
    expect(await storedIds(page)).toContain('picture-of-the-unreadable-course');
    expect(errors).toEqual([]);
    await context.close();
  });
});
