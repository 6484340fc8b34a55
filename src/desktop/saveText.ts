// The course file's text, put together from each slide's own text and the rest of the course. A save after a
// change of one slide stringifies that slide and the course's own fields; the other slides keep the texts the last
// save made of them, and after a change that did not say what it touched, those whose plain JSON is unchanged do.
// The result is the same text as JSON.stringify(copy, null, 2) of the whole copy.
import { appVersion, courseFormatVersion } from './projectServices';
import type { Asset, Course } from '../model/types';

/**
 * Each slide's text as it stands at its place in the file (indented under "slides"), beside its plain JSON text: the
 * same values give the same plain text, and the plain text is made several times faster than the indented one.
 */
interface Piece { text: string; plain: string; generation: number }
let pieces = new WeakMap<object, Piece>();
// A change that named nothing makes every piece older than it one to check against its slide's plain text.
let generation = 0;
// Pieces are kept only while every change is heard: a change the listener did not hear could leave one stale.
let listening = false;
const slidesMark = `morvik-slides-${Math.random().toString(36).slice(2)}`;
const slidesKey = `"slides": "${slidesMark}"`;
// JSON.stringify({ a: [slide] }, null, 2) holds the slide at the depth it has in the file, between these two.
const WRAP_START = '{\n  "a": [\n    '.length;
const WRAP_END = '\n  ]\n}'.length;

/**
 * A change of the given slides and shared layers (null: of anything), as the change cycle and its follow-ups tell
 * the browser copy. Only slides keep texts between saves; the rest of the course is made again by every save, so a
 * change that names none of the slides leaves every piece as it is.
 */
export function noteSaveTextChange(containers: readonly object[] | null | undefined): void {
  listening = true;
  if (!Array.isArray(containers)) {
    generation++;
    return;
  }
  for (const c of containers) pieces.delete(c);
}

/**
 * Every kept slide text is checked against its slide by the next save, as after a change that named nothing: the
 * saves that finish a window's work (closing, reloading, switching projects) write what the slides hold.
 */
export function recheckSaveText(): void {
  generation++;
}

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

/** The slide's piece, made again when a change named it and checked when a change named nothing since it was made. */
function pieceOf(slide: object): string {
  const piece = pieces.get(slide);
  if (piece && piece.generation === generation) return piece.text;
  const plain = JSON.stringify(slide);
  if (piece && plain === piece.plain) {
    piece.generation = generation;
    return piece.text;
  }
  const text = slideText(slide);
  pieces.set(slide, { text, plain, generation });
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
  const texts = slides.map((slide: unknown) => (listening && slide && typeof slide === 'object' ? pieceOf(slide) : slideText(slide)));
  return `${head.slice(0, at)}"slides": [\n    ${texts.join(',\n    ')}\n  ]${head.slice(at + slidesKey.length)}`;
}

/** For tests: no pieces, and none kept until a change is heard. */
export function resetSaveText(): void {
  pieces = new WeakMap();
  generation = 0;
  listening = false;
}
