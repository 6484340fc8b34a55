// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../model/types';
import {
  applyKeyframeVars, convertEffectToKeyframes, deleteKeyframe, hasKeyframes, sampleKeyframes, sampleTrack, setKeyframe,
} from './keyframes';

/**
 * The defaults matter below: x 100, y 50, width 200 and height 80 are where the expected offsets
 * and off-stage positions come from.
 */
const obj = (fields: Partial<SlideObject> = {}) => ({ id: 'a', type: 'rect', x: 100, y: 50, w: 200, h: 80, ...fields }) as SlideObject;

describe('sampleTrack', () => {
  // An easing belongs to the stretch that starts at its key: 'easeIn' on the key at 1 s shapes 1 s
  // to 2 s, so the last key needs none.
  const lane = [{ t: 0, v: 0, ease: 'linear' }, { t: 1, v: 100, ease: 'easeIn' }, { t: 2, v: 50 }];
  // Times outside the keys hold the nearest end value. At 1.5 s the stretch is half done, easeIn
  // turns 0.5 into 0.25, and 100 - 50 * 0.25 gives 87.5.
  it.each([
    [-1, 0], [0, 0], [0.5, 50], [1, 100], [1.5, 100 - 50 * 0.25], [2, 50], [9, 50],
  ])('at %s s gives %s', (t, v) => {
    expect(sampleTrack(lane, t)).toBeCloseTo(v, 9);
  });

  it('a lane with one key gives that value at every time', () => {
    expect([-3, 0, 4].map((t) => sampleTrack([{ t: 1, v: 7 }], t))).toEqual([7, 7, 7]);
  });

  it('gives nothing for a missing or empty lane', () => {
    expect(sampleTrack(undefined, 1)).toBeUndefined();
    expect(sampleTrack([], 1)).toBeUndefined();
  });

  // Holding can be asked for the whole lane by the third argument or for one stretch by its key's
  // easing. The next value counts from exactly its own time.
  it('hold jumps at the next key', () => {
    const twoKeys = [{ t: 0, v: 0 }, { t: 1, v: 100 }];
    expect(sampleTrack(twoKeys, 0.99, true)).toBe(0);
    expect(sampleTrack(twoKeys, 1, true)).toBe(100);
    expect(sampleTrack([{ t: 0, v: 0, ease: 'hold' }, { t: 1, v: 100 }], 0.5)).toBe(0);
  });
});

describe('sampleKeyframes and applyKeyframeVars', () => {
  it('return only the lanes that have keys and write them as variables', () => {
    const o = obj({ rotation: 15, kf: { x: [{ t: 0, v: 100 }, { t: 2, v: 300 }], opacity: [{ t: 0, v: 0 }, { t: 1, v: 1 }] } });
    // At 1 s, x is half way from 100 to 300, and opacity has reached its last key.
    const values = sampleKeyframes(o, 1);
    expect(values).toEqual({ x: 200, opacity: 1 });
    const el = document.createElement('div');
    applyKeyframeVars(el, o, values);
    // Position variables are offsets from the object's own place: 200 - 100 gives 100px, and y,
    // having no lane, gives 0px. Rotation without a lane falls back to the object's 15 degrees,
    // scale to 1.
    expect(el.style.getPropertyValue('--kx')).toBe('100px');
    expect(el.style.getPropertyValue('--ky')).toBe('0px');
    expect(el.style.getPropertyValue('--kr')).toBe('15deg');
    expect(el.style.getPropertyValue('--ks')).toBe('1');
    expect(el.style.getPropertyValue('--ko')).toBe('1');
    // The same element is written again without an opacity value, so the earlier --ko must be
    // removed rather than left behind.
    applyKeyframeVars(el, o, { x: 100 });
    expect(el.style.getPropertyValue('--ko')).toBe('');
  });
});

describe('setKeyframe and deleteKeyframe', () => {
  it('replaces a key within 0.005 s and adds one further away', () => {
    const o = obj();
    setKeyframe(o, 'x', 1, 10);
    // 0.004 s away from the first key, so only the value changes and the time stays 1. The key at
    // 1.006 is far enough to be new, and its time is stored to hundredths, as 1.01.
    setKeyframe(o, 'x', 1.004, 20);
    expect(o.kf!.x).toEqual([{ t: 1, v: 20, ease: 'linear' }]);
    setKeyframe(o, 'x', 1.006, 30);
    expect(o.kf!.x!.map((k) => k.t)).toEqual([1, 1.01]);
  });

  it('a new key takes the easing of the key before it; a new first key is linear unless given', () => {
    const o = obj();
    setKeyframe(o, 'y', 0, 0, 'bounceOut');
    setKeyframe(o, 'y', 2, 10);
    // Added last but placed between the other two: it takes its easing from the key at 0, and the
    // lane ends up in time order.
    setKeyframe(o, 'y', 1, 5);
    expect(o.kf!.y!.map((k) => k.ease)).toEqual(['bounceOut', 'bounceOut', 'bounceOut']);
    // A time before the start is moved to 0.
    setKeyframe(o, 'opacity', -1, 1);
    expect(o.kf!.opacity).toEqual([{ t: 0, v: 1, ease: 'linear' }]);
  });

  // An emptied lane goes, and with it the empty kf object, so an object without keys looks as if
  // it never had them.
  it('deleting the last key of the last lane removes kf', () => {
    const o = obj({ kf: { x: [{ t: 0, v: 1 }] } });
    expect(hasKeyframes(o)).toBe(true);
    deleteKeyframe(o, 'x', 0);
    expect(o.kf).toBeUndefined();
    expect(hasKeyframes(o)).toBe(false);
  });
});

