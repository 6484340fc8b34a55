// Simulation capture's channels for the editor page. The session machine, the mouse hook and the X11 window read
// and hotkeys (passive, from the hook's key presses) are here; the desktop layer cannot yet open the overlay and
// bar windows, so a start is refused in plain words.
import { registerChannel } from './channels';
import { loadInputHook, type LoadedHook } from './captureHook';
import { createCaptureSessions, type CaptureHost, type CaptureSessions } from './captureSession';
import { frontWindowBoundsX11 } from './captureX11';

export const noCaptureWindows = 'Capture is not available in this build of MORVIK yet: it cannot open the capture windows.';

function unavailable(): never {
  throw new Error(noCaptureWindows);
}

let loaded: LoadedHook | null = null;
const inputHook = (): LoadedHook => (loaded ??= loadInputHook());

/** What this build's desktop layer offers a session: a clock and timers, and nothing on screen. */
const layerHost: CaptureHost = {
  platform: process.platform,
  contentProtection: false,
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  displays: () => [],
  cursor: () => ({ x: 0, y: 0 }),
  createOverlay: unavailable,
  createBar: unavailable,
  registerKey: (accel, action) => inputHook().keys?.register(accel, action) ?? false,
  unregisterKey: (accel) => inputHook().keys?.unregister(accel),
  unregisterKeys: () => inputHook().keys?.unregisterAll(),
  loadHook: () => inputHook(),
  // Windows and macOS read the front window with their own scripting, which this build does not carry.
  frontWindowBounds: process.platform === 'linux' ? () => frontWindowBoundsX11() : async () => null,
  hideEditor: () => {},
  showEditor: () => {},
};

let sessions: CaptureSessions | null = null;

export function status() {
  sessions ??= createCaptureSessions(layerHost);
  return sessions.status();
}

export function register(): void {
  sessions ??= createCaptureSessions(layerHost);
  const s = sessions;
  registerChannel('capture:status', { kind: 'request', refused: null, handle: () => s.status() });
  registerChannel('capture:requestAccess', { kind: 'request', refused: null, handle: () => s.status() });
  registerChannel('capture:openSettings', { kind: 'request', refused: false, handle: () => true });
  registerChannel('capture:start', {
    kind: 'request',
    refused: null,
    // Once the layer can open the capture windows, this becomes `s.start(options, ctx.window)`.
    handle: () => (s.phase() ? { error: 'A capture is already running.' } : { error: noCaptureWindows }),
  });
  registerChannel('capture:stop', { kind: 'request', refused: false, handle: async () => { await s.finish(false); return true; } });
}
