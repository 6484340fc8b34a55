// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { endHistoryRun } from '../../model/history';
import { undoStack } from '../../model/undoStacks';
import { setReveal } from './kindCommands';
import { revealBoxHtml } from './propsKinds';

let c: Course;
/**
 * Looks the object up on every call, so each check sees the course as the command left it.
 */
const obj = (id: string) => c.slides[0].objects.find((o) => o.id === id) as SlideObject;

function load(objects: Record<string, unknown>[]): void {
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], variables: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects }],
  } as unknown as Course;
  setCurrentCourse(c);
}

beforeEach(() => {
  // The bare elements the editor draws into; undo steps are emptied too, because the stack is
  // shared by all tests.
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  undoStack.length = 0;
  endHistoryRun();
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
  // If a write through "__proto__" ever reached Object.prototype, it would stay for the following
  // tests and make them fail for the wrong reason.
  delete (Object.prototype as Record<string, unknown>).text;
});

describe('a "Shown when clicked" text of a state', () => {
  // Plain objects inherit all three names, so a simple lookup finds something even when no such
  // state is stored.
  it.each(['__proto__', 'constructor', 'toString'])('named %j is the object\'s own state and touches no other record', (state) => {
    load([{ id: 'b', type: 'button', reveals: [{ state, label: 'Answer' }] }]);
    selectObject('b');
    // An inherited function taken for the state's record would show up as its source text.
    expect(revealBoxHtml(obj('b'))).not.toContain('function');
    setReveal(0, 'Well done');
    expect(({} as Record<string, unknown>).text).toBeUndefined();
    expect(Object.hasOwn(obj('b').states!, state)).toBe(true);
    // JSON.parse creates "__proto__" as an own property, so the lookup returns the stored record
    // and not the prototype.
    expect(JSON.parse(JSON.stringify(obj('b').states))[state]).toEqual({ text: 'Well done' });
    expect(revealBoxHtml(obj('b'))).toContain('Well done');
  });

  it('whose stored record is damaged takes a fresh one instead of stopping the typing', () => {
    // The record is a string, and setting a property on a string throws in a module's strict mode.
    load([{ id: 'b', type: 'button', states: { Correct: 'x' }, reveals: [{ state: 'Correct', label: 'Answer' }] }]);
    selectObject('b');
    expect(() => setReveal(0, 'Yes')).not.toThrow();
    expect(obj('b').states!.Correct).toEqual({ text: 'Yes' });
  });

  it('of an object that is gone takes no undo step', () => {
    load([{ id: 'b', type: 'button', reveals: [{ obj: 'gone', label: 'Gone' }] }]);
    selectObject('b');
    setReveal(0, 'typed');
    // The target is missing, so there is no change that an undo step could reverse.
    expect(undoStack.length).toBe(0);
  });
});
