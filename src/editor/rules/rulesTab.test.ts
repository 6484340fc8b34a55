// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  currentCourse, ruleDraft, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex, setRuleDraft, slide,
} from '../../model/state';
import { endHistoryRun, undo } from '../../model/history';
import { undoStack } from '../../model/undoStacks';
import { viewSettings } from '../../model/viewSettings';
import { migrateCourse } from '../../model/migrate';
import { newObject } from '../../model/records';
import { rebuildTabRules } from '../../quiz/tabSet';
import { delVar } from '../vars/variablesTab';
import { delTrigger, duplicateTrigger, editTrigger, muteTrigger, newTriggerFor, tCond, tSet, tVal } from './ruleDraft';
import { rule, ruleCourse, scopeOf } from './ruleFixture';
import { newRuleFor, renderTriggers } from './rulesTab';
import { installRuleViews } from './ruleCommands';

/**
 * Runs of whitespace become one space, so expectations don't depend on how the markup is spaced.
 */
const text = () => document.getElementById('pane-triggers')!.textContent!.replace(/\s+/g, ' ');

// The course, the selection, the working copy and the view settings live in modules and outlast a
// test, so each one is set back here. The page gets a fresh rules pane and an empty stage.
beforeEach(() => {
  installRuleViews();
  document.body.innerHTML = '<section id="pane-triggers"></section><div id="stage"></div>';
  const course = ruleCourse();
  setCurrentCourse(course);
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  setRuleDraft(null);
  viewSettings.rulesOnly = false;
  // Emptied in place, because the array is a shared import. Many tests edit a rule with id 'a' and
  // so use the same history key, "rule:a"; ending the run keeps one test's edits from joining the
  // step of the test before.
  undoStack.length = 0;
  endHistoryRun();
});
afterEach(() => setCurrentCourse(null));

