/*
 * Tests the pure helpers behind the speech providers: key cleaning, error messages, the Azure host
 * and SSML, and Gemini's samples and speed wording. No request is sent; provider answers are plain
 * status and text pairs. The SSML cases run the xmllint program, which must be installed, so that
 * a real XML parser judges the markup.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { elevenLabsMessage, providerError } from './ttsErrors';
import { azureBase, azureSsml, geminiSpokenText, pcm16ToSamples, pcmRate, voiceSampleUrl } from './ttsProviders';
import { cleanApiKey } from './ttsSettings';

describe('cleanApiKey', () => {
  // White space, byte order marks and zero-width characters go wherever they stand, while quotes
  // go only at the ends: the apostrophe inside sk_it's stays.
  it.each([
    ['sk_abc\n', 'sk_abc'],
    ['  sk_a b\tc  ', 'sk_abc'],
    ['\u201csk_abc\u201d', 'sk_abc'],
    ['"\'`sk_abc`\'"', 'sk_abc'],
    ['\ufeffsk\u200b_\u00a0abc\u2060', 'sk_abc'],
    ['sk_it\'s', 'sk_it\'s'],
    ['', ''],
  ])('%j → %j', (typed, want) => {
    expect(cleanApiKey(typed)).toBe(want);
  });
});

/**
 * A string is passed on as the raw body, which lets the cases cover empty and non-JSON answers;
 * anything else is serialised.
 */
const answer = (status: number, body: unknown) => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });

describe('provider errors', () => {
  it.each<[string, { status: number; text: string }, string, string]>([
    ['Google error object', answer(400, { error: { code: 400, message: 'Bad voice', status: 'INVALID_ARGUMENT' } }), 'Gemini: HTTP 400 Bad voice', 'INVALID_ARGUMENT'],
    ['empty body', answer(503, ''), 'Azure: HTTP 503 ', ''],
    ['plain-text detail', answer(422, { detail: 'text too long' }), 'Azure: HTTP 422 text too long', ''],
    ['non-JSON text cut to 300', answer(500, 'x'.repeat(400)), `Azure: HTTP 500 ${'x'.repeat(300)}`, ''],
    ['detail that is not text', answer(400, { detail: [{ loc: 1 }] }), 'Azure: HTTP 400 [{"loc":1}]', ''],
  ])('%s', (_name, res, message, code) => {
    // The label is the part of the expected message before its first colon, so a row names its
    // provider once.
    const label = message.split(':')[0];
    const e = providerError(res, label);
    expect([e.message, e.code]).toEqual([message, code]);
  });

  it.each<[string, unknown, RegExp]>([
    ['invalid key', { detail: { status: 'invalid_api_key', message: 'Invalid API key' } }, /^ElevenLabs did not accept this API key \(HTTP 401 Invalid API key\)\. Copy the whole key/],
    ['key id', { detail: { status: 'api_key_id_used_as_api_key', message: 'x' } }, /^This is the ID of an ElevenLabs API key, not the key itself/],
    ['no speech permission', { detail: { status: 'missing_permissions', message: 'missing the permission text_to_speech' } }, /^This API key is not allowed to generate speech/],
    ['credits', { detail: { status: 'quota_exceeded', message: 'You have 3 credits left' } }, /^Your ElevenLabs account is out of credits/],
    ['other', { detail: { message: 'Server busy' } }, /^ElevenLabs: HTTP 401 Server busy$/],
  ])('ElevenLabs %s', (_name, body, want) => {
    // Every row is sent with status 401, even the credits one, so the choice of text must come
    // from the code and message in the body.
    expect(elevenLabsMessage(answer(401, body)).message).toMatch(want);
  });
});

