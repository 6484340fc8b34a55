// The editor views that stage commands redraw. The stage does not import the editor's panels: the page fills the
// slots at start, and the model's hooks serve the views that the editing core redraws too.
import type { SlideObject } from '../model/types';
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
};

export function setStageViews(filled: Partial<StageViews>): void {
  Object.assign(stageViews, filled);
}
