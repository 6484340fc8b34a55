// The course map's command-table entries, and what it gives the editor at start: its drawing, its place in
// the change cycle (the model's hooks) and its input handlers.
import { setHooks } from '../../model/hooks';
import { choiceAt, mapAddChoice, mapEditChoice } from './choiceCommands';
import { renderCourseMap } from './mapDraw';
import { initCourseMap, setInputRedraw } from './mapInput';
import { addMapNote, setNotesRedraw } from './mapNotes';
import { setPanelsRedraw, toggleFlowPanel, toggleTrace, traceBack, traceStep } from './mapPanels';
import {
  closeMapPopover, mapAddSlide, mapCancel, mapConnect, mapDeleteTrigger, mapDisconnect, mapEditTrigger, mapSceneProps, mapSetTransition,
  setPopoverRedraw,
} from './mapPopover';
import {
  closeMapHint, fitCourseMap, focusMapSlide, foldAllScenes, isMapOpen, mapPointAt, mapSelectedSlide, mapZoom, setMapDrawing, setMapPopoverClear,
  syncEditorView, toggleCourseMap, toggleMapSlideList, toggleMapWindow, toggleSceneFold,
} from './mapView';

/** Run once at start, after the page's markup is there. */
export function installMapViews(): void {
  setMapDrawing(renderCourseMap);
  setMapPopoverClear(closeMapPopover);
  setPanelsRedraw(renderCourseMap);
  setInputRedraw(renderCourseMap);
  setPopoverRedraw(renderCourseMap);
  setNotesRedraw(renderCourseMap);
  setHooks({ renderCourseMap, isMapOpen, mapSelectedSlide, syncEditorView });
  initCourseMap();
}

export const mapCommands = {
  toggleCourseMap, toggleMapWindow, toggleMapSlideList, fitCourseMap, mapZoom, mapPointAt, focusMapSlide, foldAllScenes,
  toggleSceneFold, toggleFlowPanel, toggleTrace, traceStep, traceBack, closeMapHint, mapConnect, mapDisconnect, mapCancel,
  mapDeleteTrigger, mapEditTrigger, mapSetTransition, mapSceneProps, mapAddSlide, addMapNote,
  mapAddChoice, mapEditChoice, choiceAt,
};
