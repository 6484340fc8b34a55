// Each question template with an answer key, inserted from the gallery and its options retyped in Properties:
// the key follows the retyped option (not its old text), with the scoring script and the Incorrect sentence,
// and with several options selected a text field edits only the object the pane names.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

/**
 * Inserts a question template into a fresh editor page, retypes one of its texts and compares the
 * whole question before or after. An answer key holds option texts rather than ids, so a retyped
 * option has to be replaced in the key, in the scoring script and in the Incorrect sentence
 * together. One helper reads all of these from the course in a single step, and the others make
 * the edits through real clicks and keys. The tests differ in the kind of question and in whether
 * the text is changed in the section or in an object's own Properties.
 */
const editor = useEditor();

/**
 * The page is new, so the inserted question is number 1. The pattern fixes only the start of the
 * heading, since a kind of question may follow the number.
 */
async function insert(page: Page, template: string): Promise<void> {
  await page.goto(editor.url);
  await editorReady(page);
  await page.getByRole('button', { name: '＋ Template' }).click();
  await page.locator(`#templates-dialog .tpl-card[data-template="${template}"]`).getByRole('button', { name: 'Insert' }).click();
  await expect.poll(() => page.locator('#quiz-section h4').first().textContent()).toMatch(/^Quiz question 1/);
}

/** The question's record, its scoring script and its Incorrect text, read from the course. */
const question = (page: Page) => page.evaluate(() => {
  const s = (window as any).slide();
  // The members of a question are spread over the slide and its layers, so both are searched as
  // one list.
  const all = [...s.objects, ...s.layers.flatMap((l: any) => l.objects)];
  const host = all.find((o: any) => o.quiz);
  // The record refers to its rule, Incorrect text and parts by id. A rule or text that is not
  // found gives an empty string, so the caller's comparison fails with a readable difference
  // instead of an exception in the page.
  const q = host.quiz;
  const find = (id: string) => all.find((o: any) => o.id === id);
  return {
    q,
    script: String(s.triggers.find((r: any) => r.id === q.rule)?.value ?? ''),
    incorrect: String(find(q.badText)?.text ?? ''),
    parts: (q.parts ?? []).map((id: string) => find(id)?.options),
  };
});

/** Selects one object alone, as a click on the stage does. */
async function selectAlone(page: Page, id: string): Promise<void> {
  // Escape first drops the selection of several options that Insert leaves behind.
  await page.keyboard.press('Escape');
  await page.locator(`#stage .obj[data-id="${id}"]`).click();
  // The Properties pane edits what is selected, so typing must wait until this object is the
  // selected one.
  await expect.poll(() => page.evaluate(() => (window as any).selectedId())).toBe(id);
}

/**
 * Empties the field and types with real keys, so each state on the way reaches the course: for
 * Paris an empty text, then P, Pa and so on. The key has to follow through all of them, including
 * the empty one.
 */
