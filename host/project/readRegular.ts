// Reads that always end: only ordinary files are read (a pipe or a device named like a course file would make a
// read wait for ever), and a read that stops making progress, as on a network folder that went away, ends with a
// message instead of holding the open or the save that waits for it.
import { constants, open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';

/** How long one step of a read (opening, or one chunk) may take. */
export const STALL_MS = 30_000;
const CHUNK = 4 * 1024 * 1024;
const GROWN = 64 * 1024;

function inTime<T>(step: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Reading ${name} stopped for ${Math.round(ms / 1000)} s: check that its disk or network folder is still there, then try again`)), ms);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** An ordinary file opened for reading, with its size; the handle is the caller's to close. */
async function openRegular(path: string, stallMs: number): Promise<{ fh: FileHandle; size: number; name: string }> {
  const name = basename(path);
  // Without waiting for a writer: a pipe opens at once, and is then refused by its type.
  const opening = open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  let fh: FileHandle;
  try {
    fh = await inTime(opening, stallMs, name);
  } catch (err) {
    void opening.then((late) => late.close(), () => {});
    throw err;
  }
  try {
    const info = await inTime(fh.stat(), stallMs, name);
    if (!info.isFile()) throw new Error(`${name} is not an ordinary file (it is a pipe, a device or a socket); MORVIK reads only files`);
    return { fh, size: info.size, name };
  } catch (err) {
    void fh.close().catch(() => {});
    throw err;
  }
}

export async function readRegular(path: string, stallMs = STALL_MS): Promise<Buffer> {
  const { fh, size, name } = await openRegular(path, stallMs);
  let done = false;
  try {
    // One buffer of the size the file has; a file that grew meanwhile is read on to its end.
    const whole = Buffer.allocUnsafe(size);
    let total = 0;
    while (total < whole.length) {
      const { bytesRead } = await inTime(fh.read(whole, total, Math.min(CHUNK, whole.length - total), total), stallMs, name);
      if (!bytesRead) break;
      total += bytesRead;
    }
    const parts = [whole.subarray(0, total)];
    for (let pos = total; total === size;) {
      const more = Buffer.allocUnsafe(GROWN);
      const { bytesRead } = await inTime(fh.read(more, 0, GROWN, pos), stallMs, name);
      if (!bytesRead) break;
      parts.push(more.subarray(0, bytesRead));
      pos += bytesRead;
    }
    done = true;
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  } finally {
    // A read that is still stuck keeps its handle until the system lets go; nothing waits for that.
    if (done) await fh.close().catch(() => {});
    else void fh.close().catch(() => {});
  }
}

export async function readRegularText(path: string, stallMs = STALL_MS): Promise<string> {
  return (await readRegular(path, stallMs)).toString('utf8');
}

/** The first `max` bytes of an ordinary file (fewer when it is shorter), as text; it ends like a whole read does. */
export async function readRegularStart(path: string, max: number, stallMs = STALL_MS): Promise<string> {
  const { fh, size, name } = await openRegular(path, stallMs);
  try {
    const head = Buffer.allocUnsafe(Math.min(max, size));
    const { bytesRead } = await inTime(fh.read(head, 0, head.length, 0), stallMs, name);
    return head.toString('utf8', 0, bytesRead);
  } finally {
    void fh.close().catch(() => {});
  }
}
