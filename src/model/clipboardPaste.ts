// Pasting copied objects (their rules re-targeted onto this slide), rules onto an object, and slides.
import type { Layer, Rule, Slide, SlideObject } from './types';
import { addCarriedAssets, slidesObjects } from './clipAssets';
import {
  clipCaches, copiedObjects, mergeNames, ruleClipInfo, slideClipInfo, storedObjectRules,
} from './clipboard';
import { pushHistory } from './history';
import { newId } from './ids';
import { uniquifyNames } from './objectNames';
import { commit } from './persist';
import { remapRefs } from './remapRefs';
import { displayName, slideObjects } from './records';
import { cloneSlide } from './slideCommands';
import {
  currentContainer, currentCourse, currentObjects, currentSlideIndex, findObject, primarySelectedId, selectObject,
  selectObjects, setCurrentLayerId, setCurrentSlideIndex, setSlideSelection, slide,
} from './state';
import { showToast } from './toast';
import { ruleConditions } from './vocab';

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Resolves one rule reference: the pasted copy, a record here, a name match here, else it stays. */
function resolveRef(id: string, idMap: ReadonlyMap<string, string>): string {
  const mapped = idMap.get(id);
  if (mapped) return mapped;
  const s = slide();
  const objects = slideObjects(s);
  if (objects.some((o) => o?.id === id)) return id;
  if (s?.layers?.some((l) => l?.id === id)) return id;
  if (currentCourse?.shared?.some((l) => l?.id === id)) return id;
  const entry = clipCaches.names[id];
  if (entry && 'layer' in entry && entry.layer) {
    const layer = s?.layers?.find((l) => l?.name === entry.name);
    if (layer) return layer.id;
  } else if (entry && 'type' in entry) {
    const o = objects.find((x) => x && (x.name ?? '') === entry.name && x.type === entry.type);
    if (o) return o.id;
  }
  return id;
}

// The fields in which a question or an interaction names the objects it is made of.
const recordKeys = ['quiz', 'accordion', 'tabs', 'flipcards', 'gameboard', 'itemset'] as const;

/**
 * A copied question's or interaction's record names the copied parts, so the copy scores and is edited on its
 * own: naming the original's, an edit of the copy would lay out the original's objects and rewrite their rules.
 */
export function remapCopiedRecords(copies: readonly SlideObject[], idMap: ReadonlyMap<string, string>): void {
  const copied = new Map(copies.map((c) => [c.id, c]));
  for (const c of copies) {
    for (const key of recordKeys) if (c[key] && typeof c[key] === 'object') remapRefs(c[key], idMap);
    // A copied sequencing question's steps are judged against its copied slots, not the original's.
    const q = c.quiz;
    if (!q || typeof q !== 'object' || q.kind !== 'sequence' || !Array.isArray(q.items)) continue;
    for (const id of q.items) {
      const step = typeof id === 'string' ? copied.get(id) : undefined;
      const slot = step && typeof step.dropMatch === 'string' ? idMap.get(step.dropMatch) : undefined;
      if (step && slot) step.dropMatch = slot;
    }
  }
}

/**
 * A copied interaction's record names layers of this slide (accordion texts, tab contents, board questions): the
 * copy gets its own copies of them, under new ids added to the id map, so that removing a heading or a tab of the
 * copy, or rebuilding it, never deletes or rewrites a layer that the original still uses.
 */
