// The API-key vault: secrets.json in the data folder, each value encrypted with AES-256-GCM under the vault key
// that the system keychain holds. The page never sees a key, only tokens that name one and carry its fingerprint.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Keychain } from './keychain';

export const SECRET_NAME = /^[A-Za-z0-9_.-]{1,60}$/;
/** A key token anywhere in a text: name, field (maybe empty) and fingerprint (never checked). */
export const SECRET_TOKEN = /morvik-secret~([A-Za-z0-9_.-]+)~([A-Za-z0-9_.-]*)~[0-9a-fA-F]*~/g;

export type Values = Record<string, string>;

/**
 * Secrets the author reads back in the clear: review-link passwords, which the editor shows and copies for the
 * author to send to reviewers. Kept in the vault so the profile never holds them in the clear; a provider key
 * is never among them.
 */
export const SHOWN_SECRETS: ReadonlySet<string> = new Set(['review.passwords']);

export function fingerprint(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 8);
}

export function secretToken(name: string, field: string, key: string): string {
  return `morvik-secret~${name}~${field}~${fingerprint(key)}~`;
}

/** The token's id: the name, or name~field for a key inside a JSON value. */
export const tokenId = (name: string, field: string): string => (field ? `${name}~${field}` : name);

/** Every token in a text, as [name, field]. */
export function tokensIn(text: string): [string, string][] {
  return [...text.matchAll(SECRET_TOKEN)].map((m) => [m[1], m[2]]);
}

function asObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The key a token stands for: the stored value, or a field of it stored as a JSON object; "" when missing. */
export function secretValue(values: Values, name: string, field: string): string {
  const stored = values[name];
  if (!stored) return '';
  if (!field) return stored;
  const v = asObject(stored)?.[field];
  return v === undefined || v === null ? '' : String(v);
}

// Stored form: Base64 of the 12-byte nonce, the 16-byte tag and the ciphertext.
function encrypt(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
}

function decrypt(key: Buffer, stored: string): string | null {
  try {
    const raw = Buffer.from(stored, 'base64');
    if (raw.length < 28) return null;
    const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Writes a small private file whole: a temporary file made readable by the owner only, flushed, then renamed over
 * the old one, so a failed or cut-off write leaves the old file as it was.
 */
export function writePrivateFile(path: string, text: string): void {
  const tmp = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const fd = openSync(tmp, 'wx', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, path);
  } catch (err) {
    try { rmSync(tmp, { force: true }); } catch { /* nothing to clean */ }
    throw err;
  }
}

export class Vault {
  readonly file: string;

  constructor(dataDir: string, private keychain: Keychain) {
    this.file = join(dataDir, 'secrets.json');
  }

  /** The stored (encrypted) entries; null when the file is missing or broken. */
  private stored(): Record<string, string> | null {
    let text: string;
    try { text = readFileSync(this.file, 'utf8'); } catch { return null; }
    const obj = asObject(text);
    if (!obj) return null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(obj)) if (typeof v === 'string') out[k] = v;
    return out;
  }

  private save(entries: Record<string, string>): void {
    writePrivateFile(this.file, JSON.stringify(entries, null, 2));
  }

  /** Every stored value decrypted, read afresh; without the keychain every value reads as "". */
  readSecrets(): Values {
    const key = this.keychain.vaultKey();
    const out: Values = {};
    for (const [name, stored] of Object.entries(this.stored() ?? {})) {
      if (!key) { out[name] = ''; continue; }
      const value = decrypt(key, stored);
      if (value !== null) out[name] = value;
    }
    return out;
  }

  all(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.readSecrets())) {
      if (!value) continue;
      const obj = asObject(value);
      if (!obj) { out[name] = secretToken(name, '', value); continue; }
      const fields: Record<string, string> = {};
      for (const [field, v] of Object.entries(obj)) {
        const text = v === null || v === undefined ? '' : String(v);
        if (text) fields[field] = secretToken(name, field, text);
      }
      out[name] = JSON.stringify(fields);
    }
    return out;
  }

  set(name: unknown, value: unknown): boolean {
    if (typeof name !== 'string' || !SECRET_NAME.test(name)) return false;
    const text = typeof value === 'string' ? value : '';
    if (!text) return this.remove(name);
    const key = this.keychain.vaultKey();
    if (!key) return false;
    const values = this.readSecrets();
    // A token turns back into the key it stands for only in its own place (this name, and the same field of a
    // JSON value); any other is dropped, so that a token cannot copy a key to a place that may go to other hosts.
    const swap = (s: string, place: string) => s.replace(SECRET_TOKEN, (_m, n: string, field: string) => (n === name && field === place ? secretValue(values, name, field) : ''));
    const obj = asObject(text);
    let result: string;
    if (obj) {
      const fields: Record<string, unknown> = {};
      for (const [f, v] of Object.entries(obj)) fields[f] = typeof v === 'string' ? swap(v, f) : v;
      result = JSON.stringify(fields);
    } else {
      result = swap(text, '');
    }
    if (!result) return this.remove(name);
    const entries = this.stored() ?? {};
    entries[name] = encrypt(key, result);
    this.save(entries);
    return true;
  }

  private remove(name: string): boolean {
    const entries = this.stored() ?? {};
    delete entries[name];
    this.save(entries);
    return true;
  }

  same(name: unknown, value: unknown): boolean {
    if (typeof name !== 'string' || typeof value !== 'string' || !value) return false;
    return this.readSecrets()[name] === value;
  }

  /** The stored value of a secret the author reads back (`SHOWN_SECRETS`); "" for any other name. */
  reveal(name: unknown): string {
    if (typeof name !== 'string' || !SHOWN_SECRETS.has(name)) return '';
    return this.readSecrets()[name] ?? '';
  }

  tail(name: unknown): string {
    if (typeof name !== 'string') return '';
    return (this.readSecrets()[name] ?? '').slice(-4);
  }

  move(from: unknown, to: unknown): boolean {
    if (typeof from !== 'string' || typeof to !== 'string' || !SECRET_NAME.test(from) || !SECRET_NAME.test(to)) return false;
    const entries = this.stored();
    if (!entries || !entries[from]) return false;
    if (!entries[to]) entries[to] = entries[from];
    delete entries[from];
    this.save(entries);
    return true;
  }
}
