// The save writer: every change saves the course into its project folder 1.5 s later, one save at a time.
import { browserCopyOn, browserCopyTextAfterSave, currentCourse, projectKey, readAssetBytes, showToast, writeStored } from './projectServices';
import {
  asBytes, countLooseChange, currentProjectDir, errorText, folderName, folderPathKey, folderUnsaved, getProjectApi, lastSavedAt, lastSaveFailed, ownWrites,
  pendingBackup, readOnly, saving, setFolderUnsaved, setLastSavedAt, setLastSaveFailed, setPendingBackup, setSaving, shortTime,
} from './projectState';
import { askReplaceChanged, becomeReadOnly, READ_ONLY_NOTE } from './sharedFolder';
import { flashProjectStatus, renderProjectStatus } from './projectStatus';
import { assetFilePath, caseBlindPaths, isFolderPath, type TakenPaths } from './saveNames';
import { createProjectFolder } from './projectFolderCall';
import { courseText } from './saveText';
import type { ProjectApi } from './projectApi';
import type { Asset, Course } from '../model/types';

export const SAVE_DELAY = 1500;
export const RETRY_DELAY = 15_000;
export const FLUSH_PASSES = 4;

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let savePromise: Promise<boolean> | null = null;
let saveQueued = false;
let queuedSaveExplicit = false;
let changeCount = 0;

/** The persist listener. */
export function noteCourseChange(): void {
  if (!getProjectApi()) return;
  if (!currentProjectDir) {
    countLooseChange();
    return;
  }
  changeCount++;
  if (!readOnly) scheduleSave(SAVE_DELAY);
  markUnsaved();
}

export function markUnsaved(): void {
  setFolderUnsaved(true);
  renderProjectStatus();
}

export function scheduleSave(delay: number): void {
  if (!getProjectApi() || !currentProjectDir || readOnly) return;
  stopSaveTimer();
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void saveToFolder(true);
  }, delay);
}

export function stopSaveTimer(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
}

/** True when saved or queued behind the save being written, false otherwise. */
export function saveToFolder(quiet = false): Promise<boolean> {
  const api = getProjectApi();
  if (!api) return Promise.resolve(false);
  if (!currentProjectDir) return createProjectFolder(true);
  if (readOnly) {
    if (!quiet) showToast(READ_ONLY_NOTE);
    return Promise.resolve(false);
  }
  if (saving) {
    saveQueued = true;
    if (!quiet) queuedSaveExplicit = true;
    return Promise.resolve(true);
  }
  // This save holds every change so far: the autosave they scheduled would only write the same text again.
  stopSaveTimer();
  setSaving(true);
  savePromise = runSave(api, quiet);
  return savePromise;
}

/** Waits for a save already being written, then saves now and waits for that save. */
export async function saveNowAndWait(): Promise<boolean> {
  // A save queued behind that one starts as it ends; a save asked for meanwhile would only queue and answer at once.
  while (saving && savePromise) await savePromise.catch(() => false);
  return saveToFolder(true);
}

async function runSave(api: ProjectApi, quiet: boolean): Promise<boolean> {
  const dir = currentProjectDir!;
  renderProjectStatus();
  let ok = false;
  try {
    ok = await writeProjectFolder(api, quiet);
  } finally {
    setSaving(false);
    if (saveQueued) {
      const explicit = queuedSaveExplicit;
      saveQueued = false;
      queuedSaveExplicit = false;
      if (explicit) {
        stopSaveTimer();
        void saveToFolder(false);
      } else {
        scheduleSave(SAVE_DELAY);
      }
    } else if (!ok && currentProjectDir === dir) {
      scheduleSave(RETRY_DELAY);
    }
    renderProjectStatus();
  }
  return ok;
}

/** The media files in the folder, listed once per save; null when the folder cannot be listed. */
async function listedMedia(api: ProjectApi, dir: string): Promise<string[] | null> {
  try { return await api.listMedia(dir); } catch { return null; }
}

/** The paths new media files must avoid: those the course records, and the files already in the folder. */
function takenPaths(assets: Asset[], onDisk: string[]): TakenPaths {
  const recorded = assets.map((a) => a.file).filter((f): f is string => typeof f === 'string' && !!f);
  return caseBlindPaths([...recorded, ...onDisk], folderPathKey());
}

