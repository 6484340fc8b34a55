// The keyframe easings: each maps p, the fraction of the way from one key to the next, to the fraction of the change.

export type EasingCurve = (p: number) => number;

/**
 * Sets how far the back curves swing out. c3 is c1 + 1 so that backIn ends at c3 - c1 = 1;
 * changing one without the other would break that end.
 */
const c1 = 1.70158;
const c2 = c1 * 1.525;
const c3 = c1 + 1;
/**
 * The elastic curves multiply p by 10 before this factor, so one full swing takes 0.3 of the way.
 */
const c4 = (2 * Math.PI) / 3;

/**
 * Four parabolas joined where each reaches 1, with low points at 0.75, 0.9375 and 0.984375 between
 * the touches. At p = 0.5 the second applies: 7.5625 * (0.5 - 0.54545) ** 2 + 0.75 = 0.765625.
 */
function bounceOut(p: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) return n * p * p;
  if (p < 2 / d) return n * (p - 1.5 / d) ** 2 + 0.75;
  if (p < 2.5 / d) return n * (p - 2.25 / d) ** 2 + 0.9375;
  return n * (p - 2.625 / d) ** 2 + 0.984375;
}

/**
 * Apart from hold, the curves run from 0 to 1, but the back and elastic ones leave that range on
 * the way, so callers must accept fractions below 0 and above 1.
 */
export const keyframeEasingCurves: Readonly<Record<string, EasingCurve>> = {
  linear: (p) => p,
  easeIn: (p) => p * p,
  easeOut: (p) => 1 - (1 - p) ** 2,
  easeInOut: (p) => p * p * (3 - 2 * p),
  easeInStrong: (p) => p ** 3,
  easeOutStrong: (p) => 1 - (1 - p) ** 3,
  easeInOutStrong: (p) => (p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2),
  backIn: (p) => c3 * p ** 3 - c1 * p * p,
  backOut: (p) => 1 + c3 * (p - 1) ** 3 + c1 * (p - 1) ** 2,
  backInOut: (p) => (p < 0.5
    ? ((2 * p) ** 2 * ((c2 + 1) * 2 * p - c2)) / 2
    : ((2 * p - 2) ** 2 * ((c2 + 1) * (2 * p - 2) + c2) + 2) / 2),
  bounceOut,
  // The bounce run backwards: at 0.25 it is 1 - bounceOut(0.75) = 1 - 0.972656 = 0.027344.
  bounceIn: (p) => 1 - bounceOut(1 - p),
  elasticOut: (p) => (p === 0 ? 0 : p === 1 ? 1 : 2 ** (-10 * p) * Math.sin((10 * p - 0.75) * c4) + 1),
  elasticIn: (p) => (p === 0 ? 0 : p === 1 ? 1 : -(2 ** (10 * p - 10)) * Math.sin((10 * p - 10.75) * c4)),
  // Stays 0 even at p = 1, so the curve itself never reaches the next key's value.
  hold: () => 0,
};

/** [key, label] in menu order. */
export const keyframeEasings: ReadonlyArray<readonly [string, string]> = [
  ['linear', 'Linear'],
  ['easeIn', 'Ease in'],
  ['easeOut', 'Ease out'],
  ['easeInOut', 'Ease in & out'],
  ['easeInStrong', 'Ease in (strong)'],
  ['easeOutStrong', 'Ease out (strong)'],
  ['easeInOutStrong', 'Ease in & out (strong)'],
  ['backIn', 'Anticipate (pull back, then go)'],
  ['backOut', 'Overshoot (go past, settle back)'],
  ['backInOut', 'Anticipate & overshoot'],
  ['bounceOut', 'Bounce'],
  ['bounceIn', 'Bounce in'],
  ['elasticOut', 'Elastic'],
  ['elasticIn', 'Elastic in'],
  ['hold', 'Hold (jump)'],
];

/** The curve of an easing key; keys outside the table interpolate linearly. */
export function easingCurve(key: unknown): EasingCurve {
  // The own-key test keeps a name such as 'constructor' from finding a function inherited from
  // Object.
  return typeof key === 'string' && Object.hasOwn(keyframeEasingCurves, key) ? keyframeEasingCurves[key] : keyframeEasingCurves.linear;
}
