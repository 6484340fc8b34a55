/*
 * Drives the close and reload handshakes through fake effects and a timer fired by hand, so waits
 * of four seconds and ten minutes take no time. Each harness logs the effects in order and holds
 * one timer slot, and a test compares the log and the timer left armed after a series of events.
 * Each harness call starts with fresh state, so cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { createCloseHandshake, type CloseMode } from './closeHandshake';
import { createReloadHandshake } from './reloadHandshake';

function harness() {
  const log: string[] = [];
  let timer: { ms: number; fn: () => void } | null = null;
  const hs = createCloseHandshake({
    sendClosing: () => log.push('closing'),
    finish: () => log.push('finish'),
    cancelled: () => log.push('cancelled'),
    // The stored object doubles as the handle, so clearTimer can compare identity and a stale
    // handle cannot clear a newer timer.
    setTimer: (ms, fn) => { timer = { ms, fn }; return timer; },
    clearTimer: (t) => { if (timer === t) timer = null; },
  }, { short: 4000, long: 600000 });
  // The slot is emptied before the callback runs, as with a real one-shot timer, so a timer armed
  // by the callback would survive. With nothing armed, fire does nothing.
  return { hs, log, timer: () => timer, fire: () => { const t = timer; timer = null; t?.fn(); } };
}

/**
 * Apart from timeout, which fires the fake timer, the steps are named after the handshake's
 * methods, so the loop can call them by name.
 */
type Step = 'close' | 'busy' | 'ready' | 'cancel' | 'gone' | 'timeout';

describe('the close handshake', () => {
  it.each<[string, Step[], CloseMode, string[], number | null]>([
    ['no answer closes when the 4 s timer runs out', ['close', 'timeout'], 'finished', ['closing', 'finish'], null],
    ['ready closes at once', ['close', 'ready'], 'finished', ['closing', 'finish'], null],
    ['busy waits ten minutes', ['close', 'busy'], 'waitingLong', ['closing'], 600000],
    ['busy then ready closes on ready', ['close', 'busy', 'ready'], 'finished', ['closing', 'finish'], null],
    ['busy again restarts the long timer', ['close', 'busy', 'busy'], 'waitingLong', ['closing'], 600000],
    ['busy then silence closes after the long timer', ['close', 'busy', 'timeout'], 'finished', ['closing', 'finish'], null],
    ['cancel keeps the window and ends a quit', ['close', 'cancel'], 'open', ['closing', 'cancelled'], null],
    ['a crash while closing finishes at once', ['close', 'gone'], 'finished', ['closing', 'finish'], null],
    ['answers before any close change nothing', ['busy', 'ready', 'cancel', 'gone'], 'open', [], null],
    ['late answers after finishing change nothing', ['close', 'ready', 'busy', 'cancel', 'ready'], 'finished', ['closing', 'finish'], null],
  ])('%s', (_name, steps, mode, log, pendingMs) => {
    const h = harness();
    for (const s of steps) {
      if (s === 'timeout') h.fire();
      else if (s === 'close') h.hs.close();
      else h.hs[s]();
    }
    expect(h.hs.mode).toBe(mode);
    expect(h.log).toEqual(log);
    // Null means no timer is left. For close, busy, timeout: close arms 4000, busy replaces it
    // with 600000, and firing that finishes with the slot empty.
    expect(h.timer()?.ms ?? null).toBe(pendingMs);
  });

  it('ignores a repeated close while one is running, and can close again after a cancel', () => {
    const h = harness();
    expect(h.hs.close()).toBe(true);
    // The repeated close is turned down without a second closing message; cancel then sets the
    // mode back to open, so the third call starts over with the short timer.
    expect(h.hs.close()).toBe(false);
    h.hs.cancel();
    expect(h.hs.close()).toBe(true);
    expect(h.log).toEqual(['closing', 'cancelled', 'closing']);
    expect(h.timer()?.ms).toBe(4000);
  });
});

describe('reload after saving', () => {
  function reload() {
    const log: string[] = [];
    let fn: (() => void) | null = null;
    let armed: number | null = null;
    const r = createReloadHandshake({
      sendSaving: () => log.push('saving'), reload: () => log.push('reload'),
      // One slot is enough here, so the handle is a constant and clearing empties the slot
      // whatever handle is passed.
      setTimer: (ms, f) => { fn = f; armed = ms; return 1; }, clearTimer: () => { fn = null; armed = null; },
    }, 4000, 600000);
    // Unlike the close harness, fire leaves the slot and the armed time as they are; clearTimer
    // alone resets them.
    return { r, log, fire: () => fn?.(), armed: () => armed };
  }

  it('reloads once at the first ready', () => {
    const h = reload();
    h.r.start();
    h.r.ready();
    h.r.ready();
    // Firing after ready proves that the timer cannot bring a second reload.
    h.fire();
    expect(h.log).toEqual(['saving', 'reload']);
  });

  it('reloads when the timer runs out without an answer', () => {
    const h = reload();
    h.r.start();
    // The repeated start must not send a second saving message.
    h.r.start();
    h.fire();
    expect(h.log).toEqual(['saving', 'reload']);
    expect(h.r.waiting).toBe(false);
  });

  it('waits for a page still writing its saves: after busy it reloads at ready, or when the long timer runs out', () => {
    const h = reload();
    h.r.start();
    h.r.busy();
    expect(h.armed()).toBe(600000);
    expect(h.log).toEqual(['saving']);
    h.r.ready();
    expect(h.log).toEqual(['saving', 'reload']);
    const silent = reload();
    silent.r.start();
    silent.r.busy();
    silent.fire();
    expect(silent.log).toEqual(['saving', 'reload']);
  });

  it('reloads nothing for a page that has gone meanwhile, nor on a busy without a reload', () => {
    const h = reload();
    h.r.busy();
    h.r.start();
    h.r.drop();
    h.r.ready();
    h.fire();
    expect(h.log).toEqual(['saving']);
    // Since fire does not reset the armed time, null here shows that the pending timer was really
    // cleared.
    expect(h.armed()).toBe(null);
  });
});
