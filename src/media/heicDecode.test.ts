// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertHeicToJpeg, HEIC_TIME_LIMIT_MS, isHeifContainer } from './heicDecode';

/**
 * Builds the start of an ISO file: a big-endian box size, "ftyp", the first brand at byte 8, four
 * zero bytes, then the compatible brands from byte 16. With size 24 the scan reads bytes 8, 16 and
 * 20 and stops there; the 64 trailing zeros lie outside the box but keep the array above the
 * 16-byte minimum.
 */
const box = (size: number, brands: string[]) => {
  const text = `ftyp${brands[0]}\0\0\0\0${brands.slice(1).join('')}`;
  return new Uint8Array([size >>> 24, (size >> 16) & 255, (size >> 8) & 255, size & 255, ...[...text].map((c) => c.charCodeAt(0)), ...new Array(64).fill(0)]);
};

describe('isHeifContainer', () => {
  it.each([
    ['an iPhone photo (heic, compatible mif1)', box(24, ['heic', 'mif1', 'heic']), true],
    ['a still made by heif-enc (mif1 first)', box(28, ['mif1', 'mif1', 'heic', 'miaf']), true],
    ['a brand named only among the compatible ones', box(24, ['isom', 'msf1']), true],
    ['an MP4 video', box(24, ['isom', 'iso2', 'mp41']), false],
    ['random bytes', Uint8Array.from({ length: 3072 }, (_, i) => (i * 73 + 11) % 256), false],
    ['eight bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), false],
  ])('%s: %s', (_label, bytes, heif) => {
    expect(isHeifContainer(bytes)).toBe(heif);
  });
});

describe('the in-page decoder', () => {
  const made: { terminated: boolean }[] = [];
  // Never answers, so only the time limit can settle a decode. Each instance records itself in
  // made, which shows how many workers were started and which were stopped.
  class SilentWorker {
    terminated = false;
    onmessage: unknown = null;
    onerror: unknown = null;
    constructor() { made.push(this); }
    postMessage(): void { /* keeps decoding for ever */ }
    terminate(): void { this.terminated = true; }
  }
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); made.length = 0; });

  it('refuses what is no HEIF container at once, without starting the decoder', async () => {
    vi.stubGlobal('Worker', SilentWorker);
    // Bytes 4 to 7 hold 4, 5, 6, 7 and not "ftyp", so the check fails before a worker is made.
    await expect(convertHeicToJpeg(new File([Uint8Array.from({ length: 3072 }, (_, i) => i % 251)], 'random.heic'))).rejects.toThrow('No image found in the HEIC file');
    expect(made).toHaveLength(0);
  });

  it('stops a decoder that takes too long, says so, and starts a fresh one for the next photo', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    const photo = () => new File([box(24, ['heic', 'mif1'])], 'IMG_1.HEIC');
    const first = convertHeicToJpeg(photo());
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler on it.
    const failed = expect(first).rejects.toThrow(`The HEIC photo was still not decoded after ${HEIC_TIME_LIMIT_MS / 1000} s, so MORVIK stopped: the file may be damaged. Convert it to JPEG, then import that.`);
    await vi.advanceTimersByTimeAsync(HEIC_TIME_LIMIT_MS);
    await failed;
    // Stopping the worker also clears the module's reference to it, which is why the next photo
    // makes a second one.
    expect(made.map((w) => w.terminated)).toEqual([true]);
    void convertHeicToJpeg(photo()).catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(2);
  });
});
