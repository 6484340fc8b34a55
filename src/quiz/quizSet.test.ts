// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject, slideObjects } from '../model/records';
import { currentCourse, primarySelectedId, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Slide, SlideObject } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { quizAddOption, quizRemoveOption, quizSet } from './quizSet';
import { renderQuizEditor } from './quizEditor';
import { quizOf } from './quizRecord';
import { deleteSelected } from '../stage/objectTools';
import { persist } from '../model/persist';
import { undo } from '../model/history';
import { followQuestionsOnPersist } from './questionFollowUps';

/**
 * Looks on the current slide first, then on its layers, because feedback objects may sit on
 * either. It throws on an unknown id, so a test fails with the id rather than on a later property
 * access.
 */
const obj = (id: string): SlideObject => {
  for (const o of [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)]) if (o.id === id) return o;
  throw new Error(`no ${id}`);
};
/**
 * Takes the first object with a record among the slide's own objects, not its layers, so it suits
 * slides with one question.
 */
const host = () => slide()!.objects.find((o) => o.quiz)!;
const q = () => quizOf(host())!;
const toast = () => document.getElementById('toast')?.textContent;
/**
 * Finds the script through the record's single `rule`. Hotspot questions keep one rule per spot in
 * `rules` instead and are checked separately.
 */
const scoring = (s: Slide) => s.triggers.find((r) => r.id === quizOf(s.objects.find((o) => o.quiz))!.rule)!.value as string;

/**
 * In the fixture the slides hold, from index 0: a choice, a sequence, a matching, a connect and a
 * hotspot question.
 */
function open(index: number, select: string): void {
  setCurrentSlideIndex(index);
  selectObject(select);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><section id="pane-props"></section>';
  // The stack is an imported binding and cannot be reassigned here, so it is emptied in place.
  undoStack.length = 0;
  setCurrentCourse(quizCourse());
});
// Selection, slide index and course are module state that outlives a test, so they are put back
// for the next one.
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

