/*
 * Checks the two ways a rule is kept sound: cleaning the copy to be stored, and repairing targets
 * while the rule is edited. Most cases are table rows that hold a title, the fields to put on a
 * rule and the expected result. normalizeRule returns a cleaned clone, so its tests look at the
 * return value; the two repair functions change the rule they are given, so theirs look at that
 * same rule afterwards. The tables share one course per describe block, and a test that needs
 * other variables builds its own course before changing it.
 */
import { describe, expect, it } from 'vitest';
import type { Rule } from '../../model/types';
import { rule, ruleCourse, scopeOf } from './ruleFixture';
import { emptyCondition, fixRuleActionTarget, fixRuleTarget, normalizeRule } from './ruleRepair';

describe('normalizeRule', () => {
  const course = ruleCourse();
  const scope = scopeOf(course);
  // The third column lists just the fields that matter, since toMatchObject ignores the rest. For
  // instance "-3" becomes the number -3, is raised to 0 and stored as "0".
  it.each<[string, Partial<Rule>, Partial<Rule>]>([
    ['a negative time becomes "0"', { event: 'timelineAt', target: '-3' }, { target: '0' }],
    ['a time stays as typed', { event: 'timelineAt', target: '2.5' }, { target: '2.5' }],
    ['a time that is no number becomes "0"', { event: 'timelineAt', target: 'soon' }, { target: '0' }],
    ['"yes" for a boolean variable becomes "false"', { action: 'setVar', actionTarget: 'done', value: 'yes' }, { value: 'false' }],
    ['"true" for a boolean variable stays', { action: 'setVar', actionTarget: 'done', value: 'true' }, { value: 'true' }],
    ['an empty Set variable target takes the first variable', { action: 'setVar', actionTarget: '', value: '3' }, { actionTarget: 'score' }],
  ])('%s', (_, fields, expected) => {
    expect(normalizeRule(scope, rule(fields))).toMatchObject(expected);
  });

  it('a Set variable rule whose variable was deleted keeps its value, whatever the first variable is', () => {
    const flagsFirst = ruleCourse();
    // reverse() works in place, so this needs a course of its own; on the shared one it would
    // change which variable comes first for the other cases. If the first variable stood in for
    // "gone" and were boolean, "5" would turn into "false".
    flagsFirst.variables.reverse();
    const out = normalizeRule(scopeOf(flagsFirst), rule({ action: 'setVar', actionTarget: 'gone', value: '5' }));
    expect(out).toMatchObject({ actionTarget: 'gone', value: '5' });
  });

  it('drops the working marks and keeps fields the form does not show', () => {
    const out = normalizeRule(scope, rule({ _new: true, _orig: rule({}), muted: true, transition: { type: 'fade', dur: 1 } }));
    expect(out).not.toHaveProperty('_new');
    expect(out).not.toHaveProperty('_orig');
    expect(out).toMatchObject({ muted: true, transition: { type: 'fade', dur: 1 } });
  });

  // Starts from emptyCondition, so these conditions carry kind and an empty obj just as a working
  // copy does, and the cleaning has something to remove.
  const v = (name: string, op: string, value: string) => ({ ...emptyCondition(), var: name, op, value });
  const st = (obj: string, op: string, value: string) => ({ ...emptyCondition(), kind: 'state' as const, obj, op, value });
  // In this table undefined means that the key must be gone. In the row with one condition left,
  // the two empty ones are dropped, the score condition moves from conds into cond, and conds and
  // condMode are deleted.
  it.each<[string, Partial<Rule>, Partial<Rule>]>([
    ['an empty main condition is not stored', { cond: emptyCondition() }, { cond: undefined, conds: undefined }],
    ['>= on a text variable becomes ==', { cond: v('name', '>=', 'a') }, { cond: { var: 'name', op: '==', value: 'a' } }],
    ['>= on a number variable stays', { cond: v('score', '>=', '5') }, { cond: { var: 'score', op: '>=', value: '5' } }],
    ['a boolean "yes" becomes "false"', { cond: v('done', '==', 'yes') }, { cond: { var: 'done', op: '==', value: 'false' } }],
    ['a deleted variable stays as stored', { cond: v('gone', '>', '1') }, { cond: { var: 'gone', op: '>', value: '1' } }],
    ['an empty state becomes "Normal"', { cond: st('btn', '==', '') }, { cond: { kind: 'state', obj: 'btn', op: '==', value: 'Normal' } }],
    ['a state comparison other than ≠ becomes =', { cond: st('btn', '>', 'Down') }, { cond: { kind: 'state', obj: 'btn', op: '==', value: 'Down' } }],
    ['condMode stays with two conditions', { cond: v('score', '==', '1'), conds: [v('name', '==', 'x')], condMode: 'any' }, { condMode: 'any', conds: [{ var: 'name', op: '==', value: 'x' }] }],
    ['condMode goes with one condition left', { cond: emptyCondition(), conds: [emptyCondition(), v('score', '==', '1')], condMode: 'any' }, { condMode: undefined, conds: undefined, cond: { var: 'score', op: '==', value: '1' } }],
    ['"all" is never stored', { cond: v('score', '==', '1'), conds: [v('score', '==', '2')], condMode: 'all' }, { condMode: undefined }],
  ])('conditions: %s', (_, fields, expected) => {
    const out = normalizeRule(scope, rule(fields));
    for (const [key, value] of Object.entries(expected)) {
      // Absence needs its own check, since a key left behind with no value should fail. Arrays
      // take the object branch below, where toMatchObject also compares their length.
      if (value === undefined) expect(out).not.toHaveProperty(key);
      else if (typeof value === 'object') expect(out[key]).toMatchObject(value as object);
      else expect(out[key]).toBe(value);
    }
  });

  it('a variable condition loses its kind and obj; a state condition keeps its other keys', () => {
    const out = normalizeRule(scope, rule({ cond: v('score', '==', '1'), conds: [st('btn', '!=', 'Hover')] }));
    // toEqual instead of toMatchObject, so a leftover kind or obj would fail here. The state
    // condition below keeps its unused empty var.
    expect(out.cond).toEqual({ var: 'score', op: '==', value: '1' });
    expect(out.conds).toEqual([{ kind: 'state', var: '', obj: 'btn', op: '!=', value: 'Hover' }]);
  });
});

