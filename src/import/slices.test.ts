import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancelled, runInSlices, runToEnd, type Step } from './slices';

let clock = 0;
afterEach(() => vi.restoreAllMocks());

/** Steps that each take `ms` on the mocked clock; `log` records what ran, and whether clean-up did. */
function* work(count: number, ms: number, log: string[]): Generator<Step, string> {
  try {
    for (let i = 1; i <= count; i++) {
      clock += ms;
      log.push(`step ${i}`);
      yield { done: i, total: count };
    }
    return 'result';
  } finally {
    log.push('cleaned up');
  }
}

describe('work in slices', () => {
  it('hands the page back between slices and reports now and then, then gives the result', async () => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const log: string[] = [];
    const reports: number[] = [];
    const result = await runInSlices(work(20, 25, log), { onReport: (s) => { reports.push(s.done); } });
    expect(result).toBe('result');
    expect(log.filter((l) => l.startsWith('step'))).toHaveLength(20);
    // A slice ends after 40 ms of work (every second step); a report is drawn at most every 200 ms.
    expect(reports).toEqual([2, 10, 18]);
    expect(runToEnd(work(3, 0, []))).toBe('result');
  });

  it('stops at the next slice once cancelled, and the work still cleans up', async () => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const controller = new AbortController();
    const log: string[] = [];
    const run = runInSlices(work(10, 50, log), { signal: controller.signal, onReport: (s) => { if (s.done === 1) controller.abort(); } });
    const err = await run.catch((e: unknown) => e);
    expect(isCancelled(err)).toBe(true);
    expect(log).toEqual(['step 1', 'cleaned up']);
  });
});
