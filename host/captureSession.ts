// One capture session at a time: the phases from placing or picking the frame through the countdown to recording,
// steps grabbed from the overlay's stream, pause accounting, and one ending that waits for the take and answers
// the page. Everything outside (clock, windows, hotkeys, input hook, front window) comes through `CaptureHost`.
import type { CaptureOptions, CaptureResult, CaptureStatus, CaptureStep, DisplayInfo, Rect } from '../src/capture/captureTypes';
import { barBounds, inside, movedRegion, pickedRegion, resizedRegion, startRegion } from './captureGeometry';
import { displaysArea } from './captureDisplays';

export type CapturePhase = 'place' | 'pick' | 'picking' | 'ready' | 'countdown' | 'rec' | 'done';

export const COUNTDOWN = 3;
export const pickReadDelay = 350;
export const retakeEndDelay = 250;
export const takeWait = { narration: 5000, video: 20000 } as const;
/** How long a stopped session waits for the frames of steps taken just before (a click, then Stop at once). */
export const frameWait = 5000;

export interface CaptureWindow {
  send(channel: string, payload?: unknown): void;
  setBounds(bounds: Rect): void;
  show(): void;
  hide(): void;
  /** Whether the mouse goes through to the windows below. */
  passThrough(on: boolean): void;
  close(): void;
  alive(): boolean;
  /** Why the window never opened, "" when it did (or is still opening). */
  failure?(): string;
  onClosed(listener: () => void): void;
}

export interface ButtonDown { button: number; x?: number; y?: number }

export interface InputHook {
  /** Button-downs: 1 left, 2 right (others ignored), with the pointer's position when the hook knows it. */
  start(listener: (e: ButtonDown) => void): void;
  stop(): void;
}

export interface CaptureHost {
  platform: string;
  /** Whether the session's windows are kept out of the frames by the system. */
  contentProtection: boolean;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  displays(): DisplayInfo[];
  cursor(): { x: number; y: number };
  createOverlay(display: DisplayInfo, query: { sys: string; video: string }): CaptureWindow;
  createBar(bounds: Rect): CaptureWindow;
  registerKey(accelerator: string, action: () => void): boolean;
  unregisterKey(accelerator: string): void;
  unregisterKeys(): void;
  /** Loads the input hook once; a failure is the error text. */
  loadHook(): { hook: InputHook | null; error: string };
  frontWindowBounds(): Promise<Rect | null>;
  hideEditor(editor: unknown): void;
  showEditor(editor: unknown): void;
  /** Calls back once the editor window has closed or its page has gone (at once when it already has). */
  onEditorGone?(editor: unknown, fn: () => void): void;
}

/** `pausedBefore`: milliseconds paused before t, a pause running at t counted up to t. */
interface Pending { x: number; y: number; button: number; manual: boolean; t: number; pausedBefore: number }

interface CaptureSession {
  opts: CaptureOptions;
  display: DisplayInfo;
  /** What the screen stream shows: every display together (the X root spans them all). */
  stream: Rect;
  region: Rect | null;
  steps: CaptureStep[];
  pending: Map<number, Pending>;
  paused: boolean;
  single: boolean;
  mainWin: unknown;
  phase: CapturePhase;
  hookOn: boolean;
  /** The mouse hook ran in this session at some point. */
  hookRan: boolean;
  lastError: string;
  overlay: CaptureWindow | null;
  bar: CaptureWindow | null;
  resolve: (result: CaptureResult) => void;
  timer: unknown;
  countdown: number;
  recStart: number;
  pausedTotal: number;
  pauseStart: number;
  pickError: string;
  finishing: boolean;
  barHidden: boolean;
  /** The stop key is registered, so the session can be ended without the bar. */
  stopKeyOn: boolean;
  /** The keys that were registered: the pages name only these, so that no hint offers a key that does nothing. */
  keysOn: Partial<Record<'capture' | 'pause' | 'stop', string>>;
  /** Escape is registered and cancels: before recording only. */
  escapeOn: boolean;
  retakeTimer: unknown;
  audioWaiter: ((msg: Record<string, unknown> | null) => void) | null;
  /** Told when the last pending frame of a stopped session has come. */
  framesWaiter: (() => void) | null;
}

