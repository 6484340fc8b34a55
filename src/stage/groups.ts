// Object groups: objects that share a `group` id move, select and align together. Membership is the only record.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentObjects, findObject, selectedIds } from '../model/state';
import { showToast } from '../model/toast';

/** The ids followed by the ids of every object being edited that shares a group with one of them, each once. */
export function expandGroups(ids: readonly string[]): string[] {
  const groups = new Set(ids.map((id) => findObject(id)?.group).filter((g): g is string => !!g));
  const out = [...new Set(ids)];
  const seen = new Set(out);
  for (const o of currentObjects()) {
    if (o?.group && groups.has(o.group) && !seen.has(o.id)) {
      seen.add(o.id);
      out.push(o.id);
    }
  }
  return out;
}

/** "g" and six base-36 characters of a random number (fewer when its base-36 text is shorter). */
export function newGroupId(): string {
  return 'g' + Math.random().toString(36).slice(2, 8);
}

function selectedObjects(): SlideObject[] {
  return selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o);
}

export function groupSelected(): void {
  const objects = selectedObjects();
  if (objects.length < 2) {
    showToast('Select two or more objects to group');
    return;
  }
  pushHistory();
  const id = newGroupId();
  for (const o of objects) o.group = id;
  commit();
  showToast(`Grouped ${objects.length} objects`);
}

export function ungroupSelected(): void {
  const objects = selectedObjects().filter((o) => o.group);
  if (!objects.length) {
    showToast('No group in the selection');
    return;
  }
  pushHistory();
  for (const o of objects) delete o.group;
  commit();
  showToast('Ungrouped');
}

/** The number of units the selection forms: distinct groups and loose objects, locked ones included. */
export function selectionUnitCount(): number {
  const keys = new Set(selectedObjects().map((o) => (o.group ? `g:${o.group}` : `o:${o.id}`)));
  return keys.size;
}
