// Voice lists and speech from ElevenLabs, Google Gemini and Azure Speech with the author's own keys. Requests go
// through the page's one HTTP function, so in the desktop app the proxy puts the stored key in place of its token.
import { httpFetch } from '../editor/workbench/httpFetch';
import { decodeAudio, type DecodedAudio } from './decodeAudio';
import { elevenLabsError, elevenLabsMessage, elevenLabsSite, providerHttpError, ProviderError } from './ttsErrors';
import { loadTtsSettings, type TtsSettings, type VoiceProvider } from './ttsSettings';
import { voiceEndpoints } from './voiceEndpoints';
import { base64ToBytes } from './dataUrl';

/**
 * id is what synthesizeSpeech expects as its voice, name is for display, and an empty preview
 * means there is no sample to play.
 */
export interface VoiceOption { id: string; name: string; preview: string }

/**
 * Carries a list that can be shown although the request failed, so a caller should check for this
 * class before treating the error as a plain failure.
 */
export class VoiceListError extends ProviderError {
  constructor(message: string, readonly fallback: VoiceOption[]) {
    super(message, '');
  }
}

/**
 * These names serve as both id and label; listVoices returns them without a request or a key.
 */
export const geminiVoiceNames = ['Zephyr', 'Puck', 'Charon', 'Kore', 'Fenrir', 'Leda', 'Orus', 'Aoede', 'Callirrhoe', 'Autonoe',
  'Enceladus', 'Iapetus', 'Umbriel', 'Algieba', 'Despina', 'Erinome', 'Algenib', 'Rasalgethi', 'Laomedeia', 'Achernar', 'Alnilam',
  'Schedar', 'Gacrux', 'Pulcherrima', 'Achird', 'Zubenelgenubi', 'Vindemiatrix', 'Sadachbia', 'Sadaltager', 'Sulafat'];

export const elevenLabsPremadeVoices: VoiceOption[] = ([
  ['21m00Tcm4TlvDq8ikWAM', 'Rachel · american · female'], ['EXAVITQu4vr4xnSDxMaL', 'Bella · american · female'],
  ['AZnzlk1XvdvUeBnXmlld', 'Domi · american · female'], ['MF3mGyEYCl7XYWbV9V6O', 'Elli · american · female'],
  ['ErXwobaYiN019PkySvjV', 'Antoni · american · male'], ['TxGEqnHWrfWFTfGW9XjX', 'Josh · american · male'],
  ['VR6AewLTigWG4xSOukaG', 'Arnold · american · male'], ['pNInz6obpnDS5RIzhDlc', 'Adam · american · male'],
  ['yoZ06aMxZJJ28mfd3POQ', 'Sam · american · male'],
] as const).map(([id, name]) => ({ id, name: `${name} (premade)`, preview: '' }));

/**
 * The trailing hyphen makes each entry match a whole language code: "de-" takes de-DE and de-AT.
 * The comparison is case-sensitive.
 */
const azureLanguages = ['en-', 'es-', 'fr-', 'de-', 'pt-', 'it-', 'nl-', 'ja-', 'zh-', 'ko-', 'ar-', 'hi-'];
/**
 * ElevenLabs has no default, so synthesizeSpeech asks for a voice when none is chosen. That
 * function repeats the Gemini and Azure names as its own last resort, so a change here needs one
 * there too.
 */
export const defaultVoices: Record<VoiceProvider, string> = { elevenlabs: '', gemini: 'Kore', azure: 'en-US-JennyNeural' };

/** Gemini voices have samples only when this build ships them; it ships none. */
export const geminiSamples: ReadonlySet<string> = new Set();

export interface ProviderAnswer { status: number; type: string; bytes: Uint8Array; text: string }

/**
 * Resolves for any HTTP status, so callers must check status before they use the body. The body is
 * read once and offered both as bytes and as text.
 */
export async function providerFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<ProviderAnswer> {
  const res = await httpFetch(url, { method: init.method ?? 'GET', headers: init.headers ?? {}, ...(init.body !== undefined ? { body: init.body } : {}) });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const type = String((res as unknown as { headers?: { get?(n: string): string | null } }).headers?.get?.('content-type') ?? '');
  // Decoding does not throw on bytes that are not UTF-8; for sound the text is meaningless and
  // only bytes should be used.
  return { status: res.status, type, bytes, text: new TextDecoder().decode(bytes) };
}

