/*
 * Turns hand-written animation XML into keyframes through effectToKeyframes and checks the times,
 * values and easing left on each shape's _kf lanes, along with the returned length in seconds.
 * parseMotionPath is also tested directly on path text. The later tests push on limits: values
 * that overflow a double, a lane already full of keyframes, and effects that multiply into
 * millions of them.
 */
import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { childElements, parseXml } from '../xml';
import { effectToKeyframes, keyframeBudget, parseMotionPath } from './emphasis';
import type { TimedEffect } from './timing';

useNodeXml();

const NS = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * The shared behaviour element, aimed at shape 2; attrs carries the timing under test, with dur in
 * milliseconds.
 */
const node = (attrs: string) => `<p:cBhvr><p:cTn id="9" ${attrs}/><p:tgtEl><p:spTgt spid="2"/></p:tgtEl></p:cBhvr>`;
/**
 * The dur of 0.5 s is the fallback when the XML gives no usable duration, as in the indefinite
 * case below.
 */
const effectOf = (inner: string, ctnAttrs = ''): TimedEffect => {
  const ctn = childElements(parseXml(`<root ${NS}><p:cTn presetClass="emph" presetID="6"${ctnAttrs}><p:childTnLst>${inner}</p:childTnLst></p:cTn></root>`)!.documentElement)[0];
  return { ctn, cls: 'emph', at: 0, dur: 0.5, tgt: ['2'], prg: new Map() };
};
/**
 * The starting pose matters, as keyframes are absolute: a path moves on from x 100.
 */
const obj = () => ({ id: 'o', x: 100, y: 50, w: 10, h: 10, rotation: 0, opacity: 1 }) as any;
/**
 * Plays the effect on one fresh object and collects each distinct note once. Keyframe times count
 * from start, which is 1 second unless given.
 */
const run = (inner: string, start = 1, ctnAttrs = '') => {
  const o = obj();
  const notes: string[] = [];
  const length = effectToKeyframes(effectOf(inner, ctnAttrs), start, [o], { W: 960, H: 540, num: 3, note: (n) => { if (!notes.includes(n)) notes.push(n); } });
  return { length, kf: o._kf ?? {}, notes };
};

