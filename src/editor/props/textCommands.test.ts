// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setEditedState } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { clearTextFormat, textEditAll, textEditLines } from './textCommands';

let c: Course;
/**
 * Reads the live record in the course, so tests set up states through it and see what a command
 * wrote on the next call.
 */
const box = () => c.slides[0].objects[0] as SlideObject;

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  // The stack is shared by the whole module; emptying it lets a test count its own undo steps from
  // zero.
  undoStack.length = 0;
  // The bold run from 4 to 7 covers "two": "one" takes 0 to 2 and the line break takes 3.
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects: [{
      id: 't', type: 'text', x: 0, y: 0, w: 200, h: 60, fitText: false, text: 'one\ntwo',
      runs: [{ s: 4, e: 7, b: true }],
    }] }],
  } as unknown as Course;
  setCurrentCourse(c);
  selectObject('t');
});
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('line commands while a state is edited', () => {
  it('a list on the selected lines of a state with its own text changes that text, not the Normal one', () => {
    box().states = { Hover: { text: 'alpha\nbeta', runs: [{ s: 7, e: 10, i: true }] } };
    setEditedState({ id: 't', state: 'Hover' });
    // Positions 6 to 8 lie in "beta", so only the second line gets a bullet.
    const range = textEditLines('t', 6, 8, 'list', 'bullet');
    expect(box().states!.Hover.text).toBe('alpha\n• beta');
    // The bullet and its space add two characters, so the returned range covers the whole new
    // line: from 6 to 6 + 2 + 4 = 12.
    expect(range).toEqual([6, 12]);
    // The state's own runs follow its words; the Normal text and runs stay as they were.
    expect(box().states!.Hover.runs).toEqual([{ s: 9, e: 12, i: true }]);
    expect(box().text).toBe('one\ntwo');
    expect(box().runs).toEqual([{ s: 4, e: 7, b: true }]);
    expect(undoStack.length).toBe(1);
  });

  it('an indent of a state that shows the Normal text gives the state a text of its own', () => {
    // This state stores a colour but no text, so it shows the Normal text until the command writes
    // one.
    box().states = { Hover: { color: '#ff0000' } };
    setEditedState({ id: 't', state: 'Hover' });
    textEditLines('t', 0, 0, 'indent');
    expect(box().states!.Hover.text).toBe('  one\ntwo');
    // Two spaces in front of the first line push the copied run from 4–7 to 6–9.
    expect(box().states!.Hover.runs).toEqual([{ s: 6, e: 9, b: true }]);
    expect(box().text).toBe('one\ntwo');
  });

  it('every line of the edited state is turned into a numbered list', () => {
    box().states = { Hover: { text: 'alpha\nbeta' } };
    setEditedState({ id: 't', state: 'Hover' });
    textEditAll('t', 'list', 'num');
    expect(box().states!.Hover.text).toBe('1. alpha\n2. beta');
    expect(box().text).toBe('one\ntwo');
  });

  it('with Normal edited, or no state edited, the object’s own text changes', () => {
    // Editing the state named Normal must act just like editing none. Text, runs and states are
    // set again on each pass because the pass before changed them.
    for (const edited of [{ id: 't', state: 'Normal' }, null]) {
      box().text = 'one\ntwo';
      box().runs = [{ s: 4, e: 7, b: true }];
      box().states = { Hover: { text: 'alpha' } };
      setEditedState(edited);
      textEditLines('t', 0, 0, 'list', 'bullet');
      expect(box().text).toBe('• one\ntwo');
      expect(box().runs).toEqual([{ s: 6, e: 9, b: true }]);
      expect(box().states!.Hover.text).toBe('alpha');
    }
  });
});

describe('clearing formatting', () => {
  it('while a state is edited clears the formatting the state shows and keeps the Normal text’s', () => {
    // The first state has a text and runs of its own; the second shows those of the Normal text.
    for (const hover of [{ text: 'alpha\nbeta', runs: [{ s: 0, e: 5, i: true }] }, { color: '#ff0000' }]) {
      box().runs = [{ s: 4, e: 7, b: true }];
      box().states = { Hover: structuredClone(hover) };
      // The state gets a copy, so the command cannot alter the case's own data, which is compared
      // again below.
      setEditedState({ id: 't', state: 'Hover' });
      clearTextFormat('t');
      expect(box().runs).toEqual([{ s: 4, e: 7, b: true }]);
      // The state keeps an empty list and not a missing one: with no runs stored, it would show
      // the Normal text's bold again.
      expect(box().states!.Hover.runs).toEqual([]);
      expect(box().states!.Hover.text).toBe('text' in hover ? hover.text : 'one\ntwo');
    }
  });

  it('outside state editing removes the object’s runs in one undo step', () => {
    clearTextFormat('t');
    expect(box().runs).toBeUndefined();
    // The second call finds no runs and returns before pushing history, so the count stays at one.
    clearTextFormat('t');
    expect(undoStack.length).toBe(1);
  });
});
