// The author's own templates: kept outside projects, one file each through the desktop bridge, or one list
// in the browser's storage. In the browser every write re-reads the stored list and merges by id, and
// other windows' writes refresh this page's copy, so no window drops another's templates.
import { desktopBridge } from '../desktop/bridge';
import { readStoredJson, writeStored } from '../model/pageStorage';
import { showToast } from '../model/toast';
import type { Layer, Rule, SlideObject } from '../model/types';

export const userTemplatesKey = 'quarn.templates';

export interface UserTemplate {
  id: string;
  name: string;
  category: string;
  description: string;
  created: number;
  kind: 'slide' | 'objects' | string;
  objects: SlideObject[];
  triggers?: Rule[];
  layers?: Layer[];
  variables?: Array<{ name: string; type: string; value: unknown }>;
  bg?: string;
  duration?: number;
  stage?: { w: number; h: number };
  assets?: Array<Record<string, any>>;
  /** A template file the desktop could not read: listed so the author sees it and can delete it. */
  damaged?: boolean;
  [key: string]: any;
}

let list: UserTemplate[] | null = null;
let listener: () => void = () => {};
let watching = false;

const facet = () => desktopBridge()?.templates ?? null;
const isTemplate = (t: unknown): t is UserTemplate => !!t && typeof t === 'object' && typeof (t as UserTemplate).id === 'string' && Array.isArray((t as UserTemplate).objects);
/** A template that can be inserted, renamed or exported (not a damaged file's entry). */
export const isUsable = (t: UserTemplate | undefined): t is UserTemplate => !!t && !t.damaged;

function storedList(): UserTemplate[] {
  const stored = readStoredJson(userTemplatesKey);
  return Array.isArray(stored) ? stored.filter(isTemplate) : [];
}

function watchOtherWindows(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('storage', (e) => {
    if (e.key !== userTemplatesKey || facet()) return;
    list = storedList();
    listener();
  });
}

export async function loadUserTemplates(): Promise<UserTemplate[]> {
  if (list) return list;
  const bridge = facet();
  if (bridge && typeof bridge.list === 'function') {
    try {
      const got = await bridge.list();
      list = Array.isArray(got) ? got.filter(isTemplate) : [];
    } catch {
      // A settings folder that cannot be read is no empty one: the author is told, and the next need asks again.
      showToast("Could not read your templates from MORVIK's settings folder");
      return [];
    }
  } else {
    list = storedList();
    watchOtherWindows();
  }
  return list;
}

/** The list as loaded so far (empty before the first load). */
export function userTemplates(): UserTemplate[] {
  return list ?? [];
}

export function setUserTemplatesListener(fn: () => void): void {
  listener = fn;
}

function writeBrowserList(change: (stored: UserTemplate[]) => UserTemplate[]): boolean {
  const merged = change(storedList());
  if (writeStored(userTemplatesKey, JSON.stringify(merged))) return true;
  showToast('Could not save the template: browser storage is full');
  return false;
}

function upsert(into: UserTemplate[], record: UserTemplate): UserTemplate[] {
  const at = into.findIndex((t) => t.id === record.id);
  if (at >= 0) into[at] = record;
  else into.push(record);
  return into;
}

/** False when the template could not be written (the author has been told); the list in memory keeps it. */
export async function storeUserTemplate(record: UserTemplate): Promise<boolean> {
  const current = await loadUserTemplates();
  upsert(current, record);
  const bridge = facet();
  let stored: boolean;
  if (bridge && typeof bridge.save === 'function') {
    // A full disk or an unwritable settings folder must not pass for a saved template.
    stored = await bridge.save(record).then((answer: unknown) => answer !== false, () => false);
    if (!stored) showToast("Could not save the template in MORVIK's settings folder");
  } else {
    stored = writeBrowserList((stored) => upsert(stored, record));
  }
  listener();
  return stored;
}

/** False when the template's file could not be removed (the author has been told); it then stays listed. */
export async function removeUserTemplate(id: string): Promise<boolean> {
  const current = await loadUserTemplates();
  const bridge = facet();
  let removed: boolean;
  if (bridge && typeof bridge.remove === 'function') {
    removed = await bridge.remove(id).then((answer: unknown) => answer !== false, () => false);
    if (!removed) showToast("Could not delete the template from MORVIK's settings folder");
  } else {
    removed = writeBrowserList((stored) => stored.filter((t) => t.id !== id));
  }
  if (removed || !bridge) list = current.filter((t) => t.id !== id);
  listener();
  return removed;
}

/** Forgets the loaded list, as a fresh page would have it (for tests). */
export function forgetUserTemplates(): void {
  list = null;
}