describe('emphasis and motion paths as keyframes', () => {
  it('a grow compounds over its repeats', () => {
    expect(run(`<p:animScale>${node('dur="2000"')}<p:by x="150000" y="150000"/></p:animScale>`).kf.scale).toEqual([{ t: 1, v: 1, ease: 'linear' }, { t: 3, v: 1.5, ease: 'linear' }]);
    // repeatCount is in thousandths, so 2000 is two plays. Each grows from where the last ended:
    // 1.5, then 1.5 × 1.5 = 2.25, over 4 seconds.
    const twice = run(`<p:animScale>${node('dur="2000" repeatCount="2000"')}<p:by x="150000" y="150000"/></p:animScale>`);
    expect(twice.kf.scale.map((k: { t: number; v: number }) => [k.t, k.v])).toEqual([[1, 1], [3, 1.5], [5, 2.25]]);
    expect(twice.length).toBe(4);
  });

  it('a spin adds its turn; an auto-reversing one returns in twice the time', () => {
    expect(run(`<p:animRot by="21600000">${node('dur="1000"')}</p:animRot>`).kf.rotation.map((k: { v: number }) => k.v)).toEqual([0, 360]);
    // 5400000 is 90 degrees in 60000ths. The way back takes a second of its own, so the length is
    // 2.
    const back = run(`<p:animRot by="5400000">${node('dur="1000" autoRev="1" decel="50000"')}</p:animRot>`, 0);
    expect(back.kf.rotation).toEqual([{ t: 0, v: 0, ease: 'easeOut' }, { t: 1, v: 90, ease: 'easeOut' }, { t: 2, v: 0, ease: 'linear' }]);
    expect(back.length).toBe(2);
  });

  it('a transparency set holds then changes 0.05 s later; anim fades to its value', () => {
    const name = '<p:attrNameLst><p:attrName>style.opacity</p:attrName></p:attrNameLst>';
    // The lane holds the old value until just before the change, so opacity jumps instead of
    // fading.
    expect(run(`<p:set><p:cBhvr><p:cTn dur="1"/>${name}</p:cBhvr><p:to><p:strVal val="0.5"/></p:to></p:set>`).kf.opacity).toEqual([{ t: 1, v: 1, ease: 'hold' }, { t: 1.05, v: 0.5, ease: 'linear' }]);
    expect(run(`<p:anim><p:cBhvr><p:cTn dur="1000"/>${name}</p:cBhvr><p:tavLst><p:tav tm="0"><p:val><p:fltVal val="1"/></p:val></p:tav><p:tav tm="100000"><p:val><p:fltVal val="0.2"/></p:val></p:tav></p:tavLst></p:anim>`).kf.opacity.map((k: { v: number }) => k.v)).toEqual([1, 0.2]);
  });

  it('moves along a path in pixels of the slide, sampling curves eight times', () => {
    // Path units are fractions of the slide: 0.25 × 960 is 240 pixels, so x goes from 100 to 340.
    const line = run(`<p:animMotion path="M 0 0 L 0.25 0 E">${node('dur="2000" accel="50000"')}</p:animMotion>`);
    expect(line.kf.x).toEqual([{ t: 1, v: 100, ease: 'easeIn' }, { t: 3, v: 340, ease: 'easeIn' }]);
    // Eight samples and the starting point make nine keyframes, linear between them so that the
    // speed stays even across samples.
    const curve = run(`<p:animMotion path="M 0 0 C 0.1 0 0.2 0.1 0.2 0.2 E">${node('dur="1000"')}</p:animMotion>`);
    expect(curve.kf.x).toHaveLength(9);
    expect(curve.kf.y.every((k: { ease: string }) => k.ease === 'linear')).toBe(true);
  });

  // Points begin at the origin, and an opening M 0 0 does not repeat it. A coordinate that
  // overflows, whether written as 1e999 or reached by adding 1e308 twice, ends the path there and
  // keeps the points before it. An E straight after a digit ends the path in 0E but belongs to the
  // number in 4.16667E-6.
  it.each([
    ['M 0 0 L 0.25 0 E', [[0, 0], [0.25, 0]]],
    ['m 0.1 0.1 l 0.1 0 Z', [[0, 0], [0.1, 0.1], [0.2, 0.1], [0.1, 0.1]]],
    ['L -1.5e-1 2', [[0, 0], [-0.15, 2]]],
    ['', [[0, 0]]],
    ['M 0 0 L 0.5 0 L 1e999 0 L 0.1 0.1', [[0, 0], [0.5, 0]]],
    ['M 0 0 L 1e308 0 l 1e308 0 L 0.1 0.1', [[0, 0], [1e308, 0]]],
    // PowerPoint writes the small offsets it leaves at a path's start with a capital exponent.
    ['M -4.16667E-6 -4.07407E-6 L 0.21823 0.28704 E', [[0, 0], [-4.16667e-6, -4.07407e-6], [0.21823, 0.28704]]],
    ['M 0 0 L 0.5 0E', [[0, 0], [0.5, 0]]],
    ['M 0 0 L 1e308 0 c 1e308 0 1e308 0 1e308 0', [[0, 0], [1e308, 0]]],
    // A close returns to where its piece began, and relative moves after it start there.
    ['M 0 0 L 0.2 0 Z l 0 0.1', [[0, 0], [0.2, 0], [0, 0], [0, 0.1]]],
    ['M 0 0 L 0.1 0 M 0.5 0.5 L 0.6 0.5 Z', [[0, 0], [0.1, 0], [0.5, 0.5], [0.6, 0.5], [0.5, 0.5]]],
  ])('parses %s', (text, points) => {
    expect(parseMotionPath(text)).toEqual(points);
  });

  it('repeats until the slide ends five times with a note; colour alone and indefinite durations', () => {
    // Five plays of the fallback 0.5 s make 2.5.
    const r = run(`<p:animRot by="60000">${node('dur="indefinite" repeatCount="indefinite"')}</p:animRot>`, 0);
    expect(r.length).toBe(2.5);
    expect(r.notes).toEqual(['Slide 3: an emphasis that repeats until the slide ends now repeats 5 times.']);
    // A colour change yields no keyframes, so it takes no time.
    expect(run(`<p:animClr clrSpc="rgb">${node('dur="500"')}</p:animClr>`).length).toBe(0);
  });

  it('numbers too large for the slide write no keyframe that is not a number', () => {
    const finite = (kf: Record<string, Array<{ t: number; v: number }>>) => Object.values(kf).flat().every((k) => Number.isFinite(k.t) && Number.isFinite(k.v));
    // 1e308 × 960 overflows to Infinity, which must not reach a lane.
    const far = run(`<p:animMotion path="M 0 0 L 1e308 0 E">${node('dur="1000"')}</p:animMotion>`);
    expect(finite(far.kf)).toBe(true);
    // The first play reaches 1e300, and a second would square it past the largest double.
    const grow = run(`<p:animScale>${node('dur="1000" repeatCount="3000"')}<p:by x="1e300" y="1e300"/></p:animScale>`);
    expect(grow.kf.scale.length).toBeGreaterThan(0);
    expect(finite(grow.kf)).toBe(true);
  });

  it('a motion path of many points before keyframes already on the lane reads each keyframe a bounded number of times', () => {
    const points = 2000;
    let reads = 0;
    // Keyframes later on the lane, whose times count how often they are looked at.
    const later = (lane: string) => Array.from({ length: points }, (_, i) => {
      const t = 5000 + i;
      return { get t() { reads++; return t; }, v: 0, ease: 'linear', lane };
    });
    const o = { ...obj(), _kf: { x: later('x'), y: later('y') } };
    const text = 'M 0 0 ' + Array.from({ length: points }, (_, i) => `L ${(i + 1) / points} 0`).join(' ');
    const length = effectToKeyframes(effectOf(`<p:animMotion path="${text}">${node('dur="1000000"')}</p:animMotion>`), 1, [o], { W: 960, H: 540, num: 1, note: () => {} });
    expect(length).toBe(1000);
    // The path adds 2001 points to the 2000 already there.
    expect(o._kf.x).toHaveLength(2 * points + 1);
    expect(o._kf.x.map((k: { t: number }) => k.t)).toEqual([...o._kf.x.map((k: { t: number }) => k.t)].sort((a, b) => a - b));
    // The bound is 160,000 reads. Comparing every new keyframe with every old one would take about
    // 4 million on a single lane.
    expect(reads).toBeLessThan(40 * 2 * points);
  });

  it('an import writes a bounded number of keyframes, however an effect multiplies them', () => {
    // Calls that share this object count as one import and draw on one budget.
    const stats = { slides: 0, media: 0, keyed: 0, clicks: [] };
    const ctx = { W: 960, H: 540, num: 1, note: () => {}, stats };
    const text = 'M 0 0 ' + Array.from({ length: 2000 }, (_, i) => `L ${(i + 1) / 2000} 0`).join(' ');
    const path = effectOf(`<p:animMotion path="${text}">${node('dur="100000" repeatCount="10000"')}</p:animMotion>`);
    const group = Array.from({ length: 100 }, () => obj());
    const count = (objs: Array<{ _kf?: Record<string, unknown[]> }>) => objs.reduce((a, o) => a + Object.values(o._kf ?? {}).reduce((b, lane) => b + lane.length, 0), 0);
    // Ten repeats of 2001 points on 100 shapes would be four million keyframes: the effect is left out.
    expect(effectToKeyframes(path, 0, group, ctx)).toBe(0);
    // A refused effect leaves nothing behind, not even keyframes for the first shapes.
    expect(count(group)).toBe(0);
    // A small effect still comes across, and effects of one import together stay within the budget.
    const spin = effectOf(`<p:animRot by="60000">${node('dur="1000"')}</p:animRot>`);
    expect(effectToKeyframes(spin, 0, [group[0]], ctx)).toBe(1);
    // On ten shapes one call writes about 400,000 keyframes: 10 repeats of 2001 points on two
    // lanes each. That fits once, and the nine later calls return 0.
    const one = Array.from({ length: 10 }, () => obj());
    let converted = 0;
    for (let k = 0; k < 10; k++) converted += effectToKeyframes(path, 0, one, ctx) > 0 ? 1 : 0;
    expect(converted).toBe(1);
    expect(count([...group, ...one])).toBeLessThanOrEqual(keyframeBudget);
    // Another import has a budget of its own.
    expect(effectToKeyframes(spin, 0, [obj()], { ...ctx, stats: { ...stats } })).toBe(1);
  });
});
