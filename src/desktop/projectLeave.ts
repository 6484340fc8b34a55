// Leaving the open project folder: finishing its saves first, and forgetting it.
import { askConfirm, undoStack } from './projectServices';
import {
  currentProjectDir, looseChanges, getProjectApi, readOnly, setCurrentProjectDir, setFolderUnsaved, setLastSavedAt, setLastSaveFailed, setPendingBackup,
} from './projectState';
import { renderProjectStatus } from './projectStatus';
import { flushSaves, stopSaveTimer } from './saveWriter';

export const UNSAVED_TITLE = 'The last changes could not be saved';

export const LOOSE_TITLE = 'This course is not in a project folder';

export function unsavedHint(dir: string, leaving: string): string {
  return `MORVIK could not write to ${dir}. Check that the folder is still there and the disk is not full, then save again. ${leaving} loses the changes made since the last save.`;
}

export const READ_ONLY_TITLE = 'This window has changes it may not save';

export function readOnlyHint(dir: string, leaving: string): string {
  return `This window has ${dir} open read-only. ${leaving} loses the changes made in it: to keep them, use Save a copy as… (File menu) first.`;
}

/** The question to ask when unsaved changes would be left behind: read-only windows have their own words. */
export function leavingQuestion(dir: string, leaving: string): { title: string; hint: string } {
  return readOnly ? { title: READ_ONLY_TITLE, hint: readOnlyHint(dir, leaving) } : { title: UNSAVED_TITLE, hint: unsavedHint(dir, leaving) };
}

/**
 * Finishes the open project's saves before the window moves to another course. When they cannot be
 * written the author decides; false means stay.
 */
export async function leaveProjectSafely(keepsCourse = false): Promise<boolean> {
  let saved = false;
  try { saved = await flushSaves(); } catch {}
  const dir = currentProjectDir;
  if (!dir) {
    // A course without a folder lives only in this window (the first window's browser copy takes the next
    // course): the author's edits to it go with it, unless the move takes it along.
    if (keepsCourse || looseChanges === 0 || undoStack.length === 0) return true;
    return askConfirm(LOOSE_TITLE, {
      ok: 'Continue anyway', cancel: 'Keep this course', safe: true,
      hint: 'Its changes are kept only in this window. Use File ▾ → Save to put it in a project folder first. Continuing now loses them.',
    });
  }
  if (saved) return true;
  const { title, hint } = leavingQuestion(dir, 'Continuing now');
  return askConfirm(title, { ok: 'Continue anyway', cancel: 'Keep this project open', hint, safe: true });
}

export function closeProjectFolder(): void {
  const api = getProjectApi();
  if (!api || !currentProjectDir) return;
  setCurrentProjectDir(null);
  setLastSavedAt(0);
  setPendingBackup(null);
  setFolderUnsaved(false);
  setLastSaveFailed(false);
  stopSaveTimer();
  api.unwatch().catch(() => {});
  renderProjectStatus();
}

/** Moves the window into another folder: the old folder's timer and failure no longer count. */
export function enterProjectFolder(dir: string): void {
  stopSaveTimer();
  setCurrentProjectDir(dir);
  setLastSavedAt(0);
  setFolderUnsaved(false);
  setLastSaveFailed(false);
  setPendingBackup(null);
}
