// Opening a project folder into this window, at launch, from the Open dialog, the recent list or the system.
import {
  appVersion, askConfirm, checkIncomingScripts, courseFormatVersion, decodeDataUrl, migrateCourse, noteCourseSeen, progressBar, replaceCourse,
  showToast, storeAsset,
} from './projectServices';
import {
  currentProjectDir, errorText, getProjectApi, projectHooks, resetLooseChanges, setCurrentProjectDir, setFolderUnsaved, setLastSavedAt,
  setLastSaveFailed, setPendingBackup, setReadOnly,
} from './projectState';
import { askLockedFolder } from './sharedFolder';
import { leaveProjectSafely } from './projectLeave';
import { askPath } from './pathAsk';
import { askedAhead, askedCourse } from './startAsks';
import { renderProjectStatus } from './projectStatus';
import { stopSaveTimer } from './saveWriter';
import type { ProjectApi } from './projectApi';
import type { Asset, Course } from '../model/types';

/**
 * project:open has already given this window the folder; when the window stays on its course after all,
 * it takes its own folder back.
 */
function keepOwnFolder(api: ProjectApi): void {
  if (currentProjectDir) api.watch(currentProjectDir).catch(() => {});
}

/** The last open that failed has told the author why: the caller's bare "could not open" would only cover that. */
let failureTold = false;

function tellFailure(text: string): void {
  failureTold = true;
  showToast(text);
}

async function readCourse(api: ProjectApi, folder: string): Promise<{ name: string; course: Course } | null> {
  let name: string | null = null;
  try {
    name = await askedAhead('project', 'courseFile', [folder], () => api.courseFile(folder));
    if (!name) throw new Error('the folder holds no course file');
    const course = await askedCourse(api, folder, name) as any;
    if (!course || typeof course !== 'object' || !Array.isArray(course.slides)) throw new Error('it holds no slides');
    return { name, course };
  } catch (err) {
    tellFailure(`Could not read ${name ?? 'the course file'}: ${errorText(err)}`);
    return null;
  }
}

function newerFormatOk(name: string, course: Course): Promise<boolean> {
  const version = typeof course.savedWith === 'string' && course.savedWith ? ` (${course.savedWith})` : '';
  return askConfirm(`${name} was saved by a newer MORVIK${version}`, {
    ok: 'Open anyway',
    cancel: 'Cancel',
    hint: `This is MORVIK ${appVersion}. It may not show everything in this course, and what it does not know is not kept when it saves.\n\nIf you open it anyway, a copy of the course file as it is now goes into the project's backups folder first, so the newer version can still open it in full.`,
  });
}

/** Media files read ahead of the one being stored, at most so many and so many bytes (the engine carries a few at once faster). */
const READ_AHEAD = 4;
const READ_AHEAD_BYTES = 64 * 1024 * 1024;

/** Reads every medium into the asset store; answers how many could not be read. */
async function loadMedia(api: ProjectApi, folder: string, assets: Asset[]): Promise<number> {
  const reads = new Map<number, Promise<Uint8Array | ArrayBuffer>>();
  let next = 0;
  let ahead = 0;
  const sizeOf = (i: number) => (typeof assets[i]?.size === 'number' && assets[i].size! > 0 ? assets[i].size! : 0);
  const readAhead = (from: number) => {
    next = Math.max(next, from);
    while (next < assets.length && reads.size < READ_AHEAD && (reads.size === 0 || ahead + sizeOf(next) <= READ_AHEAD_BYTES)) {
      const asset = assets[next];
      if (!asset.data && asset.file) {
        const read = api.readFile(folder, asset.file);
        read.catch(() => {});
        reads.set(next, read);
        ahead += sizeOf(next);
      }
      next++;
    }
  };
  let missing = 0;
  for (let i = 0; i < assets.length; i++) {
    const asset = assets[i];
    delete asset.missing;
    readAhead(i);
    await progressBar.set(i, assets.length, `Reading media ${i + 1} of ${assets.length} · ${asset.name || asset.file || ''}`);
    try {
      if (asset.data) {
        const decoded = decodeDataUrl(String(asset.data));
        delete asset.data;
        if (!decoded) throw new Error('undecodable');
        await storeAsset(asset, new Blob([decoded.bytes as BlobPart], { type: asset.mime || decoded.mime }));
      } else if (!asset.file) {
        throw new Error('no file');
      } else {
        const read = reads.get(i)!;
        reads.delete(i);
        ahead -= sizeOf(i);
        const bytes = await read;
        await storeAsset(asset, new Blob([bytes as BlobPart], { type: asset.mime || 'application/octet-stream' }));
      }
    } catch {
      asset.missing = true;
      missing++;
    }
  }
  return missing;
}

function openedToast(missing: number, linedUp: number): string {
  let text = 'Project opened';
  if (missing === 1) text += ' — 1 media file is missing (see Media)';
  else if (missing > 1) text += ` — ${missing} media files are missing (see Media)`;
  if (linedUp === 1) text += ' · 1 state lined up with its object again';
  else if (linedUp > 1) text += ` · ${linedUp} states lined up with their objects again`;
  return text;
}

