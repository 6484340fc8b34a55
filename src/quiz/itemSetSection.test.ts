// @vitest-environment happy-dom
// The item-set section's edits on five kinds, each set as its kind's add grew it: after a rename, a
// move, an add and a removal the layout follows, the rules the kind owns are rebuilt one per item, and
// the author's own rule and styling stay.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Rule, SlideObject } from '../model/types';
import { itemSetCourse } from '../../test/fixtures/itemSetCourse';
import { setItemSet } from './itemSetEditor';
import type { ItemSetItem } from './itemSetKinds';

/**
 * Members can sit on the slide or on one of its layers, so id lookups have to search both.
 */
const all = (): SlideObject[] => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)];
const obj = (id: string) => all().find((o) => o.id === id);
/**
 * Reads the live records anew on each call, so the list shows the order after the latest edit, and
 * toBe can follow one record through moves.
 */
const items = (): ItemSetItem[] => slide()!.objects.find((o) => o.itemset)!.itemset.items;
/**
 * Covers the slide's own triggers; rules stored on a layer are not found here.
 */
const rulesOn = (id: string) => slide()!.triggers.filter((r: Rule) => r.target === id);

interface Case {
  kind: string;
  at: number;
  anchor: string;
  field: string;
  name: (n: number) => string;
  /**
   * Gives the value found and the value wanted for an item at position i of count, so one toEqual
   * serves kinds that are laid out by text, x or y.
   */
  place: (item: ItemSetItem, i: number, count: number) => [unknown, unknown];
  owned: (item: ItemSetItem) => Rule[];
  expected: (item: ItemSetItem) => Partial<Rule>[];
}

/**
 * Counts just the showLayer rules on the anchor, so a rule with another action there does not
 * upset the one-per-item check.
 */
const showLayer = (anchor: string) => (item: ItemSetItem) => rulesOn(item[anchor]).filter((r) => r.action === 'showLayer');
const showsOwn = (item: ItemSetItem) => [{ event: 'click', action: 'showLayer', actionTarget: item.layer }];

