/*
 * Checks the vocabulary tables by size and order, and the helper functions by small hand-made
 * records. Most of those records hold just the fields under test and are cast to any, which also
 * shows how the helpers treat absent or odd values. The tests share no changing state and can run
 * in any order; the rule lookups read one common slide, with rule r1 on the slide and r2 on its
 * layer.
 */
import { describe, expect, it } from 'vitest';
import {
  animCss, animEffects, canonicalEvent, courseLanguages, effectiveMenuMode, fontChoices, inputOptions, inputVarType,
  playerControls, ruleActions, ruleConditions, ruleEvents, ruleMentions, rulesMentioning, showsControl, slideRuleLists,
  styleOnlyProps,
} from './vocab';

describe('tables', () => {
  // The counts are written out, so adding or removing a key fails here until the number is changed
  // as well.
  it('holds the fixed number of keys in each table', () => {
    expect(Object.keys(ruleEvents)).toHaveLength(14);
    expect(Object.keys(ruleActions)).toHaveLength(28);
    expect(playerControls).toHaveLength(12);
    expect(animEffects).toHaveLength(18);
    expect(fontChoices).toHaveLength(16);
    expect(courseLanguages.map((l) => l[0])).toEqual(['en', 'es', 'fr', 'de', 'pt', 'it', 'nl', 'ja', 'zh', 'ko', 'ar', 'hi']);
    // Object.keys returns these names in the order they were written, so the first event and the
    // last action pin the ends of both lists.
    expect(Object.keys(ruleEvents)[0]).toBe('slideStart');
    expect(Object.keys(ruleActions).at(-1)).toBe('runJS');
  });

  it('maps older completion events to interactionComplete', () => {
    expect(canonicalEvent('tabsComplete')).toBe('interactionComplete');
    expect(canonicalEvent('carouselComplete')).toBe('interactionComplete');
    expect(canonicalEvent('click')).toBe('click');
    // "toString" is inherited by plain objects, so a lookup that did not test for own keys would
    // return a function here.
    expect(canonicalEvent('toString')).toBe('toString');
    expect(ruleEvents[canonicalEvent('tabsComplete')]).toBe('Interaction completed');
  });

  it('leaves size out of the keys that applying defaults sets', () => {
    expect(styleOnlyProps('rect')).toEqual(['fill', 'radius', 'corners', 'shape', 'borderWidth', 'borderColor', 'borderStyle', 'shadow', 'opacity']);
    // "video" has no row in styleProps, which gives an empty list and no error.
    expect(styleOnlyProps('video')).toEqual([]);
  });
});

describe('player controls and menu', () => {
  // The row with 0 shows that a falsy value is not enough to hide a control.
  it.each([
    [{ player: { prev: false } }, false],
    [{ player: {} }, true],
    [{ player: { prev: 0 } }, true],
    [{}, true],
  ])('shows the Previous button for %j: %s', (course, shown) => {
    expect(showsControl(course as any, 'prev')).toBe(shown);
  });

  // In the first row both settings are present, and menuMode wins over player.menu.
  it.each([
    [{ menuMode: 'collapsible', player: { menu: false } }, 'collapsible'],
    [{ player: { menu: false } }, 'hidden'],
    [{ player: {} }, 'visible'],
  ])('menu mode of %j is %s', (course, mode) => {
    expect(effectiveMenuMode(course as any)).toBe(mode);
  });
});

describe('inputs', () => {
  // A check box without options is a yes or no; with option lines it feeds text. An unknown kind
  // counts as text.
  it.each([
    [{ kind: 'checkbox', options: '' }, 'boolean'],
    [{ kind: 'checkbox', options: ' A \n\n B ' }, 'text'],
    [{ kind: 'toggle' }, 'boolean'],
    [{ kind: 'slider' }, 'number'],
    [{ kind: 'weird' }, 'text'],
  ])('%j feeds a %s variable', (obj, type) => {
    expect(inputVarType(obj as any)).toBe(type);
  });

  it('reads options as trimmed non-empty lines', () => {
    expect(inputOptions({ options: ' A \r\n\n B ' } as any)).toEqual(['A', 'B']);
  });
});

describe('animCss', () => {
  // The "spin" row has a duration of 0, which falls back to 0.5 s, and "grow" shows an exit
  // running the entrance's keyframes in reverse.
  it.each([
    [{ in: 'fade' }, 'in', 'k-fade 0.5s ease-out both'],
    [{ out: 'grow', outDur: 0.3 }, 'out', 'k-grow 0.3s ease-in reverse both'],
    [{ in: 'spin', inDur: 0, inEase: 'linear' }, 'in', 'k-spin 0.5s linear both'],
    [{ in: 'none' }, 'in', ''],
    [{}, 'out', ''],
  ])('%j %s gives "%s"', (anim, dir, css) => {
    expect(animCss({ anim } as any, dir as 'in' | 'out')).toBe(css);
  });
});

describe('rule lookups', () => {
  const cond = { kind: 'state', obj: 'c', op: '==', value: 'Normal' };
  const slide = {
    triggers: [{ id: 'r1', event: 'click', target: 'a', action: 'nextSlide' }],
    layers: [{ triggers: [{ id: 'r2', event: 'slideStart', action: 'setState', actionTarget: 'b', cond: null, conds: [cond, null] }] }],
  };

  it('lists the slide\'s rules and then each layer\'s, as the lists themselves', () => {
    const lists = slideRuleLists(slide as any);
    expect(lists).toHaveLength(2);
    // toBe compares identity: a caller that edits the returned list edits the layer's own rules.
    expect(lists[1]).toBe(slide.layers[0].triggers);
  });

  it('finds the rules that mention an object by target, action target or condition', () => {
    // Both the null cond and the null inside conds are dropped, which leaves the one real
    // condition.
    expect(ruleConditions(slide.layers[0].triggers[0] as any)).toEqual([cond]);
    expect(rulesMentioning(slide as any, 'a').map((r) => r.id)).toEqual(['r1']);
    expect(rulesMentioning(slide as any, 'b').map((r) => r.id)).toEqual(['r2']);
    expect(rulesMentioning(slide as any, 'c').map((r) => r.id)).toEqual(['r2']);
    // The empty id equals the empty target here and still must not count as a mention.
    expect(ruleMentions({ target: '' } as any, '')).toBe(false);
  });
});
