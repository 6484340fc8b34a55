// The window's project state: its folder, when it was saved, and what the save writer reports.
import { desktopBridge } from './projectServices';
import { fileSystemKey } from './saveNames';
import type { ProjectApi, ProjectBridge } from './projectApi';

export interface ProjectHooks {
  openPortable?: (text: string) => Promise<boolean> | boolean;
  activate: () => Promise<void> | void;
  renderAll: () => void;
  refresh: () => void;
}

export const defaultProjectHooks: ProjectHooks = {
  activate: () => {},
  renderAll: () => {},
  refresh: () => {},
};

export let currentProjectDir: string | null = null;
export let lastSavedAt = 0;
export let folderUnsaved = false;
export let lastSaveFailed = false;
/** Why the last save failed, as the save reported it; empty when it did not fail. */
export let lastSaveError = '';
export let saving = false;
export let pendingBackup: { dir: string; from: string } | null = null;
/** The folder is open read-only here: another MORVIK holds it, or the author chose not to save over its changes. */
export let readOnly = false;
/** Media paths this window wrote, with the time: change notices for them within 4 s are its own. */
export const ownWrites = new Map<string, number>();
export let projectHooks: ProjectHooks = { ...defaultProjectHooks };
/** Changes of a course that has no project folder, since it was opened. */
export let looseChanges = 0;

export function setProjectHooks(hooks: Partial<ProjectHooks>): void {
  projectHooks = { ...defaultProjectHooks, ...hooks };
}
/** Every folder a window moves to starts writable; opening read-only says so after. */
export function setCurrentProjectDir(dir: string | null): void {
  currentProjectDir = dir;
  readOnly = false;
}
export function setReadOnly(flag: boolean): void { readOnly = flag; }
export function setLastSavedAt(at: number): void { lastSavedAt = at; }
export function setFolderUnsaved(flag: boolean): void { folderUnsaved = flag; }
export function setLastSaveFailed(flag: boolean, reason = ''): void {
  lastSaveFailed = flag;
  lastSaveError = flag ? reason : '';
}
export function setSaving(flag: boolean): void { saving = flag; }
export function setPendingBackup(value: { dir: string; from: string } | null): void { pendingBackup = value; }
export function countLooseChange(): void { looseChanges++; }
export function resetLooseChanges(): void { looseChanges = 0; }

export function bridge(): ProjectBridge | null {
  return (desktopBridge() as ProjectBridge | null) ?? null;
}

/** Paths as the open folder's file system tells them apart (letter case and Unicode form on macOS and Windows). */
export const folderPathKey = (): ((path: string) => string) => fileSystemKey(bridge()?.platform);

export function getProjectApi(): ProjectApi | null {
  return bridge()?.project ?? null;
}

export function isDesktop(): boolean {
  return !!getProjectApi();
}

export function getProjectDir(): string | null {
  return currentProjectDir;
}

export function folderName(dir: string): string {
  const parts = dir.split(/[\\/]+/).filter(Boolean);
  return parts[parts.length - 1] ?? dir;
}

export function projectFolderName(): string {
  return currentProjectDir ? folderName(currentProjectDir) : '';
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export { shortTime } from './shortTime';

/** Bytes from the asset store or the bridge, as the bridge wants them. */
export async function asBytes(value: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(await value.arrayBuffer());
}

/** For tests: back to a fresh page. */
export function resetProjectState(): void {
  currentProjectDir = null;
  lastSavedAt = 0;
  folderUnsaved = false;
  lastSaveFailed = false;
  lastSaveError = '';
  saving = false;
  pendingBackup = null;
  readOnly = false;
  ownWrites.clear();
  projectHooks = { ...defaultProjectHooks };
  looseChanges = 0;
}
