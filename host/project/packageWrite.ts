// project:package: a published package written here, streamed: its media straight from the project folder's files
// (or from the page, chunk by chunk), the rest from the page, zipped as it goes, so memory stays flat whatever the
// media weigh. A ZIP lands under a hidden temporary name in its own folder and is renamed once whole, so that a
// run killed halfway leaves nothing that looks like a package.
import { constants, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { once } from 'node:events';
import { basename, dirname, isAbsolute, join, posix, resolve } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { Zip, ZipPassThrough } from 'fflate';
import type { PageBlob } from '../platform/pageBytes';
import { testLog, testLogging } from '../testLog';
import { savingName } from './atomic';
import { projectDir, safeRel } from './guards';
import { readablePath, writablePath } from './realInside';
import type { FileFilter, ProjectContext } from './types';

/** One file of the package: its bytes from the page, or a file of the project folder. */
export interface PackagePartIn {
  path: string;
  level: number;
  bytes?: Uint8Array | PageBlob;
  file?: string;
}

/** A ZIP at a path of the project folder, the files in a folder of it, or a ZIP where the author picks. */
export type PackageWhere = { zip: string } | { dir: string } | { ask: string; filters?: FileFilter[]; typed?: string };

export const PROGRESS_CHANNEL = 'project:packageProgress';
const READ_CHUNK = 1024 * 1024;

interface Part { path: string; level: number; size: number; source: () => AsyncIterable<Uint8Array> }

// A ZIP without its 64-bit extension counts files in 16 bits and bytes in 32; past either it would be written
// with wrapped counts and offsets that no reader opens.
const ZIP_MOST_FILES = 0xffff;
const ZIP_MOST_BYTES = 0xffffffff;
const TOO_LARGE = 'The package would be larger than 4 GB, more than a .zip file can hold: leave out some media, or publish for a web server as an unzipped folder';

/** Refuses a package a ZIP cannot hold, before a byte is written: every part at its full size and its headers. */
function checkZipFits(parts: Part[]): void {
  if (parts.length > ZIP_MOST_FILES) throw new Error(`The package would hold ${parts.length} files, more than a .zip file can hold (65,535)`);
  let bytes = 22;
  for (const p of parts) bytes += p.size + 30 + 46 + 2 * Buffer.byteLength(p.path);
  if (bytes > ZIP_MOST_BYTES) throw new Error(TOO_LARGE);
}

const isPageBlob = (v: unknown): v is PageBlob => !!v && typeof (v as PageBlob).chunks === 'function';

/** A path inside the package: relative, "/"-separated, with no empty, "." or ".." part. */
function entryPath(path: unknown): string {
  const p = typeof path === 'string' ? path : '';
  const parts = p.split('/');
  if (!p || p.includes('\\') || p.includes('\0') || parts.some((x) => !x || x === '.' || x === '..') || /^[A-Za-z]:/.test(p)) {
    throw new Error(`Bad path in the package: ${p}`);
  }
  return p;
}

async function* bytesOf(value: Uint8Array | PageBlob): AsyncIterable<Uint8Array> {
  if (isPageBlob(value)) yield* value.chunks();
  else for (let i = 0; i < value.length; i += READ_CHUNK) yield value.subarray(i, i + READ_CHUNK);
}

/** A media file of the project, read in chunks; only an ordinary file, so that a pipe cannot hold the run. */
async function* fileChunks(path: string): AsyncIterable<Uint8Array> {
  const file = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    if (!(await file.stat()).isFile()) throw new Error(`${basename(path)} is not an ordinary file (it is a pipe, a device or a socket); MORVIK reads only files`);
    yield* file.createReadStream({ highWaterMark: READ_CHUNK, autoClose: false });
  } finally {
    await file.close().catch(() => {});
  }
}

