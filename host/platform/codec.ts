// Byte arrays cross the bridge as base64 inside a marked record (the page script does the same on its side).
const MARK = '\u0000b64';
/** Deeper than the engine's own protocol carries: a value nested further fails here, with a message, not the stack. */
export const MAX_NESTING = 200;

function tooDeep(depth: number): void {
  if (depth > MAX_NESTING) throw new Error(`The data is nested more than ${MAX_NESTING} levels deep`);
}

/** Sets an own data key, so a "__proto__" key stays data and never becomes the record's prototype. */
export function put(out: Record<string, unknown>, k: string, value: unknown): void {
  Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
}

export function decodeBytes(v: unknown, depth = 0): unknown {
  tooDeep(depth);
  if (Array.isArray(v)) return v.map((x) => decodeBytes(x, depth + 1));
  if (v && typeof v === 'object') {
    const rec = v as Record<string, unknown>;
    if (typeof rec[MARK] === 'string') return new Uint8Array(Buffer.from(rec[MARK] as string, 'base64'));
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(rec)) put(out, k, decodeBytes(rec[k], depth + 1));
    return out;
  }
  return v;
}

export function encodeBytes(v: unknown, depth = 0): unknown {
  tooDeep(depth);
  if (v instanceof ArrayBuffer) return { [MARK]: Buffer.from(v).toString('base64') };
  if (ArrayBuffer.isView(v)) return { [MARK]: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
  if (Array.isArray(v)) return v.map((x) => encodeBytes(x, depth + 1));
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) put(out, k, encodeBytes(x, depth + 1));
    return out;
  }
  return v;
}
