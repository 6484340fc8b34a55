// Every searchable text of the course, in the order the match list shows them, and where each one lives.
import type { Course, SlideObject } from '../../model/types';
import { typeLabel } from '../../model/records';

/**
 * Tells where a text lives. Either course is set, or slide is, with obj and what added for a text
 * inside an object and layer or shared when that object sits on a layer.
 */
export interface FieldPlace {
  course?: true;
  /**
   * Zero-based index into the course's slides; -1 marks an object of a shared layer, which belongs
   * to no single slide.
   */
  slide?: number;
  obj?: string;
  what?: string;
  layer?: string;
  shared?: string;
  layerName?: string;
}

/**
 * A text is named by its owner and key, not copied, so owner[key] reads the current value even
 * after the list was gathered. Replacing an object in the course leaves its fields pointing at the
 * old one.
 */
export interface FindField {
  label: string;
  owner: Record<string, any>;
  key: string;
  at: FieldPlace;
  runs?: boolean;
  options?: boolean;
}

/**
 * One match: i is its start and n its length, both in UTF-16 units of the owner's text. The second
 * "cat" in "cat and cat," has i 8 and n 3.
 */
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

/**
 * Adds the field when the owner holds a non-empty string under the key. Callers can therefore
 * offer each key an object might have without checking its type first.
 */
function push(out: FindField[], label: string, owner: Record<string, any>, key: string, at: FieldPlace, runs?: boolean, options?: boolean): void {
  const value = owner ? owner[key] : undefined;
  if (typeof value !== 'string' || value === '') return;
  const field: FindField = { label, owner, key, at };
  // The two flags are set when true and otherwise left off the field, so test them for truth and
  // not against false.
  if (runs) field.runs = true;
  if (options) field.options = true;
  out.push(field);
}

function objectFields(o: SlideObject, base: FieldPlace, out: FindField[]): void {
  if (!o || typeof o !== 'object') return;
  // One place object serves all fields of this object, so changing it through one field would
  // change it for the others.
  const at: FieldPlace = { slide: base.slide, obj: o.id, what: what(o) };
  if (base.layer) {
    at.layer = base.layer;
    at.layerName = base.layerName;
  }
  // An object on a shared layer gets shared and layerName but no layer, which is how findHitPlace
  // and revealFindHit tell the two kinds apart.
  if (base.shared) {
    at.shared = base.shared;
    at.layerName = base.layerName;
  }
  push(out, 'Text', o, 'text', at, true);
  const states = o.states;
  if (states && typeof states === 'object') {
    for (const name in states) {
      const state = states[name];
      // A state edited in place keeps runs of its own, which must follow its text like the main text's.
      if (state && typeof state === 'object') push(out, `Text (${name} state)`, state, 'text', at, true);
    }
  }
  push(out, 'Label', o, 'label', at);
  push(out, 'Placeholder', o, 'placeholder', at);
  push(out, 'Options', o, 'options', at, false, true);
  push(out, 'Tooltip', o, 'tip', at);
  // Offered for web objects alone; a title on an object of another type is not searched.
  if (o.type === 'web') push(out, 'Title', o, 'title', at);
  if (Array.isArray(o.items)) {
    o.items.forEach((card: Record<string, any>, i: number) => {
      // A broken entry is skipped but still counts, so the card at index 2 reads "Card 3" whatever
      // stands before it.
      if (!card || typeof card !== 'object') return;
      push(out, `Card ${i + 1} title`, card, 'title', at);
      push(out, `Card ${i + 1} text`, card, 'body', at);
    });
  }
  push(out, 'Alt text', o, 'alt', at);
  push(out, 'Transcript', o, 'transcript', at);
  if (Array.isArray(o.cues)) {
    o.cues.forEach((cue, i) => {
      if (cue && typeof cue === 'object') push(out, `Caption ${i + 1}`, cue as Record<string, any>, 't', at);
    });
  }
}

/**
 * The order here is the order of the matches: for each slide its own texts, its objects, then its
 * layers; after the slides the shared layers, the course title, the glossary and the resources.
 * Without a course the list is empty.
 */
export function searchableFields(course: Course | null | undefined): FindField[] {
  const out: FindField[] = [];
  if (!course) return out;
  // The index counts skipped entries as well, so it stays valid as a position in course.slides.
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
  // Index 2 reads "Slide 3". For a shared layer the name is already given here, and as layer is
  // unset the next line does not add it again.
  let text = at.slide === -1 ? `Shared layer "${at.layerName ?? ''}"` : `Slide ${(at.slide ?? 0) + 1}`;
  if (at.layer) text += ` · layer "${at.layerName ?? ''}"`;
  if (at.what) text += ` · ${at.what}`;
  return text;
}
