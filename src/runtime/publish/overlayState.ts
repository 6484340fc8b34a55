// The review overlay's one state for the life of the page, and the storage it mirrors. Every view is drawn
// from this list; a failed storage read gives nothing and a failed write is dropped.
import type { Course } from '../../model/types';
import type { Runtime } from '../runtime';
import { newestDeleted, storageKey, storedComments, type OverlayComment, type ReviewCopyOptions } from './reviewList';

export interface OverlayState {
  runtime: Runtime;
  course: Course;
  options: ReviewCopyOptions;
  win: Window & typeof globalThis;
  doc: Document;
  key: string;
  shotKey: string;
  stem: string;
  title: string;
  objects: Map<string, Record<string, unknown>>;
  comments: OverlayComment[];
  deleted: Set<string>;
  shots: Map<string, string>;
  name: string;
  mine: Set<string>;
  me: string;
  cloud: boolean;
  dev: boolean;
  addMode: boolean;
  view: 'comments' | 'activity';
  filter: string;
  index: number;
  pinSignature: string;
  db: IDBDatabase | null;
}

export let ov: OverlayState;

export function setOverlayState(state: OverlayState): void {
  ov = state;
}

export function readJson<T>(key: string): T | undefined {
  try {
    const text = ov.win.localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** Stores a value; false when the browser's storage refuses it (full, blocked). */
export function writeJson(key: string, value: unknown): boolean {
  try {
    ov.win.localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Told once when the reviewer's own comments no longer fit in this browser's storage, until they fit again. */
export const storageHooks = { full: () => {} };
let storageFull = false;

/** Writes the reviewer's own comments (not the shared folder's) under the copy's key; false when refused. */
export function storeComments(): boolean {
  const stored = writeJson(ov.key, storedComments(ov.comments));
  if (!stored && !storageFull) {
    storageFull = true;
    try {
      storageHooks.full();
    } catch {}
  }
  if (stored) storageFull = false;
  return stored;
}

export function keysFor(options: ReviewCopyOptions, href: string): { key: string; id: string } {
  const key = storageKey(options, href);
  return { key, id: key.slice('morvik-review:'.length) };
}

export function mayChange(id: string): boolean {
  return !ov.cloud || ov.mine.has(id);
}

export function setReviewerName(name: string): void {
  ov.name = name;
  writeJson('morvik-review-name', name);
}

/** Writes the list and the newest deleted ids; later steps (live push, folder save) hook in here. */
export const saveHooks: Array<() => void> = [];

export function saveComments(): void {
  storeComments();
  writeJson(`${ov.key}:deleted`, newestDeleted(ov.deleted));
  if (ov.cloud) writeJson(`${ov.key}:mine`, [...ov.mine]);
  for (const hook of saveHooks) {
    try {
      hook();
    } catch {}
  }
}

// Screenshots: memory first, the indexed database as the mirror.

function shotStore(mode: IDBTransactionMode): IDBObjectStore | null {
  try {
    return ov.db ? ov.db.transaction('shots', mode).objectStore('shots') : null;
  } catch {
    return null;
  }
}

export function storeShot(id: string, shot: string): void {
  ov.shots.set(id, shot);
  try {
    shotStore('readwrite')?.put(shot, `${ov.shotKey}:${id}`);
  } catch {}
}

export function dropShot(id: string): void {
  dropShots([id]);
}

/** One transaction for them all: a folder read can let a thousand comments go at once. */
export function dropShots(ids: readonly string[]): void {
  if (!ids.length) return;
  for (const id of ids) ov.shots.delete(id);
  try {
    const store = shotStore('readwrite');
    for (const id of ids) store?.delete(`${ov.shotKey}:${id}`);
  } catch {}
}

export function readShot(id: string): Promise<unknown> {
  const store = shotStore('readonly');
  if (!store) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      const req = store.get(`${ov.shotKey}:${id}`);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

export function openReviewDb(win: Window & typeof globalThis): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const req = win.indexedDB.open('morvik-review', 2);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('shots')) db.createObjectStore('shots');
        if (!db.objectStoreNames.contains('handles')) db.createObjectStore('handles');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}
