// The slide-wide "Drag and drop interaction" section: every drag item with the target it belongs on, every
// target, and when items are marked. It keeps no record: the slide's objects are the list.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { hooks } from '../model/hooks';
import { pushHistory, pushHistoryOnce } from '../model/history';
import { newId } from '../model/ids';
import { commit, persist } from '../model/persist';
import { displayName, findObject as findObjectOn, slideObjects } from '../model/records';
import { currentCourse, primarySelectedId, selectObject, slide } from '../model/state';
import { showToast } from '../model/toast';
import type { Slide, SlideObject } from '../model/types';
import { idList, objectListOf, quizOf } from './quizRecord';
import { quizHostOf } from './quizSet';
import { quizStructureEdit } from './quizStructure';
import { regenerateQuizRules } from './quizUpkeep';

/**
 * Sorts by y, then by x when the y values are equal, since a difference of 0 falls through `||`.
 * Missing or non-numeric places count as 0.
 */
const byPlace = (a: SlideObject, b: SlideObject) => (Number(a.y) || 0) - (Number(b.y) || 0) || (Number(a.x) || 0) - (Number(b.x) || 0);

/**
 * The filter makes a new array, so sorting it leaves the order of the slide's own objects alone.
 */
export function dragItems(s: Slide): SlideObject[] {
  return slideObjects(s).filter((o) => o && o.drag).sort(byPlace);
}

export function dropTargets(s: Slide): SlideObject[] {
  return slideObjects(s).filter((o) => o && o.dropTarget).sort(byPlace);
}

/**
 * Every keystroke goes to ddRename, while showPane waits for the change event at the end of the
 * edit. `label` is inserted unescaped, so pass fixed text only.
 */
function nameField(o: SlideObject, label: string): string {
  return `<input type="text" aria-label="${label}" value="${esc(displayName(o))}" oninput="ddRename(${quoteArg(o.id)}, this.value)" onchange="showPane('props')">`;
}

/**
 * Gives "" when the slide has neither items nor targets. With only one of the two, both headings
 * still appear and the empty one gets a note. `selected` decides only which row is highlighted.
 */
export function renderDragDropSection(selected: SlideObject, s: Slide): string {
  const items = dragItems(s);
  const targets = dropTargets(s);
  if (!items.length && !targets.length) return '';
  let html = '<div id="dd-section" class="pp-box dd-section"><h4>Drag and drop interaction</h4>'
    + '<div class="pp-note">Every item and target on this slide. Rename here or in each one\'s Properties; new ones are placed under the last and copy its look.</div>';
  html += `<div class="pf-label">Items <span class="muted">(${items.length}) and the target each belongs on</span></div>`;
  if (!items.length) html += '<div class="pp-note">No items yet.</div>';
  for (const item of items) {
    const name = displayName(item);
    // Built anew for each item because the selected option differs. If dropMatch names no listed
    // target, no option is marked and the browser shows the first one, "any target".
    const choices = targets.map((t) => `<option value="${esc(t.id)}"${t.id === item.dropMatch ? ' selected' : ''}>${esc(displayName(t))}</option>`).join('');
    html += `<div class="quiz-row${item.id === selected.id ? ' on' : ''}">${nameField(item, 'Item name')}`
      + `<select aria-label="Correct target for ${esc(name)}" onchange="ddSetMatch(${quoteArg(item.id)}, this.value)"><option value="">— any target —</option>${choices}</select>`
      + `<button type="button" class="small" title="Remove this item" aria-label="Remove ${esc(name)}" onclick="ddRemove(${quoteArg(item.id)})">−</button></div>`;
  }
  html += '<button type="button" class="small" onclick="ddAdd(\'item\')">＋ Item</button>';
  html += `<div class="pf-label">Targets <span class="muted">(${targets.length})</span></div>`;
  if (!targets.length) html += '<div class="pp-note">No targets yet.</div>';
  for (const target of targets) {
    html += `<div class="quiz-row${target.id === selected.id ? ' on' : ''}">${nameField(target, 'Target name')}`
      + `<button type="button" class="small" title="Remove this target" aria-label="Remove ${esc(displayName(target))}" onclick="ddRemove(${quoteArg(target.id)})">−</button></div>`;
  }
  html += '<button type="button" class="small" onclick="ddAdd(\'target\')">＋ Target</button>';
  // Only the exact value "drop" selects marking on drop; a slide without the field shows the Check
  // button choice.
  const drop = s.dragMark === 'drop';
  html += '<label class="pf">Show correct / incorrect marks<select aria-label="When to mark items" onchange="ddMark(this.value)">'
    + `<option value="check"${drop ? '' : ' selected'}>Only when the Check button runs</option><option value="drop"${drop ? ' selected' : ''}>As soon as an item is dropped</option></select></label>`;
  return `${html}<div class="pp-note">The Check button's rule counts every item, so scoring follows these lists; Reset clears the marks.</div></div>`;
}

