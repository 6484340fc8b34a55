// The scene commands as the slide list, menus and the scene's properties call them: the course change lives
// in the model's scene commands; here each takes its undo step, sets what is current and redraws.
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { commit, persist } from '../../model/persist';
import * as sceneOps from '../../model/sceneCommands';
import {
  currentCourse, currentSlideIndex, selectObject, setCurrentSlideIndex, setSelectedSceneId, setSlideSelectionByIds, slide, slideSelectionIds,
} from '../../model/state';
import { showToast } from '../../model/toast';
import { refreshPanes } from './panes';
import { showSlide } from './slideActions';

const renderSlides = (): void => hooks.renderSlides();

export function selectScene(sceneId: string): void {
  if (!currentCourse?.scenes?.some((s) => s.id === sceneId)) return;
  setSelectedSceneId(sceneId);
  selectObject(null);
  renderSlides();
  refreshPanes();
}

/** Folding is kept in the course but is no edit: no undo step. */
export function toggleScene(sceneId: string): void {
  if (!currentCourse || !sceneOps.toggleScene(currentCourse, sceneId)) return;
  persist();
  renderSlides();
}

export function renameScene(sceneId: string, title: string): void {
  if (!currentCourse) return;
  if (!sceneOps.renameScene(currentCourse, sceneId, title, pushHistory)) {
    renderSlides();
    return;
  }
  persist();
  renderSlides();
  refreshPanes();
}

export function setSceneProp(sceneId: string, key: string, value: unknown): void {
  if (!currentCourse || !sceneOps.setSceneProp(currentCourse, sceneId, key, value, pushHistory)) return;
  persist();
  renderSlides();
  refreshPanes();
}

export function moveScene(sceneId: string, step: number): void {
  const course = currentCourse;
  const current = slide();
  const ticked = slideSelectionIds();
  if (!course || !sceneOps.moveScene(course, sceneId, step, pushHistory)) return;
  if (current) setCurrentSlideIndex(course.slides.indexOf(current));
  setSlideSelectionByIds(ticked);
  commit();
}

export function setStartScene(sceneId: string): void {
  if (!currentCourse) return;
  const toast = sceneOps.setStartScene(currentCourse, sceneId, pushHistory);
  if (toast === null) return;
  persist();
  renderSlides();
  refreshPanes();
  if (hooks.isMapOpen()) hooks.renderCourseMap();
  showToast(toast);
}

export function addScene(): void {
  if (!currentCourse) return;
  // Only the course map links a new scene into the flow, from the slide selected on it.
  const { slide: fresh, toast } = sceneOps.addScene(currentCourse, { onMap: hooks.isMapOpen(), source: hooks.mapSelectedSlide() ?? -1 }, pushHistory);
  showSlide(currentCourse.slides.indexOf(fresh));
  commit();
  if (toast) showToast(toast);
}

export function deleteScene(sceneId: string): void {
  if (!currentCourse) return;
  const result = sceneOps.deleteScene(currentCourse, sceneId, currentSlideIndex, pushHistory);
  if (!result) return;
  if ('refused' in result) {
    showToast(result.refused);
    return;
  }
  showSlide(result.current);
  commit();
}
