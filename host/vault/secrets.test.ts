import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryKeychain } from './keychain';
import { SECRET_TOKEN, secretValue, tokensIn, Vault } from './secrets';

const dirs: string[] = [];
function vault(key: Buffer | null | undefined = undefined): Vault {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-vault-'));
  dirs.push(dir);
  return new Vault(dir, key === undefined ? memoryKeychain() : memoryKeychain(key));
}
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });
const fp = (key: string) => createHash('sha256').update(key).digest('hex').slice(0, 8);

describe('key tokens', () => {
  it('gives a token whose fingerprint is the first 8 hex digits of the key\'s SHA-256, changing with the key', () => {
    const v = vault();
    expect(v.set('ai.key.anthropic', 'sk-ant-one')).toBe(true);
    expect(v.all()).toEqual({ 'ai.key.anthropic': `morvik-secret~ai.key.anthropic~~${fp('sk-ant-one')}~` });
    v.set('ai.key.anthropic', 'sk-ant-two');
    expect(v.all()['ai.key.anthropic']).toBe(`morvik-secret~ai.key.anthropic~~${fp('sk-ant-two')}~`);
  });

  it('finds tokens anywhere in a text, the fingerprint unchecked', () => {
    const text = 'Bearer morvik-secret~ai.key~~00~ and x-morvik-secret~tts.keys~azure~~y';
    expect(tokensIn(text)).toEqual([['ai.key', ''], ['tts.keys', 'azure']]);
    expect('morvik-secret~a b~~1~'.match(SECRET_TOKEN)).toBeNull();
  });

  it('reads a JSON value field by field, dropping empty fields', () => {
    const v = vault();
    v.set('tts.keys', JSON.stringify({ elevenlabs: 'el-key', gemini: '' }));
    expect(JSON.parse(v.all()['tts.keys'])).toEqual({ elevenlabs: `morvik-secret~tts.keys~elevenlabs~${fp('el-key')}~` });
    expect(secretValue(v.readSecrets(), 'tts.keys', 'elevenlabs')).toBe('el-key');
    expect(secretValue(v.readSecrets(), 'tts.keys', 'azure')).toBe('');
  });

  it('keeps a key given back as its token when another field of the same value changes', () => {
    const v = vault();
    v.set('tts.keys', JSON.stringify({ elevenlabs: 'el-key', gemini: '' }));
    const given = JSON.parse(v.all()['tts.keys']);
    expect(v.set('tts.keys', JSON.stringify({ elevenlabs: given.elevenlabs, gemini: 'gm-key' }))).toBe(true);
    expect(JSON.parse(v.readSecrets()['tts.keys'])).toEqual({ elevenlabs: 'el-key', gemini: 'gm-key' });
  });

  it('drops a token of another name, so a key cannot be copied under a name that goes elsewhere', () => {
    const v = vault();
    v.set('ai.key.anthropic', 'sk-ant');
    v.set('ai.key.openai', 'sk-old');
    expect(v.set('ai.key.openai', v.all()['ai.key.anthropic'])).toBe(true);
    expect(v.readSecrets()).toEqual({ 'ai.key.anthropic': 'sk-ant' });
  });

  it('drops a token of the same value but another field, since each field goes to its own provider', () => {
    const v = vault();
    v.set('tts.keys', JSON.stringify({ azure: 'az-key', elevenlabs: 'el-key' }));
    const given = JSON.parse(v.all()['tts.keys']);
    expect(v.set('tts.keys', JSON.stringify({ azure: given.azure, elevenlabs: given.azure }))).toBe(true);
    expect(JSON.parse(v.readSecrets()['tts.keys'])).toEqual({ azure: 'az-key', elevenlabs: '' });
  });
});

