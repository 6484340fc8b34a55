// A device-independent bitmap from a metafile record as a BMP data address: a BMP file is the same bitmap
// behind a 14-byte file header, and pages show BMP, so the pixels need no decoding here.

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface DibSize {
  width: number;
  height: number;
}

/** Width and height of the bitmap whose header starts the bytes; null when it is no bitmap header. */
export function dibSize(header: Uint8Array): DibSize | null {
  if (header.length < 12) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const size = view.getUint32(0, true);
  if (size === 12) return { width: view.getUint16(4, true), height: view.getUint16(6, true) };
  if (size < 40 || header.length < 40) return null;
  return { width: Math.abs(view.getInt32(4, true)), height: Math.abs(view.getInt32(8, true)) };
}

/** How many bytes of colour table and bit masks follow a header, for a bitmap packed as header, colours, bits. */
export function dibTableSize(header: Uint8Array): number {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const size = view.getUint32(0, true);
  if (size === 12) {
    const bits = view.getUint16(10, true);
    return bits <= 8 ? 3 * (1 << bits) : 0;
  }
  const bits = view.getUint16(14, true);
  const compression = view.getUint32(16, true);
  const used = view.getUint32(32, true);
  const colours = used || (bits <= 8 ? 1 << bits : 0);
  // Bit masks follow a plain 40-byte header; the longer headers hold them inside.
  const masks = size === 40 && (compression === 3 || compression === 6) ? (compression === 3 ? 12 : 16) : 0;
  return masks + 4 * colours;
}

/** The bitmap of `info` (header and colour table) and `bits` as "data:image/bmp;base64,…". */
export function dibDataUrl(info: Uint8Array, bits: Uint8Array): string {
  const file = new Uint8Array(14 + info.length + bits.length);
  const view = new DataView(file.buffer);
  file[0] = 0x42;
  file[1] = 0x4d;
  view.setUint32(2, file.length, true);
  view.setUint32(10, 14 + info.length, true);
  file.set(info, 14);
  file.set(bits, 14 + info.length);
  return 'data:image/bmp;base64,' + base64(file);
}
