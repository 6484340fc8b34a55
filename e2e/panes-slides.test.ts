/*
 * Tests the slide list: selection, renaming, scenes, deletion, partial redrawing and hiding. The
 * tests start from a course of three slides in one scene and mix real clicks and keys with calls
 * to functions on window where the list itself is not the subject. Results are read mainly from
 * the list's own elements and classes, so what is checked is what the user sees. The order of
 * clicks matters, because the Properties pane and the Delete key follow the last selection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Returns the titles in list order across scenes, including those in a folded scene, since text
 * content is read whether or not it is visible.
 */
const titles = (page: Page) => page.locator('#slides .sl-title').allTextContents();
const paneHeading = (page: Page) => page.locator('#pane-props h3').textContent();
const row = (page: Page, index: number) => page.locator(`#slides .slide[data-index="${index}"]`);

async function openEditor(page: Page): Promise<void> {
  await page.goto(editor.url);
  await editorReady(page);
}

describe('the slide list', () => {
  it('selects one slide, several with Shift and a scene, and the Properties pane follows', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await row(page, 1).click();
    // Compares the whole class string, so a leftover "multi" would fail here too.
    await expect.poll(() => row(page, 1).getAttribute('class')).toBe('slide active');
    expect(await paneHeading(page)).toBe('Slide');
    await row(page, 2).click({ modifiers: ['Shift'] });
    await expect.poll(() => paneHeading(page)).toBe('2 slides');
    // The row added with Shift is marked "multi" and not "active"; the two classes tell the added
    // slides from the current one.
    expect(await row(page, 2).getAttribute('class')).toBe('slide multi');
    await page.locator('#slides .sl-scene-head').first().click();
    await expect.poll(() => paneHeading(page)).toBe('Scene 1');
    expect(await page.locator('#slides .sl-scene').first().getAttribute('class')).toBe('sl-scene active');
    // A plain click ends both the scene selection and the multiple selection, as the count of 0
    // below confirms.
    await row(page, 0).click();
    await expect.poll(() => paneHeading(page)).toBe('Slide');
    expect(await page.locator('#slides .slide.multi').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renames a slide in place with one undo step, and Escape keeps the old title', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await row(page, 2).dblclick();
    const field = page.locator('#slides .sl-rename');
    await field.fill('Checks and JavaScript');
    await field.press('Enter');
    await expect.poll(() => titles(page)).toEqual(['Welcome', 'Carousel interaction', 'Checks and JavaScript']);
    await row(page, 0).locator('.sl-title').dblclick();
    await page.locator('#slides .sl-rename').fill('Other');
    await page.locator('#slides .sl-rename').press('Escape');
    await expect.poll(() => page.locator('#slides .sl-rename').count()).toBe(0);
    await page.locator('#undo-btn').click();
    await expect.poll(() => titles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    // One undo reverts the first rename and empties the history, so the rename given up with
    // Escape recorded no step.
    expect(await page.locator('#undo-btn').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A row holds a label for the test name, the code that opens the rename field, and an expression
  // that reads the stored or shown name afterwards.
  it.each<[string, string, string]>([
    ['a slide', 'startRenameSlide(2)', 'slide().title'],
    ['a scene', 'startRenameScene(slide().sceneId)', 'document.querySelector("#slides .sl-scene-title").textContent'],
    ['a layer', 'addLayer(); startRenameLayer(slide().layers[0].id)', 'slide().layers[0].name'],
  ])('the field renaming %s gets every key while other changes redraw the editor', async (_what, start, named) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await row(page, 2).click();
    // with (window) lets the code strings call page functions by their bare names. It is allowed
    // because a function built by new Function is not strict unless its own body says so.
    await page.evaluate((code) => new Function(`with (window) { ${code} }`)(), start);
    const field = page.locator('.sl-rename');
    // Selects the old name, so the first key replaces it and the result is exactly "New".
    await field.press('ControlOrMeta+A');
    for (const key of ['N', 'e', 'w']) {
      // Types to whatever has the focus, not to the field by name. If a redraw took the focus
      // away, the next key would go elsewhere and the value would come out short.
      await page.keyboard.type(key);
      // What a review sync or an edit in another window does: every view drawn again.
      await page.evaluate(() => (window as any).commit());
    }
    expect(await field.inputValue()).toBe('New');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.press('Enter');
    // The field goes away once Enter has been handled, so the name is read after that.
    await expect.poll(() => field.count()).toBe(0);
    expect(await page.evaluate((code) => new Function(`with (window) { return ${code}; }`)(), named)).toBe('New');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a scene, moves slides into it, folds it and deletes the selected slides', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await page.evaluate(() => (window as any).addScene());
    await expect.poll(() => page.locator('#slides .sl-scene-title').allTextContents()).toEqual(['Scene 1', 'Scene 2']);
    expect(await titles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS', 'Slide 4']);
    // A new scene brings a slide of its own, here "Slide 4", and that slide becomes the current
    // one.
    expect(await page.locator('#slides .sl-scene').nth(1).locator('.slide.active').count()).toBe(1);

    await row(page, 0).click();
    await row(page, 1).click({ modifiers: ['Shift'] });
    const sceneId = await page.locator('#slides .sl-scene').nth(1).getAttribute('data-scene');
    await page.evaluate((id) => (window as any).moveSelectedSlidesToScene(id), sceneId);
    const inScene = (n: number) => page.locator('#slides .sl-scene').nth(n).locator('.sl-title').allTextContents();
    // Moved slides are appended after those already in the scene and keep their order among
    // themselves.
    await expect.poll(() => inScene(1)).toEqual(['Slide 4', 'Welcome', 'Carousel interaction']);
    expect(await inScene(0)).toEqual(['Variables & JS']);
    // Both moved slides stay selected: one is the active row and the other carries "multi", hence
    // a count of 1 and not 2. The deletion further down relies on this.
    expect(await page.locator('#slides .slide.multi').count()).toBe(1);
    await page.screenshot({ path: '/tmp/panes-slides.png' });

    await page.locator('#slides .sl-scene').nth(1).locator('.sl-fold').click();
    await expect.poll(() => page.locator('#slides .sl-scene').nth(1).locator('.sl-scene-slides').isHidden()).toBe(true);
    // Folding hides the rows but the head still shows how many slides the scene holds.
    expect(await page.locator('#slides .sl-scene').nth(1).locator('.sl-count').textContent()).toBe('3');

    // Acts on the selection kept since the move, so it removes Welcome and Carousel interaction
    // even though their scene is folded.
    await page.evaluate(() => (window as any).deleteSlide());
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('2 slides deleted');
    expect(await titles(page)).toEqual(['Variables & JS', 'Slide 4']);
    await page.evaluate(() => {
      const w = window as any;
      w.selectSlide(0);
      // The first call removes Scene 1 together with "Variables & JS". The second then finds the
      // current slide in the last scene and is refused, which leaves "Slide 4" in place.
      w.deleteScene(w.slide().sceneId);
      w.deleteScene(w.slide().sceneId);
    });
    await expect.poll(() => page.locator('#toast.show').textContent()).toBe('A course needs at least one scene');
    expect(await titles(page)).toEqual(['Slide 4']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Delete after a click on a scene head deletes that scene, and after a click on a slide that slide', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await page.evaluate(() => (window as any).addScene());
    const scenes = () => page.locator('#slides .sl-scene-title').allTextContents();
    await expect.poll(scenes).toEqual(['Scene 1', 'Scene 2']);
    await row(page, 1).click();
    // The count is part of the scene head, so clicking it selects the scene and takes over from
    // the slide clicked just before.
    await page.locator('#slides .sl-scene').nth(1).locator('.sl-count').click();
    await expect.poll(() => page.locator('#slides .sl-scene.active').count()).toBe(1);
    await page.keyboard.press('Delete');
    await expect.poll(scenes).toEqual(['Scene 1']);
    // The slide clicked first is still there: Delete removed the second scene and its slide, not
    // that earlier selection.
    expect(await titles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    await row(page, 2).click();
    // Backspace works like Delete, now on the slide that was clicked last.
    await page.keyboard.press('Backspace');
    await expect.poll(() => titles(page)).toEqual(['Welcome', 'Carousel interaction']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an edit on one slide of a 200-slide course redraws only that slide\'s row', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await page.evaluate(() => {
      const w = window as any;
      // The course starts with 3 slides, and 3 + 197 = 200. Slide 120 lies well down the list, so
      // its row has to be scrolled into view for its thumbnail to be drawn.
      for (let i = 0; i < 197; i++) w.addSlide();
      w.selectSlide(120);
      w.addObject('rect');
    });
    await expect.poll(() => page.locator('#slides .slide').count()).toBe(200);
    // Thumbnails are drawn as their rows come into view.
    await page.locator('#slides .slide').nth(120).scrollIntoViewIfNeeded();
    // Without this wait the first drawing of the thumbnail could be mistaken for the effect of the
    // edit.
    await page.waitForFunction(() => !!document.querySelectorAll('#slides .slide')[120].querySelector('.sl-canvas')?.childElementCount);
    // The rows and their drawn thumbnails before the edit.
    await page.evaluate(() => {
      // Keeps the row elements themselves on window, because a serialised copy could not show
      // later whether a row was replaced. The edit follows in the same call, so no other page task
      // can run between the snapshot and the change.
      const rows = [...document.querySelectorAll('#slides .slide')];
      (window as any).before = { rows, thumbs: rows.map((el) => el.querySelector('.sl-canvas')?.innerHTML ?? '') };
      (window as any).setProp('fill', '#ff0000');
    });
    // A row's thumbnail is drawn again in place; an edit close after another may wait for the run to pause.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('#slides .slide')[120].querySelector('.sl-canvas')?.innerHTML ?? ''))
      .toMatch(/#ff0000|rgb\(255, 0, 0\)/i);
    const changed = await page.evaluate(() => {
      const { rows, thumbs } = (window as any).before as { rows: Element[]; thumbs: string[] };
      // Reports a row's index if its element is a different one or its thumbnail markup differs.
      // Replacing a row with an identical copy would therefore count as a redraw too.
      return [...document.querySelectorAll('#slides .slide')].flatMap((el, i) => (el === rows[i] && (el.querySelector('.sl-canvas')?.innerHTML ?? '') === thumbs[i] ? [] : [i]));
    });
    // Row 120 must be listed as well: an empty result would mean that the edit did not reach its
    // thumbnail.
    expect(changed).toEqual([120]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides down to a narrow column that keeps the go-to and show buttons', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await page.getByRole('button', { name: 'Hide the slide list' }).click();
    // Hiding is a class on the app element; the list stays in the document, so the checks below
    // ask about visibility.
    await expect.poll(() => page.locator('#app').getAttribute('class')).toContain('slides-hidden');
    expect(await page.getByRole('button', { name: 'Go to slide' }).isVisible()).toBe(true);
    expect(await page.locator('#slides .sl-list').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Show the slide list' }).click();
    await expect.poll(() => page.locator('#slides .sl-list').isVisible()).toBe(true);
    // Hiding and showing the list must leave the thumbnails switched on.
    expect(await page.getByRole('button', { name: 'Show thumbnails' }).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});