describe('quizSet', () => {
  // Ten keystrokes in one field give one undo step, and each change of points adds its own: 1 + 2
  // = 3.
  it('typing in a feedback field is one undo step; two Points changes are two', () => {
    open(0, 'q1-ok-head');
    for (const text of ['W', 'We', 'Wel', 'Well', 'Well d', 'Well do', 'Well don', 'Well done', 'Well done!', 'Well done!!']) quizSet('okHead', text);
    expect(obj('q1-ok-head').text).toBe('Well done!!');
    expect(undoStack).toHaveLength(1);
    quizSet('points', 2);
    quizSet('points', 3);
    expect(undoStack).toHaveLength(3);
  });

  it('points move quizPossible by the difference and say so', () => {
    // The question starts at 1 point, so going to 3 adds 2 and the total moves from 4 to 6. The
    // total is shifted, not added up again from the questions.
    currentCourse!.variables.find((v) => v.name === 'quizPossible')!.value = 4;
    open(0, 'q1-in');
    // Changes the number in the record so that the toast shows it is read from there.
    q().n = 2;
    quizSet('points', 3);
    expect(currentCourse!.variables.find((v) => v.name === 'quizPossible')!.value).toBe(6);
    expect(toast()).toBe('Question 2 is worth 3 points (quizPossible updated)');
    quizSet('points', 1);
    expect(toast()).toBe('Question 2 is worth 1 point (quizPossible updated)');
  });

  // Negative numbers and text become 0 and fractions are rounded. The record and the generated
  // script must agree on the stored number.
  it.each([[-2, 0], [2.6, 3], ['x', 0]])('points %j are stored as %j', (value, stored) => {
    open(0, 'q1-in');
    quizSet('points', value);
    expect(q().points).toBe(stored);
    expect(scoring(slide()!)).toContain(`const POINTS = ${stored};`);
  });

  // The key is passed as a list, but a one-answer question writes its first entry into the script
  // as a plain string.
  it('a new key rewrites the generated "correct answer" sentence and the script', () => {
    open(0, 'q1-in');
    quizSet('correct', ['Option C']);
    expect(obj('q1-bad-text').text).toBe('The correct answer is: Option C.');
    expect(scoring(slide()!)).toContain('const CORRECT = "Option C";');
  });

  // The key was Paper, Glass, Metal. Glass is gone, so row 2 falls back to Paper while the other
  // rows keep their answers. The empty line after the last newline does not become an answer.
  it('matching answers that drop a row\'s key reset it to the first answer', () => {
    open(2, 'q3-row2');
    quizSet('matchOptions', 'Paper\nMetal\n');
    expect(q().correct).toEqual(['Paper', 'Paper', 'Metal']);
    expect(obj('q3-in1').options).toBe('Paper\nMetal');
  });

  // The key of the choice question is Option B. When its line is retyped as Bee, the key follows.
  // In the third case there are still four lines, but Option B was taken out and Option E added at
  // the end, so the key must become empty instead of moving to whatever now stands on line two.
  it.each([
    ['choice options', 0, 'q1-in', 'options', 'Option A\nBee\nOption C\nOption D', ['Bee']],
    ['dropdown answers', 2, 'q3-row2', 'matchOptions', 'Paper\nGlass jar\nMetal', ['Paper', 'Glass jar', 'Metal']],
    ['choice options with the key removed and another added', 0, 'q1-in', 'options', 'Option A\nOption C\nOption D\nOption E', []],
  ])('%s retyped in the section keep the key on the retyped line', (_name, index, select, key, text, correct) => {
    open(index, select);
    quizSet(key, text);
    expect(q().correct).toEqual(correct);
  });

  it('renaming a connect term updates the generated Incorrect sentence until the author changes it', () => {
    open(3, 'q4-term1');
    // Put into the generated form first, because a sentence is replaced only while it still reads
    // as generated.
    obj('q4-bad-text').text = 'Cat → Meows, Dog → Barks, Cow → Moos.';
    quizSet('cnTerm', [0, 'Kitten']);
    expect(obj('q4-bad-text').text).toBe('Kitten → Meows, Dog → Barks, Cow → Moos.');
    expect(obj('q4-from1').alt).toBe('Term 1: Kitten');
    // Now the sentence is the author's own, and the next rename must leave it alone.
    obj('q4-bad-text').text = 'Think again.';
    quizSet('cnTerm', [0, 'Cat']);
    expect(obj('q4-bad-text').text).toBe('Think again.');
  });

  it('retry on turns the Incorrect button into Try again', () => {
    open(0, 'q1-title');
    quizSet('retry', true);
    expect(obj('q1-bad-btn').text).toBe('Try again');
  });

  // Without a question around the selection, quizSet must not even leave an empty undo step.
  it('does nothing for an object outside every question', () => {
    slide()!.objects.push(newObject('rect', { id: 'plain' }));
    open(0, 'plain');
    quizSet('points', 5);
    expect(undoStack).toHaveLength(0);
  });
});

