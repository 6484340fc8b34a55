// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { currentCourse, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import * as dialog from '../../src/ai/imageDialog';

const imports = vi.hoisted(() => ({ importAssetFile: vi.fn() }));
vi.mock('../../src/media/importAsset', () => imports);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
  undoStack.length = 0;
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
  imports.importAssetFile.mockImplementation(async (file: File) => ({ id: 'asset1', name: file.name, kind: 'image', mime: 'image/png', w: 1600, h: 900 }));
  // The image service: this request is still being made when the author presses Save.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
  localStorage.setItem('morvik.dev.providers', JSON.stringify({ imageService: 'http://127.0.0.1:9' }));
});
afterEach(() => { dialog.closeImageDialog(); setCurrentCourse(null); vi.unstubAllGlobals(); });

describe('the picture on show while the next one is being made', () => {
  it('is kept when Save is pressed, instead of the button doing nothing', async () => {
    dialog.openImageDialog('A lighthouse at dusk');
    Object.assign(dialog.imageDialogState!, { blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), url: 'blob:x' });
    void dialog.imageGenerate();
    expect(dialog.imageDialogState!.busy).toBe(true);
    await dialog.imageKeep();
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['asset1']);
    expect(dialog.imageDialogState).toBeNull();
  });
});
