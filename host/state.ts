// Main-process state that lives for the whole run.
import type { AppWindow } from './platform/types';
import type { CloseHandshake } from './closeHandshake';
import type { ReloadHandshake } from './reloadHandshake';
import type { Policy } from './policy';

export interface EditorEntry {
  win: AppWindow;
  /** Created while no other editor window was open. */
  first: boolean;
  /** A project folder or course file this window opens at boot, taken once. */
  initial: string | null;
  /** Settles once a closing window's place is in window.json (at once when it writes none). */
  placeSaved: Promise<void>;
  close: CloseHandshake;
  reload: ReloadHandshake;
}

export const editors = new Map<number, EditorEntry>();
export let quitting = false;
export let lastEditor: AppWindow | null = null;
export let pendingOpen: string | null = null;
export let POLICY: Policy = {};

export function setQuitting(on: boolean): void { quitting = on; }
export function setLastEditor(win: AppWindow | null): void { lastEditor = win; }
export function setPendingOpen(path: string | null): void { pendingOpen = path; }
export function setPolicy(policy: Policy): void { POLICY = policy; }

/** Open editor windows in creation order, destroyed ones left out. */
export function openEditors(): EditorEntry[] {
  return [...editors.values()].filter((e) => !e.win.isDestroyed());
}

export function editorEntry(win: AppWindow | null | undefined): EditorEntry | null {
  if (!win) return null;
  const e = editors.get(win.id);
  return e && e.win === win && !win.isDestroyed() ? e : null;
}

/** The editor window used last while it is alive, else the first open one. */
export function editorWindow(): AppWindow | null {
  if (lastEditor && editorEntry(lastEditor)) return lastEditor;
  return openEditors()[0]?.win ?? null;
}
