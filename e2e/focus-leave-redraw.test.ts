// Leaving a field whose change redraws its pane: the focus goes where the author sent it (Tab, Shift+Tab or a
// click), to the same control in the new markup, not to the page body.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

/**
 * Drives the editor in Chromium with real keys and clicks: a test changes a field, leaves it, and
 * checks both that the change reached the course and where the focus ended. Each test opens the
 * same `course` on a page of its own; only the browser and the server are shared. Where a test
 * uses `model` and `focused`, it polls `model` for the change before it reads `focused`, because
 * the focus counts only once the change has been taken. Each test ends by asserting that the page
 * logged no errors and by closing its context.
 */
const editor = useEditor();

/**
 * The expected values below rest on this data. The rect `box` has no name and a three-letter ID,
 * `score` is row 0 and `who` row 1 of the variables, the slide ID is A1, and `st` has a Hover
 * effect of 0.5 seconds. Changing any of these means changing the assertions too.
 */
const course = {
  title: 'Leave', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  variables: [{ name: 'score', type: 'number', value: 0 }, { name: 'who', type: 'text', value: '' }],
  slides: [
    { id: 's1', sid: 'A1', title: 'One', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
      { id: 'box', type: 'rect', x: 100, y: 100, w: 200, h: 100, fill: '#88aacc' },
      { id: 'st', type: 'rect', x: 100, y: 300, w: 80, h: 80, states: { Hover: {} }, stateFx: { Hover: { effect: 'pulse', dur: 0.5 } } },
    ] },
  ],
};

async function open(page: Page): Promise<void> {
  await openOnCourse(page, editor.url, course);
}

/** The focused control, named by what it does, and whether it is still in the page. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  // A browser falls back to the body when the focused element is removed, so this answer is how a
  // focus lost in a redraw shows up.
  if (!el || el === document.body) return 'BODY';
  // The label wins over the handlers, so a control without an aria-label is named by its inline
  // code, as in `INPUT renameObj(this.value)`. Assertions on such controls break when the
  // handler's text changes.
  const does = el.getAttribute('aria-label') ?? el.getAttribute('onchange') ?? el.getAttribute('onclick') ?? '';
  return `${el.tagName} ${does}${el.isConnected ? '' : ' (gone)'}`;
});

/**
 * Reads from two places: the name comes from the slide's data, the variables from the inputs in
 * the page. With no variable rows drawn, `vars` is an empty array.
 */
const model = (page: Page) => page.evaluate(() => {
  const w = window as any;
  // The variables as their rows show them, drawn from the course by every redraw.
  const rows = [...document.querySelectorAll('#pane-vars .var-row[data-var]')];
  const vars = rows.map((r) => [r.querySelector<HTMLInputElement>('[aria-label="Variable name"]')!.value,
    r.querySelector<HTMLInputElement>('[aria-label="Starting value"]')!.value]);
  return { name: w.slide().objects[0].name, vars };
});

