/*
 * Calls followQuestions directly on a fixture course, with no editor state and no persist. A test
 * first passes null to get an index, then changes the same course object by hand, and passes that
 * index back so the difference can be followed. The order matters: a change made before the first
 * call counts as the starting state. Later groups also delete parts as the stage does and run the
 * generated scoring script against a stub, to show that a right answer still reaches the Correct
 * layer.
 */
import { describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import { cloneSlide } from '../model/slideCommands';
import type { Course, Slide } from '../model/types';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { followQuestions } from './questionFollowUps';
import { quizMembers, quizOf, type QuizQuestion } from './quizRecord';
import { regenerateQuizRules } from './quizUpkeep';

/**
 * The fixture starts at 6, one point for each of its questions, so the totals below read as 6 plus
 * or minus what was followed.
 */
const possible = (c: Course) => c.variables.find((v) => v.name === 'quizPossible')!.value;
const vars = (c: Course) => c.variables.map((v) => v.name);

describe('deleted questions', () => {
  it('lower quizPossible by their points, not below 0, and take their scoring rules along', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[0];
    // Read before the host goes, because the record that names the rule is stored on the host.
    const ruleId = quizOf(s.objects.find((o) => o.id === 'q1-in'))!.rule;
    // Only the host is removed and the other parts stay. That is enough to make number 1 disappear
    // from the course, so 6 becomes 5.
    s.objects = s.objects.filter((o) => o.id !== 'q1-in');
    followQuestions(c, known);
    expect(possible(c)).toBe(5);
    expect(s.triggers.some((r) => r.id === ruleId)).toBe(false);

    // With the total forced to 0, losing another point would give -1; the result has to stop at 0.
    c.variables.find((v) => v.name === 'quizPossible')!.value = 0;
    const again = followQuestions(c, null);
    c.slides.splice(1, 1);
    followQuestions(c, again);
    expect(possible(c)).toBe(0);
  });

  it('a replaced course (opened, undone) is only indexed', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    // The clone is a different object from the one in the index, and that identity is what marks a
    // replaced course. The total stays 6 although a question is missing.
    const restored = structuredClone(c);
    restored.slides.splice(0, 1);
    followQuestions(restored, known);
    expect(possible(restored)).toBe(6);
  });

  it('a split question keeps its number under its new host', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[0];
    const input = s.objects.find((o) => o.id === 'q1-in')!;
    // The new host shares the same record and the old one leaves within the same change. Number 1
    // is therefore never absent and never held twice, so neither points nor number move.
    s.objects.push({ ...input, id: 'stem-text', type: 'text', quiz: input.quiz });
    s.objects = s.objects.filter((o) => o.id !== 'q1-in');
    followQuestions(c, known);
    expect(possible(c)).toBe(6);
    expect(quizOf(s.objects.find((o) => o.id === 'stem-text'))!.n).toBe(1);
  });
});

describe('copied questions', () => {
  it.each([
    ['a choice question', 0, 'q-submit-1'],
    ['a matching question', 2, 'q-submit-3'],
    ['a hotspot question', 4, ''],
  ])('%s on a duplicated slide takes the next free number, its variables, names and rules', (_name, index, submit) => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const copy = cloneSlide(c.slides[index], c);
    // Both slides are present when the change is followed, which makes the unknown host the copy
    // and the known one the original.
    c.slides.splice(index + 1, 0, copy);
    followQuestions(c, known);
    const host = copy.objects.find((o) => o.quiz)!;
    const q = quizOf(host)!;
    expect(q.n).toBe(7);
    expect(vars(c)).toEqual(expect.arrayContaining(['q7', 'q7_done']));
    // The copy brings its own point: 6 + 1 = 7.
    expect(possible(c)).toBe(7);
    expect(copy.layers.map((l) => l.name)).toEqual(['Q7 Correct', 'Q7 Incorrect']);
    expect(copy.objects.find((o) => o.id === q.title)!.text).toBe('Question 7');
    const scripts = copy.triggers.filter((r) => r.action === 'runJS');
    expect(scripts.every((r) => r.value.startsWith('// Question 7'))).toBe(true);
    if (q.kind === 'hotspot') {
      // The rule map must be keyed by the copied spots; keys left from the original would not
      // match this list.
      expect(Object.keys(q.rules!).sort()).toEqual([...q.spots!].sort());
      expect(scripts).toHaveLength(3);
    } else {
      expect(scripts).toHaveLength(1);
      expect(scripts[0].id).toBe(q.rule);
      // The rule has to hang on the copied Submit, not on the one the original uses.
      expect(scripts[0].target).not.toBe(submit);
    }
    if (q.kind === 'match') {
      expect(q.rows!.map((r) => r.var)).toEqual(['q7_m1', 'q7_m2', 'q7_m3']);
      // Record and dropdown must name the same variable, or the script would read an answer the
      // learner never wrote.
      expect(copy.objects.find((o) => o.id === q.rows![0].input)!.variable).toBe('q7_m1');
    }
    if (q.kind === 'choice') expect(host.variable).toBe('q7');
    // The original is untouched.
    expect(quizOf(c.slides[index].objects.find((o) => o.quiz))!.n).toBe(index + 1);
  });

  it('a copy whose original is gone keeps its number', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const copy = cloneSlide(c.slides[0], c);
    // Original out and copy in as one change: a single host holds number 1 afterwards, so there is
    // nothing to tell apart and no points are moved.
    c.slides.splice(0, 1, copy);
    followQuestions(c, known);
    expect(quizOf(copy.objects.find((o) => o.quiz))!.n).toBe(1);
  });
});

