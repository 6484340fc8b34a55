// Unpacking a zip into a FileMap under one cap. The declared sizes are checked first, from the central
// directory alone; the entries are then inflated chunk by chunk and the bytes really produced are counted
// too, so an archive that lies about its sizes stops at the cap instead of filling the page.
import { fileMapOf, type FileMap } from './fileMap';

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

type Fflate = typeof import('fflate');
let reader: Promise<Fflate> | null = null;

function loadReader(): Promise<Fflate> {
  reader ??= import('fflate').catch((err) => {
    reader = null;
    throw err;
  });
  return reader;
}

const chunkSize = 1 << 20;

/** Names and declared sizes from the central directory; throws the reader's error when it is no zip. */
function declaredEntries(z: Fflate, bytes: Uint8Array, limit: number): string[] {
  const names: string[] = [];
  let total = 0;
  let over = false;
  z.unzipSync(bytes, {
    filter(file) {
      total += file.originalSize;
      if (total > limit) over = true;
      if (!over) names.push(file.name);
      return false;
    },
  });
  if (over) throw new UnpackTooLargeError();
  return names;
}

function streamEntries(z: Fflate, bytes: Uint8Array, wanted: Set<string>, limit: number): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  let total = 0;
  let failure: unknown = null;
  const unzipper = new z.Unzip((file) => {
    if (!wanted.has(file.name) || file.name.endsWith('/')) return;
    const parts: Uint8Array[] = [];
    let length = 0;
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = err;
        return;
      }
      total += chunk.length;
      length += chunk.length;
      if (total > limit) {
        failure = new UnpackTooLargeError();
        file.terminate();
        return;
      }
      parts.push(chunk);
      if (!final) return;
      const whole = new Uint8Array(length);
      let at = 0;
      for (const p of parts) {
        whole.set(p, at);
        at += p.length;
      }
      out.set(file.name, whole);
    };
    file.start();
  });
  unzipper.register(z.UnzipInflate);
  for (let at = 0; at < bytes.length && !failure; at += chunkSize) {
    unzipper.push(bytes.subarray(at, Math.min(bytes.length, at + chunkSize)), at + chunkSize >= bytes.length);
  }
  if (failure) throw failure;
  return out;
}

function syncEntries(z: Fflate, bytes: Uint8Array, wanted: Set<string>, limit: number): Map<string, Uint8Array> {
  const files = z.unzipSync(bytes, { filter: (f) => wanted.has(f.name) });
  let total = 0;
  for (const b of Object.values(files)) total += b.length;
  if (total > limit) throw new UnpackTooLargeError();
  return new Map(Object.entries(files));
}

/** Resolves to the FileMap; fails with `UnpackTooLargeError` over the cap, else with the reader's error. */
export async function unzipToMap(input: Uint8Array | ArrayBuffer, limit = unpackLimit): Promise<FileMap> {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const z = await loadReader();
  const names = declaredEntries(z, bytes, limit);
  const wanted = new Set(names);
  let files: Map<string, Uint8Array>;
  try {
    files = streamEntries(z, bytes, wanted, limit);
    // The streaming reader walks local headers; an entry it could not follow is read again the other way.
    if (names.some((n) => !n.endsWith('/') && !files.has(n))) throw new Error('incomplete');
  } catch (err) {
    if (isTooLarge(err)) throw err;
    files = syncEntries(z, bytes, wanted, limit);
  }
  return fileMapOf(names.filter((n) => files.has(n)).map((n) => [n, files.get(n)!] as [string, Uint8Array]));
}
