// The table of contents of a zip: each entry's name, method, sizes and where its data starts, read from the
// central directory alone (ZIP64 included), so nothing is inflated until someone asks for it.

export interface ZipEntry {
  name: string;
  method: number;
  encrypted: boolean;
  compressedSize: number;
  originalSize: number;
  /** Offset of the entry's local header. */
  offset: number;
}

const eocdSignature = 0x06054b50;
const eocd64Signature = 0x06064b50;
const locator64Signature = 0x07064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;

export class ZipFormatError extends Error {}

const latin1 = (bytes: Uint8Array) => {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
};
const utf8 = new TextDecoder('utf-8');

function u64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x100000000;
}

function findEnd(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65535 bytes.
  const stop = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= stop; at--) {
    if (view.getUint32(at, true) === eocdSignature) return at;
  }
  throw new ZipFormatError('invalid zip data (no end of central directory)');
}

/** Every entry of the archive in directory order; throws `ZipFormatError` when the bytes are no zip. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) throw new ZipFormatError('invalid zip data (too short)');
  const end = findEnd(view);
  let count = view.getUint16(end + 10, true);
  let start = view.getUint32(end + 16, true);
  const locator = end - 20;
  if (locator >= 0 && view.getUint32(locator, true) === locator64Signature) {
    const at = u64(view, locator + 8);
    if (at + 56 <= bytes.length && view.getUint32(at, true) === eocd64Signature) {
      count = u64(view, at + 32);
      start = u64(view, at + 48);
    }
  }
  const entries: ZipEntry[] = [];
  let at = start;
  for (let k = 0; k < count; k++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== centralSignature) throw new ZipFormatError('invalid zip data (damaged central directory)');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    let compressedSize = view.getUint32(at + 20, true);
    let originalSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    let offset = view.getUint32(at + 42, true);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? utf8.decode(nameBytes) : latin1(nameBytes);
    // ZIP64: the sizes and offset marked 0xFFFFFFFF stand in the extra field, in this order.
    let x = at + 46 + nameLength;
    const extraEnd = x + extraLength;
    while (x + 4 <= extraEnd) {
      const id = view.getUint16(x, true);
      const size = view.getUint16(x + 2, true);
      if (id === 1) {
        let f = x + 4;
        if (originalSize === 0xffffffff && f + 8 <= x + 4 + size) { originalSize = u64(view, f); f += 8; }
        if (compressedSize === 0xffffffff && f + 8 <= x + 4 + size) { compressedSize = u64(view, f); f += 8; }
        if (offset === 0xffffffff && f + 8 <= x + 4 + size) offset = u64(view, f);
      }
      x += 4 + size;
    }
    entries.push({ name, method, encrypted: !!(flags & 1), compressedSize, originalSize, offset });
    at = extraEnd + commentLength;
  }
  return entries;
}

/** Where the entry's compressed bytes begin, past its local header. */
export function entryDataStart(bytes: Uint8Array, entry: ZipEntry): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.offset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== localSignature) throw new ZipFormatError(`invalid zip data (no local header for ${entry.name})`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new ZipFormatError(`invalid zip data (${entry.name} runs past the end of the file)`);
  return start;
}
