// The course file's text, put together from each slide's own text and the rest of the course. Every save checks
// each slide's plain JSON against the one its kept text was made from, and indents again only the slides that
// differ: the plain form is made several times faster, and the check does not hang on every change having said
// what it touched, so a save always writes what the slides hold. The result is the same text as
// JSON.stringify(copy, null, 2) of the whole copy.
import { appVersion, courseFormatVersion } from './projectServices';
import type { Asset, Course } from '../model/types';

/**
 * Each slide's text as it stands at its place in the file (indented under "slides"), beside its plain JSON text: the
 * same values give the same plain text, and the plain text is made several times faster than the indented one.
 */
interface Piece { text: string; plain: string }
let pieces = new WeakMap<object, Piece>();
const slidesMark = `morvik-slides-${Math.random().toString(36).slice(2)}`;
const slidesKey = `"slides": "${slidesMark}"`;
// JSON.stringify({ a: [slide] }, null, 2) holds the slide at the depth it has in the file, between these two.
const WRAP_START = '{\n  "a": [\n    '.length;
const WRAP_END = '\n  ]\n}'.length;

/** The course's own fields for the file: assets without their inline data and missing marks, stamped. */
function stampedCopy(course: Course): Record<string, unknown> {
  const stamped: Record<string, unknown> = { ...course, format: courseFormatVersion, savedWith: appVersion };
  if (Array.isArray(course.assets)) {
    stamped.assets = course.assets.map((a) => {
      if (!a || typeof a !== 'object' || !('data' in a || 'missing' in a)) return a;
      const { data: _data, missing: _missing, ...kept } = a as Asset & { data?: unknown };
      return kept;
    });
  }
  return stamped;
}

function slideText(slide: unknown): string {
  const wrapped = JSON.stringify({ a: [slide] }, null, 2);
  return wrapped.slice(WRAP_START, wrapped.length - WRAP_END);
}

/** The slide's kept text while its plain JSON is the one it was made from; made again otherwise. */
function pieceOf(slide: object): string {
  const piece = pieces.get(slide);
  const plain = JSON.stringify(slide);
  if (piece && plain === piece.plain) return piece.text;
  const text = slideText(slide);
  pieces.set(slide, { text, plain });
  return text;
}

/**
 * The course file's text in one pass: assets without their inline data and missing marks, stamped with the format
 * and the version that saved it (a key the course already has keeps its place, a new one goes last).
 */
export function courseText(course: Course): string {
  const stamped = stampedCopy(course);
  const slides = course.slides as unknown;
  if (!Array.isArray(slides) || !slides.length) return JSON.stringify(stamped, null, 2);
  const head = JSON.stringify({ ...stamped, slides: slidesMark }, null, 2);
  const at = head.indexOf(slidesKey);
  if (at < 0 || head.indexOf(slidesKey, at + 1) >= 0) return JSON.stringify(stamped, null, 2);
  const texts = slides.map((slide: unknown) => (slide && typeof slide === 'object' ? pieceOf(slide) : slideText(slide)));
  return `${head.slice(0, at)}"slides": [\n    ${texts.join(',\n    ')}\n  ]${head.slice(at + slidesKey.length)}`;
}

/** For tests: no pieces. */
export function resetSaveText(): void {
  pieces = new WeakMap();
}
