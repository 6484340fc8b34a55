// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endHistoryRun, pushHistory } from '../../model/history';
import { newObject } from '../../model/records';
import { selectObject, selectObjects, setCurrentCourse, setEditedState, slide } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { kfSet } from '../timeline/kfSet';
import { setProp } from './setProp';
import { registerContributions } from '../start/contributions';
import { hooks } from '../../model/hooks';
import { popouts, type Popout } from '../popout/registry';

// The Properties pane draws the sections its features register at start-up.
registerContributions();

function course(objects: SlideObject[]): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', objects, layers: [], triggers: [], hideShared: [] }],
  } as unknown as Course;
}

/**
 * Searches the current slide afresh on each call, so a check never looks at an object kept from
 * before the edit.
 */
const obj = (id: string) => slide()!.objects.find((o) => o.id === id)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section>';
  undoStack.length = 0;
  // The values matter to the tests below: 'a' starts at 2 seconds, and the bold run from 6 to 11
  // covers "world", with the end position not included.
  setCurrentCourse(course([
    newObject('rect', { id: 'a', x: 10, tStart: 2 }),
    newObject('rect', { id: 'b', x: 20 }),
    newObject('text', { id: 'c', x: 30, text: 'Hello world', runs: [{ s: 6, e: 11, b: true }] }),
  ]));
  selectObject('a');
});
// Selection, edited state and course are module-wide, so they are cleared for the next test.
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('limits', () => {
  // Each row is the key, the value typed and the value stored. The end typed as 2 becomes 2.1
  // because 'a' starts at 2 and must last at least 0.1 seconds. A position has no lower limit, so
  // -40 stays, and a colour passes through unchanged.
  it.each([
    ['w', 0, 1],
    ['h', -5, 1],
    ['opacity', 1.5, 1],
    ['opacity', -1, 0],
    ['borderWidth', -2, 0],
    ['tEnd', 2, 2.1],
    ['tStart', -1, 0],
    ['x', -40, -40],
    ['fill', '#ff0000', '#ff0000'],
  ])('%s of %j stores %j', (key, value, stored) => {
    setProp(key, value);
    expect(obj('a')[key]).toBe(stored);
  });

  it.each([['an emptied field', undefined], ['not a number', Number.NaN], ['an endless number', Infinity]])(
    '%s changes nothing and takes no undo step', (_name, value) => {
      setProp('x', value);
      expect(obj('a').x).toBe(10);
      expect(undoStack).toHaveLength(0);
    });

  it('does nothing without a selection', () => {
    selectObject(null);
    setProp('x', 5);
    expect(undoStack).toHaveLength(0);
  });
});

describe('undo steps', () => {
  it('a run of edits of one field is one step, and another field or command starts a new one', () => {
    // The three x edits make step one and the first y edit step two. pushHistory adds the third
    // and ends the run, so the same field typed again makes a fourth.
    for (const x of [1, 12, 123]) setProp('x', x);
    expect(undoStack).toHaveLength(1);
    setProp('y', 5);
    expect(undoStack).toHaveLength(2);
    pushHistory();
    setProp('y', 6);
    expect(undoStack).toHaveLength(4);
  });
});

describe('targets', () => {
  // The second argument names the primary object, which here is deliberately not the first in the
  // list.
  beforeEach(() => selectObjects(['b', 'a', 'c'], 'a'));

  it('a look key goes to every selected object in one step', () => {
    setProp('fill', '#123456');
    setProp('fill', '#654321');
    expect(['a', 'b', 'c'].map((id) => obj(id).fill)).toEqual(['#654321', '#654321', '#654321']);
    expect(undoStack).toHaveLength(1);
  });

  // These keys describe one particular object, so copying them to the whole selection would stack
  // or rename the others.
  it.each(['x', 'name', 'text', 'tStart', 'options'])('%s goes to the primary object only', (key) => {
    setProp(key, key === 'x' || key === 'tStart' ? 99 : 'New');
    expect(obj('a')[key]).toBe(key === 'x' || key === 'tStart' ? 99 : 'New');
    expect(obj('b')[key]).not.toBe(99);
    expect(obj('b')[key]).not.toBe('New');
  });

  // With several objects selected no keyframe is recorded: the track of 'a' keeps its single entry
  // and the plain value is set on all three. A single object with keyframes behaves differently,
  // as the x test further down shows.
  it('opacity is a plain value on every object even when the primary has opacity keyframes', () => {
    obj('a').kf = { opacity: [{ t: 0, v: 0.2, ease: 'linear' }] };
    setProp('opacity', 0.5);
    expect(['a', 'b', 'c'].map((id) => obj(id).opacity)).toEqual([0.5, 0.5, 0.5]);
    expect(obj('a').kf!.opacity).toHaveLength(1);
  });
});

