// One undo step as text: the course without its slides, plus one text per slide. Texts of slides that did
// not change are the very strings of earlier snapshots, so a long history holds each unchanged slide once.
import type { Course, Slide } from './types';

export interface HistorySnapshot {
  /** The course's JSON with `slides` replaced by the number 0. */
  rest: string;
  /** Each slide's JSON, in course order. */
  slides: string[];
}

// Slide id → the last text taken for that slide.
const slideTexts = new Map<string, string>();

export function takeSnapshot(course: Course): HistorySnapshot {
  const slides: Slide[] = Array.isArray(course.slides) ? course.slides : [];
  if (slideTexts.size > 4 * slides.length + 50) slideTexts.clear();
  const texts = slides.map((s) => {
    const text = JSON.stringify(s);
    const id = s && typeof s.id === 'string' ? s.id : null;
    if (id === null) return text;
    const cached = slideTexts.get(id);
    if (cached === text) return cached;
    slideTexts.set(id, text);
    return text;
  });
  return { rest: JSON.stringify({ ...course, slides: 0 }), slides: texts };
}

export function courseFromSnapshot(snapshot: HistorySnapshot): Course {
  const course = JSON.parse(snapshot.rest) as Course;
  course.slides = snapshot.slides.map((t) => JSON.parse(t) as Slide);
  return course;
}
