// When a published course counts as finished and with which status it is reported.

export type CourseStatus = 'passed' | 'failed' | 'completed' | 'incomplete';

export interface StatusInput {
  /** The two-letter setting: pi, pf, ci or cf. */
  setting: string;
  scoreVar: string;
  vars: Record<string, unknown>;
  passing: unknown;
  /** The LMS's own scaled pass mark (cmi5), or none. */
  masteryScore?: number | null;
}

/** The score variable's value as a number; NaN when no score variable is set. */
export function scoreOf(scoreVar: string, vars: Record<string, unknown>): number {
  return scoreVar ? Number(vars[scoreVar]) : NaN;
}

export function passMark(passing: unknown, masteryScore?: number | null): number {
  if (typeof masteryScore === 'number' && Number.isFinite(masteryScore)) return masteryScore * 100;
  const n = Number(passing ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function courseStatus(s: StatusInput): CourseStatus {
  if (s.setting === 'ci') return 'completed';
  const score = scoreOf(s.scoreVar, s.vars);
  const meets = !(s.scoreVar && Number.isFinite(score)) || score >= passMark(s.passing, s.masteryScore);
  if (s.setting === 'pf') return meets ? 'passed' : 'failed';
  if (s.setting === 'cf') return meets ? 'completed' : 'failed';
  return meets ? 'passed' : 'incomplete';
}

export interface ViewedScope {
  /** Slide indexes that count. */
  slides: Set<number>;
  needed: number;
}

/** The slides that count for "viewed" tracking and how many of them must be seen. */
export function viewedScope(sceneIds: readonly unknown[], viewedOf: unknown, viewedPct: unknown, viewedUnit: unknown): ViewedScope {
  const all = viewedOf === undefined || viewedOf === null || viewedOf === '' || viewedOf === 'all';
  const slides = new Set<number>();
  sceneIds.forEach((scene, i) => {
    if (all || scene === viewedOf) slides.add(i);
  });
  const n = slides.size;
  const value = Number(viewedPct);
  if (viewedUnit === 'slides') return { slides, needed: Math.min(n, Math.max(1, Number.isFinite(value) && value !== 0 ? value : 1)) };
  const pct = Math.min(100, Math.max(1, Number.isFinite(value) && value !== 0 ? value : 100));
  return { slides, needed: Math.max(1, Math.ceil((n * pct) / 100)) };
}

export interface FinishInput {
  tracking: string;
  index: number;
  slideCount: number;
  seen: readonly number[];
  viewed: ViewedScope;
}

/** Whether reaching a slide finishes the course; "quiz" and "triggers" never finish by slide. */
export function isFinishedAt(f: FinishInput): boolean {
  if (f.tracking === 'last') return f.index === f.slideCount - 1;
  if (f.tracking === 'viewed') return f.seen.filter((i) => f.viewed.slides.has(i)).length >= f.viewed.needed;
  return false;
}

/** LMS statuses of an attempt not started yet. */
export function isNotStarted(status: string): boolean {
  return status === '' || status === 'not attempted' || status === 'unknown' || status === 'ab-initio';
}
