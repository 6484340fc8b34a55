// HEIC photos to JPEG in the page: the desktop host's decoder first, else libheif (WebAssembly), loaded as
// its own chunk at the first HEIC photo that needs it.
import { heicAsJpeg } from './heicImport';

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (result: unknown) => void): void;
}

interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

let decoder: Promise<Libheif> | null = null;

function loadDecoder(): Promise<Libheif> {
  decoder ??= import('libheif-js/wasm-bundle')
    .then((m) => ((m as { default?: Libheif }).default ?? (m as unknown as Libheif)))
    .catch((err) => {
      decoder = null;
      throw err;
    });
  return decoder;
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg" ("photo.jpg" without a name). */
export function heicJpegName(name: string): string {
  return `${String(name || 'photo').replace(/\.hei[cf]$/i, '') || 'photo'}.jpg`;
}

export async function convertHeicToJpeg(file: Blob & { name?: string }, quality = 0.92): Promise<Blob> {
  const named = typeof file.name === 'string' ? (file as Blob & { name: string }) : new File([file], 'photo.heic');
  const viaHost = await heicAsJpeg(named);
  if (viaHost) return viaHost;
  const libheif = await loadDecoder();
  let images: HeifImage[];
  try {
    images = new libheif.HeifDecoder().decode(new Uint8Array(await file.arrayBuffer())) ?? [];
  } catch {
    images = [];
  }
  if (!images.length) throw new Error('No image found in the HEIC file');
  const image = images[0];
  const width = image.get_width();
  const height = image.get_height();
  const data = new Uint8ClampedArray(width * height * 4);
  await new Promise<void>((resolve, reject) => {
    try {
      image.display({ data, width, height }, (result) => (result ? resolve() : reject(new Error('HEIC decode failed'))));
    } catch {
      reject(new Error('HEIC decode failed'));
    }
  });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('JPEG encode failed');
  ctx.putImageData(new ImageData(data, width, height), 0, 0);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!jpeg) throw new Error('JPEG encode failed');
  return jpeg;
}

/** The photo as a JPEG file named after it; fails with the decoder's message. */
export async function heicToJpegFile(file: File): Promise<File> {
  const jpeg = await convertHeicToJpeg(file);
  return new File([jpeg], heicJpegName(file.name), { type: 'image/jpeg' });
}
