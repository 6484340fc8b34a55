// Reordering slides and layers by dragging, the layers panel with its dialogs, and the go-to-slide box, in the
// built editor with real pointer and key events.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useEditor } from './harness';
import { openEditorPage, openMapPage } from './editorPage';

const editor = useEditor();

const openEditor = () => openEditorPage(editor);

/**
 * allTextContents reads the titles present at that moment, without waiting and with hidden rows
 * included. After an action that redraws the list the tests therefore wrap it in expect.poll; a
 * plain call is used where the order should already stand.
 */
const slideTitles = (page: Page) => page.locator('#slides .sl-title').allTextContents();
/**
 * A disabled Undo button stands for an empty history. Tests use it on a fresh page to show that a
 * gesture recorded no step, or after one Undo to show that there was a single step to take back.
 */
const undoOff = (page: Page) => page.locator('#undo-btn').isDisabled();

/**
 * The result is a snapshot in the viewport coordinates that page.mouse takes, so a box at x 10
 * with width 200 gives x 110. Measure again once a redraw, a scroll or a fold has moved the
 * element. An element that is not visible has no box, and the read of box.x then throws.
 */
async function centre(loc: Locator): Promise<{ x: number; y: number }> {
  const box = (await loc.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on one place and releases at another, with moves in between like a hand would make. */
async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // With two steps the pointer passes 3 px and then 6 px below the press, still close to where it
  // started, before the long way begins. A 3 px move counts as a click in a test below, so this
  // first leg goes further than that.
  await page.mouse.move(from.x, from.y + 6, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The index is a place in the list, not the identity of a slide. A locator is looked up again at
 * each use, so after a reorder row(page, 0) means whichever slide now stands first.
 */
const row = (page: Page, i: number) => page.locator(`#slides .slide[data-index="${i}"]`);

describe('dragging slides', () => {
  it('moves a slide below another in one undo step, showing a ghost and a drop line on the way', async () => {
    const { page, errors, close } = await openEditor();
    const from = await centre(row(page, 0));
    const last = (await row(page, 2).boundingBox())!;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Five pixels above the lower edge of the last row is in its lower half, which puts the drop
    // line after that row rather than before it. A row from y 300 with height 40 gives y 335.
    await page.mouse.move(from.x, last.y + last.height - 5, { steps: 10 });
    expect(await page.locator('.sl-ghost').count()).toBe(1);
    expect(await page.locator('#slides .drop-after').count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => slideTitles(page)).toEqual(['Carousel interaction', 'Variables & JS', 'Welcome']);
    expect(await page.locator('.sl-ghost').count()).toBe(0);
    expect(await row(page, 2).getAttribute('class')).toBe('slide active');
    // One click has to bring back the full old order, and the button has to be disabled
    // afterwards. Together that shows the drag took exactly one step.
    await page.locator('#undo-btn').click();
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    // The dragged slide stays the one being edited, back at its old place.
    expect(await row(page, 0).getAttribute('class')).toBe('slide active');
    expect(await undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('a 3 px move is a click, and a drop on its own place takes no undo step', async () => {
    const { page, errors, close } = await openEditor();
    const at = await centre(row(page, 1));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 3, at.y + 3);
    await page.mouse.up();
    await expect.poll(() => row(page, 1).getAttribute('class')).toBe('slide active');
    // This time the pointer goes 12 px down, far enough to be a drag but, from the middle of the
    // row, still a drop on the slide's own place. The point measured earlier still fits because
    // the order has not changed.
    await dragTo(page, at, { x: at.x, y: at.y + 12 });
    expect(await slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(await undoOff(page)).toBe(true);
    // Escape during a drag puts everything back.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y + 200, { steps: 5 });
    // Escape has to come while the button is down. Released 200 px lower without it, the slide
    // could be dropped further down the list; after it, the release that follows must do nothing.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(await page.locator('.sl-ghost').count()).toBe(0);
    expect(await slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(await undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('scrolls a long list 8 px per move while the pointer is near its bottom edge', async () => {
    const { page, errors, close } = await openEditor();
    // Twelve more slides on top of the three of the course make 15, enough for the list to
    // overflow. Below, the list is put back at its top so that scrollTop counts from 0.
    await page.evaluate(() => { for (let k = 0; k < 12; k++) (window as any).addSlide(); (window as any).selectSlide(0); });
    const list = page.locator('#slides .sl-list');
    await list.evaluate((el) => { el.scrollTop = 0; });
    const box = (await list.boundingBox())!;
    const from = await centre(row(page, 0));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 10);
    await page.mouse.move(from.x, box.y + box.height - 10);
    for (let k = 0; k < 4; k++) await page.mouse.move(from.x + (k % 2), box.y + box.height - 12);
    // Five moves land near the bottom edge: the one to 10 px above it and the four at 12 px above
    // it. At 8 px a move that makes 5 × 8 = 40.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(40);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(errors).toEqual([]);
    await close();
  });

  it('a press that left the list in one quick move starts no drag when the bare pointer comes back', async () => {
    const { page, errors, close } = await openEditor();
    const from = await centre(row(page, 0));
    const stage = await centre(page.locator('#stage'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Without steps this is a single move event, straight from the row to the stage. The list gets
    // the press but no move over its own rows, and the release happens outside it.
    await page.mouse.move(stage.x, stage.y);
    await page.mouse.up();
    const to = await centre(row(page, 2));
    // These moves reach the list with no button held. If the earlier press were still remembered,
    // they would be taken for its drag and a ghost would appear.
    await page.mouse.move(to.x, to.y, { steps: 6 });
    expect(await page.locator('.sl-ghost').count()).toBe(0);
    // A press on a scene's fold button, which starts no drag of its own, folds the scene and moves no slide.
    const fold = await centre(page.locator('#slides .sl-fold').first());
    await page.mouse.move(fold.x, fold.y, { steps: 4 });
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => page.locator('#slides .sl-fold').first().getAttribute('aria-expanded')).toBe('false');
    expect(await slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(await undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('drops a slide into an empty scene, outlining the scene on the way', async () => {
    const { page, errors, close } = await openEditor();
    // A new scene comes with a slide of its own; deleting that slide leaves the scene empty.
    await page.evaluate(() => { (window as any).addScene(); (window as any).deleteSlide(); });
    const empty = page.locator('#slides .sl-scene').nth(1).locator('.sl-empty');
    await empty.waitFor();
    const from = await centre(row(page, 0));
    const to = await centre(empty);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    expect(await page.locator('#slides .sl-scene.drop-into').count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => page.locator('#slides .sl-scene').nth(1).locator('.sl-title').allTextContents()).toEqual(['Welcome']);
    expect(errors).toEqual([]);
    await close();
  });
  it('a drop on a folded scene outlines that scene, not a line in the next one, and lands at its end', async () => {
    const { page, errors, close } = await openEditor();
    // The two new scenes come with one slide each, Slide 4 and Slide 5, as the expectations at the
    // end show. The first of them is folded and the other stands right after it, where a wrong
    // drop line would appear.
    await page.evaluate(() => { (window as any).addScene(); (window as any).addScene(); });
    const folded = page.locator('#slides .sl-scene').nth(1);
    await page.evaluate((id) => (window as any).toggleScene(id), await folded.getAttribute('data-scene'));
    await expect.poll(() => folded.locator('.sl-scene-slides').isHidden()).toBe(true);
    const from = await centre(row(page, 0));
    const to = await centre(folded.locator('.sl-scene-head'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    const outlined = await page.locator('#slides .sl-scene.drop-into').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.scene));
    expect(outlined).toEqual([await folded.getAttribute('data-scene')]);
    expect(await page.locator('#slides .drop-before, #slides .drop-after').count()).toBe(0);
    await page.mouse.up();
    // Rows of a folded scene stay in the page, hidden.
    const inScene = (n: number) => page.locator('#slides .sl-scene').nth(n).evaluate((el) => [...el.querySelectorAll('.sl-title')].map((t) => t.textContent));
    await expect.poll(() => inScene(1)).toEqual(['Slide 4', 'Welcome']);
    expect(await inScene(2)).toEqual(['Slide 5']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a slide drag across a change of the course', () => {
  it('an undo during the drag leaves the dragged slide the one that moves', async () => {
    const { page, errors, close } = await openEditor();
    // Welcome one down, then dragged back up from its new place while an undo puts it back first.
    await page.evaluate(() => (window as any).moveSlide(1));
    await expect.poll(() => slideTitles(page)).toEqual(['Carousel interaction', 'Welcome', 'Variables & JS']);
    // Row 0 is Carousel interaction by now, so that is the slide picked up, and the undo below
    // will shift it to index 1 in mid-drag.
    const from = await centre(row(page, 0));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 10, { steps: 3 });
    await page.evaluate(() => (window as any).undo());
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    const last = (await row(page, 2).boundingBox())!;
    await page.mouse.move(from.x, last.y + last.height - 5, { steps: 8 });
    await page.mouse.up();
    // From Welcome, Carousel interaction, Variables & JS the picked slide goes to the end. Had the
    // drag kept index 0 instead of the slide, Welcome would have moved and the result would be
    // Carousel interaction, Variables & JS, Welcome.
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Variables & JS', 'Carousel interaction']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a drag whose slide went away meanwhile moves nothing', async () => {
    const { page, errors, close } = await openEditor();
    // The new slide goes in right after the current one, so Slide 4 gets index 1. It is the slide
    // to be dragged, and undoing its creation removes it during the drag.
    await page.evaluate(() => (window as any).addSlide());
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Slide 4', 'Carousel interaction', 'Variables & JS']);
    const from = await centre(row(page, 1));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 10, { steps: 3 });
    await page.evaluate(() => (window as any).undo());
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    const first = (await row(page, 0).boundingBox())!;
    // Three pixels below the top of the first row is a place where a drop would put a slide first.
    // A drag that held on to index 1 would now move Carousel interaction there, which the expected
    // order rules out.
    await page.mouse.move(from.x, first.y + 3, { steps: 8 });
    await page.mouse.up();
    expect(await slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(await page.locator('.sl-ghost').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the keyboard after an in-place rename', () => {
  it('Enter leaves the keyboard on the renamed row, where the arrows go on through the list', async () => {
    const { page, errors, close } = await openEditor();
    await row(page, 1).dblclick();
    // Typing replaces the whole old title, as the expected list shows. The tags have to come out
    // as literal characters: treated as markup, the text content would read just "new".
    await page.keyboard.type('<b>new</b>');
    await page.keyboard.press('Enter');
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', '<b>new</b>', 'Variables & JS']);
    // No click comes before this key, so it moves on from row 1 only if Enter left the focus on
    // the renamed row.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => row(page, 2).getAttribute('class')).toBe('slide active');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe('2');
    expect(errors).toEqual([]);
    await close();
  });

  it('Tab out of a rename goes on to the next row, and Shift+Tab back to the one before', async () => {
    const { page, errors, close } = await openEditor();
    // Gives the row index, or the tag name when the focused element has no data-index, so a failed
    // check tells where the focus went, for example BODY or INPUT.
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement).dataset.index ?? document.activeElement!.tagName);
    await row(page, 1).dblclick();
    await page.keyboard.type('Renamed');
    await page.keyboard.press('Tab');
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Renamed', 'Variables & JS']);
    // The list is drawn anew by then; the focus reaches the next row with that drawing's own focus keeping.
    await expect.poll(focused).toBe('2');
    await row(page, 1).dblclick();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('0');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the keyboard on a slide row', () => {
  it('stays on that row when a change from elsewhere redraws the list', async () => {
    const { page, errors, close } = await openEditor();
    // Focusing selects nothing, so slide 0 remains the current one while the keyboard sits on
    // another row. That is why the change below, made through slide(), renames Welcome and not the
    // focused slide.
    await row(page, 2).focus();
    await page.evaluate(() => { const w = window as any; w.slide().title = 'Changed elsewhere'; w.commit(); });
    await expect.poll(() => slideTitles(page)).toEqual(['Changed elsewhere', 'Carousel interaction', 'Variables & JS']);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe('2');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('folding scenes from the keyboard', () => {
  it('keeps the keyboard on the fold button, also when the scene folds away the current slide', async () => {
    const { page, errors, close } = await openEditor();
    await page.evaluate(() => (window as any).addScene());
    // Goes back into the first scene, so that folding it hides the current slide. The second scene
    // gives the list another fold button, which the focus check has to tell from the first.
    await page.evaluate(() => (window as any).selectSlide(0));
    const fold = page.locator('#slides .sl-fold').first();
    await fold.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('false');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('sl-fold') && document.activeElement.closest('.sl-scene') === document.querySelector('#slides .sl-scene'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('true');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('Rename… where the slide list is out of sight', () => {
  it('asks for the name of a slide or scene on the course map, and renames it', async () => {
    const { page, errors, close } = await openMapPage(editor);
    await page.locator('#course-map .sv-slide').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    await expect.poll(() => page.locator('#ask-input').inputValue()).toBe('Carousel interaction');
    await page.locator('#ask-input').fill('  Spin  ');
    await page.locator('#ask-input').press('Enter');
    await expect.poll(() => page.evaluate(() => (window as any).slide().title)).toBe('Spin');
    await page.locator('#course-map .sv-scene .sv-scene-title').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    await page.locator('#ask-input').fill('Opening');
    await page.locator('#ask-input').press('Enter');
    await expect.poll(() => page.locator('#slides .sl-scene-title').first().textContent()).toBe('Opening');
    // No field is left behind in the hidden list, to take the keyboard when the list shows again.
    expect(await page.locator('#slides .sl-rename').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('asks for the name of a slide in a folded scene; Cancel changes nothing', async () => {
    const { page, errors, close } = await openEditor();
    // The first scene holds the three slides, so after folding there is no visible row in which to
    // rename in place.
    await page.evaluate((id) => (window as any).toggleScene(id), await page.locator('#slides .sl-scene').first().getAttribute('data-scene'));
    await page.evaluate(() => (window as any).startRenameSlide(2));
    await page.locator('#ask-cancel').click();
    await page.evaluate(() => (window as any).startRenameSlide(2));
    await page.locator('#ask-input').fill('Last');
    await page.locator('#ask-input').press('Enter');
    await expect.poll(() => slideTitles(page)).toEqual(['Welcome', 'Carousel interaction', 'Last']);
    expect(await page.locator('#slides .sl-rename').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the layers panel', () => {
  // Names come in panel order, from the top of the stack down, which is the reverse of the layers
  // array on the slide.
  const layerNames = (page: Page) => page.locator('#lp-list .lp-layer .lp-name').allTextContents();

  it('lists layers top first, restacks them by dragging with one undo step, and swallows the click after', async () => {
    const { page, errors, close } = await openEditor();
    for (let k = 0; k < 3; k++) await page.locator('#layers-panel .lp-head button[onclick="addLayer()"]').click();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 3', 'Layer 2', 'Layer 1']);
    // Opens the base for editing, so that a click let through after the drop would be noticed: it
    // would take the active mark away from the base.
    await page.locator('#lp-list .lp-base').click();
    const top = page.locator('#lp-list .lp-layer').first();
    const bottom = (await page.locator('#lp-list .lp-layer').last().boundingBox())!;
    await dragTo(page, await centre(top), { x: bottom.x + 20, y: bottom.y + bottom.height - 3 });
    await expect.poll(() => layerNames(page)).toEqual(['Layer 2', 'Layer 1', 'Layer 3']);
    // The drop's click did not open the dragged layer for editing.
    expect(await page.locator('#lp-list .lp-base.active').count()).toBe(1);
    const stored = () => page.evaluate(() => (window as any).slide().layers.map((l: any) => l.name));
    // The array runs from bottom to top. Layer 3 is now first in it, and reading it backwards
    // gives the panel's Layer 2, Layer 1, Layer 3.
    expect(await stored()).toEqual(['Layer 3', 'Layer 1', 'Layer 2']);
    await page.locator('#undo-btn').click();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 3', 'Layer 2', 'Layer 1']);
    // ▲ on the top layer changes nothing.
    await page.locator('#lp-list .lp-layer').first().locator('button[title="Move up"]').click();
    // The history holds the three additions at this point, the drag being undone already. Had the
    // ▲ recorded a step of its own, this Undo would take back that one and Layer 3 would still be
    // listed.
    await page.locator('#undo-btn').click();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 2', 'Layer 1']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a press that left the panel in one quick move restacks nothing when the bare pointer comes back', async () => {
    const { page, errors, close } = await openEditor();
    for (let k = 0; k < 3; k++) await page.locator('#layers-panel .lp-head button[onclick="addLayer()"]').click();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 3', 'Layer 2', 'Layer 1']);
    const layerRow = (i: number) => page.locator('#lp-list .lp-layer').nth(i);
    const from = await centre(layerRow(0).locator('.lp-name'));
    const stage = await centre(page.locator('#stage'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(stage.x, stage.y);
    await page.mouse.up();
    // Coming back over the list, the pointer goes for the "Move down" button of the middle layer.
    const to = await centre(layerRow(1).locator('button[title="Move down"]'));
    await page.mouse.move(to.x, to.y + 40, { steps: 4 });
    expect(await page.locator('#lp-list .dragging').count()).toBe(0);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 3', 'Layer 1', 'Layer 2']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a drag that ends a rename still restacks to the top', async () => {
    const { page, errors, close } = await openEditor();
    for (let k = 0; k < 3; k++) await page.locator('#layers-panel .lp-head button[onclick="addLayer()"]').click();
    await expect.poll(() => layerNames(page)).toEqual(['Layer 3', 'Layer 2', 'Layer 1']);
    await page.locator('#lp-list .lp-layer .lp-name').nth(1).dblclick();
    // Fills the field without Enter, so the rename is still open when the drag starts.
    await page.locator('#lp-list .sl-rename').fill('Middle');
    // The press on the bottom row ends the rename, which redraws the panel under the pointer.
    const top = (await page.locator('#lp-list .lp-layer').first().boundingBox())!;
    await dragTo(page, await centre(page.locator('#lp-list .lp-layer').last().locator('.lp-name')), { x: top.x + 20, y: top.y + 3 });
    // Layer 1 went from the bottom to the top and Layer 2 carries its new name, so neither the
    // rename nor the drag was lost to the redraw.
    await expect.poll(() => layerNames(page)).toEqual(['Layer 1', 'Layer 3', 'Middle']);
    expect(errors).toEqual([]);
    await close();
  });

  it('renames in place and saves the layer dialog with its limits', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#layers-panel .lp-head button[onclick="addLayer()"]').click();
    await page.locator('#lp-list .lp-layer .lp-name').dblclick();
    await page.locator('#lp-list .sl-rename').fill('Feedback');
    await page.locator('#lp-list .sl-rename').press('Enter');
    await expect.poll(() => layerNames(page)).toEqual(['Feedback']);
    await page.locator('#lp-list .lp-layer button[title="Layer properties"]').click();
    await page.waitForSelector('#layer-dialog.open');
    await page.fill('#ld-name', '  ');
    // A duration of 0.4 is too short and is stored as 1.
    await page.fill('#ld-duration', '0.4');
    await page.check('#ld-dimBase');
    await page.selectOption('#ld-revisit', 'resume');
    await page.locator('#layer-dialog button', { hasText: 'Save' }).click();
    await page.waitForSelector('#layer-dialog', { state: 'hidden' });
    const layer = await page.evaluate(() => (window as any).slide().layers[0]);
    // toMatchObject compares the named keys and lets others pass. hideBase and allowSeek were not
    // touched in the dialog, so they show the values a layer has without a choice.
    expect(layer).toMatchObject({ name: 'Feedback', duration: 1, props: { dimBase: true, hideBase: false, revisit: 'resume', allowSeek: 'auto' } });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the chosen slides of a shared layer whose scope goes back to the whole course', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#lp-list button', { hasText: 'Shared' }).click();
    await page.locator('#lp-list .lp-shared button[title^="Shared layer properties"]').click();
    await page.selectOption('#sd-scope', 'slides');
    const boxes = page.locator('#layer-dialog [data-scope-list="slides"] input');
    await boxes.nth(0).check();
    await boxes.nth(2).check();
    await page.selectOption('#sd-scope', 'course');
    expect(await page.locator('#layer-dialog [data-scope-list="slides"]').isHidden()).toBe(true);
    // A duration of 0 is not kept as such: when the dialog is opened again the field shows 10.
    await page.fill('#sd-duration', '0');
    await page.locator('#layer-dialog button', { hasText: 'Save' }).click();
    await expect.poll(() => page.locator('#lp-list .lp-shared .lp-note').textContent()).toBe('whole course');
    await page.locator('#lp-list .lp-shared button[title^="Shared layer properties"]').click();
    // The list is hidden under the course scope, but its ticked boxes can still be counted, and
    // both choices have come through the save.
    expect(await page.locator('#layer-dialog [data-scope-list="slides"] input:checked').count()).toBe(2);
    expect(await page.inputValue('#sd-duration')).toBe('10');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('go to slide', () => {
  const hits = (page: Page) => page.locator('#goto-list .goto-row .goto-title').allTextContents();

  it('opens with Ctrl+K, filters, moves with the arrows within the ends, and Enter opens the slide', async () => {
    const { page, errors, close } = await openEditor();
    await page.locator('#stage').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+k');
    await page.waitForSelector('#goto-dialog.open');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('goto-q');
    expect(await hits(page)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('#goto-list .hl .goto-title').textContent()).toBe('Welcome');
    // Four presses on three rows: the highlight goes from 0 to 1 to 2 and stays at 2 for the last
    // two.
    for (let k = 0; k < 4; k++) await page.keyboard.press('ArrowDown');
    expect(await page.locator('#goto-list .hl .goto-title').textContent()).toBe('Variables & JS');
    await page.keyboard.type('zzz');
    await expect.poll(() => page.locator('#goto-list').textContent()).toBe('No slide matches');
    // With no match there is nothing to open, so Enter has to leave the dialog where it is.
    await page.keyboard.press('Enter');
    expect(await page.locator('#goto-dialog.open').count()).toBe(1);
    // fill replaces the "zzz", and the lower-case word finds Carousel interaction, so the match
    // ignores case. One row is left for Enter to open, whatever was highlighted before.
    await page.fill('#goto-q', 'carousel');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#goto-dialog', { state: 'hidden' });
    await expect.poll(() => row(page, 1).getAttribute('class')).toBe('slide active');
    await page.locator('#slides .sl-goto').click();
    await page.waitForSelector('#goto-dialog.open');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#goto-dialog', { state: 'hidden' });
    expect(errors).toEqual([]);
    await close();
  });
});
