// @vitest-environment happy-dom
// Interaction records read from a damaged course file: lists that are no lists, or hold things that are no
// items. The sections draw them, and their commands act on what is usable instead of stopping half-way
// after an undo step.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import { undoStack } from '../model/undoStacks';
import { itemSetCourse } from '../../test/fixtures/itemSetCourse';
import { setItemSet } from './itemSetEditor';

const host = (key: string) => slide()!.objects.find((o) => o[key])!;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
});
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

describe('an item set with a damaged item list', () => {
  it.each([
    ['no list', null, 0],
    ['a list with a hole after its one item', 'hole', 2],
  ] as const)('adding with %s', (_name, damage, count) => {
    setCurrentCourse(itemSetCourse());
    setCurrentSlideIndex(0);
    const h = host('itemset');
    const [item] = h.itemset.items;
    h.itemset.items = damage === 'hole' ? [item, null] : damage;
    selectObject(h.id);
    expect(() => setItemSet('add', 0, '', null)).not.toThrow();
    expect(host('itemset').itemset.items).toHaveLength(count);
    expect(undoStack).toHaveLength(1);
  });
});
