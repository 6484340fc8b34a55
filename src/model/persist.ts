// The change cycle's announcement: after every change of the current course, the course-wide follow-ups,
// the browser copy and the listeners (among them the project writer).
import { scheduleBrowserCopy } from './browserCopy';
import { renderAll } from './renderAll';
import { trustOwnScripts } from './scriptTrust';
import { assignAutoSlideIds } from './slideIds';
import { currentCourse } from './state';
import { followStateGeometry } from './stateGeometry';

const persistListeners: Array<() => void> = [];

export function onPersist(listener: () => void): void {
  persistListeners.push(listener);
}

export function persist(): void {
  const course = currentCourse;
  if (course) {
    followStateGeometry(course);
    assignAutoSlideIds(course);
    trustOwnScripts(course);
  }
  scheduleBrowserCopy();
  // A failing listener must not stop the editing command nor the listeners after it.
  for (const listener of persistListeners) {
    try {
      listener();
    } catch {}
  }
}

export function commit(): void {
  persist();
  renderAll();
}

export { renderAll };
