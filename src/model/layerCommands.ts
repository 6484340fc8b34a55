// The layers of a slide and the course's shared layers: add, copy, reorder, rename and delete them. Each
// command calls `willChange` once before its first change and not at all when it changes nothing.
import { newId, newSharedLayerId } from './ids';
import { newLayer, newLayerProps, newSharedLayer } from './records';
import { remapRefs } from './remapRefs';
import type { WillChange } from './slideCommands';
import type { Course, Layer, SharedLayer, Slide } from './types';
import { slideRuleLists } from './vocab';

type LayerLike = Layer | SharedLayer;

function indexOfId(list: readonly { id: string }[], id: unknown): number {
  return typeof id === 'string' ? list.findIndex((l) => l && l.id === id) : -1;
}

/** A deep copy under a new id and "<name> copy", its objects and rules renewed and its own references following them. */
function copyLayer<T extends LayerLike>(source: T, id: string): T {
  const copy = structuredClone(source);
  const map = new Map<string, string>();
  copy.id = id;
  copy.name = `${source.name} copy`;
  for (const o of copy.objects ?? []) {
    if (!o) continue;
    const fresh = newId();
    if (o.id) map.set(o.id, fresh);
    o.id = fresh;
  }
  for (const r of copy.triggers ?? []) if (r) r.id = newId();
  return remapRefs(copy, map);
}

/** Swaps the record with its neighbour in the list; false at either end or for no such record. */
function swap(list: { id: string }[], id: unknown, step: number, willChange: WillChange): boolean {
  const at = indexOfId(list, id);
  const to = at + (step < 0 ? -1 : 1);
  if (at < 0 || to < 0 || to >= list.length) return false;
  willChange();
  [list[at], list[to]] = [list[to], list[at]];
  return true;
}

function rename(record: { name: string } | undefined, name: unknown, willChange: WillChange): boolean {
  const text = String(name ?? '').trim();
  if (!record || !text || text === record.name) return false;
  willChange();
  record.name = text;
  return true;
}

function layersOf(slide: Slide): Layer[] {
  if (!Array.isArray(slide.layers)) slide.layers = [];
  return slide.layers;
}

/** A new "Layer <n>" on top of the slide's layers. */
export function addLayer(slide: Slide, willChange: WillChange): Layer {
  const layers = layersOf(slide);
  willChange();
  const layer = newLayer(`Layer ${layers.length + 1}`, newLayerProps);
  layers.push(layer);
  return layer;
}

/** Removes the layer and the rules that show or hide it; other references to it stay. */
export function deleteLayer(slide: Slide, id: string, willChange: WillChange): boolean {
  const layers = layersOf(slide);
  const at = indexOfId(layers, id);
  if (at < 0) return false;
  willChange();
  layers.splice(at, 1);
  for (const rules of slideRuleLists(slide)) {
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i];
      if (r && (r.action === 'showLayer' || r.action === 'hideLayer') && r.actionTarget === id) rules.splice(i, 1);
    }
  }
  return true;
}

/** A copy right above the layer; null for no such layer. */
export function dupLayer(slide: Slide, id: string, willChange: WillChange): Layer | null {
  const layers = layersOf(slide);
  const at = indexOfId(layers, id);
  if (at < 0) return null;
  willChange();
  const copy = copyLayer(layers[at], newId());
  layers.splice(at + 1, 0, copy);
  return copy;
}

/** One step up (+1, towards the top) or down (−1). */
export function moveLayer(slide: Slide, id: string, step: number, willChange: WillChange): boolean {
  return swap(layersOf(slide), id, step, willChange);
}

/** "top" puts the layer on top of all others, anything else at the bottom. */
export function moveLayerTo(slide: Slide, id: string, where: string, willChange: WillChange): boolean {
  const layers = layersOf(slide);
  const at = indexOfId(layers, id);
  const to = where === 'top' ? layers.length - 1 : 0;
  if (at < 0 || at === to) return false;
  willChange();
  const [layer] = layers.splice(at, 1);
  if (where === 'top') layers.push(layer);
  else layers.unshift(layer);
  return true;
}

export function renameLayer(slide: Slide, id: string, name: unknown, willChange: WillChange): boolean {
  const layers = layersOf(slide);
  return rename(layers[indexOfId(layers, id)], name, willChange);
}

function sharedOf(course: Course): SharedLayer[] {
  if (!Array.isArray(course.shared)) course.shared = [];
  return course.shared;
}

/** A new "Shared layer <n>" after the others. */
export function addShared(course: Course, willChange: WillChange): SharedLayer {
  const shared = sharedOf(course);
  willChange();
  const layer = newSharedLayer(`Shared layer ${shared.length + 1}`);
  shared.push(layer);
  return layer;
}

/** Removes the shared layer and its id from every slide's hidden list. */
export function deleteShared(course: Course, id: string, willChange: WillChange): boolean {
  const shared = sharedOf(course);
  const at = indexOfId(shared, id);
  if (at < 0) return false;
  willChange();
  shared.splice(at, 1);
  for (const s of course.slides) {
    if (Array.isArray(s.hideShared)) s.hideShared = s.hideShared.filter((h) => h !== id);
  }
  return true;
}

export function dupShared(course: Course, id: string, willChange: WillChange): SharedLayer | null {
  const shared = sharedOf(course);
  const at = indexOfId(shared, id);
  if (at < 0) return null;
  willChange();
  const copy = copyLayer(shared[at], newSharedLayerId());
  shared.splice(at + 1, 0, copy);
  return copy;
}

export function moveShared(course: Course, id: string, step: number, willChange: WillChange): boolean {
  return swap(sharedOf(course), id, step, willChange);
}

export function renameShared(course: Course, id: string, name: unknown, willChange: WillChange): boolean {
  const shared = sharedOf(course);
  return rename(shared[indexOfId(shared, id)], name, willChange);
}

/** Shows the shared layer on the slide (its id leaves `hideShared`) or hides it there (the id goes last). */
export function toggleSharedOnSlide(course: Course, slide: Slide, id: string, show: boolean, willChange: WillChange): boolean {
  if (indexOfId(sharedOf(course), id) < 0) return false;
  const hidden = Array.isArray(slide.hideShared) ? slide.hideShared : [];
  const next = hidden.filter((h) => h !== id);
  if (!show) next.push(id);
  if (next.length === hidden.length && next.every((h, i) => h === hidden[i])) return false;
  willChange();
  slide.hideShared = next;
  return true;
}