/**
 * Adds an item or target by copying the last one in place order, whatever is selected. A kind
 * other than "item" is treated as a target.
 */
export function ddAdd(kind: string): void {
  const s = slide();
  if (!s) return;
  const isItem = kind === 'item';
  const list = isItem ? dragItems(s) : dropTargets(s);
  const model = list[list.length - 1];
  if (!model) {
    showToast(isItem ? 'Select an existing item first' : 'Select an existing target first');
    return;
  }
  // On a sequencing question a step comes with its slot, or the question would not know the new one.
  const part = sequencePart(model);
  if (part && currentCourse) {
    // A function and not a stored list, so the ids are read from the record again after the
    // structure edit; an unchanged count means that no step was added, and the work ends there.
    const steps = () => idList(quizOf(part.host)?.items);
    const count = steps().length;
    pushHistory();
    quizStructureEdit(part.host, s, currentCourse, 'seqAdd');
    if (steps().length === count) return;
    // Runs after the structure edit, because the question's rule has to name the new step too.
    regenerateQuizRules(part.host, s);
    commit();
    const added = findObjectOn(steps().at(-1)!, s);
    showToast(`${added ? displayName(added) : 'Step'} added`);
    return;
  }
  pushHistory();
  // The round trip through JSON gives a deep copy, so nested values such as states are not shared
  // with the model.
  const copy = JSON.parse(JSON.stringify(model)) as SlideObject;
  copy.id = `dd-${isItem ? 'item' : 'target'}-${newId()}`;
  // The copy starts unlocked and outside any group, even when its model is locked or grouped.
  delete copy.locked;
  delete copy.group;
  const word = isItem ? 'Item' : 'Target';
  const names = new Set(list.map(displayName));
  // Starts one past the number of items or targets and climbs until the name is free: with "Item
  // 1" and "Item 3", k goes from 3 to 4. Names are compared within the same kind only.
  let k = list.length + 1;
  while (names.has(`${word} ${k}`)) k++;
  copy.name = `${word} ${k}`;
  copy.text = copy.name;
  if (isItem) copy.dropMatch = '';
  const before = list[list.length - 2];
  const my = Number(model.y) || 0;
  // Repeats the distance between the last two, so 110 and 180 give 250. A lone model at 110 that
  // is 54 high gives 110 + 54 + 12 = 176. The x is kept from the model.
  copy.y = before ? my + (my - (Number(before.y) || 0)) : my + (Number(model.h) || 0) + 12;
  // The copy goes right after its model in the same list, so a model on a layer gets its copy on
  // that layer.
  const holder = objectListOf(s, model) ?? s.objects;
  holder.splice(holder.indexOf(model) + 1, 0, copy);
  commit();
  showToast(`${copy.name} added`);
}

