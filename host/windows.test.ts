// Editor windows over a shell of the test's own: windows that open when the test lets them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppWindow, Shell } from './platform/types';
import { dispatch } from './channels';
import { setAppPageAddress } from './fromApp';
import { bringForward, openFromOS, setPlatformReady } from './openFromOS';
import { editors, setLastEditor } from './state';
import { createWindow, initWindows } from './windows';

const dataDir = mkdtempSync(join(tmpdir(), 'morvik-windows-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

let nextId = 1;
const PAGE = 'https://morvik.invalid/index.html';
setAppPageAddress(PAGE);
/**
 * The window stays loading and drops its listeners, so createWindow's own show step never runs
 * here. That step would call focus too, so the focused count moves only through calls made from
 * elsewhere.
 */
function fakeWindow(): AppWindow & { focused: number; loading: boolean } {
  const win = {
    id: nextId++, kind: 'editor' as const, focused: 0, loading: true, url: () => PAGE, isDestroyed: () => false, isLoading: () => win.loading,
    send: () => {}, on: () => {}, destroy: async () => {}, reload: async () => {}, setBounds: async () => {}, setState: async () => {},
    bounds: async () => ({ x: 0, y: 0, width: 1440, height: 900, state: 'maximized' as const }),
    focus: async () => { win.focused++; },
  };
  return win;
}

/** A shell whose editor windows open only when `open()` lets the oldest waiting one through. */
const waiting: (() => void)[] = [];
const made: AppWindow[] = [];
const shell = {
  onPopout: () => {},
  screens: async () => [{ x: 0, y: 0, width: 1440, height: 900 }],
  // Not reached through createWindow: noSplash below makes it skip the splash even when asked for
  // one.
  openSplash: async () => { throw new Error('no splash here'); },
  openEditor: () => new Promise<AppWindow>((resolve) => { waiting.push(() => { const w = fakeWindow(); made.push(w); resolve(w); }); }),
} as unknown as Shell;
initWindows({ shell, dataDir, timers: { short: 4000, long: 600000 }, noSplash: true, onAllClosed: () => {}, onQuit: () => {} });
setPlatformReady();

describe('a second launch', () => {
  it('while the first window is still opening opens no window of its own, and afterwards brings that window forward', async () => {
    const first = createWindow({ withSplash: true });
    // One timer turn lets createWindow get past its awaited placement and reach openEditor, which
    // queues its resolver in waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting).toHaveLength(1);
    const second = bringForward();
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
    // Lets any further window through as well, so that an extra one would turn up in made instead
    // of staying queued.
    for (const go of waiting.splice(0)) go();
    await second;
    const win = (await first) as AppWindow & { focused: number };
    // Read just before the next call, so that only the increase by one counts, whatever focusing
    // went on while the window opened.
    const focused = win.focused;
    await bringForward();
    expect(made).toHaveLength(1);
    expect(win.focused).toBe(focused + 1);
  });
});

describe('a course file handed over while the window in use loads its page', () => {
  it('waits for that window, also when it is not the first one', async () => {
    // Uses the window left by the test above: marked as loaded, it leaves the new window as the
    // only one still loading.
    for (const e of editors.values()) (e.win as AppWindow & { loading: boolean }).loading = false;
    const opening = createWindow();
    await new Promise((r) => setTimeout(r, 0));
    waiting.shift()!();
    const second = (await opening) as AppWindow & { loading: boolean };
    expect(editors.get(second.id)?.first).toBe(false);
    setLastEditor(second);
    await openFromOS('/courses/Fire safety/Fire safety.morvik');
    // The handler gives the shared pending path only to a first window. This one is not first, so
    // the path can reach it only through its own entry's initial, which is cleared as it is read.
    const asked = await dispatch({ window: second, mainFrame: true, url: PAGE }, 'request', 'project:pendingOpen', []);
    expect(asked).toBe('/courses/Fire safety/Fire safety.morvik');
    expect(made).toHaveLength(2);
  });
});
