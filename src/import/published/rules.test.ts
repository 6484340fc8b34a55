/*
 * Checks how published triggers and their conditions become rules, at two depths. The first and
 * last groups call the pure helpers directly (compileCondition, joinConditions, negateCondition,
 * toggleScript, flattenActions) and compare their plain return values. The others wrap events in a
 * small published course, run readPublishedCourse over it and look at the triggers of the first
 * slide, so the whole reader stands between input and expectation. New ids differ from the
 * published ones, so these cases find objects by their position and layers by their order. The
 * last cases feed in call graphs that grow explosively and hold the results to the exported
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { publishedMap, rectDrawing, textEntry, vectorShape } from '../../../test/fixtures/import/publishedCourse';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { normalizeRule } from '../../editor/rules/ruleRepair';
import { readPublishedCourse } from './readCourse';
import { compileCondition, flattenActions, joinConditions, maxFlatActions, maxSlideConditions, maxSlideRules, negateCondition, skip, toggleScript } from './rules';

useNodeXml();

/**
 * The left side is typed as a variable here, so it goes through classifyRef. The right side is a
 * literal unless typeb is 'var', which turns b into a reference as well.
 */
const cmp = (a: string, op: string, b: unknown, typeb = 'number') => ({ kind: 'compare', operator: op, valuea: a, typea: 'var', valueb: b, typeb });

describe('compiling conditions', () => {
  // Two results look alike but act differently: null means no test is left and the action runs
  // unconditionally, while skip means the test matters but cannot be said, so the actions under it
  // are given up.
  it.each([
    ['no statement', undefined, null],
    ['a comparison', cmp('Score', 'gte', 50), { mode: 'all', list: [{ var: 'Score', op: '>=', value: 50 }] }],
    ['a variable on the right', cmp('Score', 'lt', 'Max', 'var'), { mode: 'all', list: [{ var: 'Score', op: '<', value: '%Max%' }] }],
    ['a local variable on the right', cmp('Score', 'eq', '#_x', 'var'), skip],
    ['a state flag', cmp('5Ab._state', 'gt', '_hover', 'string'), { mode: 'all', list: [{ objState: { id: '5Ab', flag: '_state' }, op: '>', value: '_hover' }] }],
    ['an object property', { kind: 'compare', operator: 'eq', valuea: 'x', typea: 'property', valueb: 1 }, null],
    ['a bookkeeping variable', cmp('_player.LastSlideViewed_5Ab', 'eq', 1), null],
    ['a local variable', cmp('#_local', 'eq', 1), skip],
    ['an and', { kind: 'and', statements: [cmp('A', 'eq', 1), cmp('B', 'eq', 2)] }, { mode: 'all', list: [{ var: 'A', op: '==', value: 1 }, { var: 'B', op: '==', value: 2 }] }],
    ['an or with an untestable part', { kind: 'or', statements: [cmp('Score', 'gt', 5), { kind: 'compare', operator: 'eq', valuea: 'x', typea: 'prop' }] }, null],
    ['an and of an or', { kind: 'and', statements: [cmp('A', 'eq', 1), { kind: 'or', statements: [cmp('B', 'eq', 2), cmp('C', 'eq', 3)] }] }, skip],
    ['an and with a skipped part', { kind: 'and', statements: [cmp('A', 'eq', 1), cmp('#_l', 'eq', 1)] }, skip],
  ])('%s', (_n, statement, expected) => {
    expect(compileCondition(statement)).toEqual(expected);
  });

  // The mode decides what can be merged: "all" lists run together, while an "any" list of two or
  // more items has no place inside an "all" list.
  it('joins into one all list, refuses mixes, and negates by De Morgan', () => {
    const a = { mode: 'all' as const, list: [{ var: 'A', op: '==', value: 1 }] };
    const or = { mode: 'any' as const, list: [{ var: 'B', op: '==', value: 2 }, { var: 'C', op: '>', value: 3 }] };
    expect(joinConditions(a, a)).toEqual({ mode: 'all', list: [...a.list, ...a.list] });
    // A==1 and (B==2 or C>3) would need nesting, which a rule's flat condition list cannot hold.
    expect(joinConditions(a, or)).toBe(skip);
    // toBe, not toEqual: with nothing on one side the other comes back as the same object, so
    // callers share it and must not change it in place.
    expect(joinConditions(null, a)).toBe(a);
    // Skip outranks null in either position; otherwise an action under an unsayable test would
    // come out as unconditional.
    expect(joinConditions(skip, null)).toBe(skip);
    // Both halves have to flip: not (A==1 and B>=2) is A!=1 or B<2, so "all" becomes "any" along
    // with each operator.
    expect(negateCondition({ mode: 'all', list: [{ var: 'A', op: '==', value: 1 }, { var: 'B', op: '>=', value: 2 }] }))
      .toEqual({ mode: 'any', list: [{ var: 'A', op: '!=', value: 1 }, { var: 'B', op: '<', value: 2 }] });
  });

  // The name holds a quote and a backslash, the two characters that would end or bend a string
  // literal if they were pasted in without escaping.
  it('writes the toggle as a script with the variable name as a string literal', () => {
    expect(toggleScript('Don"e\\')).toBe('CBT.setVar("Don\\"e\\\\", !CBT.getVar("Don\\"e\\\\"));');
  });
});

