/*
 * Checks the commands that add, copy, move, rename and delete a slide's own layers and the layers
 * shared across a course. Each test builds fresh data, runs a command that changes it in place,
 * and compares the order of ids, the remaining rules and the returned value. The callback passed
 * last is expected to run once for a change and not at all when a move or toggle changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addLayer, addShared, deleteLayer, deleteShared, dupLayer, dupShared, moveLayer, moveLayerTo, moveShared, renameLayer,
  toggleSharedOnSlide,
} from './layerCommands';
import type { Course, Layer, Rule, Slide } from './types';

/**
 * The object the rule listens to comes last because many rules here have none.
 */
const rule = (id: string, action: string, actionTarget: string, target = ''): Rule => ({ id, event: 'click', target, action, actionTarget });

function layerOf(id: string, triggers: Rule[] = []): Layer {
  return { id, name: id.toUpperCase(), duration: 10, objects: [], triggers, props: {} as Layer['props'] };
}

/** Layers P (bottom), Q and R (top); the slide and Q show, hide or jump on P. */
function slide(): Slide {
  // Built anew on each call, since the commands change the slide they are given.
  return {
    id: 's1', title: 'S', objects: [{ id: 'btn', type: 'button' }], hideShared: ['sh2'],
    triggers: [rule('r1', 'showLayer', 'P', 'btn'), rule('r2', 'jumpTime', 'P'), rule('r3', 'showLayer', 'Q')],
    layers: [
      { ...layerOf('P', [rule('r4', 'hideLayer', 'P', 'x')]), objects: [{ id: 'x', type: 'button' }, { id: 'y', type: 'text', parent: 'x' }] },
      layerOf('Q', [rule('r5', 'hideLayer', 'P')]),
      layerOf('R'),
    ],
  } as unknown as Slide;
}

const ids = (list: { id: string }[]) => list.map((l) => l.id).join(' ');
/**
 * Lists the slide's own rules first, then those of each layer from the bottom up.
 */
const ruleIds = (s: Slide) => [s.triggers, ...s.layers.map((l) => l.triggers)].flat().map((r) => r.id).join(' ');

describe('slide layers', () => {
  it('deleting one removes the rules that show or hide it and keeps the others that name it', () => {
    const s = slide();
    expect(deleteLayer(s, 'P', () => {})).toBe(true);
    expect(ids(s.layers)).toBe('Q R');
    // r1 and r5 go because they show or hide P, and r4 goes with the layer that holds it. r2 names
    // P but jumps in time, and r3 shows Q, so both stay.
    expect(ruleIds(s)).toBe('r2 r3');
  });

  it('a copy stands right above the original, its own rules and parents pointing at its own objects', () => {
    const s = slide();
    const copy = dupLayer(s, 'P', () => {})!;
    expect(ids(s.layers)).toBe(`P ${copy.id} Q R`);
    expect(copy.name).toBe('P copy');
    const [button, child] = copy.objects;
    expect(button.id).not.toBe('x');
    // y sits inside x, so the copied child must name the copied button; keeping "x" would tie it
    // to the original layer's object.
    expect(child.parent).toBe(button.id);
    // Only references to the layer's own objects are redirected. The rule's target x becomes the
    // new button, while its action still names layer P and not the copy.
    expect(copy.triggers[0]).toMatchObject({ target: button.id, actionTarget: 'P' });
    expect(copy.triggers[0].id).not.toBe('r4');
    // The original keeps its ids, so rules elsewhere that name its objects still find them.
    expect(s.layers[0].objects[0].id).toBe('x');
  });

  // The list runs from bottom to top, so a step of 1 moves a layer towards the end: P going up
  // turns "P Q R" into "Q P R".
  it.each([
    ['up', 'P', 1, 'Q P R', true],
    ['down from the bottom', 'P', -1, 'P Q R', false],
    ['up from the top', 'R', 1, 'P Q R', false],
    ['an unknown layer', 'Z', 1, 'P Q R', false],
  ])('moving %s', (_name, id, step, order, moved) => {
    const s = slide();
    const willChange = vi.fn();
    expect(moveLayer(s, id, step, willChange)).toBe(moved);
    expect(ids(s.layers)).toBe(order);
    expect(willChange).toHaveBeenCalledTimes(moved ? 1 : 0);
  });

  // The last case asks for the place R already has, which counts as no move and returns false.
  it.each([
    ['P', 'top', 'Q R P', true],
    ['R', 'bottom', 'R P Q', true],
    ['R', 'top', 'P Q R', false],
  ])('moving %s to the %s', (id, where, order, moved) => {
    const s = slide();
    expect(moveLayerTo(s, id, where, () => {})).toBe(moved);
    expect(ids(s.layers)).toBe(order);
  });

  it('a new layer is "Layer <n + 1>" on top, and a blank or equal name is ignored', () => {
    const s = slide();
    const layer = addLayer(s, () => {});
    expect(s.layers.at(-1)).toBe(layer);
    // Three layers exist already, so the number is 3 + 1.
    expect(layer.name).toBe('Layer 4');
    expect(layer.props).toMatchObject({ hideOthers: true, dimBase: true, pauseBase: true, blockBase: true });
    expect(renameLayer(s, 'Q', '  ', () => {})).toBe(false);
    expect(renameLayer(s, 'Q', 'Q', () => {})).toBe(false);
    // The spaces around a name are dropped before it is stored.
    expect(renameLayer(s, 'Q', ' Popup ', () => {})).toBe(true);
    expect(s.layers[1].name).toBe('Popup');
  });
});