/** The Azure Speech host of a region; the region is part of the host that receives the key, so it is checked. */
export function azureBase(region: unknown): string {
  // Normalised before the check, so "EastUS " is accepted as eastus.
  const r = String(region ?? '').trim().toLowerCase();
  if (!/^[a-z0-9]+$/.test(r)) throw new Error('Enter an Azure region such as eastus or westeurope');
  return voiceEndpoints().azureHost.replace('{region}', r).replace(/\/+$/, '');
}

/**
 * Lets a configured address end in slashes without doubling the one that starts the path.
 */
const base = (url: string) => url.replace(/\/+$/, '');

/** A 200 answer's JSON; a sign-in or portal page in its place fails in plain words, not the parser's. */
function answerJson(answer: ProviderAnswer, label: string): any {
  try {
    return JSON.parse(answer.text);
  } catch {
    throw new Error(`${label} sent an answer MORVIK cannot read. Check your internet connection and try again.`);
  }
}

/** The speech in a 200 answer; a body that holds no sound (empty, cut short, a web page) fails in plain words. */
async function answerSpeech(bytes: Uint8Array, label: string): Promise<DecodedAudio> {
  const noSound = () => new Error(`${label} sent no sound MORVIK can play. Try again, or pick another voice.`);
  let audio: DecodedAudio;
  try {
    // slice copies just these bytes into a buffer of their own. Passing bytes.buffer directly
    // could include data outside the view, and a decoder that takes over its buffer would empty
    // the caller's array.
    audio = await decodeAudio(bytes.slice().buffer);
  } catch {
    throw noSound();
  }
  // Data that decodes without an error but to zero samples counts as a failure too.
  if (!audio.length) throw noSound();
  return audio;
}

/**
 * Gives the voices of one provider in a common shape. Gemini's list is built in, while the other
 * two are fetched with the stored key. An unknown provider, a non-200 status or an unreadable
 * answer throws, but JSON without the expected list gives an empty array.
 */
export async function listVoices(provider: string, settings: TtsSettings = loadTtsSettings()): Promise<VoiceOption[]> {
  if (provider === 'gemini') return geminiVoiceNames.map((n) => ({ id: n, name: n, preview: '' }));
  if (provider === 'elevenlabs') {
    // A missing key is sent as an empty header, so the provider's answer decides what the author
    // reads; synthesizeSpeech instead stops before the request.
    const answer = await providerFetch(`${base(voiceEndpoints().elevenlabsApi)}/v1/voices`, { headers: { 'xi-api-key': settings.keys.elevenlabs ?? '' } });
    if (answer.status !== 200) {
      const e = elevenLabsMessage(answer);
      // The rewritten ElevenLabs messages mostly quote the provider's words, so the missing
      // permission can still be found in the text here.
      if (/voices_read|missing the permission/i.test(e.message)) {
        throw new VoiceListError(`This API key cannot list voices (it was created without the "Voices: Read" permission). Showing ElevenLabs' premade voices instead — to use your own or cloned voices, create a key at ${elevenLabsSite} → Profile → API keys with Voices: Read and Text to Speech enabled.`, elevenLabsPremadeVoices);
      }
      throw e;
    }
    const json = answerJson(answer, 'ElevenLabs');
    const voices: any[] = Array.isArray(json?.voices) ? json.voices : [];
    return voices.map((v) => ({
      id: String(v.voice_id ?? ''),
      name: [v.name, v.labels?.accent, v.labels?.gender].filter((p) => p).join(' · '),
      preview: String(v.preview_url ?? ''),
    }));
  }
  if (provider === 'azure') {
    // azureBase throws on a malformed region, so the key is not sent in that case.
    const url = `${azureBase(settings.azureRegion)}/cognitiveservices/voices/list`;
    const answer = await providerFetch(url, { headers: { 'Ocp-Apim-Subscription-Key': settings.keys.azure ?? '' } });
    if (answer.status !== 200) providerHttpError(answer, 'Azure');
    const list: any[] = answerJson(answer, 'Azure');
    // The filter reads Locale with a fallback to an empty string, so null entries and those
    // without a locale are dropped before map reads their fields.
    return (Array.isArray(list) ? list : [])
      .filter((v) => azureLanguages.some((p) => String(v?.Locale ?? '').startsWith(p)))
      .map((v) => ({
        id: String(v.ShortName),
        name: [v.DisplayName, v.Locale, v.Gender].join(' · ') + (v.VoiceType !== 'Neural' ? ` · ${v.VoiceType}` : ''),
        preview: '',
      }));
  }
  throw new Error('Unknown provider');
}

