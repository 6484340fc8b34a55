// State effects: the short animations an object plays when it enters one of its states, and the property
// transition into a state. They run as page-engine animations over the element's resting transform.
import type { SlideObject } from '../model/types';

/**
 * The settings of one state. dur and transition are in seconds, and ease serves both the effect
 * and the transition. Missing values get their defaults where they are used.
 */
export interface StateFx {
  effect?: string;
  dur?: number;
  ease?: string;
  color?: string;
  transition?: number;
  [key: string]: any;
}

/**
 * Every key except none needs an entry in stateEffectFrames, or choosing it plays nothing.
 */
export const stateEffects: ReadonlyArray<readonly [string, string]> = [
  ['none', 'None'],
  ['bounce', 'Bounce'],
  ['pulse', 'Pulse'],
  ['pop', 'Pop'],
  ['shake', 'Shake'],
  ['wobble', 'Wobble'],
  ['press', 'Press (hold while in state)'],
  ['lift', 'Lift (hold while in state)'],
  ['glow', 'Glow'],
  ['flash', 'Flash'],
  ['flip', 'Flip (turn over)'],
];

export const stateEffectEasings: ReadonlyArray<readonly [string, string]> = [
  ['ease-out', 'Ease out'],
  ['ease-in-out', 'Ease in & out'],
  ['ease-in', 'Ease in'],
  ['linear', 'Linear'],
];

/**
 * Held effects differ in three ways: they keep their last frame while the state lasts, have a
 * shorter default duration, and play backwards when released.
 */
export function isHoldEffect(effect: unknown): boolean {
  return effect === 'press' || effect === 'lift';
}

/**
 * An animated transform replaces the element's own, so each transform frame has to carry the
 * resting one along. Without it, a moved or turned object would jump back for the length of the
 * effect.
 */
const rest = 'translate(var(--kx, 0px), var(--ky, 0px)) rotate(var(--kr, 0deg)) scale(var(--ks, 1))';

/** One frame's transform: a screen move, the resting transform, then a turn and a scaling about the centre. */
function over(dx = 0, dy = 0, turn = 0, factor = 1): string {
  return `translate(${dx}px, ${dy}px) ${rest} rotate(${turn}deg) scale(${factor})`;
}

/**
 * The transform frames of one effect share the same list of functions, so the browser can blend
 * them one by one. Frames without an offset are the first or last, at 0 and 1.
 */
export const stateEffectFrames: Readonly<Record<string, (color: string) => Keyframe[]>> = {
  bounce: () => [
    { offset: 0, transform: over() }, { offset: 0.3, transform: over(0, -14) }, { offset: 0.55, transform: over() },
    { offset: 0.75, transform: over(0, -6) }, { offset: 1, transform: over() },
  ],
  pulse: () => [{ transform: over() }, { offset: 0.5, transform: over(0, 0, 0, 1.12) }, { transform: over() }],
  pop: () => [{ transform: over(0, 0, 0, 0.9) }, { offset: 0.6, transform: over(0, 0, 0, 1.06) }, { transform: over() }],
  shake: () => [
    { transform: over() }, { offset: 0.2, transform: over(-8) }, { offset: 0.4, transform: over(8) },
    { offset: 0.6, transform: over(-6) }, { offset: 0.8, transform: over(6) }, { transform: over() },
  ],
  wobble: () => [
    { transform: over() }, { offset: 0.25, transform: over(0, 0, -6) }, { offset: 0.5, transform: over(0, 0, 5) },
    { offset: 0.75, transform: over(0, 0, -3) }, { transform: over() },
  ],
  // Ends at 94% size, not at rest, so it depends on the forwards fill and on being reversed by
  // stopStateFx.
  press: () => [{ transform: over() }, { transform: over(0, 0, 0, 0.94) }],
  lift: () => [
    { transform: over(), boxShadow: '0 0 0 rgba(0,0,0,0)' },
    { transform: over(0, -4), boxShadow: '0 10px 22px rgba(0,0,0,.28)' },
  ],
  glow: (color) => [{ boxShadow: `0 0 0 0 ${color}` }, { boxShadow: '0 0 0 14px transparent' }],
  flash: () => [{ opacity: 1 }, { offset: 0.5, opacity: 0.35 }, { opacity: 1 }],
  flip: () => [
    { transform: `${rest} perspective(700px) rotateY(90deg)` },
    { transform: `${rest} perspective(700px) rotateY(0deg)` },
  ],
};

