// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';

// Each stored file decodes to one second of a 440 Hz tone at a level of its own.
const levels: Record<string, number> = { 'intro-edited': 0.05, intro: 0.05 };
// An id without a level has no bytes, which the module reports as a missing file.
vi.mock('./assetStore', () => ({ readAssetBytes: vi.fn(async (id: string) => (id in levels ? new Blob([id]) : null)) }));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async (bytes: Blob) => {
    // The blob's text is the asset id, so the decoder can tell which file it was handed.
    const level = levels[await bytes.text()];
    const ch = new Float32Array(8000).map((_, i) => level * Math.sin((2 * Math.PI * 440 * i) / 8000));
    return { sampleRate: 8000, channels: [ch], length: 8000, duration: 1 };
  }),
}));
// The MIME type makes applyLoudness choose the mp3 extension. The WAV encoder is needed only if
// this one throws.
vi.mock('./mp3Encode', () => ({ encodeMp3: vi.fn(async () => new Blob(['mp3'], { type: 'audio/mpeg' })), encodeWav: vi.fn() }));
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'matched', name: file.name, kind: 'audio', mime: file.type })),
}));

const { applyLoudness, measureLoudness, openLoudness } = await import('./loudness');
/**
 * Read through the module each time, because openLoudness replaces the object and a destructured
 * copy would stay null.
 */
const state = async () => (await import('./loudness')).loudnessState;

afterEach(() => setCurrentCourse(null));

describe('matching an edited clip', () => {
  it('starts from the file the object plays when the edit’s source was deleted from the library', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="loudness-dialog" class="modal-bg"></div>';
    // The library shows an edit's source as unused, so an author tidying it may delete it.
    const o = { id: 'clip', type: 'audio', name: 'Intro', x: 0, y: 0, w: 10, h: 10, asset: 'intro-edited', audioEdit: { source: 'intro', result: 'intro-edited', trimStart: 0.5, speed: 1 } } as unknown as SlideObject;
    // The library lacks "intro" although its bytes can still be read above, so the outcome rests
    // on the asset list alone.
    const course = { title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }],
      assets: [{ id: 'intro-edited', name: 'Intro (edited).mp3', kind: 'audio', mime: 'audio/mpeg' }] };
    setCurrentCourse(course as unknown as Course);
    setCurrentSlideIndex(0);
    openLoudness();
    // openLoudness has already started a pass of its own. This call overtakes it, and awaiting it
    // ensures the rows are complete.
    await measureLoudness();
    // A tone with a peak of 0.05 lies more than ten dB below −16 LUFS and does not loop, so it is
    // ticked by default.
    expect((await state())?.items[0].on).toBe(true);
    await applyLoudness();
    expect(document.getElementById('toast')?.textContent).toBe('Matched 1 clip to \u221216 LUFS');
    expect(o.asset).toBe('matched');
    // The played file is now the source, and trimStart is back at 0 because the half second was
    // already cut from that file.
    expect(o.audioEdit).toMatchObject({ source: 'intro-edited', result: 'matched', trimStart: 0, limit: true });
  });
});

describe('matching a clip whose stored edit is damaged', () => {
  it('renders from its source with the settings that can be read', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="loudness-dialog" class="modal-bg"></div>';
    // source and result are sound and both files are listed, so the edit is still used; only the
    // three settings have the wrong type.
    const audioEdit = { source: 'intro', result: 'intro-edited', trimStart: 'half', cuts: { from: 1, to: 2 }, fadeIn: 'slow' };
    const o = { id: 'clip', type: 'audio', name: 'Intro', x: 0, y: 0, w: 10, h: 10, asset: 'intro-edited', audioEdit } as unknown as SlideObject;
    const course = { title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }],
      assets: [{ id: 'intro', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg' }, { id: 'intro-edited', name: 'Intro (edited).mp3', kind: 'audio', mime: 'audio/mpeg' }] };
    setCurrentCourse(course as unknown as Course);
    setCurrentSlideIndex(0);
    openLoudness();
    await measureLoudness();
    await applyLoudness();
    expect(document.getElementById('toast')?.textContent).toBe('Matched 1 clip to \u221216 LUFS');
    // The original stays the source, and each unreadable setting ends at its neutral value instead
    // of failing the render.
    expect(o.audioEdit).toMatchObject({ source: 'intro', result: 'matched', trimStart: 0, cuts: [], fadeIn: 0, limit: true });
  });
});