async function partsOf(given: unknown, dir: string | null): Promise<Part[]> {
  if (!Array.isArray(given)) throw new Error('Expected the files of the package');
  const seen = new Set<string>();
  const parts: Part[] = [];
  for (const g of given as PackagePartIn[]) {
    const path = entryPath(g?.path);
    if (seen.has(path)) throw new Error(`The package holds ${path} twice`);
    seen.add(path);
    const level = Math.min(9, Math.max(0, Math.round(Number(g.level) || 0)));
    if (typeof g.file === 'string') {
      if (!dir) throw new Error('Media files come from a project folder only');
      const file = await readablePath(dir, g.file).catch((err: NodeJS.ErrnoException) => {
        if (err?.code !== 'ENOENT') throw err;
        throw new Error(`${g.file} is no longer in the project folder, so the package cannot carry it: put the file back, or remove it from the media library`);
      });
      const size = (await stat(file).catch(() => null))?.size ?? 0;
      parts.push({ path, level, size, source: () => fileChunks(file) });
      continue;
    }
    const bytes = g.bytes;
    if (!(bytes instanceof Uint8Array) && !isPageBlob(bytes)) throw new Error(`Expected the bytes of ${path}`);
    parts.push({ path, level, size: isPageBlob(bytes) ? Number(bytes.size) || 0 : bytes.length, source: () => bytesOf(bytes) });
  }
  return parts;
}

/** A failure of the disk in the system's plain words; any other as it came. */
function inPlainWords(err: unknown, folder: string): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new Error(`There is no space left on the disk for the package (${folder}): free some space, or choose another place`);
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new Error(`MORVIK may not write in ${folder}: choose another place, or allow writing there`);
  return err;
}

/** Where the ZIP goes: asked here when the page did not say, null when the author cancels. */
async function zipTarget(ctx: ProjectContext, dir: string | null, where: PackageWhere): Promise<string | null> {
  if ('zip' in where) {
    if (!dir) throw new Error('Not a project folder');
    return writablePath(dir, where.zip);
  }
  const ask = where as { ask: unknown; filters?: unknown; typed?: unknown };
  const name = typeof ask.ask === 'string' ? basename(ask.ask) : '';
  if (ctx.env.QUARN_TEST_SAVE_DIR) return join(ctx.env.QUARN_TEST_SAVE_DIR, name || 'package.zip');
  if (ctx.dialogs.pageAsks) {
    const typed = typeof ask.typed === 'string' ? ask.typed.trim() : '';
    if (!typed) return null;
    if (!isAbsolute(typed)) throw new Error(`Type the full path, starting with /: ${typed}`);
    if (!(await stat(dirname(typed)).catch(() => null))?.isDirectory()) throw new Error(`There is no folder at ${dirname(typed)}`);
    return resolve(typed);
  }
  return ctx.dialogs.saveFile({ defaultPath: name, filters: Array.isArray(ask.filters) ? ask.filters as FileFilter[] : [] });
}

/** A ZIP left under its temporary name by a run that was killed in the project's own folder of packages. */
async function removeLeftovers(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(names.filter((n) => /^\..+\.zip\.saving$/.test(n)).map((n) => rm(join(folder, n), { force: true }).catch(() => {})));
}

/** A stored ZIP entry whose checksum the platform's zlib computes (about 7× the speed of the library's own). */
class StoredEntry extends ZipPassThrough {
  private sum = 0;

  override push(chunk: Uint8Array, final = false): void {
    this.sum = crc32(chunk, this.sum);
    this.size += chunk.length;
    if (final) this.crc = this.sum;
    this.process(chunk as Uint8Array<ArrayBuffer>, final);
  }
}

/** A deflated entry, compressed by the platform's zlib once its bytes are in (text files, never the media). */
class DeflatedEntry extends ZipPassThrough {
  private sum = 0;
  private chunks: Uint8Array[] = [];

  constructor(filename: string, private level: number) {
    super(filename);
    this.compression = 8;
  }

