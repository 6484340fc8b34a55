// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { pushHistory, undo } from '../model/history';
import { currentCourse, findObject, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Asset, Course } from '../model/types';
import { stageViews } from './stageViews';

// The clipboard's picture arrives when the test says so, as a slow clipboard or a slow import would.
let release: (file: File | null) => void = () => {};
// The mocked clipboard has no copied objects and no course assets, so in these tests a picture can
// only come from the file handed to release.
vi.mock('./clipboardPicture', () => ({
  // A promise runs its callback at once, so release is already set when pasteIntoShape returns its
  // pending promise.
  readClipboardPicture: () => new Promise<File | null>((r) => { release = r; }),
  pastedFileName: () => 'pasted.png',
  copiedObjectList: () => [],
  courseAsset: () => null,
  carryMediaOf: () => {},
}));

const { pasteIntoShape } = await import('./fillPicture');

function course(): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], defaults: {},
    slides: [
      { id: 's1', title: 'S', objects: [{ id: 'box', type: 'rect', name: 'Box', x: 0, y: 0, w: 100, h: 100 }], layers: [], triggers: [] },
      { id: 's2', title: 'T', objects: [], layers: [], triggers: [] },
    ],
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')!.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  undoStack.length = 0;
  // pasteIntoShape looks this function up on stageViews when it runs, so replacing the property
  // here is enough.
  stageViews.prepareMediaFile = async () => ({ id: 'a1', name: 'pasted.png', type: 'image' }) as unknown as Asset;
  setCurrentCourse(course());
  setCurrentSlideIndex(0);
});
afterEach(() => { setCurrentCourse(null); });

describe('pasting a picture into a shape', () => {
  it('fills the shape the course holds when the picture arrives, after an undo restored the course meanwhile', async () => {
    pushHistory();
    currentCourse!.title = 'Changed';
    // Left unawaited because it cannot finish before release is called. By now it has found the
    // box of the course as it stands.
    const pasting = pasteIntoShape('box');
    // Undo swaps in a restored copy of the course, so the box found above no longer belongs to it.
    // A fill written to that old object would not show in the checks below.
    await undo();
    release(new File([new Uint8Array([1])], 'pasted.png', { type: 'image/png' }));
    await pasting;
    expect(findObject('box')?.fillAsset).toBe('a1');
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['a1']);
    expect(toast()).toBe('Image pasted into Box');
  });

  it('adds nothing and says so when the shape is no longer on the slide shown', async () => {
    const before = currentCourse!;
    const pasting = pasteIntoShape('box');
    setCurrentSlideIndex(1);
    release(new File([new Uint8Array([1])], 'pasted.png', { type: 'image/png' }));
    await pasting;
    // The slide change leaves the course object in place, so the first slide's box can still be
    // read through it.
    expect(before.slides[0].objects[0].fillAsset).toBeUndefined();
    expect(before.assets).toEqual([]);
    // The shape is looked up again before pushHistory, so a refused paste leaves no undo step.
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('That shape or button is no longer on this slide, so nothing was pasted');
  });
});
