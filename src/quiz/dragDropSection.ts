// The "Drag and drop" section of a text, button, shape or picture: its roles as an item or a target, an
// item's correct target and how it behaves when dropped. Every control writes through `setProp`.
import { escapeHtml as esc } from '../model/escape';
import { displayName, slideObjects } from '../model/records';
import { currentSharedLayer } from '../model/state';
import type { Slide, SlideObject } from '../model/types';
import { draggableTypes, slideRuleLists } from '../model/vocab';
import { quizHostOf } from './quizSet';

const quizReason = 'Drag and drop isn’t available on quiz questions — learners answer them by clicking or typing.';
const clickReason = 'Drag and drop isn’t available on objects that are clicked — remove the click rule to use it.';

/**
 * Looks through the slide's rule lists and those of the shared layer being edited, if there is
 * one, for a click rule on the object. Lists that are not arrays count as empty.
 */
function clickedOn(obj: SlideObject, slide: Slide): boolean {
  const lists = [...slideRuleLists(slide), currentSharedLayer()?.triggers ?? []];
  return lists.some((list) => (Array.isArray(list) ? list : []).some((r) => r && r.event === 'click' && r.target === obj.id));
}

/** Why drag and drop is not offered for the object, or "". */
export function dragDropBlockReason(obj: SlideObject, slide: Slide): string {
  // Comes first so that an object that already has a role is never refused: its controls stay
  // reachable and the role can be switched off, even on a quiz step.
  if (obj.drag || obj.dropTarget) return '';
  if (quizHostOf(obj)) return quizReason;
  if (clickedOn(obj, slide)) return clickReason;
  return '';
}

/**
 * `change` lands inside a double-quoted attribute, so it may use single quotes only. `label` is
 * inserted as HTML, which lets callers pass bold text.
 */
const check = (label: string, checked: boolean, change: string) => `<label class="pf-check"><input type="checkbox"${checked ? ' checked' : ''} onchange="${change}"> ${label}</label>`;

export function dragDropSectionHtml(obj: SlideObject, slide: Slide | null | undefined): string {
  if (!slide || !draggableTypes.includes(obj.type)) return '';
  // Template objects without a drag role show nothing at all, not even a reason, so this has to
  // come before the reason is worked out.
  if (obj.tpl && !obj.drag && !obj.dropTarget) return '';
  const reason = dragDropBlockReason(obj, slide);
  if (reason) return `<div class="pp-box dd-own"><h4 class="muted">Drag and drop</h4><p><i>${esc(reason)}</i></p></div>`;
  let html = '<div class="pp-box dd-own"><h4>Drag and drop</h4>';
  html += check('<b>Draggable</b> — learners can pick this up and drop it on a target', !!obj.drag, "setProp('drag', this.checked)");
  if (obj.drag) {
    // An object can be item and target at once, so it is left out of its own choices.
    const targets = slideObjects(slide).filter((o) => o && o.dropTarget && o.id !== obj.id);
    const choices = targets.map((t) => `<option value="${esc(t.id)}"${t.id === obj.dropMatch ? ' selected' : ''}>${esc(displayName(t))}</option>`).join('');
    html += `<label class="pf">Correct target <span class="muted">(optional)</span><select onchange="setProp('dropMatch', this.value)"><option value="">— any target counts —</option>${choices}</select></label>`;
    // A missing returnIfMissed counts as on; only an explicit false clears the box. Snapping works
    // the same way, with "none" as its only off value.
    html += check('Return to start when dropped off-target', obj.returnIfMissed !== false, "setProp('returnIfMissed', this.checked)");
    html += check('Snap to the centre of the target', obj.dropSnap !== 'none', "setProp('dropSnap', this.checked ? 'center' : 'none')");
    html += '<div class="pp-note">Rules: <b>Item is dropped</b>, <b>…correct target</b>, <b>…wrong target</b>. Add Correct / Incorrect states to style the result. Keyboard: Space grabs, arrows choose a target, Space drops.</div>';
  }
  html += check('<b>Drop target</b> — items can be dropped here', !!obj.dropTarget, "setProp('dropTarget', this.checked)");
  // The box closes on the next line whichever roles are set, so a note for a new role belongs
  // above it.
  if (obj.dropTarget) html += '<div class="pp-note">Rule: <b>Target receives an item</b>. JS: <code>CBT.dragResults()</code>, <code>CBT.resetDrag()</code>.</div>';
  return `${html}</div>`;
}
