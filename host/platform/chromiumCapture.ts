// The engine of one capture session: a Chromium of its own that may take the whole screen without a picker
// (only while the session runs, never in the editor's engine), the overlay and bar windows on the app origin
// (`Surface`), the engine's sharing notice kept off the display, and the capture pages' calls checked by page.
import type { Page } from 'playwright-core';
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
import { playwright } from './playwright';
import type { CaptureScreen, CaptureSurface, Rect } from './types';
import { Surface, hideSharingIndicator, type Stage } from './captureSurface';

const pages = { overlay: '/capture.html', bar: '/capture-bar.html' } as const;
const served = new Set(['/capture.html', '/capture-bar.html', '/capture-overlay.js', '/capture-bar.js']);
const fromPage: Record<string, ReadonlySet<CaptureSurface['role']>> = {
  'capture:cmd': new Set(['overlay', 'bar']),
  'capture:frame': new Set(['overlay']),
  'capture:audio': new Set(['overlay']),
};

/**
 * A development run may have the screen stream fail (`MORVIK_TEST_CAPTURE_STREAM=fail`): with the engine's fake
 * media prompt the screen source cannot start, as when a system refuses the screen.
 */
const streamFailure = () => (process.env.MORVIK_TEST_CAPTURE_STREAM === 'fail' ? ['--use-fake-ui-for-media-stream'] : []);

export async function launchCaptureScreen(o: { executablePath: string; pageDir: string; platform: string }): Promise<CaptureScreen> {
  const profileDir = await mkdtemp(join(tmpdir(), 'morvik-capture-'));
  const names = { binding: `__morvik_${randomBytes(8).toString('hex')}`, receiver: `__morvik_${randomBytes(8).toString('hex')}`, secret: randomBytes(24).toString('hex') };
  const context = await playwright().chromium.launchPersistentContext(profileDir, {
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
      await hideSharingIndicator(ours, wait);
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
