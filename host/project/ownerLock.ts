// Which MORVIK holds a project folder: a small lock file in the folder names the computer, the process and when it
// started, so that a second MORVIK (another data folder, another account on a shared folder) sees the first before
// both save over each other. A lock whose process is gone on this computer is stale and taken over silently; one
// of another computer cannot be tested, so it counts as held and the author decides.
import { readFileSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { writeFileAtomicSync } from './atomic';

/** Hidden, so media listings and the watcher pass it by. */
export const LOCK_FILE = '.morvik-lock';

export interface OwnerLock {
  host: string;
  pid: number;
  started: string;
}

export const thisProcess: OwnerLock = {
  host: hostname(),
  pid: process.pid,
  started: new Date(Date.now() - process.uptime() * 1000).toISOString(),
};

/** Folders this process holds the lock of. */
const held = new Set<string>();
/** Window → the folder it has open read-only (such a window takes no lock and saves nothing). */
const readOnly = new Map<string, string>();

export function readLock(dir: string): OwnerLock | null {
  try {
    const lock = JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8'));
    if (lock && typeof lock.host === 'string' && Number.isInteger(lock.pid)) return { host: lock.host, pid: lock.pid, started: String(lock.started ?? '') };
  } catch { /* no lock, or one that cannot be read: nobody holds the folder */ }
  return null;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another account's process is there, only not ours to signal.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const isThis = (lock: OwnerLock) => lock.host === thisProcess.host && lock.pid === thisProcess.pid;

/** The other MORVIK that holds the folder, or null when nobody else does (no lock, this process's, or a stale one). */
export function otherHolder(dir: string): OwnerLock | null {
  const lock = readLock(resolve(dir));
  if (!lock || isThis(lock)) return null;
  if (lock.host === thisProcess.host && !alive(lock.pid)) return null;
  return lock;
}

/** Writes this process's lock; `force` takes it from another MORVIK that the author chose to take it from. */
export function takeLock(dir: string, force = false): boolean {
  const folder = resolve(dir);
  if (!force && otherHolder(folder)) return false;
  try {
    writeFileAtomicSync(join(folder, LOCK_FILE), JSON.stringify(thisProcess));
    held.add(folder);
    return true;
  } catch {
    // A folder that cannot be written holds no lock; saving will say what is wrong.
    return false;
  }
}

export function releaseLock(dir: string): void {
  const folder = resolve(dir);
  held.delete(folder);
  const lock = readLock(folder);
  if (lock && isThis(lock)) {
    try { rmSync(join(folder, LOCK_FILE), { force: true }); } catch { /* left for the next opener, which finds it stale */ }
  }
}

/** After ownership changed: locks for the folders this process's windows own (unless read-only), none for the rest. */
export function settleLocks(owned: Iterable<[dir: string, windowId: string]>): void {
  const want = new Set<string>();
  for (const [dir, windowId] of owned) if (readOnly.get(windowId) !== resolve(dir)) want.add(resolve(dir));
  for (const dir of [...held]) if (!want.has(dir)) releaseLock(dir);
  for (const dir of want) if (!held.has(dir)) takeLock(dir);
}

export function setReadOnly(windowId: string, dir: string | null): void {
  if (dir) readOnly.set(windowId, resolve(dir));
  else readOnly.delete(windowId);
}

export function isReadOnly(windowId: string, dir: string): boolean {
  return readOnly.get(windowId) === resolve(dir);
}

export function forgetWindowLocks(windowId: string): void {
  readOnly.delete(windowId);
}

/** At the end of the process: every lock it holds goes. */
export function releaseAllLocks(): void {
  for (const dir of [...held]) releaseLock(dir);
}

/** For tests. */
export function resetOwnerLocks(): void {
  held.clear();
  readOnly.clear();
}
