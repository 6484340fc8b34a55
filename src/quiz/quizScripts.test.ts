/*
 * Runs the generated scoring scripts of quiz questions against a fake script interface and checks
 * what they score, store and show. Each script is built from a question record as source text,
 * parsed with acorn in some tests, and run as a function body by fakeCbt. Variables live on in the
 * fake between runs, so running the same code twice stands for a second submit, and the call log
 * shows both what happened and that nothing else did. One case passes the resulting variables on
 * to the LMS report to check that both agree on what is right.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'acorn';
import {
  choiceScript, connectScript, fillInScript, hotspotScript, matchScript, quizScoreBlock, sequenceScript,
} from './quizScripts';
import type { QuizQuestion } from './quizRecord';
import { buildQuestionIndex, questionReport } from '../runtime/publish/questionReports';
import type { Course } from '../model/types';

/** A fake script interface over plain variables, element texts, drops and lines; it records every call. */
function fakeCbt(init: { vars?: Record<string, unknown>; texts?: Record<string, string>; drops?: Record<string, string>; lines?: Record<string, string> } = {}) {
  const vars: Record<string, unknown> = {
    quizPossible: 1, quizEarned: 0, quizAnswered: 0, quizScore: 0, q1: '', q1_done: false, ...init.vars,
  };
  const calls: string[] = [];
  const cbt = {
    getVar: (name: string) => vars[name],
    // The call is logged even for an undeclared variable, but the value is stored just for a
    // declared one, so a test must declare a variable to see it change.
    setVar: (name: string, value: unknown) => {
      calls.push(`setVar ${name}`);
      if (Object.hasOwn(vars, name)) vars[name] = value;
    },
    adjustVar: (name: string, delta: number) => {
      calls.push(`adjustVar ${name}`);
      if (Object.hasOwn(vars, name)) vars[name] = (Number(vars[name]) || 0) + delta;
    },
    setText: (id: string, text: string) => calls.push(`setText ${id} ${text}`),
    showLayer: (id: string) => calls.push(`showLayer ${id}`),
    // An element without a given text is reported as missing, which makes the match summary fall
    // back to its id.
    getObject: (id: string) => (init.texts && Object.hasOwn(init.texts, id) ? { textContent: init.texts[id] } : null),
    dropTargetOf: (id: string) => init.drops?.[id] ?? null,
    connections: () => ({ ...init.lines }),
  };
  // The code becomes a function body with CBT as its parameter, so a return at its top level is
  // allowed; each run works on the same vars and calls.
  return { cbt, vars, calls, run: (code: string) => new Function('CBT', code)(cbt) };
}

/**
 * The ids are plain words that the assertions look for in the call log: ok and bad are layers,
 * hint is the element that gets messages.
 */
const base = { n: 1, title: 't', submit: 'sub', feedback: 'hint', okLayer: 'ok', badLayer: 'bad', points: 1, retry: false, next: true };
const choice = (correct: string[]): QuizQuestion => ({ ...base, kind: 'choice', correct });

