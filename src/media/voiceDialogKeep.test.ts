// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';

vi.mock('./ttsProviders', async (original) => ({
  ...(await original<typeof import('./ttsProviders')>()),
  listVoices: vi.fn(async () => []),
}));
vi.mock('./ttsSettings', async (original) => {
  const real = await original<typeof import('./ttsSettings')>();
  return { ...real, loadTtsSettings: () => ({ ...real.loadTtsSettings(), keys: { elevenlabs: 'k1' } }) };
});
vi.mock('./mp3Encode', () => ({ encodeMp3: async () => new Blob([new Uint8Array(4)], { type: 'audio/mpeg' }), encodeWav: () => new Blob([]) }));
vi.mock('./importAsset', () => ({ importAssetFile: async () => { throw new Error('The disk is full'); } }));

const voice = await import('./voiceDialog');
const { closeVoiceDialog, openVoiceDialog, voiceKeep, voiceSet } = voice;

afterEach(() => closeVoiceDialog());

describe('keeping a voice that fails', () => {
  it.each([
    [true, 'Save & place on slide'],
    [false, 'Save to Media Library'],
  ])('gives the keep button its own label back (placing it: %s)', async (place, label) => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    setCurrentCourse({ width: 960, height: 540, assets: [], slides: [{ id: 's0', objects: [], layers: [], triggers: [] }] } as unknown as Course);
    openVoiceDialog('library');
    voiceSet('place', place);
    voice.voiceDialogState!.buffer = { sampleRate: 8000, channels: [new Float32Array(800)], duration: 0.1 } as never;
    voice.voiceDialogState!.text = 'Hello';
    await voiceKeep();
    expect(document.getElementById('toast')?.textContent).toBe('Could not keep the voice: The disk is full');
    const keep = document.getElementById('voice-keep') as HTMLButtonElement;
    expect(keep.textContent).toBe(label);
    expect(keep.disabled).toBe(false);
  });
});
