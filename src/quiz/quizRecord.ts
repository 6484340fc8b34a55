// The question record that a quiz question keeps on its host object, and who belongs to a question.
import { slideObjects } from '../model/records';
import type { Slide, SlideObject } from '../model/types';

export type QuizKind = 'choice' | 'hotspot' | 'text' | 'sequence' | 'match' | 'connect';

export interface QuizRow {
  label: string;
  input: string;
  var: string;
}

export interface QuizPair {
  term: string;
  from: string;
  def: string;
  to: string;
}

export interface QuizQuestion {
  kind: QuizKind | string;
  n: number;
  title?: string;
  submit?: string;
  feedback?: string;
  okLayer?: string;
  badLayer?: string;
  okHead?: string;
  okText?: string;
  badHead?: string;
  badText?: string;
  rule?: string;
  rules?: Record<string, string>;
  spots?: string[];
  correct?: string[] | string;
  points?: number;
  retry?: boolean;
  next?: boolean;
  fixed?: boolean;
  parts?: string[];
  multi?: boolean;
  items?: string[];
  slots?: string[];
  rows?: QuizRow[];
  pairs?: QuizPair[];
  order?: number[];
  top?: number;
  reset?: string;
  [key: string]: any;
}

/**
 * The question number of a record: a whole number of at least 1, else null. Records come from files
 * made elsewhere, so the number is read, never trusted.
 */
export function questionNumber(q: unknown): number | null {
  if (!q || typeof q !== 'object') return null;
  const raw = (q as { n?: unknown }).n;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  if (typeof raw === 'string' && !/^\s*\d+\s*$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** The record on an object when it is one that a question can work from. */
export function quizOf(obj: SlideObject | null | undefined): QuizQuestion | null {
  const q = obj?.quiz;
  return q && typeof q === 'object' && !Array.isArray(q) && questionNumber(q) !== null ? (q as QuizQuestion) : null;
}

/** The points of a record as a plain number, 0 when it is not one or below 0 (a record from elsewhere may say so). */
export function pointsOf(q: QuizQuestion): number {
  const p = Number(q.points);
  return Number.isFinite(p) ? Math.max(0, p) : 0;
}

export function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (v === undefined || v === null ? '' : String(v)));
  return value === undefined || value === null || value === '' ? [] : [String(value)];
}

export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') as T[] : [];
}

export function rowsOf(q: QuizQuestion): QuizRow[] {
  return records<QuizRow>(q.rows);
}

export function pairsOf(q: QuizQuestion): QuizPair[] {
  return records<QuizPair>(q.pairs);
}

function layerById(slide: Slide, id: unknown) {
  return typeof id === 'string' && id ? (slide.layers ?? []).find((l) => l && l.id === id) ?? null : null;
}

export function feedbackLayer(slide: Slide, q: QuizQuestion, which: 'ok' | 'bad') {
  return layerById(slide, which === 'ok' ? q.okLayer : q.badLayer);
}

/** The host, its named parts and every object of its two feedback layers, empty references left out. */
export function quizMembers(host: SlideObject, slide: Slide): string[] {
  const q = quizOf(host);
  const ids: string[] = [host.id];
  if (!q) return ids;
  const add = (id: unknown) => {
    if (typeof id === 'string' && id) ids.push(id);
  };
  add(q.title);
  add(q.submit);
  add(q.feedback);
  for (const key of ['spots', 'parts', 'items', 'slots'] as const) for (const id of idList(q[key])) add(id);
  for (const row of rowsOf(q)) {
    add(row.label);
    add(row.input);
  }
  for (const pair of pairsOf(q)) {
    add(pair.term);
    add(pair.from);
    add(pair.def);
    add(pair.to);
  }
  add(q.reset);
  for (const layer of [feedbackLayer(slide, q, 'ok'), feedbackLayer(slide, q, 'bad')]) {
    for (const o of layer?.objects ?? []) if (o) add(o.id);
  }
  return ids;
}

/** The question an object belongs to on a slide: the object itself with a record, else the first host whose members hold it. */
export function findQuizHost(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  if (quizOf(obj)) return obj;
  for (const host of slideObjects(slide)) {
    if (host && quizOf(host) && quizMembers(host, slide).includes(obj.id)) return host;
  }
  return null;
}

/** Every object of the slide and its layers by id. */
export function objectLookup(slide: Slide): (id: unknown) => SlideObject | null {
  const map = new Map<string, SlideObject>();
  for (const o of slideObjects(slide)) if (o && typeof o.id === 'string' && !map.has(o.id)) map.set(o.id, o);
  return (id) => (typeof id === 'string' ? map.get(id) ?? null : null);
}

/** The list that holds an object: the slide's own, else one of its layers'. */
export function objectListOf(slide: Slide, obj: SlideObject | string | null | undefined): SlideObject[] | null {
  const id = typeof obj === 'string' ? obj : obj?.id;
  if (!id) return null;
  if ((slide.objects ?? []).some((o) => o && o.id === id)) return slide.objects;
  for (const layer of slide.layers ?? []) if (layer && (layer.objects ?? []).some((o) => o && o.id === id)) return layer.objects;
  return null;
}

/** Whether a question takes several answers. */
export function isMultiAnswer(host: SlideObject, q: QuizQuestion): boolean {
  return Array.isArray(q.parts) && q.parts.length ? !!q.multi : host.type === 'input' && host.kind === 'checkbox';
}
