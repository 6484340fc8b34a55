// The clock and the timers the runtime runs on. Tests hand in a fake one; the page uses the stage window's own.

export interface Scheduler {
  /** Monotonic milliseconds. */
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(task: () => void, ms: number): number;
  clearTimer(handle: number): void;
}

/** Frames come from the window that holds the stage, which may be a preview window of its own. */
export function windowScheduler(stage: () => Element | null): Scheduler {
  const win = (): Window & typeof globalThis => (stage()?.ownerDocument?.defaultView ?? window) as Window & typeof globalThis;
  return {
    now: () => win().performance.now(),
    requestFrame: (step) => win().requestAnimationFrame(() => step()),
    cancelFrame: (handle) => win().cancelAnimationFrame(handle),
    setTimer: (task, ms) => setTimeout(task, ms) as unknown as number,
    clearTimer: (handle) => clearTimeout(handle),
  };
}
