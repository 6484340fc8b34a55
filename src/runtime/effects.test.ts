/*
 * Tests the state effects without a real animation engine. A fake element records each animation
 * started on it, and the tests read the options, frames and flags it kept. Finishing is under the
 * test's control: an animation ends only when its end() is called, which lets the play-back of a
 * held effect be checked before and after.
 */
import { describe, expect, it } from 'vitest';
import { isHoldEffect, runStateFx, stopStateFx, toStateTransitionCss } from './effects';

// A stand-in for an element that records the animations started on it.
function fakeElement() {
  const started: any[] = [];
  const el = {
    started,
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      // The promise below runs its callback at once, so settle is already the real resolver when a
      // test calls end().
      let settle: () => void = () => {};
      const anim = {
        frames, options, playState: 'running', reversed: false, cancelled: false,
        finished: new Promise<void>((ok) => { settle = ok; }),
        reverse() { anim.reversed = true; },
        // Sets the state to idle as a real cancel does, but leaves the finished promise pending.
        cancel() { anim.cancelled = true; anim.playState = 'idle'; },
        end: () => settle(),
      };
      started.push(anim);
      return anim;
    },
  };
  return el as unknown as HTMLElement & { started: any[] };
}

describe('runStateFx', () => {
  // The first row has 0.01 s raised to the floor of 0.05 s, hence 50 ms. Without a duration pulse
  // takes 0.5 s and press 0.12 s, and only the held press fills forwards.
  it.each([
    [{ effect: 'pulse', dur: 0.01 }, 50, 'ease-in-out', 'none'],
    [{ effect: 'pulse' }, 500, 'ease-in-out', 'none'],
    [{ effect: 'press' }, 120, 'ease-out', 'forwards'],
    [{ effect: 'shake', dur: 2, ease: 'linear' }, 2000, 'linear', 'none'],
  ])('%j runs %s ms with %s, fill %s', (fx, duration, easing, fill) => {
    const el = fakeElement();
    runStateFx(el, fx, false);
    expect(el.started[0].options).toMatchObject({ duration, easing, fill, id: 'state-fx' });
  });

  // Covers the ways to play nothing: the none entry, an unknown name, no effect at all, and a
  // known effect under reduced motion.
  it.each([
    [{ effect: 'none' }, false], [{ effect: 'sparkle' }, false], [{}, false], [{ effect: 'pulse' }, true],
  ])('%j with reduced motion %s plays nothing', (fx, reduced) => {
    const el = fakeElement();
    expect(runStateFx(el, fx, reduced)).toBeUndefined();
    expect(el.started).toHaveLength(0);
  });

  it('glow uses the given colour', () => {
    const el = fakeElement();
    runStateFx(el, { effect: 'glow', color: '#ff0000' }, false);
    expect(el.started[0].frames[0].boxShadow).toBe('0 0 0 0 #ff0000');
  });
});

describe('stopStateFx', () => {
  it('plays a held press back to rest, then cancels it', async () => {
    const el = fakeElement();
    const anim: any = runStateFx(el, { effect: 'press' }, false);
    stopStateFx(el);
    expect(anim.reversed).toBe(true);
    expect(anim.cancelled).toBe(false);
    anim.end();
    await anim.finished;
    // The cancel runs in a callback on the finished promise, so a further microtask turn is
    // allowed before it is checked.
    await Promise.resolve();
    expect(anim.cancelled).toBe(true);
  });

  it('cancels any other effect at once, and a new effect stops the running one', () => {
    const el = fakeElement();
    const first: any = runStateFx(el, { effect: 'pulse' }, false);
    runStateFx(el, { effect: 'bounce' }, false);
    // No stop was called between the two effects; starting the second has to do it.
    expect(first.cancelled).toBe(true);
    stopStateFx(el);
    expect(el.started[1].cancelled).toBe(true);
  });
});

describe('toStateTransitionCss', () => {
  it('is empty for no transition and lists twelve properties otherwise', () => {
    expect(toStateTransitionCss({ transition: 0 })).toBe('');
    expect(toStateTransitionCss({})).toBe('');
    const css = toStateTransitionCss({ transition: 0.3 });
    expect(css.split(', ')).toHaveLength(12);
    expect(css.startsWith('background-color 0.3s ease-out, color 0.3s ease-out')).toBe(true);
  });
});

it('press and lift are the hold effects', () => {
  expect(['press', 'lift', 'pulse', 'glow'].map(isHoldEffect)).toEqual([true, true, false, false]);
});
