// Slide structure over a course: add, copy, move, rename and delete slides, keeping the slides grouped by
// scene and the links into them sound. Each command checks first and calls `willChange` once, right before
// its first change, so the editor takes its undo step there and a command that changes nothing takes none.
import { nextSlideIndex, normalizeScenes } from './flow';
import { newId } from './ids';
import { newSlide } from './records';
import { remapRefs } from './remapRefs';
import { blockScripts, isScriptBlocked } from './scriptTrust';
import { slideIdSettings } from './slideIds';
import type { Course, Rule, Scene, Slide, SlideObject, TextRun } from './types';
import { ruleConditions, slideRuleLists } from './vocab';

export type WillChange = () => void;

/** The slide's index, or -1 when it is not a valid index of the course's slides. */
function validIndex(course: Course, index: number): number {
  return Number.isInteger(index) && index >= 0 && index < course.slides.length ? index : -1;
}

function sceneExists(course: Course, sceneId: unknown): sceneId is string {
  return typeof sceneId === 'string' && course.scenes.some((s) => s.id === sceneId);
}

/** The order `normalizeScenes` would give these slides, with `sceneIdOf` deciding each slide's scene. */
function sceneOrder(scenes: Scene[], slides: Slide[], sceneIdOf: (s: Slide) => unknown): Slide[] {
  const at = new Map<unknown, number>();
  scenes.forEach((s, i) => {
    if (!at.has(s.id)) at.set(s.id, i);
  });
  return slides
    .map((slide, i) => ({ slide, i, scene: at.get(sceneIdOf(slide)) ?? 0 }))
    .sort((a, b) => a.scene - b.scene || a.i - b.i)
    .map((o) => o.slide);
}

