// Pictures from the clipboard: the name a pasted picture takes, and the first picture on the system clipboard as a
// file (a refused or failing read counts as none).
import type { Asset, SlideObject } from '../model/types';
import { addCarriedAssets, knownAsset } from '../model/clipAssets';
import { copiedObjects } from '../model/clipboard';
import { currentCourse } from '../model/state';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "pasted-YYYYMMDD-HHMMSS.ext" in local time, the extension being the MIME subtype without a suffix such as
 * "+xml" ("jpeg" written "jpg"), so the import reads the kind back from the name.
 */
export function pastedFileName(type: string, at: Date = new Date()): string {
  let ext = String(type ?? '').split('/')[1]?.split(/[+;]/)[0].trim().toLowerCase() || 'png';
  if (ext === 'jpeg') ext = 'jpg';
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `pasted-${date}-${time}.${ext}`;
}

/** The extension a pasted picture's file name takes from its type ("jpeg" written "jpg", "png" when none). */
export function pictureExtension(type: string): string {
  return pastedFileName(type).split('.').pop() || 'png';
}

export async function readClipboardPicture(name: (type: string) => string): Promise<File | null> {
  try {
    const items = await navigator.clipboard?.read?.();
    for (const item of items ?? []) {
      const type = item.types.find((t) => t.startsWith('image/'));
      if (!type) continue;
      const blob = await item.getType(type);
      return new File([blob], name(type), { type });
    }
  } catch {
    // No permission, or nothing readable: as an empty clipboard.
  }
  return null;
}

/** The asset of the course, or carried with the copied objects, that the id names. */
export function courseAsset(id: unknown): Asset | null {
  return knownAsset(currentCourse, id);
}

/** Inside the undo step: adds the carried media records that these copied objects need and the course lacks. */
export function carryMediaOf(objects: SlideObject[]): void {
  if (objects.length && currentCourse) addCarriedAssets(currentCourse, objects, 'objects');
}

export function copiedObjectList(): SlideObject[] {
  return copiedObjects() ?? [];
}
