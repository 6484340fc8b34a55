// The portable course file: a whole course with its media in one ".morvik" file.
import {
  activateCourse, askConfirm, askText, checkIncomingScripts, commit, currentCourse, embedAssetData, migrateCourse, progressBar, replaceCourse,
  restoreAssetData, selectObject, setCurrentLayerId, setCurrentSharedLayerId, setCurrentSlideIndex, showToast,
} from './projectServices';
import { errorText, getProjectApi, isDesktop, projectFolderName, projectHooks, resetLooseChanges } from './projectState';
import { closeProjectFolder, enterProjectFolder, leaveProjectSafely } from './projectLeave';
import { firstSaveToast, folderSafe, makeFolder } from './projectNew';
import { saveBytesAs } from './pathAsk';
import { renderProjectStatus } from './projectStatus';
import { saveNowAndWait } from './saveWriter';
import type { Course } from '../model/types';

/** The package's file name: the folder's or the course's name on the desktop, a plain one for a browser download. */
export function portableFileName(desktop: boolean): string {
  const title = typeof currentCourse?.title === 'string' ? currentCourse.title : '';
  if (desktop) return `${folderSafe(projectFolderName() || title || 'course')}.morvik`;
  return `${(title || 'course').replace(/[^A-Za-z0-9_-]+/g, '_')}.morvik`;
}

export function downloadText(text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The course with its media as one text; null, once the failure is told, when the media store cannot be read. */
async function packageText(failed: string): Promise<string | null> {
  try {
    return JSON.stringify(await embedAssetData(currentCourse ?? {}), null, 2);
  } catch (err) {
    showToast(`${failed}: ${errorText(err)}`);
    return null;
  }
}

export async function writePackageFile(): Promise<void> {
  const api = getProjectApi();
  const text = await packageText(api ? 'Could not package the course' : 'Could not save the course file');
  if (text === null) return;
  if (!api) {
    downloadText(text, portableFileName(false), 'application/json');
    return;
  }
  const path = await saveBytesAs(api, portableFileName(true), new TextEncoder().encode(text), [{ name: 'MORVIK package', extensions: ['morvik'] }]);
  if (path) showToast(`Packaged: ${path}`);
}

export const packageProject = writePackageFile;

/** "Save file" in a plain browser. */
export async function downloadPortable(): Promise<void> {
  const text = await packageText('Could not save the course file');
  if (text !== null) downloadText(text, portableFileName(false), 'application/json');
}

export async function openCourseText(text: string, options: { quiet?: boolean; trusted?: boolean } = {}): Promise<boolean> {
  let course: Course | null = null;
  try { course = JSON.parse(text); } catch {}
  if (!course || typeof course !== 'object' || !Array.isArray(course.slides)) {
    showToast('That file is not a MORVIK project');
    return false;
  }
  if (isDesktop()) {
    if (!(await leaveProjectSafely())) return false;
    closeProjectFolder();
  }
  migrateCourse(course);
  checkIncomingScripts(course, !options.trusted);
  replaceCourse(course);
  const title = typeof course.title === 'string' ? course.title : '';
  progressBar.start(title ? `Opening ${title}` : 'Opening project');
  let lost: { name?: unknown }[];
  try {
    lost = await restoreAssetData(course, (i: number, count: number, asset: { name?: string }) =>
      progressBar.set(i, count, `Unpacking media ${i + 1} of ${count} · ${asset?.name ?? ''}`));
    for (const a of course.assets ?? []) delete a.data;
    await progressBar.set(1, 1, 'Preparing the editor…');
    await activateCourse();
  } finally {
    progressBar.done();
  }
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  setCurrentSharedLayerId(null);
  selectObject(null);
  commit();
  resetLooseChanges();
  // Media the store refused (it is full) or that the file carries damaged: the course opens without them.
  const lostNote = lost.length
    ? `${lost.length} media ${lost.length === 1 ? 'file' : 'files'} could not be unpacked: ${lost.map((a) => String(a.name ?? '')).join(', ')}`
    : '';
  if (!options.quiet) showToast(lostNote ? `Project opened — ${lostNote}` : 'Project opened');
  else if (lostNote) showToast(lostNote);
  return true;
}

export async function openPortable(text: string): Promise<boolean> {
  if (!(await openCourseText(text))) return false;
  // The editor's own dialog: the desktop app answers a page's confirm() through a system program that may be missing.
  if (isDesktop() && await askConfirm('Unpack this .morvik file into a project folder (recommended)?', { hint: 'Media inside it becomes files you can see and edit.', ok: 'Unpack' })) {
    await unpackIntoFolder();
  }
  return true;
}

export async function unpackIntoFolder(): Promise<boolean> {
  const api = getProjectApi();
  if (!api || !currentCourse) return false;
  const offered = folderSafe(currentCourse.title || 'Course');
  const name = (await askText('Unpack into a project folder', { value: offered, hint: 'The media inside the file is written to the folder; the file itself is left as it is.', ok: 'Create folder' }))?.trim();
  if (!name) return false;
  const folder = await makeFolder(api, name);
  if (!folder) return false;
  enterProjectFolder(folder);
  for (const a of currentCourse.assets ?? []) delete a.file;
  resetLooseChanges();
  await saveNowAndWait();
  renderProjectStatus();
  api.watch(folder).catch(() => {});
  showToast(firstSaveToast(folder, `Project folder created: ${folder}`));
  return true;
}

/** "Import a .morvik file…": the page's hidden file input. */
export function importQuarnFile(): void {
  document.getElementById('file-open')?.click();
}

/** The file input `file-open`: the chosen file opens as a portable course; the input is cleared for the next pick. */
export async function openChosenFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file) return;
    let text: string;
    try { text = await file.text(); } catch (err) {
      showToast(`Could not open that file: ${errorText(err)}`);
      return;
    }
    await (projectHooks.openPortable ?? openPortable)(text);
  } finally {
    input.value = '';
  }
}
