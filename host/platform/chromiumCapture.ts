// The engine of one capture session: a Chromium of its own that may take the whole screen without a picker
// (only while the session runs, never in the editor's engine), the overlay and bar windows on the app origin,
// kept on top through the window manager with wmctrl where present, and the capture pages' calls checked by page.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BindingPort, type PortCall } from './bindingPort';
import { appFlags } from './chromiumPath';
import { APP_ORIGIN, readAppFile } from './appFiles';
import { decodeBytes } from './codec';
import { capturePageScript, type CapturePageConfig } from './capturePageScript';
import { pageCalls } from './pageCalls';
import type { CaptureScreen, CaptureSurface, Rect } from './types';
import { undecorateWindow } from './x11Window';

const pages = { overlay: '/capture.html', bar: '/capture-bar.html' } as const;
const served = new Set(['/capture.html', '/capture-bar.html', '/capture-overlay.js', '/capture-bar.js']);
const fromPage: Record<string, ReadonlySet<CaptureSurface['role']>> = {
  'capture:cmd': new Set(['overlay', 'bar']),
  'capture:frame': new Set(['overlay']),
  'capture:audio': new Set(['overlay']),
};
/** Far enough left of any display arrangement that nothing of the window shows. */
const OFF = -20000;

const run = (program: string, args: string[]): Promise<string> => new Promise((resolve, reject) => {
  execFile(program, args, { timeout: 5000, encoding: 'utf8' }, (err, out) => (err ? reject(err) : resolve(out)));
});
const wmctrl = (args: string[]) => run('wmctrl', args);

/** The engine's own "… is sharing your screen" bar, named by the app's host in every language; none when missing. */
async function sharingIndicator(skip: Set<string>): Promise<string | null> {
  let list: string;
  try { list = await wmctrl(['-l']); } catch { return null; }
  const host = new URL(APP_ORIGIN).host;
  // `wmctrl -l` lines: id, desktop, machine, then the title, which begins with the sharing page's host.
  const line = list.split('\n').find((l) => l.split(/\s+/).slice(3).join(' ').startsWith(`${host} `) && !skip.has(l.split(/\s+/)[0]));
  return line ? line.split(/\s+/)[0] : null;
}

/** The X window whose title carries the token, from `wmctrl -l`; none when wmctrl is missing or it never shows. */
async function findWindow(token: string, page: Page): Promise<string | null> {
  for (let i = 0; i < 40 && !page.isClosed(); i++) {
    let list: string;
    try { list = await wmctrl(['-l']); } catch { return null; }
    const line = list.split('\n').find((l) => l.includes(token));
    if (line) return line.split(/\s+/)[0];
    await page.waitForTimeout(50).catch(() => {});
  }
  return null;
}

/**
 * A development run may have the screen stream fail (`MORVIK_TEST_CAPTURE_STREAM=fail`): with the engine's fake
 * media prompt the screen source cannot start, as when a system refuses the screen.
 */
const streamFailure = () => (process.env.MORVIK_TEST_CAPTURE_STREAM === 'fail' ? ['--use-fake-ui-for-media-stream'] : []);

/** The bar's own height in its window; the rest of the window is room for its tooltip. */
const barStrip = 46;

/** How long the overlay's page may take for its still before the overlay shows without one. */
const stillWait = 3000;

/** What a surface needs of the engine around it: the other windows kept off the still while it is taken. */
interface Stage {
  /** Moves the other capture windows off the display; `restore` puts back those that were on it. */
  aside(self: Surface): Promise<{ restore(): Promise<void> }>;
  /** Settles once no still is being taken, so that no window appears in the middle of one. */
  settled(): Promise<void>;
  /** Moves the engine's screen-sharing bar off the display, waiting a little for it while the stream starts. */
  clearIndicator(wait: boolean): Promise<void>;
}

class Surface implements CaptureSurface {
  private queue: [string, unknown][] = [];
  private waiter: ((events: [string, unknown][] | null) => void) | null = null;
  private closedListeners: (() => void)[] = [];
  private last: Rect;
  private xid: Promise<string | null> | null = null;
  private cdp: Promise<CDPSession>;
  private stillDone: ((ok: boolean) => void) | null = null;
  /** The bar's tooltip shows: its window has the room below the bar. */
  private tipRoom = false;
  /** Whether the window stands on the display (placed or shown since it was last hidden). */
  onScreen = true;

