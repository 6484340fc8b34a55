// Watches the open project's media folders for changes made outside the editor.
import { existsSync, statSync, watch, type FSWatcher } from 'node:fs';
import { join, resolve } from 'node:path';
import { MEDIA_DIRS } from './layout';
import { claim, onWindowGone } from './owners';
import type { ProjectHost } from './types';

export const CHANGE_DELAY = 350;

interface WatchEntry {
  dir: string;
  /** Which folder lay at the path when the watchers started: they follow that folder wherever it is moved. */
  folder: string;
  watchers: FSWatcher[];
  timers: Map<string, ReturnType<typeof setTimeout>>;
}

const registry = new Map<string, WatchEntry>();

function folderAt(dir: string): string {
  try {
    const s = statSync(dir);
    return `${s.dev}:${s.ino}`;
  } catch {
    return '';
  }
}

onWindowGone((_host, windowId) => unwatch(windowId));

/** project:watch: the window owns the folder and hears of changes in its media folders. */
export function watchFolder(host: ProjectHost, windowId: string, folder: string): void {
  const dir = resolve(folder);
  claim(host, windowId, dir);
  unwatch(windowId);
  const entry: WatchEntry = { dir, folder: folderAt(dir), watchers: [], timers: new Map() };
  registry.set(windowId, entry);
  for (const media of MEDIA_DIRS) {
    const path = join(dir, media);
    if (!existsSync(path)) continue;
    try {
      const watcher = watch(path, { persistent: false }, (_event, filename) => {
        if (!filename) return;
        // The folder was moved away (renamed) or replaced: its changes are no news of the project at this path.
        // The next save watches what lies at the path then (`rewatch`).
        if (folderAt(dir) !== entry.folder) return;
        noteChange(host, windowId, entry, dir, `${media}/${filename.toString()}`);
      });
      watcher.on('error', () => {});
      entry.watchers.push(watcher);
    } catch {}
  }
}

/**
 * Watches the folder that lies at the window's path now, when it is not the one watched: a save into a folder moved
 * away makes it again at its path, and that is where the window's course now lives.
 */
export function rewatch(host: ProjectHost, windowId: string, folder: string): void {
  const entry = registry.get(windowId);
  if (entry && entry.dir === resolve(folder) && folderAt(entry.dir) !== entry.folder) watchFolder(host, windowId, entry.dir);
}

/** One notice from a watcher: the path's timer starts again; 350 ms of quiet send one project:changed. */
export function noteChange(host: ProjectHost, windowId: string, entry: { timers: Map<string, ReturnType<typeof setTimeout>> }, dir: string, rel: string): void {
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  if (!name || name.startsWith('.')) return;
  clearTimeout(entry.timers.get(rel));
  const timer = setTimeout(() => {
    entry.timers.delete(rel);
    if (!host.windows.isAlive(windowId)) return;
    host.send(windowId, 'project:changed', { rel, gone: !existsSync(join(dir, rel)) });
  }, CHANGE_DELAY);
  timer.unref?.();
  entry.timers.set(rel, timer);
}

export function unwatch(windowId: string): void {
  const entry = registry.get(windowId);
  if (!entry) return;
  for (const w of entry.watchers) { try { w.close(); } catch {} }
  for (const t of entry.timers.values()) clearTimeout(t);
  registry.delete(windowId);
}
