// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each voice list answers when the test says so, as a provider takes a moment to list its voices.
const answers: Array<{ provider: string; answer: (list: Array<{ id: string; name: string; preview: string }>) => void; fail: (e: Error) => void }> = [];
vi.mock('./ttsProviders', async (original) => ({
  ...(await original<typeof import('./ttsProviders')>()),
  listVoices: vi.fn((provider: string) => new Promise((answer, fail) => { answers.push({ provider, answer, fail }); })),
}));
vi.mock('./ttsSettings', async (original) => {
  const real = await original<typeof import('./ttsSettings')>();
  return { ...real, loadTtsSettings: () => ({ ...real.loadTtsSettings(), keys: { elevenlabs: 'k1', gemini: 'k2', azure: 'k3' } }) };
});

const { closeVoiceDialog, openVoiceDialog, voiceSet } = await import('./voiceDialog');
const state = async () => (await import('./voiceDialog')).voiceDialogState;
const { loadTtsSettings } = await import('./ttsSettings');

afterEach(() => {
  closeVoiceDialog();
  localStorage.clear();
  answers.length = 0;
});

describe('a voice list that answers late', () => {
  it('does not replace the list of the provider the author has moved to', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    openVoiceDialog('place');
    expect(answers.map((a) => a.provider)).toEqual(['elevenlabs']);
    voiceSet('provider', 'azure');
    expect(answers.map((a) => a.provider)).toEqual(['elevenlabs', 'azure']);
    answers[1].answer([{ id: 'en-US-JennyNeural', name: 'Jenny', preview: '' }]);
    await vi.waitFor(async () => expect((await state())?.voices.map((v) => v.id)).toEqual(['en-US-JennyNeural']));
    answers[0].answer([{ id: 'v-ann', name: 'Ann', preview: '' }]);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect((await state())?.voices.map((v) => v.id)).toEqual(['en-US-JennyNeural']);
    expect(document.getElementById('voice-pick')?.textContent).toBe('Jenny');
    expect((await state())?.statusErr).toBe(false);
  });

  it('does not show the failure of the list of the provider the author left', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    openVoiceDialog('place');
    voiceSet('provider', 'gemini');
    answers[1].answer([{ id: 'Kore', name: 'Kore', preview: '' }]);
    await vi.waitFor(async () => expect((await state())?.voices).toHaveLength(1));
    answers[0].fail(new Error('ElevenLabs did not accept this API key'));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect((await state())?.status).toBe('1 voices');
    expect((await state())?.listFailed).toBe(false);
    expect(loadTtsSettings().provider).toBe('gemini');
  });
});