describe('the key requests', () => {
  it.each([['a'.repeat(61)], ['ai key'], ['ai/key'], [''], [42]])('refuses the name %j', (name) => {
    const v = vault();
    expect(v.set(name, 'x')).toBe(false);
    expect(v.move(name, 'ai.key')).toBe(false);
    expect(v.move('ai.key', name)).toBe(false);
  });

  it('compares and shows the tail of a stored key without giving it', () => {
    const v = vault();
    v.set('ai.key.openai', 'sk-openai-1234');
    expect([v.same('ai.key.openai', 'sk-openai-1234'), v.same('ai.key.openai', 'other'), v.same('ai.key.openai', '')]).toEqual([true, false, false]);
    expect([v.tail('ai.key.openai'), v.tail('ai.key.anthropic')]).toEqual(['1234', '']);
  });

  it('gives back review-link passwords in the clear, and no other secret', () => {
    const v = vault();
    v.set('review.passwords', JSON.stringify({ L1: 'amber-apple-cedar-42' }));
    v.set('ai.key.openai', 'sk-openai-1234');
    expect(v.all()['review.passwords']).toBe(JSON.stringify({ L1: `morvik-secret~review.passwords~L1~${fp('amber-apple-cedar-42')}~` }));
    expect(JSON.parse(v.reveal('review.passwords'))).toEqual({ L1: 'amber-apple-cedar-42' });
    expect([v.reveal('ai.key.openai'), v.reveal('tts.keys'), v.reveal(42), v.reveal('')]).toEqual(['', '', '', '']);
    expect(readFileSync(v.file, 'utf8')).not.toContain('amber-apple');
  });

  it('moves an older name to a new one; an existing value under the new name wins', () => {
    const v = vault();
    v.set('ai.key', 'old');
    v.set('ai.key.openai', 'newer');
    expect(v.move('ai.key', 'ai.key.openai')).toBe(true);
    expect(v.readSecrets()).toEqual({ 'ai.key.openai': 'newer' });
    v.set('ai.key', 'only');
    expect(v.move('ai.key', 'ai.key.anthropic')).toBe(true);
    expect(v.readSecrets()).toEqual({ 'ai.key.openai': 'newer', 'ai.key.anthropic': 'only' });
    expect(v.move('ai.key', 'ai.key.anthropic')).toBe(false);
  });

  it('stores values encrypted, in a file only the owner can read, never in the clear', () => {
    const v = vault();
    v.set('ai.key.anthropic', 'sk-ant-visible?');
    const text = readFileSync(v.file, 'utf8');
    expect(text).not.toContain('sk-ant-visible');
    expect(Object.keys(JSON.parse(text))).toEqual(['ai.key.anthropic']);
    expect(statSync(v.file).mode & 0o777).toBe(0o600);
    // Another vault key (another account, a changed keychain) reads nothing.
    expect(new Vault(join(v.file, '..'), memoryKeychain()).readSecrets()).toEqual({});
  });

  it('without a keychain stores nothing and reads every value empty, but deleting still works', () => {
    const v = vault();
    v.set('ai.key.anthropic', 'sk-ant');
    const locked = new Vault(join(v.file, '..'), memoryKeychain(null));
    expect(locked.set('ai.key.openai', 'sk-openai')).toBe(false);
    expect(locked.all()).toEqual({});
    expect(locked.tail('ai.key.anthropic')).toBe('');
    expect(locked.set('ai.key.anthropic', '')).toBe(true);
    expect(Object.keys(JSON.parse(readFileSync(v.file, 'utf8')))).toEqual([]);
  });

  it('starts a new file after a broken one, and a failed write rejects', () => {
    const v = vault();
    writeFileSync(v.file, '{ broken');
    expect(v.all()).toEqual({});
    expect(v.move('ai.key', 'ai.key.openai')).toBe(false);
    expect(v.set('ai.key.openai', 'sk-1')).toBe(true);
    expect(v.readSecrets()).toEqual({ 'ai.key.openai': 'sk-1' });
    // A write that fails (here: the folder is gone) rejects the request and leaves no temporary file.
    const dir = join(v.file, '..');
    const gone = new Vault(join(dir, 'missing'), memoryKeychain());
    expect(() => gone.set('ai.key', 'x')).toThrow();
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
