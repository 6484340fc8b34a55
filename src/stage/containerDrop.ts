// Moving an object into or out of a scroll panel or carousel card, keeping its place on the slide.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { displayName } from '../model/records';
import { currentObjects, findObject } from '../model/state';
import { showToast } from '../model/toast';
import { shownCard } from './carouselCards';
import { stagePosition, scrollOffsetOf } from './stagePosition';
import { stageViews } from './stageViews';
import { isContainer, pointInRect, type Point } from './tabs';

function redraw(): void {
  stageViews.renderStage();
  stageViews.renderTimeline();
  stageViews.refreshPanes();
}

/** Puts the object on the slide at its rounded place there, out of any container. */
function takeOut(o: SlideObject): void {
  const at = stagePosition(o);
  o.x = Math.round(at.x);
  o.y = Math.round(at.y);
  delete o.parent;
  delete o.card;
}

/**
 * After a drag released at `point` (course pixels): the topmost container under the point takes the object, or
 * the object leaves its container for the slide. No undo step of its own: the change belongs to the drag's.
 * True when the object changed containers.
 */
export function dropIntoContainer(o: SlideObject, point: Point): boolean {
  if (isContainer(o)) return false;
  let target: SlideObject | null = null;
  for (const c of currentObjects()) {
    if (!c || c === o || c.eHidden || !isContainer(c)) continue;
    const at = stagePosition(c);
    if (pointInRect(point, { x: at.x, y: at.y, w: c.w, h: c.h })) target = c;
  }
  if (target) {
    const card = target.type === 'carousel' ? shownCard.get(target.id) ?? 0 : 0;
    const inside = o.parent === target.id && (target.type !== 'carousel' || (Number(o.card) || 0) === card);
    if (inside) return false;
    const at = stagePosition(o);
    const scroll = target.type === 'scroll' ? scrollOffsetOf(target.id) : { x: 0, y: 0 };
    o.x = Math.round(at.x - target.x + scroll.x);
    o.y = Math.round(at.y - target.y + scroll.y);
    o.parent = target.id;
    if (target.type === 'carousel') o.card = card;
    else delete o.card;
    redraw();
    showToast(target.type === 'carousel' ? `Placed on card ${card + 1} of ${displayName(target)}` : `Placed inside ${displayName(target)}`);
    return true;
  }
  if (!o.parent) return false;
  takeOut(o);
  redraw();
  showToast('Taken out of the panel');
  return true;
}

/** Takes an object out of its scroll panel or carousel card as one undo step. */
export function detachFromPanel(id: string): void {
  const o = findObject(id);
  if (!o?.parent) return;
  pushHistory();
  takeOut(o);
  commit();
}
