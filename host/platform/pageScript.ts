// The script the layer runs in every frame before the page's own scripts. It takes the layer's binding into its
// closure and deletes the global, so nothing a page loads later can call the main process directly. Only top-level
// documents of the app origin get a transport; only the app's own page gets the bridge, the close veto and the
// heartbeat. Its source is sent to the engine as text, with the helpers it is handed as arguments: it must not refer
// to anything outside itself.

import type { pageCalls as PageCallsFn } from './pageCalls';

export interface PageScriptConfig {
  binding: string;
  /** Name of the answer receiver, and the secret every call and answer carries. */
  receiver: string;
  secret: string;
  /** The layer's byte route for large values of requests and answers. */
  bytes?: { path: string; header: string };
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

export function pageScript(
  cfg: PageScriptConfig,
  buildBridge: (transport: Transport, config: unknown) => object,
  installMenu: (hooks: MenuHooks) => void,
  popoutFeatures: (features: string, screen: { x: number; y: number; width: number; height: number }) => string,
  pageCalls: typeof PageCallsFn,
): void {
  const g = globalThis as any;
  const bound: ((payload: string) => void) | null = typeof g[cfg.binding] === 'function' ? g[cfg.binding] : null;
  try { delete g[cfg.binding]; } catch { /* a frame that already lost it */ }
  if (window !== window.top) return;
  // The document's own origin, not its address's: an about:blank pop-out has an opaque address but inherits the
  // origin of the editor that opened it.
  const isApp = window.origin === cfg.appOrigin;
  if (!isApp) return;

  const { call, dec, request, message } = pageCalls(cfg, bound);
  const isAppPage = location.pathname.toLowerCase() === cfg.pagePath;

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
      // An answer the engine could not carry comes back as an error: those events are lost, the next ones are not.
      if (list && typeof list === 'object' && 'error' in list) { pump(); return; }
      if (!Array.isArray(list)) return;
      for (const [channel, payload] of list) {
        try { deliver(channel, dec(payload)); } catch (e) { console.error(e); }
      }
      pump();
    }, () => {});
  };
  pump();
  const shell = (what: string, ...args: unknown[]) => call('shell', what, args);

  const transport: Transport = {
    request: (channel, args) => request(channel, args),
    message: (channel, args) => message(channel, args),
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
