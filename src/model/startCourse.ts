// Making a course the current one: replacing it (a course opened, imported or made new) and the first
// window's start on the course kept in the browser.
import { projectKey, withholdBrowserCopy } from './browserCopy';
import { resetHistory } from './history';
import { migrateCourse } from './migrate';
import { readStored, writeStored } from './pageStorage';
import { sampleCourse } from './sample';
import { noteCourseSeen } from './persist';
import { checkIncomingScripts } from './scriptTrust';
import {
  selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex, setEditedState,
  setRuleDraft, setSelectedSceneId, setSlideSelection,
} from './state';
import { showToast } from './toast';
import type { Course } from './types';

export { activateCourse } from './activate';

export const unreadableKey = 'quarn.project.unreadable';

/**
 * Where the start course came from: the stored copy, the sample because nothing was stored, or the
 * sample because the stored copy could not be read (then start-up must not drop unused media bytes,
 * which may belong to that copy).
 */
export type StartCourseSource = 'stored' | 'sample' | 'fallback';

export function replaceCourse(course: Course): void {
  resetHistory();
  setCurrentCourse(course);
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  setRuleDraft(null);
  setEditedState(null);
  setSelectedSceneId(null);
  setSlideSelection([]);
}

function readStoredCourse(text: string): Course {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as Course).slides)) {
    throw new Error('The stored course has no slides');
  }
  return migrateCourse(parsed as Course);
}

// The one copy of the author's work in a plain browser must never be overwritten unseen.
function setAsideUnreadable(text: string): void {
  const existing = readStored(unreadableKey);
  const kept = existing === text || (existing === null && writeStored(unreadableKey, text));
  if (kept) {
    showToast('The course kept in this browser could not be read; it was set aside and the sample course opened instead.');
    return;
  }
  withholdBrowserCopy();
  showToast(
    'The course kept in this browser could not be read and is left as it was, so changes are not kept in this browser: use File ▾ → Save file to keep your work.',
  );
}

export function loadStartCourse(): StartCourseSource {
  const text = readStored(projectKey);
  if (text !== null && text.trim()) {
    try {
      const course = readStoredCourse(text);
      setCurrentCourse(course);
      // Its scripts on neither list may have fallen off a capped list: ask before they run.
      checkIncomingScripts(course, true);
      noteCourseSeen(course);
      return 'stored';
    } catch {
      setAsideUnreadable(text);
      setCurrentCourse(migrateCourse(sampleCourse()));
      return 'fallback';
    }
  }
  setCurrentCourse(migrateCourse(sampleCourse()));
  return 'sample';
}
