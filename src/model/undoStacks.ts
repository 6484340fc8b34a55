// The undo and redo stacks (oldest first) and the toolbar buttons that show whether they hold anything.
import { pageElement } from './pageElement';
import type { HistorySnapshot } from './snapshot';

export const historyLimit = 60;

export const undoStack: HistorySnapshot[] = [];
export const redoStack: HistorySnapshot[] = [];

export function updateUndoButtons(): void {
  const undoBtn = pageElement('undo-btn') as HTMLButtonElement | null;
  const redoBtn = pageElement('redo-btn') as HTMLButtonElement | null;
  if (undoBtn) undoBtn.disabled = undoStack.length === 0;
  if (redoBtn) redoBtn.disabled = redoStack.length === 0;
}
