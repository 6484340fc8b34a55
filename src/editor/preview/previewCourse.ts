// What a preview plays: the whole course, or a slice of it made into a course of its own.
import type { Course, Scene } from '../../model/types';

export type PreviewMode = 'course' | 'slide' | 'scene' | 'selected' | 'from';

export const previewModes: readonly PreviewMode[] = ['course', 'slide', 'scene', 'selected', 'from'];

export interface PreviewPlan {
  course: Course;
  /** The mode chip's text; empty hides the chip. */
  chip: string;
  /** The slide to jump to once the course has started, or -1. */
  jumpTo: number;
}

const selectedSceneId = 'pv-selected';

function endingScene(scene: Scene | undefined, fallbackId: string): Scene {
  return { ...(scene ?? { id: fallbackId, title: '', sid: '' }), next: 'end' } as Scene;
}

/**
 * The course for a preview mode, from the current slide and the slides selected in the slide list
 * (indexes in course order). A slice ends where it ends and opens every slide to navigation.
 */
export function previewPlan(course: Course, mode: PreviewMode, current: number, selected: readonly number[]): PreviewPlan {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  const scenes = Array.isArray(course.scenes) ? course.scenes : [];
  const slide = slides[current] ?? slides[0];
  const sceneOf = (id: unknown) => scenes.find((s) => s.id === id);
  switch (mode) {
    case 'slide': {
      const scene = endingScene(sceneOf(slide?.sceneId), String(slide?.sceneId ?? ''));
      return { course: { ...course, slides: slide ? [slide] : [], scenes: [scene], nav: 'open' }, chip: 'This slide only', jumpTo: -1 };
    }
    case 'scene': {
      const original = sceneOf(slide?.sceneId);
      const scene = endingScene(original, String(slide?.sceneId ?? ''));
      const own = slides.filter((s) => s.sceneId === slide?.sceneId);
      return { course: { ...course, slides: own, scenes: [scene], nav: 'open' }, chip: `Scene: ${original?.title ?? ''}`, jumpTo: -1 };
    }
    case 'selected': {
      const picked = [...new Set(selected)].filter((i) => slides[i]).sort((a, b) => a - b).map((i) => ({ ...slides[i], sceneId: selectedSceneId }));
      const scene = { id: selectedSceneId, title: 'Selected slides', sid: '', next: 'end' } as Scene;
      return { course: { ...course, slides: picked, scenes: [scene], nav: 'open' }, chip: `Selected slides (${picked.length})`, jumpTo: -1 };
    }
    case 'from':
      return { course, chip: 'From this slide', jumpTo: current > 0 && current < slides.length ? current : -1 };
    default:
      return { course, chip: '', jumpTo: -1 };
  }
}
