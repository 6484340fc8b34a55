// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { selectObjects, setCurrentCourse } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { alignSelected, type AlignKey } from './align';
import { alignBarHtml } from './alignBar';
import { groupSelected, ungroupSelected } from './groups';

/**
 * Tests aligning, distributing, size matching, grouping and the align bar's markup against a small
 * course on a slide of 960 by 540. Each case installs its objects and selection through use, runs
 * a command, then reads the changed objects back, along with the toast text and the undo stack.
 * The course, the selection and the undo stack are module state shared by the tests, so the hooks
 * reset the stack and the page before each test and drop the course afterwards.
 */
const rect = (id: string, x: number, y: number, w = 100, h = 50, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x, y, w, h, states: {}, ...extra }) as SlideObject;

/**
 * Keeps the same array that the course holds, so geo sees changes the commands make to the objects
 * in place.
 */
let objects: SlideObject[] = [];
/**
 * The course is set first, because the selected ids refer to its objects. Without a primary,
 * selectObjects settles which object that is.
 */
function use(list: SlideObject[], selected: string[], primary?: string): void {
  objects = list;
  setCurrentCourse({ width: 960, height: 540, shared: [], assets: [], slides: [{ id: 's', objects: list, layers: [], triggers: [] }] } as unknown as Course);
  selectObjects(selected, primary);
}
const geo = (id: string) => {
  const o = objects.find((x) => x.id === id)!;
  return [o.x, o.y, o.w, o.h];
};
const toast = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  // The toast element has to exist for the refusal messages to be readable, and a fresh one
  // carries no text over from an earlier test.
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  // Emptied in place, since the imported array itself is what the tests count.
  undoStack.length = 0;
});
afterEach(() => setCurrentCourse(null));

describe('alignSelected', () => {
  it.each<[AlignKey, number[]]>([
    ['left', [0, 100, 100, 50]],
    ['right', [860, 100, 100, 50]],
    ['hcenter', [430, 100, 100, 50]],
    ['slideH', [430, 100, 100, 50]],
    ['top', [300, 0, 100, 50]],
    ['bottom', [300, 490, 100, 50]],
    ['vcenter', [300, 245, 100, 50]],
    ['slideV', [300, 245, 100, 50]],
  ])('one object %s aligns to the slide', (key, after) => {
    // A single object uses the slide as its frame: right gives 960 - 100 = 860, hcenter 480 - 50 =
    // 430 and vcenter 270 - 25 = 245. The other axis stays as it was.
    use([rect('a', 300, 100)], ['a']);
    alignSelected(key);
    expect(geo('a')).toEqual(after);
    expect(undoStack).toHaveLength(1);
  });

  it('two objects align to their common box', () => {
    use([rect('a', 100, 100), rect('b', 300, 200, 50, 30)], ['a', 'b']);
    alignSelected('right');
    // The common box runs from 100 to 350, so the right edges meet at 350: 350 - 100 = 250 and 350
    // - 50 = 300.
    expect([geo('a')[0], geo('b')[0]]).toEqual([250, 300]);
    alignSelected('vcenter');
    // common box t 100 … b 230, centre 165
    expect([geo('a')[1], geo('b')[1]]).toEqual([140, 150]);
  });

  it('a group and a loose object align as two units; the group keeps its shape', () => {
    use([rect('g1', 200, 0, 50, 50, { group: 'g' }), rect('g2', 300, 100, 50, 50, { group: 'g' }), rect('c', 120, 300)], ['g1', 'g2', 'c']);
    alignSelected('left');
    // The leftmost edge is c at 120. The group's box starts at 200 and moves by -80 as a whole, so
    // its members keep their distance of 100.
    expect([geo('g1')[0], geo('g2')[0], geo('c')[0]]).toEqual([120, 220, 120]);
  });

  it('one group alone aligns to the slide as a unit', () => {
    use([rect('g1', 200, 0, 50, 50, { group: 'g' }), rect('g2', 300, 100, 50, 50, { group: 'g' })], ['g1', 'g2']);
    alignSelected('left');
    // Two objects are selected but they form one unit, so the frame is the slide and both shift by
    // -200.
    expect([geo('g1')[0], geo('g2')[0]]).toEqual([0, 100]);
  });

  it('distributes three units with even gaps between the outer edges', () => {
    // Selected out of order on purpose: the result must follow position, not selection.
    use([rect('c', 500, 0, 100), rect('a', 0, 0, 100), rect('b', 150, 0, 60)], ['c', 'a', 'b']);
    alignSelected('distH');
    // frame 0…600, widths 260, gap 170: a 0, b 270, c 500
    expect([geo('a')[0], geo('b')[0], geo('c')[0]]).toEqual([0, 270, 500]);
  });

  it('overlaps evenly when the units are wider together than the frame', () => {
    use([rect('a', 0, 0, 100), rect('b', 10, 0, 100), rect('c', 20, 0, 100)], ['a', 'b', 'c']);
    alignSelected('distH');
    // The frame is 120 wide and the widths add up to 300, so the gap is (120 - 300) / 2 = -90.
    // Each next object then starts 10 further on, which is where they already were.
    expect([geo('a')[0], geo('b')[0], geo('c')[0]]).toEqual([0, 10, 20]);
  });

  it('match width takes the primary, even locked, and never resizes locked objects', () => {
    use([rect('ref', 0, 0, 200, 80, { locked: true }), rect('a', 0, 0, 50, 50), rect('l', 0, 0, 10, 10, { locked: true })], ['a', 'l', 'ref'], 'ref');
    // Only one unlocked object is selected besides the locked reference.
    alignSelected('matchW');
    expect(toast()).toBe('Select two or more objects; the one with the resize handle is the reference');
    use([rect('ref', 0, 0, 200, 80, { locked: true }), rect('a', 0, 0, 50, 50), rect('b', 0, 0, 10, 10), rect('l', 0, 0, 10, 10, { locked: true })], ['a', 'b', 'l', 'ref'], 'ref');
    alignSelected('matchW');
    // Two unlocked objects now meet the minimum. They take the width 200, the locked l keeps 10,
    // and the reference is only read.
    expect([geo('a')[2], geo('b')[2], geo('l')[2], geo('ref')[2]]).toEqual([200, 200, 10, 200]);
  });

  it('match height on a circle makes its width the new height', () => {
    use([rect('ref', 0, 0, 100, 80), rect('c', 0, 0, 30, 30, { shape: 'circle' }), rect('x', 0, 0, 30, 30)], ['c', 'x', 'ref'], 'ref');
    alignSelected('matchH');
    // The circle's width follows its new height of 80, while the plain rectangle beside it keeps
    // its width of 30.
    expect(geo('c').slice(2)).toEqual([80, 80]);
    expect(geo('x').slice(2)).toEqual([30, 80]);
  });

  it.each<[string, SlideObject[], string[], AlignKey, string]>([
    ['nothing unlocked', [rect('a', 0, 0, 10, 10, { locked: true })], ['a'], 'left', 'Select one or more unlocked objects first'],
    ['two units to distribute', [rect('a', 0, 0), rect('b', 10, 0)], ['a', 'b'], 'distV', 'Distribute needs at least three objects or groups'],
  ])('refuses with %s, taking no undo step', (_n, list, sel, key, message) => {
    use(list, sel);
    alignSelected(key);
    expect(toast()).toBe(message);
    // A refusal must come before the history step, or undo would appear to do nothing.
    expect(undoStack).toHaveLength(0);
  });
});

