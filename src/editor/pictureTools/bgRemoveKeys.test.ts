// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';

// The lookups read the current course when they are called, so they find the assets that
// beforeEach sets up later.
vi.mock('../../media/assets', () => ({
  getAsset: (id: string) => currentCourse?.assets.find((a) => a.id === id),
  indexAssets: () => {},
  readAssetBytes: async (id: string) => new Blob([id]),
  importAssetFile: async () => ({ id: 'made', name: 'made.png', kind: 'image', mime: 'image/png' }),
}));
// A 4 by 4 PNG is neither enlarged nor reduced on loading, so the working copy is 4 by 4 too.
vi.mock('../../media/decodeImage', () => ({ decodeImage: async () => ({ naturalWidth: 4, naturalHeight: 4 }) }));

/**
 * Imported after the mocks are declared, so the dialog's module gets them in place of the real
 * asset store and decoder.
 */
const { closeRemoveBackground, getBgRemoveState, openReplaceColor } = await import('./bgRemove');

beforeEach(() => {
  // Stands in for a drawing context: the drawing calls do nothing, and reading gives white, opaque
  // pixels in the length the asked size needs.
  const pixels = { drawImage() {}, clearRect() {}, putImageData() {}, getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255) }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pixels as never);
  vi.stubGlobal('ImageData', class { constructor(readonly data: Uint8ClampedArray, readonly width: number, readonly height: number) {} });
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [],
    slides: [{ id: 's1', title: 'One', objects: [{ id: 'a', type: 'image', x: 0, y: 0, w: 10, h: 10, asset: 'a-file' }], layers: [], triggers: [] }],
    assets: [{ id: 'a-file', name: 'a.png', kind: 'image', mime: 'image/png' }] } as unknown as Course);
  setCurrentSlideIndex(0);
});

afterEach(() => {
  // The dialog's state lives in its module and outlasts a test, so it is closed here, along with
  // any pending preview.
  closeRemoveBackground();
  setCurrentCourse(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Escape in a colour field', () => {
  it('that cancels an input method’s composition leaves the dialog open; a plain Escape closes it', async () => {
    await openReplaceColor('a');
    const field = document.getElementById('bg-to') as HTMLInputElement;
    field.focus();
    // The two events differ only in `isComposing`, so that flag alone decides. They must bubble,
    // because the listener sits on the dialog and not on the field.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }));
    expect(getBgRemoveState()).not.toBeNull();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(getBgRemoveState()).toBeNull();
  });
});
