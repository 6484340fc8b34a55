// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { linkPassword, linkPasswordsWritten, loadLinkPasswords, setLinkPassword } from '../../src/review/linkPasswords';

/**
 * Plain objects inherit these names from Object.prototype, so looking one up in an ordinary record
 * finds an inherited value where undefined would be expected.
 */
const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

function fakeVault(): void {
  const stored: Record<string, string> = {};
  (globalThis as any).quarnDesktop = {
    secrets: {
      reveal: async (name: string) => stored[name] ?? '',
      set: async (name: string, value: string) => {
        stored[name] = value;
        return true;
      },
    },
  };
}

beforeEach(() => localStorage.clear());
// Removing the global again keeps the vault from leaking into a later test that expects browser
// storage.
afterEach(() => { delete (globalThis as any).quarnDesktop; });

it('a link whose id is a name every object has has no password until one is set (browser storage)', () => {
  setLinkPassword('L1', 'amber');
  expect(names.map(linkPassword)).toEqual(['', '', '', '']);
  setLinkPassword('constructor', 'cedar');
  // L1 is read back too, to show that storing under an inherited name leaves the other entries
  // intact.
  expect([linkPassword('constructor'), linkPassword('L1')]).toEqual(['cedar', 'amber']);
});

it('a link whose id is a name every object has has no password until one is set (key vault)', async () => {
  fakeVault();
  await loadLinkPasswords();
  expect(names.map(linkPassword)).toEqual(['', '', '', '']);
  setLinkPassword('toString', 'cedar');
  // The setter returns before the vault's asynchronous write is done, so the test waits for
  // pending writes before it reads and ends.
  await linkPasswordsWritten();
  expect([linkPassword('toString'), linkPassword('constructor')]).toEqual(['cedar', '']);
});