describe('a question deleted and pasted back', () => {
  it.each([
    ['a choice question', 0],
    ['a hotspot question', 4],
  ])('%s gets its points back and keeps one scoring rule per spot or Submit, named by its record', (_name, index) => {
    const c = quizCourse();
    let known = followQuestions(c, null);
    // Taken before the deletion, as a clipboard would hold it, with the record and the rules still
    // matching.
    const clip = structuredClone(c.slides[index]);
    c.slides.splice(index, 1);
    // The deletion is followed as a change of its own, so the new index no longer knows the
    // number. That is the condition for the pasted copy to bring its points back.
    known = followQuestions(c, known);
    expect(possible(c)).toBe(5);
    const copy = cloneSlide(clip, c);
    c.slides.splice(index, 0, copy);
    followQuestions(c, known);
    expect(possible(c)).toBe(6);
    const host = copy.objects.find((o) => o.quiz)!;
    const q = quizOf(host)!;
    expect(q.n).toBe(index + 1);
    // Regenerating once more would expose a record that names a rule not on this slide, because a
    // further script would then turn up in the counts below.
    regenerateQuizRules(host, copy);
    const scripts = copy.triggers.filter((r) => r.action === 'runJS');
    if (q.kind === 'hotspot') {
      expect(scripts).toHaveLength(3);
      // Sorted on both sides, since the order of the spots and that of the triggers need not
      // agree.
      expect(Object.values(q.rules!).sort()).toEqual(scripts.map((r) => r.id).sort());
    } else {
      expect(scripts.map((r) => r.id)).toEqual([q.rule]);
    }
  });

  it('a question pasted into a course that lacks its number adds its points; a new template question adds nothing here', () => {
    const from = quizCourse();
    const c = quizCourse();
    // Removed before the first index, so this is no deletion to follow and the total stays 6. The
    // paste then raises it to 7.
    c.slides.splice(0, 1);
    let known = followQuestions(c, null);
    c.slides.push(cloneSlide(from.slides[0], c));
    known = followQuestions(c, known);
    expect(possible(c)).toBe(7);
    // As a template inserts it: its rule in place, its points already added by the insertion.
    const inserted = structuredClone(from.slides[1]);
    // Number 9 is held by no other question, and the new object ids make the host unknown. The
    // trigger ids are unchanged, so the record finds its rule on the slide, and that is what
    // separates an insertion from a paste.
    quizOf(inserted.objects.find((o) => o.quiz))!.n = 9;
    inserted.objects.forEach((o) => { o.id = `t-${o.id}`; });
    c.slides.push(inserted);
    followQuestions(c, known);
    expect(possible(c)).toBe(7);
  });
});

describe('a change that names the slides it touched', () => {
  // One course and one copied slide for both runs, so that the ids they make match.
  const base = quizCourse();
  const copied = cloneSlide(base.slides[2], base);
  // Each change returns the slides it touched, in the form a persist would report them.
  const cases: Array<[string, (c: Course) => object[]]> = [
    ['a question deleted there', (c) => {
      c.slides[0].objects = c.slides[0].objects.filter((o) => o.id !== 'q1-in');
      return [c.slides[0]];
    }],
    ['a question copied onto a new slide', (c) => {
      const copy = structuredClone(copied);
      c.slides.splice(3, 0, copy);
      return [copy];
    }],
    ['a text typed on a slide without questions', (c) => {
      c.slides[1].title = 'Renamed';
      return [c.slides[1]];
    }],
  ];

  it.each(cases)('finds what a look through every slide finds: %s', (_name, change) => {
    const run = (scoped: boolean) => {
      // A fresh clone per run gives both the same start, and their slides share no remembered
      // questions, as those are kept by slide object.
      const c = structuredClone(base);
      const known = followQuestions(c, null);
      const touched = change(c);
      // The scoped run takes untouched slides from what the first call remembered; null has all of
      // them looked through again.
      const index = followQuestions(c, known, scoped ? touched : null);
      // A Map turns into an empty object in JSON, so its entries are spread into an array to be
      // compared at all.
      return { course: JSON.stringify(c), index: JSON.stringify([...index.byNumber]) };
    };
    const [scoped, full] = [run(true), run(false)];
    expect(scoped).toEqual(full);
  });
});