describe('convertEffectToKeyframes', () => {
  it('a Snappy fade in becomes opacity keys and the entrance is switched off', () => {
    const o = obj({ opacity: 0.8, anim: { in: 'fade', inDur: 0.5, inEase: 'cubic-bezier(.16,1,.3,1)', out: 'none' } });
    expect(convertEffectToKeyframes(o, 'in', 4)).toBe(true);
    // The fade ends at the object's own opacity, 0.8, not at 1. The bezier curve is stored as the
    // named easing 'easeOut', on the first key because that one starts the stretch.
    expect(o.kf).toEqual({ opacity: [{ t: 0, v: 0, ease: 'easeOut' }, { t: 0.5, v: 0.8, ease: 'linear' }] });
    expect(o.anim.in).toBe('none');
  });

  it('a fade out ends at the object end time', () => {
    const o = obj({ anim: { in: 'none', out: 'fade', outDur: 0.5 } });
    convertEffectToKeyframes(o, 'out', 4);
    // The third argument is the object's end time: 4 - 0.5 puts the first key at 3.5. Without an
    // opacity of its own the object starts from 1.
    expect(o.kf).toEqual({ opacity: [{ t: 3.5, v: 1, ease: 'easeIn' }, { t: 4, v: 0, ease: 'linear' }] });
  });

  it('a short object starts its exit keys at 0', () => {
    const o = obj({ anim: { out: 'slideLeft', outDur: 0.5 } });
    // 0.3 - 0.5 would be negative, so the exit starts at 0 and is squeezed into 0.3 s. The slide
    // moves x by 70 to the left, from 100 to 30.
    convertEffectToKeyframes(o, 'out', 0.3);
    expect(o.kf!.x!.map((k) => k.t)).toEqual([0, 0.3]);
    expect(o.kf!.x![1].v).toBe(30);
  });

  // Off-stage positions just clear the edge: offRight starts at the stage width, 960 unless a
  // stage is given, and offTop at minus the object's height, -80. Entrances end at the object's
  // own values.
  it.each([
    ['offRight', undefined, { x: [960, 100] }],
    ['offRight', { w: 1280, h: 720 }, { x: [1280, 100] }],
    ['offTop', undefined, { y: [-80, 50] }],
    ['spin', undefined, { rotation: [-90, 0], scale: [0.5, 1], opacity: [0, 1] }],
  ])('%s with stage %j', (effect, stage, lanes) => {
    const o = obj({ anim: { in: effect } });
    convertEffectToKeyframes(o, 'in', 5, stage);
    for (const [lane, values] of Object.entries(lanes)) {
      expect((o.kf as any)[lane].map((k: any) => k.v)).toEqual(values);
    }
  });

  it.each(['bounce', 'flip', 'wipe', 'blur', 'none'])('%s is not converted and nothing changes', (effect) => {
    const o = obj({ anim: { in: effect } });
    // The conversion changes the object in place, so the snapshot shows that a false result left
    // both the effect and the keys untouched.
    const before = JSON.stringify(o);
    expect(convertEffectToKeyframes(o, 'in', 3)).toBe(false);
    expect(JSON.stringify(o)).toBe(before);
  });
});

describe('applyKeyframeVars after a restyle', () => {
  it('writes the sampled rotation again when a state change put the static one back', () => {
    const o = obj({ rotation: 5, kf: { rotation: [{ t: 0, v: 30 }] } });
    const el = document.createElement('div');
    applyKeyframeVars(el, o, sampleKeyframes(o, 1));
    // Stands for a restyle that writes the static rotation over the sampled one. The sample at 1.1
    // s is again 30, so skipping the write because the value had not changed since the last call
    // would leave 5deg on the element.
    el.style.setProperty('--kr', '5deg');
    applyKeyframeVars(el, o, sampleKeyframes(o, 1.1));
    expect(el.style.getPropertyValue('--kr')).toBe('30deg');
  });
});
