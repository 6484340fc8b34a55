// Large values between a page and the main process, kept out of the binding's JSON text. A page's byte arrays and
// long texts stay in the page script's closure until the layer reads them as the engine's blobs; the main
// process's large answers wait here until the page fetches them from a routed address on the app origin, once,
// with the page script's secret. A long text sent twice in a row travels the second time as the part that changed.
import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { gunzipSync, gzip, gzipSync } from 'node:zlib';
import { MAX_NESTING, put } from './codec';

export const BYTES_PATH = '/__morvik/bytes/';
export const BYTES_HEADER = 'x-morvik-key';
/** Below these sizes a value goes inline in the call (byte arrays as base64). */
export const BIG_BYTES = 64 * 1024;
export const BIG_TEXT = 256 * 1024;

const REF = '\u0000ref';
const TXT = '\u0000txt';
const MARK = '\u0000b64';
/** A gzipped text up to this size goes inline, which saves the page a fetch. */
const INLINE_GZ = 2 * 1024 * 1024;
/** One fetch carries at most this much, so that no single transfer meets the engine's string limits. */
const PART = 32 * 1024 * 1024;
/** A file this long gzips to one part whatever it holds (gzip adds a few bytes per 16 KB at worst). */
const ONE_PART_FILE = PART - 1024 * 1024;
/** A large answer that its page never fetches is dropped after this long. */
const KEPT_MS = 120_000;

/** Bytes the page still holds, read once while the call that named them lasts. */
export interface PageBlob {
  readonly size: number;
  chunks(): AsyncIterable<Uint8Array>;
}

/** The page's text to splice against is not the one the layer holds: the page sends its texts whole. */
export class SendWhole extends Error {
  constructor() { super('The page must send its text whole'); }
}

/** A file's UTF-8 text as its bytes: a large one goes to the page gzipped as it is, without becoming a string here first. */
export class FileText {
  constructor(readonly bytes: Buffer) {}
}

/** A file's bytes as the answer of a read for its text: small or not UTF-8 ones as a string, the others as they are. */
export function fileText(bytes: Buffer): string | FileText {
  return bytes.length >= BIG_TEXT && isUtf8(bytes) ? new FileText(bytes) : bytes.toString('utf8');
}

/** A part as it waits to be fetched; one still being compressed is its promise, null should that fail. */
interface Held { body: Buffer | Promise<Buffer | null>; timer: NodeJS.Timeout }
/** The last long text sent to the page, or the bytes it is decoded from when first needed. */
interface LastText { id: string; text?: string; bytes?: Buffer }
interface PageState { outbox: Map<string, Held>; last: LastText | null }

function textOf(last: LastText): string {
  if (last.text === undefined) {
    last.text = last.bytes!.toString('utf8');
    delete last.bytes;
  }
  return last.text;
}

const states = new WeakMap<object, PageState>();
let counter = 0;

function stateOf(page: object): PageState {
  let s = states.get(page);
  if (!s) { s = { outbox: new Map(), last: null }; states.set(page, s); }
  return s;
}

function tooDeep(depth: number): void {
  if (depth > MAX_NESTING) throw new Error(`The data is nested more than ${MAX_NESTING} levels deep`);
}

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
const wellFormed = (s: string): boolean => (s as unknown as { isWellFormed(): boolean }).isWellFormed();

/** Drops everything a page had waiting (its document went away). */
export function forgetPage(page: object): void {
  const s = states.get(page);
  if (!s) return;
  for (const held of s.outbox.values()) clearTimeout(held.timer);
  states.delete(page);
}

/** The waiting answer part for the page, taken so that it is served once; null when it has none of that id. */
export function takeAnswerPart(page: object, id: string): Buffer | Promise<Buffer | null> | null {
  const s = states.get(page);
  const held = s?.outbox.get(id);
  if (!s || !held) return null;
  clearTimeout(held.timer);
  s.outbox.delete(id);
  return held.body;
}

/** Keeps one part for the page to fetch, until it does or the wait runs out. */
function keep(s: PageState, key: string, body: Held['body']): void {
  const timer = setTimeout(() => s.outbox.delete(key), KEPT_MS);
  timer.unref();
  s.outbox.set(key, { body, timer });
}

/** A file's text held as one part while it is still being compressed, off the main process's own thread. */
function holdCompressing(s: PageState, bytes: Buffer): { [REF]: string; p: number } {
  const id = randomBytes(12).toString('hex');
  keep(s, `${id}.0`, new Promise((done) => gzip(bytes, { level: 1 }, (err, out) => done(err ? null : out))));
  return { [REF]: id, p: 1 };
}

