// The copy of the open course in the page's local storage ("quarn.project"), kept by the first window
// only. A burst of edits writes it once, at most 400 ms after its first change.
import { desktopBridge } from '../desktop/bridge';
import { writeStored } from './pageStorage';
import { currentCourse } from './state';
import type { Course } from './types';

export const projectKey = 'quarn.project';
const copyDelay = 400;

export let browserCopyOn = true;
// Set when the stored copy could not be read nor set aside: this session must not overwrite it.
let withheld = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let failed = false;
const failListeners: Array<() => void> = [];

export function setBrowserCopyOn(flag: boolean): void {
  browserCopyOn = flag && !withheld;
}

/** Keeps this session from writing the browser copy at all, whatever start-up decides later. */
export function withholdBrowserCopy(): void {
  withheld = true;
  browserCopyOn = false;
}

export function onBrowserCopyFail(listener: () => void): void {
  failListeners.push(listener);
}

export function scheduleBrowserCopy(): void {
  if (browserCopyOn && timer === null) timer = setTimeout(writeBrowserCopy, copyDelay);
}

// The page's storage holds 5 MiB of text for the whole origin; a larger course never fits.
export const browserCopyQuota = 5 * 1024 * 1024;

// The copy's text is put together from each slide's own text and the rest of the course, so a write after a
// change of one slide stringifies that slide alone. Lengths outlive their texts: they size the course cheaply.
interface Piece {
  text: string | null;
  length: number;
}
const slidePieces = new WeakMap<object, Piece>();
let rest: { course: object; piece: Piece } | null = null;
// The shortest text the storage refused in the desktop app (other keys share the space).
let refusedLength = Infinity;
// Every piece older than this was made before a change that did not say what it touched.
let generation = 0;
const pieceGeneration = new WeakMap<Piece, number>();
const slidesMark = `"morvik-slides-${Math.random().toString(36).slice(2)}"`;

/**
 * A change of the given slides and shared layers of the course and, with `ownFields`, of its other fields (their
 * texts are made again), or of anything (null).
 */
export function noteBrowserCopyChange(course: Course | null, containers: readonly object[] | null, ownFields = false): void {
  if (!containers || !course) {
    generation++;
    return;
  }
  if (ownFields && rest) rest.piece.text = null;
  const slides = Array.isArray(course.slides) ? course.slides : [];
  for (const c of containers) {
    const piece = slidePieces.get(c);
    if (piece) piece.text = null;
    else if (!slides.includes(c as Course['slides'][number]) && rest) rest.piece.text = null;
  }
}

function fresh(piece: Piece | undefined): piece is Piece & { text: string } {
  return !!piece && piece.text !== null && pieceGeneration.get(piece) === generation;
}

function made(text: string): Piece {
  const piece = { text, length: text.length };
  pieceGeneration.set(piece, generation);
  return piece;
}

/** The course's JSON text, the same as JSON.stringify gives, from the pieces still fresh and new ones for the rest. */
export function browserCopyText(course: Course): string {
  if (!Array.isArray(course.slides)) return JSON.stringify(course);
  let head = rest && rest.course === course ? rest.piece : undefined;
  if (!fresh(head)) {
    const text = JSON.stringify({ ...course, slides: JSON.parse(slidesMark) as unknown });
    head = made(text);
    rest = { course, piece: head };
  }
  const texts = course.slides.map((slide) => {
    if (!slide || typeof slide !== 'object') return JSON.stringify(slide) ?? 'null';
    let piece = slidePieces.get(slide);
    if (!fresh(piece)) {
      piece = made(JSON.stringify(slide));
      slidePieces.set(slide, piece);
    }
    return piece.text;
  });
  const text = head.text!;
  const at = text.indexOf(slidesMark);
  return at < 0 ? JSON.stringify(course) : `${text.slice(0, at)}[${texts.join(',')}]${text.slice(at + slidesMark.length)}`;
}

/**
 * The length of the course's text, without making it: the last known length of each part, the slides never
 * measured taken at the average of those that were. Null when nothing was measured yet.
 */
export function estimatedCopyLength(course: Course): number | null {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  let known = 0;
  let measured = 0;
  for (const slide of slides) {
    const piece = slide && typeof slide === 'object' ? slidePieces.get(slide) : undefined;
    if (!piece) continue;
    known += piece.length;
    measured++;
  }
  if (!measured || !rest || rest.course !== course) return null;
  return rest.piece.length + known + ((slides.length - measured) * known) / measured;
}

/** Measures the rest of the course and a few slides, enough to estimate the whole. */
function sampleCourse(course: Course): void {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  if (!rest || rest.course !== course) rest = { course, piece: made(JSON.stringify({ ...course, slides: JSON.parse(slidesMark) as unknown })) };
  const step = Math.max(1, Math.floor(slides.length / 5));
  for (let i = 0; i < slides.length; i += step) {
    const slide = slides[i];
    if (slide && typeof slide === 'object' && !slidePieces.has(slide)) slidePieces.set(slide, made(JSON.stringify(slide)));
  }
}

/** In the desktop app the project folder holds the course: a copy too large for the page's storage is not tried. */
function tooLargeToTry(course: Course): boolean {
  if (!desktopBridge()) return false;
  let estimate = estimatedCopyLength(course);
  if (estimate === null) {
    sampleCourse(course);
    estimate = estimatedCopyLength(course);
  }
  return estimate !== null && (estimate > browserCopyQuota || estimate >= refusedLength);
}

/** The copy's text after a change of the course's own fields, or null where a course that large is not tried. */
export function browserCopyTextAfterSave(course: Course): string | null {
  noteBrowserCopyChange(course, [], true);
  return tooLargeToTry(course) ? null : browserCopyText(course);
}

export function writeBrowserCopy(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const course = currentCourse;
  if (!browserCopyOn || !course) return;
  if (tooLargeToTry(course)) return;
  const text = browserCopyText(course);
  if (writeStored(projectKey, text)) {
    failed = false;
    return;
  }
  // One notice per run of failures; with the desktop host the project folder holds the course anyway.
  if (desktopBridge()) refusedLength = Math.min(refusedLength, text.length);
  if (failed || desktopBridge()) return;
  failed = true;
  for (const listener of failListeners) {
    try {
      listener();
    } catch {}
  }
}

/** Writes a pending copy at once (the page is going away or out of sight). */
export function flushBrowserCopy(): void {
  if (timer === null) return;
  // The page is going away: every part is made anew, whatever the changes said they touched.
  generation++;
  writeBrowserCopy();
}

/** Flushes the pending copy when the page is hidden or unloaded. */
export function flushBrowserCopyOnHide(win: Window = window): void {
  win.addEventListener('pagehide', flushBrowserCopy);
  win.addEventListener('beforeunload', flushBrowserCopy);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushBrowserCopy();
  });
}
