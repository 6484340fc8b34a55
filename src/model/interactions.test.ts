/*
 * Checks how an object that hosts an interaction is described for completion rules.
 * interactionInfo is fed bare fragments with just the fields a case needs and must return the
 * kind, the wording and the ids to track, or null for anything else. interactionLabel then builds
 * its line of text from that description.
 */
import { describe, expect, it } from 'vitest';
import { interactionInfo, interactionLabel } from './interactions';

describe('interactionInfo', () => {
  // The board's two categories become one flat list, a, b, c. Tile b has no layer, so its needs
  // entry is just its button, ['tb'].
  it.each([
    [{ type: 'carousel', items: [{}, {}, {}] }, { kind: 'carousel', label: 'Carousel', n: 3, noun: 'items' }],
    [{ type: 'rect', tabs: { items: [{ layer: 'L1', btn: 'b1' }, { layer: 'L2', btn: 'b2' }] } }, { kind: 'layers', label: 'Tabs', layers: ['L1', 'L2'], needs: [['b1', 'L1'], ['b2', 'L2']], noun: 'tabs' }],
    [{ accordion: { items: [{ layer: 'L1', head: 'h1' }] } }, { kind: 'layers', label: 'Accordion', layers: ['L1'], needs: [['h1', 'L1']], noun: 'headings' }],
    [{ flipcards: { items: ['o1', 'o2'] } }, { kind: 'states', label: 'Flip cards', objs: ['o1', 'o2'], state: 'Back', noun: 'cards' }],
    [{ gameboard: { cats: [{ tiles: [{ var: 'a', btn: 'ta', layer: 'La' }, { var: 'b', btn: 'tb' }] }, { tiles: [{ var: 'c', btn: 'tc' }] }] } },
      { kind: 'vars', label: 'Quiz show board', vars: ['a', 'b', 'c'], needs: [['ta', 'La'], ['tb'], ['tc']], noun: 'tiles' }],
    [{ itemset: { kind: 'topics', items: [{ var: 't1' }] } }, { kind: 'vars', label: 'Topic menu', vars: ['t1'], noun: 'topics' }],
    [{ itemset: { kind: 'process', items: [{ layer: 'p' }] } }, { kind: 'layers', label: 'Process / steps', layers: ['p'], noun: 'steps' }],
    [{ itemset: { kind: 'mapspots', items: [] } }, { kind: 'layers', label: 'Map with icons', layers: [], noun: 'icons' }],
  ])('describes %j', (obj, info) => {
    expect(interactionInfo(obj as any)).toEqual(info);
  });

  // An item set of a kind without a tracked meaning gives null, whether or not it has a list of
  // items.
  it.each([
    [{ type: 'text' }], [{ itemset: { kind: 'scenario', items: [] } }], [{ itemset: { kind: 'takeaways' } }], [null],
  ])('gives null for %j', (obj) => {
    expect(interactionInfo(obj as any)).toBeNull();
  });

  it('keeps a copy of the flip cards, not the list itself', () => {
    const obj = { flipcards: { items: ['a'] } };
    expect(interactionInfo(obj as any)!.objs).not.toBe(obj.flipcards.items);
  });

  // A list that is not an array counts as empty, and a null category or a numeric tiles field adds
  // no tiles.
  it('survives damaged interaction records', () => {
    expect(interactionInfo({ type: 'carousel', items: 'x' } as any)!.n).toBe(0);
    expect(interactionInfo({ gameboard: { cats: [null, { tiles: 3 }] } } as any)!.vars).toEqual([]);
  });

  it('labels an interaction with its name, count and noun', () => {
    expect(interactionLabel({ id: 'x', name: 'Steps', itemset: { kind: 'timeline', items: [{ layer: 'a' }, { layer: 'b' }] } } as any))
      .toBe('Timeline: Steps (2 points)');
    // Without a name the label shows the id, and the noun stays plural for a count of one.
    expect(interactionLabel({ id: 'k', type: 'carousel', items: [{}] } as any)).toBe('Carousel: k (1 items)');
  });
});
