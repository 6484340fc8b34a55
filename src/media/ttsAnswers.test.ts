import { beforeEach, describe, expect, it, vi } from 'vitest';

// Answers a provider can send with status 200 that are not what was asked for: a sign-in or portal page, an empty
// body, a body cut short. The author must read what went wrong, not a parser's or decoder's words.
const reply = { status: 200, type: '', body: '' };
vi.mock('../editor/workbench/httpFetch', () => ({
  httpFetch: vi.fn(async () => ({
    ok: true, status: reply.status, statusText: '',
    headers: { get: () => reply.type },
    arrayBuffer: async () => new TextEncoder().encode(reply.body).buffer,
  })),
}));
vi.mock('./decodeAudio', () => ({
  // What the page's decoder does with bytes that are not sound.
  decodeAudio: vi.fn(async () => { throw new DOMException('Unable to decode audio data', 'EncodingError'); }),
}));
vi.mock('./ttsSettings', () => ({
  loadTtsSettings: () => ({ provider: 'elevenlabs', keys: { elevenlabs: 'k', gemini: 'k', azure: 'k' }, voice: { elevenlabs: 'v' }, azureRegion: 'eastus', rate: 1, stability: 0.5 }),
}));

const { listVoices, synthesizeSpeech } = await import('./ttsProviders');

const html = '<!DOCTYPE html><html><body>Sign in to continue</body></html>';
const gemini = (data: string) => JSON.stringify({ candidates: [{ content: { parts: [{ inlineData: { mimeType: 'audio/L16;rate=24000', data } }] } }] });

describe('provider answers that are not the data asked for', () => {
  beforeEach(() => Object.assign(reply, { status: 200, type: '', body: '' }));

  it.each<[string, () => Promise<unknown>, string, RegExp]>([
    ['ElevenLabs speech as a web page', () => synthesizeSpeech('elevenlabs', 'Hello'), html, /^ElevenLabs sent no sound MORVIK can play\./],
    ['Azure speech with an empty body', () => synthesizeSpeech('azure', 'Hello'), '', /^Azure sent no sound MORVIK can play\./],
    ['Gemini speech as a web page', () => synthesizeSpeech('gemini', 'Hello'), html, /^Gemini sent an answer MORVIK cannot read\./],
    ['Gemini speech with no samples in it', () => synthesizeSpeech('gemini', 'Hello'), gemini(''), /^Gemini returned no audio/],
    ['ElevenLabs voice list as a web page', () => listVoices('elevenlabs'), html, /^ElevenLabs sent an answer MORVIK cannot read\./],
    ['Azure voice list as a web page', () => listVoices('azure'), html, /^Azure sent an answer MORVIK cannot read\./],
  ])('%s', async (_name, call, body, message) => {
    reply.body = body;
    await expect(call()).rejects.toThrow(message);
  });

  it('still reads Gemini samples that are there', async () => {
    reply.body = gemini(btoa('\u0000\u0040\u0000\u00c0'));
    const audio = await synthesizeSpeech('gemini', 'Hello');
    expect([audio.sampleRate, Array.from(audio.channels[0])]).toEqual([24000, [0.5, -0.5]]);
  });
});
