// The close-and-save handshake of one editor window: the page is told the window is closing and answers busy
// (still saving: wait longer), ready (on disk) or cancel (the author keeps the window); with no answer the
// window closes when the timer runs out. A mode value and one function per event.

export type CloseMode = 'open' | 'waiting' | 'waitingLong' | 'finished';

export interface CloseTimers { short: number; long: number }

export interface CloseEffects {
  sendClosing(): void;
  /** Destroys the window (and goes on with a quit in progress). */
  finish(): void;
  /** The page keeps its window: a quit in progress ends. */
  cancelled(): void;
  setTimer(ms: number, fn: () => void): unknown;
  clearTimer(timer: unknown): void;
}

export interface CloseHandshake {
  readonly mode: CloseMode;
  /** Starts the handshake; false when the window is already closing. */
  close(): boolean;
  busy(): void;
  ready(): void;
  cancel(): void;
  /** The page's process ended. */
  gone(): void;
}

export function createCloseHandshake(fx: CloseEffects, timers: CloseTimers): CloseHandshake {
  let mode: CloseMode = 'open';
  let timer: unknown = null;
  const waiting = () => mode === 'waiting' || mode === 'waitingLong';
  const stop = () => { if (timer !== null) fx.clearTimer(timer); timer = null; };
  const arm = (ms: number) => { stop(); timer = fx.setTimer(ms, () => { timer = null; if (waiting()) finish(); }); };
  const finish = () => { stop(); mode = 'finished'; fx.finish(); };
  return {
    get mode() { return mode; },
    close() {
      if (mode !== 'open') return false;
      mode = 'waiting';
      arm(timers.short);
      fx.sendClosing();
      return true;
    },
    busy() { if (waiting()) { mode = 'waitingLong'; arm(timers.long); } },
    ready() { if (waiting()) finish(); },
    gone() { if (waiting()) finish(); },
    cancel() {
      if (!waiting()) return;
      stop();
      mode = 'open';
      fx.cancelled();
    },
  };
}
