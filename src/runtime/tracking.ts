// Interaction tracking: when every tab, card or topic of an interaction has been seen, it completes,
// waiting for narration that still plays on its timeline, and raises interactionComplete one task later.
import { interactionInfo } from '../model/interactions';
import { slideObjects } from '../model/records';
import type { SlideObject } from '../model/types';
import { currentSlide, type Ctx, type InteractionProgress, type PlayTimeline } from './context';
import { isMediaObject, mediaOf } from './media';
import { getEl, objectsInPlay, ownerTL } from './places';
import { activeTL, emit } from './playerLinks';

function recordOf(ctx: Ctx, id: string): InteractionProgress {
  let rec = ctx.interactions.get(id);
  if (!rec) {
    rec = { seen: new Set(), done: false, wait: null };
    ctx.interactions.set(id, rec);
  }
  return rec;
}

/** A timeline still plays narration that an interaction should wait for. */
export function awaitsMedia(ctx: Ctx, tl: PlayTimeline | null): boolean {
  if (!tl || tl.ended) return false;
  const t = tl.paused ? tl.t : (ctx.sched.now() - tl.t0) / 1000;
  for (const obj of tl.objs) {
    if (!isMediaObject(obj)) continue;
    const media = mediaOf(getEl(ctx, obj.id));
    if (!media || media.error || obj.loop || media.loop) continue;
    if (!media.paused && !media.ended) return true;
    if (!tl.paused && (Number(obj.tStart) || 0) > t) return true;
  }
  return false;
}

function complete(ctx: Ctx, id: string, rec: InteractionProgress, tl: PlayTimeline | null): void {
  if (rec.done) return;
  if (awaitsMedia(ctx, tl)) {
    rec.wait = tl;
    return;
  }
  rec.done = true;
  rec.wait = null;
  ctx.sched.setTimer(() => emit(ctx, 'interactionComplete', id), 0);
}

export function forgetInteraction(ctx: Ctx, id: string): void {
  ctx.interactions.delete(id);
}

/** Tests again the records waiting on that timeline, or all waiting records. */
export function retestWaiting(ctx: Ctx, tl?: PlayTimeline | null): void {
  for (const [id, rec] of [...ctx.interactions, ...ctx.carousels]) {
    if (rec.done || !rec.wait) continue;
    if (tl && rec.wait !== tl) continue;
    complete(ctx, id, rec, rec.wait);
  }
}

/** The ids of the current slide's objects and layers. */
function onSlide(ctx: Ctx): Set<string> {
  const s = currentSlide(ctx);
  return new Set([...slideObjects(s).map((o) => o?.id), ...(s?.layers ?? []).map((l) => l?.id)].filter((id): id is string => typeof id === 'string'));
}

/**
 * The entries a learner can still reach: a layer removed from the slide, or one whose tab, heading or tile was
 * deleted, could never be opened, and the interaction would never complete.
 */
function reachable(entries: string[], needs: string[][] | undefined, present: Set<string>, isLayer: boolean): string[] {
  return entries.filter((entry, k) => (!isLayer || present.has(entry)) && (needs?.[k] ?? []).every((id) => present.has(id)));
}

export function onLayerOpened(ctx: Ctx, layerId: string, tl: PlayTimeline | null): void {
  let present: Set<string> | null = null;
  for (const obj of slideObjects(currentSlide(ctx))) {
    const info = interactionInfo(obj);
    if (info?.kind !== 'layers' || !info.layers?.includes(layerId)) continue;
    const rec = recordOf(ctx, obj.id);
    rec.seen.add(layerId);
    present ??= onSlide(ctx);
    if (reachable(info.layers, info.needs, present, true).every((l) => rec.seen.has(l))) complete(ctx, obj.id, rec, tl);
  }
  const layer = currentSlide(ctx)?.layers?.find((l) => l.id === layerId);
  for (const obj of Array.isArray(layer?.objects) ? layer.objects : []) {
    const car = ctx.carousels.get(obj.id);
    if (car && !car.done && car.wait) complete(ctx, obj.id, car, tl);
  }
}

export function onStateChanged(ctx: Ctx, id: string): void {
  const state = ctx.objRT.get(id)?.state;
  for (const obj of objectsInPlay(ctx)) {
    const info = interactionInfo(obj);
    if (info?.kind !== 'states' || !info.objs?.includes(id)) continue;
    const rec = recordOf(ctx, obj.id);
    if (state === info.state) rec.seen.add(id);
    const present = onSlide(ctx);
    if (info.objs.filter((o) => present.has(o)).every((o) => rec.seen.has(o))) complete(ctx, obj.id, rec, ownerTL(ctx, id));
  }
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

export function testVarInteractions(ctx: Ctx): void {
  if (!ctx.base) return;
  for (const obj of objectsInPlay(ctx)) {
    const info = interactionInfo(obj);
    if (info?.kind !== 'vars' || !info.vars?.length) continue;
    const vars = info.needs ? reachable(info.vars, info.needs, onSlide(ctx), false) : info.vars;
    if (!vars.length || !vars.every((name) => isTrue(ctx.vars[name]))) continue;
    complete(ctx, obj.id, recordOf(ctx, obj.id), activeTL(ctx));
  }
}

export function carouselSeenAll(ctx: Ctx, obj: SlideObject): void {
  const car = ctx.carousels.get(obj.id);
  if (!car || car.done) return;
  const cards = Array.isArray(obj.items) ? obj.items.length : 0;
  if (car.cardsSeen.size >= cards) complete(ctx, obj.id, car, ownerTL(ctx, obj.id));
}
