// The recent list, the last project, the projects open at quit and the folders made on this computer.
import { basename, join, resolve } from 'node:path';
import { MADE_HERE_KEPT, readState, updateState, type RecentProject } from './appState';
import { courseFile } from './layout';
import { dirOf, onWindowGone, ownedFolders, ownerOf } from './owners';
import type { ProjectHost } from './types';

export const RECENT_KEPT = 5;

let onRecent: (() => void) | null = null;
let firstCheck: ((windowId: string) => boolean) | null = null;
/** Set by rememberOpen: the windows closing after it must not shrink the list it wrote. */
let openListFrozen = false;

onWindowGone((host) => syncOpenProjects(host, false));

export function setOnRecent(listener: (() => void) | null): void {
  onRecent = listener;
}

export function setFirstCheck(test: ((windowId: string) => boolean) | null): void {
  firstCheck = test;
}

function recentChanged(): void {
  try { onRecent?.(); } catch {}
}

/** A hand-edited or broken state file may hold anything; the menu and the welcome list show only text. */
function textTitle(entry: RecentProject | undefined): string {
  return typeof entry?.title === 'string' ? entry.title : '';
}

export function touchRecent(host: ProjectHost, folder: string, title?: string): void {
  updateState(host.dataDir, (state) => {
    const list = Array.isArray(state.recent) ? state.recent : [];
    const earlier = list.find((r) => r?.dir === folder);
    const entry: RecentProject = { dir: folder, title: title || textTitle(earlier) || basename(folder), at: Date.now() };
    state.recent = [entry, ...list.filter((r) => r?.dir !== folder)].slice(0, RECENT_KEPT);
  });
  queueMicrotask(() => {
    try {
      const name = courseFile(folder);
      if (name) host.shell.addRecentDocument?.(join(folder, name));
    } catch {}
  });
  recentChanged();
}

export function recentList(host: ProjectHost): (RecentProject & { missing: boolean })[] {
  const list = readState(host.dataDir).recent;
  if (!Array.isArray(list)) return [];
  return list.filter((r) => r && typeof r.dir === 'string')
    .map((r) => ({ ...r, title: textTitle(r) || basename(r.dir), missing: !courseFile(r.dir) }));
}

export function forgetRecent(host: ProjectHost, folder: string): void {
  updateState(host.dataDir, (state) => {
    state.recent = (Array.isArray(state.recent) ? state.recent : []).filter((r) => r?.dir !== folder);
  }, true);
  recentChanged();
}

export function clearRecent(host: ProjectHost): void {
  updateState(host.dataDir, (state) => { state.recent = []; }, true);
  try { host.shell.clearRecentDocuments?.(); } catch {}
  recentChanged();
}

export function setLastProject(host: ProjectHost, folder: string): void {
  updateState(host.dataDir, (state) => { state.lastProject = folder; });
}

export function forgetLastProject(host: ProjectHost): void {
  updateState(host.dataDir, (state) => { delete state.lastProject; });
}

/** The folders the given windows own, in that order, become the projects to reopen. */
export function rememberOpen(host: ProjectHost, windowIds: string[]): void {
  const folders = windowIds.map((id) => dirOf(id)).filter((d): d is string => !!d);
  updateState(host.dataDir, (state) => { state.openProjects = folders; });
  openListFrozen = true;
}

/**
 * Keeps openProjects equal to what the live windows hold, so a crash or a kill reopens them;
 * after rememberOpen only a new claim changes it again.
 */
export function syncOpenProjects(host: ProjectHost, claimed: boolean): void {
  if (openListFrozen && !claimed) return;
  openListFrozen = false;
  const folders = ownedFolders(host);
  updateState(host.dataDir, (state) => { state.openProjects = folders; });
}

export function reopenList(host: ProjectHost): string[] {
  const list = readState(host.dataDir).openProjects;
  if (!Array.isArray(list)) return [];
  return list.filter((dir): dir is string => typeof dir === 'string' && !!courseFile(dir));
}

/** project:last: the window's own folder after a reload, else (first window only) the project of the last run. */
export function launchProject(host: ProjectHost, windowId: string): string | null {
  const own = dirOf(windowId);
  if (own && courseFile(own)) return own;
  if (firstCheck && !firstCheck(windowId)) return null;
  const state = readState(host.dataDir);
  const candidate = Array.isArray(state.openProjects) && state.openProjects.length ? state.openProjects[0] : state.lastProject;
  if (typeof candidate !== 'string' || !candidate || !courseFile(candidate)) return null;
  const owner = ownerOf(host, candidate);
  return owner && owner !== windowId ? null : candidate;
}

export function markMadeHere(host: ProjectHost, folder: string): void {
  const dir = resolve(folder);
  updateState(host.dataDir, (state) => {
    const list = Array.isArray(state.madeHere) ? state.madeHere.filter((d) => d !== dir) : [];
    list.push(dir);
    state.madeHere = list.slice(-MADE_HERE_KEPT);
  });
}

export function isMadeHere(host: ProjectHost, folder: string): boolean {
  const list = readState(host.dataDir).madeHere;
  return Array.isArray(list) && list.includes(resolve(folder));
}

/** For tests. */
export function resetRecentModule(): void {
  onRecent = null;
  firstCheck = null;
  openListFrozen = false;
}
