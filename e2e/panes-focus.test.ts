// Fields of the side panes keep the keyboard while the editor redraws around them: an author who types slowly
// into W, Name, a rule's value or a caption cue, while the review sync and other changes redraw every pane,
// sees each key land in the field, and a redraw never pulls the focus into a pane from elsewhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady, openOnCourse } from './editorPage';

const editor = useEditor();

/**
 * The tests find much of this by position: variables[0] is the number, variables[1] the text,
 * objects[1] the picture and slides[0] the only slide. Put new entries at the end, or change those
 * indices with them.
 */
const course = {
  title: 'Focus', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  variables: [{ name: 'score', type: 'number', value: 0 }, { name: 'who', type: 'text', value: '' }],
  glossary: [{ term: '', def: '' }],
  assets: [{ id: 'a1', name: 'talk.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1, duration: 12 }],
  slides: [
    { id: 's1', title: 'One', sceneId: 'sc', duration: 20, layers: [], objects: [
      { id: 'box', type: 'rect', x: 100, y: 100, w: 200, h: 100, fill: '#88aacc' },
      { id: 'pic', type: 'image', x: 400, y: 300, w: 80, h: 80 },
      { id: 'st', type: 'rect', x: 100, y: 300, w: 80, h: 80, states: { Hover: {} }, stateFx: { Hover: { effect: 'pulse', dur: 0.5 } } },
      { id: 'au', type: 'audio', name: 'Talk', asset: 'a1', x: 600, y: 40, w: 60, h: 60, cues: [{ s: 0, e: 2, t: 'Hello' }] },
    ],
    triggers: [{ id: 'r1', event: 'click', target: 'box', action: 'setVar', actionTarget: 'score', value: '' }] },
  ],
};

async function open(page: Page): Promise<void> {
  // The page clock runs the review sync and the other timers in the pauses between keys.
  await page.clock.install();
  // The clock must be in place before the page loads. Timers the editor creates at start-up are
  // then on that clock, and runFor can fire them.
  await openOnCourse(page, editor.url, course);
}

/** A pause of 1.5 s on the page's clock, in which everything that redraws the panes does so. */
async function pause(page: Page): Promise<void> {
  await page.clock.runFor(1500);
  await page.evaluate(() => {
    const w = window as any;
    // What a review sync, an undo elsewhere or any committed change does: every view drawn again.
    w.commit();
    // The active tab is read from the page and shown again, so the redraw hits the pane being
    // typed in and does not switch to another. Properties is the fallback when no tab is marked.
    w.showPane(document.querySelector('#right-tabs [data-pane].active')?.getAttribute('data-pane') ?? 'props');
    w.renderTimeline();
  });
}

/**
 * Keys go to whatever has the focus, and the field is never clicked again between them. If a
 * redraw drops the focus or brings back an old value, the remaining keys are lost or misplaced and
 * the check of the text fails. The pause also follows the last key.
 */
async function typeSlowly(page: Page, keys: string[], between = pause): Promise<void> {
  for (const key of keys) {
    await page.keyboard.type(key);
    await between(page);
  }
}

/** One commit from elsewhere, with nothing else drawn after it. */
async function oneCommit(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).commit());
}

/**
 * Takes the first of data-prop, aria-label, onchange and oninput that the element has. The handler
 * text serves as a name for fields without a label, so the W field gives "INPUT w" and the rule's
 * value "INPUT tVal(this.value)".
 */
const focusedLabel = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLInputElement | null;
  return el ? `${el.tagName} ${el.getAttribute('data-prop') ?? el.getAttribute('aria-label') ?? el.getAttribute('onchange') ?? el.getAttribute('oninput') ?? ''}` : '';
});
/**
 * Reads the live slide in the page and not the stored copy, so a value can be checked without
 * waiting for the project to be written.
 */
const model = (page: Page) => page.evaluate(() => {
  const s = (window as any).slide();
  const box = s.objects.find((o: any) => o.id === 'box');
  const au = s.objects.find((o: any) => o.id === 'au');
  return { w: box.w, name: box.name, cue: au.cues[0].t, rule: s.triggers[0].value };
});

