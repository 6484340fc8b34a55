import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { isTooLarge, tooLargeMessage, unzipToMap } from './unzip';

/** Rewrites the unpacked sizes that the central directory declares, entry by entry. */
function declare(zip: Uint8Array, sizes: number[]): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let k = 0;
  for (let i = 0; i + 4 <= out.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, sizes[k++], true);
  }
  return out;
}

describe('unpacking a zip', () => {
  it('leaves out folders, Finder debris and turns backslashes into slashes, keeping the archive order', async () => {
    const zip = zipSync({
      'b.txt': strToU8('b'), '__MACOSX/a.png': strToU8('x'), 'x/__MACOSX/b.png': strToU8('x'), 'x/.DS_Store': strToU8('x'),
      '.DS_Store': strToU8('x'), 'x/': new Uint8Array(0), 'x\\y.png': strToU8('y'), 'a.txt': strToU8('a'),
    });
    const map = await unzipToMap(zip);
    expect([...map.keys()]).toEqual(['b.txt', 'x/y.png', 'a.txt']);
    expect(new TextDecoder().decode(map.get('x/y.png'))).toBe('y');
  });

  it.each([
    ['exactly 2,000,000,000 declared bytes unpack', [1_000_000_000, 1_000_000_000], false],
    ['one byte more fails with the size message', [1_000_000_000, 1_000_000_001], true],
  ])('%s', async (_name, sizes, fails) => {
    const zip = declare(zipSync({ 'a.bin': new Uint8Array(50), 'b.bin': new Uint8Array(50) }, { level: 0 }), sizes);
    const run = unzipToMap(zip);
    if (fails) await expect(run).rejects.toThrow(tooLargeMessage);
    else expect([...(await run).keys()]).toEqual(['a.bin', 'b.bin']);
  });

  it('counts the bytes really inflated, so an archive that understates its sizes stops at the cap', async () => {
    const zip = declare(zipSync({ 'bomb.bin': new Uint8Array(500_000) }, { level: 9 }), [10]);
    expect(zip.length).toBeLessThan(2_000);
    const err = await unzipToMap(zip, 100_000).catch((e: unknown) => e);
    expect(isTooLarge(err)).toBe(true);
    expect((err as Error).message).toBe(tooLargeMessage);
  });

  it('fails with the reader\'s own error, not the size message, for bytes that are no zip', async () => {
    const err = await unzipToMap(strToU8('just some text, not an archive')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(isTooLarge(err)).toBe(false);
  });

  it('reads stored and deflated entries alike, also from a raw buffer', async () => {
    const zip = zipSync({ 'p.png': [new Uint8Array([1, 2, 3]), { level: 0 }], 't.xml': strToU8('<a/>') });
    const map = await unzipToMap(zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength));
    expect([...map.get('p.png')!]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(map.get('t.xml'))).toBe('<a/>');
  });
});