describe('triggers into rules', () => {
  // A rule that tests or changes a variable is made only if the course declares that variable, so
  // the names used below need a record here. They are all numbers, even Done, which shows that the
  // toggle does not depend on the declared type.
  const variables = ['Score', 'Max', 'Bonus', 'Done', 'A', 'B'].map((name) => ({ name, type: 'number', value: 0 }));
  const paths = { Lib: { 'commandset-1': rectDrawing(100, 40, '#FF0000') } };
  // onrelease is the one object event that has a rule event, 'click'; actions under another kind
  // would make no rules.
  const click = (...actions: unknown[]) => [{ kind: 'onrelease', actions }];
  // The statement sits one level down, under condition, which is where flattenActions looks for
  // it.
  const ifElse = (statement: unknown, then: unknown[], otherwise: unknown[]) => ({ kind: 'if_action', condition: { statement }, thenActions: then, elseActions: otherwise });
  // The operand is a record with its own type. Passing 'var' as the type makes the value a
  // reference, so 'Bonus' ends up as %Bonus% and not as text.
  const adjust = (variable: string, operator: string, value: unknown, type = 'number') => ({ kind: 'adjustvar', variable, operator, value: { type, value } });
  // Gives back the first slide of a two-slide course. On it, btn at y 10 carries the events under
  // test and 5Ab at y 60 is what they act on; layerEvents go to the Passed layer, and Failed stays
  // empty as a second layer to choose. Slide s2 is there so that a jump has somewhere to land.
  const slideWith = (events: unknown[], layerEvents: unknown[] = [], extraObjects: unknown[] = []) => readPublishedCourse(publishedMap({
    variables, paths,
    scenes: [{ id: 'sc', title: 'S', slides: [
      { id: 's1', title: 'One', data: { slideLayers: [
        { id: 'base', objects: [vectorShape('btn', [10, 10, 100, 40], 1, { events, textLib: [textEntry('Go')] }), vectorShape('5Ab', [10, 60, 100, 40], 1), ...extraObjects], timeline: { duration: 1000, events: [] } },
        { id: 'Passed', name: 'Passed', objects: [], events: layerEvents },
        { id: 'Failed', name: 'Failed', objects: [] },
      ] } },
      { id: 's2', title: 'Two' },
    ] }],
  })).slides[0];

  // The jump takes two passes. Converting the slide strips "_player." and leaves "sc.s2" on the
  // rule, and once all slides are read the reader swaps that for the new id of the second slide.
  it('a button shows a layer and jumps, in that order', () => {
    const s = slideWith(click({ kind: 'show_slidelayer', objRef: { value: 'Passed' } }, { kind: 'gotoplay', objRef: { value: '_player.sc.s2' } }));
    const btn = s.objects.find((o) => o.type === 'rect')!;
    expect(s.triggers.map((r) => [r.event, r.target, r.action, r.actionTarget])).toEqual([
      ['click', btn.id, 'showLayer', s.layers[0].id],
      ['click', btn.id, 'jumpSlide', expect.stringMatching(/^s/)],
    ]);
  });

  // Rules have no else, so the two branches exclude each other only through their conditions: at a
  // Score of 50 the first holds and the second does not, at 49 it is the other way round.
  it('an if with an else makes a rule per branch with opposite conditions', () => {
    const s = slideWith(click(ifElse(cmp('Score', 'gte', 50), [{ kind: 'show_slidelayer', objRef: { value: 'Passed' } }], [{ kind: 'show_slidelayer', objRef: { value: 'Failed' } }])));
    expect(s.triggers.map((r) => [r.actionTarget, r.cond])).toEqual([
      [s.layers[0].id, { var: 'Score', op: '>=', value: 50 }],
      [s.layers[1].id, { var: 'Score', op: '<', value: 50 }],
    ]);
    // With an empty then branch only the else remains, under the negated pair. The first condition
    // goes to cond, the second to conds, and condMode tells that either one is enough.
    const and = slideWith(click(ifElse({ kind: 'and', statements: [cmp('A', 'eq', 1), cmp('B', 'eq', 2)] }, [], [{ kind: 'history_next' }])));
    expect(and.triggers[0]).toMatchObject({ action: 'nextSlide', cond: { var: 'A', op: '!=', value: 1 }, conds: [{ var: 'B', op: '!=', value: 2 }], condMode: 'any' });
  });

  // Each row is one action and the rule fields that matter for it. Two rows treat the state name
  // "Correct" differently: assigning it through the _state variable keeps the name, while
  // setobjstate knows only the built-in states and falls back to Normal.
  it.each([
    [adjust('Score', 'add', 10), { action: 'adjustVar', actionTarget: 'Score', value: '10' }],
    [adjust('Score', 'subtract', 3), { action: 'adjustVar', actionTarget: 'Score', value: '-3' }],
    [adjust('Score', 'add', 'Bonus', 'var'), { action: 'adjustVar', actionTarget: 'Score', value: '%Bonus%' }],
    [adjust('Score', 'set', 7), { action: 'setVar', actionTarget: 'Score', value: '7' }],
    [adjust('Done', 'toggle', null), { action: 'runJS', actionTarget: '', value: 'CBT.setVar("Done", !CBT.getVar("Done"));' }],
    [adjust('5Ab.#_disabled', 'set', true, 'bool'), { action: 'setState', value: 'Disabled' }],
    [adjust('5Ab.#_disabled', 'set', false, 'bool'), { action: 'setState', value: 'Normal' }],
    [adjust('5Ab._state', 'set', 'Correct', 'string'), { action: 'setState', value: 'Correct' }],
    [adjust('5Ab.#_selected', 'set', true, 'bool'), { action: 'setState', value: 'Selected' }],
    [adjust('5Ab._visited', 'set', 'false', 'bool'), { action: 'setState', value: 'Normal' }],
    [{ kind: 'setobjstate', objRef: { value: '5Ab' }, stateRef: { value: 'Correct' } }, { action: 'setState', value: 'Normal' }],
    [{ kind: 'setobjstate', objRef: { value: '5Ab' }, stateRef: { value: '_visited' } }, { action: 'setState', value: 'Visited' }],
    [{ kind: 'hide', objRef: { value: '5Ab' } }, { action: 'hideObject' }],
    [{ kind: 'history_prev' }, { action: 'prevSlide' }],
  ])('%j', (action, rule) => {
    const s = slideWith(click(action));
    expect(s.triggers).toHaveLength(1);
    expect(s.triggers[0]).toMatchObject(rule);
    // The published id 5Ab does not survive conversion, so the target is recognised by its y of
    // 60.
    if ('setState' === rule.action || rule.action === 'hideObject') expect(s.triggers[0].actionTarget).toBe(s.objects.find((o) => o.y === 60)!.id);
  });

  // Each row is refused at a different point: a name the course does not declare, a reference that
  // is no course variable, a layer id that is not on this slide, and a kind that no case handles.
  it.each([
    ['adjusting an unknown variable', adjust('Nope', 'add', 1)],
    ['a player variable', adjust('_playerVars.x', 'set', 1)],
    ['showing a layer of another slide', { kind: 'show_slidelayer', objRef: { value: 'elsewhere' } }],
    ['an action it cannot say', { kind: 'exe_javascript' }],
  ])('%s makes no rule', (_n, action) => {
    expect(slideWith(click(action)).triggers).toEqual([]);
  });

  // Three things meet here. The rollover gives no rule because its event has no counterpart; the
  // "greater than _hover" test becomes equality, as states have no order in rules; and "_this"
  // matches no layer id, so the rule gets the "__this__" target.
  it('state conditions, hiding the layer a rule sits on, slide start on a layer and rollovers', () => {
    const s = slideWith(
      [{ kind: 'onrollover', actions: [{ kind: 'history_next' }] }, ...click(ifElse(cmp('5Ab._state', 'gt', '_hover', 'string'), [{ kind: 'history_next' }], []))],
      [{ kind: 'onslidestart', actions: [{ kind: 'hide_slidelayer', objRef: { value: '_this' } }] }],
    );
    const target = s.objects.find((o) => o.y === 60)!;
    expect(s.triggers.map((r) => [r.event, r.cond])).toEqual([['click', { kind: 'state', obj: target.id, op: '==', value: 'Hover' }]]);
    expect(s.layers[0].triggers.map((r) => [r.event, r.action, r.actionTarget])).toEqual([['slideStart', 'hideLayer', '__this__']]);
  });

  // The flag's truth value folds into the operator: "selected equals true" is "state is Selected",
  // and its else branch is "state is not Selected". The third rule starts from a "not equal" and
  // gets the same treatment.
  it('a test of the visited or selected flag tests that state, where it tested a state named "true"', () => {
    const s = slideWith(click(
      ifElse(cmp('5Ab.#_selected', 'eq', true, 'bool'), [{ kind: 'history_next' }], [{ kind: 'history_prev' }]),
      ifElse(cmp('5Ab._visited', 'noteq', 'true', 'bool'), [{ kind: 'history_next' }], []),
    ));
    const obj = s.objects.find((o) => o.y === 60)!.id;
    expect(s.triggers.map((r) => r.cond)).toEqual([
      { kind: 'state', obj, op: '==', value: 'Selected' }, { kind: 'state', obj, op: '!=', value: 'Selected' }, { kind: 'state', obj, op: '!=', value: 'Visited' },
    ]);
  });

  it('a true-or-false variable is tested and set as "true" or "false", which the rule editor keeps when the rule is saved', () => {
    const course = (events: unknown[]) => readPublishedCourse(publishedMap({
      variables: [{ name: 'Done', type: 'boolean', value: false }],
      scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's1', title: 'One', data: { events, slideLayers: [] } }] }],
    }));
    // Here true comes once as a real boolean and false once as text, and both have to arrive as
    // text. The third action has no condition, hence the undefined in the expected lists.
    const r = course([{ kind: 'onslidestart', actions: [
      ifElse(cmp('Done', 'eq', true, 'boolean'), [{ kind: 'history_next' }], []),
      ifElse(cmp('Done', 'eq', 'false', 'boolean'), [{ kind: 'history_prev' }], []),
      adjust('Done', 'set', true, 'boolean'),
    ] }]);
    const rules = r.slides[0].triggers;
    expect([...rules.map((t) => t.cond?.value), rules[2].value]).toEqual(['true', 'false', undefined, 'true']);
    const scope = { course: { variables: r.variables } as never, slide: r.slides[0], layer: null, shared: null };
    // Running the rules through the editor's own repair shows that it leaves these values as they
    // are; a value it rewrote would change the rule's meaning on saving.
    expect(rules.map((t) => normalizeRule(scope, t).cond?.value)).toEqual(['true', 'false', undefined]);
  });

  // The slider gets no object on the new slide, so a rule from its events would have a target that
  // does not exist.
  it('a trigger on an object that is left out makes no rule', () => {
    const s = slideWith([], [], [{ id: 'sl', kind: 'slider', events: click({ kind: 'history_next' }) }]);
    expect(s.triggers).toEqual([]);
  });

  it('actions that name their targets through "_parent." steps keep them, one or two groups up', () => {
    // The button sits in a group inside a group; its targets lie beside it, beside its group, and on the slide.
    const tip = vectorShape('tip', [0, 40, 80, 20], 1);
    // The paths differ in depth on purpose: tip is beside the button, one step up, while 5Ab and
    // the layers are two steps up. The last two entries carry the path inside a variable
    // reference, which classifyRef strips, where the others go through bareRef.
    const button = vectorShape('inner', [0, 0, 80, 30], 1, { events: click(
      { kind: 'show', objRef: { value: '_parent.tip' } },
      { kind: 'hide', objRef: { value: '_parent._parent.5Ab' } },
      { kind: 'setobjstate', objRef: { value: '_parent._parent.5Ab' }, stateRef: { value: '_visited' } },
      { kind: 'show_slidelayer', objRef: { value: '_parent._parent.Passed' } },
      { kind: 'hide_slidelayer', objRef: { value: '_parent._parent.Failed' } },
      adjust('_parent._parent.5Ab.#_disabled', 'set', true, 'bool'),
      ifElse(cmp('_parent._parent.5Ab._state', 'eq', '_visited', 'string'), [{ kind: 'history_next' }], []),
    ) });
    // Only the outer group has an offset, so on the slide the button lands at y 200 and tip at 200
    // + 40 = 240, the two values used to find them below.
    const nested = { id: 'outer', kind: 'objgroup', xPos: 200, yPos: 200, objects: [{ id: 'g', kind: 'objgroup', objects: [button, tip] }] };
    const s = slideWith([], [], [nested]);
    const id = (y: number) => s.objects.find((o) => o.type === 'rect' && o.y === y)!.id;
    const target = s.objects.find((o) => o.y === 60)!.id;
    // One click with seven actions gives seven rules in the published order, each with the button
    // as its target. Only the last one has a condition, since the test covers just its own branch.
    expect(s.triggers.map((r) => [r.target, r.action, r.actionTarget, r.value, r.cond ?? null])).toEqual([
      [id(200), 'showObject', id(240), '', null],
      [id(200), 'hideObject', target, '', null],
      [id(200), 'setState', target, 'Visited', null],
      [id(200), 'showLayer', s.layers[0].id, '', null],
      [id(200), 'hideLayer', s.layers[1].id, '', null],
      [id(200), 'setState', target, 'Disabled', null],
      [id(200), 'nextSlide', '', '', { kind: 'state', obj: target, op: '==', value: 'Visited' }],
    ]);
  });
});