function hold(s: PageState, body: Buffer): { [REF]: string; n: number; p: number } {
  const id = randomBytes(12).toString('hex');
  const parts = Math.max(1, Math.ceil(body.length / PART));
  for (let k = 0; k < parts; k++) keep(s, `${id}.${k}`, body.subarray(k * PART, (k + 1) * PART));
  return { [REF]: id, n: body.length, p: parts };
}

async function collect(blob: PageBlob): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const c of blob.chunks()) parts.push(c);
  return Buffer.concat(parts);
}

/**
 * Puts a call's large values back in place: byte arrays, long texts (whole or as a change of the page's last one)
 * and, where the page passed a Blob, a `PageBlob` the handler reads itself. Runs after the base64 decoding.
 */
export async function receiveLarge(page: object, value: unknown, blobOf: (id: string, size: number) => PageBlob): Promise<unknown> {
  const s = stateOf(page);
  const base = s.last;
  let newest: LastText | null = null;
  const walk = async (v: unknown, depth: number): Promise<unknown> => {
    tooDeep(depth);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (const x of v) out.push(await walk(x, depth + 1));
      return out;
    }
    if (!isPlain(v)) return v;
    if (typeof v[REF] === 'string') {
      const blob = blobOf(v[REF] as string, Number(v.n) || 0);
      if (v.s === 1) return blob;
      const got = await collect(blob);
      const bytes = v.z === 1 ? gunzipSync(got) : got;
      return v.t === 1 ? bytes.toString('utf8') : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    }
    if (typeof v[TXT] === 'string') {
      const inserted = await walk(v.x, depth + 1);
      if (typeof inserted !== 'string') throw new Error('Expected a text');
      let text = inserted;
      if (v.b !== undefined) {
        const keepStart = Number(v.a);
        const keepEnd = Number(v.e);
        if (!base || base.id !== v.b) throw new SendWhole();
        const baseText = textOf(base);
        if (!Number.isInteger(keepStart) || !Number.isInteger(keepEnd) || keepStart < 0 || keepEnd < 0 || keepStart + keepEnd > baseText.length) {
          throw new Error('Bad text change');
        }
        text = baseText.slice(0, keepStart) + inserted + baseText.slice(baseText.length - keepEnd);
      }
      newest = { id: v[TXT] as string, text };
      return text;
    }
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) put(out, k, await walk(v[k], depth + 1));
    return out;
  };
  const result = await walk(value, 0);
  if (newest) s.last = newest;
  return result;
}

/**
 * An answer with its large values set aside for the page to fetch: byte arrays as they are, long texts gzipped
 * (the page inflates them natively) and remembered, so that the page can send its next version as a change.
 * Runs before the base64 encoding.
 */
export function sendLarge(page: object, value: unknown): unknown {
  const s = stateOf(page);
  const walk = (v: unknown, depth: number): unknown => {
    tooDeep(depth);
    if (typeof v === 'string') {
      if (v.length < BIG_TEXT || !wellFormed(v)) return v;
      const id = `h${(++counter).toString(36)}`;
      s.last = { id, text: v };
      const gz = gzipSync(Buffer.from(v, 'utf8'), { level: 1 });
      return { [TXT]: id, x: { ...(gz.length <= INLINE_GZ ? { [MARK]: gz.toString('base64') } : hold(s, gz)), z: 1, t: 1 } };
    }
    if (v instanceof FileText) {
      // Always fetched from the route (the page inflates and decodes it natively), and kept as bytes for a change.
      // The answer goes out at once and the text is compressed meanwhile: compressing a long course on the main
      // process's thread held up every file it was serving the page, the editor's own script at start among them.
      const id = `h${(++counter).toString(36)}`;
      s.last = { id, bytes: v.bytes };
      const held = v.bytes.length <= ONE_PART_FILE ? holdCompressing(s, v.bytes) : hold(s, gzipSync(v.bytes, { level: 1 }));
      return { [TXT]: id, x: { ...held, z: 1, t: 1 } };
    }
    if (v instanceof ArrayBuffer) v = new Uint8Array(v);
    if (ArrayBuffer.isView(v)) {
      if (v.byteLength < BIG_BYTES) return v;
      return hold(s, Buffer.from(v.buffer, v.byteOffset, v.byteLength));
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    if (isPlain(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) put(out, k, walk(x, depth + 1));
      return out;
    }
    return v;
  };
  return walk(value, 0);
}
