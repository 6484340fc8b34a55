// Every searchable text of the course, in the order the match list shows them, and where each one lives.
import type { Course, SlideObject } from '../../model/types';
import { typeLabel } from '../../model/records';

export interface FieldPlace {
  course?: true;
  slide?: number;
  obj?: string;
  what?: string;
  layer?: string;
  shared?: string;
  layerName?: string;
}

export interface FindField {
  label: string;
  owner: Record<string, any>;
  key: string;
  at: FieldPlace;
  runs?: boolean;
  options?: boolean;
}

export interface FindHit {
  f: FindField;
  i: number;
  n: number;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function what(o: SlideObject): string {
  return o.name ? `${typeLabel(o)} "${o.name}"` : typeLabel(o);
}

function objectFields(o: SlideObject, base: FieldPlace, out: FindField[]): void {
  if (!o || typeof o !== 'object') return;
  const at: FieldPlace = { ...base, obj: o.id, what: what(o) };
  const add = (label: string, owner: Record<string, any>, key: string, extra: Partial<FindField> = {}) => {
    if (owner && isText(owner[key])) out.push({ label, owner, key, at, ...extra });
  };
  add('Text', o, 'text', { runs: true });
  for (const [name, state] of Object.entries(o.states ?? {})) {
    if (state && typeof state === 'object') add(`Text (${name} state)`, state, 'text');
  }
  add('Label', o, 'label');
  add('Placeholder', o, 'placeholder');
  add('Options', o, 'options', { options: true });
  add('Tooltip', o, 'tip');
  if (o.type === 'web') add('Title', o, 'title');
  (Array.isArray(o.items) ? o.items : []).forEach((card: Record<string, any>, i: number) => {
    if (!card || typeof card !== 'object') return;
    add(`Card ${i + 1} title`, card, 'title');
    add(`Card ${i + 1} text`, card, 'body');
  });
  add('Alt text', o, 'alt');
  add('Transcript', o, 'transcript');
  (Array.isArray(o.cues) ? o.cues : []).forEach((cue, i) => {
    if (cue && typeof cue === 'object') add(`Caption ${i + 1}`, cue as Record<string, any>, 't');
  });
}

export function searchableFields(course: Course | null | undefined): FindField[] {
  const out: FindField[] = [];
  if (!course) return out;
  (course.slides ?? []).forEach((s, index) => {
    if (!s) return;
    const at: FieldPlace = { slide: index };
    for (const [label, key] of [['Slide title', 'title'], ['Slide transcript', 'transcript'], ['Notes', 'notes']] as const) {
      if (isText(s[key])) out.push({ label, owner: s, key, at });
    }
    for (const o of s.objects ?? []) objectFields(o, at, out);
    for (const l of s.layers ?? []) {
      for (const o of l?.objects ?? []) objectFields(o, { slide: index, layer: l.id, layerName: l.name }, out);
    }
  });
  for (const sh of course.shared ?? []) {
    for (const o of sh?.objects ?? []) objectFields(o, { slide: -1, shared: sh.id, layerName: sh.name }, out);
  }
  const at: FieldPlace = { course: true };
  if (isText(course.title)) out.push({ label: 'Course title', owner: course, key: 'title', at });
  (course.glossary ?? []).forEach((g, i) => {
    if (!g) return;
    if (isText(g.term)) out.push({ label: `Glossary term ${i + 1}`, owner: g, key: 'term', at });
    if (isText(g.def)) out.push({ label: `Glossary definition ${i + 1}`, owner: g, key: 'def', at });
  });
  (course.resources ?? []).forEach((r, i) => {
    if (!r) return;
    if (isText(r.title)) out.push({ label: `Resource ${i + 1} title`, owner: r, key: 'title', at });
    if (isText(r.note)) out.push({ label: `Resource ${i + 1} note`, owner: r, key: 'note', at });
  });
  return out;
}

/** "Slide 3 · layer "Feedback" · button "Submit"", "Shared layer "Banner"", or "Course". */
export function findHitPlace(at: FieldPlace): string {
  if (at.course) return 'Course';
  let text = at.slide === -1 ? `Shared layer "${at.layerName ?? ''}"` : `Slide ${(at.slide ?? 0) + 1}`;
  if (at.layer) text += ` · layer "${at.layerName ?? ''}"`;
  if (at.what) text += ` · ${at.what}`;
  return text;
}
