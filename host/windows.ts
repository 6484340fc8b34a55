// Editor windows: creating, placing and showing them behind the splash, the close-and-save handshake, reload
// after saving, crash and hang boxes, and quitting window by window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWindow, Rect, Shell } from './platform/types';
import { appVersion } from '../src/model/version';
import { registerChannel } from './channels';
import { createCloseHandshake, type CloseTimers } from './closeHandshake';
import { linkedCourseFile, projectFolderOf } from './courseArg';
import { adoptPopout, closePopouts, destroyPopouts, movePopouts } from './popouts';
import { courseFile, focusOwner, ownerOf, rememberOpen } from './projectFs';
import { createReloadHandshake } from './reloadHandshake';
import { splashHtml } from './splash';
import {
  editorWindow, editors, openEditors, pendingOpen, quitting, setLastEditor, setPendingOpen, setQuitting,
  type EditorEntry,
} from './state';
import { testLog } from './testLog';
import { savedWindowState, windowStateRecord, writeWindowState } from './windowState';

export const SPLASH_MIN = 2000;

interface WindowsConfig {
  shell: Shell; dataDir: string; timers: CloseTimers; noSplash: boolean;
  /** The last editor window closed (macOS keeps the app running then). */
  onAllClosed: () => void;
  /** A quit found no window left: the app ends on every platform. */
  onQuit: () => void;
}

let cfg: WindowsConfig;
let creating = 0;

const windowFile = () => join(cfg.dataDir, 'window.json');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function initWindows(config: WindowsConfig): void {
  cfg = config;
  config.shell.onPopout((pop, owner, key) => { void adoptPopout(pop, owner, key); });
  registerChannels();
}

function readSaved(): string | null {
  try { return readFileSync(windowFile(), 'utf8'); } catch { return null; }
}

async function placement(): Promise<{ bounds: Partial<Rect>; maximize: boolean }> {
  const screens = await cfg.shell.screens();
  const area = screens[0];
  const size = { width: Math.min(1440, area?.width ?? 1440), height: Math.min(900, area?.height ?? 900) };
  const inUse = editorWindow();
  if (inUse) {
    const b = await inUse.bounds().catch(() => null);
    if (b && b.state !== 'maximized' && b.state !== 'fullscreen') return { bounds: { ...size, x: b.x + 28, y: b.y + 28 }, maximize: false };
    return { bounds: size, maximize: false };
  }
  const saved = savedWindowState(readSaved(), screens);
  return saved.maximized ? { bounds: size, maximize: true } : { bounds: saved.bounds, maximize: false };
}

/** An editor window is on its way (its splash, place or page is still being made). */
export function windowOpening(): boolean {
  return creating > 0;
}

export async function createWindow(options: { withSplash?: boolean; initial?: string | null } = {}): Promise<AppWindow> {
  const first = openEditors().length === 0 && creating === 0;
  creating++;
  try {
    let splash: AppWindow | null = null;
    const splashAt = Date.now();
    if (options.withSplash && !cfg.noSplash) {
      splash = await cfg.shell.openSplash({ html: splashHtml(`v${appVersion}`), width: 620, height: 372 }).catch(() => null);
    }
    const { bounds, maximize } = await placement();
    const win = await cfg.shell.openEditor({ bounds, maximize });
    const entry = enter(win, first, options.initial ?? null);
    let shown = false;
    const show = async () => {
      if (shown) return;
      shown = true;
      if (splash) await wait(Math.max(0, SPLASH_MIN - (Date.now() - splashAt)));
      await win.focus();
      if (splash) await splash.destroy();
      testLog('window-shown', { id: win.id, first: entry.first, splashMs: splash ? Date.now() - splashAt : 0 });
    };
    win.on('ready', () => { void show(); });
    if (!win.isLoading()) void show();
    return win;
  } finally {
    creating--;
  }
}