describe('parts of a question deleted on the stage', () => {
  /** What the stage's Delete does: the objects leave their lists and every rule naming them goes. */
  function stageDelete(slide: Slide, ids: string[]): void {
    const gone = new Set(ids);
    slide.objects = slide.objects.filter((o) => !gone.has(o.id));
    for (const l of slide.layers) l.objects = l.objects.filter((o) => !gone.has(o.id));
    // The assertions only satisfy the types: a rule without a target or action target is not in
    // the set and stays.
    slide.triggers = slide.triggers.filter((r) => !gone.has(r.target!) && !gone.has(r.actionTarget!));
  }

  /** Runs the question's scoring script with every step on its own slot, every row answered by its key, every term on its definition. */
  function submitRightAnswer(slide: Slide, q: QuizQuestion): string[] {
    // The learner can only move, pick or connect what is on the page.
    const on = new Set([...slide.objects, ...slide.layers.flatMap((l) => l.objects)].map((o) => o.id));
    const vars: Record<string, unknown> = { quizPossible: 1, quizEarned: 0, quizAnswered: 0, quizScore: 0 };
    // A row whose dropdown is gone is left blank, so a record that still demanded it would be
    // scored as wrong.
    for (const [k, row] of (q.rows ?? []).entries()) vars[row.var] = on.has(row.input) ? (q.correct as string[])[k] : '';
    // Step k belongs on slot k. A pair counts only when both ends are on the page, so a leftover
    // id cannot be answered.
    const drops = Object.fromEntries((q.items ?? []).map((id, k) => [id, q.slots![k]]).filter(([a, b]) => on.has(a) && on.has(b)));
    const lines = Object.fromEntries((q.pairs ?? []).map((p) => [p.from, p.to]).filter(([a, b]) => on.has(a) && on.has(b)));
    const calls: string[] = [];
    const cbt = {
      getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; }, adjustVar: (n: string, d: number) => { vars[n] = Number(vars[n] ?? 0) + d; },
      // Empty texts are not recorded. A wholly right answer then leaves a single entry, the layer
      // that was shown.
      setText: (id: string, t: string) => { if (t) calls.push(`setText ${t}`); }, showLayer: (id: string) => calls.push(`showLayer ${id}`),
      getObject: () => null, dropTargetOf: (id: string) => drops[id] ?? null, connections: () => lines,
    };
    const rule = slide.triggers.find((r) => r.id === q.rule)!;
    // The script expects its runtime under the name CBT, so the stub is passed as a parameter of
    // that name.
    new Function('CBT', rule.value!)(cbt);
    return calls;
  }

  // Title, slide index, deleted ids, what to read, and the expected value. Without step 2, steps
  // 1, 3 and 4 move onto slots 1, 2 and 3 and slot 4 goes; without slot 3, step 3 goes with it and
  // slot 4 stays.
  const cases: Array<[string, number, string[], (q: QuizQuestion) => unknown, unknown]> = [
    ['a sequencing step', 1, ['q2-step2'], (q) => [q.items, q.slots, q.correct],
      [['q2-step1', 'q2-step3', 'q2-step4'], ['q2-slot1', 'q2-slot2', 'q2-slot3'], ['Pull', 'Squeeze', 'Sweep']]],
    ['a sequencing slot', 1, ['q2-slot3'], (q) => [q.items, q.slots, q.correct],
      [['q2-step1', 'q2-step2', 'q2-step4'], ['q2-slot1', 'q2-slot2', 'q2-slot4'], ['Pull', 'Aim', 'Sweep']]],
    ['a matching row\'s dropdown', 2, ['q3-in2'], (q) => [q.rows!.map((r) => r.input), q.correct], [['q3-in1', 'q3-in3'], ['Paper', 'Metal']]],
    ['a connect term dot', 3, ['q4-from1'], (q) => [q.pairs!.map((p) => p.term), q.order], [['q4-term2', 'q4-term3'], [0, 1]]],
  ];

  it.each(cases)('%s leaves the question whole and its right answer scorable', (_name, index, ids, read, expected) => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[index];
    const host = s.objects.find((o) => o.quiz)!;
    stageDelete(s, ids);
    followQuestions(c, known, [s]);
    const q = quizOf(host)!;
    expect(read(q)).toEqual(expected);
    const present = new Set([...s.objects, ...s.layers.flatMap((l) => l.objects)].map((o) => o.id));
    // No id in the record may point at something that has left the slide, including partners
    // removed along with the deleted part.
    expect(quizMembers(host, s).filter((id) => !present.has(id))).toEqual([]);
    expect(submitRightAnswer(s, q)).toEqual([`showLayer ${q.okLayer}`]);
  });

  // The dropdown or the dots carry the answer, so losing a label or a definition box must not
  // shrink the question: three rows or pairs remain.
  it.each([
    ['a matching row\'s label', 2, 'q3-row2', (q: QuizQuestion) => q.rows!.length, 3],
    ['a connect definition box', 3, 'q4-def2', (q: QuizQuestion) => q.pairs!.length, 3],
  ] as const)('%s alone only names its part, which stays', (_name, index, id, count, expected) => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[index];
    stageDelete(s, [id]);
    followQuestions(c, known, [s]);
    const q = quizOf(s.objects.find((o) => o.quiz))!;
    expect(count(q)).toBe(expected);
    expect(submitRightAnswer(s, q)).toEqual([`showLayer ${q.okLayer}`]);
  });

  it.each([
    ['the generated pairs sentence loses the deleted pair', 'Cat → Meows, Dog → Barks, Cow → Moos.', 'Dog → Barks, Cow → Moos.'],
    ['an Incorrect text of the author\'s own stays', 'Think about what each animal says.', 'Think about what each animal says.'],
  ])('a deleted connect pair: %s', (_name, before, after) => {
    const c = quizCourse();
    const s = c.slides[3];
    const q = quizOf(s.objects.find((o) => o.quiz))!;
    const bad = [...s.objects, ...s.layers.flatMap((l) => l.objects)].find((o) => o.id === q.badText)!;
    // Set before the first index, so the text belongs to the starting state and the deletion is
    // the only change followed.
    bad.text = before;
    const known = followQuestions(c, null);
    stageDelete(s, ['q4-to1']);
    followQuestions(c, known, [s]);
    expect(bad.text).toBe(after);
  });

  it('a deleted sequencing step takes the last slot along, renumbers the rest and rewrites the order sentence', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[1];
    // Only the step is deleted here; the drop from four slots to three has to come from the
    // follow-up.
    stageDelete(s, ['q2-step2']);
    followQuestions(c, known, [s]);
    const slots = s.objects.filter((o) => o.id.startsWith('q2-slot'));
    expect(slots.map((o) => o.text)).toEqual(['1', '2', '3']);
    expect(s.layers[1].objects.find((o) => o.id === 'q2-bad-text')!.text).toBe('The correct order is: Pull, Squeeze, Sweep.');
  });

  it('a deleted option of a split several-answer question leaves its key, so the other right options score', () => {
    const c = quizCourse();
    const s = c.slides[0];
    const input = s.objects.find((o) => o.id === 'q1-in')!;
    // Three checkboxes share the variable q1, as the parts of one answer.
    const parts = ['Option A', 'Option B', 'Option C'].map((t, k) => newObject('input', { id: `opt${k}`, kind: 'checkbox', options: t, part: true, variable: 'q1' }));
    s.objects.push(...parts);
    Object.assign(input.quiz!, { parts: parts.map((o) => o.id), multi: true, correct: ['Option A', 'Option C'] });
    // The script must fit the new parts and key before the index is taken, or the deletion would
    // be followed from a question that never worked.
    regenerateQuizRules(input, s);
    const known = followQuestions(c, null);
    stageDelete(s, ['opt0']);
    followQuestions(c, known, [s]);
    const q = quizOf(input)!;
    expect([q.parts, q.correct]).toEqual([['opt1', 'opt2'], ['Option C']]);
    // Option C alone is the full right answer once Option A has left the key; with A still
    // required, the Incorrect layer would be shown.
    const vars: Record<string, unknown> = { q1: 'Option C', quizPossible: 1, quizEarned: 0, quizAnswered: 0, quizScore: 0 };
    const shown: string[] = [];
    const cbt = { getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; }, adjustVar: () => {}, setText: () => {}, showLayer: (id: string) => shown.push(id) };
    new Function('CBT', s.triggers.find((r) => r.id === q.rule)!.value!)(cbt);
    expect(shown).toEqual([q.okLayer]);
  });

  it('a deleted key hotspot hands the key to the first remaining spot', () => {
    const c = quizCourse();
    const known = followQuestions(c, null);
    const s = c.slides[4];
    // Spot B is the key. With it gone, the key falls to spot A, and the rule map keeps entries for
    // A and C only.
    stageDelete(s, ['q5-spotB']);
    followQuestions(c, known, [s]);
    const q = quizOf(s.objects.find((o) => o.quiz))!;
    expect([q.spots, q.correct, Object.keys(q.rules!)]).toEqual([['q5-spotA', 'q5-spotC'], 'q5-spotA', ['q5-spotA', 'q5-spotC']]);
  });
});
