// The layer and shared-layer commands as the layers panel, layer bar and menus call them: the course change
// lives in the model's layer commands; here each takes its undo step, sets what is edited and redraws.
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import * as layerOps from '../../model/layerCommands';
import { pageElement } from '../../model/pageElement';
import { commit, persist } from '../../model/persist';
import {
  currentCourse, currentLayerId, currentSharedLayerId, selectObject, setCurrentLayerId, setCurrentSharedLayerId,
  setEditedState, setRuleDraft, slide,
} from '../../model/state';
import { showToast } from '../../model/toast';
import { renderLayerBar } from '../../stage/layerBar';
import { renderStage } from '../../stage/renderStage';
import { stageViews } from '../../stage/stageViews';
import { refreshPanes, renderPane } from './panes';

// The layers panel is a feature above the workbench; it draws through the editing core's hook.
const renderLayersPanel = (): void => hooks.renderLayersPanel();

/**
 * Drops the selected object, the rule draft and the edited state together, because each can refer
 * to something on the layer being left. Callers run it after the layer id has changed and before
 * the redraw.
 */
function clearPicks(): void {
  selectObject(null);
  setRuleDraft(null);
  setEditedState(null);
}

export function addLayer(): void {
  const s = slide();
  if (!s) return;
  // pushHistory is handed to the model command rather than called here, so the early return above
  // leaves without an undo step when there is no slide.
  const layer = layerOps.addLayer(s, pushHistory);
  setCurrentLayerId(layer.id);
  clearPicks();
  commit();
}

/** The edited layer when no id is given. */
export function deleteLayer(id?: string | null): void {
  const s = slide();
  // Only null or undefined falls back to the edited layer. An empty string does not, and the test
  // below then stops it.
  const layerId = id ?? currentLayerId;
  if (!s || !layerId || !layerOps.deleteLayer(s, layerId, pushHistory)) return;
  // Deleting another layer keeps the edited one: with L2 edited, deleting L1 leaves L2 current,
  // though the picks are cleared either way.
  if (currentLayerId === layerId) setCurrentLayerId(null);
  clearPicks();
  commit();
}

export function dupLayer(id: string): void {
  const s = slide();
  // A missing slide and a copy the model did not make both end as null, so one test covers both
  // and nothing is committed.
  const copy = s ? layerOps.dupLayer(s, id, pushHistory) : null;
  if (!copy) return;
  setCurrentLayerId(copy.id);
  selectObject(null);
  commit();
}

export function moveLayer(id: string, step: number): void {
  const s = slide();
  // The model command's result decides the commit, so a move it reports as not done saves nothing.
  if (s && layerOps.moveLayer(s, id, step, pushHistory)) commit();
}

export function moveLayerTo(id: string, where: string): void {
  const s = slide();
  if (s && layerOps.moveLayerTo(s, id, where, pushHistory)) commit();
}

/**
 * Shared ending of both rename commands. An unchanged name only redraws the panel; a changed one
 * is saved with persist, and the views listed here are redrawn one by one.
 */
function afterLayerRename(changed: boolean): void {
  if (!changed) {
    renderLayersPanel();
    return;
  }
  persist();
  renderLayerBar();
  renderLayersPanel();
  renderPane('triggers');
}

export function renameLayer(id: string, name: string): void {
  const s = slide();
  if (s) afterLayerRename(layerOps.renameLayer(s, id, name, pushHistory));
}

export function closeLayerDialog(): void {
  pageElement('layer-dialog')?.classList.remove('open');
}

/** Edits the shared layer on top of the current slide; null goes back to the slide. */
export function selectShared(id: string | null | undefined): void {
  // Undefined and '' become null, so asking for the slide while already on it matches the current
  // value and returns without a redraw.
  const sharedId = id || null;
  if (sharedId === currentSharedLayerId) return;
  // An id that no shared layer of the course has is refused before any state changes. Null skips
  // this check, so going back to the slide stays possible.
  if (sharedId && !currentCourse?.shared?.some((l) => l?.id === sharedId)) return;
  setCurrentSharedLayerId(sharedId);
  clearPicks();
  // Selecting changes no course data, so there is no commit and each view is refreshed by hand.
  // The playhead is reset before the stage is drawn.
  stageViews.resetPlayhead();
  renderStage();
  renderLayerBar();
  renderLayersPanel();
  refreshPanes();
  hooks.renderTimeline();
}

export function addShared(): void {
  if (!currentCourse) return;
  const layer = layerOps.addShared(currentCourse, pushHistory);
  setCurrentSharedLayerId(layer.id);
  clearPicks();
  commit();
  showToast('New shared layer: it shows on every slide. Set its scope with ⚙ in the Layers panel.');
}

export function deleteShared(id: string): void {
  if (!currentCourse || !layerOps.deleteShared(currentCourse, id, pushHistory)) return;
  if (currentSharedLayerId === id) setCurrentSharedLayerId(null);
  selectObject(null);
  setRuleDraft(null);
  commit();
}

export function dupShared(id: string): void {
  const copy = currentCourse ? layerOps.dupShared(currentCourse, id, pushHistory) : null;
  if (!copy) return;
  setCurrentSharedLayerId(copy.id);
  clearPicks();
  commit();
}

export function moveShared(id: string, step: number): void {
  if (currentCourse && layerOps.moveShared(currentCourse, id, step, pushHistory)) commit();
}

export function renameShared(id: string, name: string): void {
  // Shared layers belong to the course, so this needs no current slide, unlike renameLayer.
  if (currentCourse) afterLayerRename(layerOps.renameShared(currentCourse, id, name, pushHistory));
}

export function toggleSharedOnSlide(id: string, show: boolean): void {
  const s = slide();
  if (currentCourse && s && layerOps.toggleSharedOnSlide(currentCourse, s, id, !!show, pushHistory)) commit();
}
