// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The test pages load the module through freshPage rather than a static import, so this type
 * stands for whatever each import returns.
 */
type Secrets = typeof import('./secrets');
const g = globalThis as { quarnDesktop?: unknown };
/**
 * An entry that was never written reads as null, because the text 'null' is parsed in its place.
 */
const json = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

/**
 * The module keeps its cache and its one load promise in module variables. Resetting the modules
 * and importing again therefore acts as a page reload: local storage and the fake host live
 * outside the module and carry over.
 */
async function freshPage(): Promise<Secrets> {
  vi.resetModules();
  return import('./secrets');
}

/** A host vault: it keeps keys and hands out tokens, as the bridge's secrets facet does. */
function fakeVault(initial: Record<string, string> = {}, { canStore = true } = {}) {
  const keys: Record<string, string> = { ...initial };
  // For 'ai.key.openai' this gives 'morvik-secret~ai.key.openai~~abcd1234~'. It differs from the
  // stored key, so a test can tell which of the two the page holds.
  const token = (name: string) => `morvik-secret~${name}~~abcd1234~`;
  const facet = {
    keys,
    all: vi.fn(async () => Object.fromEntries(Object.keys(keys).map((k) => [k, token(k)]))),
    set: vi.fn(async (name: string, value: string) => {
      // A refusal is an answer of false, not an error, and it comes before the record is touched.
      // It covers deletions too.
      if (!canStore) return false;
      if (value) keys[name] = value;
      else delete keys[name];
      return true;
    }),
    move: vi.fn(async (from: string, to: string) => {
      // A missing source moves nothing. When the target already has a key, that key stays, and the
      // source is removed all the same.
      if (!(from in keys)) return false;
      if (!(to in keys)) keys[to] = keys[from];
      delete keys[from];
      return true;
    }),
  };
  g.quarnDesktop = { secrets: facet };
  return facet;
}

beforeEach(() => localStorage.clear());
// The host is a global that a module reset leaves in place, so it has to be removed here for the
// next test to start without one.
afterEach(() => delete g.quarnDesktop);

describe('secrets in a plain browser', () => {
  it('moves the key of the older AI settings to its provider, once', async () => {
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', key: 'sk-1', model: 'm' }));
    let secrets = await freshPage();
    // The result is true because the key reached the store and was then cut out of the settings
    // record, whose other fields stay.
    expect(await secrets.loadSecrets()).toBe(true);
    expect(secrets.getSecret('ai.key.openai')).toBe('sk-1');
    expect(json('quarn.ai')).toEqual({ provider: 'openai', model: 'm' });
    expect(json('quarn.secrets')).toEqual({ 'ai.key.openai': 'sk-1' });
    // On the second load the settings hold no key any more, so nothing moves and the result is
    // false. The secret now comes from 'quarn.secrets' alone.
    secrets = await freshPage();
    expect(await secrets.loadSecrets()).toBe(false);
    expect(secrets.getSecret('ai.key.openai')).toBe('sk-1');
  });

  // Only the provider 'openai' leads to 'ai.key.openai'; 'x' or no provider at all leads to
  // 'ai.key.anthropic'. In the last row that target already holds 'newer', so 'old' is dropped. In
  // each row 'ai.key' itself is gone afterwards.
  it.each([
    ['openai settings', { provider: 'openai' }, {}, { 'ai.key.openai': 'old' }],
    ['other settings', { provider: 'x' }, {}, { 'ai.key.anthropic': 'old' }],
    ['a key already there', {}, { 'ai.key.anthropic': 'newer' }, { 'ai.key.anthropic': 'newer' }],
  ])('moves a single older "ai.key" by %s', async (_name, ai, present, after) => {
    localStorage.setItem('quarn.ai', JSON.stringify(ai));
    localStorage.setItem('quarn.secrets', JSON.stringify({ 'ai.key': 'old', ...present }));
    const secrets = await freshPage();
    // The result is left unchecked because moving the single key does not count towards it: it is
    // false in these rows, and only the store shows the move.
    await secrets.loadSecrets();
    expect(json('quarn.secrets')).toEqual(after);
  });

  it('merges older voice keys under "tts.keys", the stored ones winning', async () => {
    localStorage.setItem('quarn.tts', JSON.stringify({ provider: 'azure', keys: { azure: 'a1', eleven: 'e1' } }));
    // The voice keys are JSON text inside a JSON record, hence the double stringify. The merge
    // spreads the settings first and the store second, so 'e2' replaces 'e1' while 'a1' stays.
    localStorage.setItem('quarn.secrets', JSON.stringify({ 'tts.keys': JSON.stringify({ eleven: 'e2' }) }));
    const secrets = await freshPage();
    expect(await secrets.loadSecrets()).toBe(true);
    expect(secrets.getSecretJson('tts.keys')).toEqual({ azure: 'a1', eleven: 'e2' });
    expect(json('quarn.tts')).toEqual({ provider: 'azure' });
  });

  it('shares one load between callers and survives unreadable settings', async () => {
    localStorage.setItem('quarn.secrets', '{broken');
    localStorage.setItem('quarn.ai', '{broken');
    // This one is valid JSON, but an array does not pass as a settings record, so the voice keys
    // are skipped.
    localStorage.setItem('quarn.tts', '[1]');
    const secrets = await freshPage();
    const first = secrets.loadSecrets();
    // toBe compares identity: both names must return the very same promise, not two that resolve
    // alike.
    expect(secrets.secretsReady()).toBe(first);
    expect(await first).toBe(false);
    expect(secrets.secretsInKeychain()).toBe(false);
  });

  it('stores, deletes and reads secrets, ignoring a storage failure', async () => {
    const secrets = await freshPage();
    await secrets.setSecret('ai.key.anthropic', 'sk-a');
    await secrets.setSecret('tts.keys', '{"azure":"k"}');
    expect(json('quarn.secrets')).toEqual({ 'ai.key.anthropic': 'sk-a', 'tts.keys': '{"azure":"k"}' });
    // An empty value deletes the entry. Reading it then gives '', which is no JSON, so
    // getSecretJson falls back to an empty record.
    await secrets.setSecret('ai.key.anthropic', '');
    expect(secrets.getSecret('ai.key.anthropic')).toBe('');
    expect(secrets.getSecretJson('ai.key.anthropic')).toEqual({});
    // The cache is changed before the write, and a throwing setItem must not turn into a rejected
    // setSecret.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    await expect(secrets.setSecret('x', 'y')).resolves.toBeUndefined();
    setItem.mockRestore();
  });
});

