// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Asset, Course, SlideObject } from '../../model/types';
import { setCurrentCourse, setEditedState, slide } from '../../model/state';
import { undoStack } from '../../model/undoStacks';

// The recoloured file is stored asynchronously; the test decides when that finishes.
let finish: (a: Asset) => void = () => {};
// Each recolorIconAsset call puts its own resolver into finish. The tests call finish without
// awaiting anything first, so recolorIcon has to reach this mock synchronously; otherwise its
// promise would never settle.
vi.mock('../../media/iconAssets', () => ({
  addIconAsset: vi.fn(),
  importIconSvg: vi.fn(),
  recolorIconAsset: vi.fn(() => new Promise<Asset>((resolve) => { finish = resolve; })),
}));

const { recolorIcon } = await import('./icons');

const red = { id: 'red', name: 'icon-home-outlined-ff0000.svg', kind: 'image' } as Asset;
let img: SlideObject;

beforeEach(() => {
  // The undo stack is shared by the whole module, so it is emptied for the length checks to count
  // only this test's steps.
  undoStack.length = 0;
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  // The object and its Hover state start with different assets, so the final pair shows which of
  // the two was written.
  img = { id: 'i', type: 'image', x: 0, y: 0, w: 96, h: 96, asset: 'plain', states: { Hover: { asset: 'hover' } } } as unknown as SlideObject;
  setCurrentCourse({
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    slides: [{ id: 's', objects: [img], layers: [], triggers: [] }],
  } as unknown as Course);
});
// Edited state and course are module-wide too; left set, they would decide the target of the next
// test's recolouring.
afterEach(() => {
  setEditedState(null);
  setCurrentCourse(null);
});

describe('recolorIcon', () => {
  it('gives the new colour to the state it was asked for, even when the editing of states ends meanwhile', async () => {
    setEditedState({ id: 'i', state: 'Hover' });
    // The target has to be fixed during this call, since the edited state is cleared before the
    // file arrives. Reading it afterwards would put 'red' on the object and leave Hover alone.
    const done = recolorIcon('i', '#ff0000');
    setEditedState(null);
    finish(red);
    await done;
    expect([img.asset, (img.states as Record<string, { asset?: string }>).Hover.asset]).toEqual(['plain', 'red']);
  });

  // The reverse case: Hover becomes the edited state only after the call, so it must keep 'hover'.
  it('gives the new colour to the object itself when asked outside state editing, even when a state is edited meanwhile', async () => {
    const done = recolorIcon('i', '#ff0000');
    setEditedState({ id: 'i', state: 'Hover' });
    finish(red);
    await done;
    expect([img.asset, (img.states as Record<string, { asset?: string }>).Hover.asset]).toEqual(['red', 'hover']);
  });

  it('does not bring back a state deleted while the file is made', async () => {
    setEditedState({ id: 'i', state: 'Hover' });
    const done = recolorIcon('i', '#ff0000');
    // The target existed when asked and is gone when the file arrives. Writing to it blindly would
    // recreate Hover, so states must stay empty, the object unchanged and the undo stack without a
    // step.
    delete (img.states as Record<string, unknown>).Hover;
    setEditedState({ id: 'i', state: 'Normal' });
    finish(red);
    await done;
    expect([img.asset, img.states, undoStack.length]).toEqual(['plain', {}, 0]);
  });

  it('leaves an image deleted while the file is made, without an undo step', async () => {
    const done = recolorIcon('i', '#ff0000');
    // Emptying the list removes the image from the slide, while img still refers to the object, so
    // a late write to it would show.
    slide()!.objects.length = 0;
    finish(red);
    await done;
    expect([img.asset, undoStack.length]).toEqual(['plain', 0]);
  });
});
