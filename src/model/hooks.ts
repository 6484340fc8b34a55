// Late-bound calls from the editing core into the editor page. The model cannot import the editor, the stage or
// the features, so those modules fill these slots at start; until then each slot does the least that is harmless.
import type { Course } from './types';

export interface ModelHooks {
  /** Slide list (with its thumbnails). */
  renderSlides(): void;
  renderStage(): void;
  renderLayerBar(): void;
  renderLayersPanel(): void;
  /** The open side panes, docked or in windows of their own. */
  refreshPanes(): void;
  renderTimeline(): void;
  /** Redraws the course map when it is shown. */
  renderCourseMap(): void;
  isMapOpen(): boolean;
  /** The slide index drawn selected on the shown map, -1 for none, null while the map is not shown. */
  mapSelectedSlide(): number | null;
  /** Shows the course map or the slide view as the current course's `editorView` asks. */
  syncEditorView(): void;
  /** Takes the Repeat snapshot of a slide that has just become current. */
  trackRepeatBase(): void;
  refreshFindPanel(): void;
  /** Rewrites the style element with the course's web fonts. */
  refreshCourseFonts(): void;
  /** Moves a floating piece of interface into a document's body; returns that document's window. */
  adoptInto(element: Element, doc: Document): Window | null;
  /** The document of the focused pop-out window, else the editor's own. */
  focusedDocument(): Document;
  /** Keeps the review activity that an undo or redo from `before` to `after` would roll back. */
  carryReviewLog(before: Course | null, after: Course | null): void;
}

const noop = (): void => {};

export const hooks: ModelHooks = {
  renderSlides: noop,
  renderStage: noop,
  renderLayerBar: noop,
  renderLayersPanel: noop,
  refreshPanes: noop,
  renderTimeline: noop,
  renderCourseMap: noop,
  isMapOpen: () => false,
  mapSelectedSlide: () => null,
  syncEditorView: noop,
  trackRepeatBase: noop,
  refreshFindPanel: noop,
  refreshCourseFonts: noop,
  adoptInto(element, doc) {
    if (element.ownerDocument !== doc) doc.body.append(element);
    return doc.defaultView;
  },
  focusedDocument: () => document,
  carryReviewLog: noop,
};

/** Fills some of the slots; later calls replace earlier ones. */
export function setHooks(filled: Partial<ModelHooks>): void {
  Object.assign(hooks, filled);
}
