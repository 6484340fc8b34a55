// The clock and the timers the runtime runs on. Tests hand in a fake one; the page uses the stage window's own.

export interface Scheduler {
  /** Monotonic milliseconds. */
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(task: () => void, ms: number): number;
  clearTimer(handle: number): void;
}

/**
 * Frames come from the window that holds the stage, which may be a preview window of its own; each
 * request remembers its window, so it can be cancelled there after the stage has moved on.
 */
export function windowScheduler(stage: () => Element | null): Scheduler {
  const win = (): Window & typeof globalThis => (stage()?.ownerDocument?.defaultView ?? window) as Window & typeof globalThis;
  const pending = new Map<number, { from: Window; raw: number }>();
  let nextId = 1;
  return {
    // One clock for the runtime's life: each window counts from its own origin.
    now: () => performance.now(),
    requestFrame: (step) => {
      const id = nextId++;
      const from = win();
      pending.set(id, {
        from,
        raw: from.requestAnimationFrame(() => {
          pending.delete(id);
          step();
        }),
      });
      return id;
    },
    cancelFrame: (id) => {
      const entry = pending.get(id);
      pending.delete(id);
      try {
        entry?.from.cancelAnimationFrame(entry.raw);
      } catch {}
    },
    setTimer: (task, ms) => setTimeout(task, ms) as unknown as number,
    clearTimer: (handle) => clearTimeout(handle),
  };
}
