/*
 * Drives the editor in a browser page and checks three parts of it: the accessibility tab, the
 * colour picker and the object picker. Each test opens its own page, sets up slides and objects
 * through functions the editor keeps on window, then acts by mouse and keyboard as an author
 * would. Results are read back from three places: the live slide, the project copy in localStorage
 * and the DOM. Most reads go through expect.poll, because the editor may redraw or store a little
 * after the action. Each test ends by checking that the page collected no errors and by closing
 * its context.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { openEditorPage } from './editorPage';

const editor = useEditor();
/**
 * The library is read once as text, resolved from this module's own location, so that it can be
 * put into a page as an inline script without the page having to load it from anywhere.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Without a stored project the text 'null' is parsed, so the result is null rather than an
 * exception. That is why callers reach into it with ?. while they poll.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? 'null'));
const toast = (page: Page) => page.locator('#toast').textContent();
const w = (page: Page, code: string) => page.evaluate(code);

/**
 * The default height matters to the colour picker test, which clicks at y = 880 to press outside
 * the popup. In a window lower than that the point would lie off the page.
 */
const openEditor = (viewport = { width: 1400, height: 900 }) => openEditorPage(editor, { viewport });

/** ARIA and naming errors that axe finds inside the element. */
async function axeNameErrors(page: Page, selector: string): Promise<string[]> {
  // The script is added once per page. A second call on the same page finds axe on window and goes
  // straight to the run.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (sel) => {
    const result = await (window as any).axe.run(sel, { resultTypes: ['violations'] });
    // Rules are chosen by id: those starting with "aria-" and those containing "name" or "label",
    // such as button-name. Others, color-contrast for one, are dropped. Each remaining rule
    // becomes one string with the selectors of its elements, so a failed comparison with [] shows
    // what to look for.
    return result.violations
      .filter((v: any) => /^aria-|name|label/.test(v.id))
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

/** Four shapes A–D on a new slide, C already focusable without a number. */
async function fourShapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const win = window as any;
    win.addSlide();
    const ids: string[] = [];
    for (const name of ['A', 'B', 'C', 'D']) {
      win.addObject('rect');
      // addObject leaves the new object selected, so selectedId gives the id of the shape just
      // made. Renaming has to come before the next addObject, which moves the selection on.
      ids.push(win.selectedId());
      win.renameObject(win.selectedId(), name);
    }
    // This writes to the slide object directly, without a number, so order reports C as "C:yes:0".
    // The pane is shown only afterwards and is therefore drawn with C already included.
    win.slide().objects[2].focus = 'yes';
    win.selectObject?.(null);
    win.showPane('a11y');
    return ids;
  });
}

/**
 * Entries come in the order of the slide's objects array, not in focus order, so A stays first
 * whatever its number. A missing focus reads "auto" and a missing number 0: an untouched D gives
 * "D:auto:0".
 */
const order = (page: Page) => page.evaluate(() => (window as any).slide().objects.map((o: any) => `${o.name}:${o.focus ?? 'auto'}:${o.tabOrder ?? 0}`));