describe('options of a choice question', () => {
  // The letter follows from the number of options: four options lead to the fifth letter, E. In
  // the second list E is taken, so F comes next; the gap at D is not filled.
  it('adds "Option E", or "Option F" when E is taken, to an unsplit input', () => {
    open(0, 'q1-in');
    quizAddOption();
    expect(obj('q1-in').options.split('\n').at(-1)).toBe('Option E');
    expect(toast()).toBe('Option added');
    obj('q1-in').options = 'Option A\nOption B\nOption C\nOption E';
    quizAddOption();
    expect(obj('q1-in').options.split('\n').at(-1)).toBe('Option F');
  });

  // Indexes shift after each removal: taking 1 leaves A, C, D, then taking 0 leaves C, D. The
  // third call is refused and the list stays as it is. Option B was the key, so its removal leaves
  // the key empty and the sentence without an answer.
  it('refuses to go below two options; removing the key option empties the key', () => {
    open(0, 'q1-in');
    quizRemoveOption(1);
    expect(toast()).toBe('Removed Option B');
    expect(q().correct).toBe('');
    expect(obj('q1-bad-text').text).toBe('The correct answer is: .');
    quizRemoveOption(0);
    quizRemoveOption(0);
    expect(toast()).toBe('A question needs at least two options');
    expect(obj('q1-in').options).toBe('Option C\nOption D');
  });

  it('with split options: copies in a row or a column, and removing the selected one selects the first', () => {
    open(0, 'q1-in');
    const input = obj('q1-in');
    // The two options stand at x 80 and 280 on the same y, so the copy continues the row by 200
    // and lands at 480.
    const parts = ['Option A', 'Option B'].map((t, k) => newObject('input', { id: `opt${k}`, kind: 'radio', options: t, name: t, part: true, x: 80 + k * 200, y: 120, w: 180, h: 40 }));
    slide()!.objects.splice(slide()!.objects.indexOf(input) + 1, 0, ...parts);
    input.quiz.parts = ['opt0', 'opt1'];
    quizAddOption();
    const third = obj(q().parts![2]);
    expect([third.x, third.y, third.options]).toEqual([480, 120, 'Option C']);
    // Now the three options form a column at y 120, 170 and 220. The next copy keeps x and
    // continues by 50, to 270.
    obj('opt1').x = 80;
    obj('opt1').y = 170;
    third.x = 80;
    third.y = 220;
    quizAddOption();
    expect([obj(q().parts![3]).x, obj(q().parts![3]).y]).toEqual([80, 270]);
    selectObject('opt1');
    quizRemoveOption(1);
    expect(primarySelectedId).toBe('opt0');
    expect(q().parts).not.toContain('opt1');
  });

  it('removing the split option that holds the record keeps the question on the next option', () => {
    open(0, 'q1-in');
    const input = obj('q1-in');
    const parts = ['Option A', 'Option B', 'Option C'].map((t, k) => newObject('input', { id: `opt${k}`, kind: 'radio', options: t, name: t, part: true, x: 80, y: 120 + 44 * k, w: 180, h: 40 }));
    // A split of an input without question text puts the record on its first option.
    parts[0].quiz = { ...structuredClone(input.quiz), parts: parts.map((p) => p.id), multi: false, correct: ['Option B'] };
    const list = slide()!.objects;
    // The parts replace the input, so opt0 is the one object holding the record. Removing it has
    // to hand the record on, or the question would vanish with it.
    list.splice(list.indexOf(input), 1, ...parts);
    selectObject('opt0');
    quizRemoveOption(0);
    expect(list.some((o) => o.id === 'opt0')).toBe(false);
    const holder = list.find((o) => o.quiz);
    expect(holder?.id).toBe('opt1');
    expect(quizOf(holder)!.parts).toEqual(['opt1', 'opt2']);
    // The key was a list with one entry; after the removal it is the plain string of a one-answer
    // question.
    expect(quizOf(holder)!.correct).toBe('Option B');
    expect(primarySelectedId).toBe('opt1');
    quizRemoveOption(0);
    expect(toast()).toBe('A question needs at least two options');
  });
});

