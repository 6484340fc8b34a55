/*
 * Drives whole capture sessions without real windows, input or time, and checks the rectangle
 * arithmetic they rest on. `fakeHost` stands in for the desktop: it stores what the windows are
 * sent, holds the hotkeys and hook listener, and runs timers when `advance` moves its clock.
 * `recording` brings a session to the recording phase. A click or hotkey then makes the session
 * send `capture:grab` to the overlay, the case answers with a frame under the same id, and the
 * promise from `start` settles once the session has ended.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureOptions, DisplayInfo, Rect } from '../src/capture/captureTypes';
import { barView } from '../src/capture/barTexts';
import { barBounds, resizedRegion, startRegion, movedRegion, pickedRegion } from './captureGeometry';
import { createCaptureSessions, frameWait, type ButtonDown, type CaptureHost, type CaptureWindow } from './captureSession';

/**
 * The work area starts 25 down but ends at 900 like the bounds, so centring and bar placement
 * differ from what the bounds alone would give.
 */
const display: DisplayInfo = { id: '7', bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 }, scale: 2, primary: true };

/** A fake clock with timers, windows that record what they were sent, hotkeys and a mouse hook. */
function fakeHost(platform = 'linux') {
  let now = 1_000_000;
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let seq = 0;
  const keys = new Map<string, () => void>();
  const windows: Array<CaptureWindow & { sent: Array<[string, any]>; bounds: Rect | null; hidden: boolean; closed: boolean; through: boolean; fireClosed(): void }> = [];
  let hookListener: ((e: { button: number }) => void) | null = null;
  const host = {
    at: { x: 100, y: 100 },
    // Read at call time, so a case moves the pointer by assigning `host.at`.
    cursor: () => host.at,
    front: null as Rect | null,
    editorShown: 0,
    hookFails: false,
    platform,
    contentProtection: false,
    now: () => now,
    setTimer: (fn: () => void, ms: number) => { const id = ++seq; timers.push({ at: now + ms, fn, id }); return id; },
    clearTimer: (id: unknown) => { timers = timers.filter((t) => t.id !== id); },
    screens: [display],
    displays: () => host.screens,
    // Windows are appended in the order they are made: a session's overlay comes first and its bar
    // second, and a second session on the same host gets indexes 2 and 3.
    createWindow(): CaptureWindow {
      let onClosed = () => {};
      const w = {
        sent: [] as Array<[string, any]>, bounds: null as Rect | null, hidden: false, closed: false, through: false,
        send(channel: string, payload?: unknown) { w.sent.push([channel, payload]); },
        setBounds(b: Rect) { w.bounds = b; }, show() { w.hidden = false; }, hide() { w.hidden = true; },
        passThrough(on: boolean) { w.through = on; }, close() { w.closed = true; }, alive: () => !w.closed,
        // `close` is the session closing its window and tells nobody; `fireClosed` is the window
        // going away by itself, which calls the session's listener.
        onClosed(fn: () => void) { onClosed = fn; }, fireClosed() { w.closed = true; onClosed(); },
      };
      windows.push(w);
      return w;
    },
    createOverlay() { return host.createWindow(); },
    createBar(b: Rect) { const w = host.createWindow(); w.setBounds(b); return w; },
    keysRefused: false,
    /** Accelerators the hotkeys cannot take (the hook has no code for their key). */
    unknownKeys: [] as string[],
    // As the hook does: a key already taken, or one it cannot read, is refused.
    registerKey: (a: string, fn: () => void) => {
      if (host.keysRefused || host.unknownKeys.includes(a) || keys.has(a)) return false;
      keys.set(a, fn);
      return true;
    },
    unregisterKey: (a: string) => { keys.delete(a); },
    unregisterKeys: () => keys.clear(),
    // Loading succeeds even with `hookFails` set; the refusal comes from `start`, as when a hook
    // is present but may not run.
    loadHook: () => ({
      hook: { start: (fn: (e: ButtonDown) => void) => { if (host.hookFails) throw new Error('not trusted'); hookListener = fn; }, stop: () => { hookListener = null; } },
      error: '',
    }),
    frontWindowBounds: async () => host.front,
    hideEditor: () => {},
    showEditor: () => { host.editorShown++; },
    editorGone: [] as Array<() => void>,
    onEditorGone: (_editor: unknown, fn: () => void) => { host.editorGone.push(fn); },
  };
  // Runs due timers in time order, including ones set by a timer on the way. With 3000 ms, three
  // chained one-second ticks run at 1000, 2000 and 3000, each seeing its own time in `now`.
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // Taken out before it runs, otherwise the loop would pick the same timer again for ever.
      timers = timers.filter((t) => t !== next);
      now = next.at;
      next.fn();
      await Promise.resolve();
    }
    now = end;
    // A real turn of the event loop lets longer promise chains finish before the case looks at the
    // outcome.
    await new Promise((r) => setImmediate(r));
  };
  // A click without `at` carries no position, so the session has to use the cursor. With no hook
  // listening the click is simply lost.
  return { host: host as typeof host & CaptureHost, keys, windows, advance, click: (button: number, at?: { x: number; y: number }) => hookListener?.({ button, ...at }), hooked: () => !!hookListener };
}

