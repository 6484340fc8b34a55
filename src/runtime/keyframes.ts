// Keyframe lanes: sampling a time into values, writing them onto an element, editing keys, and turning effects into keys.
import type { KeyframeLane, KeyframePoint, Keyframes, SlideObject } from '../model/types';
import { easingCurve, keyframeEasingCurves } from './easings';

/**
 * Position and size are required because the off-stage effects need them to place an object just
 * outside the stage; the remaining fields may be absent.
 */
type KfObject = Pick<SlideObject, 'x' | 'y' | 'w' | 'h'> & Partial<SlideObject>;
export type KeyframeValues = Partial<Record<KeyframeLane, number>>;

export const keyframeTracks: ReadonlyArray<{ key: KeyframeLane; label: string; unit: string }> = [
  { key: 'x', label: 'X', unit: 'px' },
  { key: 'y', label: 'Y', unit: 'px' },
  { key: 'rotation', label: 'Rotation', unit: '°' },
  { key: 'scale', label: 'Scale', unit: '×' },
  { key: 'opacity', label: 'Opacity', unit: '' },
];

/**
 * The order here is the order of the tracks above, and sampling, conversion and the emptiness test
 * in deleteKeyframe all walk it. A lane missing from the tracks would be skipped by them.
 */
const laneKeys = keyframeTracks.map((t) => t.key);

/**
 * True once some lane holds a key. An empty object or lanes with empty arrays count as having
 * none, and a null object is accepted.
 */
export function hasKeyframes(obj: Partial<SlideObject> | null | undefined): boolean {
  const kf = obj?.kf;
  if (!kf || typeof kf !== 'object') return false;
  return laneKeys.some((k) => Array.isArray(kf[k]) && kf[k]!.length > 0);
}

/**
 * What the object shows when a lane has no keys. Rotation falls back to 0, scale and opacity to 1,
 * while a stored 0 is kept for both: opacity 0 gives 0, not 1. The last line gives x and y no
 * fallback, so a missing coordinate yields NaN.
 */
export function getKeyframeBaseValue(obj: Partial<SlideObject>, lane: KeyframeLane): number {
  if (lane === 'rotation') return Number(obj.rotation) || 0;
  if (lane === 'scale') return obj.scale === undefined || obj.scale === null ? 1 : Number(obj.scale);
  if (lane === 'opacity') return obj.opacity === undefined || obj.opacity === null ? 1 : Number(obj.opacity);
  return Number(obj[lane]);
}

/** The lane's value at t seconds from the object's start; nothing for a missing or empty lane. */
export function sampleTrack(lane: KeyframePoint[] | null | undefined, t: number, hold = false): number | undefined {
  if (!Array.isArray(lane) || lane.length === 0) return undefined;
  const first = lane[0];
  const last = lane[lane.length - 1];
  // Outside the keyed range the nearest end value holds, so with keys at 1 s and 3 s a time of 0.2
  // s gives the first value and 9 s the last. The lane must be sorted by time, which setKeyframe
  // keeps up.
  if (t <= first.t) return first.v;
  if (t >= last.t) return last.v;
  for (let i = 0; i < lane.length - 1; i++) {
    const k = lane[i];
    const next = lane[i + 1];
    // The strict upper bound means two keys at the same time never form a segment, so the division
    // below cannot be by zero.
    if (k.t <= t && t < next.t) {
      const p = (t - k.t) / (next.t - k.t);
      // A segment is shaped by the easing of the key it leaves, not the one it reaches. From 0 at
      // 0 s to 100 at 2 s, t = 0.5 gives p = 0.25 and, with a linear curve, the value 25. With
      // hold set, the key's own easing is ignored.
      const curve = hold ? keyframeEasingCurves.hold : easingCurve(k.ease);
      return k.v + (next.v - k.v) * curve(p);
    }
  }
  return last.v;
}

/**
 * Lanes without keys are left out of the result instead of being filled with base values, so
 * applyKeyframeVars can tell a sampled 0 from no value.
 */
