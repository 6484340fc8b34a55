// A layer that blocks the slide holds the keyboard: when nothing on it takes focus and nothing closes it without
// a pointer, a keyboard user who opens it cannot go on.
import type { Layer, Rule, Slide, SlideObject } from '../../model/types';
import { slideRuleLists } from '../../model/vocab';
import { isFocusable } from '../../runtime/objects';

/** Events that fire without the learner pointing at anything. */
const unpointedEvents = new Set(['slideStart', 'timelineEnd', 'timelineAt', 'objectStart', 'mediaEnded', 'varChange', 'interactionComplete']);
const leavingActions = new Set(['nextSlide', 'prevSlide', 'jumpSlide', 'jumpScene', 'exitCourse']);

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Whether the player gives the object keyboard focus: a focusable object, or a control of its own. */
function takesFocus(o: SlideObject, slide: Slide): boolean {
  if (!o || o.decorative) return false;
  if (isFocusable(o, slide)) return true;
  if (o.type === 'input' || o.type === 'scroll') return true;
  if (o.type === 'web') return !!(o.src || o.asset);
  return (o.type === 'video' || o.type === 'audio') && !!o.asset && !!o.controls;
}

/** Whether the rule, on its own, closes the layer or leaves the slide (a script may do either). */
function closes(r: Rule, layer: Layer, slide: Slide): boolean {
  if (!r || r.muted || !unpointedEvents.has(r.event)) return false;
  if (r.action === 'hideLayer') return r.actionTarget === layer.id || r.actionTarget === layer.name;
  if (r.action === 'showLayer') {
    const other = list<Layer>(slide.layers).find((l) => l && (l.id === r.actionTarget || l.name === r.actionTarget));
    return !!other && other !== layer && !!other.props?.hideOthers;
  }
  return leavingActions.has(r.action) || r.action === 'runJS';
}

/** A layer that blocks the slide, with nothing on it that takes keyboard focus and no rule that closes it by itself. */
export function trapsKeyboard(layer: Layer, slide: Slide): boolean {
  if (!layer?.props?.blockBase) return false;
  if (list<SlideObject>(layer.objects).some((o) => takesFocus(o, slide))) return false;
  return !slideRuleLists(slide).some((rules) => rules.some((r) => closes(r, layer, slide)));
}
