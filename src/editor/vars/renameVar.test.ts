/*
 * Checks the rename of a course variable from the typed name to the rewired course, and two
 * helpers for naming and retyping variables. A typed name is first cleaned and judged without
 * touching the course; the rename then changes the course in place and answers how many uses keep
 * the old name. Most cases start from a shared fixture course to which variables, rules and
 * objects are added.
 */
import { describe, expect, it } from 'vitest';
import { coerceVarValue, newObject } from '../../model/records';
import { ruleCourse } from '../rules/ruleFixture';
import { checkVarRename, cleanVarName, renameVarInCourse } from './renameVar';
import { freeVarName } from './variablesTab';

describe('checkVarRename', () => {
  // One course serves all rows, since the check only reads it. Index 0 is the variable named
  // score, hence the answer "same" for that row; "na me" collides only after cleaning.
  const course = ruleCourse();
  it.each([
    ['my score!', { ok: true, name: 'myscore' }],
    ['  2nd_try ', { ok: true, name: '2nd_try' }],
    ['!!!', { ok: false, reason: 'empty' }],
    ['score', { ok: false, reason: 'same' }],
    ['na me', { ok: false, reason: 'taken', name: 'name' }],
  ])('%s', (typed, expected) => {
    expect(checkVarRename(course, 0, typed)).toEqual(expected);
  });
  it('keeps only letters, digits and underscores', () => expect(cleanVarName('a-b.c_1 ✓')).toBe('abc_1'));
});

describe('renameVarInCourse', () => {
  function renamed() {
    const course = ruleCourse();
    // The second name begins with the first, so a replacement by mere prefix would damage %ab% and
    // show up below.
    course.variables.push({ name: 'a', type: 'number', value: 0 }, { name: 'ab', type: 'number', value: 0 });
    const s = course.slides[0];
    const text = newObject('text', {
      id: 't1', text: 'Got %a% of %ab% and %a%!',
      runs: [{ s: 0, e: 3, b: true }, { s: 11, e: 15, i: true }, { s: 20, e: 23, u: true }],
      states: { Hover: { text: 'H %a%' } },
    });
    const input = newObject('input', { id: 'in1', variable: 'a' });
    s.objects.push(text, input);
    // r1 names the variable in each place a rule can, r2 only inside a script, r3 only as the
    // target of an adjustment.
    s.triggers.push(
      { id: 'r1', event: 'varChange', target: 'a', action: 'setVar', actionTarget: 'a', value: '%a%', cond: { var: 'a', op: '>', value: '1' }, conds: [{ var: 'ab', op: '==', value: '2' }] },
      { id: 'r2', event: 'click', target: 'btn', action: 'runJS', value: "CBT.setVar('a', 1)" },
      { id: 'r3', event: 'click', target: 'btn', action: 'adjustVar', actionTarget: 'a', value: '1' },
    );
    s.layers[0].triggers.push({ id: 'r4', event: 'slideStart', action: 'nextSlide', cond: { var: 'a', op: '==', value: '0' }, conds: [{ var: 'ab', op: '>=', value: '%a%' }, { var: 'ab', op: '>=', value: '%ab%' }] });
    course.shared[0].triggers.push({ id: 'r5', event: 'varChange', target: 'a', action: 'nextSlide' });
    s.objects.push(newObject('rect', { id: 'quizhost', quiz: { vars: ['a'] } }));
    course.publish.scoreVar = 'a';
    // Index 3 is the variable "a", the first of the two pushed after the fixture's own.
    const left = renameVarInCourse(course, 3, 'total');
    return { course, left, text, input };
  }

  it('rewires rule targets, conditions on every list, and bindings', () => {
    const { course, input } = renamed();
    const [r1, r2, r3] = course.slides[0].triggers;
    expect([r1.target, r1.actionTarget, r1.cond?.var, r1.conds?.[0].var]).toEqual(['total', 'total', 'total', 'ab']);
    expect(r3.actionTarget).toBe('total');
    expect(r2.value).toBe("CBT.setVar('a', 1)");
    // Rule values and scripts stay as stored; they are only counted.
    expect(r1.value).toBe('%a%');
    expect(course.slides[0].layers[0].triggers[0].cond?.var).toBe('total');
    // A condition compared with the variable's value names it by its value.
    expect(course.slides[0].layers[0].triggers[0].conds?.map((c) => c.value)).toEqual(['%total%', '%ab%']);
    expect(course.shared[0].triggers[0].target).toBe('total');
    expect(input.variable).toBe('total');
  });

  it('changes %a% but not %ab% in texts and states, and keeps the runs on their words', () => {
    const { text } = renamed();
    expect(text.text).toBe('Got %total% of %ab% and %total%!');
    // Each %a% grows from 3 to 7 characters. The run on %ab% moves by 4, from 11–15 to 15–19; the
    // last one moves by 4 and widens by 4, from 20–23 to 24–31.
    expect(text.runs).toEqual([{ s: 0, e: 3, b: true }, { s: 15, e: 19, i: true }, { s: 24, e: 31, u: true }]);
    expect(text.states.Hover.text).toBe('H %total%');
  });

  it('moves the publish score variable along and counts the script, rule text and record left on the old name', () => {
    const { course, left } = renamed();
    expect(course.publish.scoreVar).toBe('total');
    // The three are r1's value, r2's script and the quiz record. Condition values were already
    // rewired and are not counted.
    expect(left).toBe(3);
  });
});

describe('naming a variable of a file that had no name', () => {
  it.each([['no name', {}], ['an empty name', { name: '' }], ['a name that is no text', { name: 7 }]])('with %s, rewires nothing else', (_, fields) => {
    const course = ruleCourse();
    course.variables.push({ type: 'number', value: 0, ...fields } as never);
    const s = course.slides[0];
    s.objects.push(newObject('input', { id: 'in1', variable: '' }));
    // Rules and an input that name no variable: matching them against a missing old name would
    // bind them to the renamed one.
    s.triggers.push(
      { id: 'r1', event: 'varChange', action: 'nextSlide', cond: { kind: 'state', obj: 'btn', op: '==', value: 'Down', var: '' } },
      { id: 'r2', event: 'varChange', target: '', action: 'nextSlide' },
    );
    // The variable list is blanked in both snapshots, so the new name itself does not count as a
    // difference.
    const before = JSON.stringify({ ...course, variables: [] });
    renameVarInCourse(course, 3, 'fixed');
    expect(course.variables[3].name).toBe('fixed');
    expect(JSON.stringify({ ...course, variables: [] })).toBe(before);
  });
});

describe('new variables and retyping', () => {
  it('the next name skips one that is taken', () => {
    // The unused var1 is not offered here, so gaps below are not filled.
    expect(freeVarName([{ name: 'var2', type: 'number', value: 0 }])).toBe('var3');
    expect(freeVarName([])).toBe('var1');
  });
  // Numbers and booleans keep their printed form as text. What has no counterpart falls back to a
  // plain value: 5 becomes false although it is truthy, and "abc" becomes 0, not NaN.
  it.each([['number', 5, 'boolean', false], ['number', 5, 'text', '5'], ['boolean', true, 'text', 'true'], ['text', 'abc', 'number', 0]])(
    '%s %s to %s', (_, value, type, expected) => expect(coerceVarValue(type as string, value)).toBe(expected));
});
