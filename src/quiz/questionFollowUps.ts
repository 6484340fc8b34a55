// What the course must do after a question is deleted, copied or its options retyped, whichever command did
// it: a deleted question takes its points out of quizPossible (or no learner could reach 100) and its scoring
// rules with it; a copied question is renumbered while its original exists, since two questions sharing q<n>
// and q<n>_done would stop the copy scoring; a retyped option, step or dropdown answer keeps its place in the
// answer key. It runs after every change, inside that change's undo step.
import { noteBrowserCopyChange } from '../model/browserCopy';
import { onPersist } from '../model/persist';
import { slideObjects } from '../model/records';
import { trustOwnScripts } from '../model/scriptTrust';
import { currentCourse } from '../model/state';
import type { Course, Slide, SlideObject, Variable } from '../model/types';
import { followKeyTexts, keyTexts, type KeyTexts } from './answerKeyFollow';
import { idList, objectLookup, pointsOf, questionNumber, quizMembers, quizOf, rowsOf, type QuizQuestion } from './quizRecord';
import { correctAnswerSentence, correctOrderSentence, dropDeletedParts } from './quizStructure';
import { regenerateQuizRules } from './quizUpkeep';

interface KnownQuestion {
  host: string;
  slide: string;
  points: number;
  rules: string[];
  /** The texts its answer key was written in. */
  texts: KeyTexts;
}

export interface QuestionIndex {
  course: Course;
  byNumber: Map<number, KnownQuestion[]>;
  byHost: Map<string, KnownQuestion>;
}

interface Found {
  host: SlideObject;
  slide: Slide;
  q: QuizQuestion;
}

// The questions of each slide as last looked for; a change that names its slides has those looked at again.
const slideQuestions = new WeakMap<Slide, Found[]>();

function questionsOnSlide(slide: Slide): Found[] {
  const found: Found[] = [];
  for (const host of slideObjects(slide)) {
    const q = host ? quizOf(host) : null;
    if (q) found.push({ host, slide, q });
  }
  slideQuestions.set(slide, found);
  return found;
}

/** The course's questions; only the slides in `changed` (every slide when null) are looked through again. */
function questionsOf(course: Course, changed: readonly object[] | null = null): Found[] {
  const found: Found[] = [];
  for (const slide of Array.isArray(course.slides) ? course.slides : []) {
    if (!slide) continue;
    const kept = changed && !changed.includes(slide) ? slideQuestions.get(slide) : undefined;
    found.push(...(kept ?? questionsOnSlide(slide)));
  }
  return found;
}

function ruleIds(q: QuizQuestion): string[] {
  const ids = typeof q.rule === 'string' && q.rule ? [q.rule] : [];
  if (q.rules && typeof q.rules === 'object') for (const id of Object.values(q.rules)) if (typeof id === 'string') ids.push(id);
  return ids;
}

/** Each slide's objects by id, built once for the slides that are asked about. */
function lookups(): (slide: Slide) => (id: unknown) => SlideObject | null {
  const made = new Map<Slide, (id: unknown) => SlideObject | null>();
  return (slide) => {
    let find = made.get(slide);
    if (!find) made.set(slide, (find = objectLookup(slide)));
    return find;
  };
}

const within = (slide: Slide, touched: readonly object[] | null) => !touched || touched.includes(slide);

/** The index of the found questions; the key texts of slides the change did not touch are the ones known. */
function indexOf(course: Course, found: Found[], previous: QuestionIndex | null = null, touched: readonly object[] | null = null): QuestionIndex {
  const byNumber = new Map<number, KnownQuestion[]>();
  const byHost = new Map<string, KnownQuestion>();
  const lookup = lookups();
  for (const { host, slide, q } of found) {
    const n = questionNumber(q)!;
    const list = byNumber.get(n) ?? [];
    const kept = previous?.course === course && !within(slide, touched) ? previous.byHost.get(host.id) : undefined;
    const texts = kept && kept.slide === slide.id ? kept.texts : keyTexts(host, q, lookup(slide));
    const known = { host: host.id, slide: slide.id, points: pointsOf(q), rules: ruleIds(q), texts };
    list.push(known);
    byNumber.set(n, list);
    byHost.set(host.id, known);
  }
  return { course, byNumber, byHost };
}

