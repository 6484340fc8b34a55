// Locking and unlocking the selection: a locked object stays where it is on the stage.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { displayName } from '../model/records';
import { findObject, selectedIds } from '../model/state';
import { showToast } from '../model/toast';
import { dropStageDrag, stageDrag } from './pointerMachine';
import { stageViews } from './stageViews';

/** Locks the selection, or unlocks it when every selected object is locked already (one undo step). */
export function toggleLockSelected(): void {
  const objects = selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o);
  if (!objects.length) {
    showToast('Select an object to lock or unlock');
    return;
  }
  const lock = !objects.every((o) => o.locked);
  // A drag still held would go on moving what is now locked: it ends where it is, its move so far kept.
  if (lock && stageDrag && stageDrag.mode !== 'marquee') dropStageDrag();
  pushHistory();
  for (const o of objects) o.locked = lock;
  persist();
  stageViews.renderStage();
  stageViews.refreshPanes();
  stageViews.renderTimeline();
  const word = lock ? 'Locked' : 'Unlocked';
  showToast(objects.length === 1 ? `${word} ${displayName(objects[0])}` : `${word} ${objects.length} objects`);
}
