// Where objects use an asset: their own file, their fill picture, their picture bullet, and their states'
// files. Counting and clearing walk the same four places. An edited sound also keeps the original it was cut
// from, to adjust the edit later, and a video its captions file: those count as uses too, but losing them costs
// the edit or the captions, not the file.
import { courseObjects } from '../model/records';
import type { Course, SlideObject } from '../model/types';

function uses(o: SlideObject, id: string): number {
  let n = 0;
  if (o.asset === id) n++;
  if (o.fillAsset === id) n++;
  if (o.bullet && typeof o.bullet === 'object' && (o.bullet as { asset?: string }).asset === id) n++;
  for (const st of Object.values(o.states ?? {})) if (st && st.asset === id) n++;
  return n;
}

/** The original of an edit the object still plays (an edit of a sound replaced since is stale and keeps nothing). */
function editsFrom(o: SlideObject, id: string): boolean {
  const e = o.audioEdit;
  return !!e && e.result === o.asset && e.source === id && o.asset !== id;
}

/** Every asset id the object uses, once per use: the four places, an edit's original and the captions file. */
function usedIds(o: SlideObject): unknown[] {
  const ids: unknown[] = [o.asset, o.fillAsset];
  if (o.bullet && typeof o.bullet === 'object') ids.push((o.bullet as { asset?: string }).asset);
  for (const st of Object.values(o.states ?? {})) if (st) ids.push(st.asset);
  const e = o.audioEdit;
  if (e && e.result === o.asset && e.source !== o.asset) ids.push(e.source);
  ids.push(o.captions);
  return ids;
}

export function countAssetUses(course: Partial<Course> | null | undefined, id: string): number {
  return courseObjects(course).reduce((n, o) => n + (o ? usedIds(o).filter((x) => x === id).length : 0), 0);
}

/** The use count of every asset in one walk of the course, for a list of many assets. */
export function assetUseCounts(course: Partial<Course> | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const o of courseObjects(course)) {
    if (!o) continue;
    for (const id of usedIds(o)) if (typeof id === 'string' && id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** Clears the four references; returns how many objects lost one. */
export function clearAssetUses(course: Partial<Course> | null | undefined, id: string): number {
  let objects = 0;
  for (const o of courseObjects(course)) {
    if (!o || !uses(o, id)) continue;
    objects++;
    if (o.asset === id) o.asset = null;
    if (o.fillAsset === id) delete o.fillAsset;
    if (o.bullet && (o.bullet as { asset?: string }).asset === id) delete o.bullet;
    for (const st of Object.values(o.states ?? {})) if (st && st.asset === id) delete st.asset;
  }
  return objects;
}

/** Drops the edits cut from the asset (the objects keep the file they play); returns how many went. */
export function clearEditSources(course: Partial<Course> | null | undefined, id: string): number {
  let edits = 0;
  for (const o of courseObjects(course)) {
    if (!o || !editsFrom(o, id)) continue;
    edits++;
    delete o.audioEdit;
  }
  return edits;
}

/** Detaches the captions file from the videos that show it; returns how many lost it. */
export function clearCaptionUses(course: Partial<Course> | null | undefined, id: string): number {
  let videos = 0;
  for (const o of courseObjects(course)) {
    if (!o || o.captions !== id) continue;
    videos++;
    delete o.captions;
  }
  return videos;
}
