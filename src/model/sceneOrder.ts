// The order the editor walks slides in: scene by scene, each scene's slides in course order.
import type { Course } from './types';

/** Slide indexes scene by scene in the order of the scenes, each scene's slides in course order. */
export function slidesInSceneOrder(course: Course): number[] {
  // Grouped in one pass: a course of thousands of scenes would otherwise go over every slide for each scene.
  const byScene = new Map<unknown, number[]>();
  (course.slides ?? []).forEach((s, i) => {
    if (!s) return;
    const list = byScene.get(s.sceneId);
    if (list) list.push(i);
    else byScene.set(s.sceneId, [i]);
  });
  return (course.scenes ?? []).flatMap((scene) => byScene.get(scene?.id) ?? []);
}
