// New project folders: a blank course or the open one, a copy of the project, and the folder of an imported course.
import {
  applyAppDefaults, askText, currentCourse, enableAutoSlideIds, migrateCourse, newSlide, progressBar, replaceCourse, sampleCourse, showToast,
} from './projectServices';
import {
  currentProjectDir, errorText, getProjectApi, lastSaveError, lastSaveFailed, projectFolderName, projectHooks, resetLooseChanges,
} from './projectState';
import { askPath } from './pathAsk';
import type { ProjectApi } from './projectApi';
import { enterProjectFolder, leaveProjectSafely } from './projectLeave';
import { renderProjectStatus } from './projectStatus';
import { safeFileName } from './saveNames';
import { saveNowAndWait, stopSaveTimer } from './saveWriter';
import type { Course } from '../model/types';

const UNSAFE_IN_NAMES = /[\\/:*?"<>|]+/g;

export function folderSafe(text: string): string {
  return text.replace(UNSAFE_IN_NAMES, '-');
}

/** The folder for a new project: the host's folder dialog picks its place, or the author types it here. */
export async function makeFolder(api: ProjectApi, name: string): Promise<string | null> {
  const parent = await askPath(
    'Where should the project folder be created?',
    `Type the full path of a folder; the project folder "${name}" is made inside it.`,
    'Create here',
  );
  if (parent === null) return null;
  try {
    return await (parent === undefined ? api.create(name) : api.create(name, parent));
  } catch (err) {
    showToast(`Could not create the project folder: ${errorText(err)}`);
    return null;
  }
}

/**
 * The toast after a new folder's first save: `done` when it saved, else `made` with the reason, so that the save's own
 * failure notice is not replaced by words saying all went well.
 */
export function firstSaveToast(folder: string, done: string, made = done): string {
  if (!lastSaveFailed || currentProjectDir !== folder) return done;
  return `${made} — but the course could not be saved in it: ${lastSaveError}. MORVIK keeps trying`;
}

/** The sample course reduced to one blank slide, with this computer's palette and defaults. */
export function makeBlankCourse(title?: string): Course {
  const course = migrateCourse(sampleCourse());
  applyAppDefaults(course);
  if (title) course.title = title;
  replaceCourse(course);
  const first = newSlide('Slide 1');
  if (course.scenes?.[0]) first.sceneId = course.scenes[0].id;
  course.slides = [first];
  enableAutoSlideIds(course);
  course.editorView = 'map';
  course.mapHint = true;
  course.variables = [];
  return course;
}

function courseTitle(): string {
  const title = currentCourse?.title;
  return typeof title === 'string' ? title : '';
}

function hasOwnTitle(): boolean {
  const title = courseTitle();
  return !!title && title !== 'Untitled course';
}

/** Asks for a name and a place; a blank course, or the open one when `keep`, is saved there at once. */
export async function createProjectFolder(keep = false): Promise<boolean> {
  const api = getProjectApi();
  if (!api) return false;
  if (!(await leaveProjectSafely(keep))) return false;
  const offered = keep && hasOwnTitle() ? folderSafe(courseTitle()) : 'New course';
  const name = (await askText('Name for the new project', { value: offered, hint: 'This becomes the folder name; you choose where it goes next.', ok: 'Create' }))?.trim();
  if (!name) return false;
  const folder = await makeFolder(api, name);
  if (!folder) return false;
  if (keep && currentCourse) {
    if (!hasOwnTitle()) currentCourse.title = name;
    for (const a of currentCourse.assets ?? []) delete a.file;
  } else {
    makeBlankCourse(name);
  }
  enterProjectFolder(folder);
  resetLooseChanges();
  if (!keep) await projectHooks.activate();
  await saveNowAndWait();
  projectHooks.renderAll();
  renderProjectStatus();
  api.watch(folder).catch(() => {});
  showToast(firstSaveToast(folder, `Project folder created: ${folder}`));
  return true;
}

/** "Course v3" → "Course v4"; "Course" → "Course v2". */
export function nextCopyName(base: string): string {
  const raised = base.replace(/ v(\d+)$/, (_m, n: string) => ` v${Number(n) + 1}`);
  return /\sv\d+$/.test(raised) ? raised : `${raised} v2`;
}

export async function saveProjectCopy(): Promise<boolean> {
  const api = getProjectApi();
  if (!api) return false;
  const old = currentProjectDir;
  if (!old) return createProjectFolder(true);
  const base = projectFolderName() || courseTitle() || 'Course';
  const name = (await askText('Save a copy as', {
    value: nextCopyName(base),
    hint: 'A new project folder with this name; you choose where it goes next. The current project stays as it is and you continue in the copy.',
    ok: 'Save copy',
  }))?.trim();
  if (!name) return false;
  const folder = await makeFolder(api, name);
  if (!folder) return false;
  const assets = currentCourse?.assets ?? [];
  const withFiles = assets.filter((a) => a.file);
  let saved: boolean;
  progressBar.start(`Saving a copy as ${name}`);
  try {
    for (let i = 0; i < withFiles.length; i++) {
      const rel = withFiles[i].file!;
      await progressBar.set(i, withFiles.length, `Copying ${rel}`);
      try { await api.writeFile(folder, rel, toUint8(await api.readFile(old, rel))); } catch {}
    }
    await progressBar.set(withFiles.length, withFiles.length, 'Writing the course file…');
    enterProjectFolder(folder);
    saved = await saveNowAndWait();
    renderProjectStatus();
    await api.watch(folder).catch(() => {});
  } finally {
    progressBar.done();
  }
  api.remember(folder, courseTitle()).catch(() => {});
  // A media file that neither copied nor could be written from the asset store is missing in the copy. After a
  // failed save that tells nothing: the retries write them from the store, unless they are marked missing.
  let missing = 0;
  for (const a of saved ? assets : []) {
    if (!a.file || a.missing) continue;
    const there = await api.exists(folder, a.file).catch(() => false);
    if (!there) {
      a.missing = true;
      missing++;
    }
  }
  let text = firstSaveToast(folder, `Saved a copy: ${folder} — you are now working in it`, `Folder for the copy created: ${folder} — you are now working in it`);
  if (missing) text += ` · ${missing === 1 ? '1 media file is' : `${missing} media files are`} missing (see Media)`;
  if (missing) projectHooks.refresh();
  showToast(text);
  return true;
}

export async function createImportFolder(title?: string): Promise<string | null> {
  const api = getProjectApi();
  if (!api) return null;
  if (!(await leaveProjectSafely())) return null;
  const name = (await askText('Name for the imported course', {
    value: safeFileName(title ?? '') || 'Imported course',
    hint: 'A new project folder with this name; you choose where it goes next. The course you have open stays as it is.',
    ok: 'Create',
  }))?.trim();
  if (!name) return null;
  const folder = await makeFolder(api, name);
  if (!folder) return null;
  stopSaveTimer();
  enterProjectFolder(folder);
  return folder;
}

/** After the importer made the imported course current: saves it into its new folder. */
export async function adoptProjectFolder(): Promise<void> {
  const api = getProjectApi();
  const dir = currentProjectDir;
  if (!api || !dir) return;
  resetLooseChanges();
  await saveNowAndWait();
  renderProjectStatus();
  api.watch(dir).catch(() => {});
  api.remember(dir, courseTitle()).catch(() => {});
}

export function toUint8(bytes: Uint8Array | ArrayBuffer): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
}
