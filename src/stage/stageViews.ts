// The editor views that stage commands redraw, and the few editor services the stage calls. The stage does not
// import the editor: the page fills the slots at start, and the model's hooks serve the views that the editing
// core redraws too.
import type { Asset, SlideObject } from '../model/types';
import type { AskTextOptions } from '../editor/workbench/askDialog';
import { hooks } from '../model/hooks';
import { renderAll } from '../model/renderAll';

export interface StageViews {
  renderStage(): void;
  renderLayerBar(): void;
  renderLayersPanel(): void;
  refreshPanes(): void;
  renderProps(): void;
  renderTimeline(): void;
  renderSlides(): void;
  renderAll(): void;
  /** Sets the editor playhead back to 0 (a change of slide, layer or shared layer). */
  resetPlayhead(): void;
  /** Shows a side pane by name. */
  showPane(name: string): void;
  /** Writes an object's x, y, w and h into the Properties pane's geometry fields when they are shown. */
  refreshGeometryFields(o: SlideObject): void;
  /** Shows the stage at the editor playhead. */
  applyPlayheadToStage(): void;
  renderStateBar(): void;
  /** Marks the objects that the rule being edited listens to or changes. */
  markRuleObjects(): void;
  /** Markup drawn over the slide's objects at every stage drawing (the review pins). */
  overlayHtml(): string;
  /** Sets a keyframe track's value: a keyframe at the playhead on an animated track, else the base value. */
  kfSet(id: string, track: string, value?: number | null): void;
  /** Lengthens the timeline to a media object's end; the toast text it calls for, or empty. */
  fitTimelineToMedia(o: SlideObject): string;
  /** Asks the author for a text in the page's prompt dialog; null when cancelled. */
  askText(title: string, options?: AskTextOptions): Promise<string | null>;
  /** A picture file on its way into the course, with the offer to downscale a big one. */
  prepareMediaFile(file: File): Promise<Asset>;
  /** Puts a picture into a template's picture placeholder shape; false when the shape is none. */
  usePicturePlaceholder(shape: SlideObject, list: SlideObject[] | null | undefined): boolean;
}

const noop = (): void => {};

export const stageViews: StageViews = {
  renderStage: () => hooks.renderStage(),
  renderLayerBar: () => hooks.renderLayerBar(),
  renderLayersPanel: () => hooks.renderLayersPanel(),
  refreshPanes: () => hooks.refreshPanes(),
  renderProps: () => hooks.refreshPanes(),
  renderTimeline: () => hooks.renderTimeline(),
  renderSlides: () => hooks.renderSlides(),
  renderAll: () => renderAll(),
  resetPlayhead: noop,
  showPane: noop,
  refreshGeometryFields: noop,
  applyPlayheadToStage: noop,
  renderStateBar: noop,
  markRuleObjects: noop,
  overlayHtml: () => '',
  kfSet: noop,
  fitTimelineToMedia: () => '',
  askText: async () => null,
  prepareMediaFile: () => Promise.reject(new Error('Media import is not ready yet')),
  usePicturePlaceholder: () => false,
};

export function setStageViews(filled: Partial<StageViews>): void {
  Object.assign(stageViews, filled);
}

/** The stage, the layer bar, the side panes and the timeline, after a stage gesture. */
export function refreshStageViews(): void {
  stageViews.renderStage();
  stageViews.renderLayerBar();
  stageViews.refreshPanes();
  stageViews.renderTimeline();
}
