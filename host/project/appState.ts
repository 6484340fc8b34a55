// state.json in the per-user data folder: read whole at each use, changed and written in one synchronous step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from './atomic';

export interface RecentProject {
  dir: string;
  title: string;
  at: number;
}

export interface AppState {
  recent?: RecentProject[];
  lastProject?: string;
  openProjects?: string[];
  installedVersion?: string;
  /** Folders that project:new of this app made; their course files count as made on this computer. */
  madeHere?: string[];
}

export const MADE_HERE_KEPT = 500;

export function statePath(dataDir: string): string {
  return join(dataDir, 'state.json');
}

export function readState(dataDir: string): AppState {
  try {
    const value = JSON.parse(readFileSync(statePath(dataDir), 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** True when a state file is there but does not read as a record (cut off, emptied, written over by something else). */
export function stateBroken(dataDir: string): boolean {
  let text: string;
  try {
    text = readFileSync(statePath(dataDir), 'utf8');
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
  try {
    const value = JSON.parse(text);
    return !(value && typeof value === 'object' && !Array.isArray(value));
  } catch {
    return true;
  }
}

/**
 * Writes the state. A failed write of the app's own bookkeeping is dropped, but with `must` (a change the author
 * asked for, such as removing a recent project) it is the caller's, so that the author is not told it was done.
 */
export function writeState(dataDir: string, state: AppState, must = false): void {
  try { writeFileAtomicSync(statePath(dataDir), JSON.stringify(state)); } catch (e) { if (must) throw e; }
}

export function updateState(dataDir: string, change: (state: AppState) => void, must = false): AppState {
  const state = readState(dataDir);
  change(state);
  writeState(dataDir, state, must);
  return state;
}
