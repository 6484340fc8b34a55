// The project commands of the window command table, on the desktop and in a plain browser.
import { activateCourse, commit, showToast } from './projectServices';
import { bridge, isDesktop } from './projectState';
import { createProjectFolder, makeBlankCourse, saveProjectCopy } from './projectNew';
import { switchToProject, openRecent } from './projectOpen';
import { clearRecent, forgetRecent } from './projectRecent';
import { revealInProject } from './projectMedia';
import { askPath } from './pathAsk';
import { downloadPortable, importQuarnFile, packageProject } from './projectPortable';
import { pruneUnusedMedia } from './savePrune';
import { saveToFolder } from './saveWriter';

export async function newProject(): Promise<void> {
  if (isDesktop()) {
    await createProjectFolder(false);
    return;
  }
  makeBlankCourse();
  await activateCourse();
  commit();
}

export async function openProject(): Promise<void> {
  if (isDesktop()) await switchToProject();
  else importQuarnFile();
}

export async function saveProject(): Promise<void> {
  if (isDesktop()) await saveToFolder(false);
  else await downloadPortable();
}

export async function saveCopyAs(): Promise<void> {
  await saveProjectCopy();
}

export async function revealProjectFolder(): Promise<void> {
  await revealInProject('');
}

export async function removeUnusedMedia(): Promise<void> {
  await pruneUnusedMedia();
}

/** "" a blank window, "pick" to choose a project, or a project path. */
export async function openInNewWindow(what = ''): Promise<void> {
  const b = bridge();
  if (!b?.newWindow) return;
  // Without a dialog program the host's "pick" would find nothing to ask with: the author types the path here.
  const typed = what === 'pick' ? await askPath('Open in a new window', 'Type the full path of a project folder or of its .morvik file.', 'Open') : undefined;
  if (typed === null) return;
  const answer = await b.newWindow(typed ?? (what || ''));
  if (answer && answer.error) showToast(answer.error);
}

/** Close window of File ▾: the host runs the close handshake, as for the application menu's item. */
export function closeWindow(): void {
  bridge()?.closeWindow?.();
}

/** Quit MORVIK of File ▾: every window saves first, as the application menu's Quit does. */
export function quitApp(): void {
  bridge()?.quit?.();
}

/** The project entries of the window command table. */
export const projectCommands = {
  newProject,
  openProject,
  saveProject,
  saveCopyAs,
  packageProject,
  importQuarnFile,
  openRecent,
  forgetRecent,
  clearRecent,
  openInNewWindow,
  revealProjectFolder,
  removeUnusedMedia,
  closeWindow,
  quitApp,
};