/** The sequencing question the object is a step or slot of, and its place in that list. */
function sequencePart(o: SlideObject): { host: SlideObject; at: number } | null {
  const host = quizHostOf(o);
  const q = quizOf(host);
  if (!host || q?.kind !== 'sequence') return null;
  // An id is normally in just one of the lists, and the other search gives -1, so the larger
  // number is its place: the second slot gives max(-1, 1) = 1, the same as the second step. In
  // neither list, the result is -1 and the function returns null.
  const at = Math.max(idList(q.items).indexOf(o.id), idList(q.slots).indexOf(o.id));
  return at >= 0 ? { host, at } : null;
}

export function ddRemove(id: string): void {
  const s = slide();
  const o = s ? findObjectOn(String(id), s) : null;
  if (!s || !o) return;
  // A step or slot of a sequencing question goes as the question removes one, so its record never names a missing
  // step (learners could then never place every step) and keeps a slot for each.
  const part = sequencePart(o);
  if (part) {
    const q = quizOf(part.host)!;
    if (!currentCourse) return;
    // Checked before pushHistory, so a refused removal changes nothing and adds no history entry.
    if (idList(q.items).length <= 2) {
      showToast('A sequencing question needs at least two steps');
      return;
    }
    pushHistory();
    quizStructureEdit(part.host, s, currentCourse, 'seqRemove', part.at);
    regenerateQuizRules(part.host, s);
    // The edit can take the partner of the clicked object as well, so the test is whether the
    // selected object still exists, not whether it was `o`.
    if (primarySelectedId && !findObjectOn(primarySelectedId, s)) selectObject(dragItems(s)[0]?.id ?? null);
    commit();
    showToast(`Removed ${displayName(o)}`);
    return;
  }
  pushHistory();
  const list = objectListOf(s, o);
  if (list) list.splice(list.indexOf(o), 1);
  // Items that belonged on the removed target go back to "", which means any target, instead of
  // naming an object that is gone.
  if (o.dropTarget) for (const other of slideObjects(s)) if (other && other.dropMatch === o.id) other.dropMatch = '';
  // Drops the slide's rules that listen to the object or act on it, so none is left pointing at a
  // missing id.
  s.triggers = (s.triggers ?? []).filter((r) => !r || (r.target !== o.id && r.actionTarget !== o.id));
  if (primarySelectedId === o.id) {
    // Read after the splice, so the removed object cannot be chosen again. An object that was both
    // item and target is followed by an item.
    const next = (o.drag ? dragItems(s) : dropTargets(s))[0];
    selectObject(next ? next.id : null);
  }
  commit();
  showToast(`Removed ${displayName(o)}`);
}

export function ddRename(id: string, text: string): void {
  const s = slide();
  const o = s ? findObjectOn(String(id), s) : null;
  if (!o) return;
  // Keyed by the object's id because this runs on every keystroke; each object renamed has a key
  // of its own.
  pushHistoryOnce(`dd:name:${o.id}`);
  const value = String(text ?? '');
  // Must come before the text is overwritten, since it compares the name with the old text. A name
  // that is empty or equal to the text follows the new value; a name set separately stays.
  if (!o.name || o.name === o.text) o.name = value;
  o.text = value;
  persist();
  hooks.renderStage();
}

/**
 * An empty targetId stores "", meaning that any target counts. The id is stored as given, without
 * a check that such a target exists.
 */
export function ddSetMatch(id: string, targetId: string): void {
  const s = slide();
  const o = s ? findObjectOn(String(id), s) : null;
  if (!o) return;
  pushHistory();
  o.dropMatch = targetId ? String(targetId) : '';
  commit();
}

export function ddMark(mode: string): void {
  const s = slide();
  if (!s) return;
  pushHistory();
  // Marking by the Check button is stored as the absence of the field, so any mode other than
  // "drop" deletes it.
  if (mode === 'drop') s.dragMark = 'drop';
  else delete s.dragMark;
  commit();
}
