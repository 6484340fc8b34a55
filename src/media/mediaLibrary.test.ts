// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { indexAssets } from './assetRegistry';
import { assetUseCounts, countAssetUses } from './assetUses';
import { deleteAsset } from './mediaLibrary';

// The current course and the asset index are module state shared by the tests here. Without this
// reset, deleteAsset could still find an id through getAsset that the next test's course does not
// hold.
afterEach(() => {
  setCurrentCourse(null);
  indexAssets([]);
});

describe('deleting an asset', () => {
  // Each row gives the objects of one slide and the wording the toast must use. In the first row
  // one object refers to a1 three times, in itself, Hover and Down, yet counts as 1 object; in the
  // second the object without a file of its own still counts through Hover, which makes 2.
  it.each([
    ['one object with the file in two of its states', [{ asset: 'a1', states: { Hover: { asset: 'a1' }, Down: { asset: 'a1' } } }], '1 object'],
    ['two objects, one through its Hover state', [{ asset: 'a1' }, { asset: null, states: { Hover: { asset: 'a1' } } }], '2 objects'],
  ])('counts the objects that lost their file: %s', (_name, uses, told) => {
    document.body.innerHTML = '<div id="toast"></div>';
    const c = {
      title: 'T', width: 960, height: 540, scenes: [],
      assets: [{ id: 'a1', name: 'logo.png', kind: 'image', mime: 'image/png', size: 10 }],
      slides: [{ id: 's1', title: 'One', objects: uses.map((u, i) => ({ id: `o${i}`, type: 'image', x: 0, y: 0, w: 10, h: 10, ...u })), layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    // deleteAsset looks in this index before it looks in the course, so the two have to hold the
    // same assets.
    indexAssets(c.assets);
    deleteAsset('a1');
    expect(c.assets).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe(`logo.png deleted — ${told} lost their file (Undo brings it back)`);
  });
});

describe('deleting the original of an edited sound', () => {
  // Makes the course current and indexes its assets, so a test can call deleteAsset straight after
  // it. The objects are cloned because a deletion changes them in place: the shared fixture below
  // would otherwise reach the next test without its edit.
  function course(objects: unknown[]): Course {
    const c = {
      title: 'T', width: 960, height: 540, scenes: [],
      assets: [
        { id: 'orig', name: 'talk.mp3', kind: 'audio', mime: 'audio/mpeg', size: 10 },
        { id: 'cut', name: 'talk (edited).mp3', kind: 'audio', mime: 'audio/mpeg', size: 8 },
      ],
      slides: [{ id: 's1', title: 'One', objects: structuredClone(objects), layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    return c;
  }
  // The edit is live because asset equals audioEdit.result: the object plays cut, and orig is
  // needed only to adjust it again.
  const edited = { id: 'o1', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'cut', audioEdit: { source: 'orig', result: 'cut', trimStart: 1.5, cuts: [] } };

  it('counts the source of an edit that the object still plays as a use, once, and a stale edit not at all', () => {
    // The four cases in turn: orig is used only as the source of a live edit, 1; cut is both the
    // file played and the source, still 1; orig is played while the edit is stale, 1 for the file
    // alone; the object plays another file, so its stale edit gives 0.
    expect(countAssetUses(course([edited]), 'orig')).toBe(1);
    expect(countAssetUses(course([{ ...edited, audioEdit: { source: 'cut', result: 'cut', cuts: [] } }]), 'cut')).toBe(1);
    expect(countAssetUses(course([{ ...edited, asset: 'orig', audioEdit: { source: 'orig', result: 'cut', cuts: [] } }]), 'orig')).toBe(1);
    expect(countAssetUses(course([{ ...edited, asset: 'other' }]), 'orig')).toBe(0);
  });

  it('drops the edit whose original went, keeps the file the object plays, and says so', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const c = course([edited]);
    deleteAsset('orig');
    const o = c.slides[0].objects[0];
    // Only the link back to the original goes. The cut is an asset of its own, so the object keeps
    // its sound.
    expect(o.asset).toBe('cut');
    expect(o.audioEdit).toBeUndefined();
    expect(document.getElementById('toast')!.textContent)
      .toBe('talk.mp3 deleted — 1 edited sound can no longer be adjusted from the original (Undo brings it back)');
  });

  it('tells both counts when one object lost its file and another its original', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    // The first object plays cut and loses only its original, the second plays orig itself. Each
    // adds to a different count, and the toast joins the two with a comma, lost files first.
    course([edited, { id: 'o2', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'orig' }]);
    deleteAsset('orig');
    expect(document.getElementById('toast')!.textContent)
      .toBe('talk.mp3 deleted — 1 object lost their file, 1 edited sound can no longer be adjusted from the original (Undo brings it back)');
  });
});

describe('deleting the captions file of a video', () => {
  it('counts the attached captions as a use, detaches them on delete and says which videos lost them', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const video = (id: string) => ({ id, type: 'video', x: 0, y: 0, w: 10, h: 10, asset: 'clip', captions: 'cc' });
    const c = {
      title: 'T', width: 960, height: 540, scenes: [],
      assets: [
        { id: 'clip', name: 'tour.mp4', kind: 'video', mime: 'video/mp4', size: 10 },
        { id: 'cc', name: 'tour.vtt', kind: 'captions', mime: 'text/vtt', size: 1 },
      ],
      slides: [{ id: 's1', title: 'One', objects: [video('v1'), video('v2')], layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    // One captions file on two videos is two uses.
    expect(countAssetUses(c, 'cc')).toBe(2);
    deleteAsset('cc');
    // The videos keep their clip; only the reference to the deleted captions is taken off.
    expect(c.slides[0].objects.map((o) => [o.asset, o.captions])).toEqual([['clip', undefined], ['clip', undefined]]);
    expect(document.getElementById('toast')!.textContent).toBe('tour.vtt deleted — 2 videos lost their captions (Undo brings it back)');
  });
});

describe('the use counts of the whole library', () => {
  it('agree with counting each asset on its own, in every place an object uses one', () => {
    // Here uses are counted, not objects: pic gets 3 from one object, through its asset, its fill
    // and its Hover state. The object playing same has it as source too and adds 1, and stale gets
    // 0 because that object plays new, not the edit's result.
    const objects = [
      { id: 'o1', type: 'image', asset: 'pic', fillAsset: 'pic', bullet: { asset: 'dot' }, states: { Hover: { asset: 'pic' }, Down: { asset: 'hov' } } },
      { id: 'o2', type: 'audio', asset: 'cut', audioEdit: { source: 'orig', result: 'cut' } },
      { id: 'o3', type: 'audio', asset: 'same', audioEdit: { source: 'same', result: 'same' } },
      { id: 'o4', type: 'audio', asset: 'new', audioEdit: { source: 'stale', result: 'cut' } },
      { id: 'o5', type: 'video', asset: 'clip', captions: 'cc' },
      { id: 'o6', type: 'image', asset: null },
    ];
    const c = { slides: [{ id: 's1', objects, layers: [], triggers: [] }], assets: [] } as unknown as Course;
    const counts = assetUseCounts(c);
    const ids = ['pic', 'dot', 'hov', 'cut', 'orig', 'same', 'new', 'stale', 'clip', 'cc'];
    // Comparing the two counters alone would pass if both were wrong in the same way, so the next
    // line also pins the numbers. An id without uses may have no entry in the map, hence the zero.
    expect(ids.map((id) => counts.get(id) ?? 0)).toEqual(ids.map((id) => countAssetUses(c, id)));
    expect(ids.map((id) => counts.get(id) ?? 0)).toEqual([3, 1, 1, 1, 1, 1, 1, 0, 1, 1]);
  });
});

describe('deleting the clip that is playing', () => {
  it('stops it: its row and stop button went with it', async () => {
    const { setAssetUrl } = await import('./assetUrls');
    // Read through the module object, mediaPreviewId shows its current value at each check. It is
    // the same module instance that the deleteAsset imported above works on.
    const library = await import('./mediaLibrary');
    const paused: string[] = [];
    // Has just what mdPlay and mdStop touch: event listeners from EventTarget, a play that returns
    // a promise, and a pause that records which clip was stopped.
    class FakeAudio extends EventTarget {
      constructor(public src: string) { super(); }
      play() { return Promise.resolve(); }
      pause() { paused.push(this.src); }
    }
    const real = globalThis.Audio;
    globalThis.Audio = FakeAudio as unknown as typeof Audio;
    try {
      document.body.innerHTML = '<div id="toast"></div>';
      const c = {
        title: 'T', width: 960, height: 540, scenes: [],
        assets: [{ id: 'talk', name: 'talk.mp3', kind: 'audio', mime: 'audio/mpeg', size: 10 }],
        slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }],
      } as unknown as Course;
      setCurrentCourse(c);
      indexAssets(c.assets);
      // Without a URL mdPlay only shows a toast and returns, and there would be no preview to
      // stop.
      setAssetUrl('talk', 'blob:talk');
      library.mdPlay('talk');
      expect(library.mediaPreviewId).toBe('talk');
      deleteAsset('talk');
      // One pause is recorded, not two: the mdStop at the start of mdPlay found no clip yet.
      expect([library.mediaPreviewId, paused]).toEqual([null, ['blob:talk']]);
    } finally {
      // The constructor is global, so it is put back even when an expectation fails.
      globalThis.Audio = real;
    }
  });
});
