// Scene flow: which slide follows which, where the course starts and which shared layers a slide shows.
// Play follows the scenes' links, not the plain order of the slide list.
import { newSceneId } from './ids';
import { newScene } from './records';
import type { Course, Scene, SharedLayer, Slide } from './types';
import { slideRuleLists } from './vocab';

/**
 * Scenes or slides may be absent or not arrays here. scenesOf and slidesOf turn that into an empty
 * list, so the readers below need no null checks of their own.
 */
type CourseLike = Partial<Course> | null | undefined;

function scenesOf(course: CourseLike): Scene[] {
  return Array.isArray(course?.scenes) ? course.scenes : [];
}

function slidesOf(course: CourseLike): Slide[] {
  return Array.isArray(course?.slides) ? course.slides : [];
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** At least one scene, every slide in a known scene, slides grouped in scene order, links filled. */
export function normalizeScenes<T extends CourseLike>(course: T): T {
  if (!course) return course;
  let scenes = Array.isArray(course.scenes) ? course.scenes.filter(isRecord) : [];
  // A course without a usable scene gets one, because the steps below take scenes[0] as the home
  // for stray slides.
  if (scenes.length === 0) scenes = [newScene('Scene 1')];
  for (const scene of scenes) {
    // Ids must be settled before the index is built from them, and before stray slides are given
    // the first scene's id.
    if (typeof scene.id !== 'string' || !scene.id) scene.id = newSceneId();
  }
  course.scenes = scenes as Scene[];
  const index = new Map<unknown, number>();
  scenes.forEach((s, i) => {
    // With duplicate ids the first scene wins, which agrees with the find calls in sceneOf and
    // startSceneOf.
    if (!index.has(s.id)) index.set(s.id, i);
  });
  const slides = slidesOf(course);
  for (const slide of slides) {
    // A slide whose sceneId is missing or unknown moves to the first scene, so it stays in the
    // course.
    if (isRecord(slide) && !index.has(slide.sceneId)) slide.sceneId = scenes[0].id;
  }
  const order = slides.map((slide, i) => ({ slide, i, scene: isRecord(slide) ? index.get(slide.sceneId) ?? 0 : 0 }));
  // The old position breaks ties, so slides keep their order within a scene. With scenes A, B and
  // slides in B, A, B, the result holds old positions 1, 0, 2. isLastInScene compares neighbouring
  // slides, so it depends on this grouping.
  order.sort((a, b) => a.scene - b.scene || a.i - b.i);
  if (Array.isArray(course.slides)) course.slides = order.map((o) => o.slide);
  for (const scene of scenes) {
    if (scene.next === null || scene.next === undefined) scene.next = '';
    if (scene.sid === null || scene.sid === undefined) scene.sid = '';
  }
  // An unknown start scene is cleared, and startSceneOf then falls back to the first scene that
  // has slides.
  if (course.startScene && !index.has(course.startScene)) course.startScene = '';
  return course;
}

/**
 * A slide with an unknown sceneId counts as part of the first scene, so the result is undefined
 * only when the course has no scenes.
 */
export function sceneOf(course: CourseLike, slide: Partial<Slide> | null | undefined): Scene | undefined {
  const scenes = scenesOf(course);
  return scenes.find((s) => s.id === slide?.sceneId) ?? scenes[0];
}

export function sceneSlides(course: CourseLike, sceneId: string): Slide[] {
  return slidesOf(course).filter((s) => s?.sceneId === sceneId);
}

export function sceneIndex(course: CourseLike, sceneId: string): number {
  return scenesOf(course).findIndex((s) => s.id === sceneId);
}

/**
 * Gives -1 for a scene without slides as well as for an unknown id. Callers use that as their test
 * for an empty scene.
 */
export function sceneStartIndex(course: CourseLike, sceneId: string): number {
  return slidesOf(course).findIndex((s) => s?.sceneId === sceneId);
}

/**
 * The named start scene counts only while it has slides; otherwise the first scene with slides
 * starts the course. If no scene has any, the first scene is returned although it is empty.
 */
export function startSceneOf(course: CourseLike): Scene | undefined {
  const scenes = scenesOf(course);
  const named = course?.startScene ? scenes.find((s) => s.id === course.startScene) : undefined;
  if (named && sceneStartIndex(course, named.id) >= 0) return named;
  return scenes.find((s) => sceneStartIndex(course, s.id) >= 0) ?? scenes[0];
}

export function isStartScene(course: CourseLike, sceneId: string): boolean {
  const start = startSceneOf(course);
  return !!start && start.id === sceneId;
}

/**
 * Returns 0 even when the course has no slides, so the index need not point at a slide.
 */
export function startSlideIndex(course: CourseLike): number {
  const start = startSceneOf(course);
  const i = start ? sceneStartIndex(course, start.id) : -1;
  return i >= 0 ? i : 0;
}

/**
 * An index without a slide counts as last. The test looks at the direct neighbour alone, so a
 * scene whose slides were split up would end more than once.
 */
export function isLastInScene(course: CourseLike, i: number): boolean {
  const slides = slidesOf(course);
  if (!slides[i]) return true;
  if (i === slides.length - 1) return true;
  return slides[i + 1]?.sceneId !== slides[i].sceneId;
}

/**
 * Returns -1 where the course ends and for an index that is out of range. Inside a scene the
 * answer is i + 1; the scene's link matters only at its last slide.
 */
export function nextSlideIndex(course: CourseLike, i: number): number {
  const slides = slidesOf(course);
  if (!Number.isInteger(i) || i < 0 || i >= slides.length) return -1;
  if (!isLastInScene(course, i)) return i + 1;
  const scenes = scenesOf(course);
  const scene = sceneOf(course, slides[i]);
  const next = typeof scene?.next === 'string' ? scene.next : '';
  if (next === 'end') return -1;
  if (next.startsWith('slide:')) {
    const id = next.slice(6);
    // A link to a deleted slide gives -1 and so ends the course. It does not fall back to the
    // following scene, unlike a scene link that cannot be followed.
    return slides.findIndex((s) => s?.id === id);
  }
  if (next) {
    // An unknown or empty target scene leaves first at -1, and the search below takes over.
    const first = scenes.some((s) => s.id === next) ? sceneStartIndex(course, next) : -1;
    if (first >= 0) return first;
  }
  // The following scene with slides, counted from this scene's own place in the list.
  const from = scene ? scenes.indexOf(scene) : -1;
  // Empty scenes are skipped: with A, B, C and no slides in B, the last slide of A leads to the
  // first slide of C.
  for (let k = from + 1; k < scenes.length; k++) {
    const first = sceneStartIndex(course, scenes[k].id);
    if (first >= 0) return first;
  }
  return -1;
}

/** The slides from which play can reach slide i: by flow, by a jump to it or to its scene's start. */
export function slidesLeadingTo(course: CourseLike, i: number): Set<number> {
  const slides = slidesOf(course);
  const result = new Set<number>();
  const target = slides[i];
  if (!target) return result;
  // A jump to a scene lands on its first slide, so such jumps count only when slide i is that one.
  const firstOfScene = sceneStartIndex(course, target.sceneId ?? '') === i;
  slides.forEach((slide, s) => {
    if (s === i) return;
    if (nextSlideIndex(course, s) === i) {
      result.add(s);
      return;
    }
    const jumps = slideRuleLists(slide).some((list) => list.some((r) => r && (
      (r.action === 'jumpSlide' && r.actionTarget === target.id) ||
      (r.action === 'jumpScene' && firstOfScene && r.actionTarget === target.sceneId))));
    if (jumps) result.add(s);
  });
  return result;
}

/**
 * getSlideFlow recognises a broken link by the "Missing " at the start of this label and reuses
 * the word after it, so a change of wording here must be matched there.
 */
export function sceneEndLabel(course: CourseLike, scene: Partial<Scene> | null | undefined): string {
  const next = typeof scene?.next === 'string' ? scene.next : '';
  if (next === 'end') return 'End of course';
  if (next.startsWith('slide:')) {
    const slide = slidesOf(course).find((s) => s?.id === next.slice(6));
    return slide ? `Slide "${slide.title}"` : 'Missing slide';
  }
  const scenes = scenesOf(course);
  if (next) {
    const target = scenes.find((s) => s.id === next);
    return target ? `Scene "${target.title}"` : 'Missing scene';
  }
  const at = scenes.findIndex((s) => s === scene || (scene?.id !== undefined && s.id === scene.id));
  const after = at >= 0 ? scenes[at + 1] : undefined;
  return after ? `Next scene ("${after.title}")` : 'End of course (last scene)';
}

/**
 * Any scope other than 'scenes' or 'slides', including none, means the whole course. A listed
 * scope without its id array matches nothing.
 */
export function sharedInScope(shared: Partial<SharedLayer> | null | undefined, slide: Partial<Slide> | null | undefined): boolean {
  if (!shared || !slide) return false;
  if (shared.scope === 'scenes') return Array.isArray(shared.sceneIds) && shared.sceneIds.includes(slide.sceneId as string);
  if (shared.scope === 'slides') return Array.isArray(shared.slideIds) && shared.slideIds.includes(slide.id as string);
  return true;
}

/**
 * Without a position, layers of every position are returned; a layer that has none counts as
 * 'front'. A null slide shows no shared layers, since sharedInScope refuses it.
 */
export function visibleSharedLayers(course: CourseLike, slide: Partial<Slide> | null | undefined, position?: string): SharedLayer[] {
  const hidden = Array.isArray(slide?.hideShared) ? slide.hideShared : [];
  const shared = Array.isArray(course?.shared) ? course.shared : [];
  return shared.filter((layer) => layer && sharedInScope(layer, slide) && !hidden.includes(layer.id) &&
    (position === undefined || (layer.position || 'front') === position));
}

export function sharedScopeLabel(course: CourseLike, shared: Partial<SharedLayer> | null | undefined): string {
  if (shared?.scope === 'scenes') {
    const scenes = scenesOf(course);
    // Ids of deleted scenes drop out before counting, so one live id and one stale id still give
    // the name of the single scene.
    const found = (Array.isArray(shared.sceneIds) ? shared.sceneIds : [])
      .map((id) => scenes.find((s) => s.id === id))
      .filter((s): s is Scene => !!s);
    return found.length === 1 ? `scene "${found[0].title}"` : `${found.length} scenes`;
  }
  if (shared?.scope === 'slides') {
    const ids = new Set(slidesOf(course).map((s) => s?.id));
    const count = (Array.isArray(shared.slideIds) ? shared.slideIds : []).filter((id) => ids.has(id)).length;
    return count === 1 ? '1 slide' : `${count} slides`;
  }
  return 'whole course';
}
