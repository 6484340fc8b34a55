/*
 * Checks that the directory of a compound file is read into stream names, and that only a file
 * holding both encryption streams counts as password-protected.
 */
import { describe, expect, it } from 'vitest';
import { compoundFile } from '../../test/fixtures/import/compoundFile';
import { compoundStreamNames, isEncryptedPackage } from './compoundFile';

describe('telling a password-protected Office file from an old one', () => {
  it('reads the stream names from the directory', () => {
    expect(compoundStreamNames(compoundFile(['EncryptionInfo', 'EncryptedPackage']))).toEqual(['Root Entry', 'EncryptionInfo', 'EncryptedPackage']);
  });

  // The last case keeps 20 bytes: enough for the 8-byte signature to match, but short of the 512
  // the directory reader asks for.
  it.each([
    ['a protected package', compoundFile(['EncryptionInfo', 'EncryptedPackage']), true],
    ['an old .ppt', compoundFile(['PowerPoint Document', 'Current User']), false],
    ['a zip', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0]), false],
    ['a compound header with nothing behind it', compoundFile(['EncryptionInfo']).slice(0, 20), false],
  ])('%s', (_name, bytes, encrypted) => {
    expect(isEncryptedPackage(bytes)).toBe(encrypted);
  });
});