describe('scoring scripts: first lines and parsing', () => {
  const scripts: Array<[string, string]> = [
    [choiceScript(choice(['A']), false), '// Question 1: generated from Properties → Quiz question (answer key, points, attempts). Edits here are overwritten by those settings.'],
    [fillInScript({ ...base, kind: 'text', correct: ['x'] }), '// Question 1 (fill in the blank): generated from Properties → Quiz question. Edits here are overwritten by those settings.'],
    [sequenceScript({ ...base, kind: 'sequence', items: ['a'], slots: ['s'] }), "// Question 1 (sequence): generated from Properties → Quiz question. The correct order is the order of the items' slots."],
    [matchScript({ ...base, kind: 'match', rows: [{ label: 'l', input: 'i', var: 'q1_m1' }], correct: ['x'] }), '// Question 1 (matching): generated from Properties → Quiz question. Edits here are overwritten by those settings.'],
    [connectScript({ ...base, kind: 'connect', pairs: [{ term: 't', from: 'f', def: 'd', to: 'o' }] }), '// Question 1 (matching by connecting): generated from Properties → Quiz question. Edits here are overwritten by those settings.'],
    [hotspotScript({ ...base, kind: 'hotspot', submit: '', spots: ['a'], correct: 'a' }, 'a'), '// Question 1 (hotspot): generated from Properties → Quiz question. Edits here are overwritten by those settings.'],
  ];
  it.each(scripts)('%#: begins with its marker and parses as a function body', (code, first) => {
    expect(code.split('\n')[0]).toBe(first);
    expect(() => parse(code, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
    expect(code).toContain('\nconst POINTS = 1;\n');
  });
});

describe('scoring scripts: what is right', () => {
  // Each row gives the learner's answer and whether it counts as right. Several picks arrive as
  // one string joined by a comma and a blank, so "Green, Red, blue" has to be understood as two
  // options, one of which holds a comma itself.
  const cases: Array<[string, string, Record<string, unknown>, boolean]> = [
    ['one answer, capitals count', choiceScript(choice(['Option B']), false), { q1: 'option b' }, false],
    ['one answer, exact', choiceScript(choice(['Option B']), false), { q1: 'Option B' }, true],
    ['A and C in any order', choiceScript(choice(['Option A', 'Option C']), true), { q1: 'Option C, Option A' }, true],
    ['A, B and C', choiceScript(choice(['Option A', 'Option C']), true), { q1: 'Option A, Option B, Option C' }, false],
    ['A alone', choiceScript(choice(['Option A', 'Option C']), true), { q1: 'Option A' }, false],
    ['an option holding a comma', choiceScript(choice(['Red, blue', 'Green']), true), { q1: 'Green, Red, blue' }, true],
    ['blanks around o2', fillInScript({ ...base, kind: 'text', correct: ['Oxygen', 'O2', 'Air'] }), { q1: ' o2 ' }, true],
    ['a blank inside', fillInScript({ ...base, kind: 'text', correct: ['Oxygen', 'O2', 'Air'] }), { q1: 'Oxy gen' }, false],
    ['only empty accepted answers', fillInScript({ ...base, kind: 'text', correct: ['', ' '] }), { q1: 'x' }, false],
  ];
  it.each(cases)('%s', (_name, code, vars, right) => {
    const f = fakeCbt({ vars });
    f.run(code);
    expect(f.calls).toContain(`showLayer ${right ? 'ok' : 'bad'}`);
    expect(f.vars.quizEarned).toBe(right ? 1 : 0);
    // Holds for wrong answers as well, because base has retry off and the first answer ends the
    // question.
    expect(f.vars.q1_done).toBe(true);
  });

  it('stops at an incomplete answer with the message in the hint, scoring nothing', () => {
    const f = fakeCbt({ vars: { q1: '' } });
    f.run(choiceScript(choice(['A', 'B']), true));
    // Comparing the whole log also proves that no variable was set and no layer opened.
    expect(f.calls).toEqual(['setText hint Choose at least one option first.']);
    const quiet = fakeCbt({ vars: { q1: '' } });
    quiet.run(choiceScript({ ...choice(['A']), feedback: '' }, false));
    expect(quiet.calls).toEqual([]);
  });

  it('sequence: two steps on one slot and an empty slot is complete, summarised and wrong', () => {
    const q: QuizQuestion = { ...base, kind: 'sequence', items: ['s1', 's2', 's3'], slots: ['t1', 't2', 't3'] };
    // All three steps are placed, so the answer is complete although t3 is empty. The summary goes
    // slot by slot: Sweep on t1, just the first of the two steps on t2, and nothing on t3, hence
    // the trailing comma and blank.
    const f = fakeCbt({ drops: { s1: 't2', s2: 't2', s3: 't1' }, texts: { s1: 'Pull', s2: 'Squeeze, hard', s3: 'Sweep' } });
    f.run(sequenceScript(q));
    expect(f.vars.q1).toBe('Sweep, Pull, ');
    expect(f.calls).toContain('showLayer bad');
    const missing = fakeCbt({ drops: { s1: 't1', s2: 't2' } });
    missing.run(sequenceScript(q));
    expect(missing.calls).toEqual(['setText hint Place every item on a slot first.']);
    const right = fakeCbt({ drops: { s1: 't1', s2: 't2', s3: 't3' } });
    right.run(sequenceScript(q));
    expect(right.calls).toContain('showLayer ok');
  });

  it('sequence and connect: steps or definitions that read the same may swap places', () => {
    const seq: QuizQuestion = { ...base, kind: 'sequence', items: ['s1', 's2', 's3'], slots: ['t1', 't2', 't3'] };
    // The third text ends in a blank and must still count as the same as the first.
    const steps = { s1: 'Stir', s2: 'Wait', s3: 'Stir ' };
    const swapped = fakeCbt({ drops: { s1: 't3', s2: 't2', s3: 't1' }, texts: steps });
    swapped.run(sequenceScript(seq));
    expect(swapped.calls).toContain('showLayer ok');
    // Both Stir steps lie on t1 and t3 stays empty: equal texts may trade slots but not share one.
    const stacked = fakeCbt({ drops: { s1: 't1', s2: 't2', s3: 't1' }, texts: steps });
    stacked.run(sequenceScript(seq));
    expect(stacked.calls).toContain('showLayer bad');
    const apart = fakeCbt({ drops: { s1: 't2', s2: 't1', s3: 't3' }, texts: steps });
    apart.run(sequenceScript(seq));
    expect(apart.calls).toContain('showLayer bad');
    // Steps with empty texts, such as pictures, do not count as reading the same, so swapping them
    // is wrong.
    const pictures = fakeCbt({ drops: { s1: 't3', s2: 't2', s3: 't1' }, texts: { s1: '', s2: '', s3: '' } });
    pictures.run(sequenceScript(seq));
    expect(pictures.calls).toContain('showLayer bad');

    const con: QuizQuestion = {
      ...base, kind: 'connect',
      pairs: [{ term: 'ta', from: 'fa', def: 'da', to: 'oa' }, { term: 'tb', from: 'fb', def: 'db', to: 'ob' }, { term: 'tc', from: 'fc', def: 'dc', to: 'oc' }],
    };
    const texts = { ta: 'Dog', tb: 'Cat', tc: 'Trout', da: 'Mammal', db: 'Mammal', dc: 'Fish' };
    // Dog is joined to Cat's definition and Cat to Dog's; both read Mammal, so the lines are
    // right. In the wrong case below, Dog gets Fish.
    const crossed = fakeCbt({ lines: { fa: 'ob', fb: 'oa', fc: 'oc' }, texts });
    crossed.run(connectScript(con));
    expect(crossed.vars.q1).toBe('Dog → Mammal, Cat → Mammal, Trout → Fish');
    expect(crossed.calls).toContain('showLayer ok');
    const wrong = fakeCbt({ lines: { fa: 'oc', fb: 'oa', fc: 'ob' }, texts });
    wrong.run(connectScript(con));
    expect(wrong.calls).toContain('showLayer bad');
  });

  it('match: picks are compared exactly and summarised with their labels', () => {
    const q: QuizQuestion = {
      ...base, kind: 'match', correct: ['Paper', 'Glass'],
      rows: [{ label: 'r1', input: 'i1', var: 'q1_m1' }, { label: 'r2', input: 'i2', var: 'q1_m2' }],
    };
    const f = fakeCbt({ vars: { q1_m1: 'Paper', q1_m2: 'Metal, tin' }, texts: { r1: 'Newspaper' } });
    f.run(matchScript(q));
    // r2 has no text in the fake, so its id stands in for the label, and the comma of "Metal, tin"
    // is dropped because commas separate the rows in the summary.
    expect(f.vars.q1).toBe('Newspaper → Paper, r2 → Metal tin');
    expect(f.calls).toContain('showLayer bad');
  });

  it('match: a right pick that holds a comma is right in the report to the LMS too', () => {
    const q: QuizQuestion = {
      ...base, kind: 'match', correct: ['Paper', 'Metal, tin'],
      rows: [{ label: 'r1', input: 'i1', var: 'q1_m1' }, { label: 'r2', input: 'i2', var: 'q1_m2' }],
    };
    const f = fakeCbt({ vars: { q1_m1: 'Paper', q1_m2: 'Metal, tin' }, texts: { r1: 'Newspaper', r2: 'Can' } });
    f.run(matchScript(q));
    expect(f.calls).toContain('showLayer ok');
    const objects = [{ id: 'host', type: 'text', text: 'Sort the waste', quiz: q }, { id: 'r1', type: 'text', text: 'Newspaper' }, { id: 'r2', type: 'text', text: 'Can' }];
    // The course is cut down to one slide with bare objects, hence the cast. The summary in q1 has
    // lost the comma of "Metal, tin", so this checks that the report still finds the pick right.
    const index = buildQuestionIndex({ slides: [{ id: 's', objects, layers: [] }] } as unknown as Course);
    expect(questionReport('1', index.questions.get('1')!, f.vars, index).right).toBe(true);
  });

  it('connect: swapped lines are wrong and q<n> lists the swapped definitions', () => {
    const q: QuizQuestion = {
      ...base, kind: 'connect',
      pairs: [{ term: 'ta', from: 'fa', def: 'da', to: 'oa' }, { term: 'tb', from: 'fb', def: 'db', to: 'ob' }],
    };
    const texts = { ta: 'Cat', tb: 'Dog', da: 'Meows', db: 'Barks' };
    const f = fakeCbt({ lines: { fa: 'ob', fb: 'oa' }, texts });
    f.run(connectScript(q));
    expect(f.vars.q1).toBe('Cat → Barks, Dog → Meows');
    expect(f.calls).toContain('showLayer bad');
    const open = fakeCbt({ lines: { fa: 'oa' }, texts });
    open.run(connectScript(q));
    expect(open.calls).toEqual(['setText hint Connect every term to a definition first.']);
  });
});

describe('the scoring block', () => {
  it('retry off: a wrong first answer scores 0 and ends the question; a right second one changes no score', () => {
    const f = fakeCbt({ vars: { q1: 'B', quizPossible: 2 } });
    const code = choiceScript(choice(['A']), false);
    f.run(code);
    expect([f.vars.q1_done, f.vars.quizAnswered, f.vars.quizEarned]).toEqual([true, 1, 0]);
    // The second run finds q1_done already set: the right answer opens the ok layer, but the
    // counters stay at one answered and none earned.
    f.vars.q1 = 'A';
    f.run(code);
    expect([f.vars.quizAnswered, f.vars.quizEarned]).toEqual([1, 0]);
    expect(f.calls.at(-1)).toBe('showLayer ok');
  });

  it('retry on: wrong answers leave the counters; the right third one scores', () => {
    const f = fakeCbt({ vars: { q1: 'B', quizPossible: 2 } });
    const code = choiceScript({ ...choice(['A']), retry: true, points: 2 }, false);
    f.run(code);
    f.run(code);
    // With retry on, two wrong runs must not count as answered; the points then go in once, 2 of 2
    // possible, giving 100.
    expect(f.vars.quizAnswered).toBe(0);
    f.vars.q1 = 'A';
    f.run(code);
    expect([f.vars.quizAnswered, f.vars.quizEarned, f.vars.quizScore]).toEqual([1, 2, 100]);
  });

  // The score is earned over possible, in percent and rounded: 1 + 1 of 3 is 66.7, stored as 67.
  // With 0 possible a right answer gives 100 instead of the result of a division by zero.
  it.each([[0, 0, 100], [3, 1, 67]])('quizPossible %i with %i earned before a right 1-point answer: score %i', (possible, earned, score) => {
    const f = fakeCbt({ vars: { q1: 'A', quizPossible: possible, quizEarned: earned } });
    f.run(choiceScript(choice(['A']), false));
    expect(f.vars.quizScore).toBe(score);
  });

  it('hotspot: the same right spot twice with retry off scores once', () => {
    const q: QuizQuestion = { ...base, kind: 'hotspot', submit: '', spots: ['a', 'b'], correct: 'a' };
    // The script gets the clicked spot as its second argument and stores it in q1 itself, so no
    // answer is set beforehand.
    const f = fakeCbt();
    f.run(hotspotScript(q, 'a'));
    f.run(hotspotScript(q, 'a'));
    expect([f.vars.q1, f.vars.quizAnswered, f.vars.quizEarned]).toEqual(['a', 1, 1]);
    expect(f.calls.filter((c) => c.startsWith('setText'))).toEqual([]);
  });

  it('negative points from a file score nothing: a right answer never lowers what the learner earned', () => {
    const f = fakeCbt({ vars: { q1: 'A', quizPossible: 2, quizEarned: 1 } });
    const code = choiceScript({ ...choice(['A']), points: -3 }, false);
    expect(code).toContain('\nconst POINTS = 0;\n');
    f.run(code);
    // Earned stays at 1 of 2, so the score is 50, yet the question counts as answered.
    expect([f.vars.quizEarned, f.vars.quizAnswered, f.vars.quizScore]).toEqual([1, 1, 50]);
  });

  it('keeps its retry shape', () => {
    expect(quizScoreBlock('q2_done', 1, true).split('\n')[0]).toContain('if (right && ');
    expect(quizScoreBlock('q2_done', 1, false)).toContain('if (right) CBT.adjustVar(\'quizEarned\', POINTS);');
  });
});

describe('hostile records', () => {
  // Put unescaped into a single-quoted string, this text would close the quotes and the call, then
  // set x; the double slash would comment out the rest.
  const hostile = "a');CBT.setVar('x',1);//";
  const records: Array<[string, string]> = [
    ['a spot id that closes its quotes', hotspotScript({ ...base, kind: 'hotspot', spots: [hostile], correct: hostile }, hostile)],
    ['a choice key with quotes and a line feed', choiceScript({ ...choice([`"\n});CBT.setVar('x',1);//`]), feedback: hostile }, false)],
    ['ids in lists', sequenceScript({ ...base, kind: 'sequence', items: [hostile], slots: [`${hostile}\u2028`], okLayer: hostile })],
    ['a row variable', matchScript({ ...base, kind: 'match', rows: [{ label: hostile, input: 'i', var: hostile }], correct: [hostile] })],
    ['a number with a line feed', choiceScript({ ...choice(['A']), n: '1\nCBT.setVar("x",1)' as unknown as number }, false)],
  ];
  it.each(records)('%s: parses and calls nothing else', (_name, code) => {
    expect(() => parse(code, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
    // x has to be declared, or the fake would ignore a write to it and the check on its value
    // could not fail. The same text also serves as a variable name and a drop, which gives the
    // match and sequence scripts an answer to work on.
    const f = fakeCbt({ vars: { q1: hostile, x: 0, [hostile]: 'x' }, drops: { [hostile]: hostile } });
    f.run(code);
    expect(f.vars.x).toBe(0);
    expect(f.calls.filter((c) => c === 'setVar x')).toEqual([]);
  });
});
