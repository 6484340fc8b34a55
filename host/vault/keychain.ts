// The vault key: 256 random bits kept in the system keychain for the current user (the Secret Service on Linux,
// through @napi-rs/keyring). Encryption counts as available only while the keychain answers; there is never a
// fixed or built-in key to fall back on.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

export interface Keychain {
  /** The vault key, or null when no keychain answers. */
  vaultKey(): Buffer | null;
}

const SERVICE = 'MORVIK';
const ACCOUNT = 'vault-key';

interface EntryLike { getPassword(): string | null | undefined; setPassword(value: string): void }

function entry(): EntryLike | null {
  try {
    const { Entry } = createRequire(import.meta.url)('@napi-rs/keyring') as { Entry: new (service: string, account: string) => EntryLike };
    return new Entry(SERVICE, ACCOUNT);
  } catch {
    return null;
  }
}

const decode = (text: string | null | undefined): Buffer | null => {
  if (!text) return null;
  const key = Buffer.from(text, 'base64');
  return key.length === 32 ? key : null;
};

/** The keychain of this session; a key once read is kept for the run, a refusal is asked again next time. */
export function systemKeychain(): Keychain {
  let known: Buffer | null = null;
  return {
    vaultKey() {
      if (known) return known;
      const e = entry();
      if (!e) return null;
      try {
        let key = decode(e.getPassword());
        if (!key) {
          e.setPassword(randomBytes(32).toString('base64'));
          // Only what the keychain gives back counts: a store that accepts and forgets is no store.
          key = decode(e.getPassword());
        }
        known = key;
        return key;
      } catch {
        return null;
      }
    },
  };
}

/** A keychain for tests: a fixed key in memory, or none. */
export function memoryKeychain(key: Buffer | null = randomBytes(32)): Keychain {
  return { vaultKey: () => key };
}
