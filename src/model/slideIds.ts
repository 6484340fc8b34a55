// Author-visible slide IDs: numbering settings, the ID for a new slide between numbered neighbours,
// and renumbering.
import type { Course, Slide, SlideIdSettings } from './types';

/**
 * Frozen because the settings of every course are spread over this one shared object.
 */
export const slideIdDefaults: Readonly<SlideIdSettings> = Object.freeze({ auto: false, start: 10, step: 10, pad: 4 });

export const slideIdSchemes: ReadonlyArray<{ key: string; example: string; start: number; step: number; pad: number }> = [
  { key: '10', example: '0010, 0020, 0030', start: 10, step: 10, pad: 4 },
  { key: '1', example: '001, 002, 003', start: 1, step: 1, pad: 3 },
  { key: '10w', example: '00010, 00020 (large courses)', start: 10, step: 10, pad: 5 },
];

// More zeros than any slide list could use; a course asking for millions would make every new ID a string
// too long to build.
const padLimit = 32;

/**
 * Returns NaN as the one mark for an unusable value, infinity included. Blank text is caught first
 * because `Number('')` would give 0.
 */
function toNumber(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** The defaults overlaid with the course's settings; numbers that arrive as text are converted. */
export function slideIdSettings(course: Partial<Course> | null | undefined): SlideIdSettings {
  const own = course?.slideIds && typeof course.slideIds === 'object' ? course.slideIds : {};
  // A key the course does have wins over the default even when its value is unusable, which is why
  // the fallbacks below are 0 and 1 and not the default numbers.
  const s = { ...slideIdDefaults, ...own } as Record<string, unknown>;
  const start = toNumber(s.start);
  const step = toNumber(s.step);
  const pad = toNumber(s.pad);
  // Only a real `true` turns numbering on. A zero step becomes 1, as it would give each slide the
  // same number, and pad ends up a whole number from 0 to the limit.
  return {
    auto: s.auto === true,
    start: Number.isNaN(start) ? 0 : start,
    step: Number.isNaN(step) || step === 0 ? 1 : step,
    pad: Number.isNaN(pad) ? 0 : Math.min(padLimit, Math.max(0, Math.floor(pad))),
  };
}

/**
 * Compares the converted settings, so a course without any matches '10'. Whether numbering is on
 * plays no part.
 */
export function slideIdScheme(course: Partial<Course> | null | undefined): string {
  const s = slideIdSettings(course);
  const scheme = slideIdSchemes.find((k) => k.start === s.start && k.step === s.step && k.pad === s.pad);
  return scheme ? scheme.key : 'custom';
}

export interface ParsedSlideId {
  num: number;
  digits: number;
  text: string;
  letters: string;
}

/**
 * Accepts digits with optional letters after them, and gives null for anything else, such as
 * 'A10'. The digits are also kept as text so that a suffix can be added without losing leading
 * zeros.
 */
export function parseSlideId(slide: Partial<Slide> | null | undefined): ParsedSlideId | null {
  const sid = typeof slide?.sid === 'string' ? slide.sid.trim() : '';
  const m = /^(\d+)([A-Za-z]*)$/.exec(sid);
  if (!m) return null;
  return { num: Number(m[1]), digits: m[1].length, text: m[1], letters: m[2].toUpperCase() };
}

/** "" → "A"; a trailing Z gets an "A" appended; otherwise the last letter moves one on. */
export function nextLetters(letters: string): string {
  if (!letters) return 'A';
  // Growing instead of carrying over keeps the new suffix between its neighbours in text order:
  // AZ, AZA, B.
  if (letters.endsWith('Z')) return letters + 'A';
  return letters.slice(0, -1) + String.fromCharCode(letters.charCodeAt(letters.length - 1) + 1);
}

function padNumber(n: number, width: number): string {
  const text = String(n);
  // The sign stays outside the padding: -5 at width 4 gives -0005.
  return n < 0 ? '-' + text.slice(1).padStart(width, '0') : text.padStart(width, '0');
}

function slidesOf(course: Partial<Course> | null | undefined): Slide[] {
  return Array.isArray(course?.slides) ? course.slides : [];
}

export function nextSlideId(course: Partial<Course> | null | undefined): string {
  const s = slideIdSettings(course);
  // Null, not 0, stands for no number found, so a course whose highest ID is 0000 goes on with the
  // step and does not begin again at the start.
  let highest: number | null = null;
  for (const slide of slidesOf(course)) {
    if (typeof slide?.sid === 'string' && /^\d+$/.test(slide.sid)) {
      const n = Number(slide.sid);
      if (highest === null || n > highest) highest = n;
    }
  }
  return padNumber(highest === null ? s.start : highest + s.step, s.pad);
}

export function slideIdBetween(course: Partial<Course> | null | undefined, i: number): string {
  const slides = slidesOf(course);
  const s = slideIdSettings(course);
  // Held in upper case because the suffixes made below are upper case. The slide being numbered is
  // left out, so its own ID does not block the result.
  const taken = new Set<string>();
  slides.forEach((slide, j) => {
    const sid = j !== i && typeof slide?.sid === 'string' ? slide.sid.trim().toUpperCase() : '';
    if (sid) taken.add(sid);
  });
  let before: ParsedSlideId | null = null;
  // Slides without a readable number are stepped over, so the neighbour may be several places
  // away.
  for (let j = i - 1; j >= 0 && !before; j--) before = parseSlideId(slides[j]);
  let after: ParsedSlideId | null = null;
  for (let j = i + 1; j < slides.length && !after; j++) after = parseSlideId(slides[j]);
  // A whole number fits strictly between two others only when they differ by at least 2. Without a
  // slide before, 0 takes its place. Neighbours in descending order fail the test as well.
  if (after && ((before && after.num - before.num >= 2) || (!before && after.num >= 2))) {
    const mid = Math.floor(before ? (before.num + after.num) / 2 : after.num / 2);
    // The widest of the setting and both neighbours wins: with pad 4, 00010 and 00020 give 00015.
    const text = padNumber(mid, Math.max(s.pad, after.digits, before ? before.digits : 0));
    if (!taken.has(text)) return text;
  }
  if (before && after) {
    let letters = nextLetters(before.letters);
    // Ends because each round makes a suffix not tried before and the set is finite.
    while (taken.has(before.text + letters)) letters = nextLetters(letters);
    return before.text + letters;
  }
  return nextSlideId(course);
}

/** Resolves the pending `_autoSid` marks; each new ID is seen by the slides after it. */
export function assignAutoSlideIds(course: Partial<Course> | null | undefined): void {
  const slides = slidesOf(course);
  const auto = slideIdSettings(course).auto;
  slides.forEach((slide, i) => {
    if (!slide || !('_autoSid' in slide)) return;
    // The mark goes whether or not numbering is on, so switching it on later does not act on old
    // marks.
    delete slide._autoSid;
    if (auto && !sidText(slide)) slide.sid = slideIdBetween(course, i);
  });
}

function sidText(slide: Partial<Slide>): string {
  return typeof slide.sid === 'string' ? slide.sid.trim() : '';
}

export function renumberSlides(course: Partial<Course> | null | undefined, mode: string): void {
  const slides = slidesOf(course);
  const s = slideIdSettings(course);
  if (mode === 'all') {
    // The width comes from the last number before any ID is written, so that all get the same one,
    // with a digit to spare. Pad 0 turns padding off.
    const last = s.start + (slides.length - 1) * s.step;
    const width = s.pad === 0 ? 0 : Math.max(s.pad, String(Math.abs(last)).length + 1);
    slides.forEach((slide, i) => {
      if (slide) slide.sid = padNumber(s.start + i * s.step, width);
    });
    return;
  }
  // Any other mode fills the empty IDs in list order, each fill becoming a neighbour for the next:
  // three gaps between 0010 and 0020 get 0015, 0017 and 0018.
  slides.forEach((slide, i) => {
    if (slide && !sidText(slide)) slide.sid = slideIdBetween(course, i);
  });
}

export function enableAutoSlideIds(course: Partial<Course> | null | undefined): void {
  if (!course) return;
  // Set before the loop because slideIdBetween reads the settings from the course. The course's
  // former start, step and pad are replaced.
  course.slideIds = { ...slideIdDefaults, auto: true };
  slidesOf(course).forEach((slide, i) => {
    if (!slide) return;
    delete slide._autoSid;
    if (!(typeof slide.sid === 'string' && slide.sid)) slide.sid = slideIdBetween(course, i);
  });
}
