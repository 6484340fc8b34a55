// The capture pages' bridge, built at document start in the capture engine: `captureBridge` with the calls the
// overlay and bar pages make, over the same secret-carrying binding as the editor's bridge (`pageCalls`, handed in).
// It is self-contained because it runs from its source text.
import type { pageCalls as PageCallsFn } from './pageCalls';

export interface CapturePageConfig { binding: string; receiver: string; secret: string; appOrigin: string; platform: string }

export function capturePageScript(cfg: CapturePageConfig, pageCalls: typeof PageCallsFn): void {
  const g = globalThis as any;
  const bound: ((payload: string) => void) | null = typeof g[cfg.binding] === 'function' ? g[cfg.binding] : null;
  try { delete g[cfg.binding]; } catch { /* already gone */ }
  if (window !== window.top || window.origin !== cfg.appOrigin) return;
  const { call, enc } = pageCalls(cfg, bound);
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
      // The bar's window gives its tooltip room only while one shows: nothing is see-through without a compositor.
      tip: (shown: boolean) => message('capture:tip', { shown: !!shown }),
      cmd: (command: string, data?: unknown) => message('capture:cmd', { command, data: data ?? null }),
      frame: (id: number, bytes: Uint8Array | null, w: number, h: number, error: string) => message('capture:frame', { id, bytes, w, h, error }),
      audio: (bytes: Uint8Array | null, mime: string, error: string, extra?: Record<string, number>) => message('capture:audio', { ...(extra || {}), bytes, mime, error }),
    }),
    configurable: false, enumerable: false, writable: false,
  });
}
