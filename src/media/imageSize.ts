// The pixel size of a picture file, through the platform's decoder; 0 × 0 when it cannot be decoded.

export interface PixelSize {
  w: number;
  h: number;
}

async function bitmapSize(file: Blob): Promise<PixelSize | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const size = { w: bitmap.width, h: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

// SVG pictures do not decode into bitmaps; an image element reads their size.
function elementSize(file: Blob): Promise<PixelSize | null> {
  if (typeof Image !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const finish = (size: PixelSize | null) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    img.onload = () => finish({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => finish(null);
    img.src = url;
  });
}

export async function imageFileSize(file: Blob): Promise<PixelSize> {
  return (await bitmapSize(file)) ?? (await elementSize(file)) ?? { w: 0, h: 0 };
}

export const pictureSize = imageFileSize;
