// Byte arrays cross the bridge as base64 inside a marked record (the page script does the same on its side).
const MARK = '\u0000b64';

export function decodeBytes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeBytes);
  if (v && typeof v === 'object') {
    const rec = v as Record<string, unknown>;
    if (typeof rec[MARK] === 'string') return new Uint8Array(Buffer.from(rec[MARK] as string, 'base64'));
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(rec)) out[k] = decodeBytes(rec[k]);
    return out;
  }
  return v;
}

export function encodeBytes(v: unknown): unknown {
  if (v instanceof ArrayBuffer) return { [MARK]: Buffer.from(v).toString('base64') };
  if (ArrayBuffer.isView(v)) return { [MARK]: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') };
  if (Array.isArray(v)) return v.map(encodeBytes);
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = encodeBytes(x);
    return out;
  }
  return v;
}