describe('Azure', () => {
  it.each([['EastUS ', 'https://eastus.tts.speech.microsoft.com'], ['westeurope', 'https://westeurope.tts.speech.microsoft.com']])('region %j', (r, want) => {
    expect(azureBase(r)).toBe(want);
  });
  // The region becomes part of a host name, where a dot, slash, # or space would change the
  // address; only letters and digits pass, and at least one is required.
  it.each(['', 'evil.example/', 'east us', 'x.attacker.com#'])('refuses region %j', (r) => {
    expect(() => azureBase(r)).toThrow('Enter an Azure region such as eastus or westeurope');
  });
  it.each([[1.2, '20%'], [0.8, '-20%'], [1, '0%']])('SSML at speed %s is valid XML with rate %s', (speed, rate) => {
    const ssml = azureSsml('Fish & chips <now> "ok"', 'en-US-JennyNeural', speed);
    // xmllint exits with an error on malformed XML, which makes execFileSync throw and the test
    // fail. local-name() matches the element without binding the SSML namespace.
    const out = execFileSync('xmllint', ['--xpath', 'string(//*[local-name()="prosody"]/@rate)', '-'], { input: ssml }).toString();
    expect(out.trim()).toBe(rate);
    const text = execFileSync('xmllint', ['--xpath', 'string(//*[local-name()="prosody"])', '-'], { input: ssml }).toString();
    // Reading the text back through the parser undoes the escapes, so it must equal the input;
    // trim drops the line end that xmllint prints.
    expect(text.trim()).toBe('Fish & chips <now> "ok"');
    expect(ssml).toContain('xml:lang="en-US"');
  });
  it('stays well-formed XML when the text holds characters XML forbids, such as a pasted soft line break', () => {
    // PowerPoint and Word put U+000B in copied text for Shift+Enter; XML 1.0 allows no C0 control but tab and line ends.
    const ssml = azureSsml('Line one\u000bLine two\u0000\u0008 end\ufffe', 'en-US-JennyNeural', 1);
    const text = execFileSync('xmllint', ['--xpath', 'string(//*[local-name()="prosody"])', '-'], { input: ssml }).toString();
    // Each forbidden character becomes one space: U+000B gives the one after "one", and two
    // controls plus the typed space give three before "end". The space from U+FFFE falls at the
    // end and is trimmed.
    expect(text.trim()).toBe('Line one Line two   end');
  });
});

describe('Gemini', () => {
  it('reads L16 samples at the rate of the type; 48,000 bytes are one second at 24 kHz', () => {
    // One byte more than 24,000 samples need, so the odd last byte must be dropped for the length
    // to come out at exactly one second.
    const bytes = new Uint8Array(48001);
    new DataView(bytes.buffer).setInt16(0, -32768, true);
    new DataView(bytes.buffer).setInt16(2, 16384, true);
    const samples = pcm16ToSamples(bytes);
    expect(samples.length / pcmRate('audio/L16;codec=pcm;rate=24000')).toBe(1);
    // -32768 / 32768 is -1 and 16384 / 32768 is 0.5.
    expect([samples[0], samples[1]]).toEqual([-1, 0.5]);
    expect(pcmRate('audio/pcm')).toBe(24000);
    expect(pcmRate('audio/L16;rate=16000')).toBe(16000);
  });
  // 1.04 lies within 0.05 of normal speed and adds no instruction.
  it.each([[1.04, 'Hi'], [0.9, 'Speak slowly: Hi'], [1.2, 'Speak quickly: Hi']])('speed %s says %j', (speed, want) => {
    expect(geminiSpokenText('Hi', speed)).toBe(want);
  });
  it('has no shipped samples, so no sample address', () => {
    expect(voiceSampleUrl('gemini', 'Kore', [])).toBe('');
    // The scheme is matched in any case and the address returned as given; the plain http one
    // below yields no sample.
    expect(voiceSampleUrl('elevenlabs', 'a', [{ id: 'a', name: 'A', preview: 'HTTPS://x/a.mp3' }])).toBe('HTTPS://x/a.mp3');
    expect(voiceSampleUrl('elevenlabs', 'a', [{ id: 'a', name: 'A', preview: 'http://x/a.mp3' }])).toBe('');
    expect(voiceSampleUrl('azure', 'x', [])).toBe('');
  });
});
