/*
 * Checks the media archive in two steps: first the entry names alone, then a whole archive written
 * to a temporary folder and listed by the system's zipinfo. Using an outside reader means the
 * bytes must be a real zip, not just agree with the code that wrote them. The second test needs
 * zipinfo on the path.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Asset } from '../model/types';
import { mediaZipBytes, zipEntryNames } from './mediaZip';

const asset = (id: string, name: string, mime = 'image/png') => ({ id, name, mime, kind: 'image', size: 4 }) as unknown as Asset;

describe('the media archive', () => {
  it.each([
    [['logo.png', 'logo.png', 'logo.png', 'README', 'README'], ['logo.png', 'logo-2.png', 'logo-3.png', 'README', 'README-2']],
    [['Logo.PNG', 'logo.png'], ['Logo.PNG', 'logo-2.png']],
    [['../x.png', '..\\..\\evil.svg', 'a/b/c.png'], ['..-x.png', '..-..-evil.svg', 'a-b-c.png']],
    [['', '.', '..', '   '], ['a0.png', 'a1.png', 'a2.png', 'a3.png']],
    [['.hidden'], ['.hidden']],
  ])('%j are written as %j', (names, want) => {
    // Ids run a0, a1 and so on, which is where the names of the nameless files come from.
    expect(zipEntryNames(names.map((n, i) => asset(`a${i}`, n)))).toEqual(want);
  });

  it('zipinfo lists the entries, SVG deflated and the rest stored; assets without bytes are left out', async () => {
    const assets = [asset('a', 'logo.png'), asset('b', 'logo.png'), asset('c', 'logo.png'), asset('d', 'README', 'application/octet-stream'),
      asset('e', 'README', 'application/octet-stream'), asset('f', 'icon.svg', 'image/svg+xml'), asset('g', 'gone.mp3', 'audio/mpeg')];
    // Repeated markup, so deflating clearly pays.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg">' + '<rect width="1" height="1"/>'.repeat(50) + '</svg>';
    const bytes = await mediaZipBytes(assets, async (id) => (id === 'g' ? null : new Blob([id === 'f' ? svg : `bytes of ${id}`])));
    const dir = mkdtempSync(join(tmpdir(), 'morvik-zip-'));
    try {
      const file = join(dir, 'media.zip');
      writeFileSync(file, bytes);
      const lines = execFileSync('zipinfo', [file], { encoding: 'utf8' }).split('\n').filter((l) => /^-/.test(l));
      // The name comes last and the method sixth; splitting on spaces works because no name here
      // contains one.
      const entries = lines.map((l) => { const parts = l.trim().split(/\s+/); return [parts[parts.length - 1], parts[5]]; });
      expect(entries).toEqual([
        ['logo.png', 'stor'], ['logo-2.png', 'stor'], ['logo-3.png', 'stor'], ['README', 'stor'], ['README-2', 'stor'], ['icon.svg', 'defN'],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
