// Project storage wired into this main process: its editor windows, its channel table and its shell layer.
// host/projectFs.ts can re-export this module as it stands.
import { registerChannel, type CallContext } from '../channels';
import type { AppWindow, Shell } from '../platform/types';
import { checkNewVersion } from './freshInstall';
import { projectHandlers } from './handlers';
import { courseFile as lookUpCourseFile } from './layout';
import { releaseAllLocks } from './ownerLock';
import { dirOf as dirOfId, focusOwner as focusOwnerId, ownerOf as ownerOfId } from './owners';
import * as recent from './recent';
import type { ProjectDialogs, ProjectHost, ProjectShell } from './types';

export interface ProjectFsOptions {
  dataDir: string;
  appVersion: string;
  packaged: boolean;
  shell: Shell;
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  /** Folder and save dialogs of the shell layer; a missing one answers as cancelled. */
  dialogs?: Partial<ProjectDialogs>;
  /** Revealing and opening files in the system's programs. */
  files?: Partial<ProjectShell>;
}

/** What a refused caller (not the app's own page) gets from each channel. */
const REFUSED: Record<string, unknown> = {
  'project:recent': [],
  'templates:list': [],
  'project:exists': false,
  'project:received': true,
  'project:remember': false,
  'project:forgetRecent': false,
  'project:clearRecent': false,
  'project:forget': false,
  'app:freshInstall': false,
  'project:watch': false,
  'project:unwatch': false,
  'templates:save': false,
  'templates:remove': false,
  'project:openPath': 'MORVIK opens only media and document files',
};

/**
 * Null until initProjectFs runs. Until then register throws, while the exported lookups that need
 * the host answer null, false or an empty list.
 */
let host: ProjectHost | null = null;
let shell: Shell | null = null;
/**
 * Until setFirstCheck replaces it, any window counts as the first one.
 */
let firstCheck: (win: AppWindow) => boolean = () => true;

/**
 * Project storage knows windows by this string, and windowById compares in the same form.
 */
const idOf = (win: AppWindow): string => String(win.id);

/**
 * Looks the window up anew on each call, so an id kept after its window was closed or destroyed
 * gives null rather than a dead window.
 */
function windowById(id: string | null): AppWindow | null {
  if (!id || !shell) return null;
  return shell.windows().find((w) => idOf(w) === id && !w.isDestroyed()) ?? null;
}

function need(): ProjectHost {
  if (!host) throw new Error('Project storage is not set up yet');
  return host;
}

/**
 * Must run before register, whose handlers keep the host built here: a later call would change
 * what the exported functions use, but not the channels already registered.
 */
export function initProjectFs(o: ProjectFsOptions): void {
  shell = o.shell;
  const windows = {
    isAlive: (id: string) => !!windowById(id),
    bringForward: (id: string) => { void windowById(id)?.focus(); },
    // If the window is already gone, nothing is attached and the listener does not run.
    onClosed: (id: string, listener: () => void) => { windowById(id)?.on('closed', () => listener()); },
  };
  // The fallback file dialog opens without a parent window.
  const parentOf = () => null;
  host = {
    dataDir: o.dataDir,
    appVersion: o.appVersion,
    packaged: o.packaged,
    platform: o.platform ?? process.platform,
    env: o.env ?? process.env,
    windows,
    // A message to a window that has gone is dropped without an error, so long work can go on
    // reporting after its window closes.
    send: (id, channel, payload) => windowById(id)?.send(channel, payload),
    dialogs: {
      pickFolder: o.dialogs?.pickFolder ?? (async () => null),
      pickFile: o.dialogs?.pickFile ?? ((opts) => o.shell.openFileDialog(parentOf(), { title: opts.title, filters: opts.filters })),
      saveFile: o.dialogs?.saveFile ?? (async () => null),
      pageAsks: o.dialogs?.pageAsks,
    },
    shell: {
      reveal: o.files?.reveal ?? (() => {}),
      openPath: o.files?.openPath ?? (async () => 'Opening files is not available in this build'),
      addRecentDocument: o.files?.addRecentDocument,
      clearRecentDocuments: o.files?.clearRecentDocuments,
    },
  };
}

/** The fresh-install test, then every channel of project storage into the bridge's table. */
export function register(): void {
  // Throws when initProjectFs has not run, before any channel is in the table.
  const h = need();
  checkNewVersion(h);
  // However the process ends short of a kill, the folders it held are free for the next opener.
  process.once('exit', releaseAllLocks);
  for (const [name, handler] of Object.entries(projectHandlers)) {
    // A refused caller gets null from a channel that REFUSED does not list.
    registerChannel(name, {
      kind: 'request',
      refused: name in REFUSED ? REFUSED[name] : null,
      // Each call gets its own shallow copy of the host with the calling window's id, so calls
      // from two windows running at once cannot mix up their windowId. The objects inside, such as
      // dialogs and env, stay shared.
      handle: (ctx: CallContext, ...args: unknown[]) => handler({ ...h, windowId: idOf(ctx.window) }, ...args),
    });
  }
}

export const courseFile = lookUpCourseFile;

/**
 * Null in three cases: storage is not set up, no window owns the folder, or the owner's window has
 * gone.
 */
export function ownerOf(folder: string): AppWindow | null {
  return host ? windowById(ownerOfId(host, folder)) : null;
}

export async function focusOwner(folder: string, except: AppWindow | null): Promise<boolean> {
  return host ? focusOwnerId(host, folder, except ? idOf(except) : null) : false;
}

export function dirOf(win: AppWindow): string | null {
  return dirOfId(idOf(win));
}

export function recentList(): ReturnType<typeof recent.recentList> {
  return host ? recent.recentList(host) : [];
}

export function forgetRecent(folder: string): void {
  if (host) recent.forgetRecent(host, folder);
}

export function clearRecent(): void {
  if (host) recent.clearRecent(host);
}

/**
 * Needs no host, so the listener can be set before initProjectFs.
 */
export function setOnRecent(listener: () => void): void {
  recent.setOnRecent(listener);
}

export function rememberOpen(windows: AppWindow[]): void {
  if (host) recent.rememberOpen(host, windows.map(idOf));
}

export function reopenList(): string[] {
  return host ? recent.reopenList(host) : [];
}

/**
 * Keeps the check in two forms: as given for isFirstWindow, and wrapped for the recent list, which
 * has only window ids. In the wrapped form a window that has gone answers false, without the check
 * being called.
 */
export function setFirstCheck(check: (win: AppWindow) => boolean): void {
  firstCheck = check;
  recent.setFirstCheck((id) => {
    const win = windowById(id);
    return !!win && check(win);
  });
}

export function isFirstWindow(win: AppWindow): boolean {
  return firstCheck(win);
}
