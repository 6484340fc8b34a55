// What a rule is written against: the course, the slide, and the slide layer or shared layer being edited.
// The rule functions take it as a value so tables of small courses can test them without an editor page.
import { slideObjects } from '../../model/records';
import {
  currentCourse, currentSharedLayer, currentSlideLayer, slide,
} from '../../model/state';
import type { Course, Layer, SharedLayer, Slide, SlideObject, Variable } from '../../model/types';

export interface RuleScope {
  course: Course;
  slide: Slide | undefined;
  /** The slide layer being edited, or null. */
  layer: Layer | null;
  /** The shared layer being edited, or null. */
  shared: SharedLayer | null;
}

export function editorRuleScope(): RuleScope | null {
  if (!currentCourse) return null;
  const shared = currentSharedLayer();
  return { course: currentCourse, slide: slide(), layer: shared ? null : currentSlideLayer(), shared };
}

/** True while a slide layer (one that still exists) is edited. */
export function editingSlideLayer(scope: RuleScope): boolean {
  return !scope.shared && !!scope.layer;
}

/** The editor's object candidates: the shared layer's objects, else the slide's with all its layers'. */
export function candidateObjects(scope: RuleScope): SlideObject[] {
  const list = scope.shared ? scope.shared.objects ?? [] : slideObjects(scope.slide);
  return list.filter((o) => o && typeof o === 'object');
}

export function mediaObjects(scope: RuleScope): SlideObject[] {
  return candidateObjects(scope).filter((o) => o.type === 'audio' || o.type === 'video');
}

export function variablesOf(scope: RuleScope): Variable[] {
  return (scope.course.variables ?? []).filter((v) => v && typeof v.name === 'string');
}

/** The layers a Show or Hide layer rule may name: none on a shared layer; "This layer" first on a slide layer. */
export function layerChoices(scope: RuleScope): Array<{ id: string; name: string }> {
  if (scope.shared) return [];
  const list = (scope.slide?.layers ?? []).filter(Boolean).map((l) => ({ id: l.id, name: l.name }));
  return scope.layer ? [{ id: '__this__', name: 'This layer' }, ...list] : list;
}

/** Objects that a sentence may name: the slide's and its layers', then every shared layer's. */
export function sentenceObjects(scope: RuleScope): SlideObject[] {
  const shared = (scope.course.shared ?? []).flatMap((l) => l?.objects ?? []);
  return [...slideObjects(scope.slide), ...shared].filter((o) => o && typeof o === 'object');
}

/** "<n>. <slide ID> — <title>", the ID part only when set. */
export function slideLabel(s: Partial<Slide>, index: number): string {
  return `${index + 1}. ${s.sid ? `${s.sid} — ` : ''}${s.title ?? ''}`;
}
