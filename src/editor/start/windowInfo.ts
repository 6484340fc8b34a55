// Whether this editor window is the first one, and how many are open: asked of the host, or of the browser's locks.
import { askedAhead } from '../../desktop/startAsks';

export interface WindowInfo {
  first: boolean;
  count: number;
}

const alone: WindowInfo = { first: true, count: 1 };

/** Held shared by every tab for its whole life, so that a query counts the open tabs. */
export const tabLockName = 'morvik.tab';
/** Held exclusively by the first window for its whole life. */
export const firstWindowLockName = 'morvik.first-window';
/** How long a tab waits for the first-window lock: a reloaded first tab gets it back once its old page is gone. */
export const firstWindowWaitMs = 600;

type HostWindowInfo = Record<string, any>;

let asked: Promise<WindowInfo> | null = null;

/**
 * Asked once per page. With a host that offers the question, its answer (a failure counts as the first and only
 * window). In a plain browser with Web Locks, the tab holding the first-window lock is the first window and the
 * count is the number of tabs holding the tab lock. Otherwise the page is the first and only window.
 */
export function askWindowInfo(host: HostWindowInfo | null, locks: LockManager | null = globalThis.navigator?.locks ?? null): Promise<WindowInfo> {
  asked ??= host ? askHost(host) : locks ? askLocks(locks) : Promise.resolve(alone);
  return asked;
}

async function askHost(host: HostWindowInfo): Promise<WindowInfo> {
  if (typeof host.windowInfo !== 'function') return alone;
  try {
    const info = await askedAhead<HostWindowInfo | null>('', 'windowInfo', [], () => host.windowInfo());
    if (!info) return alone;
    const count = Number(info.count);
    return { first: info.first !== false, count: Number.isFinite(count) && count > 0 ? count : 1 };
  } catch {
    return alone;
  }
}

const forever = () => new Promise<never>(() => {});

async function askLocks(locks: LockManager): Promise<WindowInfo> {
  try {
    await new Promise<void>((held) => {
      locks.request(tabLockName, { mode: 'shared' }, () => {
        held();
        return forever();
      }).catch(() => held());
    });
    const first = await takeFirstWindowLock(locks);
    const state = await locks.query();
    const tabs = (state.held ?? []).filter((l) => l.name === tabLockName).length;
    return { first, count: Math.max(1, tabs) };
  } catch {
    return alone;
  }
}

function takeFirstWindowLock(locks: LockManager): Promise<boolean> {
  return new Promise<boolean>((answer) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), firstWindowWaitMs);
    locks.request(firstWindowLockName, { mode: 'exclusive', signal: giveUp.signal }, () => {
      clearTimeout(timer);
      answer(true);
      return forever();
    }).catch(() => answer(false));
  });
}

/** Forgets the answer; for tests only. */
export function resetWindowInfo(): void {
  asked = null;
}