/**
 * Returns undefined for a missing object, a state with no entry of its own, or an entry that is
 * not an object; runStateFx takes that as nothing to play.
 */
export function getStateFx(obj: Partial<SlideObject> | null | undefined, state: string): StateFx | undefined {
  const all = obj?.stateFx;
  if (!all || typeof all !== 'object' || !Object.hasOwn(all, state)) return undefined;
  const fx = all[state];
  return fx && typeof fx === 'object' ? fx : undefined;
}

interface RunningFx {
  animation: Animation;
  hold: boolean;
}

/**
 * Holds at most one effect per element, and does not keep a removed element in memory.
 */
const running = new WeakMap<Element, RunningFx>();

/** Plays a state effect on the element; the running one is stopped first. */
export function runStateFx(el: HTMLElement, fx: StateFx | null | undefined, reduced: boolean): Animation | undefined {
  // Comes before the checks, so entering a state with no effect still releases the one left from
  // the previous state.
  stopStateFx(el);
  const effect = fx?.effect;
  if (!fx || !effect || effect === 'none' || !Object.hasOwn(stateEffectFrames, effect) || reduced) return undefined;
  if (typeof el.animate !== 'function') return undefined;
  const hold = isHoldEffect(effect);
  // Zero, missing and non-numeric durations fall back to the default, while small or negative ones
  // are raised to 0.05 s below.
  const d = Number(fx.dur) || (hold ? 0.12 : 0.5);
  // Only glow uses the colour. It falls back to the element's own background, then to transparent.
  const color = fx.color || (typeof getComputedStyle === 'function' ? getComputedStyle(el).backgroundColor : '') || 'transparent';
  let animation: Animation;
  // The browser throws on an easing string it cannot read; the effect is then skipped and the
  // state change goes on.
  try {
    animation = el.animate(stateEffectFrames[effect](color), {
      duration: Math.max(0.05, d) * 1000,
      easing: fx.ease || (hold ? 'ease-out' : 'ease-in-out'),
      fill: hold ? 'forwards' : 'none',
      id: 'state-fx',
    });
  } catch {
    return undefined;
  }
  running.set(el, { animation, hold });
  if (!hold) {
    // The entry goes only if it is still this animation's, since a newer effect may have taken its
    // place. The empty second handler absorbs the rejection that a cancel causes. Held effects
    // keep their entry after finishing, because stopStateFx still has to reverse them.
    animation.finished.then(() => {
      if (running.get(el)?.animation === animation) running.delete(el);
    }, () => {});
  }
  return animation;
}

/** Releases the element's state effect: a held one plays back to its start, any other stops at once. */
export function stopStateFx(el: HTMLElement): void {
  const current = running.get(el);
  if (!current) return;
  // Removed before the play-back starts, so a new effect can register at once while the old one is
  // still returning.
  running.delete(el);
  const { animation, hold } = current;
  if (hold && animation.playState !== 'idle') {
    try {
      animation.reverse();
      // finished has to be read after reverse(): a press that had already ended gets a new promise
      // there, and the old, resolved one would cancel it before it could play back. The cancel
      // then removes the forwards fill.
      animation.finished.then(() => animation.cancel(), () => {});
    } catch {
      animation.cancel();
    }
    return;
  }
  animation.cancel();
}

const transitionProps = [
  'background-color', 'color', 'left', 'top', 'width', 'height', 'opacity', 'border-radius', 'border-color', 'border-width',
  'font-size', 'box-shadow',
];

export function toStateTransitionCss(fx: StateFx | null | undefined): string {
  // Missing, non-numeric, zero and negative times give no transition. A time of 0.3 gives entries
  // such as 'left 0.3s ease-out', one for each property in the list.
  const seconds = Number(fx?.transition) || 0;
  if (seconds <= 0) return '';
  const ease = fx?.ease || 'ease-out';
  return transitionProps.map((p) => `${p} ${seconds}s ${ease}`).join(', ');
}