  constructor(readonly role: CaptureSurface['role'], readonly page: Page, context: BrowserContext, bounds: Rect, private stage: Stage) {
    this.last = bounds;
    this.cdp = context.newCDPSession(page);
    page.on('close', () => {
      this.waiter?.(null);
      this.stillDone?.(false);
      for (const fn of this.closedListeners.splice(0)) { try { fn(); } catch (e) { console.error(e); } }
    });
  }

  isDestroyed(): boolean { return this.page.isClosed(); }
  onClosed(listener: () => void): void { this.closedListeners.push(listener); }

  send(channel: string, payload?: unknown): void {
    if (this.isDestroyed()) return;
    this.queue.push([channel, JSON.parse(JSON.stringify(payload ?? null))]);
    if (this.waiter) { const w = this.waiter; this.waiter = null; w(this.queue.splice(0)); }
  }

  pump(): Promise<[string, unknown][] | null> {
    if (this.queue.length) return Promise.resolve(this.queue.splice(0));
    this.waiter?.(null);
    return new Promise((resolve) => { this.waiter = resolve; });
  }

  /** Titles the window with a token so the window manager's list can name it, then keeps it above the others. */
  keepOnTop(): Promise<string | null> {
    this.xid ??= (async () => {
      const token = `morvik-${this.role}-${randomBytes(6).toString('hex')}`;
      await this.page.evaluate((t) => { document.title = t; }, token).catch(() => {});
      const id = await findWindow(token, this.page);
      // Without a frame from the window manager the page lies exactly at the window's place.
      if (id) await Promise.all([undecorateWindow(id), wmctrl(['-i', '-r', id, '-b', 'add,above,skip_taskbar']).catch(() => '')]);
      return id;
    })();
    return this.xid;
  }

  /** Stacks the window on top of the others kept above (the window manager restacks a window that joins the layer). */
  async raise(): Promise<void> {
    const id = await this.keepOnTop();
    if (!id) return;
    await wmctrl(['-i', '-r', id, '-b', 'remove,above']).catch(() => '');
    await wmctrl(['-i', '-r', id, '-b', 'add,above']).catch(() => '');
  }

  /** The bar shows or hides its tooltip: the window grows into the room below the bar only while it shows. */
  async setTip(shown: boolean): Promise<void> {
    if (this.role !== 'bar' || shown === this.tipRoom) return;
    this.tipRoom = shown;
    if (this.onScreen && !this.isDestroyed()) await this.place(this.last).catch(() => {});
  }

  private async place(placed: Rect): Promise<void> {
    // Without a compositor the room would show as a blank box under the bar.
    const r = this.role === 'bar' && !this.tipRoom ? { ...placed, height: Math.min(placed.height, barStrip) } : placed;
    const s = await this.cdp;
    const { windowId } = await s.send('Browser.getWindowForTarget');
    const cur = await s.send('Browser.getWindowBounds', { windowId });
    if (cur.bounds.windowState !== 'normal') await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await s.send('Browser.setWindowBounds', { windowId, bounds: { left: Math.round(r.x), top: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) } });
    const id = await this.keepOnTop();
    if (id && this.onScreen) await wmctrl(['-i', '-r', id, '-b', 'remove,hidden']).catch(() => '');
    // The window manager may keep a window on screen against the engine's own move; wmctrl's move it obeys.
    if (id) await wmctrl(['-i', '-r', id, '-e', `0,${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`]).catch(() => '');
  }

  async setBounds(bounds: Rect): Promise<void> {
    this.last = { ...bounds };
    if (this.role === 'bar') await this.stage.settled();
    this.onScreen = true;
    if (!this.isDestroyed()) await this.place(bounds).catch(() => {});
  }

  async show(): Promise<void> {
    if (this.isDestroyed()) return;
    if (this.role === 'bar') {
      await this.stage.settled();
      await this.putBack();
      return;
    }
    // Nothing is see-through without a compositor: the overlay shows a still of the display under its frame,
    // taken while the overlay and the bar are off it.
    const aside = this.onScreen ? null : await this.stage.aside(this);
    try {
      if (aside) {
        // First the stream, whose start brings the engine's sharing bar; that bar must not be in the still either.
        await this.stage.clearIndicator(await this.streamStarted());
        await this.still(true);
      }
      // Undecorated and placed on the display's bounds, the page lies exactly over the display.
      this.onScreen = true;
      await this.place(this.last).catch(() => {});
    } finally {
      // Put back after the overlay is up, so that the bar stands above it.
      await aside?.restore();
    }
  }

  /** Back on the display at the last bounds, without waiting for a still. */
  async putBack(): Promise<void> {
    this.onScreen = true;
    if (!this.isDestroyed()) await this.place(this.last).catch(() => {});
  }

  async hide(): Promise<void> {
    this.onScreen = false;
    if (this.isDestroyed()) return;
    await this.place({ ...this.last, x: OFF, y: OFF }).catch(() => {});
    // The window manager keeps a tenth of a moved window on the display; minimised, nothing of it shows, and the
    // engine's flags keep its page running at full speed.
    const id = await this.keepOnTop();
    if (id && !this.onScreen) await wmctrl(['-i', '-r', id, '-b', 'add,hidden']).catch(() => '');
  }

  /**
   * Asks the overlay's page to open its stream or, with `draw`, to draw its still, and waits for the answer a
   * while at most; answers whether the stream runs (or the still is drawn).
   */
  private still(draw: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => done(false), stillWait);
      const done = (ok: boolean) => { clearTimeout(timer); this.stillDone = null; resolve(ok); };
      this.stillDone?.(false);
      this.stillDone = done;
      this.send('capture:still', { draw });
    });
  }

  private started: Promise<boolean> | null = null;
  /** Settles once the overlay's stream has started or failed: whether it runs. */
  streamStarted(): Promise<boolean> {
    this.started ??= this.still(false);
    return this.started;
  }

  /** The page's answer to a still request. */
  stillTaken(ok: boolean): void { this.stillDone?.(ok); }

  async close(): Promise<void> { await this.page.close().catch(() => {}); }
}