describe('structure edits', () => {
  it('adding a matching row after a removed one takes the next free variable number', () => {
    open(2, 'q3-stem');
    // Stands for the variable a removed fourth row left behind. The new row is the fourth again
    // but must not share that variable, so it gets q3_m5.
    currentCourse!.variables.push({ name: 'q3_m4', type: 'text', value: '' });
    quizSet('matchAdd');
    const row = q().rows!.at(-1)!;
    expect(row.var).toBe('q3_m5');
    expect(obj(row.input).variable).toBe('q3_m5');
    expect(row.input).toMatch(/^match-/);
    expect(currentCourse!.variables.some((v) => v.name === 'q3_m5')).toBe(true);
    // A new row starts with the first answer, Paper, as its key.
    expect(q().correct).toEqual(['Paper', 'Glass', 'Metal', 'Paper']);
    expect(obj(row.label).name).toBe('Row 4 label');
  });

  // The removed step is the second, but the slot that goes is the last, so the remaining slots
  // keep their places without a gap. Step 3 now belongs on slot 2 and step 4 on slot 3.
  it('removing step 2 of four removes it and the last slot, rebinds the rest and rewrites the order sentence', () => {
    open(1, 'q2-stem');
    quizSet('seqRemove', 1);
    expect(q().items).toEqual(['q2-step1', 'q2-step3', 'q2-step4']);
    expect(q().slots).toEqual(['q2-slot1', 'q2-slot2', 'q2-slot3']);
    expect(['q2-step1', 'q2-step3', 'q2-step4'].map((id) => obj(id).dropMatch)).toEqual(['q2-slot1', 'q2-slot2', 'q2-slot3']);
    expect(obj('q2-bad-text').text).toBe('The correct order is: Pull, Squeeze, Sweep.');
    expect(slide()!.objects.some((o) => o.id === 'q2-slot4')).toBe(false);
  });

  // Each spot has a trigger of its own, found through `rules` by the spot's id. Removing a spot
  // must drop its entry there too. The key was spot B, and it moves to the first remaining spot.
  it('a new hotspot stands 40 right and 40 below the last, with its own scoring rule; removing the key spot moves the key', () => {
    open(4, 'q5-stem');
    quizSet('spotAdd');
    const added = obj(q().spots![3]);
    expect([added.name, added.x - obj('q5-spotC').x, added.y - obj('q5-spotC').y]).toEqual(['Hotspot D', 40, 40]);
    expect(slide()!.triggers.find((r) => r.id === q().rules![added.id])?.target).toBe(added.id);
    quizSet('spotRemove', 1);
    expect(q().correct).toBe('q5-spotA');
    expect(Object.keys(q().rules!)).not.toContain('q5-spotB');
  });

  // The counts come from 4 steps + 26 = 30 and 3 rows + 42 = 45, enough to squeeze the layout
  // hard.
  it.each([
    ['a sequencing question grown to 30 steps', 1, 'q2-stem', 'seqAdd', 26, () => [...q().slots!, ...q().items!]],
    ['a matching question grown to 45 rows', 2, 'q3-stem', 'matchAdd', 42, () => q().rows!.flatMap((r) => [r.label, r.input])],
  ] as const)('%s keeps every part a positive height, its slots or rows in order and apart', (_name, index, stem, key, times, parts) => {
    open(index, stem);
    for (let i = 0; i < times; i++) quizSet(key);
    // Written as !(h > 0) so that NaN is caught as well as zero and negative heights.
    expect(parts().map((id) => obj(id).h).filter((h) => !(h > 0))).toEqual([]);
    const firsts = (key === 'seqAdd' ? q().slots! : q().rows!.map((r) => r.label)).map(obj);
    // After slice(1), index k points at the part before `o`, so each part is compared with the
    // bottom edge of its predecessor.
    firsts.slice(1).forEach((o, k) => expect(o.y).toBeGreaterThanOrEqual(firsts[k].y + firsts[k].h));
  });

  it.each([
    ['a matching row whose label', 2, 'q3-stem', 'q3-row3', 'matchAdd', () => q().rows!.length, 4],
    ['a connect pair whose term', 3, 'q4-stem', 'q4-term3', 'cnAdd', () => q().pairs!.length, 4],
    ['a connect pair whose definition', 3, 'q4-stem', 'q4-def3', 'cnAdd', () => q().pairs!.length, 4],
  ] as const)('after %s was deleted on the stage, adding still copies the last whole one', (_name, index, stem, gone, key, count, expected) => {
    open(index, stem);
    // Taken straight from the slide's list, so the record still names the lost object. The damaged
    // entry keeps counting, which is why three plus one makes four, but it cannot serve as the
    // model for the copy.
    slide()!.objects.splice(slide()!.objects.findIndex((o) => o.id === gone), 1);
    quizSet(key);
    expect(count()).toBe(expected);
    const added = key === 'matchAdd' ? [q().rows!.at(-1)!.label, q().rows!.at(-1)!.input] : Object.values(q().pairs!.at(-1)!);
    // obj() throws for an id that is not on the slide, so this fails if a part of the new entry
    // was not created.
    for (const id of added) expect(obj(id)).toBeDefined();
  });

  // The Properties section is drawn from the selected object. If the selection went away with the
  // removed part, the section would close in the middle of editing, so it moves to the object
  // holding the record.
  it.each([
    ['a step', 1, 'q2-step2', 'seqRemove', 1],
    ['a matching row', 2, 'q3-in2', 'matchRemove', 1],
    ['a hotspot', 4, 'q5-spotB', 'spotRemove', 1],
    ['a connect pair', 3, 'q4-def1', 'cnRemove', 0],
  ] as const)('removing %s that is selected leaves the question selected, so its section stays', (_name, index, selected, key, at) => {
    open(index, selected);
    quizSet(key, at);
    expect(slideObjects(slide()!).some((o) => o.id === selected)).toBe(false);
    expect(primarySelectedId).toBe(host().id);
  });

  it('connect layouts: six pairs on 960 × 540 give pitch 48, boxes 34 high and dots 24', () => {
    open(3, 'q4-stem');
    // Three pairs and four adds would make seven, but the question stays at six. The sixth term
    // stands at 132 + 5 × 48 = 372.
    for (let i = 0; i < 4; i++) quizSet('cnAdd');
    expect(q().pairs).toHaveLength(6);
    const p = q().pairs![5];
    expect([obj(p.term).h, obj(p.from).w, obj(p.term).y, obj(p.def).text]).toEqual([34, 24, 132 + 5 * 48, 'Definition 6']);
    expect(q().order!.slice(-3)).toEqual([3, 4, 5]);
    // `order` holds pair indexes, so those above the removed pair move down by one: 3, 4, 5 become
    // 2, 3, 4.
    quizSet('cnRemove', 0);
    expect(q().order).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('the section', () => {
  it('shows the whole question for a feedback object, with the member note', () => {
    open(0, 'q1-bad-head');
    const html = renderQuizEditor(host(), obj('q1-bad-head'), slide()!);
    expect(html).toContain('id="quiz-section"');
    expect(html).toContain('Part of question 1. These settings belong to the whole question.');
    expect(html).toContain('Quiz question 1');
  });

  // Exactly True then False is treated as a fixed true/false question, without buttons to add or
  // remove options. The same words the other way round are ordinary options.
  it.each([['True\nFalse', false], ['False\nTrue', true]])('options %j offer − and ＋ Option: %s', (options, offered) => {
    open(0, 'q1-in');
    obj('q1-in').options = options;
    const html = renderQuizEditor(host(), host(), slide()!);
    expect(html.includes('＋ Option')).toBe(offered);
    expect(html.includes('aria-label="Remove option')).toBe(offered);
  });

  // The section has to agree with the script of a one-answer question, which takes the first key
  // entry alone. With Gone first, nothing is ticked and the warning shows, although Option B is
  // among the options.
  it('a one-answer question shows as right the one answer its script takes, and warns when that one is not offered', () => {
    open(0, 'q1-in');
    const ticked = () => {
      const box = document.createElement('div');
      box.innerHTML = renderQuizEditor(host(), host(), slide()!);
      return { on: [...box.querySelectorAll<HTMLInputElement>('input[name="quiz-correct"]')].filter((c) => c.checked).map((c) => c.value), warn: box.textContent!.includes('No option is marked correct yet.') };
    };
    // A key of several entries, as a check-box input turned into radio buttons leaves it.
    q().correct = ['Option A', 'Option C'];
    expect(ticked()).toEqual({ on: ['Option A'], warn: false });
    q().correct = ['Gone', 'Option B'];
    expect(ticked()).toEqual({ on: [], warn: true });
  });

  it('a matching row whose key is no longer among the answers shows no answer as right', () => {
    open(2, 'q3-stem');
    // Set on the inputs directly, past quizSet, so the record keeps Glass as the key of row 2. The
    // section must show that row as unanswered instead of letting the list fall back to its first
    // answer.
    for (const id of ['q3-in1', 'q3-in2', 'q3-in3']) obj(id).options = 'Paper\nMetal';
    const box = document.createElement('div');
    box.innerHTML = renderQuizEditor(host(), host(), slide()!);
    const picked = [1, 2, 3].map((k) => box.querySelector<HTMLSelectElement>(`select[aria-label="Correct answer for row ${k}"]`)!.value);
    expect(picked).toEqual(['Paper', '', 'Metal']);
  });

  // The section is built as an HTML string, so typed text has to be escaped or it would become an
  // element in the pane.
  it('escapes what the author typed', () => {
    open(0, 'q1-in');
    obj('q1-in').label = '<img src=x onerror=alert(1)>';
    expect(renderQuizEditor(host(), host(), slide()!)).not.toContain('<img');
  });
});

describe('a step deleted on the stage', () => {
  // The deletion is made on the stage, not through quizSet, yet the record, the last slot and the
  // script follow within the one undo step. Otherwise undo could bring the step back without its
  // place in the question.
  it('leaves the question within the same undo step, and undo brings both back', async () => {
    followQuestionsOnPersist();
    open(1, 'q2-stem');
    persist();
    selectObject('q2-step2');
    deleteSelected();
    expect([q().items, q().slots]).toEqual([['q2-step1', 'q2-step3', 'q2-step4'], ['q2-slot1', 'q2-slot2', 'q2-slot3']]);
    expect(scoring(slide()!)).not.toContain('q2-step2');
    expect(undoStack).toHaveLength(1);
    // undo is asynchronous; the checks must wait for it. The list lengths show the record
    // restored, and q2-slot4 shows the removed slot is back on the slide.
    await undo();
    expect([q().items, q().slots].map((l) => l!.length)).toEqual([4, 4]);
    expect(slide()!.objects.some((o) => o.id === 'q2-slot4')).toBe(true);
  });
});

describe('edits of one part after another', () => {
  // The index in the value decides which typing belongs together: two edits of entry 0 share a
  // step, and the move to entry 1 opens a second one.
  it.each([
    ['steps', 1, 'q2-stem', 'seqText'],
    ['row labels', 2, 'q3-stem', 'matchLabel'],
    ['terms', 3, 'q4-stem', 'cnTerm'],
    ['definitions', 3, 'q4-stem', 'cnDef'],
  ] as const)('typing into two %s is two undo steps; more typing into the same one stays in its step', (_name, index, stem, key) => {
    open(index, stem);
    quizSet(key, [0, 'A']);
    quizSet(key, [0, 'Ab']);
    expect(undoStack).toHaveLength(1);
    quizSet(key, [1, 'C']);
    quizSet(key, [1, 'Cd']);
    expect(undoStack).toHaveLength(2);
  });

  // Moves the first step behind the second. Items and key must change together, since the script
  // takes the correct order from the items while the sentence lists their texts.
  it('moving a step rewrites the key and the generated order sentence the learner reads', () => {
    open(1, 'q2-stem');
    quizSet('seqMove', [0, 1]);
    expect(q().items).toEqual(['q2-step2', 'q2-step1', 'q2-step3', 'q2-step4']);
    expect(q().correct).toEqual(['Aim', 'Pull', 'Squeeze', 'Sweep']);
    expect(obj('q2-bad-text').text).toBe('The correct order is: Aim, Pull, Squeeze, Sweep.');
    // With a sentence of the author's own, moving back still updates the key but leaves the text.
    obj('q2-bad-text').text = 'Think about safety first.';
    quizSet('seqMove', [0, 1]);
    expect(q().correct).toEqual(['Pull', 'Aim', 'Squeeze', 'Sweep']);
    expect(obj('q2-bad-text').text).toBe('Think about safety first.');
  });
});

describe('options that read the same', () => {
  // Removal goes by position, not by text: index 2 is the second Yes. The first Yes still carries
  // the key, so the key and the script stay.
  it('removing one of two equal options removes that one and keeps the key the other still carries', () => {
    open(0, 'q1-in');
    obj('q1-in').options = 'Yes\nNo\nYes\nMaybe';
    quizSet('correct', ['Yes']);
    quizRemoveOption(2);
    expect(obj('q1-in').options).toBe('Yes\nNo\nMaybe');
    expect(q().correct).toBe('Yes');
    expect(scoring(slide()!)).toContain('const CORRECT = "Yes";');
  });

  it('with split options the row pressed is the object removed', () => {
    open(0, 'q1-in');
    const input = obj('q1-in');
    // All three names differ while two option texts are equal, so the test shows that the row
    // number picks the object: opt2 goes and opt0, with the same text, stays.
    const parts = ['Yes', 'No', 'Yes'].map((t, k) => newObject('input', { id: `opt${k}`, kind: 'radio', options: t, name: `o${k}`, part: true, x: 80, y: 120 + 44 * k, w: 180, h: 40 }));
    slide()!.objects.splice(slide()!.objects.indexOf(input) + 1, 0, ...parts);
    input.quiz.parts = ['opt0', 'opt1', 'opt2'];
    quizSet('correct', ['Yes']);
    quizRemoveOption(2);
    expect(q().parts).toEqual(['opt0', 'opt1']);
    expect(q().correct).toBe('Yes');
  });
});
