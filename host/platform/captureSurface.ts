// A window of a capture session in its engine: its page's event queue, its place kept through the window manager
// (wmctrl, where present) above other windows and without a window-manager frame, off the display and minimised
// while hidden, and for the overlay the still of the display it shows under its frame while the frame is placed.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { APP_ORIGIN } from './appFiles';
import type { CaptureSurface, Rect } from './types';
import { undecorateWindow } from './x11Window';

/** Far off any display arrangement (the window manager still keeps a tenth of a moved window on screen). */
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

/**
 * Moves the sharing bar off the display and minimises it, so that it shows in no frame; `wait`: it is expected
 * soon (the stream has just started), so it is looked for a second at most.
 */
export async function hideSharingIndicator(ours: Set<string>, wait: boolean): Promise<void> {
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

/** The bar's own height in its window; the rest of the window is room for its tooltip. */
const barStrip = 46;

/** How long the overlay's page may take for its still before the overlay shows without one. */
const stillWait = 3000;

/** What a surface needs of the engine around it: the other windows kept off the still while it is taken. */
export interface Stage {
  /** Moves the other capture windows off the display; `restore` puts back those that were on it. */
  aside(self: Surface): Promise<{ restore(): Promise<void> }>;
  /** Settles once no still is being taken, so that no window appears in the middle of one. */
  settled(): Promise<void>;
  /** Moves the engine's screen-sharing bar off the display, waiting a little for it while the stream starts. */
  clearIndicator(wait: boolean): Promise<void>;
}

export class Surface implements CaptureSurface {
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
