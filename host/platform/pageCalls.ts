// The page's end of the layer's binding, shared by the editor's page script and the capture pages' script: calls go
// out through the binding with the secret in front, answers come back to a receiver that ignores anything without
// the secret, and small byte arrays cross as base64. With a byte route (`bytes`), requests keep their large values
// out of the binding's text: byte arrays and long texts wait in this closure as blobs that the layer reads, a long
// text like the last one goes as the part that changed, and large answers are fetched from the route with the
// secret. It is sent to the engine as source text beside those scripts, so it must not refer to anything outside
// itself.

export type Call = (kind: string, channel: string, args: unknown) => Promise<any>;

export interface PageCalls {
  call: Call;
  /** Byte arrays as marked base64 records; plain objects and arrays copied, anything else as it is. */
  enc(value: unknown): any;
  dec(value: unknown): any;
  /** A request whose large values take the byte route (inline as `enc` has them without one); answers its `ok`. */
  request(channel: string, args: unknown[]): Promise<any>;
  /** A message, sent in turn with the requests made before it. */
  message(channel: string, args: unknown[]): void;
}

/** `bytes`: the path of the layer's byte route on the page's own origin, and the header its secret goes in. */
export interface PageCallsConfig { binding: string; receiver: string; secret: string; bytes?: { path: string; header: string } }

/**
 * `bound`: the binding the script took at document start, or none when the document started before the binding
 * was added (a pop-out's first page): calls are then queued until the layer tells the receiver to take it.
 */