/** Carries the keys of the known questions on the touched slides over their retyped options; the slides changed. */
function followKeys(found: Found[], known: QuestionIndex, touched: readonly object[] | null): Slide[] {
  const changed: Slide[] = [];
  const lookup = lookups();
  for (const { host, slide, q } of found) {
    if (!within(slide, touched)) continue;
    const before = known.byHost.get(host.id);
    if (!before || before.slide !== slide.id || !followKeyTexts(host, q, lookup(slide), before.texts)) continue;
    if (q.kind === 'sequence') correctOrderSentence(q, slide);
    else if (q.kind !== 'match') correctAnswerSentence(q, slide);
    regenerateQuizRules(host, slide);
    if (!changed.includes(slide)) changed.push(slide);
  }
  return changed;
}

function variable(course: Course, name: string): Variable | undefined {
  return (Array.isArray(course.variables) ? course.variables : []).find((v) => v && v.name === name);
}

function addVariable(course: Course, name: string, type: Variable['type'], value: unknown): void {
  if (variable(course, name)) return;
  if (!Array.isArray(course.variables)) course.variables = [];
  course.variables.push({ name, type, value });
}

function changePossible(course: Course, delta: number): void {
  const possible = variable(course, 'quizPossible');
  if (possible && delta) possible.value = Math.max(0, (Number(possible.value) || 0) + delta);
}

/** The smallest number from 1 that no variable q<n> or q<n>_done and no question uses. */
export function nextQuestionNumber(course: Course, taken: Set<number> = new Set()): number {
  let n = 1;
  while (taken.has(n) || variable(course, `q${n}`) || variable(course, `q${n}_done`)) n++;
  return n;
}

const scriptOf = (slide: Slide, id: string) => (slide.triggers ?? []).find((r) => r && r.id === id);

/** Whether the record names a scoring rule that is not on its slide, as a pasted copy names its original's. */
function namesMissingRule(slide: Slide, q: QuizQuestion): boolean {
  if (q.kind === 'hotspot') return idList(q.spots).some((spot) => !q.rules || typeof q.rules !== 'object' || !scriptOf(slide, String(q.rules[spot] ?? '')));
  return !(typeof q.rule === 'string' && scriptOf(slide, q.rule));
}

/** A copy's record names the original's rules or spots; point it at the copied rules of its own slide. */
function adoptCopiedRules(slide: Slide, q: QuizQuestion, oldN: number): void {
  // Rules another question of the slide names are that question's: a copy beside its original never takes them.
  const held = new Set(slideObjects(slide).flatMap((o) => {
    const other = o && o.quiz !== q ? quizOf(o) : null;
    return other ? ruleIds(other) : [];
  }));
  const scripts = (slide.triggers ?? []).filter((r) => r && r.action === 'runJS' && typeof r.value === 'string' && !held.has(r.id));
  if (q.kind === 'hotspot') {
    const spots = idList(q.spots);
    const map: Record<string, string> = {};
    for (const r of scripts) if (typeof r.target === 'string' && spots.includes(r.target) && r.value.startsWith(`// Question ${oldN} (hotspot)`)) map[r.target] = r.id;
    q.rules = map;
    return;
  }
  const own = typeof q.rule === 'string' && !held.has(q.rule) ? scriptOf(slide, q.rule) : undefined;
  if (own && own.target === q.submit) return;
  const scoring = new RegExp(`^// Question ${oldN}[: ]`);
  // A scoring rule the author moved off Submit is still the copied one; without it the copy would get a second.
  const copied = scripts.find((r) => r.target === q.submit && scoring.test(r.value)) ?? scripts.find((r) => scoring.test(r.value));
  if (copied) q.rule = copied.id;
  // Duplicated without its rules, the copy makes a rule of its own rather than take over the original's.
  else if (typeof q.rule === 'string' && held.has(q.rule)) delete q.rule;
}

const renamed = <T>(text: T, from: RegExp, to: string): T => (typeof text === 'string' ? text.replace(from, to) as T : text);

