// Decoded pixels written out as PNG by the page's canvas.
import type { Pixels } from './tiff';

export async function pixelsToPng(pixels: Pixels): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no image');
  // The ImageData constructor throws when the data length does not fit four bytes per pixel at
  // this width and height, so a mismatch rejects before anything is encoded.
  ctx.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  if (!blob.size) throw new Error('no image');
  return new Uint8Array(await blob.arrayBuffer());
}
