// When a project folder is not this window's alone: another MORVIK holds it, or someone replaced its course file
// since this window read it. The author decides in the editor's own dialog; nothing is saved over without asking.
import { askConfirm, showToast } from './projectServices';
import { folderName, setFolderUnsaved, setReadOnly, shortTime } from './projectState';
import { renderProjectStatus } from './projectStatus';
import type { FolderLock } from './projectApi';

export const READ_ONLY_NOTE = 'This window has the project open read-only, so it saves nothing into the folder. To keep its changes, use Save a copy as… (File menu).';

function since(started: string): string {
  const at = Date.parse(started);
  if (!Number.isFinite(at)) return '';
  const day = new Date(at).toDateString() === new Date().toDateString() ? '' : `${new Date(at).toLocaleDateString()} `;
  return ` since ${day}${shortTime(at)}`;
}

/** True to take the folder over, false to open it read-only. */
export function askLockedFolder(lock: FolderLock): Promise<boolean> {
  const where = lock.here ? 'in another MORVIK on this computer' : `in MORVIK on ${lock.host}`;
  return askConfirm(`${folderName(lock.folder)} is open ${where}${since(lock.started)}`, {
    ok: 'Take over',
    cancel: 'Open read-only',
    safe: true,
    hint: 'When two windows save one project, each replaces the other\'s work. Open it read-only to look at it and copy from it, or take it over if that MORVIK is no longer in use.'
      + '\n\nAfter a take-over, the other window asks before it saves over your changes.',
  });
}

/** True to save over the changed course file, false to stop saving into the folder here. */
export function askReplaceChanged(dir: string, at: number): Promise<boolean> {
  return askConfirm(`The course file of ${folderName(dir)} was changed at ${shortTime(at)}, after this window opened it`, {
    ok: 'Replace it',
    cancel: 'Stop saving here',
    safe: true,
    hint: 'Another MORVIK window, on this computer or another, or another program saved it. Replacing it keeps that version in the project\'s backups folder.'
      + '\n\nIf you stop saving here, this window stays open read-only: open the project again to see the file as it is on disk, or use Save a copy as… to keep this window\'s changes.',
  });
}

/** The window keeps its course but saves nothing more into its folder. */
export function becomeReadOnly(): void {
  setReadOnly(true);
  setFolderUnsaved(true);
  renderProjectStatus();
  showToast(READ_ONLY_NOTE);
}