describe('a field typed into slowly while the panes redraw', () => {
  it('W, Name, a rule value and a caption cue each get every key, with the focus kept in the field', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();

    const w = page.locator('#pane-props input[data-prop="w"]');
    await w.click();
    // Selects the old 200 so that the first key replaces it. The field then goes through 1, 12 and
    // 120, with a full redraw after each.
    await page.keyboard.press('ControlOrMeta+A');
    await typeSlowly(page, ['1', '2', '0']);
    expect(await focusedLabel(page)).toBe('INPUT w');
    expect(await w.inputValue()).toBe('120');
    // Neither Enter nor Tab has been pressed, yet the course already holds 120. The name is
    // different: it is checked in the course only after Enter.
    expect((await model(page)).w).toBe(120);

    const name = page.locator('#pane-props input[onchange^="renameObject"]');
    await name.click();
    await typeSlowly(page, ['B', 'o', 'x']);
    expect(await focusedLabel(page)).toContain('renameObject');
    expect(await name.inputValue()).toBe('Box');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await model(page)).name).toBe('Box');

    await page.locator('#right-tabs [data-pane="triggers"]').click();
    await page.evaluate(() => (window as any).editTrigger('r1'));
    const value = page.locator('#pane-triggers .rule-editor input[oninput="tVal(this.value)"]');
    await value.click();
    await typeSlowly(page, ['4', '2']);
    expect(await focusedLabel(page)).toBe('INPUT tVal(this.value)');
    expect(await value.inputValue()).toBe('42');
    // The rule keeps its value as text, "42", even though the variable it sets is a number.
    expect((await model(page)).rule).toBe('42');

    await page.locator('#right-tabs [data-pane="props"]').click();
    await page.locator('#stage .obj[data-id="au"]').click();
    const cue = page.locator('#cue-editor textarea[aria-label="Cue 1 text"]');
    await cue.click();
    await page.keyboard.press('End');
    await typeSlowly(page, [' ', 't', 'h', 'e', 'r', 'e']);
    expect(await focusedLabel(page)).toBe('TEXTAREA Cue 1 text');
    expect(await cue.inputValue()).toBe('Hello there');
    // Leaving the field sends the change, and the cue text is read from the course only after
    // that. The focus and the field's own text had to be checked first, while the caret was still
    // there.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await model(page)).cue).toBe('Hello there');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a number the course tidies while it is typed shows as the course keeps it, with the caret at its end', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#right-tabs [data-pane="vars"]').click();
    const value = page.locator('#pane-vars .var-row[data-var="0"] input[aria-label="Starting value"]');
    await value.click();
    await page.keyboard.press('ControlOrMeta+A');
    // "01" is kept as 1, so the field shows "1" while the author goes on typing.
    await typeSlowly(page, ['0', '1', '2']);
    expect(await value.inputValue()).toBe('12');
    // The stored copy follows a change within half a second of the page's clock.
    await page.clock.runFor(500);
    // The stored value must be the number 12 and not the string.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).variables[0].value)).toBe(12);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a glossary term and definition, a picture\'s alt text and a text variable\'s starting value each get every key', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!));

    await page.locator('#right-tabs [data-pane="course"]').click();
    const term = page.locator('#gl-section input[aria-label="Term 1"]');
    await term.click();
    // Enter sends the first letter; the author goes on typing.
    await page.keyboard.type('S');
    await page.keyboard.press('Enter');
    // The space is the hard case: a commit follows at once, while it is still the last character.
    // If the redraw trimmed it, the result would be "SCO".
    await typeSlowly(page, ['C', ' ', 'O'], oneCommit);
    expect(await focusedLabel(page)).toBe('INPUT Term 1');
    expect(await term.inputValue()).toBe('SC O');
    const def = page.locator('#gl-section textarea[aria-label="Definition 1"]');
    await def.click();
    await typeSlowly(page, ['a', ' ', 'u'], oneCommit);
    expect(await focusedLabel(page)).toBe('TEXTAREA Definition 1');
    expect(await def.inputValue()).toBe('a u');

    await page.locator('#right-tabs [data-pane="props"]').click();
    await page.locator('#stage .obj[data-id="pic"]').click();
    const alt = page.locator('#pane-props input[onchange^="setProp(\'alt\'"]');
    await alt.click();
    await typeSlowly(page, ['A', ' ', 'c'], oneCommit);
    expect(await alt.inputValue()).toBe('A c');

    await page.locator('#right-tabs [data-pane="vars"]').click();
    const start = page.locator('#pane-vars .var-row[data-var="1"] input[aria-label="Starting value"]');
    await start.click();
    await typeSlowly(page, ['A', ' ', 'n'], oneCommit);
    expect(await start.inputValue()).toBe('A n');
    // Tab sends the last field, and half a second on the page's clock lets the project be stored.
    // One read then covers all the fields of this test, so a later edit that lost an earlier one
    // would show as well.
    await page.keyboard.press('Tab');
    await page.clock.runFor(500);
    const saved = await stored();
    expect([saved.variables[1].value, saved.glossary[0], saved.slides[0].objects[1].alt]).toEqual(['A n', { term: 'SC O', def: 'a u' }, 'A c']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the state bar\'s effect seconds get every key while the stage redraws', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => (window as any).enterStateEdit('st', 'Hover'));
    const secs = page.locator('#state-bar input[aria-label="Effect seconds"]');
    await secs.click();
    await page.keyboard.press('ControlOrMeta+A');
    // The 0.5 of the course is selected and replaced, so the field passes through 2 on its way to
    // 25. The commit after the 2 must neither close the state bar nor end the typing.
    await typeSlowly(page, ['2', '5'], oneCommit);
    expect(await focusedLabel(page)).toBe('INPUT Effect seconds');
    expect(await secs.inputValue()).toBe('25');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'st').stateFx.Hover.dur)).toBe(25);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the course map\'s transition seconds get every key while the map redraws', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // This test does not use open: it runs on the course the editor starts with and not on the
    // one-slide course above, because the map needs a link between slides to click.
    await page.goto(editor.url);
    await editorReady(page);
    // A click in the corner of the stage takes the keyboard out of any text field. The backquote
    // is then read as the shortcut for the course map and not as a character.
    await page.locator('#stage').click({ position: { x: 3, y: 3 } });
    await page.keyboard.press('Backquote');
    await page.locator('#course-map .sv-seq').first().click();
    // The type is chosen before the seconds are typed, and both have to survive the redraws of the
    // map: the toast at the end names Fade as well as 10 s.
    await page.selectOption('#map-fx-type', 'fade');
    const secs = page.locator('#map-fx-dur');
    await secs.click();
    await page.keyboard.press('ControlOrMeta+A');
    await typeSlowly(page, ['1', '0'], oneCommit);
    expect(await focusedLabel(page)).toBe('INPUT Transition duration');
    expect(await secs.inputValue()).toBe('10');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Slide transition: Fade, 10 s');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the caret where the author put it, and a redraw takes no focus from outside the pane', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="au"]').click();
    const cue = page.locator('#cue-editor textarea[aria-label="Cue 1 text"]');
    await cue.click();
    // Home and one step right put the caret between H and e. X and Y then give "HXYello" with the
    // caret at 3. If a redraw moved the caret to the end, Y would land there and give "HXelloY".
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await typeSlowly(page, ['X', 'Y']);
    expect(await cue.inputValue()).toBe('HXYello');
    expect(await cue.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([3, 3]);

    // The focus on the slide list stays there through the same redraws.
    await page.locator('#slides .slide[data-index="0"]').focus();
    // The same redraws run with the focus outside the panes. Putting the focus back is right only
    // for a field that had it before, so here it must stay in the slide list.
    await pause(page);
    expect(await page.evaluate(() => document.activeElement?.closest('#slides') !== null)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
