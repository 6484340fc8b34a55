// Writing replacements into the course: one field at a time, keeping its rich-text runs in step and carrying a
// question's correct answers over to renamed options. Every replacement searches the field again first, so a
// list drawn before the course changed never replaces text that no longer matches.
import type { Course, Slide, SlideObject, TextRun } from '../../model/types';
import { pushHistory } from '../../model/history';
import { commit } from '../../model/persist';
import { inputOptions } from '../../model/vocab';
import { regenerateQuizRules } from '../../quiz/quizUpkeep';
import { normalizeRuns, remapRuns } from '../../stage/render/runModel';
import { searchableFields, type FindField, type FindHit } from './findFields';
import { findPattern, matchesIn, type FindOptions } from './findMatch';

function questionOwner(o: SlideObject, slide: Slide | undefined): SlideObject | null {
  if (o.quiz) return o;
  const all = [...(slide?.objects ?? []), ...(slide?.layers ?? []).flatMap((l) => l?.objects ?? [])];
  return all.find((q) => Array.isArray(q?.quiz?.parts) && q.quiz.parts.includes(o.id)) ?? null;
}

function carryAnswers(course: Course, f: FindField, oldText: string, newText: string): void {
  const slide = typeof f.at.slide === 'number' && f.at.slide >= 0 ? course.slides[f.at.slide] : undefined;
  if (!slide) return;
  const o = f.owner as SlideObject;
  const host = questionOwner(o, slide);
  if (!host?.quiz) return;
  const before = oldText.split(/\r?\n/).map((l) => l.trim());
  const after = newText.split(/\r?\n/).map((l) => l.trim());
  const rename = (answer: unknown) => {
    const at = before.indexOf(String(answer));
    return at >= 0 && after[at] ? after[at] : answer;
  };
  const q = host.quiz;
  if (Array.isArray(q.correct)) q.correct = q.correct.map(rename);
  else if (q.correct !== undefined && q.correct !== null) q.correct = rename(q.correct);
  if (inputOptions(o).length) regenerateQuizRules(host, slide);
}

/**
 * The only way a replacement writes a field. `runs`, when given, are the field's runs already moved to the new
 * text; otherwise they are moved from the old text to the new one as one edit.
 */
export function setFieldText(course: Course, f: FindField, text: string, runs?: TextRun[]): void {
  const old = String(f.owner[f.key] ?? '');
  if (text === old) return;
  if (f.runs && Array.isArray(f.owner.runs)) {
    const moved = runs ?? remapRuns(f.owner.runs, old, text);
    if (moved.length) f.owner.runs = moved;
    else delete f.owner.runs;
  }
  f.owner[f.key] = text;
  if (f.options) carryAnswers(course, f, old, text);
}

function commonPrefix(a: string, b: string): number {
  let p = 0;
  while (p < a.length && p < b.length && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

/**
 * Runs moved across several replacements of one text, each match treated as its own edit: a run between two
 * matches keeps its words, one across a match stretches or shrinks with it. Spans are sorted and disjoint.
 */
export function runsAcrossReplacements(runs: unknown, text: string, spans: ReadonlyArray<{ i: number; n: number }>, replacement: string): TextRun[] {
  if (!Array.isArray(runs) || !runs.length) return [];
  const m = replacement.length;
  const local = spans.map(({ i, n }) => {
    const match = text.slice(i, i + n);
    const p = commonPrefix(match, replacement);
    let q = 0;
    while (q < Math.min(n, m) - p && match.charCodeAt(n - 1 - q) === replacement.charCodeAt(m - 1 - q)) q++;
    return { i, n, p, q };
  });
  // How far the text before each span has moved, so each offset finds its span by a binary search.
  const before: number[] = [];
  let total = 0;
  for (const { n } of local) {
    before.push(total);
    total += m - n;
  }
  const map = (x: number) => {
    let lo = 0;
    let hi = local.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (local[mid].i < x) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return x;
    const k = lo - 1;
    const { i, n, p, q } = local[k];
    if (x >= i + n) return x + before[k] + m - n;
    const at = x - i;
    const oldSpan = n - q - p;
    let moved = at <= p ? at : at >= n - q ? at + m - n : oldSpan ? p + Math.round(((at - p) * (m - q - p)) / oldSpan) : p;
    // A format boundary never falls between the two halves of a character such as an emoji.
    if (moved > 0 && moved < m && /[\uD800-\uDBFF]/.test(replacement[moved - 1]) && /[\uDC00-\uDFFF]/.test(replacement[moved])) moved--;
    return i + before[k] + moved;
  };
  const length = text.length + spans.reduce((sum, sp) => sum + m - sp.n, 0);
  const moved = normalizeRuns(runs, text.length).map((r) => ({ ...r, s: map(r.s), e: map(r.e) }));
  return normalizeRuns(moved, length);
}

/**
 * Replaces the hit at `index` (all false) or every hit (all true) with the replacement as typed, in one undo
 * step. Only matches that the query still finds at the same place are replaced. Returns how many were replaced.
 */
export function replaceMatches(
  course: Course, hits: readonly FindHit[], query: string, options: FindOptions, replacement: string, all: boolean, index = 0,
): number {
  const pattern = findPattern(query, options);
  if (!pattern) return 0;
  const chosen = all ? hits : hits[index] ? [hits[index]] : [];
  // Each hit's text as the course holds it now: a deleted object is not written, and a question moved to another
  // slide has its rules rebuilt where it now is.
  const fields = new Map<object, Map<string, FindField>>();
  for (const f of searchableFields(course)) {
    const keys = fields.get(f.owner) ?? new Map<string, FindField>();
    keys.set(f.key, f);
    fields.set(f.owner, keys);
  }
  const byField = new Map<FindField, FindHit[]>();
  for (const h of chosen) {
    const f = fields.get(h.f.owner)?.get(h.f.key);
    if (!f) continue;
    const list = byField.get(f) ?? [];
    list.push(h);
    byField.set(f, list);
  }
  let count = 0;
  const writes: Array<[FindField, string, TextRun[] | undefined]> = [];
  for (const [f, list] of byField) {
    const text = f.owner[f.key];
    if (typeof text !== 'string') continue;
    const now = new Set(matchesIn(text, pattern).map((m) => `${m.i}:${m.n}`));
    const live = list.filter((h) => now.has(`${h.i}:${h.n}`)).sort((a, b) => a.i - b.i);
    if (!live.length) continue;
    let out = '';
    let at = 0;
    for (const h of live) {
      out += text.slice(at, h.i) + replacement;
      at = h.i + h.n;
    }
    out += text.slice(at);
    const runs = f.runs && Array.isArray(f.owner.runs) ? runsAcrossReplacements(f.owner.runs, text, live, replacement) : undefined;
    writes.push([f, out, runs]);
    count += live.length;
  }
  if (!count) return 0;
  pushHistory();
  for (const [f, text, runs] of writes) setFieldText(course, f, text, runs);
  commit();
  return count;
}
