// The slide commands as the slide list, menus and panes call them: the course change itself lives in the
// model's slide commands; here each takes its undo step, sets what is current and redraws.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { pageElement } from '../../model/pageElement';
import { commit, persist } from '../../model/persist';
import { renderAll } from '../../model/renderAll';
import * as slideOps from '../../model/slideCommands';
import { hooks } from '../../model/hooks';
import {
  currentCourse, currentSlideIndex, selectObject, selectedIds, selectedSlideIndexes, setCurrentLayerId,
  setCurrentSlideIndex, setEditedState, setRuleDraft, setSelectedSceneId, setSlideSelection, setSlideSelectionByIds,
  slideSelectionIds,
} from '../../model/state';
import type { Slide } from '../../model/types';
import { showToast } from '../../model/toast';
import { renderStage } from '../../stage/renderStage';
import { stageViews } from '../../stage/stageViews';
import { refreshPanes } from './panes';

// The slide list is a feature above the workbench; it draws through the editing core's hook.
const renderSlides = (): void => hooks.renderSlides();

/**
 * Makes the slide current with nothing else picked: no scene, no further slides, no slide layer (a shared
 * layer being edited stays), no objects, no rule being edited, no state being edited.
 */
export function showSlide(index: number, selection: number[] = []): void {
  const was = currentCourse?.slides[currentSlideIndex];
  setSelectedSceneId(null);
  setCurrentSlideIndex(index);
  // Another slide's timeline starts at 0: a playhead left at the old time would put keyframes there.
  if (currentCourse?.slides[index] !== was) stageViews.resetPlayhead();
  setSlideSelection(selection);
  setCurrentLayerId(null);
  selectObject(null);
  setRuleDraft(null);
  setEditedState(null);
}

export function selectSlide(index: number): void {
  const course = currentCourse;
  if (!course || !Number.isInteger(index) || index < 0 || index >= course.slides.length) return;
  showSlide(index);
  stageViews.resetPlayhead();
  renderAll();
}

export function addSlide(): void {
  if (!currentCourse) return;
  showSlide(slideOps.addSlide(currentCourse, currentSlideIndex, pushHistory));
  commit();
}

export function dupSlide(): void {
  if (!currentCourse) return;
  const at = slideOps.dupSlide(currentCourse, currentSlideIndex, pushHistory);
  if (at < 0) return;
  showSlide(at);
  commit();
}

export function moveSlide(step: number): void {
  if (!currentCourse) return;
  const ticked = slideSelectionIds();
  const at = slideOps.moveSlide(currentCourse, currentSlideIndex, step, pushHistory);
  if (at < 0) return;
  setCurrentSlideIndex(at);
  setSlideSelectionByIds(ticked);
  commit();
}

/** False when refused or when nothing would change. */
export function moveSlideTo(from: number, to: number, sceneId?: string | null): boolean {
  if (!currentCourse) return false;
  const at = slideOps.moveSlideTo(currentCourse, from, to, sceneId, pushHistory);
  if (at < 0) return false;
  persist();
  selectSlide(at);
  return true;
}

export function moveSlideToScene(index: number, sceneId: string): void {
  if (!currentCourse) return;
  const wasCurrent = index === currentSlideIndex;
  const ticked = slideSelectionIds();
  const at = slideOps.moveSlideToScene(currentCourse, index, sceneId, pushHistory);
  if (at < 0) return;
  if (wasCurrent) {
    setCurrentSlideIndex(at);
    setSlideSelectionByIds(ticked);
  } else showSlide(at);
  commit();
}

/** The moved slides stay selected, the first one current; false (and no undo step) when nothing moved. */
export function moveSlides(ids: readonly string[], beforeId: string | null, sceneId: string): boolean {
  if (!currentCourse) return false;
  const moved = slideOps.moveSlides(currentCourse, ids, beforeId, sceneId, pushHistory);
  if (!moved) return false;
  showSlide(moved[0], moved.length > 1 ? moved : []);
  commit();
  return true;
}

export function moveSelectedSlidesToScene(sceneId: string): void {
  const course = currentCourse;
  if (!course) return;
  moveSlides(selectedSlideIndexes().map((i) => course.slides[i].id), null, sceneId);
}

/** Deletes the current slide and the slides selected with it, with every link to them. */
export function deleteSlide(): void {
  if (!currentCourse) return;
  const result = slideOps.deleteSlides(currentCourse, selectedSlideIndexes(), pushHistory);
  if (!result) return;
  if ('refused' in result) {
    showToast(result.refused);
    return;
  }
  showSlide(result.current);
  commit();
  if (result.count > 1) showToast(`${result.count} slides deleted`);
}

export function renameSlide(index: number, title: string): void {
  if (!currentCourse) return;
  if (!slideOps.renameSlide(currentCourse, index, title, pushHistory)) {
    renderSlides();
    return;
  }
  persist();
  renderSlides();
  if (index === currentSlideIndex) refreshPanes();
}

/** A new slide in the scene after the slide `afterId` (for the course map); it becomes current. */
export function addSlideInScene(afterId: string | null, sceneId: string): Slide | null {
  if (!currentCourse) return null;
  const fresh = slideOps.addSlideInScene(currentCourse, afterId, sceneId, pushHistory);
  if (!fresh) return null;
  showSlide(currentCourse.slides.indexOf(fresh));
  commit();
  return fresh;
}

export function setCourseTitle(text: string): void {
  const course = currentCourse;
  const title = String(text ?? '');
  if (!course || course.title === title) return;
  pushHistoryOnce('project.title');
  course.title = title;
  persist();
  const shown = pageElement('pv-title');
  if (shown) shown.textContent = title;
}

/** After the slide list's multi-selection changed. */
export function refreshSlideSelection(): void {
  renderSlides();
  if (selectedIds.length) selectObject(null);
  renderStage();
  refreshPanes();
}

export function getSelectedSlides(): number[] {
  return selectedSlideIndexes();
}
