/*
 * Packs small file lists with `zipFiles` and checks the result in two independent ways. `entries`
 * walks the archive's own directory for order and compression method, while `unzipSync` gives the
 * contents back as an object keyed by name. The last test probes both sides of the entry limit.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { zipFiles } from './zipFiles';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Each entry's name and compression method, from the central directory, in archive order. */
function entries(zip: Uint8Array): Array<[string, number]> {
  // Passing the offset and length keeps positions relative to `zip` even when it is a view into a
  // larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The closing record takes 22 bytes when it has no comment, so the backward search for its
  // signature starts there.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const out: Array<[string, number]> = [];
  let at = view.getUint32(end + 16, true);
  for (let i = view.getUint16(end + 10, true); i > 0; i--) {
    const nameLength = view.getUint16(at + 28, true);
    out.push([new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)), view.getUint16(at + 10, true)]);
    // A directory record is 46 fixed bytes plus name, extra field and comment: `index.html` alone
    // moves `at` on by at least 56.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

describe('zipFiles', () => {
  it('writes every entry in the order given, stored or deflated at its level, and reads back the same bytes', async () => {
    const text = 'a'.repeat(5000);
    // A Map keeps `10` in third place; a plain object would list that integer-like key first.
    const files = new Map([
      ['index.html', { bytes: bytes(text), level: 6 }],
      ['assets/2.png', { bytes: new Uint8Array([1, 2, 3]), level: 0 }],
      ['10', { bytes: bytes('numbered name'), level: 0 }],
      ['Ünïcode/ñame.txt', { bytes: bytes('x'), level: 6 }],
    ]);
    const seen: string[] = [];
    const zip = await zipFiles(files, async (path) => {
      seen.push(path);
    });
    expect(seen).toEqual([...files.keys()]);
    expect(entries(zip)).toEqual([['index.html', 8], ['assets/2.png', 0], ['10', 0], ['Ünïcode/ñame.txt', 8]]);
    const back = unzipSync(zip);
    for (const [path, entry] of files) expect(back[path]).toEqual(entry.bytes);
    // Stored, the text alone would take 5000 bytes, so a smaller archive shows it was really
    // compressed.
    expect(zip.length).toBeLessThan(5000);
  });

  it('takes the writer\'s own entry form as well', async () => {
    // Level 0 must survive the default: `??` replaces only null or undefined, so the entry is
    // stored, not deflated at 6.
    const zip = await zipFiles({ 'a.txt': [bytes('hello'), { level: 0 }] });
    expect(entries(zip)).toEqual([['a.txt', 0]]);
    expect(new TextDecoder().decode(unzipSync(zip)['a.txt'])).toBe('hello');
  });

  it('writes an empty archive for no entries', async () => {
    expect(Object.keys(unzipSync(await zipFiles(new Map())))).toEqual([]);
  });

  it('refuses more entries than a .zip file can count, instead of writing a corrupt archive', async () => {
    const empty = new Uint8Array(0);
    const most = new Map(Array.from({ length: 65_535 }, (_, i) => [`f${i}`, { bytes: empty, level: 0 }]));
    // The most a .zip file can count gets past the check: its first entry's progress is reached. Zipping them all
    // would only show the writer's speed, which a busy machine makes slow.
    await expect(zipFiles(most, () => { throw new Error('past the check'); })).rejects.toThrow('past the check');
    // The same map now holds 65,536 entries, one over the limit, and the refusal comes before any
    // zipping.
    most.set('one more', { bytes: empty, level: 0 });
    await expect(zipFiles(most)).rejects.toThrow('The archive would hold 65536 files, more than a .zip file can hold (65,535)');
  });
});