function renumber(course: Course, { host, slide, q }: Found, n: number): void {
  const old = questionNumber(q)!;
  adoptCopiedRules(slide, q, old);
  q.n = n;
  addVariable(course, `q${n}`, 'text', '');
  addVariable(course, `q${n}_done`, 'boolean', false);
  // A copy pasted beside its original shares the original's feedback layers, which keep the original's names.
  const othersLayers = new Set(slideObjects(slide).flatMap((o) => {
    const other = o && o !== host ? quizOf(o) : null;
    return other ? [other.okLayer, other.badLayer] : [];
  }));
  const ownLayers = (slide.layers ?? []).filter((l) => l && (l.id === q.okLayer || l.id === q.badLayer) && !othersLayers.has(l.id));
  const shared = new Set((slide.layers ?? []).filter((l) => l && othersLayers.has(l.id)).flatMap((l) => (l.objects ?? []).map((o) => o?.id)));
  const members = new Set(quizMembers(host, slide).filter((id) => !shared.has(id)));
  const rowVars = new Map<string, string>();
  for (const row of rowsOf(q)) {
    const m = new RegExp(`^q${old}_m(\\d+)$`).exec(String(row.var ?? ''));
    if (!m) continue;
    const name = `q${n}_m${m[1]}`;
    rowVars.set(row.var, name);
    row.var = name;
    addVariable(course, name, 'text', '');
  }
  const question = new RegExp(`^Question ${old}\\b`);
  const feedback = new RegExp(`^Q${old} `);
  for (const o of slideObjects(slide)) {
    if (!o || !members.has(o.id)) continue;
    if (o.variable === `q${old}`) o.variable = `q${n}`;
    else if (typeof o.variable === 'string' && rowVars.has(o.variable)) o.variable = rowVars.get(o.variable);
    o.name = renamed(o.name, question, `Question ${n}`);
    o.name = renamed(o.name, feedback, `Q${n} `);
    if (o.id === q.title && o.text === `Question ${old}`) o.text = `Question ${n}`;
  }
  for (const layer of ownLayers) layer.name = renamed(layer.name, feedback, `Q${n} `);
  changePossible(course, pointsOf(q));
  regenerateQuizRules(host, slide);
}

/**
 * Compares the course with what was known after the last change of the same course: numbers that are
 * gone lower quizPossible and drop their scoring rules; a second host of a known number is a copy and
 * is renumbered. A course that was replaced (opened, undone, redone) is only indexed. A change that names the
 * slides it touched has only those looked through again.
 */
export function followQuestions(course: Course, known: QuestionIndex | null, touched: readonly object[] | null = null): QuestionIndex {
  let found = questionsOf(course, known?.course === course ? touched : null);
  if (!known || known.course !== course) return indexOf(course, found);
  const present = new Set(found.map((f) => questionNumber(f.q)!));
  let changed = false;
  for (const [n, before] of known.byNumber) {
    if (present.has(n)) continue;
    for (const gone of before) {
      changed = true;
      changePossible(course, -gone.points);
      const slide = course.slides.find((s) => s && s.id === gone.slide);
      if (slide && Array.isArray(slide.triggers)) slide.triggers = slide.triggers.filter((r) => !r || !gone.rules.includes(r.id));
    }
  }
  const rekeyed = followKeys(found, known, touched);
  for (const { host, slide } of found) {
    if (!within(slide, touched) || !dropDeletedParts(host, slide, course)) continue;
    regenerateQuizRules(host, slide);
    if (!rekeyed.includes(slide)) rekeyed.push(slide);
  }
  if (rekeyed.length) {
    // The regenerated scripts were written after this change's own trust pass.
    trustOwnScripts(rekeyed);
    noteBrowserCopyChange(course, rekeyed);
  }
  const knownHosts = new Set([...known.byNumber.values()].flat().map((k) => k.host));
  // A pasted question (its record still names the original's rules) takes the copied rules; under a number no
  // other question holds (its original deleted, or it came from another course) it brings its points with it.
  for (const f of found) {
    if (knownHosts.has(f.host.id) || !namesMissingRule(f.slide, f.q)) continue;
    const n = questionNumber(f.q)!;
    adoptCopiedRules(f.slide, f.q, n);
    if (!known.byNumber.has(n)) {
      changePossible(course, pointsOf(f.q));
      changed = true;
    }
  }
  const taken = new Set(present);
  let renumbered = false;
  for (const n of present) {
    const sharing = found.filter((f) => questionNumber(f.q) === n);
    if (sharing.length < 2 || !sharing.some((f) => knownHosts.has(f.host.id))) continue;
    for (const copy of sharing.filter((f) => !knownHosts.has(f.host.id))) {
      const next = nextQuestionNumber(course, taken);
      taken.add(next);
      renumber(course, copy, next);
      renumbered = true;
    }
  }
  if (renumbered) {
    // The renumbered scripts were written after this change's own trust pass.
    trustOwnScripts(course);
    found = questionsOf(course);
  }
  // What this changed lies outside what the change itself named: the browser copy is made anew.
  if (changed || renumbered) noteBrowserCopyChange(course, null);
  return indexOf(course, found, known, renumbered ? null : touched);
}

let index: QuestionIndex | null = null;

/** Follows every change of the editor's course from now on. */
export function followQuestionsOnPersist(): void {
  onPersist((touched) => {
    if (currentCourse) index = followQuestions(currentCourse, index, touched);
  });
}