export function sampleKeyframes(obj: Partial<SlideObject>, t: number, hold = false): KeyframeValues {
  const out: KeyframeValues = {};
  const kf = obj.kf;
  if (!kf) return out;
  for (const key of laneKeys) {
    const v = sampleTrack(kf[key], t, hold);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** Writes sampled values as the element's animation variables; lanes without a value fall back to the object's own. */
// What each element was given last, so a lane that has come to rest costs no writes.
const written = new WeakMap<HTMLElement, string>();

export function applyKeyframeVars(el: HTMLElement, obj: Partial<SlideObject>, values: KeyframeValues): void {
  // x and y are written as offsets from the object's own position: an object at x = 100 sampled at
  // 130 gets 30px, and a lane without keys gets 0px. Rotation and scale below are written as
  // absolute values.
  const kx = `${values.x !== undefined ? values.x - (Number(obj.x) || 0) : 0}px`;
  const ky = `${values.y !== undefined ? values.y - (Number(obj.y) || 0) : 0}px`;
  const kr = `${values.rotation !== undefined ? values.rotation : Number(obj.rotation) || 0}deg`;
  const ks = String(values.scale !== undefined ? values.scale : obj.scale === undefined || obj.scale === null ? 1 : Number(obj.scale));
  const key = `${kx}|${ky}|${kr}|${ks}|${values.opacity}`;
  const style = el.style;
  // A restyle after a state change writes the static rotation, scale and opacity back.
  const intact = style.getPropertyValue('--kr') === kr && style.getPropertyValue('--ks') === ks
    && (values.opacity === undefined || style.opacity === String(values.opacity));
  // Matching the last written key is not enough, since something else may have changed the style
  // meanwhile; both tests must pass before the writes are skipped.
  if (written.get(el) === key && intact) return;
  written.set(el, key);
  style.setProperty('--kx', kx);
  style.setProperty('--ky', ky);
  style.setProperty('--kr', kr);
  style.setProperty('--ks', ks);
  if (values.opacity !== undefined) {
    style.setProperty('--ko', String(values.opacity));
    // The inline opacity is touched only when the opacity lane has a value; otherwise the object's
    // static opacity stays as it is.
    style.opacity = String(values.opacity);
  } else {
    style.removeProperty('--ko');
  }
}

/** Sets a key, or changes the one within 0.005 s of t; returns the lane. */
export function setKeyframe(obj: Partial<SlideObject>, lane: KeyframeLane, t: number, v: number, ease?: string): KeyframePoint[] {
  // Creates the keyframe record and the lane on first use, then changes the array in place, so the
  // returned lane is the one stored on the object.
  if (!obj.kf || typeof obj.kf !== 'object') obj.kf = {};
  const kf = obj.kf as Keyframes;
  if (!Array.isArray(kf[lane])) kf[lane] = [];
  const keys = kf[lane]!;
  // Times snap to hundredths of a second and cannot go below 0: 1.234 becomes 1.23 and -0.4
  // becomes 0.
  const time = Math.max(0, Math.round(t * 100) / 100);
  // The small extra margin lets a key exactly 0.005 s away still match despite floating-point
  // error.
  const near = keys.find((k) => Math.abs(k.t - time) <= 0.005 + 1e-9);
  if (near) {
    near.v = v;
    if (ease !== undefined) near.ease = ease;
    return keys;
  }
  let inherited: string | undefined;
  // The last key before the new one wins, so a key added inside a segment keeps that segment's
  // easing. With easeOut at 0 s and linear at 2 s, a key added at 1 s takes easeOut; one added
  // before the first key becomes linear.
  for (const k of keys) if (k.t < time) inherited = k.ease;
  keys.push({ t: time, v, ease: ease ?? inherited ?? 'linear' });
  keys.sort((a, b) => a.t - b.t);
  return keys;
}

/**
 * Removes by position in the lane, and drops the lane with its last key and the whole record with
 * its last lane, so an object without keys carries no empty leftovers.
 */
export function deleteKeyframe(obj: Partial<SlideObject>, lane: KeyframeLane, index: number): void {
  const kf = obj.kf;
  const keys = kf?.[lane];
  if (!kf || !Array.isArray(keys)) return;
  keys.splice(index, 1);
  if (keys.length === 0) delete kf[lane];
  if (!laneKeys.some((k) => kf[k])) delete obj.kf;
}

/**
 * This list decides what convertEffectToKeyframes accepts, and awayValues needs a case for each
 * name in it. A name without one would yield no keys, yet the effect would still be set to none.
 */
export const keyframeConvertibleEffects: readonly string[] = [
  'fade', 'slideLeft', 'slideRight', 'slideUp', 'slideDown', 'offLeft', 'offRight', 'offTop', 'offBottom', 'grow', 'zoom', 'float', 'spin',
];

const mappedEasings: Readonly<Record<string, string>> = {
  'ease-out': 'easeOut', 'ease-in': 'easeIn', 'ease-in-out': 'easeInOut', linear: 'linear',
};

/**
 * An unknown or missing easing falls back by direction: entrances slow down into place, exits
 * speed up as they leave.
 */
export function effectEasingMap(easing: unknown, direction: 'in' | 'out'): string {
  if (typeof easing === 'string' && Object.hasOwn(mappedEasings, easing)) return mappedEasings[easing];
  return direction === 'in' ? 'easeOut' : 'easeIn';
}

/**
 * The state at the far end of an effect, listing just the lanes it moves. Slides, grow, zoom,
 * float and spin are relative to the rest values, while the off-stage effects use stage
 * coordinates: an object 200 wide starts offLeft at x = -200, its right edge on the stage's left
 * edge.
 */
function awayValues(effect: string, obj: KfObject, rest: Record<KeyframeLane, number>, stage: { w: number; h: number }): KeyframeValues {
  switch (effect) {
    case 'fade': return { opacity: 0 };
    case 'slideLeft': return { x: rest.x - 70, opacity: 0 };
    case 'slideRight': return { x: rest.x + 70, opacity: 0 };
    case 'slideUp': return { y: rest.y + 50, opacity: 0 };
    case 'slideDown': return { y: rest.y - 50, opacity: 0 };
    case 'offLeft': return { x: -(Number(obj.w) || 0) };
    case 'offRight': return { x: stage.w };
    case 'offTop': return { y: -(Number(obj.h) || 0) };
    case 'offBottom': return { y: stage.h };
    case 'grow': return { scale: rest.scale * 0.6, opacity: 0 };
    case 'zoom': return { scale: rest.scale * 1.6, opacity: 0 };
    case 'float': return { y: rest.y + 24, opacity: 0 };
    case 'spin': return { rotation: rest.rotation - 90, scale: rest.scale * 0.5, opacity: 0 };
    default: return {};
  }
}

/** Replaces an entrance or exit effect by the keys that draw the same motion; false when keys cannot express it. */
export function convertEffectToKeyframes(obj: KfObject, direction: 'in' | 'out', visibleLength?: number, stage?: { w: number; h: number } | null): boolean {
  const anim = obj.anim ?? {};
  const effect = direction === 'in' ? anim.in : anim.out;
  if (typeof effect !== 'string' || !keyframeConvertibleEffects.includes(effect)) return false;
  // A missing, zero or non-numeric duration becomes half a second.
  const d = Number(direction === 'in' ? anim.inDur : anim.outDur) || 0.5;
  const easing = effectEasingMap(direction === 'in' ? anim.inEase : anim.outEase, direction);
  const length = visibleLength === undefined || visibleLength === null || !Number.isFinite(Number(visibleLength)) ? d : Number(visibleLength);
  // An exit is placed so that it ends with the object: visible for 5 s with a 0.5 s exit, the keys
  // fall at 4.5 and 5. If the object is visible for less than the duration, the exit starts at 0.
  // An unknown length counts as the duration itself.
  const [t0, t1] = direction === 'in' ? [0, d] : [Math.max(0, length - d), length];
  const rest = Object.fromEntries(laneKeys.map((k) => [k, getKeyframeBaseValue(obj, k)])) as Record<KeyframeLane, number>;
  const away = awayValues(effect, obj, rest, { w: stage?.w ?? 960, h: stage?.h ?? 540 });
  for (const key of laneKeys) {
    const v = away[key];
    if (v === undefined) continue;
    if (direction === 'in') {
      // The effect's easing goes on the earlier key, because that key shapes the segment. A fade
      // entrance at full opacity becomes 0 at 0 s with easeOut and 1 at 0.5 s. Existing keys at
      // those times are overwritten by setKeyframe.
      setKeyframe(obj, key, t0, v, easing);
      setKeyframe(obj, key, t1, rest[key], 'linear');
    } else {
      setKeyframe(obj, key, t0, rest[key], easing);
      setKeyframe(obj, key, t1, v, 'linear');
    }
  }
  // Switching the effect off keeps the motion from being played twice, once by the effect and once
  // by the keys.
  anim[direction] = 'none';
  return true;
}