async function retype(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * Matches the field by the exact text of its inline handler, so rewording that handler breaks the
 * selector.
 */
const ownOptions = '#pane-props textarea[oninput="setProp(\'options\', this.value)"]';

describe('the answer key when options are retyped', () => {
  // Each row gives the template, the option's index from 0, the new text, the expected key and the
  // expected sentence. In quiz-mc, index 1 is Option B, which is the key, so retyping it as Paris
  // turns the key into Paris.
  it.each([
    ['quiz-mc', 1, 'Paris', ['Paris'], 'The correct answer is: Paris.'],
    ['quiz-mr', 2, 'Carrots', ['Option A', 'Carrots'], 'The correct answer is: Option A, Carrots.'],
    ['quiz-tf', 0, 'Yes', ['Yes'], 'The correct answer is: Yes.'],
  ])('%s: an option object retyped in its own Properties keeps its place in the key', async (template, index, text, correct, incorrect) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await insert(page, template);
    const parts = (await question(page)).q.parts as string[];
    await selectAlone(page, parts[index]);
    await retype(page, ownOptions, text);
    const after = await question(page);
    expect(after.q.correct).toEqual(correct);
    expect(after.incorrect).toBe(incorrect);
    // The script compares against a JSON literal: a whole list such as ["Option A","Carrots"] for
    // several answers, and a single quoted string such as "Paris" otherwise.
    expect(after.script).toContain(JSON.stringify(template === 'quiz-mr' ? correct : correct[0]));
    // Drawn again, the section ticks the retyped option and warns of nothing.
    await page.evaluate(() => (window as any).showPane('props'));
    await expect.poll(() => page.locator(`#quiz-section input[name="quiz-correct"][value="${text}"]`).isChecked()).toBe(true);
    expect(await page.locator('#quiz-section .pp-warn').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('right after Insert, with every option selected, the options field edits only the option the pane names', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await insert(page, 'quiz-mc');
    await expect.poll(() => page.locator('#pane-props .multi-note').textContent()).toContain('still edit only Option A');
    await retype(page, ownOptions, 'Alpha');
    // Each entry is the options text of one object. Typing into all the selected objects would
    // have made four times Alpha, and the key stays Option B because Option A was never part of
    // it.
    expect((await question(page)).parts).toEqual(['Alpha', 'Option B', 'Option C', 'Option D']);
    expect((await question(page)).q.correct).toEqual(['Option B']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sequencing: a step retyped in the section keeps the order key and its sentence', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await insert(page, 'quiz-sequence');
    await retype(page, '#quiz-section input[aria-label="Step 2"]', 'Aim low');
    const after = await question(page);
    // The key is the order itself, so the new text must take the place of the old one at the same
    // position, here the second.
    expect(after.q.correct).toEqual(['Pull', 'Aim low', 'Squeeze', 'Sweep']);
    expect(after.incorrect).toBe('The correct order is: Pull, Aim low, Squeeze, Sweep.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drop-down matching: an answer retyped in the section or in one row\'s own Properties keeps the rows\' keys', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await insert(page, 'quiz-match');
    await page.locator('#quiz-section textarea[aria-label="Dropdown answers"]').fill('Electrical fires\nWood, paper\nFlammable liquids');
    // The fill raises an input event, and leaving the field lets the browser raise change as well,
    // so handlers of either kind have run before the course is read.
    await page.locator('#quiz-section textarea[aria-label="Dropdown answers"]').blur();
    let after = await question(page);
    // The key goes by row, not by line of the list. Row 1's answer is the list's second line, so
    // retyping that line changes the first entry. The comma inside the new answer must not split
    // it in two.
    expect(after.q.correct).toEqual(['Wood, paper', 'Flammable liquids', 'Electrical fires']);
    expect(after.script).toContain('"Wood, paper"');

    // Row 3's own dropdown, its first line retyped: only that row's key follows.
    const row3 = after.q.rows[2].input as string;
    await selectAlone(page, row3);
    await page.locator(ownOptions).click();
    await page.keyboard.press('ControlOrMeta+Home');
    // From the very start of the text, this selects just the first line, Electrical fires, which
    // is row 3's answer. Typing over it leaves the other two lines as they were.
    await page.keyboard.press('Shift+End');
    await page.keyboard.type('Live wires');
    after = await question(page);
    expect(after.q.correct).toEqual(['Wood, paper', 'Flammable liquids', 'Live wires']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('matching by connecting: a term retyped keeps every pair and updates the answer sentence', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await insert(page, 'quiz-connect');
    const before = await question(page);
    await retype(page, '#quiz-section input[aria-label="Term 1"]', 'Class A fires');
    const after = await question(page);
    // The pairs do not depend on the wording, so a new term text must leave them exactly as they
    // were.
    expect(after.q.pairs).toEqual(before.q.pairs);
    // Lines that mention a term are expected to change, so they are taken out on both sides. The
    // rest of the script must be identical.
    expect(after.script.split('\n').filter((l) => !l.includes('Class'))).toEqual(before.script.split('\n').filter((l) => !l.includes('Class')));
    expect(after.incorrect).toBe('Class A fires → Wood and paper, Class B → Flammable liquids, Class C → Live electrical equipment.');
    expect(errors).toEqual([]);
    await context.close();
  });
});
