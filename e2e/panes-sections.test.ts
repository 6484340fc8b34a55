/*
 * Goes through the sections of the Properties pane for objects, object states, slides and scenes,
 * checking the data behind them as well as what the pane shows. Tests open a fresh editor page,
 * mostly add objects through functions on window, operate the pane as a user would, and then poll
 * the live object, the project in localStorage or the toast. Several of them also check that a
 * field keeps its focus or stays in the document during an edit, since a redrawn pane would
 * interrupt typing or dragging. Undo can change what is selected, so objects are looked up by id
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

const pane = (page: Page) => page.locator('#pane-props');
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * The JSON round trip returns plain data and drops properties set to undefined, so a missing
 * property reads as undefined in the test. With no matching selection the result is null.
 */
const primary = (page: Page) => page.evaluate(() => {
  const w = window as any;
  return JSON.parse(JSON.stringify(w.slide().objects.find((o: { id: string }) => o.id === w.selectedId()) ?? null));
});
/**
 * Reads the saved project, not the live one. Saving may lag behind an edit, so callers that have
 * just made a change poll this.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? 'null'));
const undo = (page: Page) => page.locator('#undo-btn').click();
const byId = (page: Page, id: string) => page.evaluate((oid) => JSON.parse(JSON.stringify((window as any).slide().objects.find((o: { id: string }) => o.id === oid) ?? null)), id);
/**
 * Describes the focused element as a tag plus its data-prop, for example INPUT[x]. A field without
 * data-prop gives the bare tag.
 */
const active = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return el ? `${el.tagName}${el.dataset.prop ? `[${el.dataset.prop}]` : ''}` : '';
});

/**
 * Uses fresh0, which is declared further down. That works because the function is first called
 * from a running test, after the whole module has been evaluated; a call at module level above
 * that declaration would throw.
 */
async function openEditor() {
  const fresh = await freshPage(fresh0.browser);
  await fresh.page.goto(editor.url);
  await editorReady(fresh.page);
  return fresh;
}
const fresh0 = editor;

/**
 * Adds the object without the toolbar and returns the id of the selection, so it relies on
 * addObject selecting what it has just added.
 */
async function add(page: Page, type: string): Promise<string> {
  return page.evaluate((t) => {
    const w = window as any;
    w.addObject(t);
    return w.selectedId();
  }, type);
}

/** Drags inside the open colour picker's square from one fraction of it to another. */
async function dragSquare(page: Page, from: [number, number], to: [number, number]) {
  // The picker must be open already: its box turns the fractions into page coordinates.
  const box = (await page.locator('.cp-square').boundingBox())!;
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  // Moves in four equal steps so that the page sees a real drag with positions in between. From
  // 0.2 to 0.9 the pointer stops at 0.375, 0.55, 0.725 and 0.9, ending exactly on the target.
  for (let k = 1; k <= 4; k++) {
    await page.mouse.move(box.x + box.width * (from[0] + ((to[0] - from[0]) * k) / 4), box.y + box.height * (from[1] + ((to[1] - from[1]) * k) / 4));
  }
  await page.mouse.up();
}

