// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';

// Pictures decode when the test says so, as a large one takes a while; the PNG and the import answer at once, or
// when the test says so.
const decoding: Record<string, () => void> = {};
/**
 * Null until an import waits, then that import's resolver. It stays set after being called, so
 * only the first import in a test is held and a later one answers straight away.
 */
let finishImport: (() => void) | null = null;
vi.mock('../../media/assets', () => ({
  getAsset: (id: string) => currentCourse?.assets.find((a) => a.id === id),
  indexAssets: () => {},
  readAssetBytes: async (id: string) => new Blob([id]),
  importAssetFile: async (file: File) => {
    if (finishImport === null) await new Promise<void>((resolve) => { finishImport = resolve; });
    return { id: 'made', name: file.name, kind: 'image', mime: 'image/png' };
  },
}));
vi.mock('../../media/decodeImage', () => ({
  decodeImage: async (bytes: Blob) => {
    // The stubbed readAssetBytes puts the asset id in the blob, so the id read back here tells
    // which picture is waiting.
    const id = await bytes.text();
    await new Promise<void>((resolve) => { decoding[id] = resolve; });
    return { naturalWidth: 4, naturalHeight: 4 };
  },
}));

const { applyRemoveBackground, closeRemoveBackground, getBgRemoveState, openRemoveBackground, openReplaceColor } = await import('./bgRemove');

beforeEach(() => {
  for (const id of Object.keys(decoding)) delete decoding[id];
  // Every pixel reads as opaque white: a 4 by 4 request gets 64 bytes, all 255.
  const pixels = { drawImage() {}, clearRect() {}, putImageData() {}, getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255) }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pixels as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
  vi.stubGlobal('ImageData', class { constructor(readonly data: Uint8ClampedArray, readonly width: number, readonly height: number) {} });
  document.body.innerHTML = '<div id="toast"></div>';
  // Object and file ids differ: the dialogs are opened by object id, such as a, while decoding is
  // keyed by asset id, a-file.
  const picture = (id: string): SlideObject => ({ id, type: 'image', x: 0, y: 0, w: 10, h: 10, asset: `${id}-file` }) as unknown as SlideObject;
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [picture('a'), picture('b')], layers: [], triggers: [] }],
    assets: [{ id: 'a-file', name: 'a.png', kind: 'image', mime: 'image/png' }, { id: 'b-file', name: 'b.png', kind: 'image', mime: 'image/png' }] } as unknown as Course);
  setCurrentSlideIndex(0);
});

afterEach(() => {
  // The bgRemove module is loaded once for all these tests, so a dialog left open would carry over
  // into the next one.
  closeRemoveBackground();
  setCurrentCourse(null);
  finishImport = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('picture tools finishing late', () => {
  it('an earlier opening whose picture decodes last does not replace the dialog the author opened since', async () => {
    const first = openRemoveBackground('a');
    // The opening must have reached decodeImage before its resolver can be called; until then the
    // entry is undefined.
    await vi.waitFor(() => expect(decoding['a-file']).toBeDefined());
    const second = openReplaceColor('b');
    await vi.waitFor(() => expect(decoding['b-file']).toBeDefined());
    // Picture b finishes completely before a is released, which makes the first opening the late
    // one.
    decoding['b-file']();
    await second;
    decoding['a-file']();
    await first;
    expect(getBgRemoveState()).toMatchObject({ id: 'b', mode: 'replace' });
  });

  it('an apply that finishes after the dialog was cancelled and the course undone lands on the course shown', async () => {
    const opening = openRemoveBackground('a');
    await vi.waitFor(() => expect(decoding['a-file']).toBeDefined());
    decoding['a-file']();
    await opening;
    const applying = applyRemoveBackground();
    await vi.waitFor(() => expect(finishImport).not.toBeNull());
    closeRemoveBackground();
    // An undo puts a restored copy of the course in place of the one the apply began on.
    const restored = JSON.parse(JSON.stringify(currentCourse)) as Course;
    // The import is still held here, so the apply resumes with a different course object current.
    // The checks read the copy and would fail if the apply wrote to the course it began on.
    setCurrentCourse(restored);
    finishImport!();
    await applying;
    expect(restored.slides[0].objects[0]).toMatchObject({ asset: 'made', origAsset: 'a-file' });
    // The new asset is added once, and a-file stays since origAsset names it.
    expect(restored.assets.map((x) => x.id)).toEqual(['a-file', 'b-file', 'made']);
  });

  it('Apply pressed again after Cancel while the first Apply still saves says why it waits, then works', async () => {
    const open = async () => {
      const opening = openRemoveBackground('a');
      await vi.waitFor(() => expect(decoding['a-file']).toBeDefined());
      decoding['a-file']();
      await opening;
      // Without this the next opening's wait could find the old resolver, already used, and the
      // new decode would never be released.
      delete decoding['a-file'];
    };
    await open();
    const first = applyRemoveBackground();
    await vi.waitFor(() => expect(finishImport).not.toBeNull());
    closeRemoveBackground();
    await open();
    // Awaited while the first import is still held, so it returns only if it does not wait for
    // that save; the dialog must stay open for another try.
    await applyRemoveBackground();
    expect(document.getElementById('toast')!.textContent).toBe('The picture from the last Apply is still being saved — press Apply again when it is done');
    expect(getBgRemoveState()).toMatchObject({ id: 'a' });
    finishImport!();
    await first;
    // finishImport is still set, so this import is not held and the apply runs to its end.
    await applyRemoveBackground();
    expect(getBgRemoveState()).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('Background removed — a (background removed).png');
  });
});
