// The editor state of this page: the open course and what the author is editing in it. Every panel reads
// these live bindings; only the setters below change them.
import { findObject as findObjectOn, setDefaultsCourse, withState } from './records';
import { recordPositions } from './stateGeometry';
import type { Course, Layer, ObjectState, Rule, SharedLayer, Slide, SlideObject, TextRun } from './types';

export interface EditedState {
  id: string;
  state: string;
}

/** A slide-shaped stand-in for a shared layer while it is edited, so slide panels can show it. */
export type SlideView = Slide | (Partial<Slide> & { triggers: Rule[]; layers: Layer[]; bg: string });

export let currentCourse: Course | null = null;
export let currentSlideIndex = 0;
export let currentLayerId: string | null = null;
export let currentSharedLayerId: string | null = null;
export let selectedIds: string[] = [];
export let primarySelectedId: string | null = null;
export let editedState: EditedState | null = null;
export let ruleDraft: Rule | null = null;
export let selectedSceneId: string | null = null;
export let slideSelection: number[] = [];
export let stageZoom = 1;
export let activePane = 'props';

/** Makes the course current, the source of defaults for new records, and the base of state geometry. */
export function setCurrentCourse(course: Course | null): void {
  currentCourse = course;
  setDefaultsCourse(course);
  if (course) recordPositions(course);
}

export function setCurrentSlideIndex(index: number): void {
  currentSlideIndex = index;
}

/** A slide layer and a shared layer are never edited together. */
export function setCurrentLayerId(id: string | null): void {
  currentLayerId = id;
  if (id !== null) currentSharedLayerId = null;
}

export function setCurrentSharedLayerId(id: string | null): void {
  currentSharedLayerId = id;
  if (id !== null) currentLayerId = null;
}

export function selectObject(id: string | null): void {
  selectedIds = id === null ? [] : [id];
  primarySelectedId = id;
}

export function selectObjects(ids: readonly string[], primary?: string | null): void {
  selectedIds = [...new Set(ids)];
  if (primary != null && selectedIds.includes(primary)) primarySelectedId = primary;
  else primarySelectedId = selectedIds.length ? selectedIds[selectedIds.length - 1] : null;
}

export function setStageZoom(zoom: number): void {
  stageZoom = zoom;
}

export function setActivePane(pane: string): void {
  activePane = pane;
}

export function setRuleDraft(draft: Rule | null): void {
  ruleDraft = draft;
}

export function setEditedState(state: EditedState | null): void {
  editedState = state;
}

export function setSelectedSceneId(id: string | null): void {
  selectedSceneId = id;
}

export function setSlideSelection(indexes: number[]): void {
  slideSelection = indexes;
}

/** The ids of the ticked slides, so the ticks can follow their slides through a change of order. */
export function slideSelectionIds(): string[] {
  const slides = currentCourse?.slides ?? [];
  return slideSelection.map((i) => slides[i]?.id).filter((id): id is string => typeof id === 'string');
}

/** Ticks the slides of these ids at their present places; ids no longer in the course are dropped. */
export function setSlideSelectionByIds(ids: readonly string[]): void {
  const slides = currentCourse?.slides ?? [];
  const wanted = new Set(ids);
  slideSelection = slides.flatMap((s, i) => (wanted.has(s.id) ? [i] : []));
}

// Accessors.

/** The primary selected object's id (the window command of that name). */
export function selectedId(): string | null {
  return primarySelectedId;
}

export function slide(): Slide | undefined {
  return currentCourse?.slides?.[currentSlideIndex];
}

export function currentSharedLayer(): SharedLayer | null {
  if (currentSharedLayerId === null) return null;
  return currentCourse?.shared?.find((s) => s && s.id === currentSharedLayerId) ?? null;
}

/** Null when no layer is open, or the open one no longer exists. */
export function currentSlideLayer(): Layer | null {
  if (currentLayerId === null) return null;
  return slide()?.layers?.find((l) => l && l.id === currentLayerId) ?? null;
}

export function currentLayer(): SharedLayer | Layer | null {
  return currentSharedLayer() ?? currentSlideLayer();
}

/** The record whose objects and rules the panels show. */
export function currentContainer(): SharedLayer | Layer | Slide | undefined {
  return currentLayer() ?? slide();
}

export function currentObjects(): SlideObject[] {
  return currentLayer()?.objects ?? slide()?.objects ?? [];
}

export function currentSlideView(): SlideView | undefined {
  const shared = currentSharedLayer();
  if (!shared) return slide();
  return { ...shared, triggers: shared.triggers, layers: [], bg: '#ffffff' } as SlideView;
}

/** Among the current slide's objects, then its layers', then every shared layer's. */
export function findObject(id: string): SlideObject | null {
  return findObjectOn(id, slide() ?? null, currentCourse);
}

export function selectedSlideIndexes(): number[] {
  const count = currentCourse?.slides?.length ?? 0;
  const all = new Set([currentSlideIndex, ...slideSelection]);
  return [...all].filter((i) => Number.isInteger(i) && i >= 0 && i < count).sort((a, b) => a - b);
}

function editingStateOf(obj: SlideObject): string | null {
  return editedState && editedState.id === obj.id ? editedState.state : null;
}

export function stateView(obj: SlideObject): SlideObject {
  const state = editingStateOf(obj);
  return state === null ? obj : withState(obj, state);
}

/** Where an edit of the object goes: the edited state's record (made when missing), else the object. */
export function stateWriteTarget(obj: SlideObject): SlideObject | ObjectState {
  const state = editingStateOf(obj);
  if (state === null || state === 'Normal') return obj;
  if (!obj.states || typeof obj.states !== 'object') obj.states = {};
  if (!obj.states[state] || typeof obj.states[state] !== 'object') obj.states[state] = {};
  return obj.states[state];
}

/** Where a position or size edit goes: a state only when it keeps its own geometry. */
export function stateGeomTarget(obj: SlideObject): SlideObject | ObjectState {
  const target = stateWriteTarget(obj);
  if (target === obj || !target.ownGeom) return obj;
  const shown = withState(obj, editingStateOf(obj));
  for (const k of ['x', 'y', 'w', 'h'] as const) {
    if (typeof target[k] !== 'number') target[k] = shown[k];
  }
  return target;
}

export function getRuns(obj: SlideObject): TextRun[] {
  const target = stateWriteTarget(obj);
  if (target === obj) return obj.runs ?? [];
  if (Array.isArray(target.runs)) return target.runs;
  if (typeof target.text === 'string') return [];
  return obj.runs ?? [];
}

export function setRuns(obj: SlideObject, runs: TextRun[] | null | undefined): void {
  const target = stateWriteTarget(obj);
  if (target === obj) {
    if (runs && runs.length) obj.runs = runs;
    else delete obj.runs;
    return;
  }
  // A state's runs only make sense over a text of its own.
  if (typeof target.text !== 'string') target.text = obj.text ?? '';
  target.runs = runs ?? [];
}