describe('the A11y tab', () => {
  it('edits the focus order with Include, the place field and the arrows', async () => {
    const { page, errors, context } = await openEditor();
    await fourShapes(page);
    const pane = page.locator('#pane-a11y');
    await expect.poll(() => pane.locator('h4').first().textContent()).toBe('Focus order on this slide');
    // A and B get numbers 1 and 2 by moving; C stays unnumbered; including D numbers C 3 and D 4.
    await pane.locator('.fo-row', { hasText: 'shape: A' }).getByRole('button', { name: 'Include' }).click();
    await pane.locator('.fo-row', { hasText: 'shape: B' }).getByRole('button', { name: 'Include' }).click();
    // While no shape has a number, Include only sets focus to yes. The numbers stay 0 and the
    // order remains the automatic one.
    expect(await order(page)).toEqual(['A:yes:0', 'B:yes:0', 'C:yes:0', 'D:auto:0']);
    // A and B are numbered in the slide object itself, which redraws nothing, so showPane must
    // follow for the pane to work from 1 and 2. C is left included but unnumbered for the next
    // step.
    await page.evaluate(() => {
      const objs = (window as any).slide().objects;
      objs[0].tabOrder = 1;
      objs[1].tabOrder = 2;
      (window as any).showPane('a11y');
    });
    await pane.locator('.fo-row', { hasText: 'shape: D' }).getByRole('button', { name: 'Include' }).click();
    expect(await order(page)).toEqual(['A:yes:1', 'B:yes:2', 'C:yes:3', 'D:yes:4']);

    await expect.poll(() => pane.locator('.fo-list .fo-row:not(.fo-head)').first().getByRole('button', { name: 'Earlier' }).isDisabled()).toBe(true);
    const placeOfA = pane.getByLabel('Place of shape: A');
    // A place beyond the end is brought down to the last one. With four included shapes 99 becomes
    // 4, and the shapes behind A each move up by one: B 2 to 1, C 3 to 2, D 4 to 3.
    await placeOfA.fill('99');
    await placeOfA.press('Enter');
    await expect.poll(() => order(page)).toEqual(['A:yes:4', 'B:yes:1', 'C:yes:2', 'D:yes:3']);
    // Later swaps a shape with the one that follows it: B goes from 1 to 2 and C from 2 to 1,
    // while A and D keep their numbers.
    await pane.locator('.fo-row', { hasText: 'shape: B' }).getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => order(page)).toEqual(['A:yes:4', 'B:yes:2', 'C:yes:1', 'D:yes:3']);
    // Taking C out sets its focus to no and its number to 0. The others are not renumbered, so 2,
    // 3 and 4 remain with a gap at 1, which does no harm to their order.
    await pane.locator('.fo-row', { hasText: 'shape: C' }).getByRole('button', { name: 'Take out of the tab order' }).click();
    await expect.poll(() => order(page)).toEqual(['A:yes:4', 'B:yes:2', 'C:no:0', 'D:yes:3']);
    // Reset clears the numbers but not the choice of what is included: C stays at no, and the
    // other three stay at yes.
    await pane.getByRole('button', { name: 'Reset to automatic (stacking order)' }).click();
    await expect.poll(() => order(page)).toEqual(['A:yes:0', 'B:yes:0', 'C:no:0', 'D:yes:0']);
    // A single undo brings all three numbers back, so the reset has to be recorded as one step and
    // not as one per shape.
    await page.locator('#undo-btn').click();
    await expect.poll(() => order(page)).toEqual(['A:yes:4', 'B:yes:2', 'C:no:0', 'D:yes:3']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the keyboard on the control pressed when the tab redraws itself', async () => {
    const { page, errors, context } = await openEditor();
    await fourShapes(page);
    const pane = page.locator('#pane-a11y');
    // Names the focused control as its row's label followed by its own aria-label or text. On the
    // Later button of A that is "shape: A Later"; on the row's label itself the same words come
    // twice, "shape: A shape: A". Focus that has left the pane gives "outside:" and the tag, so a
    // failure shows where it went.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.closest('#pane-a11y')) return `outside: ${el?.tagName}`;
      return `${el.closest('.fo-row')?.querySelector('.fo-label')?.textContent ?? ''} ${el.getAttribute('aria-label') ?? el.textContent}`;
    });
    await page.evaluate(() => {
      for (const o of (window as any).slide().objects.slice(0, 3)) o.focus = 'yes';
      (window as any).showPane('a11y');
    });
    // A locator looks the button up afresh at each use, so it still works after a redraw has
    // replaced the row. The focus has no such help, and that is what this test watches.
    const later = pane.locator('.fo-row', { hasText: 'shape: A' }).getByRole('button', { name: 'Later' });
    await later.focus();
    // No shape has a number yet, so the first move has to number all included ones. They start as
    // A 1, B 2, C 3 in stacking order, then A and B swap, which gives A 2, B 1, C 3. D is not
    // included and keeps 0.
    await page.keyboard.press('Enter');
    await expect.poll(() => order(page)).toEqual(['A:yes:2', 'B:yes:1', 'C:yes:3', 'D:auto:0']);
    expect(await focused()).toBe('shape: A Later');
    // Now last, its Later button is disabled: the keyboard stays on its row.
    await page.keyboard.press('Enter');
    await expect.poll(() => order(page)).toEqual(['A:yes:3', 'B:yes:1', 'C:yes:2', 'D:auto:0']);
    expect(await focused()).toBe('shape: A shape: A');
    // Include moves the row into the list, and the keyboard with it.
    await pane.locator('.fo-row', { hasText: 'shape: D' }).getByRole('button', { name: 'Include' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => order(page)).toEqual(['A:yes:3', 'B:yes:1', 'C:yes:2', 'D:yes:4']);
    expect(await focused()).toBe('shape: D shape: D');
    // A place typed and left with Tab goes on to the next control of the redrawn row.
    const place = pane.getByLabel('Place of shape: A');
    await place.focus();
    await place.fill('1');
    // Tab both commits the typed place and moves the focus, so the redraw happens in the middle of
    // that move. A goes from 3 to 1, which pushes B to 2 and C to 3.
    await page.keyboard.press('Tab');
    await expect.poll(() => order(page)).toEqual(['A:yes:1', 'B:yes:2', 'C:yes:3', 'D:yes:4']);
    await expect.poll(focused).toBe('shape: A shape: A');
    // The findings go into the live region that was there, so a screen reader reads them out.
    await page.locator('#a11y-results').evaluate((el) => { (el as any).liveBefore = true; });
    await pane.getByRole('button', { name: 'Check course' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => pane.locator('.a11y-count').count()).toBe(1);
    // The button stands outside the rows, so the row part of the string is empty and only its end
    // is compared.
    expect(await focused()).toMatch(/Check course$/);
    expect(await page.locator('#a11y-results').evaluate((el) => (el as any).liveBefore === true)).toBe(true);
    await pane.getByLabel('Course language').focus();
    // On a focused closed select the arrow key takes the next option at once, which is es here.
    // The change is stored and the tab redrawn, and the focus must still be inside the language
    // label afterwards.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await stored(page))?.lang).toBe('es');
    expect(await page.evaluate(() => document.activeElement?.closest('label')?.textContent ?? '')).toMatch(/^Course language/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the course language, and Arabic lays the player out right to left', async () => {
    const { page, errors, context } = await openEditor();
    await page.locator('#right-tabs [data-pane="a11y"]').click();
    await page.locator('#pane-a11y').getByLabel('Course language').selectOption('ar');
    await expect.poll(async () => (await stored(page))?.lang).toBe('ar');
    await w(page, "openPreview('slide')");
    await expect.poll(() => page.locator('#preview').getAttribute('dir')).toBe('rtl');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs the check, counts and lists findings, and Go opens the object or says the slide is gone', async () => {
    const { page, errors, context } = await openEditor();
    // Plants one finding of each kind on a new slide: an image without alt text and a white text.
    // The ids of the image and the slide are kept, to check later where Go leads.
    const ids = await page.evaluate(() => {
      const win = window as any;
      win.addSlide();
      win.addObject('image');
      const img = win.selectedId();
      win.addObject('text');
      win.setProp('color', '#ffffff');
      return [img, win.slide().id];
    });
    await page.evaluate(() => (window as any).showPane('a11y'));
    await page.getByRole('button', { name: 'Check course' }).click();
    const results = page.locator('#a11y-results');
    // Only the form of the totals is checked, singular or plural. The two planted findings are
    // counted by their own text below.
    await expect.poll(() => results.locator('.a11y-count').textContent()).toMatch(/^\d+ errors?, \d+ warnings?$/);
    const images = results.locator('.a11y-issue', { hasText: 'Image has no alt text' });
    await expect.poll(() => images.count()).toBe(1);
    // A ratio of 1.00:1 means that text and background have the same luminance, so the white text
    // is being measured against a white background.
    expect(await results.locator('.a11y-issue', { hasText: 'Text contrast 1.00:1 is below 4.5:1.' }).count()).toBe(1);
    expect(await axeNameErrors(page, '#pane-a11y')).toEqual([]);

    // Moves to another slide first, so that Go has to change the slide as well as select the
    // image. It also has to bring the Properties pane forward, since the A11y tab was the one
    // showing.
    await page.evaluate(() => (window as any).selectSlide(0));
    await images.getByRole('button', { name: 'Go' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).selectedId())).toBe(ids[0]);
    await expect.poll(() => page.locator('#pane-props').evaluate((el) => el.classList.contains('active'))).toBe(true);

    // Slides moved after the run: Go follows the slide by its id; once it is deleted, it says so.
    await page.evaluate(() => {
      const win = window as any;
      win.selectSlide(win.slide() ? 3 : 0);
      win.moveSlide(-3);
      win.showPane('a11y');
    });
    await images.getByRole('button', { name: 'Go' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).slide().id)).toBe(ids[1]);
    await page.evaluate(() => {
      const win = window as any;
      // The Go press before this left the slide with the image open, so that is the slide deleted
      // here. Its finding is still listed when the pane is shown again, and its button can still
      // be pressed.
      win.deleteSlide();
      win.showPane('a11y');
    });
    await images.getByRole('button', { name: 'Go' }).click();
    await expect.poll(() => toast(page)).toBe('That slide is no longer in the course — check again');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the colour picker', () => {
  const primary = (page: Page) => page.locator('input[aria-label="Palette Primary"]');
  // Counts only committed changes: input events sent while a colour is being tried are not
  // included. Listening on the document in the capture phase keeps the count going even if a
  // redraw replaces the field.
  const watchChanges = (page: Page) => page.evaluate(() => {
    (window as any).__changes = 0;
    document.addEventListener('change', (e) => {
      if ((e.target as HTMLElement).getAttribute('aria-label') === 'Palette Primary') (window as any).__changes++;
    }, true);
  });
  const changes = (page: Page) => page.evaluate(() => (window as any).__changes);

  // Call this once per page. A second call would reset the counter and add a second listener, so
  // each change would count twice. Later openings in the same test therefore click the field
  // directly.
  async function openPalette(page: Page) {
    await page.locator('#right-tabs [data-pane="course"]').click();
    await watchChanges(page);
    await primary(page).click();
    await page.waitForSelector('.color-pop');
  }

  it('Escape reverts without a change event; a press outside after a drag commits one and adds a recent colour', async () => {
    const { page, errors, context } = await openEditor();
    await openPalette(page);
    const pop = page.locator('.color-pop');
    expect(await pop.getAttribute('aria-label')).toBe('Palette Primary');
    // Three digits are read as shorthand, each one doubled: f00 becomes #ff0000. The field follows
    // while the author types.
    await pop.getByLabel('Hex').fill('f00');
    await expect.poll(() => primary(page).inputValue()).toBe('#ff0000');
    // Two digits make no colour, so the field keeps the last valid one instead of going empty or
    // black.
    await pop.getByLabel('Hex').fill('f0');
    expect(await primary(page).inputValue()).toBe('#ff0000');
    await page.keyboard.press('Escape');
    await expect.poll(() => pop.count()).toBe(0);
    expect(await primary(page).inputValue()).toBe('#34c0a9');
    await expect.poll(async () => (await stored(page))?.palette?.primary).toBe('#34c0a9');
    expect(await changes(page)).toBe(0);

    await primary(page).click();
    const square = page.locator('.cp-square');
    const box = (await square.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await page.mouse.down();
    // The pointer passes 20 px below the square and comes back with the button still down. The
    // whole path is one drag, and the change counter must show one commit for it in the end.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height + 20);
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.25);
    await page.mouse.up();
    const hue = await page.locator('.cp-hue').inputValue();
    // The starting colour #34c0a9 has a hue of about 170: green is highest, so 60 × (2 + (169 −
    // 52) / (192 − 52)) ≈ 170. A drag in the square should leave the hue slider near there and not
    // drop it to 0.
    expect(Number(hue)).toBeGreaterThan(160);
    await page.mouse.click(5, 880);
    await expect.poll(() => pop.count()).toBe(0);
    const picked = await primary(page).inputValue();
    expect(picked).not.toBe('#34c0a9');
    expect(await changes(page)).toBe(1);
    // Only the committed colour is remembered. The red that was tried and reverted with Escape is
    // absent, and so are the colours the drag passed through.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('morvik.recentColors') ?? '[]'))).toEqual([picked]);
    await expect.poll(async () => (await stored(page))?.palette?.primary).toBe(picked);

    await primary(page).click();
    expect(await page.locator('.cp-swatches', { hasText: 'Recent' }).locator('.cp-swatch').count()).toBe(1);
    expect(await axeNameErrors(page, '.color-pop')).toEqual([]);
    await page.locator('.cp-tab', { hasText: 'RGB' }).click();
    // The exact match is needed because getByLabel otherwise accepts any label containing an r.
    // 300 is held to 255, which is ff; green and blue come from the colour picked before, so only
    // the red part is compared.
    await page.locator('.color-pop').getByLabel('R', { exact: true }).fill('300');
    await expect.poll(() => primary(page).inputValue()).toMatch(/^#ff/);
    await page.keyboard.press('Enter');
    await expect.poll(() => pop.count()).toBe(0);
    // The counter has run on since the palette was opened: one change from the press outside and
    // one from this Enter.
    expect(await changes(page)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('copies and pastes colours with the keys, reading rgb() text from the clipboard', async () => {
    const { page, errors, context } = await openEditor();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(editor.url).origin });
    await page.locator('#right-tabs [data-pane="course"]').click();
    await primary(page).focus();
    await page.keyboard.press('Control+c');
    // The clip is stored as JSON, hence the quotation marks inside the string.
    expect(await page.evaluate(() => localStorage.getItem('morvik.colorClip'))).toBe('"#34c0a9"');
    // The system clipboard now holds something newer than the editor's own clip, which is still
    // #34c0a9. The paste has to take the newer text: 10, 20, 30 become 0a, 14, 1e.
    await page.evaluate(() => navigator.clipboard.writeText('rgb(10, 20, 30)'));
    const text = page.getByLabel('Palette Text');
    await text.focus();
    await page.keyboard.press('Control+v');
    await expect.poll(() => text.inputValue()).toBe('#0a141e');
    await expect.poll(async () => (await stored(page))?.palette?.text).toBe('#0a141e');

    await text.click({ button: 'right' });
    const menu = page.locator('.color-menu');
    await expect.poll(() => menu.textContent()).toContain('Paste colour');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens above a field near the bottom of the window', async () => {
    const { page, errors, context } = await openEditor({ width: 1400, height: 700 });
    await page.locator('#right-tabs [data-pane="course"]').click();
    const field = page.locator('input[aria-label="Palette Primary"]');
    // Scrolling to the top first gives a fixed starting point. The field is then aligned to the
    // lower edge, where the popup has little room beneath it.
    await field.evaluate((el) => {
      const pane = document.getElementById('pane-course')!;
      pane.scrollTop = 0;
      el.scrollIntoView({ block: 'end' });
    });
    await field.click();
    const [pop, at] = [await page.locator('.color-pop').boundingBox(), await field.boundingBox()];
    // y is the top edge of a box, so y plus height is the popup's bottom. It may touch the top of
    // the field but not cover it.
    expect(pop!.y + pop!.height).toBeLessThanOrEqual(at!.y);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the object picker', () => {
  /** A list of the slide's objects in the Properties pane, as an object-choosing field would have. */
  async function objectList(page: Page, stale = false) {
    return page.evaluate((withStale) => {
      const win = window as any;
      const objs = win.slide().objects;
      // Beside the panes, in the right-hand panel, where no redraw of a pane replaces it.
      const pane = document.getElementById('right')!;
      // The empty option comes first, so option n + 1 belongs to the object at index n of the
      // returned ids. An object without a name is shown by the first line of its text, or failing
      // that by its id.
      const options = ['<option value="">(none)</option>', ...objs.map((o: any) => `<option value="${o.id}">${o.name || o.text?.split('\n')[0] || o.id}</option>`)];
      if (withStale) options.push('<option value="gone1">Gone</option>');
      pane.insertAdjacentHTML('afterbegin', `<select id="t-objs" aria-label="Target">${options.join('')}</select>`);
      (window as any).__changes = 0;
      document.getElementById('t-objs')!.addEventListener('change', () => (window as any).__changes++);
      return objs.map((o: any) => o.id);
    }, stale);
  }

  it('filters, outlines the hovered object, and takes a row with one change event', async () => {
    const { page, errors, context } = await openEditor();
    const ids = await objectList(page);
    const list = page.locator('#t-objs');
    const picker = page.locator('.obj-picker');
    // While the editor is still settling after start-up, a first press can miss the list; the author presses again.
    await expect.poll(async () => {
      if (!(await picker.count())) await list.click();
      return picker.locator('.op-row').count();
    }, { timeout: 10_000 }).toBe(ids.length + 1);
    expect(await axeNameErrors(page, '.obj-picker')).toEqual([]);
    // Row 0 is "(none)", so row 2 stands for the second object, ids[1], and that one must be
    // outlined on the stage.
    await picker.locator('.op-row').nth(2).hover();
    await expect.poll(() => page.locator('#stage .obj.pick-hl').getAttribute('data-id')).toBe(ids[1]);
    await page.keyboard.type('zzz');
    await expect.poll(() => picker.textContent()).toBe('No match');
    // With nothing matching there is no row to take, so Enter leaves the picker open and the
    // choice as it was.
    await page.keyboard.press('Enter');
    expect(await picker.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    // Escape must hand the focus back to the list, because the ArrowDown that follows is sent to
    // whatever has the focus.
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('#stage .pick-hl').count()).toBe(0);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => picker.count()).toBe(1);
    // This presses the key three times more than there are objects. The marker has to stop on the
    // last row and not wrap round to the top, so Enter takes the last object.
    for (let i = 0; i < ids.length + 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => list.inputValue()).toBe(ids[ids.length - 1]);
    expect(await page.evaluate(() => (window as any).__changes)).toBe(1);
    await list.click();
    // Taking the row that is already chosen closes the picker but is no change, so the counter
    // stays at 1.
    await picker.locator('.op-row.chosen').click();
    await expect.poll(() => picker.count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__changes)).toBe(1);

    await list.click();
    // An event made this way does not bubble, just like a real scroll of an element. The picker
    // must notice it all the same and close, since its field may have moved away from under it.
    await page.locator('#pane-props').evaluate((el) => el.dispatchEvent(new Event('scroll')));
    await expect.poll(() => picker.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a list with a stale id keeps the system list', async () => {
    const { page, errors, context } = await openEditor();
    await objectList(page, true);
    await page.locator('#t-objs').focus();
    // The option "gone1" matches no object on the slide, so the picker must stay away. The key
    // then works as in an ordinary select and moves the value from the empty option to the next
    // one.
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('#t-objs').inputValue()).not.toBe('');
    expect(await page.locator('.obj-picker').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
