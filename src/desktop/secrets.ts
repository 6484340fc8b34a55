// The page's secret store. With the desktop host the page holds only tokens that stand for the keys (the
// host swaps them back when it sends a request); in a plain browser the keys sit in local storage.
import { readStoredJson, writeStored } from '../model/pageStorage';
import { showToast } from '../model/toast';
import { desktopBridge, type SecretsFacet } from './bridge';
import { askedAhead } from './startAsks';

const browserKey = 'quarn.secrets';
export const NOT_STORED = 'MORVIK could not save the key: no unlocked keychain on this computer, and keys are never stored unprotected';

let secretCache: Record<string, string> = {};
let loading: Promise<boolean> | null = null;

function facet(): SecretsFacet | null {
  return desktopBridge()?.secrets ?? null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textEntries(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(v)) for (const [k, text] of Object.entries(v)) if (typeof text === 'string') out[k] = text;
  return out;
}

function storeInBrowser(): void {
  writeStored(browserKey, JSON.stringify(secretCache));
}

/** The one-time load; true when it moved keys out of older settings. Every caller shares one promise. */
export function loadSecrets(): Promise<boolean> {
  loading ??= firstLoad();
  return loading;
}

export const secretsReady = loadSecrets;

async function firstLoad(): Promise<boolean> {
  if (facet()) await reloadSecrets();
  else Object.assign(secretCache, textEntries(readStoredJson(browserKey)));
  await moveSingleAiKey();
  const movedAi = await moveAiSettingsKey();
  const movedTts = await moveTtsKeys();
  return movedAi || movedTts;
}

function namesOpenAi(): boolean {
  const ai = readStoredJson('quarn.ai');
  return isRecord(ai) && ai.provider === 'openai';
}

// Older versions kept one AI key under "ai.key", for whichever provider the settings named.
async function moveSingleAiKey(): Promise<void> {
  try {
    if (!secretCache['ai.key']) return;
    const target = 'ai.key.' + (namesOpenAi() ? 'openai' : 'anthropic');
    const bridged = facet();
    if (bridged) {
      await bridged.move('ai.key', target);
      await reloadSecrets();
      return;
    }
    if (!secretCache[target]) secretCache[target] = secretCache['ai.key'];
    delete secretCache['ai.key'];
    storeInBrowser();
  } catch {}
}

// The settings record is cleared only once the key is safely in the store, so a refused write loses nothing.
async function moveAiSettingsKey(): Promise<boolean> {
  try {
    const ai = readStoredJson('quarn.ai');
    if (!isRecord(ai) || typeof ai.key !== 'string' || !ai.key) return false;
    const target = ai.provider === 'openai' ? 'ai.key.openai' : 'ai.key.anthropic';
    if (!getSecret(target)) await setSecret(target, ai.key);
    if (!getSecret(target)) return false;
    delete ai.key;
    writeStored('quarn.ai', JSON.stringify(ai));
    return true;
  } catch {
    return false;
  }
}

async function moveTtsKeys(): Promise<boolean> {
  try {
    const tts = readStoredJson('quarn.tts');
    if (!isRecord(tts) || !isRecord(tts.keys) || !Object.keys(tts.keys).length) return false;
    // Keys already in the store win over the older settings.
    const merged = { ...tts.keys, ...getSecretJson('tts.keys') };
    await setSecret('tts.keys', JSON.stringify(merged));
    if (!getSecret('tts.keys')) return false;
    delete tts.keys;
    writeStored('quarn.tts', JSON.stringify(tts));
    return true;
  } catch {
    return false;
  }
}

export function getSecret(key: string): string {
  return secretCache[key] ?? '';
}

export function getSecretJson(key: string): Record<string, any> {
  try {
    const value: unknown = JSON.parse(getSecret(key));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** Stores a secret; an empty or missing value deletes it. With the host, the cache then holds its token. */
export async function setSecret(key: string, value: unknown): Promise<void> {
  const text = value === null || value === undefined ? '' : String(value);
  const bridged = facet();
  if (!text) delete secretCache[key];
  // With the host the page never keeps the key itself: the reload brings its token.
  else if (!bridged) secretCache[key] = text;
  if (!bridged) {
    storeInBrowser();
    return;
  }
  // A key the vault refuses is never lost without a word.
  try {
    if ((await bridged.set(key, text)) === false && text) showToast(NOT_STORED);
  } catch (err) {
    showToast(`MORVIK could not save the key: ${err instanceof Error ? err.message : String(err)}`);
  }
  await reloadSecrets();
}

export async function reloadSecrets(): Promise<void> {
  const bridged = facet();
  if (!bridged) return;
  try {
    const all = await askedAhead('secrets', 'all', [], () => bridged.all());
    if (isRecord(all)) secretCache = textEntries(all);
  } catch {}
}

/** Whether the host's keychain keeps the secrets (panels word their notes by it). */
export function secretsInKeychain(): boolean {
  return facet() !== null;
}
