// One editor window per project folder, and the window's folder.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { settleLocks } from './ownerLock';
import type { ProjectHost } from './types';

/**
 * The folder where it really is → the folder as its window named it, and that window's id. A folder reached through
 * a link, or under another spelling of its path, is still the one folder that one window may have open.
 */
const owners = new Map<string, { dir: string; owner: string }>();

function realOf(folder: string): string {
  const dir = resolve(folder);
  try { return realpathSync(dir); } catch { return dir; }
}

function ownedPairs(): [dir: string, windowId: string][] {
  return [...owners.values()].map((e) => [e.dir, e.owner]);
}
/** Windows in the order they first claimed a folder. */
const windowOrder: string[] = [];
const closeListeners = new Set<string>();
const goneHandlers: ((host: ProjectHost, windowId: string) => void)[] = [];

/** Lets the watcher and the open-project list hear when a window's page is destroyed. */
export function onWindowGone(handler: (host: ProjectHost, windowId: string) => void): void {
  goneHandlers.push(handler);
}

function live(host: ProjectHost, windowId: string | undefined): windowId is string {
  return !!windowId && host.windows.isAlive(windowId);
}

export function claim(host: ProjectHost, windowId: string, folder: string): void {
  for (const [key, { owner }] of owners) {
    if (owner === windowId || !live(host, owner)) owners.delete(key);
  }
  owners.set(realOf(folder), { dir: resolve(folder), owner: windowId });
  settleLocks(ownedPairs());
  if (!windowOrder.includes(windowId)) windowOrder.push(windowId);
  if (!closeListeners.has(windowId)) {
    closeListeners.add(windowId);
    host.windows.onClosed(windowId, () => windowGone(host, windowId));
  }
}

export function windowGone(host: ProjectHost, windowId: string): void {
  for (const [key, { owner }] of owners) if (owner === windowId) owners.delete(key);
  settleLocks(ownedPairs());
  const at = windowOrder.indexOf(windowId);
  if (at >= 0) windowOrder.splice(at, 1);
  closeListeners.delete(windowId);
  for (const handler of goneHandlers) handler(host, windowId);
}

export function ownerOf(host: ProjectHost, folder: string): string | null {
  const owner = owners.get(realOf(folder))?.owner;
  return live(host, owner) ? owner : null;
}

export function focusOwner(host: ProjectHost, folder: string, except?: string | null): boolean {
  const owner = ownerOf(host, folder);
  if (!owner || owner === except) return false;
  host.windows.bringForward(owner);
  return true;
}

export function dirOf(windowId: string): string | null {
  for (const { dir, owner } of owners.values()) if (owner === windowId) return dir;
  return null;
}

/** The folders that live windows own, in window order. */
export function ownedFolders(host: ProjectHost): string[] {
  const out: string[] = [];
  for (const id of windowOrder) {
    const dir = dirOf(id);
    if (dir && live(host, id)) out.push(dir);
  }
  return out;
}

/** For tests: forget every owner. */
export function resetOwners(): void {
  owners.clear();
  settleLocks([]);
  windowOrder.length = 0;
  closeListeners.clear();
}