/** Opens a folder (or a course file's folder; nothing asks). True, false, or "elsewhere" when another window has it. */
export async function openProjectFolder(path?: string): Promise<boolean | 'elsewhere'> {
  const api = getProjectApi();
  failureTold = false;
  if (!api) return false;
  if (!path) {
    const typed = await askPath('Open a project', 'Type the full path of a project folder or of its .morvik file.', 'Open');
    if (typed === null) return false;
    path = typed;
  }
  let answer: Awaited<ReturnType<ProjectApi['open']>>;
  let lockedBy: string | null = null;
  try {
    const asked = path;
    answer = await (asked ? askedAhead('project', 'open', [asked], () => api.open(asked)) : api.open(undefined));
    if (answer && typeof answer === 'object' && 'locked' in answer) {
      // Another MORVIK holds the folder: taken over, or opened read-only, as the author says.
      const lock = answer.locked;
      const takeOver = await askLockedFolder(lock);
      lockedBy = takeOver ? null : lock.here ? 'another MORVIK on this computer' : lock.host;
      answer = await api.open(lock.folder, takeOver ? { takeOver: true } : { readOnly: true });
    }
  } catch (err) {
    tellFailure(`Could not open ${path || 'the project'}: ${errorText(err)}`);
    return false;
  }
  if (!answer) return false;
  if (typeof answer === 'object') {
    if ('error' in answer) {
      tellFailure(answer.error);
      return false;
    }
    if ('elsewhere' in answer) return 'elsewhere';
    if ('locked' in answer) {
      tellFailure(`${answer.locked.folder} is still open in another MORVIK`);
      return false;
    }
    if ('portable' in answer) return projectHooks.openPortable ? !!(await projectHooks.openPortable(answer.text)) : false;
    return false;
  }
  const folder = answer;
  const read = await readCourse(api, folder);
  if (!read) {
    keepOwnFolder(api);
    return false;
  }
  const { name, course } = read;
  const format = typeof course.format === 'number' ? course.format : 0;
  if (format > courseFormatVersion && !(await newerFormatOk(name, course))) {
    keepOwnFolder(api);
    return false;
  }
  const savedWith = typeof course.savedWith === 'string' ? course.savedWith : '';
  migrateCourse(course);
  const linedUp = Number((course as { statesLinedUp?: number }).statesLinedUp) || 0;
  let received = true;
  try { received = await api.received(folder, name); } catch {}
  checkIncomingScripts(course, received);
  replaceCourse(course);
  // Its scripts were just checked and its positions taken: the first change need not walk the whole course again.
  noteCourseSeen(course);
  stopSaveTimer();
  setCurrentProjectDir(folder);
  setReadOnly(lockedBy !== null);
  setLastSavedAt(Date.now());
  setFolderUnsaved(false);
  setLastSaveFailed(false);
  setPendingBackup(savedWith !== appVersion ? { dir: folder, from: savedWith } : null);
  resetLooseChanges();
  const title = typeof course.title === 'string' ? course.title : '';
  progressBar.start(title ? `Opening ${title}` : 'Opening project');
  let missing: number;
  try {
    const assets = Array.isArray(course.assets) ? course.assets : [];
    missing = await loadMedia(api, folder, assets);
    await progressBar.set(assets.length, assets.length, 'Preparing the editor…');
    await projectHooks.activate();
  } finally {
    progressBar.done();
  }
  projectHooks.renderAll();
  renderProjectStatus();
  api.watch(folder).catch(() => {});
  api.remember(folder, title).catch(() => {});
  showToast(openedToast(missing, linedUp) + (lockedBy ? ` · read-only: it is open in ${lockedBy}` : ''));
  return true;
}

/** Opens another project after the open one's saves are finished (or the author lets them go). */
export async function switchToProject(path?: string): Promise<boolean | 'elsewhere'> {
  if (!getProjectApi()) return false;
  if (!(await leaveProjectSafely())) return false;
  return openProjectFolder(path);
}

/** The project the host holds for this window, else the launch project; null when there is none. */
export async function launchProjectPath(): Promise<string | null> {
  const api = getProjectApi();
  if (!api) return null;
  let path: string | null = null;
  try { path = (await askedAhead('project', 'pendingOpen', [], async () => api.pendingOpen?.())) ?? null; } catch {}
  if (!path) {
    try { path = await askedAhead('project', 'last', [], () => api.last()); } catch {}
  }
  return path || null;
}

/** Opens the launch project (see `launchProjectPath`). True when one opened here. */
export async function reopenProjectAtStart(path?: string | null): Promise<boolean> {
  const launch = path === undefined ? await launchProjectPath() : path;
  if (!launch) return false;
  return (await openProjectFolder(launch)) === true;
}

export async function handleOpenRequest(path: string): Promise<void> {
  if (!path || !getProjectApi()) return;
  if (!(await leaveProjectSafely())) return;
  if ((await openProjectFolder(path)) === false && !failureTold) showToast(`Could not open ${path}`);
}

export async function openRecent(folder: string): Promise<void> {
  if (!getProjectApi() || !folder) return;
  await handleOpenRequest(folder);
}
