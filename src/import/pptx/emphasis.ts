// Emphasis effects and motion paths as keyframes on the object's lanes: growing, spinning, transparency and
// moving along a path, with their repeats and auto-reverse.
import type { SlideObject } from '../../model/types';
import { attr, child, descendants, localName, num, path } from '../xml';
import type { SlideContext } from './context';
import { offsetBelow } from './timeNodes';
import type { TimedEffect } from './timing';

type Lane = 'x' | 'y' | 'rotation' | 'scale' | 'opacity';
type Key = { t: number; v: number; ease: string };

const set = (el: Element, name: string) => {
  const v = Number(attr(el, name));
  return Number.isFinite(v) && v !== 0;
};

export function keyframeEaseOf(ctn: Element | null): string {
  if (!ctn) return 'linear';
  const a = set(ctn, 'accel');
  const d = set(ctn, 'decel');
  return a && d ? 'easeInOut' : a ? 'easeIn' : d ? 'easeOut' : 'linear';
}

const lanes = (o: SlideObject): Record<string, Key[]> => (o._kf ??= {});

export function laneValueAt(o: SlideObject, lane: Lane, time: number): number {
  const keys = lanes(o)[lane] ?? [];
  // The last keyframe at or before the time, found by halving the time-ordered lane.
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid].t <= time + 0.000001) lo = mid + 1;
    else hi = mid;
  }
  const found: Key | undefined = keys[lo - 1];
  if (found) return found.v;
  if (lane === 'rotation') return Number(o.rotation) || 0;
  if (lane === 'scale') return o.scale === undefined || o.scale === null ? 1 : Number(o.scale);
  if (lane === 'opacity') return o.opacity === undefined || o.opacity === null ? 1 : Number(o.opacity);
  return Number(o[lane]) || 0;
}

export function putKeyframe(o: SlideObject, lane: Lane, time: number, value: number, ease = 'linear'): void {
  // A change that grows past any number has no place on the timeline.
  if (!Number.isFinite(time) || !Number.isFinite(value)) return;
  const all = lanes(o);
  const keys = (all[lane] ??= []);
  // The lane is kept in time order, so the keyframes within 0.005 s of the new one lie together; finding
  // them by halving keeps a motion path of many points from costing the square of their number.
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid].t < time - 0.01) lo = mid + 1;
    else hi = mid;
  }
  while (lo < keys.length && keys[lo].t < time && Math.abs(keys[lo].t - time) >= 0.005) lo++;
  let end = lo;
  while (end < keys.length && Math.abs(keys[end].t - time) < 0.005) end++;
  const r = lane === 'scale' || lane === 'opacity' ? 100 : 10;
  const key = { t: Math.round(time * 100) / 100, v: Math.round(value * r) / r, ease };
  // A kept keyframe at the very same time stays before the new one.
  let at = end;
  while (at < keys.length && keys[at].t <= key.t) at++;
  keys.splice(at, 0, key);
  keys.splice(lo, end - lo);
}