describe('secrets with the desktop host', () => {
  it('holds tokens, never keys, and moves older keys through the vault', async () => {
    const vault = fakeVault({ 'ai.key': 'sk-old' });
    localStorage.setItem('quarn.tts', JSON.stringify({ keys: { azure: 'a1' } }));
    const secrets = await freshPage();
    // The true comes from the voice keys. The move of 'ai.key' happens as well but is not counted,
    // and with no AI settings stored its target is 'ai.key.anthropic'.
    expect(await secrets.loadSecrets()).toBe(true);
    expect(vault.move).toHaveBeenCalledWith('ai.key', 'ai.key.anthropic');
    expect(vault.keys).toEqual({ 'ai.key.anthropic': 'sk-old', 'tts.keys': '{"azure":"a1"}' });
    expect(secrets.getSecret('ai.key.anthropic')).toBe('morvik-secret~ai.key.anthropic~~abcd1234~');
    // With a host, setSecret leaves the new key out of the cache; the reload after the write
    // brings the token checked next.
    await secrets.setSecret('ai.key.openai', 'sk-new');
    expect(secrets.getSecret('ai.key.openai')).toMatch(/^morvik-secret~ai\.key\.openai~/);
    expect(localStorage.getItem('quarn.secrets')).toBeNull();
    expect(secrets.secretsInKeychain()).toBe(true);
  });

  it('says so when the vault refuses a key or fails to write it, and not when a key is deleted', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const toast = () => document.getElementById('toast')!.textContent;
    const vault = fakeVault({}, { canStore: false });
    const secrets = await freshPage();
    await secrets.setSecret('ai.key.openai', 'sk-new');
    expect(toast()).toBe('MORVIK could not save the key: no unlocked keychain on this computer, and keys are never stored unprotected');
    document.getElementById('toast')!.textContent = '';
    // The vault answers false here too, but the text is empty, so there is no lost key to report.
    // The toast was emptied just before so that an old message cannot hide a new one.
    vault.set.mockResolvedValueOnce(false);
    await secrets.setSecret('ai.key.openai', '');
    expect(toast()).toBe('');
    vault.set.mockRejectedValueOnce(new Error('EACCES: permission denied'));
    await secrets.setSecret('ai.key.openai', 'sk-new');
    expect(toast()).toBe('MORVIK could not save the key: EACCES: permission denied');
  });

  it('keeps an older key where it was when the vault cannot store it', async () => {
    fakeVault({}, { canStore: false });
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', key: 'sk-1' }));
    const secrets = await freshPage();
    // The refused write leaves no token after the reload, so the move stops before it deletes the
    // key from the settings.
    expect(await secrets.loadSecrets()).toBe(false);
    expect(json('quarn.ai')).toEqual({ provider: 'openai', key: 'sk-1' });
    expect(secrets.getSecret('ai.key.openai')).toBe('');
  });

  it('leaves the cache as it was when the vault fails', async () => {
    const vault = fakeVault({ 'ai.key.openai': 'sk' });
    const secrets = await freshPage();
    await secrets.loadSecrets();
    // The cache is replaced only once a full answer has arrived, so a failing reload keeps the old
    // tokens. 'other' never enters the cache, as only a reload could have put it there.
    vault.all.mockRejectedValue(new Error('gone'));
    vault.set.mockRejectedValue(new Error('gone'));
    await secrets.setSecret('other', 'v');
    expect(secrets.getSecret('ai.key.openai')).toMatch(/^morvik-secret~/);
    expect(secrets.getSecret('other')).toBe('');
  });
});
