// HEIC photos to JPEG in the page: the desktop host's decoder first, else libheif (WebAssembly) in a worker of its
// own, which is stopped when it takes too long. A file that is no HEIF container at all is refused before either.
import { heicAsJpeg } from './heicImport';
import type { HeicPixels } from './heicPixels';

/** Far more than a 48-megapixel photo takes; a file that keeps the decoder busy longer is taken as broken. */
export const HEIC_TIME_LIMIT_MS = 30_000;

/** Brands of the ISO container that HEIF pictures (HEIC among them) declare in their first box. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'mif2', 'msf1']);

/** True when the bytes begin with an ISO container's type box that names a HEIF brand. */
export function isHeifContainer(bytes: Uint8Array): boolean {
  const text = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (bytes.length < 16 || text(4) !== 'ftyp') return false;
  const size = ((bytes[0] << 24) >>> 0) + (bytes[1] << 16) + (bytes[2] << 8) + bytes[3];
  const end = Math.min(bytes.length, size >= 16 ? size : 16);
  for (let at = 8; at + 4 <= end; at += at === 8 ? 8 : 4) if (HEIF_BRANDS.has(text(at))) return true;
  return false;
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg" ("photo.jpg" without a name). */
export function heicJpegName(name: string): string {
  return `${String(name || 'photo').replace(/\.hei[cf]$/i, '') || 'photo'}.jpg`;
}

let worker: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();

function decodeInWorker(bytes: Uint8Array): Promise<HeicPixels> {
  const run = () => new Promise<HeicPixels>((resolve, reject) => {
    // The decoder loads once per page, in its worker; a worker that was stopped is made again.
    const w = worker ??= new Worker(new URL('heic-worker.js', document.baseURI), { name: 'heic-decoder' });
    const stop = (err: Error) => {
      w.terminate();
      if (worker === w) worker = null;
      reject(err);
    };
    const timer = setTimeout(() => stop(new Error(`The HEIC photo was still not decoded after ${HEIC_TIME_LIMIT_MS / 1000} s, so MORVIK stopped: the file may be damaged. Convert it to JPEG, then import that.`)), HEIC_TIME_LIMIT_MS);
    w.onmessage = (e: MessageEvent<HeicPixels | { error: string }>) => {
      clearTimeout(timer);
      if ('error' in e.data) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      clearTimeout(timer);
      stop(new Error('HEIC decode failed'));
    };
    w.postMessage(bytes, [bytes.buffer]);
  });
  // One photo at a time through the one worker.
  const next = queue.then(run, run);
  queue = next.catch(() => {});
  return next;
}

export async function convertHeicToJpeg(file: Blob & { name?: string }, quality = 0.92): Promise<Blob> {
  const named = typeof file.name === 'string' ? (file as Blob & { name: string }) : new File([file], 'photo.heic');
  const viaHost = await heicAsJpeg(named);
  if (viaHost) return viaHost;
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isHeifContainer(bytes)) throw new Error('No image found in the HEIC file');
  const { width, height, data } = await decodeInWorker(bytes);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('JPEG encode failed');
  ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!jpeg) throw new Error('JPEG encode failed');
  return jpeg;
}

/** The photo as a JPEG file named after it; fails with the decoder's message. */
export async function heicToJpegFile(file: File): Promise<File> {
  const jpeg = await convertHeicToJpeg(file);
  return new File([jpeg], heicJpegName(file.name), { type: 'image/jpeg' });
}