export function copyNamedLayers(copies: readonly SlideObject[], idMap: Map<string, string>, s: Slide | null | undefined): void {
  const layers = (s?.layers ?? []).filter(Boolean);
  const byId = new Map(layers.map((l) => [l.id, l]));
  const named = new Set<string>();
  for (const c of copies) {
    // A question's feedback layers stay shared, as a question copied alone has always used them.
    for (const key of recordKeys) {
      if (key !== 'quiz' && c[key] && typeof c[key] === 'object') {
        JSON.stringify(c[key], (_k, v: unknown) => (typeof v === 'string' && byId.has(v) && named.add(v), v));
      }
    }
  }
  if (!named.size || !s) return;
  const made: [Layer, Layer][] = [];
  for (const source of layers) {
    if (!named.has(source.id) || idMap.has(source.id)) continue;
    const copy = structuredClone(source);
    copy.id = newId();
    copy.name = `${source.name} copy`;
    idMap.set(source.id, copy.id);
    for (const o of copy.objects ?? []) {
      if (!o) continue;
      const fresh = newId();
      if (o.id) idMap.set(o.id, fresh);
      o.id = fresh;
    }
    for (const r of copy.triggers ?? []) if (r) r.id = newId();
    made.push([source, copy]);
  }
  for (const [source, copy] of made) {
    remapRefs(copy, idMap);
    uniquifyNames((copy.objects ?? []).filter(Boolean));
    s.layers.splice(s.layers.indexOf(source) + 1, 0, copy);
  }
}

/** Objects just copied onto the slide being edited, pasted or duplicated, with what each was copied from. */
export interface CopiedObjects {
  copies: readonly SlideObject[];
  /** Every original id, layers' included, to its copy's. */
  idMap: ReadonlyMap<string, string>;
  /** How far each copy stands from its original, by the copy's id. */
  moved: ReadonlyMap<string, { dx: number; dy: number }>;
}

const copyListeners: Array<(copied: CopiedObjects) => void> = [];

/** From now on, told of every paste or duplicate of objects, inside its undo step and before its commit. */
export function onObjectsCopied(listener: (copied: CopiedObjects) => void): void {
  copyListeners.push(listener);
}

/** Tells the listeners of the copies, each copy's offset measured from the original it was made from. */
export function followCopies(sources: readonly SlideObject[], copies: readonly SlideObject[], idMap: ReadonlyMap<string, string>): void {
  const moved = new Map<string, { dx: number; dy: number }>();
  sources.forEach((o, i) => {
    const c = copies[i];
    if (c) moved.set(c.id, { dx: num(c.x) - num(o.x), dy: num(c.y) - num(o.y) });
  });
  for (const listener of copyListeners) listener({ copies, idMap, moved });
}

export function retargetPastedRule(rule: Rule, idMap: ReadonlyMap<string, string>): Rule {
  const r = structuredClone(rule);
  r.id = newId();
  delete r.gen;
  if (r.target) r.target = resolveRef(r.target, idMap);
  if (r.actionTarget) r.actionTarget = resolveRef(r.actionTarget, idMap);
  for (const c of ruleConditions(r)) {
    if (c && typeof c === 'object' && typeof c.obj === 'string' && c.obj) c.obj = resolveRef(c.obj, idMap);
  }
  return r;
}

