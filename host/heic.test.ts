/*
 * Runs heicToJpeg on bytes it must turn down and, where the HEIF command-line tools are installed,
 * on a real photo. That photo is built from nothing: a PNG is put together by hand, heif-enc turns
 * it into HEIC, and the JPEG that comes back is measured from its own header. Every test gets a
 * private temporary folder, which lets it compare the files there before and after a conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { findProgram, heicTempName, heicToJpeg } from './heic';

/** A PNG of w × h pixels, red on the left half and blue on the right. */
function twoColourPng(w: number, h: number): Buffer {
  // Each PNG row is a filter byte, left at 0, and three bytes per pixel: 64 pixels make 193 bytes,
  // and 48 rows 9,264.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw.set(x < w / 2 ? [220, 30, 30] : [20, 30, 210], y * (w * 3 + 1) + 1 + x * 3);
  const table = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
  const crc = (b: Buffer) => { let c = 0xffffffff; for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the chunk's type and data but not its length.
    const body = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4); sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13); head.writeUInt32BE(w, 0); head.writeUInt32BE(h, 4); head[8] = 8; head[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(b: Uint8Array): [number, number] | null {
  // Starts behind the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker's, hence the step of 2 + len.
  for (let i = 2; i + 9 < b.length;) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = (b[i + 2] << 8) | b[i + 3];
    // The frame header stores the height before the width.
    if (marker >= 0xc0 && marker <= 0xc3) return [(b[i + 7] << 8) | b[i + 8], (b[i + 5] << 8) | b[i + 6]];
    i += 2 + len;
  }
  return null;
}

// Each test's temporary files go to a folder of its own: other test runs on the machine make theirs in the same
// system folder at the same time.
let ownTmp = '';
beforeEach(() => {
  ownTmp = mkdtempSync(join(tmpdir(), 'morvik-heic-own-'));
  // On Linux and macOS tmpdir() reads TMPDIR at each call, so heicToJpeg works in this folder too.
  vi.stubEnv('TMPDIR', ownTmp);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(ownTmp, { recursive: true, force: true });
});
/**
 * The prefix matches the folders heicToJpeg makes, not the test's own morvik-heic-test- folder
 * beside them.
 */
const leftovers = () => readdirSync(ownTmp).filter((f) => f.startsWith('quarn-heic-'));
const tools = !!findProgram('heif-convert') && !!findProgram('heif-enc');

describe('HEIC to JPEG', () => {
  it('names its temporary file "quarn-heic-", the time, a random base-36 text and ".heic"', () => {
    expect(heicTempName(1700000000000)).toMatch(/^quarn-heic-1700000000000-[0-9a-z]+\.heic$/);
  });

  it('answers null without a decoder, and for bytes that are no picture, leaving no file behind', async () => {
    const before = leftovers();
    // An explicit null is needed, since leaving the argument out would search the PATH for a
    // decoder.
    expect(await heicToJpeg(new Uint8Array([1, 2, 3]), null)).toBeNull();
    if (tools) expect(await heicToJpeg(new TextEncoder().encode('not a picture at all'))).toBeNull();
    expect(await heicToJpeg(new Uint8Array(0))).toBeNull();
    expect(leftovers()).toEqual(before);
  });

  it.skipIf(!tools)('decodes a HEIC photo into a JPEG of its size, leaving no file behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-heic-test-'));
    writeFileSync(join(dir, 'in.png'), twoColourPng(64, 48));
    execFileSync('heif-enc', ['-q', '90', '-o', join(dir, 'in.heic'), join(dir, 'in.png')]);
    const before = leftovers();
    const jpeg = await heicToJpeg(new Uint8Array(readFileSync(join(dir, 'in.heic'))));
    expect(jpeg).not.toBeNull();
    expect([jpeg![0], jpeg![1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(jpeg!)).toEqual([64, 48]);
    expect(leftovers()).toEqual(before);
  });
});
