// The key requests of the bridge, over the vault of the data folder.
import { registerChannel } from '../channels';
import { systemKeychain, type Keychain } from './keychain';
import { Vault } from './secrets';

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
  registerChannel('secrets:move', { kind: 'request', refused: false, handle: (_ctx, from, to) => v.move(from, to) });
  registerChannel('secrets:reveal', { kind: 'request', refused: '', handle: (_ctx, name) => v.reveal(name) });
  return v;
}
