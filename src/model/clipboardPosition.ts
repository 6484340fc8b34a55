// The position clipboard: the box of the selection, pasted onto another selection (optionally with its size).
import type { SlideObject } from './types';
import { clipCaches, clipKeys, positionClip, type PositionClip } from './clipboard';
import { pushHistory } from './history';
import { writeStored } from './pageStorage';
import { commit } from './persist';
import { findObject, selectedIds } from './state';
import { showToast } from './toast';

/**
 * Ids that resolve to no object are dropped, and so are objects with a parent.
 */
function topLevelSelection(): SlideObject[] {
  return selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o && !o.parent);
}

/**
 * Missing or non-numeric fields count as 0; a single NaN would otherwise turn the whole box into
 * NaN.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Callers check for an empty list first, since Math.min of nothing is Infinity. The size is
 * rounded from the unrounded edges: x 10.4 with right edge 20.6 gives x 10, w 10.
 */
export function boxOf(objects: readonly SlideObject[]): PositionClip {
  const x = Math.min(...objects.map((o) => num(o.x)));
  const y = Math.min(...objects.map((o) => num(o.y)));
  const r = Math.max(...objects.map((o) => num(o.x) + num(o.w)));
  const b = Math.max(...objects.map((o) => num(o.y) + num(o.h)));
  return { x: Math.round(x), y: Math.round(y), w: Math.round(r - x), h: Math.round(b - y) };
}

export function copyPosition(): void {
  const objects = topLevelSelection();
  if (!objects.length) return;
  const box = boxOf(objects);
  clipCaches.position = box;
  writeStored(clipKeys.position, JSON.stringify(box));
  showToast(`Position copied: X ${box.x}, Y ${box.y}${objects.length === 1 ? ` · ${box.w} × ${box.h}` : ''}`);
}

export function pastePosition(withSize?: boolean): void {
  const clip = positionClip();
  const selection = topLevelSelection();
  if (!clip || !selection.length) return;
  // Locked objects are never moved or resized; the unlocked ones beside them are.
  const objects = selection.filter((o) => !o.locked);
  if (!objects.length) {
    showToast('Object is locked — unlock it on the timeline first');
    return;
  }
  // Locked objects are left out of the box too, so the corner of the unlocked ones lands on the
  // copied point.
  const box = boxOf(objects);
  const dx = clip.x - box.x;
  const dy = clip.y - box.y;
  // One shift for all keeps their spacing, up to rounding: x 10 and 40 pasted at 100 become 100
  // and 130.
  const moved = objects.map((o) => ({ x: Math.round(num(o.x) + dx), y: Math.round(num(o.y) + dy) }));
  // The count is of unlocked objects, so one left beside a locked one can still take the size.
  const sized = !!withSize && objects.length === 1 && clip.w > 0 && clip.h > 0;
  const changes = objects.some((o, i) => o.x !== moved[i].x || o.y !== moved[i].y)
    || (sized && (objects[0].w !== clip.w || objects[0].h !== clip.h));
  // A selection already in place takes no undo step: undoing it would seem to do nothing.
  if (changes) {
    // Runs before the objects are changed in place, so the undo step can hold their old values.
    pushHistory();
    objects.forEach((o, i) => Object.assign(o, moved[i]));
    if (sized) {
      objects[0].w = clip.w;
      objects[0].h = clip.h;
    }
    commit();
  }
  showToast(`Moved to X ${clip.x}, Y ${clip.y}${withSize && objects.length === 1 ? ` · ${clip.w} × ${clip.h}` : ''}`);
}
