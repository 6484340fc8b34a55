/*
 * Checks that a question's answer key keeps pointing at the same option when that option's text is
 * edited. The first group feeds plain lists of lines to the rename detection. The second edits
 * objects of the fixture course directly, as any command might, and then reads the key, the
 * generated script and the feedback sentence. Those tests share one order: followQuestions with
 * null takes the starting texts, the edit follows, and a second call given the earlier result
 * carries the key over.
 */
import { describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import type { Course, Slide, SlideObject } from '../model/types';
import { countArrayWork } from '../../test/fixtures/arrayWork';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { renamedLines, retypedOptions } from './answerKeyFollow';
import { followQuestions } from './questionFollowUps';
import { quizOf } from './quizRecord';
import { regenerateQuizRules } from './quizUpkeep';

describe('renamedLines', () => {
  // Each row holds a name, the lines before, the lines after and the expected pairs of old and new
  // text. Rows where the number of lines changes expect no pairs.
  it.each([
    ['one line retyped', ['A', 'B', 'C'], ['A', 'Bee', 'C'], [['B', 'Bee']]],
    ['a line emptied while retyping keeps its place', ['A', 'B', 'C'], ['A', '', 'C'], [['B', '']]],
    ['the first and the last', ['A', 'B'], ['X', 'Y'], [['A', 'X'], ['B', 'Y']]],
    ['a line removed', ['A', 'B', 'C'], ['A', 'C'], []],
    ['a line added', ['A', 'B'], ['A', 'B', 'C'], []],
    ['nothing changed', ['A', 'B'], ['A', 'B'], []],
  ])('%s', (_name, before, after, renames) => {
    expect([...renamedLines(before, after)]).toEqual(renames);
  });

  it('in a whole-list edit, a line that now reads as another old option was removed, not retyped', () => {
    // Line by line this reads as B to C and C to D. C was already an option, so the first pair is
    // dropped and only C to D remains.
    expect([...retypedOptions(['A', 'B', 'C'], ['A', 'C', 'D'])]).toEqual([['C', 'D']]);
  });

  it('retyping every line of a long options list looks each line up once, not through the whole list', () => {
    const n = 30_000;
    const before = Array.from({ length: n }, (_, k) => `Option ${k}`);
    const after = before.map((line) => `${line}!`);
    const { result, work } = countArrayWork('includes', () => retypedOptions(before, after));
    expect(result.size).toBe(n);
    // The bound grows with the list, 120,000 here, while searching the whole list for each line
    // could take up to 30,000 * 30,000 steps.
    expect(work).toBeLessThan(n * 4);
  });
});

const slideOf = (c: Course, n: number) => c.slides[n - 1];
/**
 * Looks on the slide and inside its layers, since feedback texts may sit on either.
 */
const objectOf = (s: Slide, id: string): SlideObject => [...s.objects, ...s.layers.flatMap((l) => l.objects)].find((o) => o.id === id)!;
const hostOf = (s: Slide) => s.objects.find((o) => o.quiz)!;
/**
 * Finds the rule through the id in the question's record and reads it anew on each call, so a
 * script rewritten by an edit is the one seen.
 */
const scriptOf = (s: Slide) => s.triggers.find((r) => r.id === quizOf(hostOf(s))!.rule)!.value as string;

/** The fixture's choice question split into one option object per answer, as the templates leave it. */
function splitChoice(c: Course): Slide {
  const s = slideOf(c, 1);
  const input = objectOf(s, 'q1-in');
  const q = quizOf(input)!;
  const parts = ['Option A', 'Option B', 'Option C', 'Option D'].map((text, k) => newObject('input', {
    id: `q1-opt${k}`, kind: 'radio', options: text, variable: 'q1', part: true, x: 80, y: 120 + 44 * k, w: 200, h: 40,
  }));
  const stem = newObject('text', { id: 'q1-stem', text: 'Which one is B?' });
  // The question record moves to the stem, and the splice below takes the old input off the slide,
  // so hostOf now finds the stem.
  stem.quiz = { ...q, parts: parts.map((p) => p.id), multi: false };
  s.objects.splice(s.objects.indexOf(input), 1, stem, ...parts);
  // Comes last, when the stem and its options are already on the slide.
  regenerateQuizRules(stem, s);
  return s;
}

describe('the answer key follows its options, whichever command retyped them', () => {
  it('a split option retyped through an empty field keeps the key, the script and the Incorrect sentence', () => {
    const c = quizCourse();
    const s = splitChoice(c);
    let known = followQuestions(c, null);
    // The empty step is the delicate one: the renames run from "Option" to "" and from "" to "P",
    // so a blank line has to count as a retyped line for the key to reach Paris.
    for (const text of ['Option ', '', 'P', 'Paris']) {
      objectOf(s, 'q1-opt1').options = text;
      known = followQuestions(c, known);
    }
    expect(quizOf(hostOf(s))!.correct).toEqual(['Paris']);
    expect(scriptOf(s)).toContain('const CORRECT = "Paris";');
    expect(objectOf(s, 'q1-bad-text').text).toBe('The correct answer is: Paris.');
  });

  it('a wrong option retyped leaves the key alone', () => {
    const c = quizCourse();
    const s = splitChoice(c);
    const known = followQuestions(c, null);
    objectOf(s, 'q1-opt2').options = 'Option Z';
    followQuestions(c, known);
    expect(quizOf(hostOf(s))!.correct).toEqual(['Option B']);
  });

  it.each([
    ['an unsplit choice', 1, 'q1-in', 'options', 'Option A\nBee\nOption C\nOption D', ['Bee'], 'The correct answer is: Bee.'],
    ['a sequencing step', 2, 'q2-step2', 'text', 'Aim low', ['Pull', 'Aim low', 'Squeeze', 'Sweep'], 'The correct order is: Pull, Aim low, Squeeze, Sweep.'],
  ])('%s retyped in its own Properties', (_name, n, id, key, value, correct, sentence) => {
    const c = quizCourse();
    const s = slideOf(c, n);
    const known = followQuestions(c, null);
    objectOf(s, id)[key] = value;
    followQuestions(c, known);
    expect(quizOf(hostOf(s))!.correct).toEqual(correct);
    expect(objectOf(s, `q${n}-bad-text`).text).toBe(sentence);
  });

  it('a dropdown answer retyped in one row moves that row\'s key only; a removed one is left to the section', () => {
    const c = quizCourse();
    const s = slideOf(c, 3);
    let known = followQuestions(c, null);
    // Both lists change, but row 1's answer is Paper, which is still offered, so only row 2's
    // entry moves to Glass jar.
    objectOf(s, 'q3-in2').options = 'Paper\nGlass jar\nMetal';
    objectOf(s, 'q3-in1').options = 'Paper\nGlass jar\nMetal';
    known = followQuestions(c, known);
    expect(quizOf(hostOf(s))!.correct).toEqual(['Paper', 'Glass jar', 'Metal']);
    expect(scriptOf(s)).toContain('"Glass jar"');
    // One line fewer is a removal and renames nothing, so row 3 keeps Metal as its key although
    // its list no longer offers it.
    objectOf(s, 'q3-in3').options = 'Paper\nGlass jar';
    followQuestions(c, known);
    expect(quizOf(hostOf(s))!.correct).toEqual(['Paper', 'Glass jar', 'Metal']);
  });
});
