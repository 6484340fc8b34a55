// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { primarySelectedId, selectedIds, selectObjects, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Asset, Course } from '../model/types';
import { joinFeatureCalls } from '../editor/workbench/featureCalls';
import { setProp } from '../editor/props/setProp';
import { indexAssets } from './assetRegistry';

/**
 * Assets the mocked preparation hands out, one per file and in order, whatever the file holds.
 * Each test fills the queue before importing; an empty queue throws, which importMediaFiles would
 * tell as a failure.
 */
const next: Asset[] = [];
vi.mock('./prepareMediaFile', () => ({
  laterToastMs: 1200,
  prepareMediaFile: async () => {
    const a = next.shift();
    if (!a) throw new Error('no file');
    return a;
  },
}));
// A replacement calls this after showing its toast, so a no-op keeps that toast as the last text
// for the tests to read.
vi.mock('./offerCaptions', () => ({ offerCaptions: () => {} }));

const { importMediaFiles } = await import('./importMedia');

/**
 * Three objects of different types, so that a write into the whole selection would show: the text
 * object has no asset and the audio object names its own.
 */
function course(): Course {
  return {
    title: 'T', width: 960, height: 540, scenes: [],
    assets: [{ id: 'old', name: 'old.png', kind: 'image', mime: 'image/png', size: 4, added: 1 }],
    slides: [{
      id: 's1', title: 'One', duration: 10, layers: [], triggers: [],
      objects: [
        { id: 'pic', type: 'image', x: 0, y: 0, w: 10, h: 10, asset: 'old' },
        { id: 'box', type: 'text', x: 0, y: 0, w: 10, h: 10, text: 'Hi' },
        { id: 'snd', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'clip' },
      ],
    }],
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  // importMedia reaches setProp through the feature calls, so the real one has to be joined in
  // before a replacement can write anything.
  joinFeatureCalls({ setProp });
});
// Course, asset index and selection live in modules and would carry over into the next test.
afterEach(() => {
  setCurrentCourse(null);
  indexAssets([]);
  selectObjects([]);
});

describe('replacing the media of the selected object', () => {
  it('puts the new file into the primary object only, not into the others that are selected with it', async () => {
    const c = course();
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    // All three are selected and the picture is the primary one, which decides the target of the
    // replacement.
    selectObjects(['box', 'snd', 'pic'], 'pic');
    next.push({ id: 'new', name: 'new.png', kind: 'image', mime: 'image/png', size: 4, added: 2 } as Asset);
    await importMediaFiles([new File(['x'], 'new.png', { type: 'image/png' })], { replace: true });
    const [pic, box, snd] = c.slides[0].objects;
    expect(pic.asset).toBe('new');
    expect(box.asset).toBeUndefined();
    expect(snd.asset).toBe('clip');
    expect(document.getElementById('toast')!.textContent).toBe('Replaced with new.png');
    // The selection is narrowed to the target while the property is set and must be whole again
    // afterwards. It is sorted because only its members matter here.
    expect([...selectedIds].sort()).toEqual(['box', 'pic', 'snd']);
    expect(primarySelectedId).toBe('pic');
  });
});

describe('an import that finishes after the author moved on', () => {
  const picture = (id: string) => ({ id, name: `${id}.png`, kind: 'image', mime: 'image/png', size: 4, added: 2 } as Asset);

  it('adds nothing to a course that came instead while the files were stored (an undo, another project)', async () => {
    const { undoStack } = await import('../model/undoStacks');
    const first = course();
    const other = course();
    setCurrentCourse(first);
    setCurrentSlideIndex(0);
    const steps = undoStack.length;
    // A video whose length could not be read: its warning would come later and take the toast's place.
    next.push({ id: 'late', name: 'late.mp4', kind: 'video', mime: 'video/mp4', size: 4, added: 2 } as Asset);
    // The clock is faked before the import so that a late warning, if one were scheduled, would
    // wait on it.
    vi.useFakeTimers();
    const run = importMediaFiles([new File(['x'], 'late.mp4', { type: 'video/mp4' })]);
    // The import has already noted its course, since an async function runs up to its first await
    // at once. The swap therefore falls between the start and the storing.
    setCurrentCourse(other);
    await run;
    // This is the mocked delay of the late warning. Had one been scheduled, it would now have
    // overwritten the toast checked below.
    vi.advanceTimersByTime(1200);
    vi.useRealTimers();
    expect([first.assets.length, other.assets.length]).toEqual([1, 1]);
    expect([first.slides[0].objects.length, other.slides[0].objects.length]).toEqual([3, 3]);
    expect(undoStack.length).toBe(steps);
    expect(document.getElementById('toast')!.textContent).toBe('The course changed while late.mp4 was imported: nothing was added; import it again');
  });

  it('replaces the file of the object it was chosen for, not of one selected meanwhile', async () => {
    const c = course();
    c.slides[0].objects.push({ id: 'pic2', type: 'image', x: 0, y: 0, w: 10, h: 10, asset: 'old' } as never);
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    selectObjects(['pic'], 'pic');
    next.push(picture('new'));
    const run = importMediaFiles([new File(['x'], 'new.png', { type: 'image/png' })], { replace: true });
    // The target was fixed when the call began, so selecting another picture of the same type now
    // must not redirect the file.
    selectObjects(['pic2'], 'pic2');
    await run;
    const pics = c.slides[0].objects.filter((o) => o.type === 'image').map((o) => [o.id, o.asset]);
    expect(pics).toEqual([['pic', 'new'], ['pic2', 'old']]);
    // The selection made during the import survives the replacement, with its own primary object.
    expect(primarySelectedId).toBe('pic2');
  });
});
