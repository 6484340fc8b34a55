/*
 * Checks how a page learns whether it is the first editor window and how many are open, once
 * through a host object and once through browser locks. FakeLocks plays one browser shared by
 * several tabs: each tab gets its own LockManager from forClient, while the lists of held and
 * waiting locks are common to all of them. A request is granted at once or queued, and close drops
 * a tab's locks and tries the queue again. Since askWindowInfo remembers its answer for the page,
 * a test that plays a second page calls resetWindowInfo in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askWindowInfo, firstWindowLockName, firstWindowWaitMs, resetWindowInfo, tabLockName } from './windowInfo';

/** Web Locks for several tabs of one browser: shared locks stack, an exclusive one waits until released. */
class FakeLocks {
  held: Array<{ name: string; mode: string; clientId: string }> = [];
  waiting: Array<() => boolean> = [];
  forClient(clientId: string): LockManager {
    return {
      // The promise settles with the callback's own promise. Callbacks in windowInfo.ts return one
      // that never settles, so a lock stays held until close is called for its tab.
      request: (name: string, options: LockOptions, callback: () => Promise<unknown>) => new Promise((resolve, reject) => {
        const mode = options.mode ?? 'exclusive';
        // Tries to take the lock and tells whether it did. Only locks of the same name conflict,
        // and only if one side is exclusive: two shared requests both pass, while an exclusive one
        // fails beside any holder.
        const grant = () => {
          const busy = this.held.some((l) => l.name === name && (mode === 'exclusive' || l.mode === 'exclusive'));
          if (busy) return false;
          this.held.push({ name, mode, clientId });
          callback().then(resolve);
          return true;
        };
        if (grant()) return;
        // The request leaves the queue before it is rejected, so a later close cannot grant a lock
        // to a tab that has given up. The rejection is what askWindowInfo turns into first: false.
        options.signal?.addEventListener('abort', () => {
          this.waiting = this.waiting.filter((w) => w !== grant);
          reject(new DOMException('aborted', 'AbortError'));
        });
        this.waiting.push(grant);
      }),
      query: async () => ({ held: this.held.map((l) => ({ ...l })), pending: [] }),
    } as unknown as LockManager;
  }
  /** The tab closed: its locks go and waiting requests are tried again. */
  close(clientId: string): void {
    this.held = this.held.filter((l) => l.clientId !== clientId);
    // The filter has side effects: each grant that succeeds adds to held at once, so of two
    // exclusive waiters for one name the earlier gets the lock and the later stays queued.
    this.waiting = this.waiting.filter((grant) => !grant());
  }
}

afterEach(() => {
  // The answer lives in the module, so without this the next test would receive the previous
  // one's.
  resetWindowInfo();
  vi.useRealTimers();
});

describe('window information from the host', () => {
  it.each([
    ['an answer', { windowInfo: async () => ({ first: false, count: 2 }) }, { first: false, count: 2 }],
    ['a failing question', { windowInfo: async () => { throw new Error('x'); } }, { first: true, count: 1 }],
    ['no question on offer', {}, { first: true, count: 1 }],
    ['an empty answer', { windowInfo: async () => null }, { first: true, count: 1 }],
  ])('%s gives %j', async (_what, host, info) => {
    await expect(askWindowInfo(host)).resolves.toEqual(info);
  });

  it('is asked once per page', async () => {
    const windowInfo = vi.fn(async () => ({ first: true, count: 1 }));
    await askWindowInfo({ windowInfo });
    await askWindowInfo({ windowInfo });
    expect(windowInfo).toHaveBeenCalledTimes(1);
  });
});

describe('window information in a plain browser', () => {
  it('without Web Locks every tab is the first and only window', async () => {
    // Null is passed explicitly, because leaving the argument out would fall back to
    // navigator.locks.
    await expect(askWindowInfo(null, null)).resolves.toEqual({ first: true, count: 1 });
  });

  it('the first tab takes the first-window lock; a second tab waits briefly, then starts as a later window', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    await expect(askWindowInfo(null, locks.forClient('tab1'))).resolves.toEqual({ first: true, count: 1 });
    // Makes the next call count as a new page; otherwise tab2 would be handed tab1's remembered
    // promise.
    resetWindowInfo();
    const second = askWindowInfo(null, locks.forClient('tab2'));
    // The async form also runs pending promise steps. It has to, since the give-up timer is set
    // only after the tab lock was granted.
    await vi.advanceTimersByTimeAsync(firstWindowWaitMs);
    await expect(second).resolves.toEqual({ first: false, count: 2 });
    expect(locks.held.filter((l) => l.name === tabLockName)).toHaveLength(2);
    expect(locks.held.filter((l) => l.name === firstWindowLockName).map((l) => l.clientId)).toEqual(['tab1']);
  });

  it('a reloaded first tab gets the lock back once its old page is gone', async () => {
    vi.useFakeTimers();
    const locks = new FakeLocks();
    await askWindowInfo(null, locks.forClient('old'));
    resetWindowInfo();
    const reloaded = askWindowInfo(null, locks.forClient('new'));
    // 200 of the 600 ms pass, so the new page is still waiting when the old one closes. The close
    // frees both locks of the old tab, which leaves one tab lock and a count of 1.
    await vi.advanceTimersByTimeAsync(firstWindowWaitMs / 3);
    locks.close('old');
    await expect(reloaded).resolves.toEqual({ first: true, count: 1 });
  });
});
