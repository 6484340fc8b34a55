// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { indexAssets } from './assetRegistry';

vi.mock('./assetStore', async (original) => ({ ...(await original<typeof import('./assetStore')>()), readAssetBytes: vi.fn(async () => new Blob(['x'])) }));
vi.mock('./transcribeMedia', async (original) => ({
  ...(await original<typeof import('./transcribeMedia')>()),
  transcribeMedia: vi.fn(async () => ({ text: '', cues: [] })),
}));

const { autoCaption } = await import('./autoCaptions');

afterEach(() => setCurrentCourse(null));

describe('automatic captions of a clip without speech', () => {
  it('say so and leave no undo step when the object had nothing to take away', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const music = { id: 'music', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'snd' } as unknown as SlideObject;
    const assets = [{ id: 'snd', name: 'Theme.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 30 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [music], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    const steps = undoStack.length;
    await autoCaption(['music']);
    expect(document.getElementById('toast')!.textContent).toBe('No speech found in Theme.mp3, so no captions were added');
    expect(undoStack.length).toBe(steps);
    expect(music.cues).toBeUndefined();
  });

  it('still take away the captions of the sound that was replaced, as one undo step', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const take = { id: 'take', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'snd', transcript: 'Old words', cues: [{ s: 0, e: 1, t: 'Old words' }] } as unknown as SlideObject;
    const assets = [{ id: 'snd', name: 'Take 2.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [take], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    const steps = undoStack.length;
    await autoCaption(['take'], true);
    expect(undoStack.length).toBe(steps + 1);
    expect(take.cues).toBeUndefined();
    expect(take.transcript).toBe('');
  });
});
