// Reload after saving: the page is told it is about to reload and the window reloads at its first
// app-close-ready, or when the timer runs out. Busy and cancel change nothing here.

export interface ReloadEffects {
  sendSaving(): void;
  reload(): void;
  setTimer(ms: number, fn: () => void): unknown;
  clearTimer(timer: unknown): void;
}

export interface ReloadHandshake { readonly waiting: boolean; start(): void; ready(): void }

export function createReloadHandshake(fx: ReloadEffects, ms: number): ReloadHandshake {
  let waiting = false;
  let timer: unknown = null;
  const done = () => {
    if (!waiting) return;
    waiting = false;
    if (timer !== null) fx.clearTimer(timer);
    timer = null;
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
    ready: done,
  };
}
