// Undo and redo: snapshots of the whole course, at most 60 steps back. A keyed run (`pushHistoryOnce`)
// makes a run of edits of one field a single step.
import { desktopBridge } from '../desktop/bridge';
import { activateCourse } from './activate';
import { hooks } from './hooks';
import { pageElement } from './pageElement';
import { persist } from './persist';
import { renderAll } from './renderAll';
import { courseFromSnapshot, takeSnapshot, type HistorySnapshot } from './snapshot';
import {
  currentCourse, currentSlideIndex, editedState, findObject, selectedSceneId, selectObject, setCurrentCourse, setCurrentSlideIndex,
  setEditedState, setSelectedSceneId, setSlideSelectionByIds, slideSelectionIds,
} from './state';
import { showToast } from './toast';
import type { Slide } from './types';
import { historyLimit, redoStack, undoStack, updateUndoButtons } from './undoStacks';

/** Whether a step was taken, and when not, the toast that said why. */
export type HistoryStepResult = { done: true } | { done: false; message: string };

let runKey: string | null = null;

function pushCapped(stack: HistorySnapshot[], snapshot: HistorySnapshot): void {
  stack.push(snapshot);
  while (stack.length > historyLimit) stack.shift();
}

export function pushHistory(): void {
  runKey = null;
  redoStack.length = 0;
  if (currentCourse) pushCapped(undoStack, takeSnapshot(currentCourse));
  updateUndoButtons();
}

export function pushHistoryOnce(key: string): void {
  if (key === runKey) return;
  pushHistory();
  runKey = key;
}

export function endHistoryRun(): void {
  runKey = null;
}

/**
 * A course opened from disk starts a fresh history in the desktop app; in a plain browser the course
 * that was open stays one Undo away.
 */
export function resetHistory(): void {
  if (!desktopBridge()) {
    pushHistory();
    return;
  }
  runKey = null;
  undoStack.length = 0;
  redoStack.length = 0;
  updateUndoButtons();
}

const mediaDialogs = ['audio-dialog', 'crop-dialog', 'bgremove-dialog', 'record-dialog'];

/** The first open media dialog, whose work an undo would pull the course from under. */
export function mediaDialogOpen(): HTMLElement | null {
  for (const id of mediaDialogs) {
    const el = pageElement(id);
    if (el?.classList.contains('open')) return el;
  }
  return null;
}

/** A restored course may lack the state or the object being edited: editing goes on where it still exists. */
function keepEditedStateReal(): void {
  if (!editedState) return;
  const o = findObject(editedState.id);
  const { state } = editedState;
  if (!o) setEditedState(null);
  else if (state !== 'Normal' && !Object.hasOwn(o.states ?? {}, state) && o.initialState !== state) setEditedState({ id: o.id, state: 'Normal' });
}

/**
 * Where the slide the author is on stands in the restored list: found by its id when that names one slide
 * before and after, else its place, kept inside the list.
 */
function currentSlideAfter(before: readonly Slide[], after: readonly Slide[], index: number): number {
  const id = before[index]?.id;
  const placesOf = (slides: readonly Slide[]) => slides.flatMap((s, i) => (s?.id === id ? [i] : []));
  const now = placesOf(after);
  if (typeof id === 'string' && now.length === 1 && placesOf(before).length === 1) return now[0];
  return Math.max(0, Math.min(index, after.length - 1));
}

async function applySnapshot(snapshot: HistorySnapshot): Promise<void> {
  const before = currentCourse;
  // The restored order may differ: the current slide and the ticks follow the slides they were on.
  const ticked = slideSelectionIds();
  const restored = courseFromSnapshot(snapshot);
  const at = currentSlideAfter(before?.slides ?? [], restored.slides ?? [], currentSlideIndex);
  setCurrentCourse(restored);
  setSlideSelectionByIds(ticked);
  hooks.carryReviewLog(before, currentCourse);
  endHistoryRun();
  setCurrentSlideIndex(at);
  if (!currentCourse?.scenes?.some((s) => s?.id === selectedSceneId)) setSelectedSceneId(null);
  selectObject(null);
  keepEditedStateReal();
  await activateCourse();
  renderAll();
  persist();
}

async function step(from: HistorySnapshot[], to: HistorySnapshot[], word: 'undo' | 'redo'): Promise<HistoryStepResult> {
  const refuse = (message: string): HistoryStepResult => {
    showToast(message);
    return { done: false, message };
  };
  if (mediaDialogOpen()) return refuse(`Close the dialog first, then ${word}`);
  if (!from.length || !currentCourse) return refuse(`Nothing to ${word}`);
  pushCapped(to, takeSnapshot(currentCourse));
  await applySnapshot(from.pop()!);
  updateUndoButtons();
  hooks.refreshFindPanel();
  return { done: true };
}

export function undo(): Promise<HistoryStepResult> {
  return step(undoStack, redoStack, 'undo');
}

export function redo(): Promise<HistoryStepResult> {
  return step(redoStack, undoStack, 'redo');
}

export { updateUndoButtons, undoStack, redoStack };
