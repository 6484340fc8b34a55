// Rich-text run operations: character formatting kept beside a plain text, over offsets in 16-bit code units.
// Every operation returns a normalised list: whole offsets inside the text, non-empty formatted runs,
// sorted, disjoint, and never two touching runs of the same format.
import type { TextRun } from '../../model/types';

/**
 * runFormat copies just these keys, so a format missing here is lost as soon as a list is
 * normalised. The order also decides the order of keys in data-f.
 */
export const runFormatKeys = ['b', 'i', 'u', 'k', 'color', 'bg', 'font', 'size', 'href'] as const;
export type RunFormatKey = (typeof runFormatKeys)[number];
export type RunFormat = Partial<Pick<TextRun, RunFormatKey>>;
/** A format change: null or false removes a key, any other value sets it. */
export type RunPatch = { [K in RunFormatKey]?: TextRun[K] | null | false };

export interface Piece {
  s: number;
  e: number;
  text: string;
  props: RunFormat;
}

function isSet(v: unknown): boolean {
  // The number 0 counts as set, unlike an empty string or false.
  return v !== undefined && v !== null && v !== false && v !== '';
}

export function runFormat(run: unknown): RunFormat {
  const out: Record<string, unknown> = {};
  if (!run || typeof run !== 'object') return out;
  for (const k of runFormatKeys) {
    const v = (run as Record<string, unknown>)[k];
    if (isSet(v)) out[k] = v;
  }
  return out as RunFormat;
}

export function hasFormat(props: unknown): boolean {
  return !!props && typeof props === 'object' && runFormatKeys.some((k) => isSet((props as Record<string, unknown>)[k]));
}

/**
 * A missing key equals null but not false, so a format should have gone through runFormat before
 * it is compared.
 */
export function sameFormat(a: unknown, b: unknown): boolean {
  const ra = (a ?? {}) as Record<string, unknown>;
  const rb = (b ?? {}) as Record<string, unknown>;
  return runFormatKeys.every((k) => (ra[k] ?? null) === (rb[k] ?? null));
}

/**
 * Rounds toward zero and limits to the text. Anything that isn't a finite number becomes 0, and
 * that includes Infinity.
 */
function offset(v: unknown, length: number): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? Math.min(length, Math.max(0, n)) : 0;
}

/**
 * Sorting by start lets one pass settle everything, since each run has to be compared only with
 * the last one kept. Runs with the same start stay in the order given, so the first of them wins
 * an overlap.
 */
export function normalizeRuns(runs: unknown, length: number): TextRun[] {
  if (!Array.isArray(runs)) return [];
  const len = Math.max(0, Math.trunc(Number(length)) || 0);
  const list = runs
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ s: offset(r.s, len), e: offset(r.e, len), ...runFormat(r) }) as TextRun)
    .filter((r) => r.e > r.s && hasFormat(r))
    .sort((a, b) => a.s - b.s);
  const out: TextRun[] = [];
  for (const run of list) {
    const last = out[out.length - 1];
    if (!last || run.s > last.e) out.push(run);
    else if (run.s === last.e) {
      // Changing last in place doesn't touch the caller's runs, because the map above made new
      // objects.
      if (sameFormat(run, last)) last.e = run.e;
      else out.push(run);
    } else if (run.e > last.e) {
      // The earlier run wins where two overlap; only the later run's tail survives.
      if (sameFormat(run, last)) last.e = run.e;
      else out.push({ ...run, s: last.e });
    }
  }
  return out;
}

/**
 * An unusable start becomes 0 and an unusable end the text length. The end is raised to the start
 * at least, so a reversed range comes out empty.
 */
function clampRange(text: string, from: unknown, to: unknown): [number, number] {
  const len = text.length;
  const f = Math.min(len, Math.max(0, Number.isFinite(Number(from)) ? Math.trunc(Number(from)) : 0));
  const t = Math.min(len, Math.max(f, Number.isFinite(Number(to)) ? Math.trunc(Number(to)) : len));
  return [f, t];
}

/**
 * Cuts the range into pieces that cover it without gaps or overlaps, with empty props where no run
 * applies. Bold 2 to 5 over the range 1 to 7 gives 1-2 plain, 2-5 bold and 5-7 plain.
 */
export function splitRuns(text: string, runs: unknown, from = 0, to = text.length): Piece[] {
  const [f, t] = clampRange(text, from, to);
  const pieces: Piece[] = [];
  if (f === t) return pieces;
  let pos = f;
  for (const r of normalizeRuns(runs, text.length)) {
    if (r.e <= f) continue;
    // Runs are sorted by start, so none after this one can reach into the range.
    if (r.s >= t) break;
    const s = Math.max(r.s, f);
    const e = Math.min(r.e, t);
    if (s > pos) pieces.push({ s: pos, e: s, text: text.slice(pos, s), props: {} });
    pieces.push({ s, e, text: text.slice(s, e), props: runFormat(r) });
    // pos marks how far the range is covered; the next gap or the plain rest starts there.
    pos = e;
  }
  if (pos < t) pieces.push({ s: pos, e: t, text: text.slice(pos, t), props: {} });
  return pieces;
}