describe('while a state is edited', () => {
  // Runs after the outer beforeEach, so 'a' is already selected when its state opens.
  beforeEach(() => setEditedState({ id: 'a', state: 'Hover' }));

  it('a look key goes into the state, made when missing', () => {
    setProp('fill', '#00ff00');
    expect(obj('a').states.Hover).toEqual({ fill: '#00ff00' });
    // The object keeps the fill it was created with, since the state stores only what differs.
    expect(obj('a').fill).toBe('#d6e4f0');
  });

  it('x goes to the object unless the state keeps its own position and size', () => {
    setProp('x', 50);
    expect(obj('a').x).toBe(50);
    // With ownGeom set, the edit goes into the state, and the other three measures are filled in
    // from the object so that the state has a complete position and size. The object stays at the
    // 50 stored before.
    obj('a').states = { Hover: { ownGeom: true } };
    setProp('x', 70);
    expect(obj('a').x).toBe(50);
    expect(obj('a').states.Hover).toMatchObject({ ownGeom: true, x: 70, y: 100, w: 200, h: 120 });
  });

  it('a text typed into the state leaves the formatting of the object text alone', () => {
    selectObject('c');
    setEditedState({ id: 'c', state: 'Hover' });
    setProp('text', 'Hi');
    expect(obj('c').states.Hover.text).toBe('Hi');
    // Runs are positions in the object's own text, so a text that belongs to the state must not
    // shift them.
    expect(obj('c').runs).toEqual([{ s: 6, e: 11, b: true }]);
  });

  it('only the primary object takes the value', () => {
    selectObjects(['a', 'b'], 'a');
    setProp('fill', '#0000ff');
    expect(obj('b').fill).toBe('#d6e4f0');
  });
});

