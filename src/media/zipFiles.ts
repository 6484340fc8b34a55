// The ZIP writer: entries written in the order given, each stored (level 0) or deflated at its own level.
// The writer library is loaded on first use, so pages that never zip do not carry it.

export interface ZipEntry {
  bytes: Uint8Array;
  level: number;
}

/** An entry as a record, or in the writer's own form [bytes, {level}]. */
export type ZipInput = ZipEntry | [Uint8Array, { level?: number }];

export type ZipFileList = Map<string, ZipInput> | Record<string, ZipInput>;

let writer: Promise<typeof import('fflate')> | null = null;

/** A .zip file counts its entries in 16 bits; the writer has no larger form, so more would come out corrupt. */
const mostEntries = 0xffff;

function entriesOf(files: ZipFileList): Array<[string, ZipEntry]> {
  const list = files instanceof Map ? [...files] : Object.entries(files);
  return list.map(([name, e]) => [name, Array.isArray(e) ? { bytes: e[0], level: Number(e[1]?.level ?? 6) } : e]);
}

/** Awaits `onEach(path)` for every entry in order, then builds the archive and returns its bytes. */
export async function zipFiles(files: ZipFileList, onEach?: (path: string) => unknown): Promise<Uint8Array> {
  writer ??= import('fflate').catch((err) => {
    writer = null;
    throw err;
  });
  const { Zip, ZipDeflate, ZipPassThrough } = await writer;
  const entries = entriesOf(files);
  if (entries.length > mostEntries) throw new Error(`The archive would hold ${entries.length} files, more than a .zip file can hold (65,535)`);
  if (onEach) for (const [name] of entries) await onEach(name);
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let length = 0;
    const zip = new Zip((err, chunk, final) => {
      if (err) {
        reject(err);
        return;
      }
      chunks.push(chunk);
      length += chunk.length;
      if (!final) return;
      const out = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
    try {
      for (const [name, { bytes, level }] of entries) {
        const file = level > 0 ? new ZipDeflate(name, { level: Math.min(9, Math.round(level)) as 1 }) : new ZipPassThrough(name);
        zip.add(file);
        file.push(bytes, true);
      }
      zip.end();
    } catch (err) {
      reject(err);
    }
  });
}