describe('renderTriggers', () => {
  it('groups the rules that name the selected object, conditions included, and fades the others', () => {
    // All three rules target vid. Rule a names btn in its first condition and rule b in a further
    // one, so both belong to the selected button; rule c doesn't mention it.
    slide()!.triggers.push(
      rule({ id: 'a', target: 'vid', cond: { kind: 'state', obj: 'btn', op: '==', value: 'Down' } }),
      rule({ id: 'b', target: 'vid', conds: [{ kind: 'state', obj: 'btn', op: '!=', value: 'Hover' }], cond: { var: 'score', op: '==', value: '1' } }),
      rule({ id: 'c', target: 'vid' }),
    );
    selectObject('btn');
    renderTriggers();
    expect([...document.querySelectorAll('.rule-group')].map((g) => g.textContent)).toEqual(['Rules for button "Start" (2)', 'Other rules on this slide (1)']);
    expect([...document.querySelectorAll('.rule-row-item.own')].map((r) => (r as HTMLElement).dataset.rule)).toEqual(['a', 'b']);
    // With this on, the other rules give way to a line that counts them, so no faded row may be
    // left.
    viewSettings.rulesOnly = true;
    renderTriggers();
    expect(text()).toContain('1 other rule hidden — untick Only this object to see them.');
    expect(document.querySelectorAll('.rule-row-item.faded')).toHaveLength(0);
  });

  it('opens a stored rule whose further conditions are not a list, and stores it without them', () => {
    // The cast gets an object past the type where a list belongs, as a damaged file could hold it.
    slide()!.triggers.push(rule({ id: 'a', cond: { var: 'score', op: '==', value: '1' }, conds: { var: 'name' } as never }));
    editTrigger('a');
    expect(document.querySelector('.rule-editor')).not.toBeNull();
    expect(document.querySelectorAll('.cond-block')).toHaveLength(1);
    // Opening the rule already redraws the tab, and that redraw stores the repaired working copy,
    // so no further edit is needed for conds to go.
    expect(slide()!.triggers[0]).not.toHaveProperty('conds');
  });

  it('hides the ＋ Rule row while a rule is edited, and stores the draft on every redraw as one undo step', () => {
    slide()!.triggers.push(rule({ id: 'a' }));
    editTrigger('a');
    expect(document.querySelector('.rule-add-row')).toBeNull();
    expect(document.querySelector('.rule-editor')).not.toBeNull();
    // The switch to setVar also picks a variable: the stored rule below has the target score,
    // though the test never sets one.
    tSet('action', 'setVar');
    tVal('4');
    tVal('42');
    expect(slide()!.triggers[0]).toMatchObject({ action: 'setVar', actionTarget: 'score', value: '42' });
    // Three edits, each followed by a redraw that stores the draft, share the history key of this
    // rule and so leave one step.
    expect(undoStack).toHaveLength(1);
  });

  it('Undo while a rule is open puts the rule back and closes the editor; the working copy is not stored over it', async () => {
    slide()!.triggers.push(rule({ id: 'a', action: 'setVar', actionTarget: 'score', value: '1' }));
    editTrigger('a');
    tVal('42');
    expect(slide()!.triggers[0].value).toBe('42');
    await undo();
    // If a working copy were still open at this redraw, commitRuleDraft would find value 1 in the
    // list where it last stored 42. It then drops the copy instead of writing 42 back over the
    // undo.
    renderTriggers();
    expect(slide()!.triggers[0].value).toBe('1');
    expect(document.querySelector('.rule-editor')).toBeNull();
  });

  it('a duplicated tab rule is the author\'s own: the next rebuild of the tabs keeps it', () => {
    // The gen mark ties the rule to the tabs of the object frame, and a rebuild replaces the rules
    // marked so.
    slide()!.triggers.push(rule({ id: 'g', action: 'showLayer', actionTarget: 'L1', gen: 'tabs:frame' }));
    duplicateTrigger('g');
    // The rebuild removes rule g. The copy stays because it no longer carries the mark, which is
    // why exactly one rule with a different id is left.
    rebuildTabRules(newObject('rect', { id: 'frame' }), slide()!);
    expect(slide()!.triggers).toHaveLength(1);
    expect(slide()!.triggers[0]).toMatchObject({ action: 'showLayer', actionTarget: 'L1' });
    expect(slide()!.triggers[0].id).not.toBe('g');
  });

  it('names what is edited in the heading and the empty text', () => {
    // A shared layer takes the place of the slide in the scope, so the heading, the note and the
    // empty text must all speak of the shared layer.
    setCurrentSharedLayerId('sh1');
    renderTriggers();
    expect(text()).toContain('Rules on shared layer "Nav"');
    expect(text()).toContain('These rules run on every slide the layer is shown on.');
    expect(text()).toContain('No rules on this shared layer yet.');
  });
});

describe('rules of a file whose ids are missing or repeated', () => {
  // A row's button, pressed: its handler called with the rule id its markup names.
  const press = (row: number, label: string, handler: (id: string) => void) => {
    // Rows are addressed by position, since ids are exactly what this test can't rely on.
    const rowEl = document.querySelectorAll<HTMLElement>('.rule-row-item')[row];
    const button = [...rowEl.querySelectorAll('button')].find((b) => b.textContent === label)!;
    // Takes the quoted argument out of the inline handler, such as the "twin" in
    // delTrigger("twin"), and decodes it as JSON. The handler is then called directly, so the test
    // proves that the id in the markup leads to the right rule.
    handler(JSON.parse(/\((".*")\)/.exec(button.getAttribute('onclick')!)![1]));
  };

  it('each row\'s Edit, Mute and Delete act on that row\'s rule', () => {
    const file: any = ruleCourse();
    // One rule has no id, one has a number and two share 'twin', which a rule on the shared layer
    // uses as well.
    file.slides[0].triggers = [
      { event: 'click', target: 'btn', action: 'nextSlide' },
      { id: 7, event: 'click', target: 'btn', action: 'prevSlide' },
      { id: 'twin', event: 'click', target: 'btn', action: 'pauseTimeline' },
      { id: 'twin', event: 'click', target: 'btn', action: 'resumeTimeline' },
    ];
    file.shared[0].triggers = [{ id: 'twin', event: 'slideStart', action: 'hideNext' }];
    // The JSON round trip gives plain data, as read from a file; migrateCourse then has to give
    // every rule an id of its own.
    setCurrentCourse(migrateCourse(JSON.parse(JSON.stringify(file))));
    renderTriggers();
    const actions = () => slide()!.triggers.map((r) => r.action);
    // Row 3 is the second of the twins. With a repeated id the deletion could hit the first one,
    // so resumeTimeline must be the action that disappears.
    press(3, 'Delete', delTrigger);
    expect(actions()).toEqual(['nextSlide', 'prevSlide', 'pauseTimeline']);
    press(1, 'Mute', muteTrigger);
    expect(slide()!.triggers.map((r) => !!r.muted)).toEqual([false, true, false]);
    press(0, 'Edit', editTrigger);
    // A row turns into the editor when its id equals that of the working copy, so two rules with
    // one id would open two editors.
    expect(document.querySelectorAll('.rule-editor')).toHaveLength(1);
    expect(ruleDraft?.action).toBe('nextSlide');
    // Ids must be unique across the slide and the shared layer together, while one of the twins
    // may keep the id it had.
    const ids = [...slide()!.triggers, ...currentCourse!.shared[0].triggers].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain('twin');
  });
});

