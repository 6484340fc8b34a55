// The page's end of the layer's binding, shared by the editor's page script and the capture pages' script: calls go
// out through the binding with the secret in front, answers come back to a receiver that ignores anything without
// the secret, and byte arrays cross as base64. It is sent to the engine as source text beside those scripts, so it
// must not refer to anything outside itself.

export type Call = (kind: string, channel: string, args: unknown) => Promise<any>;

export interface PageCalls {
  call: Call;
  /** Byte arrays as marked base64 records; plain objects and arrays copied, anything else as it is. */
  enc(value: unknown): any;
  dec(value: unknown): any;
}

export interface PageCallsConfig { binding: string; receiver: string; secret: string }

/**
 * `bound`: the binding the script took at document start, or none when the document started before the binding
 * was added (a pop-out's first page): calls are then queued until the layer tells the receiver to take it.
 */
export function pageCalls(cfg: PageCallsConfig, bound: ((payload: string) => void) | null): PageCalls {
  const g = globalThis as any;
  const SECRET = cfg.secret;
  const stringify = JSON.stringify;
  const waiting = new Map<number, (value: any) => void>();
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
      const done = waiting.get(q as number);
      if (what === 'answer' && done) { waiting.delete(q as number); done(value); }
    },
    configurable: false, enumerable: false, writable: false,
  });

  const MARK = '\u0000b64';
  // Bounded like the main process's side: a value nested too deep fails with a message, not the stack.
  const deep = (depth: number) => { if (depth > 200) throw new Error('The data is nested more than 200 levels deep'); };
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
      for (const k of Object.keys(v)) o[k] = enc(v[k], depth + 1);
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
      for (const k of Object.keys(v)) o[k] = dec(v[k], depth + 1);
      return o;
    }
    return v;
  };
  return { call, enc, dec };
}
