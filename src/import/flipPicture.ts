// Mirroring a picture on a canvas of its own size, written out as PNG.
export async function flipPicture(bytes: Uint8Array, flip: { h: boolean; v: boolean }): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no image');
    ctx.translate(flip.h ? bitmap.width : 0, flip.v ? bitmap.height : 0);
    ctx.scale(flip.h ? -1 : 1, flip.v ? -1 : 1);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (!blob.size) throw new Error('no image');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