describe('a "variable changes" rule whose variable is deleted keeps its name', () => {
  const stored = () => slide()!.triggers[0];
  // A draw repairs the working copy and the next one stores it: both must hold the rule's own variable.
  const afterRedraws = () => {
    renderTriggers();
    renderTriggers();
    return [ruleDraft?.target, stored().target];
  };
  // delVar takes a position, so the index is looked up by name at the moment of deletion.
  const varIndex = (name: string) => currentCourse!.variables.findIndex((v) => v.name === name);

  it('when it is opened, edited and redrawn, until the author picks another variable', () => {
    // No variable of the course is called gone, which stands for one that was deleted before the
    // rule was opened.
    slide()!.triggers.push(rule({ id: 'a', event: 'varChange', target: 'gone' }));
    editTrigger('a');
    tSet('action', 'prevSlide');
    expect(afterRedraws()).toEqual(['gone', 'gone']);
    expect(stored()).toMatchObject({ event: 'varChange', action: 'prevSlide' });
    const select = [...document.querySelectorAll<HTMLSelectElement>('#pane-triggers select')].find((el) => el.closest('label')?.textContent?.startsWith('Variable'))!;
    // The missing name is offered as an option of its own. Without it the select would fall back
    // to another variable and show something the rule doesn't hold.
    expect([select.value, select.selectedOptions[0].textContent]).toEqual(['gone', 'gone (missing)']);
    // An explicit choice does replace the missing name, and the redraw after it stores the new
    // target.
    tSet('target', 'done');
    expect(stored().target).toBe('done');
  });

  // Three ways for the working copy to get its variable: read from the list, preset on a new rule,
  // or picked in the open editor.
  it.each([
    ['a stored rule', () => {
      slide()!.triggers.push(rule({ id: 'a', event: 'varChange', target: 'score' }));
      editTrigger('a');
    }],
    ['a rule just picked from the variable\'s menu', () => newTriggerFor(null, { event: 'varChange', target: 'score' })],
    ['a rule whose variable the author picked', () => {
      slide()!.triggers.push(rule({ id: 'a', event: 'varChange', target: 'name' }));
      editTrigger('a');
      tSet('target', 'score');
    }],
  ])('when the variable goes while %s is open', (_, open) => {
    open();
    // The rule is already open when score is deleted, so neither the redraws nor the repair may
    // swap it for the first variable left.
    delVar(varIndex('score'));
    expect(afterRedraws()).toEqual(['score', 'score']);
  });

  it('a rule switched to "variable changes" still takes the first variable, and one with no target too', () => {
    // The target of rule a is an object id, which means nothing as a variable, and rule b has
    // none. Neither is a lost variable name to preserve, so both take score, the first variable.
    slide()!.triggers.push(rule({ id: 'a', event: 'click', target: 'btn' }), rule({ id: 'b', event: 'varChange', target: '' }));
    editTrigger('a');
    tSet('event', 'varChange');
    expect(afterRedraws()).toEqual(['score', 'score']);
    editTrigger('b');
    expect(ruleDraft?.target).toBe('score');
  });
});