describe('leaving a field whose change redraws the pane', () => {
  it('Tab and Shift+Tab from the Properties Name field land on the redrawn neighbour', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();
    // Two fields have handlers that begin alike. `renameObject` picks the Name field, while
    // `renameObj(`, used for the ID field, needs its bracket, since `renameObj` alone would match
    // both.
    const name = page.locator('#pane-props input[onchange^="renameObject"]');
    await name.click();
    await page.keyboard.type('Box');
    await page.keyboard.press('Tab');
    // Typing alone is not enough: leaving the field is what commits the name. Polling leaves time
    // for that before the focus is read once, without a retry.
    await expect.poll(async () => (await model(page)).name).toBe('Box');
    expect(await focused(page)).toBe('INPUT renameObj(this.value)');
    // As Tab does into any field, its text is selected.
    expect(await page.locator('#pane-props input[onchange^="renameObj("]').evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 3]);

    // Back again: the ID field was not changed, so Shift+Tab only moves; then a new name and Shift+Tab.
    await page.keyboard.press('Shift+Tab');
    // Shows that the focus went back to the Name field, which the next keys rely on: they replace
    // Box with Frame and leave backwards this time.
    expect(await focused(page)).toMatch(/^INPUT renameObject/);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Frame');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await model(page)).name).toBe('Frame');
    // Going backwards from Name leads out of the fields to a button, which `focused` names by its
    // aria-label.
    expect(await focused(page)).toBe('BUTTON Float this tab');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Tab from a variable rename and from a starting value the course tidies lands on the next control of the row', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#right-tabs [data-pane="vars"]').click();
    // A locator looks its element up again at each use, so `row(0)` still finds the row after a
    // redraw has replaced it.
    const row = (i: number) => page.locator(`#pane-vars .var-row[data-var="${i}"]`);
    await row(0).locator('input[aria-label="Variable name"]').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('points');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await model(page)).vars[0][0]).toBe('points');
    expect(await focused(page)).toBe('SELECT Type');
    // The select keeps its own keys: the next Tab goes on to the starting value of the same row.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('INPUT Starting value');
    await page.keyboard.press('ControlOrMeta+A');
    // The text typed must differ from the text stored: 07 goes in, and the redrawn row is expected
    // to show 7. The wait below therefore cannot be met by the typed text itself.
    await page.keyboard.type('07');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await model(page)).vars[0][1]).toBe('7');
    expect(await row(0).locator('input[aria-label="Starting value"]').inputValue()).toBe('7');
    // The label carries the new name, so this can only be a button drawn after the rename.
    expect(await focused(page)).toBe('BUTTON Delete variable points');
    // The whole table is compared to show that the second variable was left as it was.
    expect((await model(page)).vars).toEqual([['points', '7'], ['who', '']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a click on another field of the pane puts the focus and caret there', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();
    await page.locator('#pane-props input[onchange^="renameObject"]').click();
    await page.keyboard.type('Box');
    // The press itself takes the focus from the Name field, so the rename is committed in the
    // middle of this click, not before it.
    await page.locator('#pane-props input[onchange^="renameObj("]').click();
    await expect.poll(async () => (await model(page)).name).toBe('Box');
    expect(await focused(page)).toBe('INPUT renameObj(this.value)');
    // The click's keys go into the field the author clicked.
    await page.keyboard.press('End');
    await page.keyboard.type('2');
    expect(await page.locator('#pane-props input[onchange^="renameObj("]').inputValue()).toBe('box2');

    await page.locator('#right-tabs [data-pane="vars"]').click();
    const row = page.locator('#pane-vars .var-row[data-var="0"]');
    await row.locator('input[aria-label="Starting value"]').click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('05');
    await page.locator('#pane-vars .var-row[data-var="1"] input[aria-label="Variable name"]').click();
    await expect.poll(async () => (await model(page)).vars[0][1]).toBe('5');
    // Both rows have a field with this label, so the check does not tell which row has the focus.
    // Typing x and reading row 1 settles that.
    expect(await focused(page)).toBe('INPUT Variable name');
    await page.keyboard.type('x');
    // Only containment is checked, as the place of the x within the name depends on where the
    // click put the caret.
    expect(await page.locator('#pane-vars .var-row[data-var="1"] input[aria-label="Variable name"]').inputValue()).toContain('x');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a press on a pane button that the change redrew presses its twin', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#right-tabs [data-pane="vars"]').click();
    const start = page.locator('#pane-vars .var-row[data-var="0"] input[aria-label="Starting value"]');
    await start.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('05');
    // Pressing Delete on row 1 makes row 0 commit 05 first. The single expected row, score with 5,
    // proves both halves: the value was taken and the delete still happened.
    await page.locator('#pane-vars .var-row[data-var="1"] button.danger').click();
    await expect.poll(async () => (await model(page)).vars).toEqual([['score', '5']]);

    await start.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('06');
    await page.locator('#pane-vars button', { hasText: 'Variable' }).click();
    // One variable was left, so exactly one new row must follow it. A press that acted twice would
    // add a third row and fail here.
    await expect.poll(async () => (await model(page)).vars).toEqual([['score', '6'], ['var2', '0']]);
    // The add button is named by its onclick here, since `focused` found no aria-label on it.
    expect(await focused(page)).toBe('BUTTON addVar()');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a press on the words inside a section\'s title folds the redrawn section', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    const advanced = page.locator('#pane-props details.psec[data-sec="slide-advanced"]');
    await advanced.locator('summary').click();
    // The section has to be open before its ID field can be clicked, and the later check for false
    // means something only if it was true here.
    await expect.poll(() => advanced.evaluate((el: HTMLDetailsElement) => el.open)).toBe(true);
    await advanced.locator('input[onchange="setSlideId(this.value)"]').click();
    await page.keyboard.press('End');
    await page.keyboard.type('2');
    // The summary shows the slide ID, which the change redraws.
    await advanced.locator('.psec-extra').click();
    // The caret was at the end of A1, so the typed 2 gives A12. Seeing it in the summary shows
    // that the redraw has happened.
    await expect.poll(() => advanced.locator('.psec-extra').textContent()).toBe('A12');
    await expect.poll(() => advanced.evaluate((el: HTMLDetailsElement) => el.open)).toBe(false);
    // `closest` starts at the focused element itself and climbs, so the focus may be on any
    // element of the section, but not on the body.
    expect(await page.evaluate(() => document.activeElement?.closest('details.psec')?.getAttribute('data-sec'))).toBe('slide-advanced');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a press on a state bar button that the seconds field\'s change redrew acts, where no pane commits the field first', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => (window as any).enterStateEdit('st', 'Hover'));
    const secs = page.locator('#state-bar input[aria-label="Effect seconds"]');
    await secs.click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('2');
    await page.locator('#state-bar button', { hasText: 'Set as initial' }).click();
    // Reads the seconds and the initial state in one go, so the poll passes only when both hold:
    // 0.5 has become the number 2, and Hover is the initial state.
    const st = () => page.evaluate(() => {
      const o = (window as any).slide().objects.find((x: any) => x.id === 'st');
      return [o.stateFx.Hover.dur, o.initialState];
    });
    await expect.poll(st).toEqual([2, 'Hover']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
