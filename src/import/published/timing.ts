// Timeline timing of published objects and the fields every imported object starts from.
import type { Anim, SlideObject } from '../../model/types';
import type { ObjectContext, ObjectTiming, TimingMap } from './context';
import { newPublishedId } from './ids';

// A number the data file gives, or 0: JSON reads a number past the largest double as Infinity.
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function readTimelineTiming(timeline: any): TimingMap {
  const timing: TimingMap = new Map();
  for (const ev of Array.isArray(timeline?.events) ? timeline.events : []) {
    if (ev?.kind !== 'ontimelinetick') continue;
    const t = num(ev.time) / 1000;
    for (const a of Array.isArray(ev.actions) ? ev.actions : []) {
      const id = a?.objRef?.value;
      if (id === undefined || id === null) continue;
      const key = String(id);
      const rec: ObjectTiming = timing.get(key) ?? {};
      if (a.kind === 'show') {
        if (rec.start === undefined) {
          rec.start = t;
          rec.anim = a.transition === 'appear' ? 'none' : 'fade';
        }
      } else if (a.kind === 'hide') rec.end = t;
      else if (a.kind === 'media_play') {
        if (rec.start === undefined) rec.start = t;
      } else if (a.kind === 'set_volume') rec.volume = Number(a.volume);
      else continue;
      timing.set(key, rec);
    }
  }
  return timing;
}

export function effectFromMotion(animation: any, direction: 'in' | 'out'): string {
  const tweens = Array.isArray(animation?.tweens) ? animation.tweens : [];
  if (!tweens.length) return 'fade';
  const moving = tweens.find((t: any) => t?.position);
  const point = moving?.position?.path?.[0];
  const anchor = point ? (direction === 'in' ? point.anchora : point.anchorb) : null;
  const dx = num(anchor?.dx);
  const dy = num(anchor?.dy);
  const far = Math.max(Math.abs(dx), Math.abs(dy)) >= 400;
  if (Math.abs(dx) >= Math.abs(dy) && dx !== 0) return dx < 0 ? (far ? 'offLeft' : 'slideLeft') : far ? 'offRight' : 'slideRight';
  if (dy !== 0) return dy < 0 ? (far ? 'offTop' : 'slideDown') : far ? 'offBottom' : 'slideUp';
  return tweens.some((t: any) => t?.scale) ? 'grow' : 'fade';
}

export function entranceExit(published: any, timing: ObjectTiming | undefined): Anim {
  const list = Array.isArray(published?.animations) ? published.animations : [];
  const E = list.find((a: any) => a?.id === 'Entrance');
  const X = list.find((a: any) => a?.id === 'Exit');
  const inKey = !timing?.anim || timing.anim === 'none' ? 'none' : E ? effectFromMotion(E, 'in') : 'fade';
  return {
    in: inKey,
    inDur: E && Number.isFinite(Number(E.duration)) ? Number(E.duration) / 1000 : 0.5,
    out: X ? effectFromMotion(X, 'out') : 'none',
    outDur: X && Number.isFinite(Number(X.duration)) ? Number(X.duration) / 1000 : 0.5,
  } as Anim;
}

export function baseObjectFields(published: any, x: number, y: number, w: number, h: number, ctx: Pick<ObjectContext, 'timing'>): SlideObject {
  const t = ctx.timing.get(String(published?.id ?? ''));
  return {
    id: newPublishedId('o'),
    type: 'rect',
    x: Math.round(x),
    y: Math.round(y),
    w: Math.max(1, Math.round(w)),
    h: Math.max(1, Math.round(h)),
    opacity: published?.alpha !== undefined && published.alpha !== null ? num(published.alpha) / 100 : 1,
    rotation: num(published?.rotation),
    borderWidth: 0,
    borderColor: '#000000',
    borderStyle: 'solid',
    initialState: t?.start === undefined ? 'Hidden' : 'Normal',
    states: {},
    tStart: t?.start ?? 0,
    tEnd: t?.end ?? null,
    anim: entranceExit(published, t),
    alt: '',
    decorative: false,
    focus: 'auto',
    tabOrder: 0,
    stateFx: {},
  } as unknown as SlideObject;
}