const png = new Uint8Array([137, 80, 78, 71]);
const lastGrab = (w: { sent: Array<[string, any]> }) => w.sent.filter(([c]) => c === 'capture:grab').at(-1)?.[1];
const lastState = (w: { sent: Array<[string, any]> }) => w.sent.filter(([c]) => c === 'capture:state').at(-1)?.[1];

async function recording(opts: CaptureOptions, platform?: string) {
  const f = fakeHost(platform);
  const sessions = createCaptureSessions(f.host);
  // `opts` is spread last, so a case can replace the three default keys.
  const result = sessions.start({ keys: { capture: 'C', pause: 'P', stop: 'X' }, ...opts }, 'editor');
  const [overlay, bar] = f.windows;
  // A screen session goes straight to the countdown, while one in `place` waits for the start
  // command.
  if (sessions.phase() === 'place') sessions.onCmd('start');
  await f.advance(3000);
  // Answers the latest grab only; earlier ones stay open unless a case answers them itself. The
  // frame has the region's size by default, so points need no scaling.
  const answer = (frame: Partial<{ w: number; h: number; error: string; bytes: Uint8Array }> = {}) => sessions.onFrame({ id: lastGrab(overlay).id, bytes: png, w: opts.region?.width ?? 1440, h: opts.region?.height ?? 900, ...frame });
  return { ...f, sessions, result, overlay, bar, answer };
}

