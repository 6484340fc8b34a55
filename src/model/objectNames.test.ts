/*
 * Checks the helpers that keep object names distinct on the slide being edited. The helpers read
 * the course, slide index and shared layer from module-wide state, so tests that need a slide
 * install a small hand-built course first and a hook clears that state afterwards. The cases go
 * from choosing one free name, through collecting the names in use, to renaming a pasted batch in
 * place, ending with a bound on how much searching a large batch may cost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { namesInUse, uniqueName, uniquifyNames } from './objectNames';
import { setCurrentCourse, setCurrentSharedLayerId, setCurrentSlideIndex } from './state';
import type { Course, SlideObject } from './types';

const named = (name?: string) => ({ id: Math.random().toString(36).slice(2), name }) as SlideObject;

/**
 * The second slide holds an object named Other in every course built here, so a lookup that
 * strayed beyond the current slide would show up in the results.
 */
function courseOf(slideObjects: SlideObject[], layerObjects: SlideObject[] = [], sharedObjects: SlideObject[] = []): Course {
  return {
    slides: [{ id: 's1', objects: slideObjects, layers: [{ id: 'l1', objects: layerObjects }] }, { id: 's2', objects: [named('Other')], layers: [] }],
    shared: [{ id: 'sh1', objects: sharedObjects }],
  } as unknown as Course;
}

afterEach(() => {
  setCurrentCourse(null);
  setCurrentSharedLayerId(null);
  setCurrentSlideIndex(0);
});

describe('uniqueName', () => {
  it.each([
    ['Shape 1', [], 'Shape 1'],
    ['Shape 1', ['Shape 1'], 'Shape 2'],
    ['Shape 1', ['Shape 1', 'Shape 2'], 'Shape 3'],
    ['Shape 1', ['Shape 1', 'Shape 3'], 'Shape 2'],
    ['Box', ['Box'], 'Box 2'],
    ['Box', ['Box', 'Box 2'], 'Box 3'],
    ['Item9', ['Item9'], 'Item10'],
    ['Shape 01', ['Shape 01'], 'Shape 2'],
    ['SKU 12345678901234567890', ['SKU 12345678901234567890', 'SKU 12345678901234567891'], 'SKU 12345678901234567892'],
    ['SKU 12345678901234567890', ['SKU 12345678901234567890', 'SKU 12345678901234567000'], 'SKU 12345678901234567891'],
  ])('%s with %j taken gives %s', (name, taken, expected) => {
    // A trailing number is raised until a gap is found: with Shape 1 and Shape 3 taken the answer
    // is Shape 2. Leading zeros are lost in the conversion, so Shape 01 gives Shape 2. The
    // twenty-digit names need BigInt, as an ordinary number cannot hold them exactly.
    expect(uniqueName(name, new Set(taken))).toBe(expected);
  });
});

describe('namesInUse', () => {
  it('takes the current slide and its layers, not other slides, and the shared layer only while it is edited', () => {
    setCurrentCourse(courseOf([named('A'), named(), named('')], [named('B')], [named('C')]));
    expect([...namesInUse()].sort()).toEqual(['A', 'B']);
    // Same course, same slide: only the edited layer's id changes, and that alone brings C in.
    setCurrentSharedLayerId('sh1');
    expect([...namesInUse()].sort()).toEqual(['A', 'B', 'C']);
  });
});

describe('uniquifyNames', () => {
  it('renames clashing objects against the slide and each other, leaving unnamed ones alone', () => {
    setCurrentCourse(courseOf([named('Shape 1')]));
    const pasted = [named('Shape 1'), named('Shape 1'), named(), named('Logo')];
    uniquifyNames(pasted);
    expect(pasted.map((o) => o.name)).toEqual(['Shape 2', 'Shape 3', undefined, 'Logo']);
  });

  // Each copy should cost two lookups, one for its own name and one for the next candidate, which
  // the search map remembers: about 8,000 for 4,000 objects. Starting every search from 2 would
  // take about two million lookups for the Box copies alone.
  it('names many copies of one name with work that grows with their count, not its square', () => {
    setCurrentCourse(courseOf([named('Box'), named('Tile 1')]));
    const pasted = [...Array.from({ length: 2000 }, () => named('Box')), ...Array.from({ length: 2000 }, () => named('Tile 1'))];
    let looks = 0;
    const has = Set.prototype.has;
    // The real method is kept in a variable and called with the original receiver, so the sets
    // still work while being counted.
    const counting = vi.spyOn(Set.prototype, 'has').mockImplementation(function (this: Set<unknown>, v: unknown) { looks++; return has.call(this, v); });
    try {
      uniquifyNames(pasted);
    } finally {
      counting.mockRestore();
    }
    expect(pasted.slice(0, 3).map((o) => o.name)).toEqual(['Box 2', 'Box 3', 'Box 4']);
    expect(pasted[1999].name).toBe('Box 2001');
    expect(pasted.slice(2000, 2002).map((o) => o.name)).toEqual(['Tile 2', 'Tile 3']);
    expect(pasted[3999].name).toBe('Tile 2001');
    expect(looks).toBeLessThan(40_000);
  });
});