export function pageCalls(cfg: PageCallsConfig, bound: ((payload: string) => void) | null): PageCalls {
  const g = globalThis as any;
  const SECRET = cfg.secret;
  const stringify = JSON.stringify;
  const waiting = new Map<number, (value: any) => void>();
  // Blobs the layer may read while the call that named them is open.
  const held = new Map<string, Blob>();
  const queued: string[] = [];
  let seq = 0;
  const send = (text: string) => { if (bound) bound(SECRET + text); else queued.push(text); };
  const call: Call = (kind, channel, args) => new Promise((resolve) => {
    // A message wants no answer: it goes with no number and settles at once.
    if (kind === 'message') { send(stringify([0, kind, channel, args])); resolve(null); return; }
    const q = ++seq;
    waiting.set(q, resolve);
    send(stringify([q, kind, channel, args]));
  });
  Object.defineProperty(window, cfg.receiver, {
    value: (s: unknown, what: unknown, q: unknown, value: unknown) => {
      if (s !== SECRET) return;
      if (what === 'bind') {
        const f = g[cfg.binding];
        try { delete g[cfg.binding]; } catch { /* already gone */ }
        if (bound || typeof f !== 'function') return;
        bound = f;
        for (const text of queued.splice(0)) bound!(SECRET + text);
        return;
      }
      if (what === 'blob') return held.get(String(q)) ?? null;
      const done = waiting.get(q as number);
      if (what === 'answer' && done) { waiting.delete(q as number); done(value); }
    },
    configurable: false, enumerable: false, writable: false,
  });

  const MARK = '\u0000b64';
  // Bounded like the main process's side: a value nested too deep fails with a message, not the stack.
  const deep = (depth: number) => { if (depth > 200) throw new Error('The data is nested more than 200 levels deep'); };
  // An own data key, so that a "__proto__" key stays data and never becomes the record's prototype.
  const put = (o: any, k: string, x: any) => { Object.defineProperty(o, k, { value: x, enumerable: true, writable: true, configurable: true }); };
  const enc = (v: any, depth = 0): any => {
    deep(depth);
    if (v instanceof ArrayBuffer) v = new Uint8Array(v);
    if (ArrayBuffer.isView(v)) {
      const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      let s = '';
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000) as unknown as number[]);
      return { [MARK]: btoa(s) };
    }
    if (Array.isArray(v)) return v.map((x) => enc(x, depth + 1));
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const o: any = {};
      for (const k of Object.keys(v)) put(o, k, enc(v[k], depth + 1));
      return o;
    }
    return v;
  };
  const dec = (v: any, depth = 0): any => {
    deep(depth);
    if (Array.isArray(v)) return v.map((x) => dec(x, depth + 1));
    if (v && typeof v === 'object') {
      if (typeof v[MARK] === 'string') {
        const s = atob(v[MARK]);
        const b = new Uint8Array(s.length);
        for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
        return b;
      }
      const o: any = {};
      for (const k of Object.keys(v)) put(o, k, dec(v[k], depth + 1));
      return o;
    }
    return v;
  };

  // Taken at document start, before any page script could replace them.
  const RealBlob: typeof Blob | undefined = g.Blob;
  const realFetch: typeof fetch | null = cfg.bytes && typeof g.fetch === 'function' ? g.fetch.bind(g) : null;
  const RealResponse: typeof Response | undefined = g.Response;
  const Inflate: typeof DecompressionStream | undefined = g.DecompressionStream;
  const Decoder: typeof TextDecoder | undefined = g.TextDecoder;
  const Deflate: typeof CompressionStream | undefined = g.CompressionStream;
  const Encoder: typeof TextEncoder | undefined = g.TextEncoder;
  const REF = '\u0000ref';
  const TXT = '\u0000txt';
  const BIG_BYTES = 64 * 1024;
  const BIG_TEXT = 256 * 1024;
  const BLOCK = 16384;
  let last: { id: string; text: string } | null = null;
  let made = 0;
  const newId = () => `p${(++made).toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const plain = (v: any) => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  const wellFormed = (t: string) => typeof (t as any).isWellFormed !== 'function' || (t as any).isWellFormed();

  /** What of `text` differs from `base`: the lengths of the common start and end, and the part between. */
  const change = (base: string, text: string) => {
    const max = Math.min(base.length, text.length);
    let a = 0;
    while (a + BLOCK <= max && base.slice(a, a + BLOCK) === text.slice(a, a + BLOCK)) a += BLOCK;
    while (a < max && base.charCodeAt(a) === text.charCodeAt(a)) a++;
    const room = max - a;
    let e = 0;
    while (e + BLOCK <= room && base.slice(base.length - e - BLOCK, base.length - e) === text.slice(text.length - e - BLOCK, text.length - e)) e += BLOCK;
    while (e < room && base.charCodeAt(base.length - 1 - e) === text.charCodeAt(text.length - 1 - e)) e++;
    // The part between never starts or ends inside a character written as two code units.
    if (a > 0 && (text.charCodeAt(a - 1) & 0xfc00) === 0xd800) a--;
    if (e > 0 && (text.charCodeAt(text.length - e) & 0xfc00) === 0xdc00) e--;
    return { a, e, x: text.slice(a, text.length - e) };
  };

  /** A long text gzipped as a blob: the engine's compression is some twice as fast as the layer reading it whole. */
  const gzipped = async (text: string): Promise<Blob> => {
    const deflate = new Deflate!('gzip');
    const writer = deflate.writable.getWriter();
    writer.write(new Encoder!().encode(text)).catch(() => {});
    writer.close().catch(() => {});
    return new RealResponse!(deflate.readable).blob();
  };

  const encLarge = async (value: unknown, whole: boolean) => {
    const blobs: string[] = [];
    const later: Promise<void>[] = [];
    let slot: { id: string; text: string } | null = null;
    const ref = (blob: Blob, extra: object) => {
      const id = newId();
      held.set(id, blob);
      blobs.push(id);
      return { [REF]: id, n: blob.size, ...extra };
    };
    const walk = (v: any, depth = 0): any => {
      deep(depth);
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      // Wrapped: the engine's blob stream cannot read a blob of the indexed database itself.
      if (RealBlob && v instanceof RealBlob) return ref(new RealBlob([v]), { s: 1 });
      if (ArrayBuffer.isView(v)) return RealBlob && v.byteLength >= BIG_BYTES ? ref(new RealBlob([v as BlobPart]), {}) : enc(v);
      if (typeof v === 'string' && v.length >= BIG_TEXT && RealBlob) {
        const id = newId();
        const rec: any = { [TXT]: id };
        let x = v;
        if (!whole && last) {
          const c = change(last.text, v);
          rec.b = last.id;
          rec.a = c.a;
          rec.e = c.e;
          x = c.x;
        }
        rec.x = x;
        if (x.length >= BIG_TEXT && wellFormed(x)) {
          if (Deflate && Encoder) later.push(gzipped(x).then((blob) => { rec.x = ref(blob, { z: 1, t: 1 }); }));
          else rec.x = ref(new RealBlob([x]), { t: 1 });
        }
        slot = { id, text: v };
        return rec;
      }
      if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
      if (plain(v)) {
        const o: any = {};
        for (const k of Object.keys(v)) put(o, k, walk(v[k], depth + 1));
        return o;
      }
      return v;
    };
    const sent = walk(value);
    try {
      await Promise.all(later);
    } catch (err) {
      for (const id of blobs) held.delete(id);
      throw err;
    }
    return { value: sent, blobs, slot: slot as { id: string; text: string } | null };
  };

  const fetchPart = async (id: string): Promise<Response> => {
    // Objects without a prototype, so that nothing a page script put there sees the secret.
    const headers = Object.create(null);
    headers[cfg.bytes!.header] = SECRET;
    const init = Object.create(null);
    init.headers = headers;
    init.cache = 'no-store';
    const r = await realFetch!(cfg.bytes!.path + id, init);
    if (!r.ok) throw new Error('MORVIK could not read the answer of its main process');
    return r;
  };
  /** The bytes of an answer as bytes or, with `t`, as UTF-8 text (a byte order mark kept). */
  const asSent = (bytes: Uint8Array, rec: any): string | Uint8Array => (rec.t === 1 ? new Decoder!('utf-8', { ignoreBOM: true }).decode(bytes) : bytes);
  /** Bytes as they came (gzipped when `z`), as `asSent` gives them. */
  const unpack = async (parts: Uint8Array[], rec: any): Promise<string | Uint8Array> => {
    let bytes: Uint8Array;
    if (rec.z === 1) {
      const inflate = new Inflate!('gzip');
      const writer = inflate.writable.getWriter();
      for (const p of parts) writer.write(p as BufferSource).catch(() => {});
      writer.close().catch(() => {});
      bytes = new Uint8Array(await new RealResponse!(inflate.readable).arrayBuffer());
    } else {
      bytes = parts.length === 1 ? parts[0] : new Uint8Array(await new RealBlob!(parts as BlobPart[]).arrayBuffer());
    }
    return asSent(bytes, rec);
  };
  const fetchRef = async (rec: any): Promise<string | Uint8Array> => {
    // One gzipped part (a file's text): inflated as it arrives, not gathered first.
    if (rec.z === 1 && (Number(rec.p) || 1) === 1 && Inflate) {
      const body = (await fetchPart(`${rec[REF]}.0`)).body;
      if (body) return asSent(new Uint8Array(await new RealResponse!(body.pipeThrough(new Inflate('gzip'))).arrayBuffer()), rec);
    }
    const parts: Uint8Array[] = [];
    for (let k = 0; k < (Number(rec.p) || 1); k++) parts.push(new Uint8Array(await (await fetchPart(`${rec[REF]}.${k}`)).arrayBuffer()));
    return unpack(parts, rec);
  };
  const decLarge = async (v: any, depth = 0): Promise<any> => {
    deep(depth);
    if (Array.isArray(v)) {
      const out: any[] = [];
      for (const x of v) out.push(await decLarge(x, depth + 1));
      return out;
    }
    if (v && typeof v === 'object') {
      if (typeof v[MARK] === 'string') return v.z === 1 && Inflate ? unpack([dec(v)], v) : dec(v);
      if (typeof v[REF] === 'string' && realFetch) return fetchRef(v);
      if (typeof v[TXT] === 'string') {
        const text = await decLarge(v.x, depth + 1);
        if (typeof text === 'string') last = { id: v[TXT], text };
        return text;
      }
      const o: any = {};
      for (const k of Object.keys(v)) put(o, k, await decLarge(v[k], depth + 1));
      return o;
    }
    return v;
  };

  // Calls go out in the order they were made, also when one waits for its text to be compressed.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(send: () => Promise<T> | T): Promise<T> => {
    const turn = queue.then(send);
    queue = turn.catch(() => {});
    return turn;
  };
  const message = (channel: string, args: unknown[]): void => {
    inTurn(() => { call('message', channel, enc(args)).catch(() => {}); }).catch(() => {});
  };
  const request = async (channel: string, args: unknown[]): Promise<any> => {
    if (!realFetch) {
      const r = await call('request', channel, enc(args));
      if (r && typeof r === 'object' && 'error' in r) throw new Error(String(r.error));
      return dec(r && typeof r === 'object' ? r.ok : r);
    }
    for (let whole = false; ; whole = true) {
      // The answer is waited for outside the turn, so that later calls need not wait for it.
      const { sent, wait } = await inTurn(async () => {
        const e = await encLarge(args, whole);
        return { sent: e, wait: call('request', channel, e.value) };
      });
      let r: any;
      try { r = await wait; } finally { for (const id of sent.blobs) held.delete(id); }
      // The layer no longer holds the text this one was told as a change of.
      if (r && typeof r === 'object' && r.again === true && !whole) continue;
      if (sent.slot) last = sent.slot;
      if (r && typeof r === 'object' && 'error' in r) throw new Error(String(r.error));
      return decLarge(r && typeof r === 'object' ? r.ok : r);
    }
  };
  return { call, enc, dec, request, message };
}