/** One save: new media files, then the course file through project:write. */
export async function writeProjectFolder(api: ProjectApi, quiet: boolean): Promise<boolean> {
  const dir = currentProjectDir!;
  const course = currentCourse as Course;
  const files: { rel: string; bytes: Uint8Array }[] = [];
  try {
    const assets: Asset[] = Array.isArray(course.assets) ? course.assets : [];
    const recorded = new Map<string, number>();
    for (const a of assets) if (isFolderPath(a.file)) recorded.set(a.file, (recorded.get(a.file) ?? 0) + 1);
    // One listing answers for every medium already in the folder; only a file it does not show is asked about.
    let listing: string[] | null | undefined;
    let listed: Set<string> | null = null;
    const key = folderPathKey();
    const list = async () => {
      if (listing === undefined) {
        listing = await listedMedia(api, dir);
        listed = listing ? new Set(listing.map(key)) : null;
      }
      return listing;
    };
    const onDisk = async (file: string) => {
      await list();
      if (listed?.has(key(file))) return true;
      return api.exists(dir, file);
    };
    let taken: TakenPaths | null = null;
    for (const asset of assets) {
      if (asset.missing) continue;
      const file = isFolderPath(asset.file) ? asset.file : '';
      if (file && (await onDisk(file))) continue;
      const stored = await readAssetBytes(asset.id);
      if (!stored) continue;
      let path = file && recorded.get(file) === 1 ? file : '';
      if (!path) {
        taken ??= takenPaths(assets, (await list()) ?? []);
        path = assetFilePath(asset, taken);
      }
      asset.file = path;
      files.push({ rel: path, bytes: await asBytes(stored) });
      ownWrites.set(path, Date.now());
    }
    const noted = changeCount;
    const keep = pendingBackup && pendingBackup.dir === dir ? { from: pendingBackup.from } : null;
    const text = courseText(course);
    let answer = await api.write(dir, text, files, keep);
    if (answer && 'changed' in answer) {
      // Nothing was written: the author decides whether this window's course replaces the file on disk.
      if (currentProjectDir !== dir || !(await askReplaceChanged(dir, answer.at))) {
        if (currentProjectDir === dir) becomeReadOnly();
        return false;
      }
      answer = await api.write(dir, text, files, keep, { replace: true });
    }
    // Again now that they are in place: the watcher hears of a file when its write ends, which for a large medium
    // may be long after it was noted above.
    const written = Date.now();
    for (const f of files) ownWrites.set(f.rel, written);
    if (keep && pendingBackup?.dir === dir) setPendingBackup(null);
    if (currentProjectDir === dir) {
      setLastSavedAt(answer?.at ?? Date.now());
      setFolderUnsaved(changeCount !== noted);
      setLastSaveFailed(false);
      renderProjectStatus();
    }
    if (!quiet) showSavedToast(files.length, dir, answer?.at);
    if (browserCopyOn && currentCourse) {
      // The save wrote media paths into the course's assets; a course too large for the copy is not tried.
      try {
        const copy = browserCopyTextAfterSave(currentCourse);
        if (copy !== null) writeStored(projectKey, copy);
      } catch {}
    }
    return true;
  } catch (err) {
    // Media written before the course file failed are in place too, and are this window's own.
    const failedAt = Date.now();
    for (const f of files) ownWrites.set(f.rel, failedAt);
    if (!(quiet && lastSaveFailed)) showToast(`Save failed: ${errorText(err)} — MORVIK keeps trying`);
    if (currentProjectDir === dir) {
      setLastSaveFailed(true, errorText(err));
      setFolderUnsaved(true);
    }
    return false;
  }
}

/** Finishes every pending save; true when nothing is left unsaved. */
export async function flushSaves(): Promise<boolean> {
  stopSaveTimer();
  // A read-only window saves nothing: what it holds beyond the folder is unsaved, for its callers to ask about.
  if (readOnly && !saving) return !currentProjectDir || !folderUnsaved;
  for (let pass = 0; pass < FLUSH_PASSES; pass++) {
    if (!currentProjectDir || (!folderUnsaved && !saving)) break;
    if (saving && savePromise) {
      await savePromise.catch(() => false);
      stopSaveTimer();
      continue;
    }
    if (!(await saveToFolder(true))) return false;
  }
  return !currentProjectDir || !folderUnsaved;
}

/** `dir` and `at`: the folder the save wrote and when, which the window may have left while it was written. */
export function showSavedToast(count: number, dir = currentProjectDir ?? '', at?: number): void {
  const time = shortTime((dir === currentProjectDir ? lastSavedAt : at) || Date.now());
  let text = `✓ Saved ${folderName(dir)} · ${time}`;
  if (count === 1) text += ' · 1 media file added to the project folder';
  else if (count > 1) text += ` · ${count} media files added to the project folder`;
  showToast(text);
  flashProjectStatus();
}

/** For tests: a fresh scheduler. */
export function resetSaveWriter(): void {
  stopSaveTimer();
  savePromise = null;
  saveQueued = false;
  queuedSaveExplicit = false;
  changeCount = 0;
}
