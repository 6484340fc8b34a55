// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { shownCard } from '../../stage/carouselCards';
import {
  arrangeParts, cleanVariableName, delItem, setCarNav, setItem, setInputKind, setInputVariable, setWebSource,
} from './kindCommands';
import { revealBoxHtml } from './propsKinds';
import { popouts, type Popout } from '../popout/registry';

/**
 * The tests look at this object after running a command, so they rely on commands changing the
 * loaded course itself.
 */
let c: Course;
/**
 * Looks the object up afresh on the first slide at each call. The cast hides that a missing id
 * gives undefined.
 */
const obj = (id: string) => c.slides[0].objects.find((o) => o.id === id) as SlideObject;
const toast = () => document.getElementById('toast')!.textContent;

/**
 * Loads a new one-slide course holding the given objects and variables. Nothing is selected here,
 * so a test calls selectObject afterwards.
 */
function load(objects: Record<string, unknown>[], variables: Record<string, unknown>[] = []): void {
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], variables, scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects }],
  } as unknown as Course;
  setCurrentCourse(c);
}

beforeEach(() => {
  // Built anew for each test, as one of them removes the pane; toast() needs its element to exist.
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  // Emptied in place because the array is shared with the code that pushes to it; the undo counts
  // below start from 0.
  undoStack.length = 0;
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('inputs', () => {
  it('Text entry → Slider resizes the input and turns its text variable into number 0 in one undo step', () => {
    load([{ id: 'in', type: 'input', kind: 'text', variable: 'answer', w: 300, h: 70 }], [{ name: 'answer', type: 'text', value: 'hi' }]);
    selectObject('in');
    setInputKind('slider');
    expect([obj('in').w, obj('in').h]).toEqual([300, 70]);
    // 'hi' can't carry over to a number, so the variable restarts at 0 under the same name.
    expect(c.variables[0]).toEqual({ name: 'answer', type: 'number', value: 0 });
    // The kind and the variable change together, so a single undo must bring both back.
    expect(undoStack.length).toBe(1);
  });

  // Outer spaces are trimmed first; then each character that isn't allowed becomes one underscore,
  // so 'ä-b' starts with two.
  it.each([['my var!', 'my_var_'], [' score ', 'score'], ['ä-b', '__b']])('a new variable %j is named %j', (typed, name) => {
    expect(cleanVariableName(typed)).toBe(name);
  });

  it('binding to an existing name adds no variable; a new name gets the type the input writes', async () => {
    load([{ id: 'tg', type: 'input', kind: 'toggle' }], [{ name: 'seen', type: 'boolean', value: true }]);
    selectObject('tg');
    // Awaited because the binding is asynchronous, and the variables are counted right after.
    await setInputVariable('seen');
    expect(c.variables).toHaveLength(1);
    await setInputVariable('my_var_');
    // A toggle writes true or false, so the new variable is a boolean that starts as false.
    expect(c.variables[1]).toEqual({ name: 'my_var_', type: 'boolean', value: false });
  });

  it('arranges three split options in a row, 10 px apart from the group\'s smallest x and y', () => {
    // The three parts share one variable, and selecting just one of them is enough to arrange all.
    const part = (id: string, x: number, y: number) => ({ id, type: 'input', kind: 'radio', part: true, variable: 'v', x, y, w: 80, h: 30 });
    load([part('a', 200, 90), part('b', 50, 300), part('c', 120, 40)]);
    selectObject('a');
    arrangeParts('horizontal');
    // The row starts at the smallest x, 50 from b, and the smallest y, 40 from c. Each step is the
    // width of 80 plus a gap of 10, giving 50, 140 and 230. The order is that of the object list:
    // a comes first although b was furthest left.
    expect(['a', 'b', 'c'].map((id) => [obj(id).x, obj(id).y, obj(id).layout])).toEqual([[50, 40, 'horizontal'], [140, 40, 'horizontal'], [230, 40, 'horizontal']]);
    expect(toast()).toBe('3 options in a row');
  });
});

describe('carousels', () => {
  it('deleting card 2 of 4 removes its objects and moves the later cards\' objects down', () => {
    // `card` counts from 0, so an object on card 0 belongs to the item titled "Card 1".
    const on = (id: string, card: number) => ({ id, type: 'rect', parent: 'car', card });
    load([{ id: 'car', type: 'carousel', items: [1, 2, 3, 4].map((n) => ({ title: `Card ${n}`, body: '' })) }, on('x1', 0), on('x2', 1), on('x3', 2), on('x4', 3)]);
    selectObject('car');
    // The last card is on show, and its index will no longer exist after the deletion.
    shownCard.set('car', 3);
    delItem(1);
    // x2 went with its card, x3 and x4 moved down by one, and x1 before the gap kept its place.
    // The carousel itself has no card.
    expect(c.slides[0].objects.map((o) => [o.id, o.card])).toEqual([['car', undefined], ['x1', 0], ['x3', 1], ['x4', 2]]);
    expect(obj('car').items!.map((i: any) => i.title)).toEqual(['Card 1', 'Card 3', 'Card 4']);
    // The view follows its card: Card 4 was at index 3 and is now at 2.
    expect(shownCard.get('car')).toBe(2);
  });

  it('a damaged card takes the typed title as a fresh card instead of stopping the typing', () => {
    load([{ id: 'car', type: 'carousel', items: [{ title: 'a', body: '' }, 'junk', 7] }]);
    selectObject('car');
    // Setting a property on a string or number throws in module code, so the damaged entry has to
    // be replaced before the field is written.
    expect(() => {
      setItem(1, 'title', 'Second');
      setItem(2, 'body', 'Third');
    }).not.toThrow();
    // A replaced entry gets both fields, the untyped one empty, and the intact first card is
    // untouched.
    expect(obj('car').items).toEqual([{ title: 'a', body: '' }, { title: 'Second', body: '' }, { title: '', body: 'Third' }]);
  });

  it('the first arrow colour also sets the other from the palette; null goes back to the standard look', () => {
    load([{ id: 'car', type: 'carousel', items: [{ title: 'a', body: '' }] }]);
    selectObject('car');
    setCarNav('navColor', '#123456');
    // The loaded course has no palette of its own, so the button colour comes from the default
    // one.
    expect([obj('car').navColor, obj('car').navFill]).toEqual(['#123456', '#34c0a9']);
    setCarNav(null);
    // Tested with `in` because the keys must be gone, not merely set to undefined.
    expect('navFill' in obj('car') || 'navColor' in obj('car')).toBe(false);
  });
});

describe('carousel arrow colours in a popped-out pane', () => {
  it('dragging a colour after the first pick leaves the pane as it is', () => {
    // Both colours are set already, so the pick below is not the first one.
    load([{ id: 'car', type: 'carousel', items: [{ title: 'a', body: '' }], navFill: '#111111', navColor: '#eeeeee' }]);
    selectObject('car');
    const doc = document.implementation.createHTMLDocument('Properties');
    // The input with the id "held" exists in this hand-written markup alone, so a redraw of the
    // pane would make it vanish.
    doc.body.innerHTML = '<section id="pane-props"><input type="color" id="held"><div class="pp-note" id="car-nav-note" data-standard="0"></div></section>';
    // With the main document's pane gone, a lookup can't find that one by mistake.
    document.getElementById('pane-props')!.remove();
    popouts.set('props', { win: { document: doc } } as unknown as Popout);
    try {
      setCarNav('navFill', '#222222');
    } finally {
      // The registry outlives the test, so an entry left behind would send later pane lookups to
      // this document, even after a failure.
      popouts.delete('props');
    }
    expect(obj('car').navFill).toBe('#222222');
    // Not redrawn: the colour field being dragged is still the one in the pane.
    expect(doc.getElementById('held')).not.toBeNull();
  });
});

describe('web objects', () => {
  it('Web address drops the embedded file in one undo step', () => {
    load([{ id: 'w', type: 'web', title: 'policy', asset: 'a1' }]);
    selectObject('w');
    setWebSource('url');
    expect(obj('w').asset).toBeNull();
    expect(undoStack.length).toBe(1);
    setWebSource('url');
    // The object has no embedded file any more, so the second call changes nothing and adds no
    // undo step.
    expect(undoStack.length).toBe(1);
  });
});

describe('"Shown when clicked"', () => {
  it('leaves out items whose object is gone, and is not shown without any', () => {
    // No object has the id 'gone', as happens when a revealed object is deleted while the button
    // still lists it.
    load([{ id: 't', type: 'text', text: 'Revealed' }, { id: 'b', type: 'button', reveals: [{ obj: 'gone', label: 'Gone' }, { obj: 't', label: 'Answer' }] }]);
    const html = revealBoxHtml(obj('b'));
    expect(html).toContain('Answer');
    expect(html).not.toContain('Gone');
    // The copy keeps just the dead entry, and the box disappears entirely rather than showing an
    // empty list.
    expect(revealBoxHtml({ ...obj('b'), reveals: [{ obj: 'gone', label: 'Gone' }] } as SlideObject)).toBe('');
  });
});