describe('action groups', () => {
  const call = (id: string) => ({ kind: 'exe_actiongroup', id });
  const next = { kind: 'history_next' };

  // Calling the same group twice in a row is no loop. The group counts as open only while it is
  // being expanded, so the second call must expand again.
  it('expands a call in place, twice where it is called twice', () => {
    const groups = { g: { actions: [next] } };
    expect(flattenActions([call('g'), call('g')], groups).map((p) => p.action)).toEqual([next, next]);
  });

  // Expanding a gives its next, then enters b, where the call back to a is passed over and b's own
  // history_prev still counts. Only the looping call is lost, not the actions around it.
  it('a group that calls itself, or two that call each other, expand once and the slide comes across', () => {
    const groups = { a: { actions: [next, call('b')] }, b: { actions: [call('a'), { kind: 'history_prev' }] }, self: { actions: [call('self'), next] } };
    expect(flattenActions([call('a')], groups).map((p) => p.action.kind)).toEqual(['history_next', 'history_prev']);
    expect(flattenActions([call('self')], groups).map((p) => p.action.kind)).toEqual(['history_next']);
    const r = readPublishedCourse(publishedMap({
      scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's1', title: 'One', data: { actionGroups: groups, events: [{ kind: 'onslidestart', actions: [call('self')] }], slideLayers: [] } }] }],
    }));
    expect([r.notes, r.slides[0].triggers.map((t) => [t.event, t.action])]).toEqual([[], [['slideStart', 'nextSlide']]]);
  });

  // Full expansion would give 2 to the power of 40 actions. The depth is harmless and no group
  // calls itself, so the loop guard does not help; only the count of collected actions ends this.
  it('groups that each call the next one twice, forty deep, stop at a bound instead of doubling without end', () => {
    const groups: Record<string, unknown> = { g40: { actions: [next] } };
    for (let i = 0; i < 40; i++) groups[`g${i}`] = { actions: [call(`g${i + 1}`), call(`g${i + 1}`)] };
    expect(flattenActions([call('g0')], groups).length).toBeLessThanOrEqual(10000);
  });

  // Each trigger alone stays within the limit for one trigger, but 30 of them would make 300,000
  // rules, so a second limit has to hold for the slide as a whole.
  it('many triggers that call one long group keep the slide, with rules up to a bound', () => {
    const groups = { g: { actions: Array.from({ length: maxFlatActions }, () => next) } };
    const events = Array.from({ length: 30 }, () => ({ kind: 'onslidestart', actions: [call('g')] }));
    const r = readPublishedCourse(publishedMap({ scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's1', title: 'One', data: { actionGroups: groups, events, slideLayers: [] } }] }] }));
    expect([r.notes, r.slides[0]?.triggers.length]).toEqual([[], maxSlideRules]);
  });

  // Unbounded, 5,000 rules with 1,000 conditions each would carry 5 million. The allowance of
  // 200,000 is used up after 200 rules, and the unconditional action that follows still gets
  // through, which makes 201.
  it('a long test over a long group keeps the slide\'s conditions within a bound, where each rule copied them all', () => {
    const statements = Array.from({ length: 1000 }, (_, i) => cmp('Score', 'eq', i));
    const groups = { g: { actions: Array.from({ length: 5000 }, () => next) } };
    const events = [{ kind: 'onslidestart', actions: [{ kind: 'if_action', condition: { statement: { kind: 'and', statements } }, thenActions: [call('g')] }, next] }];
    const r = readPublishedCourse(publishedMap({
      variables: [{ name: 'Score', type: 'number', value: 0 }],
      scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's1', title: 'One', data: { actionGroups: groups, events, slideLayers: [] } }] }],
    }));
    const rules = r.slides[0].triggers;
    // A rule's conditions are split between cond and conds, so both are counted.
    const carried = rules.reduce((n, t) => n + (t.cond ? 1 + (t.conds?.length ?? 0) : 0), 0);
    expect([rules.length, carried, rules[rules.length - 1].cond]).toEqual([maxSlideConditions / 1000 + 1, maxSlideConditions, undefined]);
  });

  // Nothing is ever collected here, so the limit on results cannot end the walk. The calls alone
  // would come to about two million, and the limit on actions looked at has to stop it.
  it('groups that call the next one twice down to an empty one stop at a bound too, though they give no actions', () => {
    const groups: Record<string, unknown> = { g20: { actions: [] } };
    for (let i = 0; i < 20; i++) groups[`g${i}`] = { actions: [call(`g${i + 1}`), { kind: 'if_action', condition: { statement: cmp('#_l', 'eq', 1) }, thenActions: [next] }, call(`g${i + 1}`)] };
    let looks = 0;
    // flattenActions finds a group with Object.hasOwn, which asks the proxy for a property
    // descriptor, so this trap counts the group lookups without changing what they return.
    const counted = new Proxy(groups, { getOwnPropertyDescriptor: (t, k) => (looks++, Reflect.getOwnPropertyDescriptor(t, k)) });
    expect(flattenActions([call('g0')], counted)).toEqual([]);
    expect(looks).toBeLessThan(100000);
  });
});
