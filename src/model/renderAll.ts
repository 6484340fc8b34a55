// Redraws every view of the editor from the current course. The views themselves live in the editor
// and the stage; they fill their hooks at start.
import { hooks } from './hooks';
import { pageElement } from './pageElement';
import { currentCourse } from './state';
import { updateUndoButtons } from './undoStacks';

function refreshTitleField(): void {
  const field = pageElement('course-title');
  if (!field || field.ownerDocument.activeElement === field) return;
  const title = currentCourse?.title ?? '';
  if ('value' in field && typeof (field as HTMLInputElement).value === 'string') {
    const input = field as HTMLInputElement;
    if (input.value !== title) input.value = title;
  } else if (field.textContent !== title) {
    field.textContent = title;
  }
}

export function renderAll(): void {
  refreshTitleField();
  updateUndoButtons();
  hooks.trackRepeatBase();
  hooks.renderSlides();
  hooks.renderStage();
  // The timeline measures its width: straight after the stage, that lays out little more than the slide, where
  // after the panes it would lay the whole page out once more.
  hooks.renderTimeline();
  hooks.renderLayerBar();
  hooks.renderLayersPanel();
  hooks.refreshPanes();
  if (hooks.isMapOpen()) hooks.renderCourseMap();
}
