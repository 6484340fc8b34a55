// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';

// The encoder answers when the test says so, as encoding a long narration takes a while.
let finishEncoding: (blob: Blob) => void = () => {};
vi.mock('./mp3Encode', () => ({
  encodeMp3: vi.fn(() => new Promise<Blob>((resolve) => { finishEncoding = resolve; })),
  encodeWav: vi.fn(),
}));
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'voice', name: file.name, kind: 'audio', mime: file.type })),
}));

const { closeVoiceDialog, openVoiceDialog, voiceKeep, voiceSet } = await import('./voiceDialog');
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
