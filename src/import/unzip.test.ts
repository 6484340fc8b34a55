/*
 * Packs small archives, some with false sizes or damaged data, and checks what unzipToMap does in
 * its two stages. Opening the archive reads only the directory, filters the names and applies the
 * total cap; data errors appear later, when get inflates a single entry. Several tests therefore
 * expect the open to succeed and the read to throw, and two measure memory to show that nothing
 * large was inflated.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { damagedEntryMessage, isTooLarge, tooLargeMessage, unzipToMap } from './unzip';
import { deflated, rawZip, zeroStream } from '../../test/fixtures/import/hostileZip';

/** Rewrites the unpacked sizes that the central directory declares, entry by entry. */
function declare(zip: Uint8Array, sizes: number[]): Uint8Array {
  // The copy leaves the caller's archive unchanged and starts at offset 0 of its own buffer, so
  // view and array positions agree.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let k = 0;
  for (let i = 0; i + 4 <= out.length; i++) {
    // 0x02014b50 opens a central directory record, and the unpacked size is 24 bytes into it. The
    // sizes in the local headers stay as they were, since the cap adds up the directory's figures.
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
    // The expected order is not alphabetical, so sorting the names would fail here.
    expect([...map.keys()]).toEqual(['b.txt', 'x/y.png', 'a.txt']);
    expect(new TextDecoder().decode(map.get('x/y.png'))).toBe('y');
  });

  it.each([
    ['exactly 2,000,000,000 declared bytes unpack', [1_000_000_000, 1_000_000_000], false],
    ['one byte more fails with the size message', [1_000_000_000, 1_000_000_001], true],
  ])('%s', async (_name, sizes, fails) => {
    // Each entry really holds 50 bytes. Only the keys are listed afterwards, so nothing is
    // inflated and the false sizes go unnoticed.
    const zip = declare(zipSync({ 'a.bin': new Uint8Array(50), 'b.bin': new Uint8Array(50) }, { level: 0 }), sizes);
    const run = unzipToMap(zip);
    if (fails) await expect(run).rejects.toThrow(tooLargeMessage);
    else expect([...(await run).keys()]).toEqual(['a.bin', 'b.bin']);
  });

  it('inflates an entry only when it is read, so an unused gigabyte costs nothing', async () => {
    const zip = rawZip([
      { name: 'a.xml', data: deflated('<a/>'), declared: 4 },
      { name: 'unused.bin', data: zeroStream(1 << 30), declared: 1 << 30 },
    ]);
    expect(zip.length).toBeLessThan(8_000_000);
    // The bytes of typed arrays are counted under arrayBuffers, so an inflated gigabyte would show
    // up in the difference.
    const before = process.memoryUsage().arrayBuffers;
    const map = await unzipToMap(zip);
    expect(new TextDecoder().decode(map.get('a.xml'))).toBe('<a/>');
    // Listing the keys does not go through get and inflates nothing.
    expect([...map.keys()]).toEqual(['a.xml', 'unused.bin']);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(50_000_000);
    // Its deflate stream of a gigabyte and more is built bit by bit: seconds on a busy machine.
  }, 30_000);

  it('refuses an entry as damaged as soon as it inflates past its declared size, and reads the others', async () => {
    // Declares 1 KB and would inflate to 2.1 GB.
    const zip = rawZip([
      { name: 'ppt/slides/slide1.xml', data: zeroStream(2_100_000_000), declared: 1024 },
      { name: 'b.txt', data: deflated('b'), declared: 1 },
    ]);
    // The declared sizes add up to 1,025 bytes, so opening succeeds and the false size shows only
    // on reading.
    const map = await unzipToMap(zip);
    const before = process.memoryUsage().arrayBuffers;
    expect(() => map.get('ppt/slides/slide1.xml')).toThrow(damagedEntryMessage('ppt/slides/slide1.xml'));
    // Input is fed in pieces of 16 KB and deflate expands by about 1,032 to 1 at most, so one
    // piece yields around 17 MB before the stop.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(100_000_000);
    expect(new TextDecoder().decode(map.get('b.txt'))).toBe('b');
    // Its deflate stream of a gigabyte and more is built bit by bit: seconds on a busy machine.
  }, 30_000);

  it('refuses a stored entry whose size is not the one declared, a small entry that inflates past its size, and a damaged deflate stream', async () => {
    // The last two entries carry the same stream: one declares 10 bytes and fails, the other
    // declares the true million and reads. Only the declared size decides. Four 0xff bytes select
    // a reserved deflate block type, so the inflater itself throws for broken.xml.
    const zip = rawZip([
      { name: 'stored.bin', data: new Uint8Array(10), method: 0, declared: 5 },
      { name: 'broken.xml', data: Uint8Array.from([0xff, 0xff, 0xff, 0xff]), declared: 10 },
      { name: 'small-lie.xml', data: zeroStream(1_000_000), declared: 10 },
      { name: 'exact.xml', data: zeroStream(1_000_000), declared: 1_000_000 },
    ]);
    const map = await unzipToMap(zip);
    expect(() => map.get('stored.bin')).toThrow(damagedEntryMessage('stored.bin'));
    expect(() => map.get('small-lie.xml')).toThrow(damagedEntryMessage('small-lie.xml'));
    expect(map.get('exact.xml')!.length).toBe(1_000_000);
    expect(() => map.get('broken.xml')).toThrow(/^broken\.xml is damaged in this file/);
  });

  it('fails with the reader\'s own error, not the size message, for bytes that are no zip', async () => {
    // The catch turns the rejection into a value; if the call resolved, err would be a map and the
    // next check would fail.
    const err = await unzipToMap(strToU8('just some text, not an archive')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(isTooLarge(err)).toBe(false);
  });

  it('reads stored and deflated entries alike, also from a raw buffer', async () => {
    // Level 0 stores the picture unpacked while the XML is deflated, so both ways of reading an
    // entry are used.
    const zip = zipSync({ 'p.png': [new Uint8Array([1, 2, 3]), { level: 0 }], 't.xml': strToU8('<a/>') });
    // The zip may be a view into a larger buffer, so exactly its own bytes are cut out.
    const map = await unzipToMap(zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength));
    expect([...map.get('p.png')!]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(map.get('t.xml'))).toBe('<a/>');
  });
});
