// Renaming objects: the name that the timeline and rules show, and the id that JavaScript rules use.
import type { Rule, SlideObject } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { slideObjects } from '../../model/records';
import { currentCourse, editedState, findObject, primarySelectedId, selectObject, setEditedState, slide } from '../../model/state';
import { showToast } from '../../model/toast';
import { ruleConditions, slideRuleLists } from '../../model/vocab';
import { refreshPanes } from './panes';

export function renameObject(id: string, text: string): void {
  const o = findObject(id);
  if (!o) return;
  const name = String(text ?? '').trim();
  if (name === (o.name ?? '')) {
    hooks.renderTimeline();
    return;
  }
  pushHistory();
  if (name) o.name = name;
  else delete o.name;
  delete o.autoName;
  persist();
  hooks.renderTimeline();
  refreshPanes();
}

/** The objects that share the primary object's id space: the slide's, its layers' and the shared layers'. */
function idSpace(): SlideObject[] {
  const shared = (currentCourse?.shared ?? []).flatMap((l) => l?.objects ?? []);
  return [...slideObjects(slide()), ...shared].filter(Boolean);
}

/**
 * The rule lists that can name the object: the current slide's; for an object of a shared layer, that
 * layer's own rules and those of every slide without an object of its own under the same id, since the
 * shared object shows on all of them.
 */
function rulesNaming(o: SlideObject): Rule[][] {
  const shared = (currentCourse?.shared ?? []).find((l) => l?.objects?.includes(o));
  if (!shared) return slideRuleLists(slide());
  const lists: Rule[][] = [Array.isArray(shared.triggers) ? shared.triggers : []];
  for (const s of currentCourse?.slides ?? []) {
    if (!slideObjects(s).some((other) => other?.id === o.id)) lists.push(...slideRuleLists(s));
  }
  return lists;
}

/** Gives the primary object a new id; every rule that can name it and the objects inside it follow. */
export function renameObj(text: string): void {
  const o = primarySelectedId ? findObject(primarySelectedId) : null;
  const id = String(text ?? '').trim().replace(/[^A-Za-z0-9_-]/g, '');
  if (!o || !id) return;
  if (idSpace().some((other) => other.id === id)) {
    showToast('That ID is already used on this slide');
    return;
  }
  pushHistory();
  const old = o.id;
  for (const rules of rulesNaming(o)) {
    for (const r of rules) {
      if (!r) continue;
      if (r.target === old) r.target = id;
      if (r.actionTarget === old) r.actionTarget = id;
      for (const c of ruleConditions(r)) if (c.obj === old) c.obj = id;
    }
  }
  // Children of a scroll panel or carousel would otherwise lose their container.
  for (const other of idSpace()) if (other.parent === old) other.parent = id;
  o.id = id;
  selectObject(id);
  if (editedState?.id === old) setEditedState({ ...editedState, id });
  commit();
}
