// Sticky notes on the course map: kept with the course (never published), placed, edited in place, moved,
// resized and deleted, each change one undo step.
import { endsComposition } from '../../model/composing';
import { asText, escapeHtml } from '../../model/escape';
import { pushHistory } from '../../model/history';
import { newId } from '../../model/ids';
import { isRecord } from '../../model/isRecord';
import { persist } from '../../model/persist';
import { currentCourse } from '../../model/state';
import { mapState } from './mapState';
import { mapEl } from './mapView';

export interface MapNote {
  id: string;
  x: number;
  y: number;
  w: number;
  h?: number;
  text: string;
}

export const noteLimits = { minW: 120, maxW: 640, minH: 60, maxH: 600, maxText: 600 };

let redraw: () => void = () => {};

export function setNotesRedraw(render: () => void): void {
  redraw = render;
}

export function mapNotes(): MapNote[] {
  const list = currentCourse?.mapNotes;
  if (!Array.isArray(list)) return [];
  const notes = list.filter(isRecord) as MapNote[];
  // A course file may give two notes one id, or a note none: each gets its own, so that every note is drawn and
  // a press, a drag or ✕ on one acts on that note and not on another.
  const seen = new Set<string>();
  for (const n of notes) {
    if (typeof n.id !== 'string' || !n.id || seen.has(n.id)) n.id = `note${newId()}`;
    seen.add(n.id);
  }
  return notes;
}

export function findNote(id: string): MapNote | undefined {
  return mapNotes().find((n) => n.id === id);
}

export function notesHtml(): string {
  return mapNotes().map((n) => {
    const id = escapeHtml(n.id);
    // A course file may hold anything here; only numbers reach the style.
    const h = Number(n.h) || 0;
    const size = `width:${Number(n.w) || 180}px;${h ? `height:${h}px;` : 'min-height:60px;'}`;
    const body = n.text ? escapeHtml(n.text) : '<i>Double-click to write…</i>';
    return `<div class="sv-note" data-note="${id}" style="left:${Number(n.x) || 0}px;top:${Number(n.y) || 0}px;${size}">`
      + `<div class="sv-note-bar" title="Drag to move · double-click the text to edit"><button type="button" class="sv-note-del" data-note-del="${id}" title="Delete this note" aria-label="Delete note">✕</button></div>`
      + `<div class="sv-note-text">${body}</div><span class="sv-note-grip" data-note-grip="${id}" title="Drag to resize the note"></span></div>`;
  }).join('');
}

/** A new empty note at a map point, or in the middle of the visible map; its editor opens at once. */
export function addMapNote(point?: { x: number; y: number } | null): void {
  const course = currentCourse;
  if (!course) return;
  let p = point;
  if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) {
    const area = mapEl('course-map');
    const { x, y, k } = mapState.view;
    p = { x: ((area?.clientWidth ?? 800) / 2 - x) / k - 90, y: ((area?.clientHeight ?? 600) / 2 - y) / k - 40 };
  }
  pushHistory();
  if (!Array.isArray(course.mapNotes)) course.mapNotes = [];
  const note: MapNote = { id: `note${newId()}`, x: Math.round(p.x), y: Math.max(0, Math.round(p.y)), w: 180, text: '' };
  course.mapNotes.push(note);
  persist();
  redraw();
  editMapNote(note.id);
}

export function editMapNote(id: string): void {
  const note = findNote(id);
  const el = [...(mapEl('map-world')?.querySelectorAll<HTMLElement>('.sv-note[data-note]') ?? [])].find((n) => n.dataset.note === id);
  const textEl = el?.querySelector<HTMLElement>('.sv-note-text');
  if (!note || !textEl || textEl.querySelector('textarea')) return;
  const area = textEl.ownerDocument.createElement('textarea');
  area.className = 'sv-note-edit';
  area.maxLength = noteLimits.maxText;
  area.setAttribute('aria-label', 'Note text');
  // A course file may leave the text out or write it as a number: the editor holds what the note shows.
  area.value = asText(note.text);
  let done = false;
  const finish = (keep: boolean) => {
    if (done) return;
    done = true;
    const text = area.value.trim().slice(0, noteLimits.maxText);
    const stored = findNote(id);
    if (keep && stored && text !== asText(stored.text)) {
      pushHistory();
      stored.text = text;
      persist();
    }
    area.remove();
    redraw();
  };
  for (const type of ['pointerdown', 'click', 'dblclick']) area.addEventListener(type, (e) => e.stopPropagation());
  area.addEventListener('keydown', (e) => {
    e.stopPropagation();
    // The Escape or Enter that ends an input method's composition belongs to the text being typed.
    if (endsComposition(e)) return;
    if (e.key === 'Escape') finish(false);
    else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) finish(true);
  });
  area.addEventListener('blur', () => finish(true));
  textEl.replaceChildren(area);
  area.focus();
}

export function deleteMapNote(id: string): void {
  const course = currentCourse;
  const at = Array.isArray(course?.mapNotes) ? course!.mapNotes.findIndex((n: MapNote) => n?.id === id) : -1;
  if (!course || at < 0) return;
  pushHistory();
  course.mapNotes.splice(at, 1);
  persist();
  redraw();
}
