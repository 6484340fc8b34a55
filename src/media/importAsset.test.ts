// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The store is replaced by a no-op, so an import runs through its checks and returns an asset
// without any storage behind it. The HEIC converter is a spy, which lets a test prove that it was
// not reached.
vi.mock('./assetRegistry', () => ({ storeAsset: vi.fn(async () => {}) }));
vi.mock('./heicDecode', () => ({ heicToJpegFile: vi.fn(async () => new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' })) }));

const { importAssetFile } = await import('./importAsset');
const { probeMedia } = await import('./probeMedia');
const { sizeAdviceFor } = await import('./downscaleImage');

/** A file of the given size without allocating it. */
function fileOf(name: string, size: number, type = ''): File {
  const f = new File([''], name, { type });
  // An own property hides the size that File inherits, so the limit checks see the given number
  // while the content stays empty.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

let n = 0;
const makeId = () => `a${++n}`;

// Several tests switch to fake timers and none switches back itself. Doing it here also covers a
// test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('importAssetFile', () => {
  // The limit itself is allowed: 25 × 1024 × 1024 = 26,214,400 bytes passes and one byte more is
  // refused, though both round to 25.0 MB in the message. A null failure means the import must
  // succeed.
  it.each([
    ['photo.png', 26_214_400, {}, null],
    ['photo.png', 26_214_401, {}, '"photo.png" is 25.0 MB; the limit for image is 25.0 MB'],
    ['clip.mp4', 200 * 1024 * 1024, {}, '"clip.mp4" is 200.0 MB; the limit for video is 100.0 MB in the browser version (500 MB in the desktop app) — compress it, or use the desktop app'],
    ['clip.mp4', 200 * 1024 * 1024, { desktop: true }, null],
    ['pic.webp', 100, {}, '"pic.webp" is not a supported type (png, jpg, svg, heic, mp3, wav, m4a, mp4, mov, webm, vtt)'],
    ['pic.webp', 100, { any: true }, null],
    ['policy.pdf', 101 * 1024 * 1024, { any: true }, /the limit for documents is 100.0 MB/],
  ] as const)('%s of %i bytes with %j', async (name, size, options, failure) => {
    // The probe at the end of an import can wait up to 5 s for a media element that reports
    // nothing, so the clock is faked before the import starts.
    vi.useFakeTimers();
    const run = importAssetFile(fileOf(name, size, name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.webp') ? 'image/webp' : ''), makeId, options);
    // Both outcomes become plain values before the clock moves. Otherwise a refusal during the
    // advance would be a rejection that nobody handles yet.
    const settled = run.then((a) => ({ a }), (e: Error) => ({ e }));
    await vi.advanceTimersByTimeAsync(5000);
    const result = await settled as { a?: any; e?: Error };
    if (failure === null) {
      expect(result.e).toBeUndefined();
      expect(result.a.size).toBe(size);
    } else if (typeof failure === 'string') {
      expect(result.e?.message).toBe(failure);
    } else {
      expect(result.e?.message).toMatch(failure);
    }
  });

  it('a document chosen with any keeps its reported type; a WebP picture as a file is kind file', async () => {
    vi.useFakeTimers();
    const run = importAssetFile(fileOf('pic.webp', 10, 'image/webp'), makeId, { any: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await run).toMatchObject({ kind: 'file', mime: 'image/webp' });
  });
});

describe('a HEIC photo far over the picture limit', () => {
  it('is refused before its bytes are read for the conversion', async () => {
    const { heicToJpegFile } = await import('./heicDecode');
    // Real timers are enough here, because the size check throws before anything is awaited.
    const run = importAssetFile(fileOf('IMG_0001.HEIC', 2 * 1024 * 1024 * 1024, 'image/heic'), makeId);
    await expect(run).rejects.toThrow('"IMG_0001.HEIC" is 2048.0 MB; the limit for image is 25.0 MB');
    expect(heicToJpegFile).not.toHaveBeenCalled();
  });
});

describe('probeMedia', () => {
  it('gives up after 5 s, and never probes captions', async () => {
    vi.useFakeTimers();
    let done = false;
    const probe = probeMedia('audio', 'blob:never').then((r) => { done = true; return r; });
    // One millisecond short of the limit the probe must still be pending; the next millisecond
    // ends it with an empty result. Captions need no advance at all.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await probe).toEqual({});
    expect(await probeMedia('captions', 'blob:x')).toEqual({});
  });
});

describe('size advice', () => {
  // Without w and h the picture's dimensions drop out of the sentence, and undefined means that no
  // advice is given.
  it.each([
    [{ kind: 'video', name: 'big.mp4', size: 60 * 1024 * 1024 }, /^big\.mp4 is 60\.0 MB\. Big videos slow the course/],
    [{ kind: 'image', name: 'huge.png', size: 12 * 1024 * 1024, w: 8000, h: 6000 }, 'huge.png is 12.0 MB: a very large image for a 8000×6000 picture — export it as a JPEG at the size it is shown.'],
    [{ kind: 'image', name: 'huge.png', size: 12 * 1024 * 1024 }, 'huge.png is 12.0 MB: a very large image for a picture — export it as a JPEG at the size it is shown.'],
    [{ kind: 'image', name: 'ok.png', size: 10 * 1024 * 1024 }, undefined],
  ])('%j', (asset, want) => {
    const got = sizeAdviceFor(asset as any);
    if (want instanceof RegExp) expect(got).toMatch(want);
    else expect(got).toBe(want);
  });
});