/** Raw 16-bit little-endian mono samples as floats; an odd last byte is ignored. */
export function pcm16ToSamples(bytes: Uint8Array): Float32Array {
  // Two bytes make a sample: 48,001 bytes give 24,000 samples.
  const n = Math.floor(bytes.length / 2);
  // The array may be a view into a larger buffer, so the offset is needed to start at its own
  // first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  const out = new Float32Array(n);
  // Dividing by 32768 maps the 16-bit range to -1 up to just below 1; 16384 becomes 0.5. The true
  // flag selects little-endian order.
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

export function pcmRate(type: string): number {
  const m = /rate=(\d+)/i.exec(type);
  // A type without a rate, such as audio/pcm, is taken as 24,000 samples per second.
  return m ? Number(m[1]) : 24000;
}


// XML 1.0 forbids C0 controls other than tab and line ends (pasted text carries U+000B for a soft line break).
// eslint-disable-next-line no-control-regex
const notXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
/**
 * The ampersand must be escaped before the angle brackets, or the & of a fresh &lt; would be
 * escaped again and the voice would get "&lt;" as text.
 */
const xmlText = (t: string) => t.replace(notXml, ' ').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Attribute values here stand in double quotes, so a quote inside one would end it early; element
 * text does not need this.
 */
const xmlAttr = (t: string) => xmlText(t).replace(/"/g, '&quot;');

export function azureSsml(text: string, voice: string, speed: number): string {
  // The first two parts of the voice name are its language: en-US-JennyNeural gives en-US.
  const lang = voice.split('-').slice(0, 2).join('-');
  // The rate is a change relative to normal speed: 1.2 gives 20% and 0.8 gives -20%. Rounding also
  // removes floating-point residue, as 1.2 - 1 is slightly less than 0.2.
  const rate = `${Math.round((speed - 1) * 100)}%`;
  return `<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="${xmlAttr(lang)}">`
    + `<voice name="${xmlAttr(voice)}"><prosody rate="${rate}">${xmlText(text)}</prosody></voice></speak>`;
}

/**
 * The Gemini request built below has no speed field, so speed is asked for in words. Only the
 * direction counts: 1.2 and 2 both give "Speak quickly: ".
 */
export function geminiSpokenText(text: string, speed: number): string {
  if (Math.abs(speed - 1) <= 0.05) return text;
  return `${speed < 1 ? 'Speak slowly: ' : 'Speak quickly: '}${text}`;
}

export interface SpeechOptions { voice?: string; rate?: number; stability?: number }

/**
 * Turns text into decoded sound with one provider. Empty text, a missing key and a missing voice
 * are refused before any request; then a non-200 status throws the provider's message, and a 200
 * answer must still prove to hold sound. Options override the stored settings for this call only.
 */
export async function synthesizeSpeech(provider: string, text: string, options: SpeechOptions = {}): Promise<DecodedAudio> {
  const settings = loadTtsSettings();
  // The final fallback turns 0 and anything that is not a number into normal speed.
  const speed = Number(options.rate ?? settings.rate ?? 1) || 1;
  // Trimming is for this check only; the text is sent as it was typed.
  if (!String(text ?? '').trim()) throw new Error('Nothing to say');
  const ep = voiceEndpoints();
  if (provider === 'elevenlabs') {
    const key = settings.keys.elevenlabs;
    if (!key) throw new Error('Add your ElevenLabs API key first');
    // An empty voice option counts as not given and falls back to the stored voice.
    const voice = options.voice || settings.voice.elevenlabs;
    if (!voice) throw new Error('Pick a voice first — if the list is empty, press ↻ next to Voice to load it');
    // Encoding keeps the voice id within one path segment, whatever characters it holds.
    const answer = await providerFetch(`${base(ep.elevenlabsApi)}/v1/text-to-speech/${encodeURIComponent(voice)}?output_format=mp3_44100_128`, {
      method: 'POST',
      headers: { 'xi-api-key': key, 'Content-Type': 'application/json', Accept: 'audio/mpeg' },
      body: JSON.stringify({ text, model_id: 'eleven_multilingual_v2', voice_settings: { stability: options.stability ?? settings.stability ?? 0.5, similarity_boost: 0.75, speed } }),
    });
    // elevenLabsError throws, so an error body never reaches the decoder.
    if (answer.status !== 200) elevenLabsError(answer);
    return answerSpeech(answer.bytes, 'ElevenLabs');
  }
  if (provider === 'gemini') {
    const key = settings.keys.gemini;
    if (!key) throw new Error('Add your Gemini API key first');
    const voice = options.voice || settings.voice.gemini || 'Kore';
    const answer = await providerFetch(`${base(ep.geminiApi)}/v1beta/models/gemini-2.5-flash-preview-tts:generateContent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify({
        contents: [{ parts: [{ text: geminiSpokenText(text, speed) }] }],
        generationConfig: { responseModalities: ['AUDIO'], speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: voice } } } },
      }),
    });
    if (answer.status !== 200) providerHttpError(answer, 'Gemini');
    const json = answerJson(answer, 'Gemini');
    const parts: any[] = json?.candidates?.[0]?.content?.parts ?? [];
    // The sound need not be in the first part, so the first one with inline data is taken. An
    // answer with none, for example a declined prompt, reports promptFeedback if it was sent.
    const part = (Array.isArray(parts) ? parts : []).find((p) => p?.inlineData);
    if (!part) throw new Error(`Gemini returned no audio${json?.promptFeedback ? ` (${JSON.stringify(json.promptFeedback)})` : ''}`);
    const type = String(part.inlineData.mimeType || 'audio/L16;rate=24000');
    const bytes = base64ToBytes(String(part.inlineData.data ?? ''));
    // Raw samples have no header for a decoder to recognise, so they are converted here and the
    // rate is read from the type. Any other type goes through the decoder.
    if (/l16|pcm/i.test(type)) {
      const samples = pcm16ToSamples(bytes);
      if (!samples.length) throw new Error('Gemini returned no audio');
      const sampleRate = pcmRate(type);
      // The samples are mono, so length is also the frame count: 24,000 samples at 24,000 per
      // second last 1 second.
      return { channels: [samples], length: samples.length, duration: samples.length / sampleRate, sampleRate };
    }
    return answerSpeech(bytes, 'Gemini');
  }
  if (provider === 'azure') {
    const key = settings.keys.azure;
    if (!key) throw new Error('Add your Azure Speech key first');
    const voice = options.voice || settings.voice.azure || 'en-US-JennyNeural';
    const answer = await providerFetch(`${azureBase(settings.azureRegion)}/cognitiveservices/v1`, {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': key, 'Content-Type': 'application/ssml+xml', 'X-Microsoft-OutputFormat': 'audio-24khz-96kbitrate-mono-mp3', 'User-Agent': 'Quarn' },
      body: azureSsml(text, voice, speed),
    });
    if (answer.status !== 200) providerHttpError(answer, 'Azure');
    return answerSpeech(answer.bytes, 'Azure');
  }
  throw new Error('Unknown provider');
}

/**
 * An empty result means there is no sample to play, which covers an unknown voice or provider as
 * well.
 */
export function voiceSampleUrl(provider: string, voice: string, list: readonly VoiceOption[]): string {
  if (provider === 'elevenlabs') {
    const preview = list.find((v) => v.id === voice)?.preview ?? '';
    // Only https previews are offered; the scheme may be in capitals, and the address is returned
    // unchanged.
    return /^https:\/\//i.test(preview) ? preview : '';
  }
  if (provider === 'gemini') return geminiSamples.has(voice) ? `audio/voice-samples/${voice}.mp3` : '';
  return '';
}
