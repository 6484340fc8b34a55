// Unpacking a zip into a FileMap under one cap. Only the central directory is read up front; an entry is
// inflated when a reader asks for it, into one buffer of its declared size, and an entry that inflates past
// the size the directory gives it is refused as damaged as soon as it does. So parts nobody uses cost
// nothing, and an archive that lies about its sizes cannot fill the page.
import { keepEntry, type FileMap } from './fileMap';
import { entryDataStart, readZipDirectory, type ZipEntry } from './zipDirectory';

export const unpackLimit = 2_000_000_000;
export const tooLargeMessage = 'This file unpacks to more than 2 GB, which is more than MORVIK imports at once.';

export class UnpackTooLargeError extends Error {
  readonly tooLarge = true;
  constructor() {
    super(tooLargeMessage);
  }
}

export function isTooLarge(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { tooLarge?: boolean }).tooLarge === true;
}

/** An entry saved with a password: unlike a damaged one, it is worth telling the author why it cannot be read. */
export class EncryptedEntryError extends Error {
  readonly encrypted = true;
  constructor(name: string) {
    super(`${name} is encrypted inside the zip, so MORVIK cannot read it.`);
  }
}

export const damagedEntryMessage = (name: string) => `${name} is damaged in this file: it unpacks to more than the zip says it holds.`;

type Fflate = typeof import('fflate');
let reader: Promise<Fflate> | null = null;

function loadReader(): Promise<Fflate> {
  reader ??= import('fflate').catch((err) => {
    reader = null;
    throw err;
  });
  return reader;
}

// Compressed bytes go to the inflater in pieces this large, so a lying entry overshoots by at most about
// a thousand times this before it is stopped.
const pieceSize = 16 * 1024;
// Deflate cannot expand data by more than about 1032 to 1.
const deflateRatio = 1033;

function inflateEntry(z: Fflate, zip: Uint8Array, entry: ZipEntry, limit: number): Uint8Array {
  if (entry.encrypted) throw new EncryptedEntryError(entry.name);
  const start = entryDataStart(zip, entry);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length !== entry.originalSize) throw new Error(damagedEntryMessage(entry.name));
    return data;
  }
  if (entry.method !== 8) throw new Error(`${entry.name} is packed in a way MORVIK cannot unpack (method ${entry.method}).`);
  const room = Math.min(entry.originalSize, limit, data.length * deflateRatio + 1024);
  if (data.length <= pieceSize) {
    // A small entry goes in one call, into a buffer one byte larger than it may be: filling that byte means it lied.
    let whole: Uint8Array;
    try {
      whole = z.inflateSync(data, { out: new Uint8Array(room + 1) });
    } catch (err) {
      throw new Error(`${entry.name} is damaged in this file (${err instanceof Error ? err.message : String(err)}).`, { cause: err });
    }
    if (whole.length > room) throw new Error(damagedEntryMessage(entry.name));
    return whole;
  }
  const out = new Uint8Array(room);
  let length = 0;
  let over = false;
  const inflater = new z.Inflate((chunk) => {
    if (over) return;
    if (length + chunk.length > room) {
      over = true;
      return;
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    if (!data.length) inflater.push(data, true);
    for (let at = 0; at < data.length && !over; at += pieceSize) {
      inflater.push(data.subarray(at, Math.min(data.length, at + pieceSize)), at + pieceSize >= data.length);
    }
  } catch (err) {
    if (!over) throw new Error(`${entry.name} is damaged in this file (${err instanceof Error ? err.message : String(err)}).`, { cause: err });
  }
  if (over) throw new Error(damagedEntryMessage(entry.name));
  return length === out.length ? out : out.subarray(0, length);
}

const pending = new Uint8Array(0);

/** A FileMap over a zip's directory whose entries are inflated when they are read; each read makes a new copy, so a reader keeps what it needs and nothing else stays behind. */
class ZipFileMap extends Map<string, Uint8Array> {
  readonly #zip: Uint8Array;
  readonly #entries = new Map<string, ZipEntry>();
  readonly #z: Fflate;
  readonly #limit: number;

  constructor(z: Fflate, zip: Uint8Array, entries: Array<[string, ZipEntry]>, limit: number) {
    super();
    this.#z = z;
    this.#zip = zip;
    this.#limit = limit;
    for (const [path, entry] of entries) {
      this.#entries.set(path, entry);
      super.set(path, pending);
    }
  }

  override get(path: string): Uint8Array | undefined {
    const value = super.get(path);
    if (value !== pending) return value;
    return inflateEntry(this.#z, this.#zip, this.#entries.get(path)!, this.#limit);
  }

  override *values(): MapIterator<Uint8Array> {
    for (const path of this.keys()) yield this.get(path)!;
  }

  override *entries(): MapIterator<[string, Uint8Array]> {
    for (const path of this.keys()) yield [path, this.get(path)!];
  }

  override [Symbol.iterator](): MapIterator<[string, Uint8Array]> {
    return this.entries();
  }

  override forEach(visit: (value: Uint8Array, key: string, map: Map<string, Uint8Array>) => void, self?: unknown): void {
    for (const [path, bytes] of this.entries()) visit.call(self, bytes, path, this);
  }
}

/** The zlib inflater of the ZIP reader, for pictures packed the same way (Deflate TIFF). */
export async function zlibInflater(): Promise<(data: Uint8Array, size: number) => Uint8Array> {
  const z = await loadReader();
  return (data, size) => z.unzlibSync(data, { out: new Uint8Array(size) });
}

/** Resolves to the FileMap; fails with `UnpackTooLargeError` over the cap, else with the reader's error. */
export async function unzipToMap(input: Uint8Array | ArrayBuffer, limit = unpackLimit): Promise<FileMap> {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const z = await loadReader();
  let total = 0;
  const kept: Array<[string, ZipEntry]> = [];
  for (const entry of readZipDirectory(bytes)) {
    total += entry.originalSize;
    if (total > limit) throw new UnpackTooLargeError();
    const path = keepEntry(entry.name);
    if (path !== null) kept.push([path, entry]);
  }
  return new ZipFileMap(z, bytes, kept, limit);
}