describe('a condition on a deleted variable or state', () => {
  it('shows the variable and comparison it holds, as missing, and keeps them as the value is edited', () => {
    slide()!.triggers.push(rule({ id: 'a', cond: { var: 'gone', op: '>=', value: '5' } }));
    editTrigger('a');
    const pick = (label: string) => document.querySelector<HTMLSelectElement>(`#pane-triggers select[aria-label="${label}"]`)!;
    expect([pick('Condition variable').value, pick('Condition variable').selectedOptions[0].textContent]).toEqual(['gone', 'gone (missing)']);
    // The option marked as chosen in the markup (the test page's select misreads values holding "<" or ">").
    expect(pick('Comparison').querySelector('option[selected]')?.getAttribute('value')).toBe('>=');
    // Only the value changes. A repair that reset the unknown variable would lose gone and could
    // take the >= comparison with it.
    tCond('value', '6');
    renderTriggers();
    expect(slide()!.triggers[0].cond).toEqual({ var: 'gone', op: '>=', value: '6' });
    expect(pick('Condition variable').value).toBe('gone');
  });

  it('shows a state the object no longer has as missing, and keeps it', () => {
    slide()!.triggers.push(rule({ id: 'a', cond: { kind: 'state', obj: 'btn', op: '==', value: 'Open' } }));
    editTrigger('a');
    // The third select of the condition holds the state, after the ones before it in the same
    // block.
    const state = document.querySelectorAll<HTMLSelectElement>('#pane-triggers .cond-fields select')[2];
    const chosen = state.querySelector('option[selected]');
    expect([chosen?.getAttribute('value'), chosen?.textContent]).toEqual(['Open', 'Open (missing)']);
    renderTriggers();
    // Storing also fills in the var field as an empty string, so a stored condition has all its
    // fields whichever kind it is.
    expect(slide()!.triggers[0].cond).toEqual({ kind: 'state', obj: 'btn', op: '==', value: 'Open', var: '' });
  });
});

describe('a rule whose true or false is stored as a JSON boolean (as the AI tools write it)', () => {
  it('opens showing true and stays true', () => {
    // Options in a select hold strings, so a boolean true matches none of them unless it is turned
    // into 'true' first.
    slide()!.triggers.push(rule({ id: 'a', action: 'setVar', actionTarget: 'done', value: true as never, cond: { var: 'done', op: '!=', value: true as never } }));
    editTrigger('a');
    const value = [...document.querySelectorAll<HTMLSelectElement>('#pane-triggers select')].find((el) => el.closest('label')?.textContent?.startsWith('Value'))!;
    const condValue = document.querySelector<HTMLSelectElement>('#pane-triggers select[aria-label="Condition value"]')!;
    expect([value.value, condValue.value]).toEqual(['true', 'true']);
    renderTriggers();
    // The redraw writes the string form back, both for the action's value and for the condition's.
    expect(slide()!.triggers[0]).toMatchObject({ value: 'true', cond: { var: 'done', op: '!=', value: 'true' } });
  });
});

describe('newRuleFor', () => {
  // Each row gives what is edited, the selected object and the fields that must follow from them.
  // The const assertion keeps the literal types that scopeOf expects.
  it.each([
    ['slide, nothing selected', 'slide', null, { event: 'slideStart', target: '', action: 'showLayer', actionTarget: 'L1' }],
    ['slide layer', 'layer', null, { event: 'slideStart', action: 'hideLayer', actionTarget: '__this__' }],
    ['shared layer', 'shared', null, { event: 'slideStart', action: 'nextSlide', actionTarget: '' }],
    ['a selected button', 'slide', 'btn', { event: 'click', target: 'btn', action: 'showLayer' }],
  ] as const)('%s', (_, where, selected, expected) => {
    const course = ruleCourse();
    setCurrentCourse(course);
    const r = newRuleFor(scopeOf(course, where), selected);
    // Every new rule is marked _new and starts with one blank condition, wherever it is made.
    expect(r).toMatchObject({ ...expected, _new: true, cond: { kind: 'var', var: '', op: '==', value: '', obj: '' } });
  });

  it('a slide with no layers goes to the next slide', () => {
    const course = ruleCourse();
    setCurrentCourse(course);
    // The second slide has no layers, so showLayer would have nothing to point at and the default
    // action changes.
    setCurrentSlideIndex(1);
    expect(newRuleFor(scopeOf(course, 'slide', 1), null)).toMatchObject({ action: 'nextSlide', actionTarget: '' });
  });
});
