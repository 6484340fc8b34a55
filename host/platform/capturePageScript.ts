// The capture pages' bridge, built at document start in the capture engine: `captureBridge` with the calls the
// overlay and bar pages make, over the same secret-carrying binding as the editor's bridge. It is self-contained
// because it runs from its source text.
export interface CapturePageConfig { binding: string; receiver: string; secret: string; appOrigin: string; platform: string }

export function capturePageScript(cfg: CapturePageConfig): void {
  const g = globalThis as any;
  let bound: ((payload: string) => void) | null = typeof g[cfg.binding] === 'function' ? g[cfg.binding] : null;
  try { delete g[cfg.binding]; } catch { /* already gone */ }
  if (window !== window.top || window.origin !== cfg.appOrigin) return;
  const SECRET = cfg.secret;
  const waiting = new Map<number, (v: unknown) => void>();
  const queued: string[] = [];
  let seq = 0;
  const send = (text: string) => { if (bound) bound(SECRET + text); else queued.push(text); };
  const call = (kind: string, channel: string, args: unknown[]) => new Promise<unknown>((resolve) => {
    if (kind === 'message') { send(JSON.stringify([0, kind, channel, args])); resolve(null); return; }
    const q = ++seq;
    waiting.set(q, resolve);
    send(JSON.stringify([q, kind, channel, args]));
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
  const enc = (v: any): any => {
    if (v instanceof ArrayBuffer) v = new Uint8Array(v);
    if (ArrayBuffer.isView(v)) {
      const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      let s = '';
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000) as unknown as number[]);
      return { [MARK]: btoa(s) };
    }
    if (Array.isArray(v)) return v.map(enc);
    if (v && typeof v === 'object') {
      const o: any = {};
      for (const k of Object.keys(v)) o[k] = enc(v[k]);
      return o;
    }
    return v;
  };
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const on = (channel: string) => (cb: (payload: any) => void) => { (listeners[channel] ||= []).push(cb); };
  const pump = () => {
    call('pump', '', []).then((list) => {
      if (!Array.isArray(list)) return;
      for (const [channel, payload] of list) for (const fn of listeners[channel] || []) { try { fn(payload); } catch (e) { console.error(e); } }
      pump();
    }, () => {});
  };
  pump();
  const message = (channel: string, payload: unknown) => void call('message', channel, [enc(payload)]);
  Object.defineProperty(window, 'captureBridge', {
    value: Object.freeze({
      platform: cfg.platform,
      onState: on('capture:state'),
      onGrab: on('capture:grab'),
      onFinish: on('capture:finish'),
      onLevel: on('capture:level'),
      // The layer asks for a still of the display before it shows the overlay over it.
      onStill: on('capture:still'),
      still: (ok: boolean) => message('capture:still', { ok: !!ok }),
      cmd: (command: string, data?: unknown) => message('capture:cmd', { command, data: data ?? null }),
      frame: (id: number, bytes: Uint8Array | null, w: number, h: number, error: string) => message('capture:frame', { id, bytes, w, h, error }),
      audio: (bytes: Uint8Array | null, mime: string, error: string, extra?: Record<string, number>) => message('capture:audio', { ...(extra || {}), bytes, mime, error }),
    }),
    configurable: false, enumerable: false, writable: false,
  });
}