function sameOrder(a: readonly Slide[], b: readonly Slide[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function cleanTitle(text: unknown): string {
  return String(text ?? '').trim();
}

/**
 * A deep copy with fresh ids for the slide, its objects, layers and rules; references inside the copy to
 * its own objects and layers follow them, references to other slides and group ids stay.
 */
export function cloneSlide(source: Slide, course: Partial<Course> | null | undefined): Slide {
  const copy = structuredClone(source);
  copy.id = newId();
  copy.sid = '';
  if (slideIdSettings(course).auto) copy._autoSid = true;
  else delete copy._autoSid;
  const map = new Map<string, string>();
  const renew = (record: { id: string }) => {
    const id = newId();
    if (typeof record.id === 'string' && record.id) map.set(record.id, id);
    record.id = id;
  };
  for (const o of copy.objects ?? []) if (o) renew(o);
  for (const layer of copy.layers ?? []) {
    if (!layer) continue;
    renew(layer);
    for (const o of layer.objects ?? []) if (o) renew(o);
  }
  for (const list of slideRuleLists(copy)) for (const r of list) if (r) r.id = newId();
  remapRefs(copy, map);
  if (course) renewBoardVariables(copy, course);
  return copy;
}

type DoneRecord = { var?: unknown };

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The tile records of every quiz show board among these objects. */
function boardTileRecords(objects: readonly (SlideObject | null | undefined)[]): DoneRecord[] {
  return objects.flatMap((o) => {
    const g = o?.gameboard;
    return g && typeof g === 'object' ? records(g.cats).flatMap((cat) => records(cat.tiles)) : [];
  });
}

/** The topic records of every topic menu among these objects. */
function topicRecords(objects: readonly (SlideObject | null | undefined)[]): DoneRecord[] {
  return objects.flatMap((o) => {
    const set = o?.itemset;
    return set && typeof set === 'object' && set.kind === 'topics' ? records(set.items) : [];
  });
}

const slideObjects = (s: Slide | null | undefined) => [...(s?.objects ?? []), ...(s?.layers ?? []).flatMap((l) => l?.objects ?? [])];

/**
 * Gives the records of the copy the next free variables "<prefix><n>_done", declared in the course, and has the
 * copy's rules and scripts follow.
 */
function renewDoneVariables(copy: Slide, course: Partial<Course>, of: typeof boardTileRecords, prefix: string): void {
  const own = of(slideObjects(copy));
  if (!own.length) return;
  if (!Array.isArray(course.variables)) course.variables = [];
  const variables = course.variables;
  const used = new Set<unknown>([
    ...variables.map((v) => v?.name),
    ...(course.slides ?? []).flatMap((s) => of(slideObjects(s)).map((t) => t.var)),
  ]);
  const renamed = new Map<string, string>();
  let n = 1;
  for (const record of own) {
    if (typeof record.var !== 'string' || !record.var) continue;
    let to = renamed.get(record.var);
    if (!to) {
      while (used.has(`${prefix}${n}_done`)) n++;
      to = `${prefix}${n}_done`;
      used.add(to);
      renamed.set(record.var, to);
      variables.push({ name: to, type: 'boolean', value: false });
    }
    record.var = to;
  }
  if (!renamed.size) return;
  const rename = (name: unknown) => (typeof name === 'string' ? renamed.get(name) : undefined);
  const quoted = new RegExp(`(['"])(${[...renamed.keys()].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})\\1`, 'g');
  const blocked: string[] = [];
  for (const r of slideRuleLists(copy).flat()) {
    if (!r) continue;
    for (const c of ruleConditions(r)) if (c && typeof c === 'object' && rename(c.var)) c.var = rename(c.var);
    if ((r.action === 'setVar' || r.action === 'adjustVar') && rename(r.actionTarget)) r.actionTarget = rename(r.actionTarget);
    if (r.event === 'varChange' && rename(r.target)) r.target = rename(r.target);
    if (typeof r.value === 'string') {
      const code = r.value.replace(quoted, (_m, q: string, name: string) => q + renamed.get(name) + q);
      // Code still waiting for the author's consent keeps waiting in the copy.
      if (code !== r.value && isScriptBlocked(r.value)) blocked.push(code);
      r.value = code;
    }
  }
  if (blocked.length) blockScripts(blocked);
}

/**
 * A copied quiz show board answers on its own: sharing the original's tile variables would grey out its tiles
 * as soon as the original's are answered.
 */
export function renewBoardVariables(copy: Slide, course: Partial<Course>): void {
  renewDoneVariables(copy, course, boardTileRecords, 'gameTile');
}

/**
 * A second topic menu keeps its own record of the topics done, as the built-in menu placed twice does: sharing
 * the first one's variables would tick its topics, and show its Continue, for topics visited from the other.
 */
export function renewTopicVariables(copy: Slide, course: Partial<Course>): void {
  renewDoneVariables(copy, course, topicRecords, 'topic');
}

/** A new slide in the scene of the slide at `index`, right after it; its new index. */
export function addSlide(course: Course, index: number, willChange: WillChange): number {
  const at = validIndex(course, index);
  willChange();
  const fresh = newSlide(`Slide ${course.slides.length + 1}`);
  fresh.sceneId = at >= 0 ? course.slides[at].sceneId : course.scenes[0]?.id;
  course.slides.splice(at >= 0 ? at + 1 : course.slides.length, 0, fresh);
  normalizeScenes(course);
  return course.slides.indexOf(fresh);
}

/** A copy of the slide titled "<title> copy" right after it; its index, or -1 for no such slide. */
export function dupSlide(course: Course, index: number, willChange: WillChange): number {
  const at = validIndex(course, index);
  if (at < 0) return -1;
  willChange();
  const copy = cloneSlide(course.slides[at], course);
  copy.title = `${course.slides[at].title} copy`;
  course.slides.splice(at + 1, 0, copy);
  normalizeScenes(course);
  return course.slides.indexOf(copy);
}

/** Swaps the slide with its neighbour, the two exchanging scenes; the slide's new index, or -1. */
export function moveSlide(course: Course, index: number, step: number, willChange: WillChange): number {
  const at = validIndex(course, index);
  const to = at + (step < 0 ? -1 : 1);
  if (at < 0 || validIndex(course, to) < 0) return -1;
  willChange();
  const moved = course.slides[at];
  const other = course.slides[to];
  [moved.sceneId, other.sceneId] = [other.sceneId, moved.sceneId];
  course.slides[at] = other;
  course.slides[to] = moved;
  return to;
}

/**
 * Takes the slide out and puts it back at `to` (a position among the other slides), in `sceneId` when
 * given; its new index, or -1 when refused or when the slides would end where they were.
 */
export function moveSlideTo(course: Course, from: number, to: number, sceneId: string | null | undefined, willChange: WillChange): number {
  const at = validIndex(course, from);
  if (at < 0 || !Number.isInteger(to) || to < 0 || to > course.slides.length) return -1;
  const moved = course.slides[at];
  const scene = sceneId ?? moved.sceneId;
  if (to === at && scene === moved.sceneId) return -1;
  const rest = course.slides.filter((s) => s !== moved);
  rest.splice(Math.min(to, rest.length), 0, moved);
  const order = sceneOrder(course.scenes, rest, (s) => (s === moved ? scene : s.sceneId));
  const sceneAfter = sceneExists(course, scene) ? scene : course.scenes[0]?.id;
  if (sameOrder(order, course.slides) && sceneAfter === moved.sceneId) return -1;
  willChange();
  moved.sceneId = scene;
  course.slides = rest;
  normalizeScenes(course);
  return course.slides.indexOf(moved);
}

/** Sends the slide to the end of another scene; its new index, or -1 when missing or already there. */
export function moveSlideToScene(course: Course, index: number, sceneId: string, willChange: WillChange): number {
  const at = validIndex(course, index);
  if (at < 0 || !sceneExists(course, sceneId) || course.slides[at].sceneId === sceneId) return -1;
  willChange();
  const [moved] = course.slides.splice(at, 1);
  moved.sceneId = sceneId;
  course.slides.push(moved);
  normalizeScenes(course);
  return course.slides.indexOf(moved);
}

/** True when it stored a new title: trimmed, not empty, not the present one. */
export function renameSlide(course: Course, index: number, title: unknown, willChange: WillChange): boolean {
  const at = validIndex(course, index);
  const text = cleanTitle(title);
  if (at < 0 || !text || text === course.slides[at].title) return false;
  willChange();
  course.slides[at].title = text;
  return true;
}

/** A new slide in the scene, after the slide `afterId` (else at the course's end, then sorted into its scene). */
export function addSlideInScene(course: Course, afterId: string | null | undefined, sceneId: string, willChange: WillChange): Slide | null {
  if (!sceneExists(course, sceneId)) return null;
  willChange();
  const fresh = newSlide(`Slide ${course.slides.length + 1}`);
  fresh.sceneId = sceneId;
  const after = afterId ? course.slides.findIndex((s) => s.id === afterId) : -1;
  course.slides.splice(after >= 0 ? after + 1 : course.slides.length, 0, fresh);
  normalizeScenes(course);
  return fresh;
}

/** Where a slide added to the scene would go, and the slide the course flow should go on to after it. */
export function sceneInsertPoint(course: Course, afterId: string | null | undefined, sceneId: string): { at: number; rejoin: Slide | null } {
  const slides = course.slides;
  const after = afterId ? slides.findIndex((s) => s.id === afterId) : -1;
  let at: number;
  if (after >= 0) at = after + 1;
  else {
    let last = -1;
    slides.forEach((s, i) => {
      if (s.sceneId === sceneId) last = i;
    });
    at = last >= 0 ? last + 1 : slides.length;
  }
  const flowed = slides[nextSlideIndex(course, at - 1)];
  if (flowed && flowed.sceneId === sceneId) return { at, rejoin: flowed };
  return { at, rejoin: slides.slice(at).find((s) => s.sceneId === sceneId) ?? null };
}

/**
 * Moves the slides (taken in course order) into the scene, before the slide `beforeId` or else after the
 * scene's last slide; the moved slides' new indexes, or null when refused or nothing would change.
 */
export function moveSlides(course: Course, ids: readonly string[], beforeId: string | null | undefined, sceneId: string, willChange: WillChange): number[] | null {
  const wanted = new Set(ids);
  const moved = course.slides.filter((s) => wanted.has(s.id));
  if (!moved.length || !sceneExists(course, sceneId)) return null;
  if (beforeId && moved.some((s) => s.id === beforeId)) return null;
  const rest = course.slides.filter((s) => !wanted.has(s.id));
  let point = beforeId ? rest.findIndex((s) => s.id === beforeId) : -1;
  if (point < 0) {
    point = rest.length;
    for (let i = rest.length - 1; i >= 0; i--) {
      if (rest[i].sceneId === sceneId) {
        point = i + 1;
        break;
      }
    }
  }
  const order = [...rest.slice(0, point), ...moved, ...rest.slice(point)];
  if (sameOrder(order, course.slides) && moved.every((s) => s.sceneId === sceneId)) return null;
  willChange();
  for (const s of moved) s.sceneId = sceneId;
  course.slides = order;
  normalizeScenes(course);
  return moved.map((s) => course.slides.indexOf(s));
}

function pointsAt(link: unknown, gone: Set<string>): boolean {
  if (typeof link !== 'string' || !link) return false;
  return gone.has(link.startsWith('slide:') ? link.slice(6) : link);
}

function dropJumpsTo(rules: Rule[] | undefined, gone: Set<string>): void {
  if (!Array.isArray(rules)) return;
  for (let i = rules.length - 1; i >= 0; i--) {
    const r = rules[i];
    if (r && r.action === 'jumpSlide' && gone.has(r.actionTarget as string)) rules.splice(i, 1);
  }
}

function unlinkRuns(runs: TextRun[] | undefined, gone: Set<string>): void {
  if (!Array.isArray(runs)) return;
  for (const run of runs) if (run && pointsAt(run.href, gone)) delete run.href;
}

function unlinkObject(o: SlideObject, gone: Set<string>): void {
  if (!o) return;
  unlinkRuns(o.runs, gone);
  if (o.states && typeof o.states === 'object') {
    for (const state of Object.values(o.states)) if (state && typeof state === 'object') unlinkRuns(state.runs, gone);
  }
}

/** Removes, from what is left of the course, the jumps, shared-layer slide lists, scene ends and text links to the slides. */
function dropLinksTo(course: Course, gone: Set<string>): void {
  for (const s of course.slides) {
    for (const list of slideRuleLists(s)) dropJumpsTo(list, gone);
    for (const o of s.objects ?? []) unlinkObject(o, gone);
    for (const layer of s.layers ?? []) for (const o of layer?.objects ?? []) unlinkObject(o, gone);
  }
  for (const shared of course.shared ?? []) {
    if (!shared) continue;
    dropJumpsTo(shared.triggers, gone);
    if (Array.isArray(shared.slideIds)) shared.slideIds = shared.slideIds.filter((id) => !gone.has(id));
    for (const o of shared.objects ?? []) unlinkObject(o, gone);
  }
  for (const scene of course.scenes) if (pointsAt(scene.next, gone)) scene.next = '';
}

export type DeleteSlidesResult = { refused: string } | { current: number; count: number };

/** Deletes the slides at the indexes and every link to them; the slide to show next, or why it was refused. */
export function deleteSlides(course: Course, indexes: readonly number[], willChange: WillChange): DeleteSlidesResult | null {
  const picked = [...new Set(indexes)].filter((i) => validIndex(course, i) >= 0).sort((a, b) => a - b);
  if (!picked.length) return null;
  if (picked.length >= course.slides.length) return { refused: 'A course needs at least one slide' };
  willChange();
  // By place, not by id: a course from elsewhere can hold two slides under one id, and only the picked one goes.
  const doomed = new Set(picked);
  const ids = picked.map((i) => course.slides[i].id);
  course.slides = course.slides.filter((_s, i) => !doomed.has(i));
  // Links to an id that a slide still holds lead there.
  const left = new Set(course.slides.map((s) => s.id));
  const gone = new Set(ids.filter((id) => !left.has(id)));
  dropLinksTo(course, gone);
  const current = Math.min(Math.max(0, picked[0] - 1), course.slides.length - 1);
  return { current, count: picked.length };
}
