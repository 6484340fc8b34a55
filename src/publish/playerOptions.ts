// The tracking options the package builder writes into the published page for the player's boot.
import type { Course, PublishSettings } from '../model/types';
import { playerStringTables, type PlayerStrings } from '../runtime/playerStrings';
import { stringTableLanguage } from '../runtime/playerText';
import { lmsFormats, passingOf } from './publishSettings';

/** The base of the default activity IRI, before /courses/<identifier>. */
export const productSite = 'https://morvik.app';

export interface ReviewCopyOptions {
  id: string;
  cloud?: true;
  news?: { text: string; who: string; at: string };
  identifier: string;
  courseId: string;
  to: string;
}

/**
 * `scorm` follows from `format`: "scorm12" gives "1.2", "scorm2004" gives "2004" and any other
 * format "none".
 */
export interface PlayerOptions {
  format: string;
  scorm: '1.2' | '2004' | 'none';
  status: string;
  tracking: string;
  viewedPct: number;
  viewedUnit: string;
  viewedOf: string;
  scoreVar: string;
  passing: number;
  lms: boolean;
  lrs: Record<string, string> | null;
  review: ReviewCopyOptions | null;
  /** The player texts of the course's language; null for English, which the player carries itself. */
  strings: PlayerStrings | null;
}

/**
 * An id of blanks only counts as none, and the default built from the package identifier is used
 * instead.
 */
export function effectiveActivityId(settings: PublishSettings): string {
  const own = typeof settings.lrs?.activityId === 'string' ? settings.lrs.activityId.trim() : '';
  return own || `${productSite}/courses/${settings.identifier}`;
}

export function looksLikeEmail(text: unknown): boolean {
  return typeof text === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/**
 * Null for a format other than cmi5 and xapi. For cmi5 only the activity id and the title are
 * passed on, whatever else the LRS settings hold.
 */
function lrsOptions(settings: PublishSettings): Record<string, string> | null {
  const activityId = effectiveActivityId(settings);
  const title = String(settings.title ?? '');
  if (settings.format === 'cmi5') return { activityId, title };
  if (settings.format !== 'xapi') return null;
  const lrs = { ...(settings.lrs ?? {}) } as Record<string, string>;
  const manual = lrs.config === 'manual';
  // These fields must follow the spread to override it: unless the configuration is "manual", key
  // and secret go out as empty strings even when the settings still hold them.
  return { ...lrs, activityId, title, key: manual ? String(lrs.key ?? '') : '', secret: manual ? String(lrs.secret ?? '') : '' };
}

/**
 * Only a web publish with `review` exactly true becomes a review copy. Without a cloud id, the
 * copy's id ends in the time in base 36, so a `now` of 1000000 gives the ending "lfls", and
 * passing a fixed `now` makes the id repeatable. An address that does not look like an email
 * becomes an empty text.
 */
function reviewOptions(settings: PublishSettings, course: Partial<Course>, now: number): ReviewCopyOptions | null {
  if (settings.format !== 'web' || settings.review !== true) return null;
  const review: ReviewCopyOptions = {
    id: settings.cloudId ? 'cloud' : `${settings.identifier}-${now.toString(36)}`,
    identifier: String(settings.identifier ?? ''),
    courseId: typeof course.courseId === 'string' ? course.courseId : '',
    to: looksLikeEmail(settings.reviewTo) ? settings.reviewTo : '',
  };
  // `cloud` and `news` are set only when there is something to say, so otherwise the keys are
  // absent rather than false or null.
  if (settings.cloudId) review.cloud = true;
  if (settings.news) review.news = settings.news;
  return review;
}

/** The one table of player texts a package needs beside the player's own English. */
export function courseStringTable(lang: unknown): PlayerStrings | null {
  const code = stringTableLanguage(lang);
  // A language without a table gives null just as English does. `Object.hasOwn` keeps inherited
  // names such as "constructor" from passing for a language.
  return code !== 'en' && Object.hasOwn(playerStringTables, code) ? playerStringTables[code] : null;
}

/** The options of one publish, from settings already filled with their defaults. */
export function playerOptionsOf(settings: PublishSettings, course: Partial<Course>, now = Date.now()): PlayerOptions {
  const format = String(settings.format);
  return {
    format,
    scorm: format === 'scorm12' ? '1.2' : format === 'scorm2004' ? '2004' : 'none',
    status: settings.status,
    tracking: settings.tracking,
    viewedPct: settings.viewedPct,
    viewedUnit: settings.viewedUnit,
    viewedOf: settings.viewedOf,
    scoreVar: settings.scoreVar,
    passing: passingOf(settings),
    lms: (lmsFormats as readonly string[]).includes(format),
    lrs: lrsOptions(settings),
    review: reviewOptions(settings, course, now),
    strings: courseStringTable(course.lang),
  };
}
