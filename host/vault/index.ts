// The key requests of the bridge, over the vault of the data folder.
import { registerChannel } from '../channels';
import { systemKeychain, type Keychain } from './keychain';
import { SHOWN_SECRETS, Vault } from './secrets';

let vault: Vault | null = null;

/** The vault the proxy reads keys from. */
export function currentVault(): Vault | null {
  return vault;
}

export function registerVault(dataDir: string, keychain: Keychain = systemKeychain()): Vault {
  const v = new Vault(dataDir, keychain);
  vault = v;
  registerChannel('secrets:all', { kind: 'request', refused: {}, handle: () => v.all() });
  registerChannel('secrets:set', { kind: 'request', refused: false, handle: (_ctx, name, value) => v.set(name, value) });
  registerChannel('secrets:same', { kind: 'request', refused: false, handle: (_ctx, name, value) => v.same(name, value) });
  registerChannel('secrets:tail', { kind: 'request', refused: '', handle: (_ctx, name) => v.tail(name) });
  // The passwords read back in the clear never trade places with a key: a key moved under their name would be
  // given to any script in the page by the reveal below.
  registerChannel('secrets:move', {
    kind: 'request',
    refused: false,
    handle: (_ctx, from, to) => !SHOWN_SECRETS.has(from as string) && !SHOWN_SECRETS.has(to as string) && v.move(from, to),
  });
  registerChannel('secrets:reveal', { kind: 'request', refused: '', handle: (_ctx, name) => v.reveal(name) });
  return v;
}