const cases: Case[] = [
  { kind: 'reveal', at: 0, anchor: 'marker', field: 'head', name: (n) => `Marker ${n}`,
    place: (item, i) => [obj(item.marker)!.text, String(i + 1)], owned: showLayer('marker'), expected: showsOwn },
  { kind: 'timeline', at: 1, anchor: 'dot', field: 'label', name: (n) => `Point ${n}`,
    // With three points the dots belong at x 104, 404 and 704: thirds of the list spread over 600
    // from 120, less 16. The division by c - 1 needs at least two items.
    place: (item, i, c) => [obj(item.dot)!.x, Math.round(120 + (i * 600) / (c - 1) - 16)], owned: showLayer('dot'), expected: showsOwn },
  { kind: 'scenario', at: 2, anchor: 'btn', field: 'btn', name: (n) => `Choice ${n}`,
    place: (item, i) => [obj(item.btn)!.y, 120 + i * 60], owned: showLayer('btn'), expected: showsOwn },
  { kind: 'topics', at: 3, anchor: 'btn', field: 'btn', name: (n) => `Topic ${n}`,
    place: (item, i) => [obj(item.btn)!.y, 120 + i * 60], owned: (item) => rulesOn(item.btn),
    expected: (item) => [{ action: 'setVar', actionTarget: item.var }, { action: 'jumpSlide', actionTarget: item.target }] },
  { kind: 'takeaways', at: 4, anchor: 'card', field: 'text', name: (n) => `Takeaway ${n} card`,
    // Four cards fill a row at x 80, 285, 490 and 695; the fifth has i % 4 = 0 and returns to 80.
    // The number text tells it from the first card.
    place: (item, i) => [[obj(item.card)!.x, obj(item.num)!.text], [80 + (i % 4) * 205, String(i + 1)]], owned: () => [], expected: () => [] },
];

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('editing an item set in its section', () => {
  it.each(cases)('$kind: renaming, moving, adding and removing keep layout, owned rules and the author\'s own', (c) => {
    const course = itemSetCourse();
    setCurrentCourse(course);
    setCurrentSlideIndex(c.at);
    const first = items()[0];
    // The author's own styling on one member and an own rule the kind does not own.
    obj(first[c.anchor])!.fill = '#ff00aa';
    // The empty target keeps this rule out of the search for rules on gone members, which looks at
    // non-empty targets.
    const own: Rule = { id: 'own', event: 'slideStart', target: '', action: 'adjustVar', actionTarget: 'doneAcc', value: 5 } as Rule;
    slide()!.triggers.push(own);
    // Taken after the author's rule is pushed, so the comparison at the end includes it.
    const count = slide()!.triggers.length;
    // setItemSet receives an index and a field but no set; the selected member tells it which set
    // to edit.
    selectObject(first[c.anchor]);

    const check = (step: string) => {
      const list = items();
      list.forEach((item, i) => {
        // The expected name comes from the current position, so a moved item must be renumbered.
        expect(obj(item[c.anchor])?.name, `${step}: item ${i + 1}`).toBe(c.name(i + 1));
        const [got, want] = c.place(item, i, list.length);
        expect(got, `${step}: place of item ${i + 1}`).toEqual(want);
        const owned = c.owned(item);
        // The length is compared first because objectContaining ignores extra properties, and a
        // doubled rule should fail with the step's name.
        expect(owned, `${step}: owned rules of item ${i + 1}`).toHaveLength(c.expected(item).length);
        expect(owned).toEqual(c.expected(item).map((r) => expect.objectContaining(r)));
      });
      const ids = new Set(all().map((o) => o.id));
      expect(slide()!.triggers.filter((r) => r.target && !ids.has(String(r.target))), `${step}: rules on gone members`).toEqual([]);
      // toContain compares by identity, so the author's rule must remain the same object, not an
      // equal copy.
      expect(slide()!.triggers).toContain(own);
      expect(slide()!.triggers.find((r) => r.event === 'interactionComplete')).toBeTruthy();
      expect(obj(first[c.anchor])!.fill).toBe('#ff00aa');
    };

    // Proves the fixture meets the conditions before any edit, so a later failure belongs to the
    // step named in its message.
    check('as built');
    setItemSet('text', 0, c.field, 'Renamed');
    expect(obj(first[c.field])!.text).toBe('Renamed');
    check('rename');
    setItemSet('down', 0, '', null);
    expect(items()[1]).toBe(first);
    check('move down');
    const before = items().length;
    setItemSet('add', 0, '', null);
    expect(items()).toHaveLength(before + 1);
    check('add');
    // The first item was moved to index 1 and the added one did not go before it, so dropping
    // index 0 brings the first item back to the front.
    setItemSet('remove', 0, '', null);
    expect(items()).toHaveLength(before);
    expect(items()[0]).toBe(first);
    check('remove');
    // The rule count is where it started: one item came and one went, and owned rules are per item.
    expect(slide()!.triggers.length).toBe(count);
  });

  it('a scenario keeps Continue on its best choice through a move and an add; the others offer Try again', () => {
    setCurrentCourse(itemSetCourse());
    setCurrentSlideIndex(2);
    selectObject(items()[0].btn);
    setItemSet('down', 0, '', null);
    setItemSet('add', 0, '', null);
    const layers = slide()!.layers;
    const gos = items().map((item) => {
      const layer = layers.find((l) => l.id === item.layer)!;
      // These rules live on the layer, not the slide. Sorting makes the comparison independent of
      // their stored order.
      const actions = layer.triggers.filter((r) => r.target === item.go).map((r) => r.action).sort();
      return [item.best, obj(item.go)!.text, actions.join(' ')];
    });
    // The best choice starts at index 0 and moves to index 1; the added choice comes last and must
    // not be marked best as well.
    expect(gos).toEqual([
      [false, 'Try again', 'hideLayer'],
      [true, 'Continue', 'hideLayer nextSlide'],
      [false, 'Try again', 'hideLayer'],
    ]);
  });

  it('the topic menu\'s Continue keeps one rule going on through every edit, beside the author\'s own rule on it', () => {
    setCurrentCourse(itemSetCourse());
    setCurrentSlideIndex(3);
    slide()!.triggers.push({ id: 'own', event: 'click', target: 'tp-cont', action: 'adjustVar', actionTarget: 'doneAcc', value: 1 } as Rule);
    selectObject(items()[0].btn);
    setItemSet('text', 1, 'btn', 'Ladders');
    setItemSet('add', 0, '', null);
    setItemSet('up', 2, '', null);
    // Exactly two rules may remain: a rebuild that appended would repeat nextSlide, and one that
    // cleared the button would lose adjustVar.
    expect(rulesOn('tp-cont').map((r) => r.action).sort()).toEqual(['adjustVar', 'nextSlide']);
  });
});