describe('target repair', () => {
  const course = ruleCourse();
  // One rule goes through both changes, as in the form. btn is no media object and gives way to
  // vid; vid is also a valid object target, so the way back leaves it alone.
  it('Show object → Play media picks the one video, and back to Show object keeps it', () => {
    const r = rule({ action: 'showObject', actionTarget: 'btn' });
    r.action = 'playMedia';
    fixRuleActionTarget(scopeOf(course), r);
    expect(r.actionTarget).toBe('vid');
    r.action = 'showObject';
    fixRuleActionTarget(scopeOf(course), r);
    expect(r.actionTarget).toBe('vid');
  });

  // The second column picks what is being edited, and "zz" is an id that matches nothing, which
  // forces the repair. With target "drag1" the object action takes that id; with an empty target
  // it takes the first object.
  it.each<[string, 'slide' | 'layer' | 'shared', Partial<Rule>, string]>([
    ['an object action takes the event target first', 'slide', { action: 'hideObject', actionTarget: 'zz', target: 'drag1' }, 'drag1'],
    ['an object action falls back to the first object', 'slide', { action: 'hideObject', actionTarget: 'zz', target: '' }, 'btn'],
    ['Hide layer on a slide layer becomes this layer', 'layer', { action: 'hideLayer', actionTarget: 'zz' }, '__this__'],
    ['Show layer on the slide takes the first layer', 'slide', { action: 'showLayer', actionTarget: 'zz' }, 'L1'],
    ['a shared layer leaves the layer target alone', 'shared', { action: 'showLayer', actionTarget: 'zz' }, 'zz'],
    ['objects on a shared layer are its own', 'shared', { action: 'showObject', actionTarget: 'btn', target: '' }, 'logo'],
  ])('%s', (_, where, fields, expected) => {
    const r = rule(fields);
    fixRuleActionTarget(scopeOf(course, where), r);
    expect(r.actionTarget).toBe(expected);
  });

  // Each rule is new, so no variable name has been remembered for it and keeping "gone" rests on
  // _orig alone. That needs _orig to have been a varChange rule with the same target; the row with
  // a click _orig therefore gets "score".
  it.each<[string, Partial<Rule>, string]>([
    ['varChange takes the first variable', { event: 'varChange', target: 'btn' }, 'score'],
    ['a stored varChange rule keeps its deleted variable', { event: 'varChange', target: 'gone', _orig: rule({ event: 'varChange', target: 'gone' }) }, 'gone'],
    ['a click rule switched to varChange takes the first variable', { event: 'varChange', target: 'btn', _orig: rule({ event: 'click', target: 'btn' }) }, 'score'],
    ['drop events take a draggable item', { event: 'dropped', target: 'btn' }, 'drag1'],
    ['mediaEnded takes the video', { event: 'mediaEnded', target: 'btn' }, 'vid'],
    ['a drop target event with none empties the target', { event: 'receivedDrop', target: 'btn' }, ''],
    ['a valid click target stays', { event: 'click', target: 'drag1' }, 'drag1'],
    ['timeline events are not repaired', { event: 'timelineAt', target: '4' }, '4'],
  ])('%s', (_, fields, expected) => {
    const r = rule(fields);
    fixRuleTarget(scopeOf(course), r);
    expect(r.target).toBe(expected);
  });

  it('varChange in a course without variables leaves the target empty', () => {
    const bare = ruleCourse();
    // An empty candidate list still counts as a list, so the target becomes ''. Events without
    // candidates, such as timelineAt, give null and keep theirs.
    bare.variables = [];
    const r = rule({ event: 'varChange', target: 'btn' });
    fixRuleTarget(scopeOf(bare), r);
    expect(r.target).toBe('');
  });
});
