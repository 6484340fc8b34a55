// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { undoStack } from '../model/undoStacks';

vi.mock('./assetRegistry', async (original) => ({
  ...(await original<typeof import('./assetRegistry')>()),
  storeAsset: vi.fn(async () => { throw new Error('There is no room left on this computer'); }),
  loadAssetUrls: vi.fn(async () => {}),
}));

const { indexAssets } = await import('./assetRegistry');
const { closeTranscribe, openTranscribe, trSaveVTT } = await import('./transcribeDialog');
const dialog = async () => (await import('./transcribeDialog')).transcribeState;

afterEach(() => {
  closeTranscribe();
  setCurrentCourse(null);
});

describe('saving a transcription as a captions file that cannot be stored', () => {
  it('says so, keeps the dialog and its result, and adds no undo step', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    const course = { title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] };
    setCurrentCourse(course as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    openTranscribe('snd');
    (await dialog())!.result = { text: 'Hello there.', cues: [{ s: 0, e: 1, t: 'Hello there.' }] };
    const steps = undoStack.length;
    await trSaveVTT();
    expect(document.getElementById('toast')!.textContent).toBe('Could not save Intro.vtt: There is no room left on this computer');
    expect(undoStack.length).toBe(steps);
    expect(course.assets).toHaveLength(1);
    expect((await dialog())?.result?.text).toBe('Hello there.');
  });
});

describe('saving a transcription as a captions file, pressed twice', () => {
  it('adds one captions file', async () => {
    const { storeAsset } = await import('./assetRegistry');
    vi.mocked(storeAsset).mockImplementation(async () => {});
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    const course = { title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] };
    setCurrentCourse(course as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    openTranscribe('snd');
    (await dialog())!.result = { text: 'Hello there.', cues: [{ s: 0, e: 1, t: 'Hello there.' }] };
    await Promise.all([trSaveVTT(), trSaveVTT()]);
    expect(course.assets.map((a) => a.name)).toEqual(['Intro.mp3', 'Intro.vtt']);
    expect(await dialog()).toBeNull();
  });
});