describe('look sections', () => {
  it('a gradient fill: dragging one stop colour is one undo step, keeps the pane and the focus', async () => {
    const { page, errors, context } = await openEditor();
    const id = await add(page, 'rect');
    await pane(page).getByRole('button', { name: 'Gradient', exact: true }).click();
    await expect.poll(async () => (await primary(page)).fill).toMatch(/^linear-gradient\(180deg, /);
    // Taken after the switch to a gradient, so one undo of the drag must come back to this
    // gradient and not to the earlier fill.
    const before = (await primary(page)).fill;
    const stop = pane(page).getByLabel('Colour 1', { exact: true });
    await stop.click();
    await dragSquare(page, [0.2, 0.2], [0.9, 0.6]);
    await expect.poll(async () => (await primary(page)).fill).not.toBe(before);
    const dragged = (await primary(page)).fill;
    // The pane was patched, not redrawn: the same stop field is still in the page.
    expect(await stop.evaluate((el) => el.isConnected)).toBe(true);
    await page.keyboard.press('Enter');
    // The bare tag means that focus is on an input without a data-prop, which the stop colour
    // field is expected to be.
    expect(await active(page)).toBe('INPUT');
    await expect.poll(() => page.locator('#pane-props .grad-preview').evaluate((el) => (el as HTMLElement).style.background)).toContain('linear-gradient');
    await undo(page);
    // If the drag had recorded a step for each pointer move, a single undo would stop at a colour
    // in between.
    await expect.poll(async () => (await byId(page, id)).fill).toBe(before);
    await page.locator('#redo-btn').click();
    await expect.poll(async () => (await byId(page, id)).fill).toBe(dragged);
    // Clicking on the stage makes the object the selection again; the pane buttons and primary
    // below depend on that.
    await page.locator(`#stage .obj[data-id="${id}"]`).click();

    await pane(page).getByRole('button', { name: 'Reverse' }).click();
    await pane(page).getByRole('button', { name: '＋ Add colour' }).click();
    // Counts percent signs: three stops with one position each split the text into four pieces,
    // and 4 - 1 = 3.
    await expect.poll(async () => (await primary(page)).fill.split('%').length - 1).toBe(3);
    await pane(page).getByRole('button', { name: 'Solid' }).click();
    // Going back to Solid must leave a plain six-digit hex colour with no trace of the gradient
    // syntax.
    await expect.poll(async () => (await primary(page)).fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shape, outline preset, shadow and the Border and corners section of a picture', async () => {
    const { page, errors, context } = await openEditor();
    await add(page, 'rect');
    const start = await primary(page);
    // hasText matches the text of the options too, so this finds the select that offers Rectangle,
    // whatever is chosen in it.
    await pane(page).locator('select', { hasText: 'Rectangle' }).first().selectOption('circle');
    await expect.poll(async () => (await primary(page)).shape).toBe('circle');
    const circle = await primary(page);
    expect(circle.w).toBe(circle.h);
    // The circle is forced to equal sides, and rectSize keeps the rectangle's old width and height
    // together with the circle's side s.
    expect(circle.rectSize).toEqual({ w: start.w, h: start.h, s: circle.w });
    await pane(page).locator('button[data-preset="borderWidth"][data-v="4"]').click();
    await expect.poll(async () => (await primary(page)).borderWidth).toBe(4);
    await pane(page).getByLabel('Shadow').check();
    await expect.poll(async () => (await primary(page)).shadow).toEqual({ x: 4, y: 6, blur: 12, color: '#000000', opacity: 0.35 });
    await pane(page).getByRole('button', { name: 'Glow' }).click();
    // Glow replaces the shadow's offsets, blur and opacity together; with x and y at 0 it spreads
    // evenly around the shape.
    await expect.poll(async () => (await primary(page)).shadow).toEqual({ x: 0, y: 0, blur: 18, color: '#000000', opacity: 0.6 });
    // Reads the computed style on the stage, which shows that the preset reached the drawn element
    // and not just the data.
    await expect.poll(() => page.locator(`#stage .obj[data-id="${start.id}"]`).evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('4px');

    await add(page, 'image');
    // A locator is resolved again at each use, so frame stays usable even if the pane is redrawn
    // between steps.
    const frame = pane(page).locator('[data-sec="frame"]');
    const width = frame.getByLabel('Border width');
    await width.fill('3');
    // The section's summary line describes its settings: a width of 3 gives "3 px border", and the
    // radius set below adds ", rounded". It has to change while the width field keeps the focus.
    await expect.poll(() => frame.locator('summary .psec-extra').textContent()).toBe('3 px border');
    expect(await width.evaluate((el) => el === document.activeElement)).toBe(true);
    await frame.locator('button[data-preset="radius"][data-v="16"]').click();
    await expect.poll(async () => (await primary(page)).radius).toBe(16);
    await expect.poll(() => frame.locator('summary .psec-extra').textContent()).toBe('3 px border, rounded');
    await pane(page).getByLabel('Mask', { exact: true }).selectOption('circle');
    // Choosing a mask fills in a complete default: full size, centred at 50/50 and with no radius.
    await expect.poll(async () => (await primary(page)).mask).toEqual({ size: 100, x: 50, y: 50, radius: 0, shape: 'circle' });
    await expect.poll(() => pane(page).locator('[data-sec="frame"]').textContent()).toContain('The border follows the mask.');
    // Under a circle mask the corner radius control is taken out of the section, not merely
    // disabled, hence the count of 0.
    expect(await pane(page).locator('[data-sec="frame"] [aria-label="Corner radius"]').count()).toBe(0);
    await pane(page).getByLabel('Mask', { exact: true }).selectOption('rect');
    await expect.poll(async () => (await primary(page)).mask?.shape).toBe('rect');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('text, states and the contrast chip', () => {
  it('list tools and Enter in the text field, and the custom font with its refusals', async () => {
    const { page, errors, context } = await openEditor();
    await add(page, 'text');
    const field = pane(page).locator('textarea[data-prop="text"]');
    await field.fill('alpha\nbeta');
    // Selects both lines, so that the list button numbers the two of them and not just the line
    // holding the caret.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, el.value.length));
    await pane(page).getByRole('button', { name: '1. Numbers' }).click();
    await expect.poll(async () => (await primary(page)).text).toBe('1. alpha\n2. beta');
    await field.press('End');
    // Puts the caret at the very end and drops any selection; otherwise Enter could replace
    // selected text instead of continuing the list.
    await field.press('Control+End');
    // Enter at the end of item 2 supplies the next number itself, so typing just "gamma" yields
    // "3. gamma".
    await field.press('Enter');
    await field.pressSequentially('gamma');
    await expect.poll(async () => (await primary(page)).text).toBe('1. alpha\n2. beta\n3. gamma');
    await field.press('Enter');
    // The first Enter opens an empty item 4; this second one, pressed on the empty item, removes
    // its number and ends the list. What remains is the line break after "gamma".
    await field.press('Enter');
    await expect.poll(async () => (await primary(page)).text).toBe('1. alpha\n2. beta\n3. gamma\n');

    const font = pane(page).locator('select', { hasText: 'Custom (installed font)…' });
    // Two inputs that must leave the font unset: an empty answer, for which no message is checked,
    // and a name with a slash, which is refused with a toast.
    for (const [typed, message] of [['', null], ['Avenir/Next', 'Use letters, digits, spaces or hyphens']] as const) {
      await font.selectOption('Custom (installed font)…');
      await page.locator('#ask-input').fill(typed);
      await page.locator('#ask-input').press('Enter');
      if (message) await expect.poll(() => toast(page)).toBe(message);
      // An object without a font of its own has no such property, so the fallback makes missing
      // and empty compare alike.
      expect((await primary(page)).font ?? '').toBe('');
    }
    await pane(page).locator('select', { hasText: 'Custom (installed font)…' }).selectOption('Custom (installed font)…');
    await page.locator('#ask-input').fill('Avenir Next');
    await page.locator('#ask-input').press('Enter');
    // An accepted name is stored as a full font-family value: the name in quotes, followed by a
    // generic fallback.
    await expect.poll(async () => (await primary(page)).font).toBe('"Avenir Next", sans-serif');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a non-picture bullet file is refused with its toast and changes nothing', async () => {
    const { page, errors, context } = await openEditor();
    await add(page, 'text');
    await pane(page).locator('[data-sec="bullets"] summary').click();
    // Start waiting before the click and await afterwards. The event fires as a result of the
    // click, so a listener added later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await pane(page).getByRole('button', { name: 'Import a picture…' }).click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect.poll(() => toast(page)).toBe('Choose a picture: PNG, JPG, SVG or HEIC');
    expect((await primary(page)).bullet).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('states: Edit states…, add Hover, a Hover colour updates the contrast chip in place', async () => {
    const { page, errors, context } = await openEditor();
    const id = await add(page, 'text');
    await page.evaluate(() => (window as any).setProp('color', '#000000'));
    await page.evaluate(() => (window as any).showPane('props'));
    // 21 is the highest ratio the WCAG formula can give, reached by black on white: (1 + 0.05) /
    // (0 + 0.05).
    await expect.poll(() => pane(page).locator('.contrast').textContent()).toBe('Contrast 21.00:1 ✓ AA');
    await pane(page).getByRole('button', { name: 'Edit states…' }).click();
    await expect.poll(() => page.locator('#state-bar').evaluate((el) => el.classList.contains('open'))).toBe(true);
    await page.locator('#state-bar select[aria-label="Add a state"]').selectOption('Hover');
    // A new state starts as an empty object: it holds no copies of the base properties. The text
    // added above is the last object on the slide, hence at(-1).
    await expect.poll(() => page.evaluate(() => (window as any).slide().objects.at(-1).states?.Hover)).toEqual({});
    await expect.poll(() => page.locator('#state-bar .state-chip.active').textContent()).toBe('Hover');
    const colour = pane(page).locator('input[data-prop="color"]');
    await colour.click();
    const chip = pane(page).locator('.contrast');
    await chip.evaluate((el) => { (el as any).__old = true; });
    await dragSquare(page, [0.05, 0.9], [0.1, 0.05]);
    // The chip has to follow the Hover colour while that state is being edited, although the base
    // colour is still black.
    await expect.poll(() => chip.textContent()).not.toBe('Contrast 21.00:1 ✓ AA');
    // The pane was not redrawn: the colour field is the same element, with the picker still open for it.
    expect(await colour.evaluate((el) => el.isConnected)).toBe(true);
    expect(await page.locator('.color-pop').count()).toBe(1);
    await page.keyboard.press('Enter');
    const obj = await page.evaluate((oid) => (window as any).slide().objects.find((o: any) => o.id === oid), id);
    // Edits made in a state go to states.Hover and leave the object's own colour alone.
    expect(obj.color).toBe('#000000');
    expect(obj.states.Hover.color).toMatch(/^#[0-9a-f]{6}$/);
    await page.locator('#state-bar').getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('#state-bar').evaluate((el) => el.classList.contains('open'))).toBe(false);
    // Leaving state editing returns the pane to the base look, so the ratio for black comes back.
    await expect.poll(() => pane(page).locator('.contrast').textContent()).toBe('Contrast 21.00:1 ✓ AA');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('kinds and accessibility', () => {
  it('an input from Text entry to Slider, and an image flagged for its alt text', async () => {
    const { page, errors, context } = await openEditor();
    await page.evaluate(() => {
      const w = window as any;
      w.addObject('input');
    });
    await pane(page).locator('select', { hasText: 'Slider' }).first().selectOption('text');
    await expect.poll(async () => (await primary(page)).kind).toBe('text');
    // Coming from text makes this a real change of kind, whichever kind the input was added with.
    // The switch also sets the slider's size, 300 by 70.
    await pane(page).locator('select', { hasText: 'Slider' }).first().selectOption('slider');
    await expect.poll(async () => [(await primary(page)).kind, (await primary(page)).w, (await primary(page)).h]).toEqual(['slider', 300, 70]);

    await add(page, 'image');
    const alt = pane(page).getByPlaceholder('Describe the image');
    // A new image has no alt text yet, so the field is marked invalid before anything is typed.
    expect(await alt.getAttribute('aria-invalid')).toBe('true');
    await expect.poll(() => pane(page).textContent()).toContain('Images need alt text unless they are decorative.');
    await alt.fill('  Site map  ');
    // Leaving the field commits the text, and the stored value has its outer spaces removed.
    await alt.press('Tab');
    await expect.poll(async () => (await primary(page)).alt).toBe('Site map');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a web object embeds policy.pdf', async () => {
    const { page, errors, context } = await openEditor();
    await page.evaluate(() => (window as any).addObject('web'));
    // Empties the title first, so that the title found later must come from the file: policy.pdf
    // gives "policy".
    await page.evaluate(() => (window as any).setProp('title', ''));
    const chooser = page.waitForEvent('filechooser');
    await pane(page).getByRole('button', { name: 'Choose a local file… (.pdf or .html)' }).click();
    await (await chooser).setFiles({ name: 'policy.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tiny') });
    await expect.poll(() => toast(page)).toBe('policy.pdf embedded');
    const o = await primary(page);
    expect(o.title).toBe('policy');
    // The object holds just an asset id; the saved project must contain an asset with that id, or
    // the embedded file would be lost on reload.
    await expect.poll(async () => (await stored(page))?.assets?.some((a: any) => a.id === o.asset)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('slide, several slides and scene', () => {
  it('edits the slide, refuses a taken slide ID, and shows several slides with Mixed values', async () => {
    const { page, errors, context } = await openEditor();
    await page.evaluate(() => (window as any).showSlideProps());
    const title = pane(page).getByLabel('Title', { exact: true });
    await title.fill('Opening');
    await expect.poll(() => page.evaluate(() => (window as any).slide().title)).toBe('Opening');
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.evaluate(() => {
      const w = window as any;
      // Numbering gives the slides IDs. The slide shown has 0010, and 0020 belongs to another one,
      // which makes it the value to be refused.
      w.numberSlides('all');
      w.showSlideProps();
    });
    await pane(page).locator('[data-sec="slide-advanced"] summary').click();
    const sid = pane(page).getByPlaceholder('e.g. 1.2 or S-04');
    await sid.fill('0020');
    await sid.press('Tab');
    await expect.poll(() => toast(page)).toBe('Slide ID "0020" is already used by another slide');
    // After the refusal the field shows the slide's own ID again, not the rejected text.
    await expect.poll(() => pane(page).getByPlaceholder('e.g. 1.2 or S-04').inputValue()).toBe('0010');

    // Rows count from 0 here, so nth(1) and nth(2) are the slides that the pane calls 2–3.
    await page.locator('#slides .slide').nth(1).click();
    await page.locator('#slides .slide').nth(2).click({ modifiers: ['Shift'] });
    await expect.poll(() => pane(page).locator('h3').first().textContent()).toMatch(/^\d slides$/);
    expect(await pane(page).textContent()).toMatch(/Slides 2–3\. A change here applies to all 2; one undo reverses it\./);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the scene view marks the start scene with its toast', async () => {
    const { page, errors, context } = await openEditor();
    await page.evaluate(() => {
      const w = window as any;
      w.addScene();
    });
    // Waits until the new scene has been saved, because the next line takes its id from the stored
    // project.
    await expect.poll(() => stored(page).then((c) => c?.scenes?.length)).toBe(2);
    const id = (await stored(page)).scenes[1].id;
    await page.evaluate((sid) => (window as any).selectScene(sid), id);
    await expect.poll(() => pane(page).locator('h3').first().textContent()).toBe('Scene 2');
    await pane(page).getByLabel('Start the course here').check();
    await expect.poll(() => toast(page)).toMatch(/^The course now starts at scene "/);
    await expect.poll(() => stored(page).then((c) => c.startScene)).toBe(id);
    // The new scene is the last of the two, so it cannot be moved any later.
    expect(await pane(page).getByRole('button', { name: '▼ Later' }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