describe('capture geometry', () => {
  // 3000 is cut to the work area's 1440, 0 takes the default 1280 × 720, and 50 is raised to the
  // 200 × 150 minimum. The height is centred in the work area: 25 + (875 - 720) / 2 = 102.5,
  // rounded to 103.
  it.each([
    [3000, 720, { x: 0, y: 103, width: 1440, height: 720 }],
    [0, 0, { x: 80, y: 103, width: 1280, height: 720 }],
    [50, 50, { x: 620, y: 388, width: 200, height: 150 }],
  ])('a region of %i × %i starts as %j', (w, h, rect) => {
    expect(startRegion(display, w, h)).toEqual(rect);
  });

  it('keeps the opposite edges when a frame is made too small by its left or top edge', () => {
    const r = { x: 100, y: 100, width: 600, height: 400 };
    // Both x and y changed, so the right and bottom edges are held: 100 + 600 - 200 = 500 and 100
    // + 400 - 150 = 350.
    expect(resizedRegion(r, display, { x: 550, y: 400, width: 150, height: 100 })).toEqual({ x: 500, y: 350, width: 200, height: 150 });
    // The origin did not change, so the drag came from the right or bottom edge and the frame
    // grows back from its fixed top-left corner.
    expect(resizedRegion(r, display, { x: 100, y: 100, width: 150, height: 100 })).toEqual({ x: 100, y: 100, width: 200, height: 150 });
    // x is pulled back to 1440 - 200 = 1240 to leave room for the minimum width, then the width is
    // cut to the remaining 200.
    expect(resizedRegion(r, display, { x: 1300, y: 100, width: 600, height: 400 })).toEqual({ x: 1240, y: 100, width: 200, height: 400 });
  });

  it('keeps moved and picked frames on the display', () => {
    // A move keeps the size, so x stops at 1440 - 600 = 840.
    expect(movedRegion({ x: 0, y: 0, width: 600, height: 400 }, display, 2000, -50)).toEqual({ x: 840, y: 0, width: 600, height: 400 });
    // A picked window keeps its origin and loses what hangs over the display: 1440 - 1000 = 440
    // wide and 900 - 500 = 400 high.
    expect(pickedRegion({ x: 1000, y: 500, width: 900, height: 800 }, display)).toEqual({ x: 1000, y: 500, width: 440, height: 400 });
    expect(pickedRegion({ x: 10, y: 10, width: 39, height: 300 }, display)).toBeNull();
  });

  // The places are tried in the order below, above, inside (with protection), right, left, hidden.
  // Below the first region is 100 + 360 + 10 = 470. For the tall region on the left, 900 + 10 +
  // 500 = 1410 still fits in 1440. A full screen leaves no free side, so the bar gets the inside
  // place at 900 - 100 - 12 = 788 and hides.
  it.each([
    ['below a small region', { x: 400, y: 100, width: 640, height: 360 }, false, { x: 470, y: 470 }, false],
    ['above a region at the bottom', { x: 400, y: 500, width: 640, height: 400 }, false, { x: 470, y: 390 }, false],
    ['inside a full region with content protection', display.workArea, true, { x: 470, y: 788 }, false],
    ['beside a tall region without it', { x: 0, y: 25, width: 900, height: 875 }, false, { x: 910, y: 800 }, false],
    ['left of a tall region at the right edge', { x: 540, y: 25, width: 900, height: 875 }, false, { x: 30, y: 800 }, false],
    ['hidden over a full screen without it', display.bounds, false, { x: 470, y: 788 }, true],
  ])('the bar goes %s', (_w, region, protection, at, hidden) => {
    const place = barBounds(region, display, protection);
    expect(place.bounds).toEqual({ ...at, width: 500, height: 100 });
    expect(place.hideWhileRecording).toBe(hidden);
  });
});

