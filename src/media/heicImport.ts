// HEIC photos become JPEG through the desktop host's system decoder; null where there is none (a plain browser,
// or a host without one), and the picture is then taken as it is.
import { desktopBridge } from '../desktop/bridge';

export function isHeic(mime: string, name: string): boolean {
  return /^image\/hei[cf]$/.test(mime) || /\.hei[cf]$/i.test(name);
}

/** The photo as a JPEG file named after it, or null. */
export async function heicAsJpeg(file: Blob & { name: string }): Promise<File | null> {
  const convert = desktopBridge()?.image?.heicToJpeg;
  if (typeof convert !== 'function') return null;
  try {
    const jpeg: Uint8Array | null = await convert(new Uint8Array(await file.arrayBuffer()));
    if (!jpeg || !jpeg.length) return null;
    return new File([jpeg as BlobPart], file.name.replace(/\.hei[cf]$/i, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return null;
  }
}
