// The change cycle's announcement: after every change of the current course, the course-wide follow-ups,
// the browser copy and the listeners (among them the project writer).
import { noteBrowserCopyChange, scheduleBrowserCopy } from './browserCopy';
import { changedContainers } from './changeScope';
import { renderAll } from './renderAll';
import { trustOwnScripts } from './scriptTrust';
import { assignAutoSlideIds } from './slideIds';
import { currentCourse, slide } from './state';
import type { Course } from './types';
import { followStateGeometry } from './stateGeometry';

/** Told after every change: the slides and shared layers it touched, or null for anything in the course. */
export type PersistListener = (touched: readonly object[] | null) => void;

const persistListeners: PersistListener[] = [];
// The course whose every record the follow-ups have seen; a change of one part of it needs only that part.
let walkedCourse: Course | null = null;

export function onPersist(listener: PersistListener): void {
  persistListeners.push(listener);
}

/**
 * A course just made current whose loader has seen every record: its positions are the base and its scripts
 * were checked as it came in, so its first named change costs that change alone, as every later one does.
 */
export function noteCourseSeen(course: Course): void {
  walkedCourse = course;
}

/** The course's own fields: everything but its slides and shared layers. */
function ownFields(course: Course): object {
  return { ...course, slides: [], shared: [] };
}

/**
 * Announces a change of the current course. A command that knows what it touched (objects, a layer, a
 * slide, a shared layer, or the course itself for its own fields such as variables and assets) names it, and
 * the follow-ups look only at those parts; without it, or when a record is not found in the course, they look
 * at the whole course.
 */
export function persist(touched?: readonly object[]): void {
  const course = currentCourse;
  let scope: object[] | null = null;
  let own = false;
  if (course) {
    if (course === walkedCourse && Array.isArray(touched) && touched.length) {
      own = touched.includes(course);
      scope = changedContainers(course, touched.filter((r) => r !== course), slide());
    }
    walkedCourse = course;
    followStateGeometry(course, scope);
    assignAutoSlideIds(course);
    trustOwnScripts(scope ? (own ? [...scope, ownFields(course)] : scope) : course);
  }
  noteBrowserCopyChange(course, scope, own);
  scheduleBrowserCopy();
  // A failing listener must not stop the editing command nor the listeners after it.
  for (const listener of persistListeners) {
    try {
      listener(scope);
    } catch {}
  }
}

/** `persist` of a change that touched the given parts (see there), then `renderAll`. */
export function commitTouched(touched: readonly object[]): void {
  persist(touched);
  renderAll();
}

export function commit(): void {
  persist();
  renderAll();
}

export { renderAll };