describe('capture session', () => {
  it('counts down 3, 2, 1 and records; the stop key answers the steps with their frame points', async () => {
    const f = fakeHost();
    const sessions = createCaptureSessions(f.host);
    const result = sessions.start({ mode: 'region', w: 720, h: 450, keys: { stop: 'X' } }, 'editor');
    expect(sessions.phase()).toBe('place');
    sessions.onCmd('move', { x: 10.4, y: 20.6 });
    sessions.onCmd('start');
    const overlay = f.windows[0];
    expect(overlay.through).toBe(true);
    const counts: number[] = [];
    // The state is read before each second passes, so 3 is already shown when the countdown
    // starts.
    for (let i = 0; i < 3; i++) { counts.push(lastState(overlay).countdown); await f.advance(1000); }
    expect(counts).toEqual([3, 2, 1]);
    expect(lastState(overlay)).toMatchObject({ phase: 'rec', region: { x: 10, y: 21, width: 720, height: 450 } });
    expect(f.keys.has('Escape')).toBe(false);
    // The pointer less the region's origin (10, 21) gives the grab point (360, 225). The frame is
    // 1440 wide for a 720 region, so the recorded step doubles that to (720, 450).
    f.host.at = { x: 370, y: 246 };
    f.click(1);
    expect(lastGrab(overlay)).toMatchObject({ x: 360, y: 225, manual: false });
    sessions.onFrame({ id: lastGrab(overlay).id, bytes: png, w: 1440, h: 900 });
    f.keys.get('X')!();
    const r = await result;
    expect(r).toMatchObject({ cancelled: false, hook: true, error: '', audio: null, region: { width: 720 } });
    // The hook's left button 1 is stored as 0 in the step.
    expect(r.steps!.map((s) => [s.x, s.y, s.button, s.w])).toEqual([[720, 450, 0, 1440]]);
    expect(f.windows.every((w) => w.closed)).toBe(true);
    expect(f.host.editorShown).toBe(1);
    expect(f.hooked()).toBe(false);
  });

  it('records the chosen display, or the primary one, and tells the pages the stream spans every display', async () => {
    const right: DisplayInfo = { id: '8', bounds: { x: 1440, y: 0, width: 1024, height: 768 }, workArea: { x: 1440, y: 0, width: 1024, height: 740 }, scale: 1, primary: false };
    const union = { x: 0, y: 0, width: 2464, height: 900 };
    // An id that no longer exists falls back to the primary display, and the third case puts the
    // primary second in the list, so taking the first entry would fail. The stream is 1440 + 1024
    // = 2464 wide.
    for (const [displayId, screens, shown, stream] of [
      ['8', [display, right], right.bounds, union],
      ['9', [display, right], display.bounds, union],
      [undefined, [right, display], display.bounds, union],
      [undefined, [display], display.bounds, display.bounds],
    ] as const) {
      const f = fakeHost();
      f.host.screens = [...screens];
      const sessions = createCaptureSessions(f.host);
      void sessions.start({ mode: 'screen', displayId }, 'editor');
      expect(lastState(f.windows[0])).toMatchObject({ display: shown, region: shown, stream });
      await sessions.finish(true);
    }
  });

  it('takes a hotkey step outside the region at its centre, no step for a right-click outside or a click on the bar', async () => {
    const region = { x: 0, y: 0, width: 1440, height: 900 };
    const t = await recording({ mode: 'region', region });
    // A hotkey step has no click to locate, so a pointer outside the region gives the centre (720,
    // 450) instead of being refused.
    t.host.at = { x: 2000, y: 2000 };
    t.keys.get('C')!();
    expect(lastGrab(t.overlay)).toMatchObject({ x: 720, y: 450, manual: true });
    const grabs = () => t.overlay.sent.filter(([c]) => c === 'capture:grab').length;
    t.click(2);
    expect(grabs()).toBe(1);
    // This point lies where the bar would be, but the bar is hidden over a full region, so the
    // click belongs to the recorded program and counts.
    t.host.at = { x: 720, y: 800 };
    expect(t.bar.hidden).toBe(true);
    t.click(1);
    expect(grabs()).toBe(2);
    t.host.at = { x: 100, y: 100 };
    t.click(2);
    expect(lastGrab(t.overlay)).toMatchObject({ x: 100, y: 100 });
    t.answer();
    t.sessions.onCmd('stop');
    // The first two grabs are left unanswered: the session waits for their frames before it ends.
    await t.advance(frameWait);
    // Only the right-click's grab was answered; the two without a frame leave no step behind.
    expect((await t.result).steps!.map((s) => s.button)).toEqual([2]);
  });

  it('keeps the bar over a full-screen region when no stop key could be registered, and ignores clicks on it', async () => {
    const f = fakeHost();
    f.host.keysRefused = true;
    const sessions = createCaptureSessions(f.host);
    const result = sessions.start({ mode: 'screen', keys: { capture: 'C', pause: 'P', stop: 'X' } }, 'editor');
    await f.advance(3000);
    const [overlay, bar] = f.windows;
    // Without a stop key a hidden bar would leave no way to end the session, so it stays visible
    // at the inside place, 900 - 100 - 12 = 788.
    expect([sessions.phase(), bar.hidden, bar.bounds]).toEqual(['rec', false, { x: 470, y: 788, width: 500, height: 100 }]);
    // The visible bar covers x 470 to 970 and y 788 to 888, so a press at (720, 800) is meant for
    // the bar and must not become a step.
    f.click(1, { x: 720, y: 800 });
    expect(lastGrab(overlay)).toBeUndefined();
    f.click(1, { x: 300, y: 300 });
    expect(lastGrab(overlay)).toMatchObject({ x: 300, y: 300, manual: false });
    sessions.onCmd('stop');
    await f.advance(frameWait);
    expect((await result).cancelled).toBe(false);
  });

  // In the second case the capture action holds C first, so the stop action is refused the same
  // key.
  it.each([
    ['a key the hotkeys cannot take', { capture: 'C', pause: 'P', stop: 'Shift+$' }],
    ['a key another action took first', { capture: 'C', pause: 'P', stop: 'C' }],
  ])('names only the keys that work in the pages: the stop key is left out for %s', async (_w, keys) => {
    const f = fakeHost();
    f.host.unknownKeys = ['Shift+$'];
    const sessions = createCaptureSessions(f.host);
    void sessions.start({ mode: 'screen', keys }, 'editor');
    await f.advance(3000);
    const [overlay, bar] = f.windows;
    expect(lastState(bar).keys).toEqual({ capture: 'C', pause: 'P' });
    // The bar is then the way to stop, so it stays over the full-screen region.
    expect(bar.hidden).toBe(false);
    expect(barView(lastState(bar), false, 0).tips.stop).toBe('Stop and review the steps');
    f.keys.get('C')!();
    // The shared key still captures and does not stop, which is why the pages must not name it as
    // the stop key.
    expect([sessions.phase(), lastGrab(overlay)?.manual]).toEqual(['rec', true]);
    await sessions.finish(true);
  });

  it('tells the pages whether Escape cancels: not once recording, nor when the hotkeys could not take it', async () => {
    const f = fakeHost();
    const sessions = createCaptureSessions(f.host);
    void sessions.start({ mode: 'region' }, 'editor');
    const bar = f.windows[1];
    expect(lastState(bar)).toMatchObject({ phase: 'place', escape: true });
    sessions.onCmd('start');
    await f.advance(3000);
    expect(lastState(bar)).toMatchObject({ phase: 'rec', escape: false });
    await sessions.finish(true);
    f.host.keysRefused = true;
    void sessions.start({ mode: 'window' }, 'editor');
    // The second session's windows follow the first one's two, so index 3 is its bar.
    expect(lastState(f.windows[3])).toMatchObject({ phase: 'pick', escape: false });
    await sessions.finish(true);
  });

  it('places a click where the hook saw the press, wherever the pointer has gone since', async () => {
    const region = { x: 200, y: 100, width: 800, height: 600 };
    const t = await recording({ mode: 'region', region });
    t.host.at = { x: 1300, y: 850 };
    // The press position wins over the pointer: (400, 250) less the origin (200, 100) is (200,
    // 150), although the pointer is now outside the region.
    t.click(1, { x: 400, y: 250 });
    expect(lastGrab(t.overlay)).toMatchObject({ x: 200, y: 150, manual: false });
    t.host.at = { x: 400, y: 250 };
    // The other way round, a press outside the region gives no step even with the pointer inside,
    // so the grab count stays at one.
    t.click(1, { x: 1300, y: 850 });
    expect(t.overlay.sent.filter(([c]) => c === 'capture:grab')).toHaveLength(1);
    t.sessions.onCmd('cancel');
    await t.result;
  });

  it('ignores clicks while paused but times a hand step at the moment the pause began', async () => {
    const t = await recording({ mode: 'screen' });
    await t.advance(2000);
    t.keys.get('P')!();
    await t.advance(1500);
    t.click(1);
    expect(lastGrab(t.overlay)).toBeUndefined();
    // The capture key works during a pause, unlike a click, and its step gets the time at which
    // the recording stood still, 2 s.
    t.keys.get('C')!();
    t.answer();
    t.keys.get('P')!();
    await t.advance(500);
    t.click(1);
    t.answer();
    t.sessions.onCmd('stop');
    // The 1.5 s of pause are left out: the second step is at 2 + 0.5 = 2.5 s, not at 4.
    expect((await t.result).steps!.map((s) => s.at)).toEqual([2, 2.5]);
  });

  it('ends a retake 250 ms after its first step, keeping a second step that arrives meanwhile', async () => {
    const t = await recording({ mode: 'region', region: { x: 0, y: 0, width: 800, height: 600 }, single: true });
    t.click(1);
    t.answer();
    await t.advance(100);
    t.click(1);
    t.answer();
    expect(t.sessions.phase()).toBe('rec');
    // 100 + 150 completes the 250 ms counted from the first step; the second step did not restart
    // the wait.
    await t.advance(150);
    const r = await t.result;
    expect(r.cancelled).toBe(false);
    expect(r.steps).toHaveLength(2);
  });

  it('finishes once, whatever ends it, and refuses a second start while waiting for the take', async () => {
    const t = await recording({ mode: 'screen', mic: true });
    t.sessions.onCmd('stop');
    // The stop came first and decides the outcome: neither the cancel nor the closed bar may turn
    // the take into a cancelled one or ask for it again.
    t.sessions.onCmd('cancel');
    t.bar.fireClosed();
    expect(t.overlay.sent.filter(([c]) => c === 'capture:finish')).toHaveLength(1);
    // The session still counts as running while it waits for the take, so a new one cannot use its
    // windows or keys.
    expect(await t.sessions.start({}, 'other')).toEqual({ error: 'A capture is already running.' });
    // An empty type falls back to `audio/webm` in the result.
    t.sessions.onAudio({ bytes: new Uint8Array([1, 2, 3]), mime: '' });
    const r = await t.result;
    expect(r).toMatchObject({ cancelled: false, audio: { mime: 'audio/webm' } });
    expect(t.host.editorShown).toBe(1);
  });

  it('ends as cancelled when the editor window that started it closes, windows and keys released, and a later close leaves the next session alone', async () => {
    const t = await recording({ mode: 'screen' });
    // Leaves a frame unanswered, to show that a cancelled end does not wait for it.
    t.sessions.onCmd('capture');
    t.host.editorGone.forEach((fn) => fn());
    const r = await t.result;
    expect(r).toMatchObject({ cancelled: true });
    expect(t.sessions.phase()).toBeNull();
    expect([t.overlay.closed, t.bar.closed]).toEqual([true, true]);
    expect(t.keys.size).toBe(0);
    const next = t.sessions.start({ mode: 'screen' }, 'other');
    // The first session's listener is still in the list. It has to recognise that its own session
    // is over, otherwise closing the old editor would cancel the new capture.
    t.host.editorGone[0]();
    expect(t.sessions.phase()).toBe('countdown');
    void next;
  });

  it('ends at once when the editor window had closed before the session could start', async () => {
    const f = fakeHost();
    // Calls back from within `start` itself, before the session is fully set up.
    f.host.onEditorGone = (_editor, fn) => fn();
    const sessions = createCaptureSessions(f.host);
    expect(await sessions.start({ mode: 'screen', keys: { stop: 'X' } }, 'editor')).toMatchObject({ cancelled: true, steps: [] });
    expect(sessions.phase()).toBeNull();
    expect(f.windows.every((w) => w.closed)).toBe(true);
    // Long enough for a leftover countdown to run out and register its keys, which the next check
    // would show.
    await f.advance(5000);
    expect(f.keys.size).toBe(0);
  });

  it.each([
    ['a narration take times out after 5 s', { mic: true }, 5000],
    ['a video take waits 20 s', { video: true }, 20000],
  ])('%s', async (_w, opts, ms) => {
    const t = await recording({ mode: 'screen', ...opts });
    t.sessions.onCmd('stop');
    // One millisecond short of the limit, so the exact waiting time is checked and not just that
    // it ends.
    await t.advance(ms - 1);
    expect(t.sessions.phase()).toBe('done');
    await t.advance(1);
    expect(await t.result).toMatchObject({ audio: null, video: null });
  });

  it('does not wait for a take without microphone, system audio or video', async () => {
    const t = await recording({ mode: 'screen' });
    t.sessions.onCmd('stop');
    // Checked straight after the command without advancing the clock: with no take and no open
    // frame, ending is immediate.
    expect(t.sessions.phase()).toBeNull();
    expect(t.overlay.sent.some(([c]) => c === 'capture:finish')).toBe(false);
  });

  it('keeps a step whose frame is still on its way when the session is stopped, and does not wait for ever for it', async () => {
    const t = await recording({ mode: 'screen' });
    t.sessions.onCmd('capture');
    t.sessions.onCmd('stop');
    // `done` is the waiting phase: the stop has been taken, but the session still accepts the
    // frame it asked for.
    expect(t.sessions.phase()).toBe('done');
    t.answer();
    expect((await t.result).steps).toHaveLength(1);

    const lost = await recording({ mode: 'screen' });
    lost.click(1);
    lost.sessions.onCmd('stop');
    await lost.advance(4999);
    expect(lost.sessions.phase()).toBe('done');
    await lost.advance(1);
    // A lost frame costs its step only; the session still ends as stopped and not as cancelled.
    expect(await lost.result).toMatchObject({ steps: [], cancelled: false });

    const cancelled = await recording({ mode: 'screen' });
    cancelled.click(1);
    cancelled.sessions.onCmd('cancel');
    // A cancelled session throws its steps away, so there is nothing to wait for.
    expect(cancelled.sessions.phase()).toBeNull();
  });

  it('records a screen recording without the hook or the capture key, its take as the video', async () => {
    const t = await recording({ mode: 'screen', video: true });
    expect(t.hooked()).toBe(false);
    expect(t.keys.has('C')).toBe(false);
    t.sessions.onCmd('stop');
    // The video take arrives through the same call as narration; the session files it under
    // `video` and leaves `audio` null.
    t.sessions.onAudio({ bytes: new Uint8Array([9]), mime: 'video/webm', duration: 2.1, w: 1440, h: 900 });
    expect(await t.result).toMatchObject({ steps: [], hook: false, audio: null, video: { mime: 'video/webm', duration: 2.1, w: 1440, h: 900 } });
  });

  it('cancels on Escape during the countdown; Escape is released once recording', async () => {
    const f = fakeHost();
    const sessions = createCaptureSessions(f.host);
    const result = sessions.start({ mode: 'screen' }, 'editor');
    await f.advance(1000);
    f.keys.get('Escape')!();
    expect(await result).toMatchObject({ cancelled: true, steps: [] });
  });

  it('refuses a small or unreadable front window with the pick error, and records a picked one cut to the display', async () => {
    const f = fakeHost();
    const sessions = createCaptureSessions(f.host);
    const result = sessions.start({ mode: 'window' }, 'editor');
    expect(sessions.phase()).toBe('pick');
    // Below the 40 × 40 minimum, so `pickedRegion` gives nothing and the session stays in `pick`
    // for another try.
    f.host.front = { x: 0, y: 0, width: 30, height: 30 };
    f.click(1);
    await f.advance(350);
    expect(lastState(f.windows[0])).toMatchObject({ phase: 'pick', pickError: 'Could not read the front window — record a region instead.' });
    f.host.front = { x: 1000, y: 500, width: 900, height: 800 };
    sessions.onCmd('start');
    // The start command needs no delay before the window is read, unlike the click above, so
    // flushing the promises is enough.
    await f.advance(0);
    expect(lastState(f.windows[0])).toMatchObject({ phase: 'countdown', pickError: '', region: { x: 1000, y: 500, width: 440, height: 400 } });
    sessions.onCmd('cancel');
    // Even a cancelled result carries the region that was picked.
    expect((await result).region).toEqual({ x: 1000, y: 500, width: 440, height: 400 });
  });

  it('carries a failed frame\'s error into the result and ignores frames it did not ask for', async () => {
    const t = await recording({ mode: 'screen' });
    // No grab has this id, so the frame must be dropped and not taken as a step.
    t.sessions.onFrame({ id: 999, bytes: png, w: 10, h: 10 });
    t.click(1);
    t.answer({ bytes: undefined, error: 'Could not start video source' });
    t.sessions.onCmd('stop');
    expect(await t.result).toMatchObject({ steps: [], error: 'Could not start video source' });
  });

  it.each([['no width', { w: 0 }], ['no height', { h: 0 }], ['a height that is no number', { h: Number.NaN }]])('takes no step from a frame with %s', async (_what, size) => {
    const t = await recording({ mode: 'screen' });
    t.click(1);
    t.answer(size);
    t.sessions.onCmd('stop');
    // The frame brought no error text of its own, so the session supplies one. A step without a
    // usable size could not have its click point scaled.
    expect(await t.result).toMatchObject({ steps: [], error: 'no frame' });
  });

  it('runs without the hook when it refuses to start, and reports the hook in the status', async () => {
    const f = fakeHost('linux');
    f.host.hookFails = true;
    const sessions = createCaptureSessions(f.host);
    // Before a session the status can tell only that the hook loaded; the refusal shows up when it
    // is started.
    expect(sessions.status()).toMatchObject({ platform: 'linux', screen: 'granted', accessibility: true, hook: true, active: false });
    const result = sessions.start({ mode: 'screen' }, 'editor');
    await f.advance(3000);
    expect(lastState(f.windows[0]).hook).toBe(false);
    // The reason is kept for the status while the session goes on, with hotkeys and the bar left
    // to take steps.
    expect(sessions.status()).toMatchObject({ hookError: 'not trusted', active: true });
    sessions.onCmd('stop');
    expect((await result).hook).toBe(false);
  });
});
