// Simulation capture's channels for the editor page. A session runs in the capture engine the desktop layer starts
// for it (its overlay and bar windows), with the mouse hook, the X11 window read and the hotkeys (passive, from the
// hook's key presses); the engine closes when the session ends.
import { registerChannel } from './channels';
import { testLog } from './testLog';
import { loadInputHook, type LoadedHook } from './captureHook';
import { createCaptureSessions, type CaptureHost, type CaptureSessions, type CaptureWindow } from './captureSession';
import { cursorX11, frontWindowBoundsX11 } from './captureX11';
import { displaysArea, displaysFromScreens } from './captureDisplays';
import type { DisplayInfo } from '../src/capture/captureTypes';
import type { AppWindow, CaptureScreen, CaptureSurface, Shell } from './platform/types';

export const noCaptureWindows = 'Capture is not available in this build of MORVIK yet: it cannot open the capture windows.';

let loaded: LoadedHook | null = null;
/** A development run may have the hook fail to load with a message of its choosing (`MORVIK_TEST_CAPTURE_HOOK`). */
const hookLoadFailure = () => process.env.MORVIK_TEST_CAPTURE_HOOK || '';
const inputHook = (): LoadedHook => (loaded ??= hookLoadFailure()
  ? loadInputHook(() => { throw new Error(hookLoadFailure()); })
  : loadInputHook());

/** A session window while its engine window is still opening: calls wait for it, in order. */
export function pendingWindow(opening: Promise<CaptureSurface>): CaptureWindow {
  let surface: CaptureSurface | null = null;
  let gone = false;
  let failed = '';
  let chain: Promise<unknown> = opening.catch(() => {});
  const closed: (() => void)[] = [];
  const end = () => {
    if (gone) return;
    gone = true;
    for (const fn of closed.splice(0)) fn();
  };
  opening.then((s) => { surface = s; s.onClosed(end); if (s.isDestroyed()) end(); }, (e: unknown) => {
    failed = `The capture windows could not be opened: ${(e as Error)?.message || String(e)}`;
    end();
  });
  const run = (fn: (s: CaptureSurface) => unknown) => {
    chain = chain.then(() => (surface && !surface.isDestroyed() ? fn(surface) : undefined)).catch(() => {});
  };
  return {
    // Events go at once when the window is there, so that they never wait behind a move.
    send: (channel, payload) => (surface ? surface.send(channel, payload) : run((s) => s.send(channel, payload))),
    setBounds: (b) => run((s) => s.setBounds(b)),
    show: () => run((s) => s.show()),
    hide: () => run((s) => s.hide()),
    // Nothing on X11 lets the mouse through a window, so the overlay leaves the display instead.
    passThrough: (on) => run((s) => (on ? s.hide() : s.show())),
    close: () => run((s) => s.close()),
    alive: () => !gone,
    failure: () => failed,
    onClosed: (fn) => { closed.push(fn); },
  };
}

/** Tests follow a session through the host's log: its phase and step count as the overlay is told them. */
function logStates(w: CaptureWindow): CaptureWindow {
  let last = '';
  return {
    ...w,
    send(channel, payload) {
      const p = payload as { phase?: string; count?: number } | undefined;
      const now = channel === 'capture:state' ? `${p?.phase}:${p?.count}` : last;
      if (now !== last) testLog('capture-state', { phase: p?.phase, count: p?.count });
      last = now;
      w.send(channel, payload);
    },
  };
}

let screen: CaptureScreen | null = null;
let displays: DisplayInfo[] = [];

/** The displays as the editor's engine lists them now; none when it cannot tell. */
async function readDisplays(shell: Shell | undefined): Promise<DisplayInfo[]> {
  try {
    return shell ? displaysFromScreens(await shell.displays()) : [];
  } catch {
    return [];
  }
}

const layerHost: CaptureHost = {
  platform: process.platform,
  contentProtection: false,
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  displays: () => displays,
  cursor: () => cursorX11() ?? { x: 0, y: 0 },
  createOverlay: (d, query) => {
    if (!screen) throw new Error(noCaptureWindows);
    const area = displaysArea(displays);
    const whole = area && (area.width > d.bounds.width || area.height > d.bounds.height) ? { sw: String(area.width), sh: String(area.height) } : null;
    return logStates(pendingWindow(screen.openOverlay(d.bounds, { ...query, ...whole })));
  },
  createBar: (bounds) => {
    if (!screen) throw new Error(noCaptureWindows);
    return pendingWindow(screen.openBar(bounds));
  },
  registerKey: (accel, action) => inputHook().keys?.register(accel, action) ?? false,
  unregisterKey: (accel) => inputHook().keys?.unregister(accel),
  unregisterKeys: () => inputHook().keys?.unregisterAll(),
  loadHook: () => inputHook(),
  // Windows and macOS read the front window with their own scripting, which this build does not carry.
  frontWindowBounds: process.platform === 'linux' ? () => frontWindowBoundsX11() : async () => null,
  hideEditor: (w) => { void (w as AppWindow | null)?.setState('minimized').catch(() => {}); },
  showEditor: (w) => { void (w as AppWindow | null)?.focus().catch(() => {}); },
  onEditorGone: (w, fn) => {
    const win = w as AppWindow | null;
    if (!win) return;
    if (win.isDestroyed()) fn();
    // A page that crashed or loaded anew no longer waits for the session's answer either.
    else for (const event of ['closed', 'crashed', 'ready'] as const) win.on(event, () => fn());
  },
};

