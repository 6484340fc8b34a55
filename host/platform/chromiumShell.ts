// The shell layer's one implementation: Chromium driven by playwright-core over a pipe (no debugging port unless a
// test asks for one). The app's page is served on a fixed origin by routing, the bridge is a binding that the page
// script takes into its closure, and every window, navigation and header passes through here.
import type { BrowserContext, Dialog, Page, Request, Route } from 'playwright-core';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { BindingPort, type PortCall, type PortNames } from './bindingPort';
import { appFlags } from './chromiumPath';
import { APP_ORIGIN, readAppFile } from './appFiles';
import { ChromiumWindow } from './chromiumWindow';
import { launchCaptureScreen } from './chromiumCapture';
import { decodeBytes, encodeBytes } from './codec';
import { messageBox, openFileDialog, pickFolderDialog, promptText, saveFileDialog } from './dialogs';
import { installMenu } from './menuStrip';
import { openExternal, openPath, revealPath } from './outside';
import { pageScript, type PageScriptConfig } from './pageScript';
import { pageCalls } from './pageCalls';
import { playwright, playwrightVersion } from './playwright';
import { BYTES_HEADER, BYTES_PATH, forgetPage, receiveLarge, SendWhole, sendLarge, takeAnswerPart } from './pageBytes';
import type { AppWindow, HttpHeader as Header, MenuModel, Rect, ScreenReading, Sender, Shell, ShellOptions, WindowKind } from './types';

const LAUNCH_URL = 'data:text/html,<meta charset=utf-8><title>MORVIK</title><body style="background:%231c2027">';
// Windows whose page the layer writes itself carry this name and a token, until the layer has claimed them.
const WRITTEN_NAME = /^morvik-written-([0-9a-f]+)$/;
const POPOUT_NAME = /^morvik-pop-([a-z0-9]+)$/;

/**
 * Every screen, read in a page of the app: from `getScreenDetails()` when the window-management permission is
 * granted (asked for nowhere, so that no prompt ever shows), else the one screen the page is on.
 */
const SCREENS_SCRIPT = `(async () => {
  const one = (s, primary) => ({
    left: s.left ?? 0, top: s.top ?? 0, width: s.width, height: s.height,
    availLeft: s.availLeft ?? s.left ?? 0, availTop: s.availTop ?? s.top ?? 0, availWidth: s.availWidth, availHeight: s.availHeight,
    devicePixelRatio: s.devicePixelRatio ?? devicePixelRatio ?? 1, isPrimary: s.isPrimary ?? primary, label: String(s.label ?? ''),
  });
  try {
    const state = await navigator.permissions.query({ name: 'window-management' });
    if (state.state === 'granted' && typeof getScreenDetails === 'function') {
      const details = await Promise.race([getScreenDetails(), new Promise((r) => setTimeout(r, 3000))]);
      if (details && details.screens.length) return details.screens.map((s) => one(s, false));
    }
  } catch {}
  return [one({ left: screen.left, top: screen.top, width: screen.width, height: screen.height, availLeft: screen.availLeft, availTop: screen.availTop,
    availWidth: screen.availWidth, availHeight: screen.availHeight, devicePixelRatio }, true)];
})()`;


interface Pending { kind: WindowKind; resolve: (w: ChromiumWindow) => void; timer: NodeJS.Timeout }

function parse(url: string): URL | null {
  try { return new URL(url); } catch { return null; }
}

