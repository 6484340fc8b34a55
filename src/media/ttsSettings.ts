// The voice settings shared by the voice dialog and the transcription features. The record lives in page storage
// without its keys; the keys live in the secret "tts.keys" (in the desktop app as the vault's tokens).
import { readStored, writeStored } from '../model/pageStorage';
import { getSecretJson, secretsInKeychain, setSecret } from '../desktop/secrets';

export type VoiceProvider = 'elevenlabs' | 'gemini' | 'azure';

export interface TtsSettings {
  provider: VoiceProvider;
  keys: Partial<Record<VoiceProvider, string>>;
  voice: Partial<Record<VoiceProvider, string>>;
  azureRegion: string;
  rate: number;
  stability: number;
  picked?: boolean;
  localModel?: 'base' | 'small';
  autoCaptions?: 'ask' | 'always' | 'never';
  sttLanguage?: string;
}

export const voiceProviders: ReadonlyArray<{ id: VoiceProvider; label: string }> = [
  { id: 'elevenlabs', label: 'ElevenLabs' },
  { id: 'gemini', label: 'Google Gemini' },
  { id: 'azure', label: 'Azure Speech' },
];

export const ttsSettingsKey = 'quarn.tts';
export const ttsKeysSecret = 'tts.keys';

const isProvider = (v: unknown): v is VoiceProvider => v === 'elevenlabs' || v === 'gemini' || v === 'azure';

function defaults(): TtsSettings {
  return { provider: 'elevenlabs', keys: {}, voice: {}, azureRegion: 'eastus', rate: 1, stability: 0.5 };
}

function storedRecord(): Record<string, any> | null {
  const text = readStored(ttsSettingsKey);
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
  } catch {
    return null;
  }
}

export function loadTtsSettings(): TtsSettings {
  const stored = storedRecord();
  if (!stored) return defaults();
  const s: TtsSettings = { ...defaults(), ...stored };
  const oldKeys = stored.keys && typeof stored.keys === 'object' ? stored.keys : {};
  s.keys = { ...oldKeys, ...getSecretJson(ttsKeysSecret) };
  if (!s.voice || typeof s.voice !== 'object' || Array.isArray(s.voice)) s.voice = {};
  if (!isProvider(s.provider)) s.provider = 'elevenlabs';
  // A damaged record gets the defaults for what it cannot give.
  if (typeof s.rate !== 'number' || !Number.isFinite(s.rate)) s.rate = 1;
  if (typeof s.stability !== 'number' || !Number.isFinite(s.stability)) s.stability = 0.5;
  if (typeof s.azureRegion !== 'string') s.azureRegion = 'eastus';
  return s;
}

export function saveTtsSettings(partial: Partial<Omit<TtsSettings, 'keys'>>): TtsSettings {
  const s = { ...loadTtsSettings(), ...partial } as TtsSettings;
  const { keys: _keys, ...rest } = s as TtsSettings & Record<string, unknown>;
  writeStored(ttsSettingsKey, JSON.stringify(rest));
  return s;
}

/** A pasted key without white space, invisible characters or the quotes it was copied with. */
export function cleanApiKey(text: unknown): string {
  return String(text ?? '')
    .replace(/[\s\u00a0\u200b-\u200d\u2060\ufeff]+/g, '')
    .replace(/^["'`\u2018\u2019\u201c\u201d]+|["'`\u2018\u2019\u201c\u201d]+$/g, '');
}

export type KeyStoreAnswer = 'keychain' | 'browser' | 'refused';

/** Stores the provider's key; the answer says where it went (or that the vault refused it). */
export async function storeProviderKey(provider: VoiceProvider, typed: unknown): Promise<{ settings: TtsSettings; stored: KeyStoreAnswer }> {
  const key = cleanApiKey(typed);
  const keys: Record<string, string> = { ...loadTtsSettings().keys };
  if (key) keys[provider] = key;
  else delete keys[provider];
  await setSecret(ttsKeysSecret, Object.keys(keys).length ? JSON.stringify(keys) : '');
  const settings = loadTtsSettings();
  const where: KeyStoreAnswer = secretsInKeychain() ? 'keychain' : 'browser';
  return { settings, stored: key && !settings.keys[provider] ? 'refused' : where };
}

export const keyStoredMessages: Record<KeyStoreAnswer, string> = {
  keychain: 'Key stored in your keychain — checking it…',
  browser: 'Key stored in this browser — checking it…',
  refused: 'The key could not be stored: this computer has no keychain for MORVIK',
};
