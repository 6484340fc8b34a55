// Playing timelines: the slide's base, open layers and shared layers, all driven by the page's monotonic clock.
import { startsHidden } from '../model/records';
import type { Rule, SlideObject } from '../model/types';
import { currentSlide, type Ctx, type PlayTimeline, type RuleHolder, type TimelineKind } from './context';
import { animIn, animOut, hideNow, showNow } from './entrance';
import { mediaOf, pauseMediaElement, syncMedia } from './media';
import { prefersReducedMotion } from './motion';
import { applyKeyframesAt } from './partCalls';
import { completeSlide } from './playerLinks';
import { getEl } from './places';
import { emit, runNestedRule } from './rules';
import { retestWaiting } from './tracking';

/**
 * A new timeline is idle: advanceTimeline ignores it until tlStart or tlResume sets `running`.
 * Falsy entries are dropped here, so the later loops can read obj.id unchecked.
 */
export function newTimeline(kind: TimelineKind, id: string, objs: SlideObject[], dur: number): PlayTimeline {
  return { kind, id, objs: objs.filter(Boolean), dur, t: 0, t0: 0, paused: true, ended: false, running: false, shown: {}, manual: {}, at: {} };
}

/** The seconds a timelineAt rule waits for, or null when its target is no number. */
export function ruleTime(rule: Rule): number | null {
  // Blank text is caught before Number(), which would turn '' into 0 and make the rule due at the
  // start. ' 2.5 ' gives 2.5, 'abc' gives null.
  const text = typeof rule.target === 'number' ? String(rule.target) : typeof rule.target === 'string' ? rule.target.trim() : '';
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function objStart(obj: SlideObject): number {
  return Number(obj.tStart) || 0;
}

/**
 * Without a usable end the object stays until the timeline's end. Null is tested by itself because
 * Number(null) is 0, which would close the window at once.
 */
function objEnd(obj: SlideObject): number {
  return obj.tEnd === null || obj.tEnd === undefined || !Number.isFinite(Number(obj.tEnd)) ? Infinity : Number(obj.tEnd);
}

/** The rule lists whose timelineAt rules this timeline fires. */
function timedLists(ctx: Ctx, tl: PlayTimeline): RuleHolder[] {
  if (tl.kind === 'layer') {
    const layer = currentSlide(ctx)?.layers?.find((l) => l.id === tl.id);
    return layer ? [layer] : [];
  }
  if (tl.kind === 'base') {
    const slide = currentSlide(ctx);
    return [...(slide ? [slide] : []), ...[...ctx.shared.values()].map((m) => m.record)];
  }
  // A shared timeline runs on across slides, so its clock says nothing about the current slide's times.
  return [];
}

/** False once a rule replaced this timeline, restarted it or changed the slide while it advanced. */
function stillPlaying(ctx: Ctx, tl: PlayTimeline, gen: number | undefined): boolean {
  // tlStart raises _gen on the same object, so a restart shows here even while the timeline is
  // still the registered one; the identity tests below catch a replacement.
  if (tl._gen !== gen) return false;
  if (tl.kind === 'base') return ctx.base === tl;
  if (tl.kind === 'layer') return ctx.layerTLs.get(tl.id) === tl;
  return ctx.shared.get(tl.id)?.tl === tl;
}

/**
 * Brings objects and timed rules in line with the clock. A silent pass, used for seeks and starts
 * past 0, shows and hides without animation, raises no objectStart and marks passed rules without
 * running them.
 */
export function advanceTimeline(ctx: Ctx, tl: PlayTimeline, silent = false): void {
  if (!tl.running) return;
  // t0 is the clock reading at position 0: with t0 = 4000 and now = 6500 the position is 2.5 s.
  if (!tl.paused) tl.t = (ctx.sched.now() - tl.t0) / 1000;
  if (tl.t >= tl.dur) tl.t = tl.dur;
  const t = tl.t;
  const gen = tl._gen;
  const hold = prefersReducedMotion();
  for (const obj of tl.objs) {
    const id = obj.id;
    if (startsHidden(obj) || tl.manual[id] || ctx.objRT.get(id)?.state === 'Hidden') continue;
    const el = getEl(ctx, id);
    if (!el) continue;
    const start = objStart(obj);
    // The window is half open: with tStart 2 and tEnd 5 the object is there at 2 and gone at 5. An
    // object without an end stays visible at tl.dur, but one that starts at tl.dur never appears.
    const inWindow = start < tl.dur && t >= start && t < objEnd(obj);
    if (inWindow && obj.kf) applyKeyframesAt(el, obj, t - start, hold);
    if (inWindow && !tl.shown[id]) {
      tl.shown[id] = true;
      if (silent) showNow(ctx, el);
      else animIn(ctx, el, obj);
      syncMedia(ctx, obj, tl, !tl.paused);
      if (!silent) emit(ctx, 'objectStart', id, tl);
    } else if (!inWindow && tl.shown[id]) {
      tl.shown[id] = false;
      const media = mediaOf(el);
      if (media) pauseMediaElement(media, false);
      // A position before the start means the clock was moved back, so the object goes without its
      // exit animation.
      if (silent || t < start) hideNow(ctx, el);
      else animOut(ctx, el, obj);
    }
    // The calls above can run rules that restart or replace this timeline; going on would write
    // old state over the new.
    if (!stillPlaying(ctx, tl, gen)) return;
  }
  for (const list of timedLists(ctx, tl)) {
    for (const rule of Array.isArray(list.triggers) ? list.triggers : []) {
      if (!rule || rule.event !== 'timelineAt' || rule.muted) continue;
      const at = ruleTime(rule);
      if (at === null) continue;
      // This reads tl.t, not the copy t: tlSeek does not raise _gen, so after a rule seeks this
      // loop goes on and must judge by the new position.
      if (tl.t >= at && !tl.at[rule.id]) {
        // Marked before it runs, so a nested advance cannot fire the same rule again.
        tl.at[rule.id] = true;
        if (!silent) runNestedRule(ctx, rule, list);
        if (!stillPlaying(ctx, tl, gen)) return;
      } else if (tl.t < at) {
        // Back before its time, the rule is armed again and fires at the next pass.
        delete tl.at[rule.id];
      }
    }
  }
  if (tl.t >= tl.dur && !tl.ended && tl.running) endTimeline(ctx, tl);
}

function endTimeline(ctx: Ctx, tl: PlayTimeline): void {
  // Set before the calls below: awaitsMedia returns false for an ended timeline, which lets
  // retestWaiting complete the interactions that waited on it.
  tl.ended = true;
  tl.paused = true;
  for (const obj of tl.objs) {
    const media = mediaOf(getEl(ctx, obj.id));
    if (media) pauseMediaElement(media, false);
  }
  if (tl === ctx.base) completeSlide(ctx);
  if (tl.kind !== 'shared') emit(ctx, 'timelineEnd', undefined, tl);
  retestWaiting(ctx, tl);
}

export interface StartOptions {
  /** Resuming a point whose timeline had ended: it shows its end again without ending a second time. */
  endedPoint?: boolean;
}

export function tlStart(ctx: Ctx, tl: PlayTimeline, from = 0, options: StartOptions = {}): void {
  for (const obj of tl.objs) {
    const el = getEl(ctx, obj.id);
    if (!el) continue;
    if (!startsHidden(obj)) hideNow(ctx, el);
    const media = mediaOf(el);
    if (media) {
      pauseMediaElement(media, true);
      try { media.currentTime = 0; } catch {}
    }
  }
  // An advanceTimeline still on the stack for this timeline sees the new number and stops.
  tl._gen = (tl._gen ?? 0) + 1;
  const gen = tl._gen;
  tl.shown = {};
  tl.manual = {};
  tl.at = {};
  tl.ended = false;
  tl.running = true;
  const start = Math.min(Math.max(0, Number(from) || 0), tl.dur);
  tl.t = start;
  // Backdated so the next tick continues from the start point: now 20000 and start 4 give t0 =
  // 16000.
  tl.t0 = ctx.sched.now() - start * 1000;
  tl.paused = false;
  // With both flags set, the advance below keeps the given position, starts no media and does not
  // call endTimeline again.
  if (options.endedPoint) {
    tl.ended = true;
    tl.paused = true;
  }
  advanceTimeline(ctx, tl, start > 0);
  if (start === 0 && tl.kind !== 'shared' && stillPlaying(ctx, tl, gen)) emit(ctx, 'slideStart', undefined, tl);
}

/** The position now, without moving the timeline. */
export function tlPosition(ctx: Ctx, tl: PlayTimeline): number {
  if (!tl.running || tl.paused) return tl.t;
  return Math.min(tl.dur, (ctx.sched.now() - tl.t0) / 1000);
}

function shownMedia(ctx: Ctx, tl: PlayTimeline): Array<[SlideObject, HTMLMediaElement]> {
  const out: Array<[SlideObject, HTMLMediaElement]> = [];
  for (const obj of tl.objs) {
    if (!tl.shown[obj.id]) continue;
    const media = mediaOf(getEl(ctx, obj.id));
    if (media) out.push([obj, media]);
  }
  return out;
}

export function tlPause(ctx: Ctx, tl: PlayTimeline | null): void {
  if (!tl || tl.paused) return;
  // The position is taken first, since tlPosition returns the stored tl.t once paused is set.
  tl.t = tlPosition(ctx, tl);
  tl.paused = true;
  for (const [, media] of shownMedia(ctx, tl)) pauseMediaElement(media, false);
}

export function tlResume(ctx: Ctx, tl: PlayTimeline | null): void {
  if (!tl || (!tl.paused && tl.running)) return;
  if (!tl.running) tl.running = true;
  // Resuming after the end replays from 0, so the objects are hidden again to match the emptied
  // `shown`.
  if (tl.ended) {
    tl.ended = false;
    tl.shown = {};
    tl.manual = {};
    tl.t = 0;
    for (const obj of tl.objs) {
      const el = getEl(ctx, obj.id);
      if (el && !startsHidden(obj)) hideNow(ctx, el);
    }
  }
  // Rebased so the time spent paused does not count.
  tl.t0 = ctx.sched.now() - tl.t * 1000;
  tl.paused = false;
  for (const [obj] of shownMedia(ctx, tl)) syncMedia(ctx, obj, tl, true);
}

export function tlSeek(ctx: Ctx, tl: PlayTimeline | null, position: unknown): void {
  if (!tl) return;
  const n = Number(position);
  const t = Math.min(Math.max(0, Number.isFinite(n) ? n : 0), tl.dur);
  tl.t = t;
  tl.t0 = ctx.sched.now() - t * 1000;
  tl.manual = {};
  // A seek to the very end keeps `ended`, so a finished timeline does not finish twice.
  if (t < tl.dur) tl.ended = false;
  advanceTimeline(ctx, tl, true);
  // advanceTimeline syncs only media that has just appeared; media already on show must be moved
  // to the new position here.
  for (const [obj] of shownMedia(ctx, tl)) syncMedia(ctx, obj, tl, !tl.paused);
}

/** The timeline the play button and the scrubber act on: the last opened layer's, else the base. */
export function activeTL(ctx: Ctx): PlayTimeline | null {
  for (let i = ctx.openLayers.length - 1; i >= 0; i--) {
    const tl = ctx.layerTLs.get(ctx.openLayers[i]);
    if (tl) return tl;
  }
  return ctx.base;
}

export function togglePlay(ctx: Ctx): void {
  const tl = activeTL(ctx);
  if (!tl) return;
  if (tl.paused) tlResume(ctx, tl);
  else tlPause(ctx, tl);
}