describe('what the value does beyond storing it', () => {
  it('a new text moves the object\'s formatting runs with it', () => {
    selectObject('c');
    // "Hello" becoming "Hi" shortens the text by 3, so the run moves from 6–11 to 3–8 and still
    // covers "world". Emptying the text removes the runs property instead of leaving an empty
    // list.
    setProp('text', 'Hi world');
    expect(obj('c').runs).toEqual([{ s: 3, e: 8, b: true }]);
    setProp('text', '');
    expect(obj('c').runs).toBeUndefined();
  });

  // Either field drives the other. An H of 0 is first raised to the limit of 1, and the width
  // follows. The second input must show the new number, because the user typed only into the
  // first.
  it.each(['square', 'circle'])('a %s keeps its height equal to its width, and the H field follows', (shape) => {
    obj('a').shape = shape;
    document.getElementById('pane-props')!.innerHTML = '<input data-prop="w"><input data-prop="h">';
    setProp('w', 80);
    expect([obj('a').w, obj('a').h]).toEqual([80, 80]);
    expect(document.querySelector<HTMLInputElement>('[data-prop="h"]')!.value).toBe('80');
    setProp('h', 0);
    expect([obj('a').w, obj('a').h]).toEqual([1, 1]);
  });

  // Columns are the old start and end, the typed start, then the expected pair. From 2–5 the
  // length is 3, so a start of 8 ends at 11. From 2–2.3 a start of 2.25 would leave 0.05 seconds;
  // the old length is below the 0.5 minimum, so the end becomes 2.75.
  it.each([
    // A start at or past the fixed end takes the end along, keeping the length (at least 0.5 s), as Start at playhead does.
    ['past the end', 2, 5, 8, 8, 11],
    ['onto the end', 2, 5, 5, 5, 8],
    ['just short of it', 2, 2.3, 2.25, 2.25, 2.75],
    ['well before it', 2, 5, 4, 4, 5],
  ])('a start typed %s keeps the object on its timeline', (_name, s0, e0, typed, start, end) => {
    endHistoryRun();
    Object.assign(obj('a'), { tStart: s0, tEnd: e0 });
    document.getElementById('pane-props')!.innerHTML = '<input data-prop="tStart"><input data-prop="tEnd">';
    setProp('tStart', typed);
    expect([obj('a').tStart, obj('a').tEnd]).toEqual([start, end]);
    // The field began empty, so an empty value shows that an end which did not move was not
    // written to.
    expect(document.querySelector<HTMLInputElement>('[data-prop="tEnd"]')!.value).toBe(end === e0 ? '' : String(end));
    expect(undoStack).toHaveLength(1);
  });

  // The playhead is at 0 here, so the new keyframe goes in front of the one at 1 second and the
  // list stays in time order. The later keyframe keeps its own easing.
  it('x on an object with x keyframes records a keyframe at the playhead and leaves its base position', () => {
    obj('a').kf = { x: [{ t: 1, v: 300, ease: 'easeIn' }] };
    setProp('x', 40);
    expect(obj('a').x).toBe(10);
    expect(obj('a').kf!.x).toEqual([{ t: 0, v: 40, ease: 'linear' }, { t: 1, v: 300, ease: 'easeIn' }]);
  });

  it('kfSet sets a track that has no keyframes as a plain property, and takes one step per run', () => {
    kfSet('a', 'rotation', 30);
    kfSet('a', 'rotation', 35);
    expect(obj('a').rotation).toBe(35);
    expect(obj('a').kf).toBeUndefined();
    expect(undoStack).toHaveLength(1);
    // An unknown id and a value that is not a number must both leave the undo stack as it was.
    kfSet('nope', 'rotation', 1);
    kfSet('a', 'rotation', Number.NaN);
    expect(undoStack).toHaveLength(1);
  });

  it('a border width typed into its field marks the matching preset in a popped-out pane too', () => {
    const doc = document.implementation.createHTMLDocument('Properties');
    doc.body.innerHTML = '<section id="pane-props"><details data-sec="frame"><summary>Border and corners</summary></details>'
      + '<input data-prop="borderWidth"><button data-preset="borderWidth" data-v="2"></button><button data-preset="borderWidth" data-v="4" class="on"></button></section>';
    // Without the main pane, the only fields and presets left to update are those in the second
    // document.
    document.getElementById('pane-props')!.remove();
    const field = doc.querySelector('input')!;
    popouts.set('props', { win: { document: doc } } as unknown as Popout);
    const before = hooks.focusedDocument;
    hooks.focusedDocument = () => ({ activeElement: field, getElementById: (id: string) => doc.getElementById(id) }) as unknown as Document;
    try {
      setProp('borderWidth', 2);
    } finally {
      // Put back in finally, since the hook and the popouts map are shared and would affect later
      // tests if setProp threw.
      hooks.focusedDocument = before;
      popouts.delete('props');
    }
    expect([...doc.querySelectorAll('button')].map((b) => b.classList.contains('on'))).toEqual([true, false]);
    // The heading starts without such an element, so the summary has to be added as well as
    // filled.
    expect(doc.querySelector('summary .psec-extra')!.textContent).toMatch(/^2 px border/);
  });

  it('a border width typed into its field marks the matching preset instead of redrawing the pane', () => {
    const pane = document.getElementById('pane-props')!;
    pane.innerHTML = '<input data-prop="borderWidth"><button data-preset="borderWidth" data-v="2"></button><button data-preset="borderWidth" data-v="4" class="on"></button>';
    const field = pane.querySelector('input')!;
    // Focus decides the outcome: redrawing would replace the field in the middle of typing, so
    // only the preset marks change. After the blur the next edit may redraw the whole pane.
    field.focus();
    setProp('borderWidth', 2);
    expect(pane.querySelector('input')).toBe(field);
    expect([...pane.querySelectorAll('button')].map((b) => b.classList.contains('on'))).toEqual([true, false]);
    field.blur();
    setProp('borderWidth', 4);
    // Redrawn: the pane's own outline field replaces the one typed into.
    expect(pane.querySelector('[data-prop="borderWidth"]')).not.toBe(field);
    expect((pane.querySelector('[data-prop="borderWidth"]') as HTMLInputElement).value).toBe('4');
  });
});

describe('several objects with a locked one among them', () => {
  it('a width typed for all leaves the locked object its size, and its fill still changes', () => {
    // The lock covers position and size, not looks, so one selection shows both outcomes.
    obj('b').locked = true;
    const before = [obj('b').w, obj('b').h];
    selectObjects(['a', 'b'], 'a');
    setProp('w', 333);
    expect(obj('a').w).toBe(333);
    expect([obj('b').w, obj('b').h]).toEqual(before);
    setProp('fill', '#123456');
    expect(obj('b').fill).toBe('#123456');
  });
});

describe('a value the objects already hold', () => {
  it.each([['borderWidth', 0], ['align', 'left'], ['fill', 'transparent']])('%s pressed again takes no undo step that would undo nothing', (key, value) => {
    selectObjects(['a', 'b'], 'a');
    setProp(key, value);
    const steps = undoStack.length;
    // The first call brings both objects to the value, whatever they started with. Ending the run
    // is essential: otherwise a second call would join the first one's step and the count would
    // stay equal even if the repeat were recorded.
    endHistoryRun();
    setProp(key, value);
    expect(undoStack).toHaveLength(steps);
  });
});
