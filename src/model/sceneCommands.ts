// Scene structure over a course: add, delete, rename, reorder and fold scenes, their end links and the start
// scene. Like the slide commands, each calls `willChange` once before its first change and not at all when
// it changes nothing.
import { isStartScene, nextSlideIndex, normalizeScenes, startSceneOf } from './flow';
import { newId } from './ids';
import { newScene, newSlide } from './records';
import type { WillChange } from './slideCommands';
import type { Course, Scene, Slide } from './types';

function sceneById(course: Course, id: unknown): Scene | undefined {
  return typeof id === 'string' ? course.scenes.find((s) => s.id === id) : undefined;
}

export interface AddSceneOptions {
  /** The course map is shown: the new scene is linked into the flow. */
  onMap: boolean;
  /** Index of the slide selected on the map that leads to the new scene, or -1. */
  source: number;
}

export interface AddSceneResult {
  scene: Scene;
  slide: Slide;
  toast: string | null;
}

/** Appends "Scene <n>" with one new slide; on the map it is reached from the source slide or cut off from the flow. */
export function addScene(course: Course, options: AddSceneOptions, willChange: WillChange): AddSceneResult {
  willChange();
  const source = options.source >= 0 ? course.slides[options.source] ?? null : null;
  const scene = newScene(`Scene ${course.scenes.length + 1}`);
  const slide = newSlide(`Slide ${course.slides.length + 1}`);
  slide.sceneId = scene.id;
  course.scenes.push(scene);
  course.slides.push(slide);
  normalizeScenes(course);
  if (!options.onMap) return { scene, slide, toast: null };

  const at = course.slides.indexOf(slide);
  for (const other of course.scenes) {
    if (other === scene || other.next) continue;
    const last = course.slides.map((s) => s.sceneId).lastIndexOf(other.id);
    if (last >= 0 && nextSlideIndex(course, last) === at) other.next = 'end';
  }
  if (!source) {
    return { scene, slide, toast: `Added "${scene.title}". It is not connected yet: drag a slide's port to it` };
  }
  const sourceAt = course.slides.indexOf(source);
  const own = course.scenes.find((s) => s.id === source.sceneId);
  const lastOfScene = sourceAt === course.slides.length - 1 || course.slides[sourceAt + 1]?.sceneId !== source.sceneId;
  if (own && lastOfScene) own.next = scene.id;
  else {
    if (!Array.isArray(source.triggers)) source.triggers = [];
    source.triggers.push({ id: newId(), event: 'timelineEnd', target: '', action: 'jumpScene', actionTarget: scene.id });
  }
  return { scene, slide, toast: `Added "${scene.title}", reached from "${source.title}"` };
}

export type DeleteSceneResult = { refused: string } | { current: number };

/** Deletes the scene with its slides; jumps and links into them are left as they are. */
export function deleteScene(course: Course, sceneId: string, current: number, willChange: WillChange): DeleteSceneResult | null {
  const scene = sceneById(course, sceneId);
  if (!scene) return null;
  if (course.scenes.length <= 1) return { refused: 'A course needs at least one scene' };
  willChange();
  course.slides = course.slides.filter((s) => s.sceneId !== scene.id);
  course.scenes = course.scenes.filter((s) => s !== scene);
  if (course.startScene === scene.id) course.startScene = '';
  for (const other of course.scenes) if (other.next === scene.id) other.next = '';
  if (!course.slides.length) {
    const first = newSlide('Slide 1');
    first.sceneId = course.scenes[0].id;
    course.slides.push(first);
  }
  normalizeScenes(course);
  return { current: Math.max(0, Math.min(current, course.slides.length - 1)) };
}

/** True when it stored a new title: trimmed, not empty, not the present one. */
export function renameScene(course: Course, sceneId: string, title: unknown, willChange: WillChange): boolean {
  const scene = sceneById(course, sceneId);
  const text = String(title ?? '').trim();
  if (!scene || !text || text === scene.title) return false;
  willChange();
  scene.title = text;
  return true;
}

/** Sets one field of the scene (its ID `sid` or its end link `next`); false when missing or unchanged. */
export function setSceneProp(course: Course, sceneId: string, key: string, value: unknown, willChange: WillChange): boolean {
  const scene = sceneById(course, sceneId);
  if (!scene || typeof key !== 'string' || !key || scene[key] === value) return false;
  willChange();
  scene[key] = value;
  return true;
}

/** Swaps the scene with its neighbour, the slides following their scenes. */
export function moveScene(course: Course, sceneId: string, step: number, willChange: WillChange): boolean {
  const at = course.scenes.findIndex((s) => s.id === sceneId);
  const to = at + (step < 0 ? -1 : 1);
  if (at < 0 || to < 0 || to >= course.scenes.length) return false;
  willChange();
  [course.scenes[at], course.scenes[to]] = [course.scenes[to], course.scenes[at]];
  normalizeScenes(course);
  return true;
}

/**
 * Makes the course start at the scene, or clears the choice when it already starts there; the toast that
 * names the scene the course then really starts at, or null for no such scene.
 */
export function setStartScene(course: Course, sceneId: string, willChange: WillChange): string | null {
  const scene = sceneById(course, sceneId);
  if (!scene) return null;
  willChange();
  course.startScene = isStartScene(course, scene.id) ? '' : scene.id;
  return `The course now starts at scene "${startSceneOf(course)?.title ?? ''}"`;
}

/** Folds or unfolds the scene in the slide list (a view choice kept in the course, not an edit). */
export function toggleScene(course: Course, sceneId: string): boolean {
  const scene = sceneById(course, sceneId);
  if (!scene) return false;
  scene.collapsed = !scene.collapsed;
  return true;
}