export async function launchShell(o: ShellOptions): Promise<Shell> {
  const names: PortNames = {
    binding: `__morvik_${randomBytes(8).toString('hex')}`,
    receiver: `__morvik_${randomBytes(8).toString('hex')}`,
    secret: randomBytes(24).toString('hex'),
  };
  const pageUrl = o.devPageUrl || `${APP_ORIGIN}/index.html`;
  const pageAddress = parse(pageUrl)!;
  const pageOrigin = pageAddress.origin;
  const isPage = (url: string): boolean => {
    const u = parse(url);
    if (!u || u.origin !== pageOrigin) return false;
    return o.devPageUrl ? u.pathname.startsWith(pageAddress.pathname) : u.pathname.toLowerCase() === '/index.html';
  };
  const roots = o.overlayDir ? [o.overlayDir, o.pageDir] : [o.pageDir];

  const windows = new Map<Page, ChromiumWindow>();
  const pending = new Map<string, Pending>();
  const menuListeners: ((w: AppWindow, id: string) => void)[] = [];
  const popoutListeners: ((p: AppWindow, owner: AppWindow, key: string) => void)[] = [];
  const refusedListeners: ((url: string, what: 'window' | 'navigation') => void)[] = [];
  const goneListeners: (() => void)[] = [];
  let callHandler: Parameters<Shell['onCall']>[0] = () => null;
  let headerFilter: (h: Header[]) => Header[] = (h) => h;
  let menuModel: MenuModel = { menus: [] };

  const args = [...appFlags(), `--app=${LAUNCH_URL}`];
  if (o.debugPort) args.push('--remote-debugging-port=0');
  const context: BrowserContext = await playwright().chromium.launchPersistentContext(o.profileDir, {
    executablePath: o.executablePath,
    headless: o.headless,
    viewport: null,
    ignoreDefaultArgs: ['about:blank', '--enable-automation'],
    // The host quits by its own rules (handshakes first), not by the driver's signal handlers.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args,
  });
  const launchPage: Page | null = context.pages()[0] ?? null;

  const refuse = (url: string, what: 'window' | 'navigation') => {
    for (const fn of refusedListeners) { try { fn(url, what); } catch (e) { console.error(e); } }
  };

  const pageDialog = async (win: ChromiumWindow, d: Dialog) => {
    const type = d.type();
    if (type === 'prompt') {
      const text = await promptText('MORVIK', d.message(), d.defaultValue());
      await (text === null ? d.dismiss() : d.accept(text)).catch(() => {});
      return;
    }
    const buttons = type === 'confirm' ? ['OK', 'Cancel'] : ['OK'];
    const answer = await messageBox({ type: type === 'confirm' ? 'question' : 'info', title: 'MORVIK', message: d.message(), buttons, defaultId: 0, cancelId: buttons.length - 1 });
    await (answer === 0 ? d.accept() : d.dismiss()).catch(() => {});
    void win;
  };
  const hooks = { isPage, pageDialog, hangMs: o.hangMs, focusEmulation: o.headless };
  // A page may call before the layer has sorted it out (a pop-out not yet adopted, a new window not yet claimed):
  // its calls wait for that, so that even its first question (the menu, its events) gets the real answer.
  const sorting = new Map<Page, { known: Promise<ChromiumWindow | null>; settle: (w: ChromiumWindow | null) => void }>();
  const windowFor = (page: Page): ChromiumWindow | null | Promise<ChromiumWindow | null> => {
    const win = windows.get(page);
    if (win || page.isClosed()) return win ?? null;
    let wait = sorting.get(page);
    if (!wait) {
      let settle!: (w: ChromiumWindow | null) => void;
      const known = new Promise<ChromiumWindow | null>((resolve) => {
        const timer = setTimeout(() => settle(null), 20000);
        timer.unref();
        settle = (w) => { clearTimeout(timer); sorting.delete(page); resolve(w); };
      });
      wait = { known, settle };
      sorting.set(page, wait);
      page.once('close', () => wait!.settle(null));
    }
    return wait.known;
  };
  const track = (page: Page, kind: WindowKind): ChromiumWindow => {
    const win = new ChromiumWindow(page, kind, context, hooks);
    windows.set(page, win);
    win.on('closed', () => windows.delete(page));
    win.send('shell:menu', menuModel);
    sorting.get(page)?.settle(win);
    return win;
  };

  const port = new BindingPort(context, names, async (c: PortCall) => {
    const win = (await windowFor(c.page)) ?? undefined;
    const { mainFrame, kind, channel } = c;
    if (kind === 'pump') return win && mainFrame ? win.pump(c.alive) : null;
    if (kind === 'shell') {
      if (!win || !mainFrame) return null;
      const a = Array.isArray(c.args) ? c.args : [];
      if (channel === 'beat') win.beat();
      else if (channel === 'focus') win.emit('focus');
      else if (channel === 'menu-model') return menuModel;
      else if (channel === 'menu' && typeof a[0] === 'string') for (const fn of menuListeners) fn(win, a[0]);
      else if (channel === 'refused-open' && win.kind === 'editor' && typeof a[0] === 'string') refuse(a[0], 'window');
      return null;
    }
    if (kind !== 'request' && kind !== 'message') return null;
    const sender: Sender = { window: win ?? null, mainFrame, url: c.url };
    let pulled = 0;
    const blob: PortCall['blob'] = (id, size) => {
      const b = c.blob(id, size);
      return { size: b.size, async *chunks() { for await (const chunk of b.chunks()) { pulled += chunk.length; yield chunk; } } };
    };
    try {
      let list = Array.isArray(c.args) ? (decodeBytes(c.args) as unknown[]) : [];
      // Only a window's own document has large values read out of it; any other caller is refused as it is.
      if (win && mainFrame) list = (await receiveLarge(c.page, list, o.traceRequest ? blob : c.blob)) as unknown[];
      if (kind === 'request') o.traceRequest?.(channel, { text: c.size, pulled });
      const result = await callHandler(sender, kind, channel, list);
      return kind === 'request' ? { ok: encodeBytes(sendLarge(c.page, result ?? null)) } : null;
    } catch (e) {
      if (e instanceof SendWhole) return kind === 'request' ? { again: true } : null;
      return kind === 'request' ? { error: e instanceof Error ? e.message : String(e) } : null;
    }
  });
  const secretBytes = Buffer.from(names.secret);
  // A large answer, fetched once by the main frame of the window it was made for, with the page script's secret.
  const serveBytes = async (route: Route, req: Request, url: URL) => {
    const frame = frameOf(req);
    const page = frame?.page();
    const given = Buffer.from(req.headers()[BYTES_HEADER] ?? '');
    const body = page && frame === page.mainFrame() && windows.get(page)?.kind === 'editor' && req.method() === 'GET'
      && given.length === secretBytes.length && timingSafeEqual(given, secretBytes)
      ? await takeAnswerPart(page, url.pathname.slice(BYTES_PATH.length)) : null;
    if (!body) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body, headers: { 'Cache-Control': 'no-store' } });
  };
  // Every page gets the binding as soon as the layer sees it; its first document waits for that (see the route).
  context.on('page', (page) => {
    void port.attach(page);
    page.once('close', () => forgetPage(page));
  });
  if (launchPage) await port.attach(launchPage);

  const version = await (async () => {
    try {
      const s = await context.newCDPSession(launchPage ?? (await context.newPage()));
      const v = await s.send('Browser.getVersion');
      await s.detach();
      return v.product.replace(/^[^/]*\//, '');
    } catch { return ''; }
  })();

  const versions = { shell: `MORVIK shell on playwright-core ${playwrightVersion()}`, engine: version ? `Chromium ${version}` : 'Chromium' };
  const cfg: PageScriptConfig = {
    ...names, bytes: { path: BYTES_PATH, header: BYTES_HEADER }, appOrigin: pageOrigin, pagePath: o.devPageUrl ? pageAddress.pathname.toLowerCase() : '/index.html',
    platform: o.platform, noDevTools: !!o.noDevTools, heartbeatMs: Math.max(200, Math.min(1000, Math.floor(o.hangMs / 4))), bridge: o.bridgeConfig(versions),
  };
  await context.addInitScript({ content: `(${pageScript.toString()})(${JSON.stringify(cfg)}, ${o.bridgeBuilder}, ${installMenu.toString()}, ${o.popoutFeatures}, ${pageCalls.toString()});` });

  const serveApp = async (route: Route, url: URL) => {
    const file = await readAppFile(roots, url.pathname);
    return route.fulfill({ status: file.status, contentType: file.contentType, body: file.body, headers: { 'Cache-Control': 'no-cache' } });
  };

  const embed = async (route: Route) => {
    try {
      const resp = await route.fetch({ maxRedirects: 0 });
      // A redirect is followed by the engine itself, so that the frame's address stays right.
      if (resp.status() >= 300 && resp.status() < 400) return await route.continue();
      const kept = headerFilter(resp.headersArray());
      const headers: Record<string, string> = {};
      for (const h of kept) {
        const k = h.name.toLowerCase();
        headers[k] = headers[k] === undefined ? h.value : `${headers[k]}${k === 'set-cookie' ? '\n' : ', '}${h.value}`;
      }
      return await route.fulfill({ response: resp, headers });
    } catch {
      return route.continue().catch(() => {});
    }
  };

  const frameOf = (req: Request) => { try { return req.frame(); } catch { return null; } };

  /** Evaluates an expression in a world of the layer's own in a page the layer may not track (yet). */
  const evaluateIn = async (page: Page, expression: string): Promise<unknown> => {
    const s = await context.newCDPSession(page);
    try {
      const tree = await s.send('Page.getFrameTree');
      const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: 'morvik-shell' });
      const r = await s.send('Runtime.evaluate', { expression, contextId: executionContextId, userGesture: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      return r.result.value;
    } finally {
      await s.detach().catch(() => {});
    }
  };

  await context.route('**/*', async (route, req) => {
    const url = parse(req.url());
    if (!url) return route.fallback();
    const ownOrigin = url.origin === APP_ORIGIN;
    if (req.isNavigationRequest()) {
      const frame = frameOf(req);
      if (frame && frame.parentFrame()) return ownOrigin ? serveApp(route, url) : embed(route);
      const win = frame ? windows.get(frame.page()) : undefined;
      const token = url.searchParams.get('window') ?? '';
      const allowed = frame === null
        ? pending.has(token) && (ownOrigin || isPage(req.url()))
        : win?.kind === 'editor' && isPage(req.url());
      if (!allowed) {
        // No content: the engine stays on the page it shows, and the refused address goes to the host.
        refuse(req.url(), 'navigation');
        return route.fulfill({ status: 204, body: '' });
      }
      // The page script must find the binding when the document starts: the document waits until it is added.
      if (frame) await port.attach(frame.page());
      else await Promise.all(context.pages().map((p) => port.attach(p)));
      return ownOrigin ? serveApp(route, url) : route.fallback();
    }
    if (url.origin === pageOrigin && url.pathname.startsWith(BYTES_PATH)) return serveBytes(route, req, url);
    if (ownOrigin) return serveApp(route, url);
    return route.fallback();
  });

  const closeStray = async (page: Page) => {
    const url = page.url();
    await page.close().catch(() => {});
    refuse(url, 'window');
  };

  context.on('page', (page) => {
    void (async () => {
      const tokenOf = () => parse(page.url())?.searchParams.get('window') ?? '';
      const claimToken = (token: string): boolean => {
        const wait = pending.get(token);
        if (!wait) return false;
        pending.delete(token);
        clearTimeout(wait.timer);
        wait.resolve(track(page, wait.kind));
        return true;
      };
      const claim = () => claimToken(tokenOf());
      if (claim()) return;
      if (pending.size && page.url() === 'about:blank') {
        const name = String(await evaluateIn(page, 'window.name').catch(() => ''));
        const m = WRITTEN_NAME.exec(name);
        if (m && claimToken(m[1])) return;
      }
      const opener = await page.opener().catch(() => null);
      const owner = opener ? windows.get(opener) : undefined;
      // The editor writes the pop-out's document at once, which gives it the editor's own address; by the time
      // this runs on a busy start the window may already show it.
      if (owner?.kind === 'editor' && (page.url() === 'about:blank' || page.url() === opener!.url())) {
        try {
          const [name, info, ownerFrame] = await Promise.all([
            page.evaluate(() => window.name),
            context.newCDPSession(page).then((s) => s.send('Target.getTargetInfo')),
            owner.mainFrameId(),
          ]);
          const m = POPOUT_NAME.exec(name);
          // Only the editor page itself may open a pop-out, never a frame inside it.
          if (m && (info.targetInfo as { openerFrameId?: string }).openerFrameId === ownerFrame) {
            const pop = track(page, 'popout');
            for (const fn of popoutListeners) fn(pop, owner, m[1]);
            return;
          }
        } catch { /* closed meanwhile */ }
      }
      // A window the layer opened may still show its first, empty document: wait for its own address.
      if (pending.size) {
        await page.waitForURL((u) => pending.has(u.searchParams.get('window') ?? ''), { waitUntil: 'commit', timeout: 10000 }).catch(() => {});
        if (claim()) return;
      }
      return closeStray(page);
    })();
  });

  context.on('close', () => { for (const fn of goneListeners) fn(); });

  await context.grantPermissions(o.permissions, { origin: pageOrigin }).catch(() => {});
  // The app's own origin may list every screen, for the capture's display choice. The driver does not know this
  // permission's name; setting it alone leaves the others granted above as they are. The engine drops what a
  // debugging session set when that session ends, so this one stays open with the engine.
  if (launchPage) {
    try {
      const page = await context.newCDPSession(launchPage);
      const { targetInfo } = await page.send('Target.getTargetInfo');
      await page.detach().catch(() => {});
      const keeper = await context.browser()!.newBrowserCDPSession();
      await keeper.send('Browser.setPermission', { permission: { name: 'window-management' }, setting: 'granted', origin: APP_ORIGIN, browserContextId: targetInfo.browserContextId });
    } catch { /* then the capture lists only the screen the page is on */ }
  }

  const anyWindow = (): ChromiumWindow | null => {
    for (const w of windows.values()) if (!w.isDestroyed() && w.kind === 'editor') return w;
    return null;
  };

  const features = (bounds: Partial<Rect> | undefined, first: string[]): string => {
    const feats = [...first];
    if (bounds?.width) feats.push(`width=${Math.round(bounds.width)}`);
    if (bounds?.height) feats.push(`height=${Math.round(bounds.height)}`);
    if (bounds?.x !== undefined) feats.push(`left=${Math.round(bounds.x)}`);
    if (bounds?.y !== undefined) feats.push(`top=${Math.round(bounds.y)}`);
    return feats.join(',');
  };
  const awaitWindow = (token: string, kind: WindowKind) => new Promise<ChromiumWindow>((resolve, reject) => {
    const timer = setTimeout(() => { pending.delete(token); reject(new Error('The new window did not open')); }, 15000);
    pending.set(token, { kind, resolve, timer });
  });
  const forget = (token: string) => { const p = pending.get(token); if (p) { clearTimeout(p.timer); pending.delete(token); } };

  // New windows are real app windows opened by one that exists, from the layer's own world in it.
  const openFrom = async (url: string, bounds: Partial<Rect> | undefined, kind: WindowKind): Promise<ChromiumWindow> => {
    const token = randomBytes(12).toString('hex');
    const u = new URL(url);
    u.searchParams.set('window', token);
    const made = awaitWindow(token, kind);
    const expression = `void window.open(${JSON.stringify(u.href)}, '_blank', ${JSON.stringify(features(bounds, ['popup', 'noopener']))})`;
    const sources = [...windows.values()].filter((w) => !w.isDestroyed() && w.kind !== 'splash');
    let opened = false;
    for (const src of sources.sort((a, b) => (a.kind === 'editor' ? -1 : 0) - (b.kind === 'editor' ? -1 : 0))) {
      try { await src.evaluateIsolated(expression); opened = true; break; } catch { /* try another window */ }
    }
    if (!opened && launchPage && !launchPage.isClosed()) {
      await evaluateIn(launchPage, expression);
      opened = true;
    }
    if (!opened) { forget(token); throw new Error('No window to open a new one from'); }
    const win = await made;
    if (bounds && (bounds.width || bounds.x !== undefined)) await win.setBounds(bounds).catch(() => {});
    return win;
  };

  // A window whose document is written in the same task that opens it, from the opener's world of the layer's
  // own: a window that waits for an address shows the engine's app name (the launch address) as its title, and
  // nothing, until the page arrives. The written page inherits the opener's opaque origin: no bridge, no app.
  const openWritten = async (from: Page, html: string, bounds: Partial<Rect>, kind: WindowKind): Promise<ChromiumWindow> => {
    const token = randomBytes(12).toString('hex');
    const made = awaitWindow(token, kind);
    const expression = `(() => {
      const w = window.open('about:blank', ${JSON.stringify(`morvik-written-${token}`)}, ${JSON.stringify(features(bounds, ['popup']))});
      if (!w) return false;
      w.document.open();
      w.document.write(${JSON.stringify(html)});
      w.document.close();
      // A same-document step commits the written page at once, so the window takes its title without waiting.
      w.history.replaceState(null, '', '#');
      w.opener = null;
      return true;
    })()`;
    const opened = await evaluateIn(from, expression).catch(() => false);
    if (!opened) { forget(token); throw new Error('No window to open a new one from'); }
    const win = await made;
    await win.setBounds(bounds).catch(() => {});
    return win;
  };

  const shell: Shell = {
    versions,
    pageOrigin,
    pageUrl,
    async openEditor({ bounds, query, maximize }) {
      const u = new URL(pageUrl);
      for (const [k, v] of Object.entries(query ?? {})) u.searchParams.set(k, v);
      if (launchPage && !launchPage.isClosed() && !windows.has(launchPage)) {
        // The window Chromium opened at launch becomes the first editor window. It takes its size before the
        // app's page loads, so that the page never lays out (or paints) at a size the window is about to leave.
        const page = launchPage;
        const win = track(page, 'editor');
        if (bounds) await win.setBounds(bounds).catch(() => {});
        if (maximize) await win.maximizeFilled().catch(() => {});
        void page.goto(u.href, { waitUntil: 'commit' }).catch(() => {});
        return win;
      }
      const win = await openFrom(u.href, bounds, 'editor');
      if (maximize) await win.maximizeFilled().catch(() => {});
      return win;
    },
    async openSplash({ html, width, height }) {
      if (!launchPage || launchPage.isClosed()) throw new Error('No window to open the splash from');
      const area = (await shell.screens())[0];
      const bounds = area ? { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height } : { width, height };
      return openWritten(launchPage, html, bounds, 'splash');
    },
    windows: () => [...windows.values()].filter((w) => !w.isDestroyed()),
    async screens() {
      const w = anyWindow() ?? [...windows.values()].find((x) => !x.isDestroyed());
      const expr = 'JSON.stringify([screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight])';
      try {
        let text: unknown;
        if (w) text = await w.evaluateIsolated(expr);
        else if (launchPage && !launchPage.isClosed()) text = await launchPage.evaluate(expr);
        const [x, y, width, height] = JSON.parse(String(text)) as number[];
        return [{ x, y, width, height }];
      } catch { return []; }
    },
    async displays() {
      const onOrigin = [...windows.entries()].find(([p, w]) => !w.isDestroyed() && !p.isClosed() && w.kind === 'editor' && parse(p.url())?.origin === APP_ORIGIN);
      const page = onOrigin?.[0] ?? (launchPage && !launchPage.isClosed() ? launchPage : null);
      if (!page) return [];
      try {
        const s = await context.newCDPSession(page);
        try {
          const tree = await s.send('Page.getFrameTree');
          const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: 'morvik-shell' });
          const r = await s.send('Runtime.evaluate', { expression: SCREENS_SCRIPT, contextId: executionContextId, awaitPromise: true, returnByValue: true });
          return Array.isArray(r.result.value) ? (r.result.value as ScreenReading[]) : [];
        } finally {
          await s.detach().catch(() => {});
        }
      } catch { return []; }
    },
    setMenu(model) {
      menuModel = model;
      for (const w of windows.values()) w.send('shell:menu', model);
    },
    onMenuItem: (fn) => { menuListeners.push(fn); },
    onPopout: (fn) => { popoutListeners.push(fn); },
    onCall: (fn) => { callHandler = fn; },
    onRefused: (fn) => { refusedListeners.push(fn); },
    setSubFrameHeaders: (filter) => { headerFilter = filter; },
    onGone: (fn) => { goneListeners.push(fn); },
    messageBox: (_parent, options) => messageBox(options),
    openFileDialog: (_parent, options) => openFileDialog(options),
    pickFolderDialog: (_parent, options) => pickFolderDialog(options),
    saveFileDialog: (_parent, options) => saveFileDialog(options),
    openExternal: (url) => openExternal(url, o.platform),
    revealPath: (path) => { void revealPath(path, o.platform); },
    openPath: (path) => openPath(path, o.platform),
    // Chromium keeps no list of the system's recent documents for an app.
    addRecentDocument: () => {},
    clearRecentDocuments: () => {},
    openCaptureScreen: () => launchCaptureScreen({ executablePath: o.executablePath, pageDir: o.pageDir, platform: o.platform }),
    async close() { await context.close().catch(() => {}); },
  };
  return shell;
}
