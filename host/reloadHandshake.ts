// Reload after saving: the page is told it is about to reload and the window reloads at its first
// app-close-ready, or when the timer runs out. A page that answers busy is still writing: the timer restarts at the
// long wait, so that a save of large media is not cut off by the reload. A cancel (the author keeps the page after a
// failed save) drops the reload.

export interface ReloadEffects {
  sendSaving(): void;
  reload(): void;
  setTimer(ms: number, fn: () => void): unknown;
  clearTimer(timer: unknown): void;
}

export interface ReloadHandshake {
  readonly waiting: boolean;
  start(): void;
  busy(): void;
  ready(): void;
  /** The page that was told has gone (the window loaded another): nothing is reloaded for it. */
  drop(): void;
}

export function createReloadHandshake(fx: ReloadEffects, ms: number, longMs = ms): ReloadHandshake {
  let waiting = false;
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) fx.clearTimer(timer);
    timer = null;
  };
  const done = () => {
    if (!waiting) return;
    waiting = false;
    stop();
    fx.reload();
  };
  return {
    get waiting() { return waiting; },
    start() {
      if (waiting) return;
      waiting = true;
      timer = fx.setTimer(ms, done);
      fx.sendSaving();
    },
    busy() {
      if (!waiting) return;
      stop();
      timer = fx.setTimer(longMs, done);
    },
    ready: done,
    drop() {
      waiting = false;
      stop();
    },
  };
}
