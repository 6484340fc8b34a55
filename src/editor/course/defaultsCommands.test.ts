// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { applyDefaults, captureDefault } from './defaultsCommands';

/**
 * Checks that taking a button's style and applying it carries looks but never place or size, that
 * Undo stays with its course, and that odd object types are refused. Each test works on a new
 * course with two buttons, "a" styled with a Hover state and "b" plain, and calls the real
 * commands against the shared editor state.
 */
let course: Course;
/**
 * Its geometry differs from button "a" itself (220 by 60 against 200 by 50), so a leak into
 * another button would show. Tests clone it, which keeps it fit for comparison.
 */
const hover = { fill: '#ff0000', ownGeom: true, x: 100, y: 80, w: 220, h: 60 };

beforeEach(() => {
  document.body.innerHTML = '<section id="pane-course"></section><div id="toast"></div>';
  course = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], defaults: {}, scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{
      id: 's0', title: 'S0', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects: [
        newObject('button', { id: 'a', x: 100, y: 80, w: 200, h: 50, fill: '#00ff00', states: { Hover: structuredClone(hover) } }),
        newObject('button', { id: 'b', x: 600, y: 400, w: 120, h: 40 }),
      ],
    }],
  } as unknown as Course;
  setCurrentCourse(course);
});
// Selection and current course are module state, so they are cleared to keep one test from
// reaching the next.
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

const button = (id: string) => course.slides[0].objects.find((o) => o.id === id) as SlideObject;

describe('a button style with its states', () => {
  it('carries the state looks to other buttons without the place and size of the button it was taken from', () => {
    captureDefault('a');
    applyDefaults('button', 'course');
    const b = button('b');
    expect(b.fill).toBe('#00ff00');
    expect(b.states?.Hover).toEqual({ fill: '#ff0000' });
    expect([b.x, b.y, b.w, b.h]).toEqual([600, 400, 120, 40]);
    // The button the style was taken from keeps its own state as it was.
    expect(button('a').states?.Hover).toEqual(hover);
    expect(newObject('button').states?.Hover).toEqual({ fill: '#ff0000' });
  });

  // The stored default still holds geometry here, so applying must strip it. Button "a" gets the
  // bare fill and then its own five geometry values back, which makes its Hover equal to the
  // start.
  it('leaves out the place and size of a state held in a default stored before', () => {
    course.defaults = { button: { states: { Hover: structuredClone(hover) } } } as Course['defaults'];
    applyDefaults('button', 'slide');
    expect(button('b').states?.Hover).toEqual({ fill: '#ff0000' });
    expect(button('a').states?.Hover).toEqual(hover);
  });
});

describe('the Undo of a taken style', () => {
  // The toast's button is pressed after the switch, when the current course is no longer the one
  // captured from.
  it('changes nothing in a course opened since the style was taken', () => {
    captureDefault('a');
    const other = { ...structuredClone(course), defaults: { button: { fill: '#123456' } } } as Course;
    setCurrentCourse(other);
    document.querySelector<HTMLButtonElement>('#toast button')!.click();
    expect(other.defaults).toEqual({ button: { fill: '#123456' } });
    setCurrentCourse(course);
  });
});

describe('an object of a file whose type names no look', () => {
  // These names exist on every plain object by inheritance, so a lookup without an own-key check
  // would find something for them.
  it.each(['constructor', 'toString', '__proto__'])('of type %s is refused with the toast, taking no default', (type) => {
    course.slides[0].objects.push({ ...newObject('rect', { id: 'odd' }), type } as SlideObject);
    expect(() => captureDefault('odd')).not.toThrow();
    expect(document.getElementById('toast')!.textContent).toBe('Select a text box, button, shape, image, input or hotspot');
    expect(Object.keys(course.defaults ?? {})).toEqual([]);
  });
});
