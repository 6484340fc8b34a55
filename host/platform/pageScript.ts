// The script the layer runs in every frame before the page's own scripts. It takes the layer's binding into its
// closure and deletes the global, so nothing a page loads later can call the main process directly. Only top-level
// documents of the app origin get a transport; only the app's own page gets the bridge, the close veto and the
// heartbeat. Its source is sent to the engine as text: it must not refer to anything outside itself.

export interface PageScriptConfig {
  binding: string;
  /** Name of the answer receiver, and the secret every call and answer carries. */
  receiver: string;
  secret: string;
  appOrigin: string;
  /** Path of the app's own page, lower case (for example "/index.html"). */
  pagePath: string;
  platform: string;
  noDevTools: boolean;
  heartbeatMs: number;
  bridge: unknown;
}

export interface Transport {
  request(channel: string, args: unknown[]): Promise<unknown>;
  message(channel: string, args: unknown[]): void;
  on(channel: string, listener: (payload: unknown) => void): void;
}

export interface MenuHooks {
  platform: string;
  strip: boolean;
  choose(id: string): void;
  onModel(listener: (model: unknown) => void): void;
}

type Call = (kind: string, channel: string, args: unknown) => Promise<any>;

export function pageScript(
  cfg: PageScriptConfig,
  buildBridge: (transport: Transport, config: unknown) => object,
  installMenu: (hooks: MenuHooks) => void,
  popoutFeatures: (features: string, screen: { x: number; y: number; width: number; height: number }) => string,
): void {
  const g = globalThis as any;
  let bound: ((payload: string) => void) | null = typeof g[cfg.binding] === 'function' ? g[cfg.binding] : null;
  try { delete g[cfg.binding]; } catch { /* a frame that already lost it */ }
  if (window !== window.top) return;
  // The document's own origin, not its address's: an about:blank pop-out has an opaque address but inherits the
  // origin of the editor that opened it.
  const isApp = window.origin === cfg.appOrigin;
  if (!isApp) return;

  // Calls go out through the binding with the secret in front; answers come back to the receiver, which ignores
  // anything that lacks the secret. A document that started before the binding was added (a pop-out's first page)
  // queues its calls until the layer tells it to take the binding.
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
  const isAppPage = location.pathname.toLowerCase() === cfg.pagePath;

  // Byte arrays cross as base64 inside a marked record; everything else is copied as it is.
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
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const o: any = {};
      for (const k of Object.keys(v)) o[k] = enc(v[k]);
      return o;
    }
    return v;
  };
  const dec = (v: any): any => {
    if (Array.isArray(v)) return v.map(dec);
    if (v && typeof v === 'object') {
      if (typeof v[MARK] === 'string') {
        const s = atob(v[MARK]);
        const b = new Uint8Array(s.length);
        for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
        return b;
      }
      const o: any = {};
      for (const k of Object.keys(v)) o[k] = dec(v[k]);
      return o;
    }
    return v;
  };

  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const menuListeners: ((model: unknown) => void)[] = [];
  const deliver = (channel: string, payload: unknown) => {
    if (channel === 'shell:menu') { for (const fn of menuListeners) fn(payload); return; }
    for (const fn of listeners[channel] || []) {
      try { fn(payload); } catch (e) { console.error(e); }
    }
  };
  // Events from the main process arrive through one outstanding call that the layer answers when it has some.
  const pump = () => {
    call('pump', '', []).then((list) => {
      if (!Array.isArray(list)) return;
      for (const [channel, payload] of list) deliver(channel, dec(payload));
      pump();
    }, () => {});
  };
  pump();
  const shell = (what: string, ...args: unknown[]) => call('shell', what, args);

  const transport: Transport = {
    request: (channel, args) => call('request', channel, enc(args)).then((r) => {
      if (r && typeof r === 'object' && 'error' in r) throw new Error(String(r.error));
      return dec(r && typeof r === 'object' ? r.ok : r);
    }),
    message: (channel, args) => { call('message', channel, enc(args)).catch(() => {}); },
    on: (channel, fn) => { (listeners[channel] ||= []).push(fn); },
  };

  if (isAppPage) {
    const bridge = buildBridge(transport, cfg.bridge);
    let taken = false;
    Object.defineProperty(window, 'morvikDesktop', {
      value: Object.freeze({ take: () => { if (taken) return null; taken = true; return bridge; } }),
      configurable: false, enumerable: false, writable: false,
    });
    if ((cfg.bridge as { showBridge?: boolean }).showBridge) Object.defineProperty(window, 'quarnDesktop', { value: bridge, configurable: false, writable: false });

    // A close that the page did not start itself (window manager, Close Window) is vetoed so that the main
    // process can run its save handshake first; the page's own navigations pass, the navigation guard rules them.
    let navigating = false;
    const nav = (window as any).navigation;
    if (nav) nav.addEventListener('navigate', () => { navigating = true; setTimeout(() => { navigating = false; }, 0); });
    window.addEventListener('beforeunload', (e) => {
      if (navigating) return;
      e.preventDefault();
      e.returnValue = '';
    });
    setInterval(() => { shell('beat').catch(() => {}); }, cfg.heartbeatMs);
    shell('beat').catch(() => {});

    const realOpen = window.open.bind(window);
    const POP = /^morvik-pop-[a-z0-9]+$/;
    window.open = function (url?: string | URL, name?: string, features?: string) {
      const address = url === undefined || url === null ? '' : String(url);
      if (typeof name === 'string' && POP.test(name) && (address === '' || address === 'about:blank')) {
        const s = screen as any;
        return realOpen('about:blank', name, popoutFeatures(String(features || ''), { x: s.availLeft || 0, y: s.availTop || 0, width: s.availWidth, height: s.availHeight }));
      }
      if (address) {
        let full = address;
        try { full = new URL(address, location.href).href; } catch { /* passed on as given */ }
        shell('refused-open', full).catch(() => {});
      }
      return null;
    } as typeof window.open;
  }

  // The window itself gaining focus always counts (the author switched windows); clicks and keys are thinned out.
  let lastFocus = 0;
  const used = (e: Event) => {
    const now = Date.now();
    if (e.target !== window && now - lastFocus < 500) return;
    lastFocus = now;
    shell('focus').catch(() => {});
  };
  window.addEventListener('focus', used, true);
  window.addEventListener('pointerdown', used, true);
  window.addEventListener('keydown', used, true);

  if (cfg.noDevTools) {
    window.addEventListener('keydown', (e) => {
      const k = e.key.toLowerCase();
      if (e.key === 'F12' || (e.ctrlKey && e.shiftKey && (k === 'i' || k === 'j' || k === 'c')) || (e.metaKey && e.altKey && (k === 'i' || k === 'j' || k === 'c'))) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    }, true);
  }

  installMenu({
    platform: cfg.platform,
    strip: isAppPage,
    choose: (id) => { shell('menu', id).catch(() => {}); },
    onModel: (fn) => {
      menuListeners.push(fn);
      shell('menu-model').then((m) => { if (m) fn(m); }, () => {});
    },
  });
}