describe('groups', () => {
  it('groups two or more with one new id, and ungroups them', () => {
    use([rect('a', 0, 0, 10, 10, { group: 'old' }), rect('b', 0, 0, 10, 10, { locked: true })], ['a', 'b']);
    groupSelected();
    // The old group of the first object is replaced, and the locked object joins as well: locking
    // does not keep an object out of a group.
    expect(objects[0].group).toMatch(/^g[0-9a-z]{1,6}$/);
    expect(objects[1].group).toBe(objects[0].group);
    expect(objects[0].group).not.toBe('old');
    expect(toast()).toBe('Grouped 2 objects');
    ungroupSelected();
    expect(objects.map((o) => o.group)).toEqual([undefined, undefined]);
    expect(toast()).toBe('Ungrouped');
    ungroupSelected();
    expect(toast()).toBe('No group in the selection');
    selectObjects(['a']);
    groupSelected();
    expect(toast()).toBe('Select two or more objects to group');
    // One step for grouping and one for ungrouping; the two refused calls add none.
    expect(undoStack).toHaveLength(2);
  });
});

describe('alignBarHtml', () => {
  it('is empty without a selection and says what it aligns to', () => {
    use([rect('a', 0, 0), rect('b', 0, 0, 10, 10, { group: 'g' }), rect('c', 0, 0, 10, 10, { group: 'g' })], []);
    expect(alignBarHtml()).toBe('');
    selectObjects(['b', 'c']);
    const group = document.createElement('div');
    group.innerHTML = alignBarHtml();
    // b and c share a group, so they count as one unit and align to the slide.
    expect(group.querySelector('.align')?.getAttribute('title')).toBe('Aligns to the slide');
    expect(group.querySelectorAll('button.al')).toHaveLength(13);
    // Distributing depends on units, of which there is one, whereas matching sizes depends on
    // objects, of which there are two.
    expect(group.querySelector('[aria-label="Distribute horizontally (even gaps)"]')?.hasAttribute('disabled')).toBe(true);
    expect(group.querySelector('[aria-label="Match width (to the primary object)"]')?.hasAttribute('disabled')).toBe(false);
    expect([...group.querySelectorAll('.al-group')].map((b) => [b.textContent, b.hasAttribute('disabled')])).toEqual([['Group', false], ['Ungroup', false]]);
    selectObjects(['a', 'b', 'c']);
    group.innerHTML = alignBarHtml();
    // The loose object and the group make two units out of three objects.
    expect(group.querySelector('.align')?.getAttribute('title')).toBe('Aligns 2 objects/groups to each other');
    expect(group.querySelector('[aria-label="Distribute horizontally (even gaps)"]')?.hasAttribute('disabled')).toBe(false);
    expect(group.querySelector('[title^="Group the selected objects (Ctrl+G)"]')).not.toBeNull();
  });
});