let sessions: CaptureSessions | null = null;
let starting = false;

export function status() {
  sessions ??= createCaptureSessions(layerHost);
  return sessions.status();
}

/** One session in an engine of its own; the engine closes with the session, however it ends. */
async function runSession(shell: Shell, s: CaptureSessions, options: unknown, editor: AppWindow): Promise<unknown> {
  let opened: CaptureScreen;
  try {
    opened = await shell.openCaptureScreen();
  } catch (e) {
    return { error: `The capture windows could not be opened: ${(e as Error)?.message || String(e)}` };
  }
  screen = opened;
  try {
    const listed = await readDisplays(shell);
    if (listed.length) displays = listed;
    else {
      // Without the editor's list the session records the display under its own engine.
      const d = await opened.display();
      displays = [{ id: '0', bounds: d.bounds, workArea: d.workArea, scale: d.scale, primary: true }];
    }
    opened.onCall((_surface, channel, payload) => {
      const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      if (channel === 'capture:cmd') s.onCmd(String(p.command ?? ''), p.data ?? undefined);
      else if (channel === 'capture:frame') {
        testLog('capture-frame', { ok: p.bytes instanceof Uint8Array && p.bytes.length > 0, error: String(p.error ?? '') });
        s.onFrame(p);
      }
      else if (channel === 'capture:audio') s.onAudio(p);
    });
    return await s.start((options ?? {}) as Parameters<CaptureSessions['start']>[0], editor);
  } finally {
    screen = null;
    await opened.close();
  }
}

let running: Promise<unknown> | null = null;

/** Runs one session to its end in the shell's capture engine; its answer is the `CaptureResult` or an error. */
export async function runCapture(shell: Shell, options: unknown, editor: AppWindow): Promise<unknown> {
  sessions ??= createCaptureSessions(layerHost);
  if (sessions.phase() || starting) return { error: 'A capture is already running.' };
  starting = true;
  try {
    running = runSession(shell, sessions, options, editor);
    return await running;
  } finally {
    starting = false;
    running = null;
  }
}

/** Ends a running session as cancelled and waits (a while at most) until its engine, and the engine's profile
 *  folder, are gone: the app is quitting. */
export async function endCapture(): Promise<void> {
  const run = running;
  if (!run) return;
  await sessions?.finish(true).catch(() => {});
  await Promise.race([run.catch(() => {}), new Promise((r) => setTimeout(r, 5000))]);
}

/** The running session's phase, or none. */
export const capturePhase = () => sessions?.phase() ?? null;

/** Steps taken so far in the running session. */
export const captureCount = () => sessions?.count() ?? 0;

export function register(shell?: Shell): void {
  sessions ??= createCaptureSessions(layerHost);
  const s = sessions;
  // Outside a session the displays are read afresh for each answer, so that the dialog can offer every one.
  const current = async () => {
    if (!s.phase() && !starting) {
      const listed = await readDisplays(shell);
      if (!s.phase() && !starting) displays = listed;
    }
    return s.status();
  };
  registerChannel('capture:status', { kind: 'request', refused: null, handle: current });
  registerChannel('capture:requestAccess', { kind: 'request', refused: null, handle: current });
  registerChannel('capture:openSettings', { kind: 'request', refused: false, handle: () => true });
  registerChannel('capture:start', {
    kind: 'request',
    refused: null,
    handle: (ctx, options) => {
      if (s.phase() || starting) return { error: 'A capture is already running.' };
      // Only the X11 branch is built: the windows, the front-window read and the hook's keys are X11's.
      if (!shell || process.platform !== 'linux') return { error: noCaptureWindows };
      return runCapture(shell, options, ctx.window);
    },
  });
  registerChannel('capture:stop', { kind: 'request', refused: false, handle: async () => { await s.finish(false); return true; } });
}
