// HEIC photos to JPEG with the system's own decoder: on Linux Debian's heif-convert (libheif-examples), run with an
// argument array and no shell on a temporary copy that is always removed. Null when there is no decoder or the
// file is no picture; the page then decodes it itself.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { toBytes } from './project/bytes';
import { registerChannel } from './channels';

const QUALITY = '92';
const TIME_LIMIT = 60_000;

export function findProgram(name: string, path = process.env.PATH || ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    try { accessSync(join(dir, name), constants.X_OK); return join(dir, name); } catch { /* next */ }
  }
  return null;
}

function run(program: string, args: string[]): Promise<boolean> {
  return new Promise((done) => {
    execFile(program, args, { timeout: TIME_LIMIT, windowsHide: true }, (err) => done(!err));
  });
}

/** The temporary name: "quarn-heic-", the time in milliseconds, "-", a random base-36 text, ".heic". */
export function heicTempName(now = Date.now()): string {
  return `quarn-heic-${now}-${BigInt(`0x${randomBytes(8).toString('hex')}`).toString(36)}.heic`;
}

export async function heicToJpeg(bytes: unknown, decoder = findProgram('heif-convert')): Promise<Uint8Array | null> {
  if (!decoder) return null;
  let input: Uint8Array;
  try { input = toBytes(bytes); } catch { return null; }
  if (!input.length) return null;
  // A folder of its own, so that every file the decoder writes (one per image of a burst) goes with it.
  let dir: string;
  try { dir = await mkdtemp(join(tmpdir(), 'quarn-heic-')); } catch { return null; }
  const source = join(dir, heicTempName());
  const target = source.replace(/\.heic$/, '.jpg');
  try {
    await writeFile(source, input, { mode: 0o600 });
    if (!(await run(decoder, ['-q', QUALITY, source, target]))) return null;
    const written = existsSync(target) ? target : (await readdir(dir)).filter((f) => f.endsWith('.jpg')).sort().map((f) => join(dir, f))[0];
    if (!written) return null;
    const jpeg = await readFile(written);
    // An empty picture, or anything that is not a JPEG, is no answer.
    return jpeg.length > 2 && jpeg[0] === 0xff && jpeg[1] === 0xd8 ? new Uint8Array(jpeg) : null;
  } catch {
    return null;
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}

export function registerHeic(): void {
  registerChannel('image:heicToJpeg', { kind: 'request', refused: null, handle: (_ctx, bytes) => heicToJpeg(bytes) });
}