function enter(win: AppWindow, first: boolean, initial: string | null): EditorEntry {
  const entry: EditorEntry = {
    win, first, initial, placeSaved: Promise.resolve(),
    close: createCloseHandshake({
      sendClosing: () => { testLog('close', { id: win.id, mode: 'waiting' }); win.send('app-closing'); },
      finish: () => {
        testLog('close', { id: win.id, mode: 'finished' });
        // The window's place is read from the engine before the window goes, however fast the page answered
        // (but an engine that never tells it does not keep the window). The editor goes before its pop-outs, so
        // that it sees them close only while it unloads and keeps their on flags for the next start.
        void Promise.race([entry.placeSaved, wait(2000)]).then(() => win.destroy()).then(() => destroyPopouts(win)).then(() => { if (quitting) quit(); });
      },
      cancelled: () => { testLog('close', { id: win.id, mode: 'open' }); setQuitting(false); },
      setTimer: (ms, fn) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as NodeJS.Timeout),
    }, cfg.timers),
    reload: createReloadHandshake({
      sendSaving: () => win.send('app-saving'),
      reload: () => { testLog('reload', { id: win.id }); void win.reload(); },
      setTimer: (ms, fn) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as NodeJS.Timeout),
    }, cfg.timers.short, cfg.timers.long),
  };
  editors.set(win.id, entry);
  setLastEditor(win);
  win.on('focus', () => setLastEditor(win));
  // A page loaded anew (Force Reload, the hang box) is not the one that was told to save before a reload.
  win.on('ready', () => entry.reload.drop());
  win.on('close-requested', () => requestClose(entry));
  win.on('crashed', (reason) => { void onCrash(entry, reason || 'crashed'); });
  win.on('unresponsive', () => { void onHang(entry); });
  win.on('closed', () => {
    editors.delete(win.id);
    if (editorWindow() === win) setLastEditor(null);
    void destroyPopouts(win);
    testLog('window-closed', { id: win.id });
    if (openEditors().length === 0) cfg.onAllClosed();
  });
  return entry;
}

/** Close Window, a close from the window manager, or a quit: the handshake runs before the window goes. */
export function requestClose(entry: EditorEntry): void {
  if (entry.close.mode !== 'open' || entry.win.isDestroyed()) return;
  const only = openEditors().length === 1;
  const inUse = editorWindow() === entry.win;
  if (!quitting && only) rememberOpen([entry.win]);
  if (inUse || only) entry.placeSaved = entry.win.bounds().then((b) => writeWindowState(windowFile(), windowStateRecord(b)), () => {});
  // The close's own handshake sees the saves through; a reload asked before it would show a page the close then takes away.
  entry.reload.drop();
  entry.close.close();
}

export function quit(): void {
  const open = openEditors();
  if (!quitting && open.length) {
    rememberOpen(open.map((e) => e.win));
    setQuitting(true);
  }
  if (!open.length) { cfg.onQuit(); return; }
  for (const e of open) requestClose(e);
}

/**
 * A closing window is not reloaded: its page may be asking the author about a failed save, and a fresh page would
 * not know that its window is about to go.
 */
export function reloadable(entry: EditorEntry): boolean {
  return entry.close.mode === 'open' && !entry.win.isDestroyed();
}

export function reloadSaved(entry: EditorEntry): void {
  if (reloadable(entry)) entry.reload.start();
}

async function onCrash(entry: EditorEntry, reason: string): Promise<void> {
  if (entry.close.mode !== 'open') { entry.close.gone(); return; }
  if (quitting) return;
  testLog('crashed', { id: entry.win.id });
  const answer = await cfg.shell.messageBox(entry.win, {
    type: 'error', title: 'MORVIK', message: 'MORVIK hit a problem and the window stopped.',
    detail: `Reason: ${reason}. Your project autosaves a moment after every change, so recent work should be in the project folder. Reload reopens the last project.`,
    buttons: ['Reload', 'Quit'], defaultId: 0, cancelId: 1,
  });
  if (answer !== 0) quit();
  else if (reloadable(entry)) await entry.win.reload();
}