  override push(chunk: Uint8Array, final = false): void {
    this.sum = crc32(chunk, this.sum);
    this.size += chunk.length;
    this.chunks.push(chunk);
    if (!final) return;
    this.crc = this.sum;
    const deflated = deflateRawSync(Buffer.concat(this.chunks), { level: this.level });
    this.chunks = [];
    this.process(new Uint8Array(deflated.buffer, deflated.byteOffset, deflated.length) as Uint8Array<ArrayBuffer>, true);
  }
}

/** The byte sink of the ZIP: a file, or only a count (for a folder, whose size is still told as its ZIP's). */
interface Sink { write(chunk: Uint8Array): void; drained(): Promise<void>; close(): Promise<void>; size: number }

function fileSink(path: string): Sink {
  const out: WriteStream = createWriteStream(path);
  let failed: Error | null = null;
  let closing: Promise<void> | null = null;
  out.on('error', (e) => { failed = e; });
  const sink: Sink = {
    size: 0,
    write(chunk) { sink.size += chunk.length; out.write(chunk); },
    async drained() {
      if (failed) throw failed;
      if (out.writableNeedDrain) await once(out, 'drain');
    },
    close() {
      closing ??= new Promise<void>((done, fail) => {
        const settle = () => (failed ? fail(failed) : done());
        if (out.closed) { settle(); return; }
        out.once('close', settle);
        out.end();
      });
      return closing;
    },
  };
  return sink;
}

function countSink(): Sink {
  const sink: Sink = { size: 0, write(chunk) { sink.size += chunk.length; }, drained: async () => {}, close: async () => {} };
  return sink;
}

/**
 * Zips the parts in order into the sink; `each` also gets every chunk of a part (the folder form writes it) and
 * `done` runs after each part.
 */
async function zipInto(sink: Sink, parts: Part[], each: ((part: Part) => Promise<Sink>) | null, done: (i: number, part: Part) => void, sample?: () => void): Promise<void> {
  // Only a ZIP that lands on disk must fit; the folder form counts its bytes and writes the files themselves.
  const limited = !each;
  let failure: Error | null = null;
  let finished!: () => void;
  const ended = new Promise<void>((r) => { finished = r; });
  const zip = new Zip((err, chunk, final) => {
    if (err) { failure = err; return; }
    sink.write(chunk);
    // A media file that grew after it was measured is caught here, before the ZIP is called whole.
    if (limited && sink.size > ZIP_MOST_BYTES) failure ??= new Error(TOO_LARGE);
    if (final) finished();
  });
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const entry = part.level > 0 ? new DeflatedEntry(part.path, part.level) : new StoredEntry(part.path);
    zip.add(entry);
    const copy = each ? await each(part) : null;
    try {
      for await (const chunk of part.source()) {
        entry.push(chunk);
        copy?.write(chunk);
        if (failure) throw failure;
        await sink.drained();
        await copy?.drained();
        sample?.();
      }
      entry.push(new Uint8Array(0), true);
      await copy?.close();
    } catch (err) {
      await copy?.close().catch(() => {});
      zip.terminate();
      throw err;
    }
    done(i, part);
  }
  zip.end();
  if (failure) throw failure;
  await ended;
  if (failure) throw failure;
}

/**
 * One file of the folder form, under its temporary name until it is whole; never written through a link out.
 * The page keeps its temporary name in `held` until every other file is written: a run that fails half-way
 * leaves no page that opens a package missing its player or media (an earlier package's page stays).
 */
function folderFile(dir: string, rel: string, written: string[], held: Array<{ tmp: string; path: string }>) {
  return async (part: Part): Promise<Sink> => {
    const path = await writablePath(dir, posix.join(rel, part.path));
    const tmp = savingName(path);
    await mkdir(dirname(path), { recursive: true });
    const file = fileSink(tmp);
    let closing: Promise<void> | null = null;
    return {
      get size() { return file.size; },
      write: (chunk) => file.write(chunk),
      drained: () => file.drained(),
      close: () => (closing ??= file.close().then(() => (part.path === 'index.html' ? held.push({ tmp, path }) : rename(tmp, path).then(() => written.push(path)))).then(() => {}, async (err) => {
        await rm(tmp, { force: true }).catch(() => {});
        throw err;
      })),
    };
  };
}

