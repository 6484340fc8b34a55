// One window of the app over a playwright page: events to its page through the page script's pump, bounds and
// states through the engine's window commands, the close veto, crashes, and a heartbeat that tells a hung page.
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import { encodeBytes } from './codec';
import type { AppWindow, Rect, WindowEvent, WindowKind, WindowState } from './types';

let nextId = 1;

export interface WindowHooks {
  isPage(url: string): boolean;
  /** Answers the page's own alert, confirm and prompt through the app's dialogs. */
  pageDialog(win: ChromiumWindow, dialog: Dialog): Promise<void>;
  hangMs: number;
  focusEmulation: boolean;
}

export class ChromiumWindow implements AppWindow {
  readonly id = nextId++;
  private listeners = new Map<WindowEvent, ((detail?: string) => void)[]>();
  private queue: [string, unknown][] = [];
  private waiter: ((events: [string, unknown][] | null) => void) | null = null;
  /** Whether the document that made the waiting call is still there. */
  private waiterAlive: () => boolean = () => true;
  private cdpSession: Promise<CDPSession> | null = null;
  private destroyed = false;
  private loading = true;
  private unloadAllowed = false;
  private lastBeat = 0;
  private hung = false;
  private inDialog = false;
  private hangTimer: NodeJS.Timeout | null = null;

  constructor(readonly page: Page, readonly kind: WindowKind, private context: BrowserContext, private hooks: WindowHooks) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.loading = true;
      this.lastBeat = 0;
      this.queue = [];
    });
    page.on('domcontentloaded', () => {
      this.loading = false;
      this.unloadAllowed = false;
      if (this.hooks.isPage(page.url())) this.emit('ready');
    });
    page.on('dialog', (d) => { void this.onDialog(d); });
    page.on('crash', () => this.emit('crashed', 'crashed'));
    page.on('close', () => {
      this.destroyed = true;
      if (this.hangTimer) clearInterval(this.hangTimer);
      this.waiter?.(null);
      this.emit('closed');
    });
    if (kind === 'editor') {
      this.hangTimer = setInterval(() => this.checkHeartbeat(), Math.min(1000, hooks.hangMs));
      this.hangTimer.unref();
    }
    if (!hooks.focusEmulation) void this.cdp().then((s) => s.send('Emulation.setFocusEmulationEnabled', { enabled: false })).catch(() => {});
  }

  url(): string { return this.page.url(); }
  isDestroyed(): boolean { return this.destroyed || this.page.isClosed(); }
  isLoading(): boolean { return this.loading; }

  on(event: WindowEvent, listener: (detail?: string) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: WindowEvent, detail?: string): void {
    for (const fn of this.listeners.get(event) ?? []) {
      try { fn(detail); } catch (e) { console.error(e); }
    }
  }

  send(channel: string, payload?: unknown): void {
    if (this.isDestroyed()) return;
    this.queue.push([channel, encodeBytes(payload)]);
    if (!this.waiter) return;
    const w = this.waiter;
    this.waiter = null;
    // The call of a page that has gone (a reload that its successor has not yet asked after) would take the
    // events with it: they wait for the new page's call instead.
    if (this.waiterAlive()) w(this.queue.splice(0));
    else w(null);
  }

  /**
   * The page script's outstanding call for events; a newer call from a reloaded page replaces an older one.
   * `alive` tells whether the calling document is still there.
   */
  pump(alive: () => boolean = () => true): Promise<[string, unknown][] | null> {
    if (this.queue.length) return Promise.resolve(this.queue.splice(0));
    this.waiter?.(null);
    this.waiterAlive = alive;
    return new Promise((resolve) => { this.waiter = resolve; });
  }

  beat(): void {
    this.lastBeat = Date.now();
    if (this.hung) { this.hung = false; this.emit('responsive'); }
  }

  private checkHeartbeat(): void {
    if (this.isDestroyed() || this.loading || this.inDialog || this.unloadAllowed || !this.lastBeat || this.hung) return;
    if (Date.now() - this.lastBeat > this.hooks.hangMs) { this.hung = true; this.emit('unresponsive'); }
  }

  private async onDialog(d: Dialog): Promise<void> {
    if (d.type() === 'beforeunload') {
      if (this.unloadAllowed) { await d.accept().catch(() => {}); return; }
      await d.dismiss().catch(() => {});
      this.emit('close-requested');
      return;
    }
    this.inDialog = true;
    try { await this.hooks.pageDialog(this, d); } finally { this.inDialog = false; this.lastBeat = Date.now(); }
  }

  cdp(): Promise<CDPSession> {
    this.cdpSession ??= this.context.newCDPSession(this.page);
    return this.cdpSession;
  }

  async mainFrameId(): Promise<string> {
    const tree = await (await this.cdp()).send('Page.getFrameTree');
    return tree.frameTree.frame.id;
  }

  /** Evaluates an expression in a world of the layer's own, out of the page scripts' reach. */
  async evaluateIsolated(expression: string): Promise<unknown> {
    const s = await this.cdp();
    const frameId = await this.mainFrameId();
    const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId, worldName: 'morvik-shell' });
    const r = await s.send('Runtime.evaluate', { expression, contextId: executionContextId, userGesture: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  }

  async destroy(): Promise<void> {
    if (this.isDestroyed()) return;
    this.unloadAllowed = true;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
  }

  async reload(): Promise<void> {
    if (this.isDestroyed()) return;
    this.unloadAllowed = true;
    // A reload that failed left the page as it was: its next unload must ask again, or a close skips saving.
    await this.page.reload({ waitUntil: 'commit' }).catch(() => { this.unloadAllowed = false; });
  }

  private async windowId(): Promise<number> {
    const { windowId } = await (await this.cdp()).send('Browser.getWindowForTarget');
    return windowId;
  }

  async bounds(): Promise<Rect & { state: WindowState }> {
    const s = await this.cdp();
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId: await this.windowId() });
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0, state: (bounds.windowState ?? 'normal') as WindowState };
  }

  async setBounds(b: Partial<Rect>): Promise<void> {
    const s = await this.cdp();
    const windowId = await this.windowId();
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState && bounds.windowState !== 'normal') await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    const next: Record<string, number> = {};
    if (b.x !== undefined) next.left = Math.round(b.x);
    if (b.y !== undefined) next.top = Math.round(b.y);
    if (b.width !== undefined) next.width = Math.round(b.width);
    if (b.height !== undefined) next.height = Math.round(b.height);
    await s.send('Browser.setWindowBounds', { windowId, bounds: next });
  }

  async setState(state: WindowState): Promise<void> {
    const s = await this.cdp();
    const windowId = await this.windowId();
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === state) return;
    // The engine moves between two special states only by way of the normal one.
    if (bounds.windowState !== 'normal' && state !== 'normal') await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  /**
   * Maximises the window and waits (at most `timeoutMs`) until its page has the maximised width: the window manager
   * applies the state a moment later, and a page that loads before then draws its first frames at the old size.
   */
  async maximizeFilled(timeoutMs = 2000): Promise<void> {
    await this.setState('maximized');
    const end = Date.now() + timeoutMs;
    while (!this.isDestroyed() && Date.now() < end) {
      try {
        const b = await this.bounds();
        const width = Number(await this.evaluateIsolated('innerWidth'));
        // A frame the engine draws itself may take a few pixels of the window's width.
        if (b.state === 'maximized' && width >= b.width - 16) return;
      } catch { /* not measurable yet */ }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async focus(): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      if ((await this.bounds()).state === 'minimized') await this.setState('normal');
    } catch { /* bounds are not known in every engine mode */ }
    await this.page.bringToFront().catch(() => {});
  }
}