export async function launchCaptureScreen(o: { executablePath: string; pageDir: string; platform: string }): Promise<CaptureScreen> {
  const profileDir = await mkdtemp(join(tmpdir(), 'morvik-capture-'));
  const names = { binding: `__morvik_${randomBytes(8).toString('hex')}`, receiver: `__morvik_${randomBytes(8).toString('hex')}`, secret: randomBytes(24).toString('hex') };
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: o.executablePath,
    headless: false,
    viewport: null,
    ignoreDefaultArgs: ['about:blank', '--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [...appFlags(), '--auto-select-desktop-capture-source=Entire screen', ...streamFailure(), '--app=data:text/html,<title>MORVIK capture</title>'],
  });
  const launchPage = context.pages()[0];
  const surfaces = new Map<Page, Surface>();
  let handler: Parameters<CaptureScreen['onCall']>[0] = () => {};

  const port = new BindingPort(context, names, async (c: PortCall) => {
    const surface = surfaces.get(c.page);
    // Only the top document of a capture window, showing its own page, is heard.
    if (!surface || !c.mainFrame) return null;
    const u = new URL(c.url || 'about:blank');
    if (u.origin !== APP_ORIGIN || u.pathname !== pages[surface.role]) return null;
    if (c.kind === 'pump') return surface.pump();
    if (c.kind === 'message' && c.channel === 'capture:tip' && surface.role === 'bar') {
      const [p] = Array.isArray(c.args) ? (c.args as { shown?: unknown }[]) : [];
      void surface.setTip(p?.shown === true);
      return null;
    }
    if (c.kind === 'message' && c.channel === 'capture:still' && surface.role === 'overlay') {
      const [p] = Array.isArray(c.args) ? (c.args as { ok?: unknown }[]) : [];
      surface.stillTaken(p?.ok === true);
      return null;
    }
    if (c.kind !== 'message' || !fromPage[c.channel]?.has(surface.role)) return null;
    const [payload] = Array.isArray(c.args) ? (decodeBytes(c.args) as unknown[]) : [];
    try { handler(surface, c.channel, payload); } catch (e) { console.error(e); }
    return null;
  });
  context.on('page', (page) => { void port.attach(page); });
  await port.attach(launchPage);
  const cfg: CapturePageConfig = { ...names, appOrigin: APP_ORIGIN, platform: o.platform };
  // A loader that keeps function names (tsx in the benchmarks) calls a `__name` helper in the source; a local one
  // stands in for it without adding a global to the page.
  await context.addInitScript({ content: `((__name) => (${capturePageScript.toString()})(${JSON.stringify(cfg)}, ${pageCalls.toString()}))((f) => f);` });

  await context.route('**/*', async (route, req) => {
    let url: URL;
    try { url = new URL(req.url()); } catch { return route.abort(); }
    if (url.origin !== APP_ORIGIN || !served.has(url.pathname)) {
      // This engine shows the capture pages and nothing else.
      return req.isNavigationRequest() ? route.fulfill({ status: 204, body: '' }) : route.abort();
    }
    if (req.isNavigationRequest()) await Promise.all(context.pages().map((p) => port.attach(p)));
    const file = await readAppFile([o.pageDir], url.pathname);
    return route.fulfill({ status: file.status, contentType: file.contentType, body: file.body, headers: { 'Cache-Control': 'no-cache' } });
  });

  let stilling: Promise<void> = Promise.resolve();
  const stage: Stage = {
    async aside(self) {
      let release = () => {};
      const before = stilling;
      stilling = new Promise<void>((r) => { release = r; });
      await before;
      const others = [...surfaces.values()].filter((s) => s !== self && s.onScreen && !s.isDestroyed());
      await Promise.all(others.map((s) => s.hide()));
      return {
        async restore() {
          await Promise.all(others.map((s) => s.putBack().then(() => s.raise())));
          release();
        },
      };
    },
    settled: () => stilling,
    async clearIndicator(wait) {
      const ours = new Set((await Promise.all([...surfaces.values()].map((s) => s.keepOnTop()))).filter((id): id is string => !!id));
      for (let i = 0; i < (wait ? 20 : 1); i++) {
        const id = await sharingIndicator(ours);
        if (id) {
          await wmctrl(['-i', '-r', id, '-b', 'add,skip_taskbar']).catch(() => '');
          await wmctrl(['-i', '-r', id, '-e', `0,${OFF},${OFF},-1,-1`]).catch(() => '');
          await wmctrl(['-i', '-r', id, '-b', 'add,hidden']).catch(() => '');
          return;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };

  const open = async (role: CaptureSurface['role'], bounds: Rect, query: Record<string, string>): Promise<Surface> => {
    const u = new URL(`${APP_ORIGIN}${pages[role]}`);
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
    let page: Page;
    if (!surfaces.has(launchPage) && !launchPage.isClosed()) page = launchPage;
    else {
      const made = context.waitForEvent('page', { timeout: 15000 });
      const feats = `popup,width=${Math.round(bounds.width)},height=${Math.round(bounds.height)},left=${Math.round(bounds.x)},top=${Math.round(bounds.y)}`;
      // A real app window opened from one that exists, from the layer's own world in it.
      const src = [...surfaces.keys()].find((p) => !p.isClosed()) ?? launchPage;
      const s = await context.newCDPSession(src);
      const tree = await s.send('Page.getFrameTree');
      const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: 'morvik-capture' });
      await s.send('Runtime.evaluate', { expression: `void window.open('about:blank', '_blank', ${JSON.stringify(feats)})`, contextId: executionContextId, userGesture: true });
      await s.detach().catch(() => {});
      page = await made;
    }
    const surface = new Surface(role, page, context, bounds, stage);
    surfaces.set(page, surface);
    page.on('close', () => surfaces.delete(page));
    await port.attach(page);
    // The overlay starts off the display, so that its stream sees the screen without it; the session shows it.
    if (role === 'overlay') await surface.hide();
    await page.goto(u.href, { waitUntil: 'domcontentloaded' });
    if (role === 'bar') await surface.show();
    // The engine's sharing bar would show in every frame: it leaves the display once the stream runs.
    else void surface.streamStarted().then((running) => stage.clearIndicator(running)).catch(() => {});
    return surface;
  };

  return {
    async display() {
      const [x, y, width, height, ax, ay, aw, ah, scale] = await launchPage.evaluate(() => [
        (screen as any).left || 0, (screen as any).top || 0, screen.width, screen.height,
        (screen as any).availLeft || 0, (screen as any).availTop || 0, screen.availWidth, screen.availHeight, devicePixelRatio || 1,
      ]) as number[];
      return { bounds: { x, y, width, height }, workArea: { x: ax, y: ay, width: aw, height: ah }, scale };
    },
    openOverlay: (bounds, query) => open('overlay', bounds, query),
    openBar: (bounds) => open('bar', bounds, {}),
    onCall: (fn) => { handler = fn; },
    async close() {
      await context.close().catch(() => {});
      await rm(profileDir, { recursive: true, force: true }).catch(() => {});
    },
  };
}
