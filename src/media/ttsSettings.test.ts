/*
 * Checks that damaged or missing voice settings are replaced by defaults on load, and that
 * provider keys are stored apart from the other settings. A Map plays the page's storage and is
 * emptied before each case, so the assertions can read the raw stored text as well as the settings
 * returned. Stored text goes in through the Map, and keys go in through the secrets module.
 */
import { beforeEach, describe, expect, it } from 'vitest';

const items = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};

/**
 * Imported dynamically because static imports run before this file's own statements, when the
 * Map-backed storage is not yet in place.
 */
const { loadTtsSettings, saveTtsSettings, storeProviderKey } = await import('./ttsSettings');
const { loadSecrets } = await import('../desktop/secrets');

beforeEach(() => items.clear());

describe('voice settings', () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['absent', undefined, { provider: 'elevenlabs', azureRegion: 'eastus', rate: 1, stability: 0.5, keys: {}, voice: {} }],
    ['unknown provider', JSON.stringify({ provider: 'polly', rate: 1.2 }), { provider: 'elevenlabs', rate: 1.2 }],
    ['unreadable', '{oops', { provider: 'elevenlabs', keys: {} }],
    // A damaged record would stop the voice dialog, which writes these numbers and this region out.
    ['damaged', JSON.stringify({ rate: null, stability: 'steady', azureRegion: 7, voice: ['x'] }), { rate: 1, stability: 0.5, azureRegion: 'eastus', voice: {} }],
  ])('loads %s settings', (_name, stored, want) => {
    if (stored !== undefined) items.set('quarn.tts', stored);
    expect(loadTtsSettings()).toMatchObject(want);
  });

  it('keeps keys in the secret "tts.keys", never in quarn.tts', async () => {
    await loadSecrets();
    saveTtsSettings({ provider: 'gemini', voice: { gemini: 'Puck' } });
    // White space is removed first, which brings the curly quotes to the ends, where they are
    // stripped to leave AIza-1.
    const { settings, stored } = await storeProviderKey('gemini', ' \u201cAIza-1\u201d\n');
    expect(stored).toBe('browser');
    expect(settings.keys.gemini).toBe('AIza-1');
    await storeProviderKey('azure', 'az-2');
    saveTtsSettings({ rate: 0.9 });
    expect(items.get('quarn.tts')).not.toContain('AIza');
    expect(JSON.parse(items.get('quarn.tts')!)).toEqual({ provider: 'gemini', voice: { gemini: 'Puck' }, azureRegion: 'eastus', rate: 0.9, stability: 0.5 });
    // Parsed twice because each secret is JSON text held as a string inside the JSON of the whole
    // store.
    expect(JSON.parse(JSON.parse(items.get('quarn.secrets')!)['tts.keys'])).toEqual({ gemini: 'AIza-1', azure: 'az-2' });
    // An empty key leaves the provider without one.
    expect((await storeProviderKey('gemini', '  ')).settings.keys).toEqual({ azure: 'az-2' });
  });
});
