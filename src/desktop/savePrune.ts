// Removing media files that the course no longer uses.
import { askConfirm, currentCourse, showToast } from './projectServices';
import { currentProjectDir, errorText, folderPathKey, getProjectApi, readOnly } from './projectState';
import { READ_ONLY_NOTE } from './sharedFolder';

export const PRUNE_LISTED = 8;

export async function pruneUnusedMedia(): Promise<void> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir) return;
  // This window's course is not the folder's: the window that saves there may use media this course never heard of.
  if (readOnly) {
    showToast(READ_ONLY_NOTE);
    return;
  }
  // Compared as the file system compares names: a used file listed in another letter case or Unicode form is the same file.
  const key = folderPathKey();
  const used = new Set((currentCourse?.assets ?? []).map((a) => a.file).filter((f): f is string => typeof f === 'string' && !!f).map(key));
  let inFolder: string[];
  try {
    inFolder = await api.listMedia(dir);
  } catch (err) {
    showToast(`Could not look for unused media files: ${errorText(err)}`);
    return;
  }
  const candidates = inFolder.filter((rel) => !used.has(key(rel)));
  if (!candidates.length) {
    showToast('No unused media files in the project folder');
    return;
  }
  const n = candidates.length;
  const listed = candidates.slice(0, PRUNE_LISTED).join('\n') + (n > PRUNE_LISTED ? '\n…' : '');
  // The editor's own dialog: the desktop app answers a page's confirm() through a system program that may be missing.
  const question = `Delete ${n} ${n === 1 ? 'file' : 'files'} no longer used by the course?`;
  if (!(await askConfirm(question, { hint: listed, ok: 'Delete', safe: true }))) return;
  let removed = 0;
  let reason = '';
  for (const rel of candidates) {
    try {
      await api.remove(dir, rel);
      removed++;
    } catch (err) {
      reason ||= errorText(err);
    }
  }
  const count = (k: number) => (k === 1 ? '1 file' : `${k} files`);
  const left = n - removed;
  showToast(`${count(removed)} removed${left ? ` · ${count(left)} could not be removed: ${reason}` : ''}`);
}
