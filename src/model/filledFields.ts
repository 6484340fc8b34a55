// The common fields of an object that the migration fills in where they are missing, and what a published page
// may therefore leave out and its player put back, apart from the migration itself.
import { courseObjects } from './records';
import type { Course } from './types';

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What normalizeObject fills into a missing common field: also what a published page may leave out. */
export const fills = {
  opacity: 1, borderWidth: 0, borderColor: '#000000', borderStyle: 'solid', initialState: 'Normal', tStart: 0, tEnd: null,
} as const;
export const animFill = { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 };

/** Whether the field holds exactly what normalizeObject fills in where it is missing. */
function holdsFill(obj: Record<string, any>, key: string): boolean {
  const value = obj[key];
  if (key === 'states') return isRecord(value) && Object.keys(value).length === 0;
  if (key === 'anim') {
    return isRecord(value) && Object.keys(value).length === 4 && Object.entries(animFill).every(([k, v]) => value[k] === v);
  }
  // A missing initial state follows the older hidden flag.
  if (key === 'initialState' && 'hidden' in obj) return false;
  return Object.hasOwn(fills, key) && value === fills[key as keyof typeof fills];
}

/**
 * Leaves out of every object of the course the common fields that hold what normalizeObject fills in, so that
 * `fillLeftOutFields` gives the course back whole: a published page carries its objects so, which spares the
 * learner's browser a third of the text of a large course.
 */
export function leaveOutFilledFields(course: Partial<Course>): void {
  for (const obj of courseObjects(course)) {
    if (!isRecord(obj)) continue;
    for (const key of [...Object.keys(fills), 'states', 'anim']) if (Object.hasOwn(obj, key) && holdsFill(obj, key)) delete obj[key];
  }
}

/**
 * Puts back, into every object of a migrated course, the common fields `leaveOutFilledFields` took out, with
 * the values normalizeObject would fill in; it touches nothing else, so it costs little at a player's boot.
 */
export function fillLeftOutFields(course: Partial<Course>): void {
  const keys = Object.keys(fills) as Array<keyof typeof fills>;
  for (const obj of courseObjects(course)) {
    if (!isRecord(obj)) continue;
    const rec = obj as Record<string, unknown>;
    for (const key of keys) if (!Object.hasOwn(rec, key)) rec[key] = fills[key];
    if (!Object.hasOwn(rec, 'states')) rec.states = {};
    if (!Object.hasOwn(rec, 'anim')) rec.anim = { ...animFill };
  }
}