export interface CaptureSessions {
  status(): CaptureStatus;
  start(opts: CaptureOptions | null | undefined, editor: unknown): Promise<CaptureResult>;
  finish(cancelled: boolean): Promise<void>;
  onCmd(name: string, data?: unknown): void;
  onFrame(msg: { id?: unknown; bytes?: Uint8Array; w?: number; h?: number; error?: string }): void;
  onAudio(msg: Record<string, unknown>): void;
  /** The running session's phase, or none. */
  phase(): CapturePhase | null;
  /** Steps taken so far in the running session. */
  count(): number;
}

const pickErrors = {
  darwin: 'Could not read the front window (allow MORVIK to control System Events in System Settings → Privacy & Security → Automation), or record a region instead.',
  other: 'Could not read the front window — record a region instead.',
};

export function createCaptureSessions(host: CaptureHost): CaptureSessions {
  let session: CaptureSession | null = null;
  let grabSeq = 0;
  let hookTried = false;
  let hook: InputHook | null = null;
  let hookError = '';
  const isWin = host.platform === 'win32';

  function ensureHook(): InputHook | null {
    if (!hookTried) {
      hookTried = true;
      try {
        const loaded = host.loadHook();
        hook = loaded.hook;
        hookError = loaded.hook ? '' : loaded.error || 'input hook missing';
      } catch (e) {
        hook = null;
        hookError = (e as Error)?.message || String(e);
      }
    }
    return hook;
  }

  function safely(fn: () => void): void {
    try {
      fn();
    } catch {
      // Platform calls around windows, keys and the hook may fail; the session goes on without them.
    }
  }

  function stateOf(s: CaptureSession) {
    return {
      phase: s.phase, region: s.region, display: s.display.bounds, stream: s.stream, count: s.steps.length, paused: s.paused, hook: s.hookOn,
      keys: s.keysOn, escape: s.escapeOn, mode: s.opts.mode, single: s.single, sound: s.opts.sound !== false, maxW: s.opts.maxW ?? 0,
      maxH: s.opts.maxH ?? 0, countdown: s.phase === 'countdown' ? s.countdown : 0, pickError: s.pickError, mic: !!s.opts.mic,
      micDevice: s.opts.micDevice ?? '', sys: !!s.opts.sys && isWin, video: !!s.opts.video, recStart: s.recStart,
      pausedTotal: s.pausedTotal, pauseStart: s.paused ? s.pauseStart : 0,
    };
  }

  function sendState(s: CaptureSession): void {
    const state = stateOf(s);
    for (const w of [s.overlay, s.bar]) if (w?.alive()) safely(() => w.send('capture:state', state));
  }

  function placeBar(s: CaptureSession): void {
    const place = barBounds(s.region, s.display, host.contentProtection);
    // Without a stop key the bar is the only way to end the session: it stays, even over the region.
    s.barHidden = place.hideWhileRecording && s.stopKeyOn;
    const bar = s.bar;
    if (!bar?.alive()) return;
    safely(() => bar.setBounds(place.bounds));
    const recording = s.phase === 'countdown' || s.phase === 'rec';
    safely(() => (s.barHidden && recording ? bar.hide() : bar.show()));
  }

  function registerKeys(s: CaptureSession): void {
    const keys = s.opts.keys ?? {};
    const add = (accel: string | undefined, action: () => void) => {
      let on = false;
      if (accel) safely(() => { on = host.registerKey(accel, action) !== false; });
      return on;
    };
    // A key the hotkeys cannot take, or one another action took first, is skipped.
    const named = (name: 'capture' | 'pause' | 'stop', action: () => void) => {
      const accel = keys[name];
      if (typeof accel === 'string' && add(accel, action)) s.keysOn[name] = accel;
      return !!s.keysOn[name];
    };
    if (!s.opts.video) named('capture', () => grab(s, true));
    named('pause', () => togglePause(s));
    s.stopKeyOn = named('stop', () => void finishSession(s, false));
    s.escapeOn = add('Escape', () => { if (s.phase !== 'rec') void finishSession(s, true); });
  }

  function onDown(s: CaptureSession, e: ButtonDown): void {
    if (session !== s || (e.button !== 1 && e.button !== 2)) return;
    // The press's own position: the pointer may have moved on by the time the event is handled.
    const at = Number.isFinite(e.x) && Number.isFinite(e.y) ? { x: e.x!, y: e.y! } : null;
    const p = at ?? host.cursor();
    if (s.bar?.alive() && !s.barHidden && inside(p, barBounds(s.region, s.display, host.contentProtection).bounds)) return;
    if (s.phase === 'pick') {
      host.setTimer(() => void pickFrontWindow(s), pickReadDelay);
      return;
    }
    if (s.phase !== 'rec' || s.paused || !inside(p, s.region)) return;
    grab(s, false, e.button === 2 ? 2 : 0, p);
  }

  function grab(s: CaptureSession, manual: boolean, button = 0, at?: { x: number; y: number }): void {
    if (session !== s || s.phase !== 'rec' || !s.overlay?.alive() || !s.region) return;
    const r = s.region;
    let p = at ?? host.cursor();
    if (!inside(p, r)) p = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    const id = ++grabSeq;
    const x = p.x - r.x;
    const y = p.y - r.y;
    const t = host.now();
    s.pending.set(id, { x, y, button, manual, t, pausedBefore: s.pausedTotal + (s.paused ? t - s.pauseStart : 0) });
    const overlay = s.overlay;
    safely(() => overlay.send('capture:grab', { id, x, y, manual }));
  }

  function togglePause(s: CaptureSession): void {
    if (session !== s || s.phase !== 'rec') return;
    if (s.paused) s.pausedTotal += host.now() - s.pauseStart;
    else s.pauseStart = host.now();
    s.paused = !s.paused;
    sendState(s);
  }

  function beginCountdown(s: CaptureSession): void {
    s.phase = 'countdown';
    s.countdown = COUNTDOWN;
    s.pickError = '';
    placeBar(s);
    if (s.overlay) safely(() => s.overlay!.passThrough(true));
    sendState(s);
    const tick = () => {
      if (session !== s || s.phase !== 'countdown') return;
      s.countdown -= 1;
      if (s.countdown <= 0) {
        s.phase = 'rec';
        s.countdown = 0;
        s.recStart = host.now();
        s.pausedTotal = 0;
        safely(() => host.unregisterKey('Escape'));
        s.escapeOn = false;
        sendState(s);
        return;
      }
      sendState(s);
      s.timer = host.setTimer(tick, 1000);
    };
    s.timer = host.setTimer(tick, 1000);
  }

  async function pickFrontWindow(s: CaptureSession): Promise<void> {
    if (session !== s || s.phase !== 'pick') return;
    s.phase = 'picking';
    sendState(s);
    const bounds = await host.frontWindowBounds().catch(() => null);
    if (session !== s || s.finishing) return;
    const region = pickedRegion(bounds, s.display);
    if (!region) {
      s.phase = 'pick';
      s.pickError = host.platform === 'darwin' ? pickErrors.darwin : pickErrors.other;
      sendState(s);
      return;
    }
    s.region = region;
    beginCountdown(s);
  }

  function waitForTake(s: CaptureSession, ms: number): Promise<Record<string, unknown> | null> {
    return new Promise((resolve) => {
      const timer = host.setTimer(() => {
        s.audioWaiter = null;
        resolve(null);
      }, ms);
      s.audioWaiter = (msg) => {
        host.clearTimer(timer);
        s.audioWaiter = null;
        resolve(msg);
      };
    });
  }

  /** Until every step asked of the overlay has its frame (or `ms` pass), so that Stop right after a click keeps it. */
  function waitForFrames(s: CaptureSession, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = host.setTimer(() => { s.framesWaiter = null; resolve(); }, ms);
      s.framesWaiter = () => { host.clearTimer(timer); s.framesWaiter = null; resolve(); };
    });
  }

  async function finishSession(s: CaptureSession, cancelled: boolean): Promise<void> {
    if (session !== s || s.finishing) return;
    s.finishing = true;
    const recorded = s.recStart > 0;
    s.phase = 'done';
    if (s.timer !== undefined) host.clearTimer(s.timer);
    if (s.retakeTimer !== undefined) host.clearTimer(s.retakeTimer);
    safely(() => host.unregisterKeys());
    s.escapeOn = false;
    if (s.hookOn) safely(() => hook?.stop());
    s.hookOn = false;
    sendState(s);
    // A cancelled session throws its steps away: nothing to wait for.
    if (!cancelled && s.pending.size && s.overlay?.alive()) await waitForFrames(s, frameWait);
    let audio: CaptureResult['audio'] = null;
    let video: CaptureResult['video'] = null;
    if ((s.opts.mic || s.opts.sys || s.opts.video) && recorded && s.overlay?.alive()) {
      const overlay = s.overlay;
      const wait = waitForTake(s, s.opts.video ? takeWait.video : takeWait.narration);
      safely(() => overlay.send('capture:finish'));
      const msg = await wait;
      if (msg && typeof msg.error === 'string' && msg.error) s.lastError = msg.error;
      const bytes = msg?.bytes instanceof Uint8Array && msg.bytes.length ? msg.bytes : null;
      if (bytes && s.opts.video) {
        video = { bytes, mime: String(msg!.mime || 'video/webm'), duration: Number(msg!.duration) || 0, w: Number(msg!.w) || 0, h: Number(msg!.h) || 0 };
      } else if (bytes) audio = { bytes, mime: String(msg!.mime || 'audio/webm') };
    }
    session = null;
    for (const w of [s.overlay, s.bar]) if (w) safely(() => w.close());
    safely(() => host.showEditor(s.mainWin));
    s.resolve({ steps: s.steps, region: s.region, mode: s.opts.mode, cancelled, hook: s.hookRan, error: s.lastError || '', audio, video });
  }

  return {
    status() {
      ensureHook();
      return {
        platform: host.platform, screen: 'granted', accessibility: true, hook: !!hook, hookError,
        displays: host.displays(), active: !!session,
      };
    },

    start(given, editor) {
      if (session) return Promise.resolve({ error: 'A capture is already running.' });
      const opts: CaptureOptions = given && typeof given === 'object' ? given : {};
      const displays = host.displays();
      const display = displays.find((d) => String(d.id) === String(opts.displayId ?? '')) ?? displays.find((d) => d.primary) ?? displays[0];
      if (!display) return Promise.resolve({ error: 'No display to record.' });
      return new Promise<CaptureResult>((resolve) => {
        const s: CaptureSession = {
          opts, display, stream: displaysArea(displays) ?? { ...display.bounds }, region: null, steps: [], pending: new Map(), paused: false, single: !!opts.single, mainWin: editor,
          phase: 'place', hookOn: false, lastError: '', overlay: null, bar: null, resolve, timer: undefined, countdown: 0,
          recStart: 0, pausedTotal: 0, pauseStart: 0, pickError: '', finishing: false, barHidden: false, stopKeyOn: false, keysOn: {}, escapeOn: false,
          retakeTimer: undefined, audioWaiter: null, framesWaiter: null, hookRan: false,
        };
        session = s;
        if (opts.region) s.region = { ...opts.region };
        else if (opts.mode === 'screen') s.region = { ...display.bounds };
        else if (opts.mode === 'region') s.region = startRegion(display, opts.w, opts.h);
        safely(() => host.hideEditor(editor));
        // Closing a capture window cancels; a window that could not be opened at all ends the session with why.
        const closed = (w: CaptureWindow) => () => {
          if (session !== s) return;
          const why = w.failure?.() ?? '';
          if (why) s.lastError = why;
          void finishSession(s, !why);
        };
        try {
          s.overlay = host.createOverlay(display, { sys: opts.sys && isWin ? '1' : '0', video: opts.video ? '1' : '0' });
          s.overlay.onClosed(closed(s.overlay));
        } catch (e) {
          s.lastError = (e as Error)?.message || String(e);
        }
        try {
          s.bar = host.createBar(barBounds(s.region, display, host.contentProtection).bounds);
          s.bar.onClosed(closed(s.bar));
        } catch {
          s.bar = null;
        }
        registerKeys(s);
        if (!opts.video) {
          const h = ensureHook();
          if (h) {
            try {
              h.start((e) => onDown(s, e));
              s.hookOn = true;
              s.hookRan = true;
            } catch (e) {
              hookError = (e as Error)?.message || String(e);
            }
          }
        }
        s.phase = s.region && (opts.region || opts.mode === 'screen') ? 'ready' : opts.mode === 'window' && !opts.region ? 'pick' : 'place';
        // The overlay takes the mouse only while the frame is placed.
        if (s.overlay) safely(() => s.overlay!.passThrough(s.phase !== 'place'));
        if (!s.overlay) {
          void finishSession(s, false);
          return;
        }
        // Nobody is left to review the steps once the editor's page has gone: the overlay, the bar and the keys go too.
        safely(() => host.onEditorGone?.(editor, () => { if (session === s) void finishSession(s, true); }));
        if (session !== s) return;
        if (s.phase === 'ready') beginCountdown(s);
        else sendState(s);
      });
    },

    finish(cancelled) {
      return session ? finishSession(session, cancelled) : Promise.resolve();
    },

    onCmd(name, data) {
      const s = session;
      if (!s) return;
      const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
      switch (name) {
        case 'ready': sendState(s); break;
        case 'level':
          if (s.bar?.alive()) safely(() => s.bar!.send('capture:level', data));
          break;
        case 'move':
          if (s.phase !== 'place' || !s.region) return;
          s.region = movedRegion(s.region, s.display, d.x, d.y);
          placeBar(s);
          sendState(s);
          break;
        case 'resize':
          if (s.phase !== 'place' || !s.region) return;
          s.region = resizedRegion(s.region, s.display, d as Partial<Rect>);
          placeBar(s);
          sendState(s);
          break;
        case 'start':
          if (s.phase === 'place') beginCountdown(s);
          else if (s.phase === 'pick') void pickFrontWindow(s);
          break;
        case 'pause': togglePause(s); break;
        case 'capture': grab(s, true); break;
        case 'stop': void finishSession(s, false); break;
        case 'cancel': void finishSession(s, true); break;
        default: break;
      }
    },

    onFrame(msg) {
      const s = session;
      const id = Number(msg?.id);
      const p = s?.pending.get(id);
      if (!s || !p) return;
      s.pending.delete(id);
      if (!s.pending.size) s.framesWaiter?.();
      const bytes = msg.bytes instanceof Uint8Array && msg.bytes.length ? msg.bytes : null;
      const w = Number(msg.w) || 0;
      const h = Number(msg.h) || 0;
      if (!bytes || !w || !h || !s.region) {
        s.lastError = msg.error || 'no frame';
        return;
      }
      const at = s.recStart ? Math.max(0, (p.t - s.recStart - p.pausedBefore) / 1000) : 0;
      s.steps.push({ bytes, w, h, x: p.x * (w / s.region.width), y: p.y * (h / s.region.height), button: p.button, manual: p.manual, t: p.t, at });
      sendState(s);
      if (s.single && s.steps.length === 1 && !s.finishing) s.retakeTimer = host.setTimer(() => void finishSession(s, false), retakeEndDelay);
    },

    onAudio(msg) {
      session?.audioWaiter?.(msg && typeof msg === 'object' ? msg : {});
    },

    phase: () => session?.phase ?? null,
    count: () => session?.steps.length ?? 0,
  };
}