/** For browser tests: the main process's largest memory use while it wrote a package. */
function memoryWatch(): { sample?: () => void; report(what: string): void } {
  if (!testLogging()) return { report: () => {} };
  const peak = { rss: 0, heapUsed: 0, arrayBuffers: 0 };
  const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
  const start = { rss, heapUsed, arrayBuffers };
  const sample = () => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.heapUsed = Math.max(peak.heapUsed, m.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, m.arrayBuffers);
  };
  sample();
  return { sample, report: (path) => testLog('package-written', { path, start, peak }) };
}

export async function writePackage(ctx: ProjectContext, folder: unknown, where: unknown, given: unknown): Promise<{ path: string; size: number } | null> {
  if (!where || typeof where !== 'object') throw new Error('Expected where the package goes');
  const w = where as PackageWhere;
  const needsFolder = 'zip' in w || 'dir' in w || (Array.isArray(given) && given.some((g) => typeof g?.file === 'string'));
  const dir = needsFolder || (folder !== null && folder !== undefined) ? await projectDir(folder) : null;
  const parts = await partsOf(given, dir);
  const progress = (i: number, part: Part) => {
    const n = i + 1;
    if (n % 5 === 0 || n === parts.length) ctx.send(ctx.windowId, PROGRESS_CHANNEL, { done: n, total: parts.length, path: part.path });
  };

  if ('dir' in w) {
    const rel = (w as { dir: unknown }).dir;
    if (typeof rel !== 'string') throw new Error(`Bad path ${String(rel)}`);
    const base = safeRel(dir!, rel);
    const written: string[] = [];
    const held: Array<{ tmp: string; path: string }> = [];
    const counted = countSink();
    const memory = memoryWatch();
    try {
      // The folder form tells every file it writes.
      await zipInto(counted, parts, folderFile(dir!, rel, written, held), (i, part) => ctx.send(ctx.windowId, PROGRESS_CHANNEL, { done: i + 1, total: parts.length, path: part.path }), memory.sample);
      for (const h of held.splice(0)) {
        await rename(h.tmp, h.path);
        written.push(h.path);
      }
    } catch (err) {
      await Promise.all(held.map((h) => rm(h.tmp, { force: true }).catch(() => {})));
      throw inPlainWords(err, base);
    }
    memory.report(base);
    return { path: written.find((p) => basename(p) === 'index.html' && dirname(p) === base) ?? base, size: counted.size };
  }

  const target = await zipTarget(ctx, dir, w);
  if (!target) return null;
  // Else the rename that ends the run would fail in the system's own words, after the whole ZIP was written.
  if ((await stat(target).catch(() => null))?.isDirectory()) {
    throw new Error(`${target} is a folder: give the package a file name, such as ${basename('ask' in w && typeof w.ask === 'string' ? w.ask : target)}`);
  }
  checkZipFits(parts);
  const tmp = savingName(target);
  let sink: Sink | null = null;
  const memory = memoryWatch();
  try {
    await mkdir(dirname(target), { recursive: true });
    if (dir && 'zip' in w) await removeLeftovers(dirname(target));
    sink = fileSink(tmp);
    await zipInto(sink, parts, null, progress, memory.sample);
    await sink.close();
    await rename(tmp, target);
  } catch (err) {
    await sink?.close().catch(() => {});
    await rm(tmp, { force: true }).catch(() => {});
    throw inPlainWords(err, dirname(target));
  }
  memory.report(target);
  return { path: target, size: sink.size };
}
