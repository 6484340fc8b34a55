// Media files changed or removed outside the editor while the project is open.
import { currentCourse, showToast, storeAsset } from './projectServices';
import { currentProjectDir, errorText, folderPathKey, getProjectApi, ownWrites, projectHooks } from './projectState';

export const OWN_WRITE_MS = 4000;

// The latest notice for each file: a read that finishes after a later notice for the same file is stale.
const notices = new Map<string, number>();
let noticeCount = 0;

function ownWrite(rel: string, now: number, key: (path: string) => string): boolean {
  for (const [path, at] of ownWrites) if (now - at >= OWN_WRITE_MS) ownWrites.delete(path);
  const wanted = key(rel);
  for (const path of ownWrites.keys()) if (key(path) === wanted) return true;
  return false;
}

/** Takes no undo step and counts as no change of the course. */
export async function onProjectFileChanged(change: { rel: string; gone: boolean }): Promise<void> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir || !change || typeof change.rel !== 'string') return;
  const { rel, gone } = change;
  // The watcher names the file as the file system lists it, which on macOS and Windows may differ from the course's
  // path in letter case, and on macOS in Unicode form.
  const key = folderPathKey();
  if (ownWrite(rel, Date.now(), key)) return;
  const wanted = key(rel);
  const assets = (currentCourse?.assets ?? []).filter((a) => typeof a.file === 'string' && key(a.file) === wanted);
  if (!assets.length) return;
  const notice = ++noticeCount;
  notices.set(wanted, notice);
  if (gone) {
    for (const a of assets) a.missing = true;
    projectHooks.refresh();
    showToast(`${rel} was removed from the project folder — relink it in Media`);
    return;
  }
  try {
    const bytes = await api.readFile(dir, rel);
    const size = bytes.byteLength;
    for (const a of assets) {
      if (notices.get(wanted) !== notice) return;
      await storeAsset(a, new Blob([bytes as BlobPart], { type: a.mime || 'application/octet-stream' }));
      delete a.missing;
      a.size = size;
    }
    projectHooks.refresh();
    showToast(`${rel.slice(rel.lastIndexOf('/') + 1)} updated from disk`);
  } catch (err) {
    if (notices.get(wanted) !== notice) return;
    showToast(`Could not reload ${rel}: ${errorText(err)}`);
  }
}
