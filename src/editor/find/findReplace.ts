// Writing replacements into the course: one field at a time, keeping its rich-text runs in step and carrying a
// question's correct answers over to renamed options. Every replacement searches the field again first, so a
// list drawn before the course changed never replaces text that no longer matches.
import type { Course, Slide, SlideObject } from '../../model/types';
import { pushHistory } from '../../model/history';
import { commit } from '../../model/persist';
import { inputOptions } from '../../model/vocab';
import { regenerateQuizRules } from '../../quiz/quizUpkeep';
import { remapRuns } from '../../stage/render/runModel';
import type { FindField, FindHit } from './findFields';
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

/** The only way a replacement writes a field. */
export function setFieldText(course: Course, f: FindField, text: string): void {
  const old = String(f.owner[f.key] ?? '');
  if (text === old) return;
  if (f.runs && Array.isArray(f.owner.runs)) {
    const runs = remapRuns(f.owner.runs, old, text);
    if (runs.length) f.owner.runs = runs;
    else delete f.owner.runs;
  }
  f.owner[f.key] = text;
  if (f.options) carryAnswers(course, f, old, text);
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
  const byField = new Map<FindField, FindHit[]>();
  for (const h of chosen) {
    const list = byField.get(h.f) ?? [];
    list.push(h);
    byField.set(h.f, list);
  }
  let count = 0;
  const writes: Array<[FindField, string[]]> = [];
  for (const [f, list] of byField) {
    const text = f.owner[f.key];
    if (typeof text !== 'string') continue;
    const now = new Set(matchesIn(text, pattern).map((m) => `${m.i}:${m.n}`));
    const live = list.filter((h) => now.has(`${h.i}:${h.n}`)).sort((a, b) => b.i - a.i);
    if (!live.length) continue;
    // A text with runs is written once per match, last first: each write then changes a single span, so the runs
    // between two matches stay on their words instead of being stretched from the first match to the last.
    const steps: string[] = [];
    let out = text;
    for (const h of live) {
      out = out.slice(0, h.i) + replacement + out.slice(h.i + h.n);
      steps.push(out);
    }
    writes.push([f, f.runs ? steps : steps.slice(-1)]);
    count += live.length;
  }
  if (!count) return 0;
  pushHistory();
  for (const [f, steps] of writes) for (const text of steps) setFieldText(course, f, text);
  commit();
  return count;
}
