// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, setRuleDraft } from '../../model/state';
import type { Course, Variable } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { ruleCourse } from '../rules/ruleFixture';
import { installRuleViews } from '../rules/ruleCommands';
import { cancelTrigger, editTrigger } from '../rules/ruleDraft';
import { renderTriggers } from '../rules/rulesTab';
import { setPaneRenderer } from '../workbench/panes';
import { addVar, delVar, insertVarIntoText, renameVar, renderVars, setVarType, setVarValue } from './variablesTab';

/**
 * Runs the variable commands directly against a fixture course and checks the results in four
 * places: the course's own list, the drawn pane, the toast text and the undo stack. The fixture
 * starts with three variables in a fixed order, score, name and done, and the tests address them
 * by index 0, 1 and 2. Course, selection, undo stack and rule draft are shared module state, so
 * the setup resets them before a test touches them. The rename tests also cover references kept
 * outside the list, in rules and in the publish settings.
 */
let course: Course;
const toast = () => document.getElementById('toast')!.textContent;
const names = () => course.variables.map((v) => v.name);

beforeEach(() => {
  installRuleViews();
  // Without a renderer registered for 'vars', the commands that call renderPane('vars') would not
  // redraw through renderVars, and the tests that read the field back depend on that redraw.
  setPaneRenderer('vars', renderVars);
  document.body.innerHTML = '<section id="pane-vars"></section><div id="toast"></div>';
  course = ruleCourse();
  setCurrentCourse(course);
  setCurrentSlideIndex(0);
  selectObject(null);
  // The stack is one array shared by the modules that import it, so it is emptied in place rather
  // than replaced.
  undoStack.length = 0;
  setRuleDraft(null);
});

describe('renaming while a rule is open in the rule editor', () => {
  it('the renamed rule is not stored back under the old name, and Undo changes does not bring it back', () => {
    // The shared setup has no rules pane, so this test adds one before the rule editor is opened.
    document.body.insertAdjacentHTML('beforeend', '<section id="pane-triggers"></section>');
    // The rule names score in three places: its target, its action target and its condition. A
    // rename has to reach all three.
    course.slides[0].triggers.push({
      id: 'r', event: 'varChange', target: 'score', action: 'setVar', actionTarget: 'score', value: '5', cond: { var: 'score', op: '>', value: '1' },
    } as never);
    editTrigger('r');
    renameVar(0, 'points');
    renderTriggers();
    expect(course.slides[0].triggers[0]).toMatchObject({ target: 'points', actionTarget: 'points', cond: { var: 'points' } });
    expect(document.querySelector('.rule-editor')).toBeNull();
    // Cancelling after the rename is the risky step: a draft or saved copy taken by editTrigger
    // before the rename would still say score, and putting it back would undo part of the rename.
    cancelTrigger();
    expect(course.slides[0].triggers[0]).toMatchObject({ target: 'points', actionTarget: 'points', cond: { var: 'points' } });
  });
});

describe('the Variables tab', () => {
  it('draws a row per variable with a select for a boolean starting value', () => {
    renderVars();
    // The heading line also carries the var-row class, so it is excluded; otherwise the count
    // would be four.
    const rows = document.querySelectorAll('#pane-vars .var-row:not(.var-head)');
    expect(rows).toHaveLength(3);
    expect((rows[2].querySelector('select[aria-label="Starting value"]') as HTMLSelectElement).value).toBe('false');
  });

  it.each<[string, Variable, string]>([
    ['a boolean stored as the text "true"', { name: 'b', type: 'boolean', value: 'true' as never }, 'true'],
    ['a number stored as text', { name: 'n', type: 'number', value: '7' as never }, '7'],
    ['a number stored as words', { name: 'w', type: 'number', value: 'lots' as never }, '0'],
    ['a text stored as a number', { name: 't', type: 'text', value: 12 as never }, '12'],
  ])('shows %s as the course starts it', (_case, variable, shown) => {
    // The list is replaced by one variable whose stored value does not match its type, as a
    // hand-edited course file could hold it. The stored value itself is not checked, just what the
    // row shows.
    course.variables = [variable];
    renderVars();
    const control = document.querySelector<HTMLInputElement | HTMLSelectElement>('#pane-vars [aria-label="Starting value"]')!;
    expect(control.value).toBe(shown);
  });

  it('refuses a name in use with the toast and keeps the field; a score variable follows a rename and scripts are counted', () => {
    // The space is dropped before the comparison, so "na me" becomes "name", which the variable at
    // index 1 already has.
    renameVar(0, 'na me');
    expect(toast()).toBe('There is already a variable called name');
    expect(names()).toEqual(['score', 'name', 'done']);
    // A refused rename must leave no undo step behind, or Undo would appear to do nothing.
    expect(undoStack).toHaveLength(0);
    // The variable name sits inside script text here. The rename leaves such text alone and
    // reports it, which is where the count of 1 in the toast comes from.
    course.slides[0].triggers.push({ id: 'js', event: 'click', target: 'btn', action: 'runJS', value: "CBT.setVar('score', 1)" });
    renameVar(0, 'points');
    expect(course.publish.scoreVar).toBe('points');
    expect(toast()).toBe('Renamed score to points; 1 scripts, rule texts or interactions still use score');
    expect(undoStack).toHaveLength(1);
  });

  it('adds the next free name, deletes in one step each, and types a starting value once per run', () => {
    addVar();
    addVar();
    expect(names()).toEqual(['score', 'name', 'done', 'var4', 'var5']);
    delVar(3);
    // After var4 is deleted four variables remain, so the search starts at var5, finds it taken
    // and settles on var6. The gap at var4 is not filled.
    addVar();
    expect(names()).toEqual(['score', 'name', 'done', 'var5', 'var6']);
    const steps = undoStack.length;
    setVarValue(3, '4');
    // Both calls use the same history key, so typing 4 and then 42 adds a single undo step. The
    // value ends as the number 42, not the text.
    setVarValue(3, '42');
    expect([course.variables[3].value, undoStack.length]).toEqual([42, steps + 1]);
    setVarType(3, 'boolean');
    expect(course.variables[3].value).toBe(false);
  });

  it.each([
    ['words in a number', 'abc', '0'],
    ['a number written with a leading zero', '012', '12'],
    ['a number as typed', '7', '7'],
  ])('shows the starting value the course keeps for %s', (_case, typed, shown) => {
    renderVars();
    // The field is looked up again at each use, because a redraw replaces the input and a kept
    // reference would point at a detached element.
    const field = () => document.querySelector<HTMLInputElement>('#pane-vars .var-row[data-var="0"] input[aria-label="Starting value"]')!;
    field().value = typed;
    // The text is put in the field first, as typing would do, so the last check can tell a redrawn
    // field from one left alone. "012" is stored as 12 and redrawn; "7" already matches.
    setVarValue(0, typed);
    expect(String(course.variables[0].value)).toBe(shown);
    expect(field().value).toBe(shown);
  });

  // A space goes in when the text ends in a non-space character. Text already ending in a space,
  // or empty, gets none.
  it.each([['Points:', 'Points: %score%'], ['Points: ', 'Points: %score%'], ['', '%score%']])('inserts into %j', (text, expected) => {
    const box = newObject('text', { id: 'tx', text });
    course.slides[0].objects.push(box);
    selectObject('tx');
    insertVarIntoText('score');
    expect(box.text).toBe(expected);
  });

  it('inserts nothing into an object that is not a text box or button', () => {
    selectObject('vid');
    insertVarIntoText('score');
    // The type check comes before the history push, so an empty undo stack shows that the command
    // stopped early.
    expect(undoStack).toHaveLength(0);
  });
});
