// Closing, quitting and reloading editor windows over a shell of the test's own, whose pages answer when the test
// says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow, WindowEvent } from './platform/types';
import { dispatch } from './channels';
import { setAppPageAddress } from './fromApp';
import { menuItemChosen } from './menu';
import { editorEntry, editors, openEditors, setQuitting } from './state';
import { createWindow, initWindows, quit } from './windows';

const dataDir = mkdtempSync(join(tmpdir(), 'morvik-windows-close-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const PAGE = 'https://morvik.invalid/index.html';
setAppPageAddress(PAGE);

type FakeWindow = AppWindow & { sent: string[]; reloads: number; emit(event: WindowEvent, detail?: string): void };
let nextId = 1;
/**
 * Not loading from the start, so createWindow shows it without waiting for a ready event.
 * Listeners are kept, so emit can play the engine's part and run the handlers that enter attached.
 */
function fakeWindow(): FakeWindow {
  const listeners = new Map<string, ((detail?: string) => void)[]>();
  let destroyed = false;
  const win: FakeWindow = {
    id: nextId++, kind: 'editor', sent: [], reloads: 0, url: () => PAGE, isDestroyed: () => destroyed, isLoading: () => false,
    send: (channel: string) => { if (!destroyed) win.sent.push(channel); },
    on: (event: WindowEvent, fn: (detail?: string) => void) => { listeners.set(event, [...(listeners.get(event) ?? []), fn]); },
    emit: (event: WindowEvent, detail?: string) => { for (const fn of listeners.get(event) ?? []) fn(detail); },
    // The flag is set before closed is emitted, so the handlers find the window already gone, and
    // a second destroy emits nothing.
    destroy: async () => { if (destroyed) return; destroyed = true; win.emit('closed'); },
    reload: async () => { win.reloads++; },
    setBounds: async () => {}, setState: async () => {}, focus: async () => {},
    bounds: async () => ({ x: 0, y: 0, width: 1440, height: 900, state: 'maximized' as const }),
  } as unknown as FakeWindow;
  return win;
}

/**
 * initWindows keeps a reference to this same object, so a test can swap messageBox and the next
 * box uses the new one.
 */
const shell = {
  onPopout: () => {},
  screens: async () => [{ x: 0, y: 0, width: 1440, height: 900 }],
  openEditor: async () => fakeWindow(),
  messageBox: async () => 0,
};
let quits = 0;
initWindows({
  shell: shell as never, dataDir, timers: { short: 4000, long: 600000 }, noSplash: true,
  onAllClosed: () => {}, onQuit: () => { quits++; },
});

/**
 * One timer turn lets the promise chain after a finished close run: place saved, window destroyed,
 * pop-outs destroyed, then quit again if quitting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const page = (win: AppWindow, message: string) => dispatch({ window: win, mainFrame: true, url: PAGE }, 'message', message, []);

beforeEach(async () => {
  // Destroying runs the closed handler, which deletes from editors, so the loop walks a copy.
  // Quitting is reset below because it would otherwise make a window closed in the next test call
  // quit.
  for (const e of [...editors.values()]) await e.win.destroy();
  editors.clear();
  setQuitting(false);
  quits = 0;
});

describe('quitting', () => {
  it('ends the app once the last window has closed, also where closing every window keeps the app running', async () => {
    // The app keeps running without windows on macOS (onAllClosed does nothing there); a quit must still end it.
    const a = (await createWindow()) as FakeWindow;
    const b = (await createWindow()) as FakeWindow;
    // Each finished close calls quit again while quitting is set. After a goes, b is still open
    // and already closing, so that call changes nothing; after b goes no window is left and onQuit
    // runs.
    quit();
    expect(a.sent).toContain('app-closing');
    expect(b.sent).toContain('app-closing');
    await page(a, 'app-close-ready');
    await settle();
    expect(quits).toBe(0);
    await page(b, 'app-close-ready');
    await settle();
    expect(openEditors()).toHaveLength(0);
    expect(quits).toBeGreaterThan(0);
  });

  it('stays running with the window whose author keeps it', async () => {
    const a = (await createWindow()) as FakeWindow;
    const b = (await createWindow()) as FakeWindow;
    quit();
    await page(b, 'app-close-busy');
    // The cancel clears quitting before a finishes, so a's close ends without calling quit again,
    // which would ask b to close a second time.
    await page(b, 'app-close-cancel');
    await page(a, 'app-close-ready');
    await settle();
    expect(openEditors().map((e) => e.win)).toEqual([b]);
    expect(quits).toBe(0);
  });
});

describe('a reload asked while the window is closing', () => {
  // The page is asking its author about a save that failed; the window must wait for that answer.
  async function closingWindow() {
    const win = (await createWindow()) as FakeWindow;
    await page(win, 'window:close');
    await page(win, 'app-close-busy');
    return win;
  }

  // The page's ready message goes to the close and the reload handshake alike, so an answer meant
  // for a reload would also reach the waiting close.
  it('View → Reload neither reloads nor lets the page\'s answer to it close the window', async () => {
    const win = await closingWindow();
    await menuItemChosen(win, 'reload');
    // A page told app-saving answers ready once its saves are flushed, whether or not they were written.
    if (win.sent.includes('app-saving')) await page(win, 'app-close-ready');
    await settle();
    expect(win.sent).not.toContain('app-saving');
    expect(win.reloads).toBe(0);
    expect(editorEntry(win)?.close.mode).toBe('waitingLong');
  });

  it('Force Reload leaves the page alone, so that the window does not vanish later under a fresh page', async () => {
    const win = await closingWindow();
    await menuItemChosen(win, 'force-reload');
    expect(win.reloads).toBe(0);
  });

  // The box opens before the close begins, so onHang is already past its first check. Reload is
  // chosen only afterwards, and reloadable, asked once the answer is in, refuses it.
  it('Reload in a crash or hang box that was open when the close began leaves the page alone', async () => {
    const replies: ((n: number) => void)[] = [];
    shell.messageBox = () => new Promise<number>((r) => { replies.push(r); });
    try {
      const win = (await createWindow()) as FakeWindow;
      win.emit('unresponsive');
      await settle();
      await page(win, 'window:close');
      await page(win, 'app-close-busy');
      replies.shift()!(1);
      await settle();
      expect(win.reloads).toBe(0);
    } finally {
      shell.messageBox = async () => 0;
    }
  });
});

describe('View → Reload', () => {
  it('waits for a page that says it is still writing its saves, and reloads at its ready', async () => {
    // Faked before the window is made, and only these two, so that the handshake timers obey the
    // test's clock while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const win = (await createWindow()) as FakeWindow;
      await menuItemChosen(win, 'reload');
      expect(win.sent).toContain('app-saving');
      await page(win, 'app-close-busy');
      // 10000 ms is past the short wait of 4000 and well inside the long one of 600000, so no
      // reload yet shows that busy prolonged the wait.
      await vi.advanceTimersByTimeAsync(10000);
      expect(win.reloads).toBe(0);
      await page(win, 'app-close-ready');
      expect(win.reloads).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is given up once the window starts to close, so that the closing window never shows a fresh page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const win = (await createWindow()) as FakeWindow;
      await menuItemChosen(win, 'reload');
      await page(win, 'app-close-busy');
      await page(win, 'window:close');
      await page(win, 'app-close-busy');
      // 700000 ms outlasts the long wait of 600000, so the close finishes without any ready from
      // the page. requestClose had dropped the reload before starting the close, so none follows.
      await vi.advanceTimersByTimeAsync(700000);
      expect(win.reloads).toBe(0);
      expect(win.isDestroyed()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is given up when the author keeps the page after a failed save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const win = (await createWindow()) as FakeWindow;
      await menuItemChosen(win, 'reload');
      await page(win, 'app-close-busy');
      // With no close running, this message still matters: its handler drops the reload as well as
      // cancelling the close.
      await page(win, 'app-close-cancel');
      await vi.advanceTimersByTimeAsync(700000);
      expect(win.reloads).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The ready event makes enter's handler drop the pending reload, so the late answer of the
  // earlier page finds none to carry out.
  it('does not reload a page that the window loaded after the one it told', async () => {
    const win = (await createWindow()) as FakeWindow;
    await menuItemChosen(win, 'reload');
    await page(win, 'app-close-busy');
    // Force Reload, or Reload in the hang box: a fresh page is shown before the told one answered.
    win.emit('ready');
    await page(win, 'app-close-ready');
    expect(win.reloads).toBe(0);
  });
});
