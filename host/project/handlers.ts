// The bridge channels of project storage: channel name → handler(ctx, ...arguments).
import { lstat, mkdir, readdir, realpath, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { keepReplaced, recoverBackups } from './backups';
import { toBytes } from './bytes';
import { writeWhole } from './atomic';
import { titleFromStart } from './courseTitle';
import { takeFreshInstall } from './freshInstall';
import { opened, projectDir, safeRel } from './guards';
import { pickCourse } from './importPick';
import { courseFile, ensureStructure, MEDIA_DIRS, OPENABLE, preferredName } from './layout';
import { claim, focusOwner, onWindowGone } from './owners';
import { forgetWindowLocks, isReadOnly, otherHolder, setReadOnly, takeLock, type OwnerLock } from './ownerLock';
import { writePackage } from './packageWrite';
import { changedSince, forgetWindowStamps, noteCourseFile } from './readStamps';
import { portableText } from './portable';
import { checkSubfolder, existsInside, leadsOutside, readablePath, writablePath } from './realInside';
import { readRegular } from './readRegular';
import { fileText } from '../platform/pageBytes';
import { receivedMark } from './received';
import { clearRecent, forgetLastProject, forgetRecent, isMadeHere, launchProject, markMadeHere, recentList, setLastProject, syncOpenProjects, touchRecent } from './recent';
import { listTemplates, removeTemplate, saveTemplate } from './templates';
import { rewatch, unwatch, watchFolder } from './watch';
import { writeProject, type MediaFile } from './write';
import type { FileFilter, ProjectContext, ProjectHandler } from './types';

const FOLDER_NAME_CHARS = /[\\/:*?"<>|]+/g;

export function projectFolderName(name: unknown): string {
  const given = typeof name === 'string' && name ? name : 'New course';
  return given.replace(FOLDER_NAME_CHARS, '-').trim() || 'New course';
}

/**
 * The title the start of the course file tells, else "" (the entry keeps the title it had): the page reads the whole
 * course anyway and gives its title when it has opened it.
 */
async function titleOf(folder: string): Promise<string> {
  try {
    const name = courseFile(folder);
    return name ? (await titleFromStart(join(folder, name))) ?? '' : '';
  } catch {
    return '';
  }
}

function claimFor(ctx: ProjectContext, folder: string): void {
  claim(ctx, ctx.windowId, folder);
  syncOpenProjects(ctx, true);
}

/**
 * A path the author typed in the page's own dialog, taken in place of a picked one (only when the system has no
 * dialog program): it must be a full path to something that is there.
 */
async function typedFolder(given: unknown): Promise<string | null> {
  if (typeof given !== 'string' || !given.trim()) return null;
  const path = given.trim();
  if (!isAbsolute(path)) throw new Error(`Type the full path, starting with /: ${path}`);
  const found = await stat(path).catch(() => null);
  if (!found?.isDirectory()) throw new Error(`There is no folder at ${path}`);
  return resolve(path);
}

async function newProject(ctx: ProjectContext, name: unknown, typedParent?: unknown): Promise<string | null> {
  const folderName = projectFolderName(name);
  const parent = ctx.env.QUARN_TEST_PARENT || (ctx.dialogs.pageAsks ? await typedFolder(typedParent) : await ctx.dialogs.pickFolder({
    title: 'Where should the project folder be created?', buttonLabel: 'Create here', createFolders: true,
  }));
  if (!parent) return null;
  await mkdir(parent, { recursive: true });
  // The folder is made here, by a make that fails when the name is taken: a look first would let two windows
  // creating one name at once both take the same folder, and each would save over the other's course.
  let folder = join(parent, folderName);
  for (let n = 2; ; n++) {
    try {
      await mkdir(folder);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      folder = join(parent, `${folderName} ${n}`);
    }
  }
  await ensureStructure(folder);
  opened.add(resolve(folder));
  markMadeHere(ctx, folder);
  setLastProject(ctx, folder);
  touchRecent(ctx, folder, folderName);
  return folder;
}

onWindowGone((_host, windowId) => {
  forgetWindowLocks(windowId);
  forgetWindowStamps(windowId);
});

type OpenAnswer = string | { portable: string; text: string } | { error: string } | { elsewhere: string } | { locked: LockedAnswer } | null;

/** What the page shows when another MORVIK holds the folder. */
interface LockedAnswer extends OwnerLock {
  folder: string;
  /** The other MORVIK runs on this computer (another data folder or another account). */
  here: boolean;
}

/** How the author chose to open a folder that another MORVIK holds. */
interface OpenMode { readOnly?: boolean; takeOver?: boolean }

async function openProject(ctx: ProjectContext, path?: unknown, mode?: OpenMode | null): Promise<OpenAnswer> {
  const picked = typeof path === 'string' && path ? path : ctx.env.QUARN_TEST_OPEN || await ctx.dialogs.pickFile({
    title: 'Open a project — select its .morvik file',
    filters: [{ name: 'MORVIK course', extensions: ['morvik', 'quarn'] }],
  });
  if (!picked) return null;
  if (!isAbsolute(picked)) return { error: `Type the full path, starting with /: ${picked}` };
  const found = await stat(picked).catch(() => null);
  if (!found) return { error: `There is no folder or file at ${picked}` };
  if (!found.isFile() && !found.isDirectory()) return { error: `${basename(picked)} is not a file MORVIK can open (it is a pipe, a device or a socket)` };
  let folder = picked;
  if (found.isFile()) {
    let text: string | null;
    try { text = await portableText(picked); } catch (err) { return { error: (err as Error).message }; }
    if (text !== null) return { portable: picked, text };
    // A link to a course file opens the folder the course lies in, never the folder the link lies in.
    const link = (await lstat(picked).catch(() => null))?.isSymbolicLink();
    folder = dirname(link ? await realpath(picked) : picked);
  }
  if (!courseFile(folder)) return { error: `No .morvik course file in ${folder}` };
  if (focusOwner(ctx, folder, ctx.windowId)) return { elsewhere: folder };
  const readOnly = !!mode?.readOnly;
  const holder = otherHolder(folder);
  if (holder && !readOnly && !mode?.takeOver) return { locked: { ...holder, folder, here: holder.host === hostname() } };
  // A folder that cannot be written (a read-only share or disk) still opens, to be read; its saves say why they fail.
  await ensureStructure(folder).catch(() => {});
  // A folder another MORVIK is saving into is left exactly as it is.
  if (!readOnly) await recoverBackups(folder);
  opened.add(resolve(folder));
  setReadOnly(ctx.windowId, readOnly ? folder : null);
  // Free, stale or taken over: the lock is this process's now (also when it held it before someone took it).
  if (!readOnly) takeLock(folder, !!mode?.takeOver);
  claimFor(ctx, folder);
  setLastProject(ctx, folder);
  touchRecent(ctx, folder, await titleOf(folder));
  return folder;
}

async function listMedia(_ctx: ProjectContext, folder: unknown): Promise<string[]> {
  const dir = await projectDir(folder);
  const lists = await Promise.all(MEDIA_DIRS.map((media) => readdir(join(dir, media)).catch(() => [] as string[])));
  return MEDIA_DIRS.flatMap((media, i) => lists[i].filter((name) => !name.startsWith('.')).map((name) => `${media}/${name}`));
}

async function openPath(ctx: ProjectContext, folder: unknown, rel: unknown): Promise<string> {
  safeRel('/', rel);
  const ext = extname(String(rel)).slice(1).toLowerCase();
  if (!OPENABLE.has(ext)) return 'MORVIK opens only media and document files';
  const dir = await projectDir(folder);
  const outside = await leadsOutside(dir, rel);
  if (outside) return `${String(rel)} is a link to ${outside}, outside the project folder; MORVIK opens only files inside it`;
  // The system opens what a link leads to: a link named like a document may lead to a program or a script.
  const path = safeRel(dir, rel);
  const real = await realpath(path).catch(() => path);
  if (!OPENABLE.has(extname(real).slice(1).toLowerCase())) return 'MORVIK opens only media and document files';
  return ctx.shell.openPath(path);
}

/** A file path typed in the page: full, in a folder that is there, and never over a file (no dialog asked first). */
async function typedFile(given: unknown): Promise<string | null> {
  if (typeof given !== 'string' || !given.trim()) return null;
  const path = given.trim();
  if (!isAbsolute(path)) throw new Error(`Type the full path, starting with /: ${path}`);
  if (!(await stat(dirname(path)).catch(() => null))?.isDirectory()) throw new Error(`There is no folder at ${dirname(path)}`);
  if (existsSync(path)) throw new Error(`There is already a file at ${path}: type another name`);
  return resolve(path);
}

async function saveAs(ctx: ProjectContext, defaultName: unknown, bytes: unknown, filters?: FileFilter[] | null, typed?: unknown): Promise<string | null> {
  const name = typeof defaultName === 'string' ? defaultName : '';
  const testDir = ctx.env.QUARN_TEST_SAVE_DIR;
  const path = testDir ? join(testDir, basename(name) || 'file')
    : ctx.dialogs.pageAsks ? await typedFile(typed)
      : await ctx.dialogs.saveFile({ defaultPath: name, filters: Array.isArray(filters) ? filters : [] });
  if (!path) return null;
  await mkdir(dirname(path), { recursive: true });
  // Under a temporary name first: a write cut off by a full disk must not leave half a file where the author's
  // earlier one was.
  await writeWhole(path, toBytes(bytes));
  return path;
}

export const projectHandlers: Record<string, ProjectHandler> = {
  'project:new': newProject,
  'project:open': openProject,
  'project:courseFile': async (_ctx, folder: unknown) => (typeof folder === 'string' ? courseFile(folder) : null),
  'project:readText': async (ctx, folder: unknown, rel: unknown) => {
    const dir = await projectDir(folder);
    const path = await readablePath(dir, rel);
    // The course file as this window read it: a save compares it with what is on disk then.
    if (typeof rel === 'string' && rel === courseFile(dir)) await noteCourseFile(ctx.windowId, dir, rel);
    return fileText(await readRegular(path));
  },
  'project:readFile': async (_ctx, folder: unknown, rel: unknown) => new Uint8Array(await readRegular(await readablePath(await projectDir(folder), rel))),
  'project:exists': async (_ctx, folder: unknown, rel: unknown) => existsInside(await projectDir(folder), rel),
  'project:received': async (ctx, folder: unknown, rel: unknown) => {
    const dir = await projectDir(folder);
    const path = safeRel(dir, rel);
    // This app's own saves leave no download mark, so only folders it made itself count as made here.
    return !isMadeHere(ctx, dir) || receivedMark(path, ctx.platform);
  },
  'project:write': async (ctx, folder: unknown, text: unknown, files?: MediaFile[] | null, keep?: { from?: unknown } | null, options?: { replace?: unknown } | null) => {
    const dir = await projectDir(folder);
    if (isReadOnly(ctx.windowId, dir)) throw new Error(`This window has ${dir} open read-only, so it saves nothing there`);
    // Someone else replaced the course file since this window read it: the page asks before it saves over that,
    // and their version is kept when the author says to save over it.
    const changed = await changedSince(ctx.windowId, dir);
    if (changed !== null && !options?.replace) return { changed: true, at: changed };
    const current = changed !== null ? courseFile(dir) : null;
    if (current) {
      await ensureStructure(dir);
      await checkSubfolder(dir, 'backups');
      await keepReplaced(dir, basename(dir), current);
    }
    const answer = await writeProject(folder, text, files, keep);
    await noteCourseFile(ctx.windowId, dir, preferredName(dir));
    rewatch(ctx, ctx.windowId, dir);
    return answer;
  },
  'project:writeFile': async (_ctx, folder: unknown, rel: unknown, bytes: unknown) => {
    const path = await writablePath(await projectDir(folder), rel);
    await mkdir(dirname(path), { recursive: true });
    await writeWhole(path, toBytes(bytes));
    return path;
  },
  'project:remove': async (ctx, folder: unknown, rel: unknown) => {
    const dir = await projectDir(folder);
    if (isReadOnly(ctx.windowId, dir)) throw new Error(`This window has ${dir} open read-only, so it removes nothing there`);
    await rm(await writablePath(dir, rel));
    return true;
  },
  'project:listMedia': listMedia,
  'project:package': writePackage,
  'project:reveal': async (ctx, folder: unknown, rel?: unknown) => {
    const dir = await projectDir(folder);
    if (typeof rel === 'string' && rel) ctx.shell.reveal(safeRel(dir, rel));
    else {
      const name = courseFile(dir);
      ctx.shell.reveal(name ? join(dir, name) : dir);
    }
    return true;
  },
  'project:openPath': openPath,
  'file:reveal': async (ctx, path: unknown) => {
    if (typeof path === 'string' && isAbsolute(path)) ctx.shell.reveal(path);
    return true;
  },
  'file:saveAs': saveAs,
  'project:recent': async (ctx) => recentList(ctx),
  'project:remember': async (ctx, folder: unknown, title: unknown) => {
    if (typeof folder === 'string' && folder && courseFile(folder)) touchRecent(ctx, folder, typeof title === 'string' ? title : '');
    return true;
  },
  'project:forgetRecent': async (ctx, folder: unknown) => {
    if (typeof folder === 'string') forgetRecent(ctx, folder);
    return true;
  },
  'project:clearRecent': async (ctx) => {
    clearRecent(ctx);
    return true;
  },
  'project:last': async (ctx) => launchProject(ctx, ctx.windowId),
  'project:forget': async (ctx) => {
    forgetLastProject(ctx);
    return true;
  },
  'app:freshInstall': async () => takeFreshInstall(),
  'project:watch': async (ctx, folder: unknown) => {
    if (typeof folder !== 'string' || !isAbsolute(folder)) throw new Error('Not a project folder');
    watchFolder(ctx, ctx.windowId, folder);
    syncOpenProjects(ctx, true);
    return true;
  },
  'project:unwatch': async (ctx) => {
    unwatch(ctx.windowId);
    return true;
  },
  'templates:list': (ctx) => listTemplates(ctx.dataDir),
  'templates:save': (ctx, template: unknown) => saveTemplate(ctx.dataDir, template),
  'templates:remove': (ctx, id: unknown) => removeTemplate(ctx.dataDir, id),
  'import:pickCourse': (ctx, typed) => pickCourse(ctx, typed),
};
