// Project folders on disk, in the least form the windows need until project storage is built: the course-file
// lookup is real; no folder is opened or owned yet, and the recent and reopen lists are empty.
import { existsSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { AppWindow } from './platform/types';
import { registerChannel } from './channels';

const owners = new Map<string, AppWindow>();
let firstCheck: (win: AppWindow) => boolean = () => false;
let onRecent: () => void = () => {};

/** The folder's course file name, or null: "{Name}.morvik", else the one .morvik, else the one .quarn, else course.json. */
export function courseFile(folder: string): string | null {
  const named = `${basename(resolve(folder))}.morvik`;
  if (existsSync(join(folder, named))) return named;
  let entries: string[];
  try { entries = readdirSync(folder); } catch { return null; }
  for (const ext of ['.morvik', '.quarn']) {
    const hits = entries.filter((e) => e.toLowerCase().endsWith(ext) && !e.startsWith('.'));
    if (hits.length === 1) return hits[0];
  }
  return entries.includes('course.json') ? 'course.json' : null;
}

export function ownerOf(folder: string): AppWindow | null {
  const w = owners.get(resolve(folder));
  return w && !w.isDestroyed() ? w : null;
}

export async function focusOwner(folder: string, except: AppWindow | null): Promise<boolean> {
  const w = ownerOf(folder);
  if (!w || w === except) return false;
  await w.focus();
  return true;
}

export function dirOf(win: AppWindow): string | null {
  for (const [dir, w] of owners) if (w === win && !w.isDestroyed()) return dir;
  return null;
}

export function recentList(): { dir: string; title: string; at: number; missing: boolean }[] { return []; }
export function clearRecent(): void { onRecent(); }
export function setOnRecent(listener: () => void): void { onRecent = listener; }
export function rememberOpen(_windows: AppWindow[]): void {}
export function reopenList(): string[] { return []; }
export function setFirstCheck(check: (win: AppWindow) => boolean): void { firstCheck = check; }
export function isFirstWindow(win: AppWindow): boolean { return firstCheck(win); }

export function register(): void {
  registerChannel('project:courseFile', { kind: 'request', refused: null, handle: (_ctx, folder) => (typeof folder === 'string' && folder ? courseFile(folder) : null) });
}