export function parseMotionPath(text: string): Array<[number, number]> {
  // An exponent sits right after its number and may be a capital, as PowerPoint writes it ("-4.16667E-6"); an "E"
  // that stands alone ends the path.
  const all = String(text ?? '').match(/[A-Za-z]|-?\d*\.?\d+(?:[eE][-+]?\d+)?/g) ?? [];
  // A number too large to hold ends the path there, as any other damage in it does.
  const bad = all.findIndex((t) => !/^[A-Za-z]$/.test(t) && !Number.isFinite(Number(t)));
  const tokens = bad < 0 ? all : all.slice(0, bad);
  const points: Array<[number, number]> = [];
  let cmd = 'M';
  let cur: [number, number] = [0, 0];
  // Where the open piece of the path began: a close returns there, and what follows is drawn from it.
  let start: [number, number] | null = null;
  let fresh = true;
  let i = 0;
  const numAt = (k: number) => Number(tokens[k]);
  while (i < tokens.length) {
    const tok = tokens[i];
    if (/^[A-Za-z]$/.test(tok)) {
      cmd = tok;
      i++;
      fresh = true;
      if ((cmd === 'Z' || cmd === 'z') && start) {
        points.push([...start]);
        cur = [...start];
      }
      continue;
    }
    const rel = cmd === cmd.toLowerCase();
    const up = cmd.toUpperCase();
    if (up === 'Z' || up === 'E') {
      i++;
      continue;
    }
    if (up === 'M' || up === 'L') {
      if (i + 1 >= tokens.length || /^[A-Za-z]$/.test(tokens[i + 1])) break;
      const p: [number, number] = [numAt(i) + (rel ? cur[0] : 0), numAt(i + 1) + (rel ? cur[1] : 0)];
      if (!p.every(Number.isFinite)) break;
      points.push(p);
      if (!start || (up === 'M' && fresh)) start = p;
      fresh = false;
      cur = p;
      i += 2;
    } else if (up === 'C') {
      const six = tokens.slice(i, i + 6);
      if (six.length < 6 || six.some((t) => /^[A-Za-z]$/.test(t))) break;
      const n = six.map(Number);
      const abs = (k: number): [number, number] => [n[k] + (rel ? cur[0] : 0), n[k + 1] + (rel ? cur[1] : 0)];
      const [c1, c2, end] = [abs(0), abs(2), abs(4)];
      const samples: Array<[number, number]> = [];
      for (let s = 1; s <= 8; s++) {
        const t = s / 8;
        const u = 1 - t;
        samples.push([
          u * u * u * cur[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * end[0],
          u * u * u * cur[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * end[1],
        ]);
      }
      if (!samples.every((q) => q.every(Number.isFinite))) break;
      points.push(...samples);
      start ??= samples[0];
      fresh = false;
      cur = end;
      i += 6;
    } else i++;
  }
  if (!points.length || points[0][0] !== 0 || points[0][1] !== 0) points.unshift([0, 0]);
  return points;
}

function targetValue(b: Element): number | null {
  const to = child(b, 'to');
  let v = attr(child(to, 'strVal'), 'val') ?? attr(child(to, 'fltVal'), 'val');
  if (v === null) {
    const tavs = descendants(b, 'tav').filter((t) => descendants(t, 'strVal').length || descendants(t, 'fltVal').length);
    const last = tavs[tavs.length - 1];
    if (last) v = attr(descendants(last, 'strVal')[0] ?? descendants(last, 'fltVal')[0], 'val');
  }
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : null;
}

/** How many keyframes one import may write for emphasis and motion paths: an effect on a group of many
 * shapes, repeated, along a path of many points, multiplies them, and a small file could fill the memory. */
export const keyframeBudget = 500_000;
const spent = new WeakMap<object, number>();

interface Plan { b: Element; node: Element | null; offset: number; c: number; rev: boolean; repeats: number; endless: boolean; m: string; cycle: number; kind: string; pts: Array<[number, number]> }

export function effectToKeyframes(effect: TimedEffect, start: number, targets: SlideObject[], ctx: Pick<SlideContext, 'W' | 'H' | 'note' | 'num'> & Partial<Pick<SlideContext, 'stats'>>): number {
  const ctn = effect.ctn;
  const opacity = (b: Element) => (descendants(b, 'attrName')[0]?.textContent ?? '').includes('style.opacity');
  const behaviours = [
    ...descendants(ctn, 'animScale'), ...descendants(ctn, 'animRot'), ...descendants(ctn, 'animMotion'),
    ...descendants(ctn, 'set').filter(opacity), ...descendants(ctn, 'anim').filter(opacity),
  ].map((b, order) => {
    const node = path(b, 'cBhvr', 'cTn');
    return { b, node, order, offset: node ? offsetBelow(node, ctn) : 0 };
  }).sort((a, b) => a.offset - b.offset || a.order - b.order);
  const plans: Plan[] = behaviours.map(({ b, node, offset }) => {
    const rawDur = Number(attr(node, 'dur'));
    const c = Math.max(0.05, (attr(node, 'dur') !== null && attr(node, 'dur') !== '' && Number.isFinite(rawDur) ? rawDur : 500) / 1000);
    const rev = ['1', 'true'].includes(attr(node, 'autoRev') ?? '');
    const endless = attr(node, 'repeatCount') === 'indefinite';
    const rc = Math.round(Number(attr(node, 'repeatCount')) / 1000);
    const repeats = endless ? 5 : Math.max(1, Math.min(10, Number.isFinite(rc) && rc > 0 ? rc : 1));
    const own = keyframeEaseOf(node);
    const kind = localName(b);
    return {
      b, node, offset, c, rev, repeats, endless, m: own === 'linear' ? keyframeEaseOf(ctn) : own, cycle: rev ? 2 * c : c, kind,
      pts: kind === 'animMotion' ? parseMotionPath(attr(b, 'path') ?? '') : [],
    };
  });
  const wanted = plans.reduce((sum, q) => sum + q.repeats * targets.length * (q.kind === 'animMotion' ? 2 * q.pts.length * (q.rev ? 2 : 1) : q.rev ? 3 : 2), 0);
  const purse = ctx.stats ?? ctx;
  const used = spent.get(purse) ?? 0;
  // Past the budget the effect is left out whole, as one that cannot be converted is.
  if (used + wanted > keyframeBudget) return 0;
  spent.set(purse, used + wanted);
  let length = 0;
  for (const { b, offset, c, rev, repeats, endless, m, cycle, kind, pts } of plans) {
    if (endless) ctx.note(`Slide ${ctx.num}: an emphasis that repeats until the slide ends now repeats 5 times.`);
    for (let r = 0; r < repeats; r++) {
      for (const o of targets) {
        const p = start + offset + r * cycle;
        const basic = (lane: Lane, change: (s: number) => number) => {
          const S = laneValueAt(o, lane, p);
          putKeyframe(o, lane, p, S, m);
          putKeyframe(o, lane, p + c, change(S), rev ? m : 'linear');
          if (rev) putKeyframe(o, lane, p + 2 * c, S, 'linear');
        };
        if (kind === 'animScale') {
          const by = child(b, 'by');
          const factor = by ? (num(by, 'x', 100000) + num(by, 'y', 100000)) / 200000 : 1;
          basic('scale', (s) => s * factor);
        } else if (kind === 'animRot') {
          basic('rotation', (s) => s + num(b, 'by') / 60000);
        } else if (kind === 'animMotion') {
          const gx = laneValueAt(o, 'x', p);
          const gy = laneValueAt(o, 'y', p);
          const seg = pts.slice(1).map((q, k) => Math.hypot((q[0] - pts[k][0]) * ctx.W, (q[1] - pts[k][1]) * ctx.H));
          const total = seg.reduce((a, v) => a + v, 0) || 1;
          let run = 0;
          const ease = pts.length === 2 ? m : 'linear';
          pts.forEach((q, k) => {
            if (k > 0) run += seg[k - 1];
            const t = p + c * (run / total);
            putKeyframe(o, 'x', t, gx + q[0] * ctx.W, ease);
            putKeyframe(o, 'y', t, gy + q[1] * ctx.H, ease);
          });
          if (rev) {
            [...pts].reverse().forEach((q, k) => {
              const t = p + c + (c * k) / Math.max(1, pts.length - 1);
              putKeyframe(o, 'x', t, gx + q[0] * ctx.W, 'linear');
              putKeyframe(o, 'y', t, gy + q[1] * ctx.H, 'linear');
            });
          }
        } else {
          const value = targetValue(b);
          if (value === null) continue;
          if (kind === 'set') {
            const A = laneValueAt(o, 'opacity', p);
            putKeyframe(o, 'opacity', p, A, 'hold');
            putKeyframe(o, 'opacity', p + 0.05, value, 'linear');
          } else basic('opacity', () => value);
        }
      }
    }
    length = Math.max(length, offset + repeats * cycle);
  }
  return length;
}