async function onHang(entry: EditorEntry): Promise<void> {
  if (entry.close.mode !== 'open' || quitting) return;
  testLog('unresponsive', { id: entry.win.id });
  const answer = await cfg.shell.messageBox(entry.win, {
    type: 'warning', title: 'MORVIK', message: 'MORVIK is not responding.',
    detail: 'It may be busy with a large file. Wait, or reload the window (your project autosaves).',
    buttons: ['Wait', 'Reload'], defaultId: 0, cancelId: 0,
  });
  if (answer === 1 && reloadable(entry)) await entry.win.reload();
}

function registerChannels(): void {
  registerChannel('window:new', {
    kind: 'request', refused: null,
    async handle(ctx, what) {
      let path = typeof what === 'string' ? what : '';
      if (path === 'pick') {
        const picked = await cfg.shell.openFileDialog(ctx.window, {
          title: 'Open a project in a new window — select its .morvik file',
          filters: [{ name: 'MORVIK course', extensions: ['morvik', 'quarn'] }],
        });
        if (!picked) return null;
        path = picked;
      }
      if (path) {
        const folder = projectFolderOf(linkedCourseFile(path));
        if (!courseFile(folder)) return { error: `No .morvik course file in ${folder}` };
        if (ownerOf(folder)) { await focusOwner(folder, null); return { elsewhere: folder }; }
      }
      await createWindow({ initial: path || null });
      return { ok: true };
    },
  });
  registerChannel('window:info', {
    kind: 'request', refused: { first: false, count: 0 },
    handle: (ctx) => ({ first: ctx.entry.first, count: openEditors().length }),
  });
  registerChannel('project:pendingOpen', {
    kind: 'request', refused: null,
    handle(ctx) {
      const e = ctx.entry;
      if (e.initial) { const path = e.initial; e.initial = null; return path; }
      if (!e.first) return null;
      const path = pendingOpen;
      setPendingOpen(null);
      return path;
    },
  });
  registerChannel('pop:move', {
    kind: 'message', refused: null,
    // Only numbers count: a value lost on the way (NaN arrives as null) must not read as 0.
    handle: (ctx, key, x, y, gx, gy, scale) => {
      if (typeof key !== 'string' || typeof x !== 'number' || typeof y !== 'number') return;
      const grab = typeof gx === 'number' && typeof gy === 'number' && typeof scale === 'number' ? { x: gx, y: gy, scale } : undefined;
      void movePopouts(ctx.window, key, x, y, grab);
    },
  });
  // The page closes a docked panel's window too, but the engine now and then lets that go unheeded, leaving an
  // empty window behind; the host's close always takes.
  registerChannel('pop:close', { kind: 'message', refused: null, handle: (ctx, key) => { if (typeof key === 'string') void closePopouts(ctx.window, key); } });
  // A page may not focus its own window, yet a dialog opened in the editor must take the focus from its pop-outs.
  registerChannel('win:focus', { kind: 'message', refused: null, handle: (ctx) => { void ctx.window.focus().catch(() => {}); } });
  // File ▾'s Close window and Quit MORVIK: the same handshakes as the application menu's items.
  registerChannel('window:close', { kind: 'message', refused: null, handle: (ctx) => requestClose(ctx.entry) });
  registerChannel('app:quit', { kind: 'message', refused: null, handle: () => quit() });
  registerChannel('app-close-busy', { kind: 'message', refused: null, handle: (ctx) => { ctx.entry.close.busy(); ctx.entry.reload.busy(); } });
  registerChannel('app-close-ready', { kind: 'message', refused: null, handle: (ctx) => { ctx.entry.close.ready(); ctx.entry.reload.ready(); } });
  // The author keeps the page whose saves failed: neither its close nor its reload goes on.
  registerChannel('app-close-cancel', { kind: 'message', refused: null, handle: (ctx) => { ctx.entry.close.cancel(); ctx.entry.reload.drop(); } });
}

