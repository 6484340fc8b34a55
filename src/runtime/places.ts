// Where each object of the playing slide lives: its record, the layer that holds it and its element.
import { slideObjects } from '../model/records';
import type { SlideObject } from '../model/types';
import { currentSlide, type Ctx, type ObjectPlace, type PlayTimeline } from './context';

export function forgetPlaces(ctx: Ctx): void {
  ctx.elIndex = null;
  ctx.places = null;
}

function buildPlaces(ctx: Ctx): Map<string, ObjectPlace> {
  const places = new Map<string, ObjectPlace>();
  const slide = currentSlide(ctx);
  for (const obj of Array.isArray(slide?.objects) ? slide.objects : []) if (obj?.id) places.set(obj.id, { obj, holder: null, shared: false });
  for (const layer of Array.isArray(slide?.layers) ? slide.layers : []) {
    for (const obj of Array.isArray(layer?.objects) ? layer.objects : []) if (obj?.id) places.set(obj.id, { obj, holder: layer, shared: false });
  }
  for (const { record } of ctx.shared.values()) {
    for (const obj of Array.isArray(record.objects) ? record.objects : []) if (obj?.id) places.set(obj.id, { obj, holder: record, shared: true });
  }
  return places;
}

export function placeOf(ctx: Ctx, id: unknown): ObjectPlace | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  if (!ctx.places) ctx.places = buildPlaces(ctx);
  return ctx.places.get(id);
}

/** The object of the slide, its layers or a mounted shared layer. */
export function objById(ctx: Ctx, id: unknown): SlideObject | undefined {
  return placeOf(ctx, id)?.obj;
}

/** Every object in play: the slide's, its layers', then the mounted shared layers'. */
export function objectsInPlay(ctx: Ctx): SlideObject[] {
  const list = slideObjects(currentSlide(ctx));
  for (const { record } of ctx.shared.values()) list.push(...(Array.isArray(record.objects) ? record.objects : []));
  return list.filter(Boolean);
}

export function getEl(ctx: Ctx, id: unknown): HTMLElement | null {
  if (typeof id !== 'string' || !id) return null;
  const stage = ctx.stageEl();
  if (!stage) return null;
  let found = ctx.elIndex?.get(id);
  if (found && found.isConnected) return found;
  if (!ctx.elIndex || found) {
    ctx.elIndex = new Map();
    for (const el of Array.from(stage.querySelectorAll<HTMLElement>('.obj[data-id]'))) {
      const key = el.getAttribute('data-id')!;
      if (!ctx.elIndex.has(key)) ctx.elIndex.set(key, el);
    }
    found = ctx.elIndex.get(id);
  }
  return found ?? null;
}

/** The timeline that owns an object: its shared layer's, its open layer's, else the base. */
export function ownerTL(ctx: Ctx, id: unknown): PlayTimeline | null {
  const place = placeOf(ctx, id);
  if (place?.shared && place.holder) return ctx.shared.get(place.holder.id)?.tl ?? ctx.base;
  if (place?.holder) return ctx.layerTLs.get(place.holder.id) ?? ctx.base;
  return ctx.base;
}
