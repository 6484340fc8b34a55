// Long import work in slices: a step function (a generator that yields after each slide) runs until a
// slice of time is used up, then hands the page back so it can paint the progress and take a click on
// Cancel, and goes on where it stopped.

export interface Step {
  done: number;
  total: number;
}

export class ImportCancelled extends Error {
  readonly cancelled = true;
  constructor() {
    super('Import cancelled');
  }
}

export function isCancelled(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { cancelled?: boolean }).cancelled === true;
}

const sliceMs = 40;
const reportMs = 200;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Lets the page run its other tasks, then goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SliceOptions {
  signal?: AbortSignal;
  /** Awaited now and then with the last step, so a progress bar can be drawn; not on every slice. */
  onReport?: (step: Step) => unknown;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The generator's result, reached in slices; fails with `ImportCancelled` once the signal is aborted. */
export async function runInSlices<R>(steps: Generator<Step, R>, options: SliceOptions = {}): Promise<R> {
  const { signal, onReport } = options;
  let finished = false;
  try {
    // Whatever ran before (unpacking, loading code) keeps its own task.
    await yieldToPage();
    if (signal?.aborted) throw new ImportCancelled();
    let sliceStart = now();
    let reported = -Infinity;
    for (;;) {
      const r = steps.next();
      if (r.done) {
        finished = true;
        return r.value;
      }
      const t = now();
      if (t - sliceStart < sliceMs) continue;
      if (onReport && t - reported >= reportMs) {
        reported = t;
        await onReport(r.value);
      } else {
        await yieldToPage();
      }
      if (signal?.aborted) throw new ImportCancelled();
      sliceStart = now();
    }
  } finally {
    // A generator stopped early still runs its own clean-up.
    if (!finished) steps.return(undefined as R);
  }
}

/** The generator's result at once, for callers that need no slices. */
export function runToEnd<R>(steps: Generator<Step, R>): R {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