function pastedObjects(): { objects: SlideObject[]; fromCache: boolean } | null {
  const fromCache = !!clipCaches.objects;
  const objects = copiedObjects();
  return objects && objects.length ? { objects, fromCache } : null;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The top-left of the copied objects' common box. A child copied with its panel stands in the panel's
 * coordinates, so only the outermost objects count.
 */
export function clipOrigin(objects: readonly SlideObject[]): { x: number; y: number } {
  const ids = new Set(objects.map((o) => o.id));
  const outer = objects.filter((o) => !(o.parent && ids.has(o.parent)));
  const list = outer.length ? outer : objects;
  return { x: Math.min(...list.map((o) => num(o.x))), y: Math.min(...list.map((o) => num(o.y))) };
}

export function pasteObjects(point?: { x: number; y: number } | null): void {
  const clip = pastedObjects();
  const course = currentCourse;
  if (!clip || !course) {
    showToast('Nothing to paste');
    return;
  }
  pushHistory();
  const source = clip.objects;
  const { x: minX, y: minY } = clipOrigin(source);
  // Every copy gets an id of its own, even where a damaged clip repeats one or has none; references to a
  // repeated id follow its first copy.
  const freshIds = source.map(() => newId());
  const idMap = new Map<string, string>();
  source.forEach((o, i) => {
    if (!idMap.has(o.id)) idMap.set(o.id, freshIds[i]);
  });
  const groups = new Map<string, string>();
  const at = point && Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null;
  const copies = source.map((o, i) => {
    const c = structuredClone(o);
    c.id = freshIds[i];
    delete c.locked;
    const newParent = c.parent ? idMap.get(c.parent) : undefined;
    const inCopiedParent = !!newParent;
    if (newParent) c.parent = newParent;
    else delete c.parent;
    if (c.group) {
      if (!groups.has(c.group)) groups.set(c.group, `g${newId()}`);
      c.group = groups.get(c.group);
    }
    // A child stands in its new panel's coordinates, where it already is.
    if (!inCopiedParent && at) {
      c.x = Math.round(at.x + num(o.x) - minX);
      c.y = Math.round(at.y + num(o.y) - minY);
    } else if (!inCopiedParent) {
      c.x = num(o.x) + 20;
      c.y = num(o.y) + 20;
    }
    return c;
  });
  copyNamedLayers(copies, idMap, slide());
  remapCopiedRecords(copies, idMap);
  addCarriedAssets(course, copies, 'objects');
  uniquifyNames(copies);
  currentObjects().push(...copies);
  let rules: Rule[];
  if (clip.fromCache) {
    // A copy of rules since then replaced this window's names; these rules need their own.
    mergeNames(clipCaches.objectNames);
    rules = clipCaches.objectRules;
  } else {
    const stored = storedObjectRules();
    mergeNames(stored.names);
    rules = stored.rules;
  }
  const container = currentContainer();
  if (container) {
    if (!Array.isArray(container.triggers)) container.triggers = [];
    const pasted = rules.map((r) => retargetPastedRule(r, idMap));
    // Scripts name objects and layers inside their code (an accordion's or flip cards' clicks name their
    // parts): the copy's scripts name the copy's. All rules in one pass, which reads the id map once.
    remapRefs(pasted, idMap);
    for (const r of pasted) container.triggers.push(r);
  }
  followCopies(source, copies, idMap);
  selectObjects(copies.map((c) => c.id));
  commit();
}

export function pasteInPlace(): void {
  const clip = pastedObjects();
  if (!clip) {
    showToast('Nothing to paste');
    return;
  }
  pasteObjects(clipOrigin(clip.objects));
}

export function pasteRules(id?: string | null): void {
  const key = id || primarySelectedId;
  const o = key ? findObject(key) : null;
  if (!o) return;
  const clip = ruleClipInfo();
  if (!clip || !clip.rules.length) {
    showToast('No rules copied yet');
    return;
  }
  const container = currentContainer();
  if (!container) return;
  pushHistory();
  mergeNames(clip.names);
  const idMap = new Map<string, string>();
  if (clip.src) idMap.set(clip.src, o.id);
  if (!Array.isArray(container.triggers)) container.triggers = [];
  for (const r of clip.rules) container.triggers.push(retargetPastedRule(r, idMap));
  commit();
  (globalThis as { renderTriggers?: () => void }).renderTriggers?.();
  showToast(`Pasted ${plural(clip.rules.length, 'rule')} onto ${displayName(o)}`);
}

export function pasteSlides(): void {
  const slides = slideClipInfo();
  const course = currentCourse;
  if (!slides || !slides.length || !course) {
    showToast('No slides copied yet');
    return;
  }
  pushHistory();
  const from = currentSlideIndex;
  const sceneId = course.slides[from]?.sceneId;
  const copies = slides.map((s) => {
    const c = cloneSlide(s, course);
    if (sceneId !== undefined) c.sceneId = sceneId;
    else delete c.sceneId;
    return c;
  });
  addCarriedAssets(course, slidesObjects(copies), 'slides');
  course.slides.splice(from + 1, 0, ...copies);
  setCurrentSlideIndex(from + copies.length);
  // Ticks are slide indexes, and the slides after the paste have moved down.
  setSlideSelection([]);
  setCurrentLayerId(null);
  selectObject(null);
  commit();
  showToast(`Pasted ${plural(copies.length, 'slide')} after slide ${from + 1}`);
}
