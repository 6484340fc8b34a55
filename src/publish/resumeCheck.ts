// The publish check on the resume record: the longest record a learner could leave, against the limit of the
// format. Text answers are dropped first and never count here; numbers, booleans and the slide sets always stay.
import type { Course } from '../model/types';
import { courseKey, encodeSlideSet, resumeLimit } from '../runtime/publish/resumeRecord';

/** A number with the longest JSON text there is: 17 digits, sign and the longest plain fraction. */
const longestNumber = -0.0000012345678901234567;

export function largestResumeRecord(course: Partial<Course>): number {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  const slideIds = slides.map((s) => String(s?.id ?? ''));
  const all = slideIds.map((_, i) => i);
  const vars: Record<string, unknown> = {};
  for (const v of Array.isArray(course.variables) ? course.variables : []) {
    if (!v || typeof v.name !== 'string') continue;
    if (v.type === 'number') vars[v.name] = longestNumber;
    else if (v.type === 'boolean') vars[v.name] = v.value !== false;
  }
  const longestId = slideIds.reduce((a, b) => (b.length > a.length ? b : a), '');
  return JSON.stringify({ v: 2, at: longestId, k: courseKey(slideIds), vars, seen: encodeSlideSet(all, all.length), done: encodeSlideSet(all, all.length), cut: 1 }).length;
}

/** The warning the publish dialog shows, or an empty text when the record always fits. */
export function resumeWarningText(course: Partial<Course>, format: string): string {
  if (format !== 'scorm12') return '';
  const limit = resumeLimit(format);
  const largest = largestResumeRecord(course);
  if (largest <= limit) return '';
  return `Resume data may be too large for SCORM 1.2: with every slide seen and every variable changed it takes ${largest.toLocaleString('en')} characters, `
    + `over the ${limit.toLocaleString('en')} an LMS keeps. MORVIK packs it, but a returning learner may still lose answers. SCORM 2004 keeps ${resumeLimit('scorm2004').toLocaleString('en')}.`;
}