describe('shared layers', () => {
  function course(): Course {
    // Each shared layer has one object and one rule that names this object both as its source and
    // as its action's target, so a copy has a reference to redirect.
    const shared = (id: string) => ({ id, kind: 'shared', name: id, scope: 'course', sceneIds: [], slideIds: [], position: 'front', duration: 10, objects: [{ id: `${id}o`, type: 'text' }], triggers: [rule(`${id}r`, 'setState', `${id}o`, `${id}o`)] });
    return { slides: [slide(), { ...slide(), id: 's2', hideShared: ['sh1', 'sh2'] }], shared: [shared('sh1'), shared('sh2')] } as unknown as Course;
  }

  it('deleting one takes its id off every slide', () => {
    const c = course();
    expect(deleteShared(c, 'sh2', () => {})).toBe(true);
    expect(ids(c.shared)).toBe('sh1');
    // The first slide hid only sh2 and ends with an empty list; the second hid both and keeps sh1.
    expect(c.slides.map((s) => s.hideShared)).toEqual([[], ['sh1']]);
  });

  it('a copy has an "sh" id, follows the original and points its rules at its own objects', () => {
    const c = course();
    const copy = dupShared(c, 'sh1', () => {})!;
    expect(copy.id).toMatch(/^sh/);
    expect(ids(c.shared)).toBe(`sh1 ${copy.id} sh2`);
    expect(copy.triggers[0].target).toBe(copy.objects[0].id);
    expect(copy.objects[0].id).not.toBe('sh1o');
  });

  it('copies a layer and a shared layer holding an object whose id a file stored as a number', () => {
    const c = course();
    // A number as an id must not stop the copying: the copy gets a text id, and the rule on the
    // neighbouring object is still redirected.
    c.shared[0].objects.push({ id: 5, type: 'rect' } as never);
    c.slides[0].layers[0].objects.push({ id: 5, type: 'rect' } as never);
    const copy = dupShared(c, 'sh1', () => {})!;
    expect(copy.triggers[0].target).toBe(copy.objects[0].id);
    expect(typeof copy.objects[1].id).toBe('string');
    // P starts with two objects, and the one pushed above makes three.
    expect(dupLayer(c.slides[0], 'P', () => {})!.objects).toHaveLength(3);
  });

  it('a new one is "Shared layer <n + 1>" at the end; moving stops at the ends', () => {
    const c = course();
    expect(addShared(c, () => {}).name).toBe('Shared layer 3');
    // sh1 is first in the list, so a step back has nowhere to go; the step forward below swaps it
    // with sh2.
    expect(moveShared(c, 'sh1', -1, () => {})).toBe(false);
    expect(moveShared(c, 'sh1', 1, () => {})).toBe(true);
    expect(c.shared[1].id).toBe('sh1');
  });

  // The first slide starts with sh2 hidden. Showing it empties the list, and hiding sh1 adds it
  // after sh2.
  it.each([
    ['shows a hidden one', 'sh2', true, [], true],
    ['hides a shown one at the end of the list', 'sh1', false, ['sh2', 'sh1'], true],
    ['leaves a shown one shown', 'sh1', true, ['sh2'], false],
    ['ignores an unknown one', 'shZ', false, ['sh2'], false],
  ])('on one slide %s', (_name, id, show, hidden, changed) => {
    const c = course();
    const willChange = vi.fn();
    expect(toggleSharedOnSlide(c, c.slides[0], id, show, willChange)).toBe(changed);
    expect(c.slides[0].hideShared).toEqual(hidden);
    expect(willChange).toHaveBeenCalledTimes(changed ? 1 : 0);
  });
});
