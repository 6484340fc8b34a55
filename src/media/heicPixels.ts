// The first picture of a HEIC photo as RGBA pixels, with libheif (WebAssembly). It runs in the HEIC worker: the
// decoder works in one piece without yielding, and a damaged file can keep it busy for a long time.

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (result: unknown) => void): void;
}

interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

export interface HeicPixels { width: number; height: number; data: Uint8ClampedArray }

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

export async function decodeHeicPixels(bytes: Uint8Array): Promise<HeicPixels> {
  const libheif = await loadDecoder();
  let images: HeifImage[];
  try {
    images = new libheif.HeifDecoder().decode(bytes) ?? [];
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
  return { width, height, data };
}
