// Removing media files that the course no longer uses.
import { askConfirm, currentCourse, showToast } from './projectServices';
import { currentProjectDir, folderPathKey, getProjectApi } from './projectState';

export const PRUNE_LISTED = 8;

export async function pruneUnusedMedia(): Promise<void> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir) return;
  // Compared as the file system compares names: a used file listed in another letter case or Unicode form is the same file.
  const key = folderPathKey();
  const used = new Set((currentCourse?.assets ?? []).map((a) => a.file).filter((f): f is string => typeof f === 'string' && !!f).map(key));
  const candidates = (await api.listMedia(dir)).filter((rel) => !used.has(key(rel)));
  if (!candidates.length) {
    showToast('No unused media files in the project folder');
    return;
  }
  const n = candidates.length;
  const listed = candidates.slice(0, PRUNE_LISTED).join('\n') + (n > PRUNE_LISTED ? '\n…' : '');
  // The editor's own dialog: the desktop app answers a page's confirm() through a system program that may be missing.
  const question = `Delete ${n} ${n === 1 ? 'file' : 'files'} no longer used by the course?`;
  if (!(await askConfirm(question, { hint: listed, ok: 'Delete', safe: true }))) return;
  for (const rel of candidates) {
    try { await api.remove(dir, rel); } catch {}
  }
  showToast(n === 1 ? '1 file removed' : `${n} files removed`);
}
