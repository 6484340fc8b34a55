// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';

// The encoder answers when the test says so, as encoding a long narration takes a while.
let finishEncoding: (blob: Blob) => void = () => {};
let encodingProgress: (share: number) => void = () => {};
vi.mock('./mp3Encode', () => ({
  encodeMp3: vi.fn((_pcm: unknown, progress: (share: number) => void) => new Promise<Blob>((resolve) => {
    finishEncoding = resolve;
    encodingProgress = progress;
  })),
  encodeWav: vi.fn(),
}));
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'voice', name: file.name, kind: 'audio', mime: file.type })),
}));

// Each spoken line answers when the test says so, as a provider takes a moment per request.
const spoken: Array<() => void> = [];
vi.mock('./ttsProviders', async (original) => ({
  ...(await original<typeof import('./ttsProviders')>()),
  synthesizeSpeech: vi.fn(() => new Promise((resolve) => {
    spoken.push(() => resolve({ sampleRate: 8000, channels: [new Float32Array(800)], length: 800, duration: 0.1 }));
  })),
}));

const { closeVoiceDialog, openVoiceDialog, voiceKeep, voicePreview, voiceSet } = await import('./voiceDialog');
const { selectObject } = await import('../model/state');
const dialog = async () => (await import('./voiceDialog')).voiceDialogState!;

afterEach(() => {
  closeVoiceDialog();
  setCurrentCourse(null);
});

describe('keeping a voice', () => {
  it('gives the file the text it speaks, even when the text is edited while it encodes', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    const course = { title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [] as SlideObject[], layers: [], triggers: [] }] };
    setCurrentCourse(course as unknown as Course);
    setCurrentSlideIndex(0);
    openVoiceDialog('place');
    voiceSet('text', 'Welcome to the course.');
    Object.assign(await dialog(), { buffer: { sampleRate: 8000, channels: [new Float32Array(16000)], length: 16000, duration: 2 } });
    const keeping = voiceKeep();
    voiceSet('text', 'Something else for the next voice, much longer than the first one was.');
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await keeping;
    const placed = course.slides[0].objects[0];
    expect(placed?.transcript).toBe('Welcome to the course.');
    expect(placed?.cues?.map((c) => c.t)).toEqual(['Welcome to the course.']);
    expect((course.assets as { tts?: { text: string } }[])[0].tts?.text).toBe('Welcome to the course.');
  });
});

describe('keeping a voice, with the dialog closed and opened again while it encodes', () => {
  it('leaves the new dialog\'s keep button as it is', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] } as unknown as Course);
    setCurrentSlideIndex(0);
    const buffer = { sampleRate: 8000, channels: [new Float32Array(16000)], length: 16000, duration: 2 };
    openVoiceDialog('place');
    Object.assign(await dialog(), { buffer });
    const keeping = voiceKeep();
    closeVoiceDialog();
    openVoiceDialog('place');
    Object.assign(await dialog(), { buffer });
    voiceSet('settings', false);
    encodingProgress(0.4);
    expect(document.getElementById('voice-keep')?.textContent).toBe('Save & place on slide');
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await keeping;
  });
});

describe('keeping a voice after editing the text without generating again', () => {
  it('gives the file, its transcript and its captions the text and the voice that were spoken', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    const course = { title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [] as SlideObject[], layers: [], triggers: [] }] };
    setCurrentCourse(course as unknown as Course);
    setCurrentSlideIndex(0);
    localStorage.setItem('quarn.tts', JSON.stringify({ provider: 'gemini', voice: { gemini: 'Puck' } }));
    openVoiceDialog('place');
    voiceSet('text', 'Welcome to the course.');
    spoken.length = 0;
    const generating = voicePreview();
    await vi.waitFor(() => expect(spoken).toHaveLength(1));
    spoken[0]();
    await generating;
    voiceSet('text', 'A new line the author has not heard yet.');
    voiceSet('voice', 'Charon');
    voiceSet('rate', 1.2);
    const keeping = voiceKeep();
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await keeping;
    const placed = course.slides[0].objects[0];
    expect(placed?.transcript).toBe('Welcome to the course.');
    expect(placed?.cues?.map((c) => c.t)).toEqual(['Welcome to the course.']);
    expect((course.assets as { tts?: unknown }[])[0].tts).toEqual({ provider: 'gemini', voice: 'Puck', rate: 1, text: 'Welcome to the course.' });
    localStorage.clear();
  });
});

describe('narrating captions', () => {
  it('asks the provider for no more lines once the dialog is closed, since every request is billed', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    const cues = Array.from({ length: 5 }, (_, i) => ({ s: i * 2, e: i * 2 + 1.5, t: `Line ${i + 1}.` }));
    const video = { id: 'v', type: 'video', x: 0, y: 0, w: 10, h: 10, asset: 'clip', cues } as unknown as SlideObject;
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [video], layers: [], triggers: [] }] } as unknown as Course);
    setCurrentSlideIndex(0);
    selectObject('v');
    openVoiceDialog('captions');
    spoken.length = 0;
    const narrating = voicePreview();
    await vi.waitFor(() => expect(spoken).toHaveLength(1));
    spoken[0]();
    await vi.waitFor(() => expect(spoken).toHaveLength(2));
    closeVoiceDialog();
    spoken[1]();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(spoken).toHaveLength(2);
    await narrating;
  });
});