function patched(props: RunFormat, patch: RunPatch): RunFormat {
  const out: Record<string, unknown> = { ...props };
  for (const k of runFormatKeys) {
    // Only keys the patch itself holds are changed. A key held with the value undefined removes
    // the format, just as null does.
    if (!patch || !Object.hasOwn(patch, k)) continue;
    const v = patch[k];
    if (v === null || v === false || v === undefined) delete out[k];
    else out[k] = v;
  }
  return out as RunFormat;
}

/**
 * Splits the whole text, patches the parts inside the range and joins everything again. Bold 0 to
 * 6 with a colour set on 2 to 4 becomes bold, bold with colour, bold.
 */
export function formatRuns(text: string, runs: unknown, from: number, to: number, patch: RunPatch): TextRun[] {
  const [f, t] = clampRange(text, from, to);
  if (f === t) return normalizeRuns(runs, text.length);
  const out: TextRun[] = [];
  // Parts of no length are dropped here, so the three calls below also serve a piece that lies
  // wholly inside the range.
  const add = (s: number, e: number, props: RunFormat) => { if (e > s) out.push({ s, e, ...props }); };
  for (const p of splitRuns(text, runs)) {
    if (p.e <= f || p.s >= t) {
      add(p.s, p.e, p.props);
      continue;
    }
    add(p.s, Math.max(p.s, f), p.props);
    add(Math.max(p.s, f), Math.min(p.e, t), patched(p.props, patch));
    add(Math.min(p.e, t), p.e, p.props);
  }
  return normalizeRuns(out, text.length);
}

/**
 * Keeps a format only if every piece of the range has the same value. Unformatted text is a piece
 * with empty props, so a single plain character leaves nothing in common.
 */
export function commonFormat(text: string, runs: unknown, from: number, to: number): RunFormat {
  // Written as a negation so that a NaN bound also gives an empty result.
  if (!(to > from)) return {};
  const pieces = splitRuns(text, runs, from, to);
  if (!pieces.length) return {};
  const out: Record<string, unknown> = {};
  const first = pieces[0].props as Record<string, unknown>;
  for (const k of runFormatKeys) {
    if (!isSet(first[k])) continue;
    if (pieces.every((p) => (p.props as Record<string, unknown>)[k] === first[k])) out[k] = first[k];
  }
  return out as RunFormat;
}

/**
 * Finds the one changed span by comparing the texts from both ends and moves the offsets around
 * it. From "the cat sat" to "the tiger sat", p is 4, oldEnd is 7 and d is 2, so a run on cat from
 * 4 to 7 becomes 4 to 9.
 */
export function remapRuns(runs: unknown, oldText: string, newText: string): TextRun[] {
  if (!Array.isArray(runs) || !runs.length) return [];
  const a = oldText ?? '';
  const b = newText ?? '';
  if (a === b) return normalizeRuns(runs, b.length);
  const ol = a.length;
  const nl = b.length;
  let p = 0;
  while (p < ol && p < nl && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let q = 0;
  // Keeps the common end from overlapping the common start. From aa to aaa, p is already 2, so no
  // end is matched and the new letter counts as appended.
  const maxQ = Math.min(ol, nl) - p;
  while (q < maxQ && a.charCodeAt(ol - 1 - q) === b.charCodeAt(nl - 1 - q)) q++;
  const oldEnd = ol - q;
  const oldSpan = oldEnd - p;
  const newSpan = nl - q - p;
  const d = nl - ol;
  const map = (x: number) => {
    // Tested before oldEnd on purpose. With a pure insertion both are the same offset, and staying
    // put means text inserted at a run's start joins it while text inserted at its end doesn't.
    if (x <= p) return x;
    if (x >= oldEnd) return x + d;
    // Offsets inside the changed span are placed in proportion to its new length; if the span was
    // deleted, they all fall on p.
    return oldSpan ? p + Math.round(((x - p) * newSpan) / oldSpan) : p;
  };
  const moved = runs
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ ...r, s: map(offset(r.s, ol)), e: map(offset(r.e, ol)) }));
  return normalizeRuns(moved, nl);
}

/**
 * Cuts runs to the range and counts offsets from its start. Nothing is sorted or merged here, so
 * the list should already be normalised.
 */
export function sliceRuns(runs: unknown, from: number, to: number): TextRun[] {
  if (!Array.isArray(runs)) return [];
  return runs
    .filter((r) => r && typeof r === 'object' && r.e > from && r.s < to)
    .map((r) => ({ ...r, s: Math.max(0, r.s - from), e: Math.min(to, r.e) - from }));
}
