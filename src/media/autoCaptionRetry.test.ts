// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentSlideIndex, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { indexAssets } from './assetRegistry';

vi.mock('./assetStore', async (original) => ({ ...(await original<typeof import('./assetStore')>()), readAssetBytes: vi.fn(async () => null) }));

const { autoCaption } = await import('./autoCaptions');
const { closeTranscribe } = await import('./transcribeDialog');
const dialog = async () => (await import('./transcribeDialog')).transcribeState;

afterEach(() => {
  closeTranscribe();
  setCurrentCourse(null);
});

describe('a failed automatic caption', () => {
  it('opens Transcribe on its object from the toast, also when the object is on another slide', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const audio = { id: 'narration', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'snd' } as unknown as SlideObject;
    const assets = [{ id: 'snd', name: 'Step 2.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    setCurrentCourse({
      title: 'T', width: 960, height: 540, scenes: [], assets,
      slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }, { id: 's2', title: 'Two', objects: [audio], layers: [], triggers: [] }],
    } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    await autoCaption(['narration']);
    const toast = document.getElementById('toast')!;
    expect(toast.textContent).toContain('Could not create captions for Step 2.mp3: the file data is missing');
    toast.querySelector('button')!.click();
    expect((await dialog())?.objectId).toBe('narration');
    expect((await dialog())?.assetId).toBe('snd');
    expect(currentSlideIndex).toBe(1);
  });
});
