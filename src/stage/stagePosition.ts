// Where an object lies on the slide, through the containers that hold it.
import type { SlideObject } from '../model/types';
import { findObject } from '../model/state';

/** The current scroll offsets of a scroll panel as rendered on the stage; 0, 0 when it is not rendered. */
export function scrollOffsetOf(panelId: string): { x: number; y: number } {
  const stage = document.getElementById('stage');
  const box = stage ? [...stage.querySelectorAll<HTMLElement>('.obj[data-id]')].find((el) => el.dataset.id === panelId) : undefined;
  const scroller = box?.querySelector<HTMLElement>('.scroll-panel');
  return scroller ? { x: scroller.scrollLeft || 0, y: scroller.scrollTop || 0 } : { x: 0, y: 0 };
}

export function stagePosition(o: SlideObject, seen: Set<string> = new Set()): { x: number; y: number } {
  const own = { x: Number(o.x) || 0, y: Number(o.y) || 0 };
  if (!o.parent || seen.has(o.id)) return own;
  const parent = findObject(o.parent);
  if (!parent || (parent.type !== 'scroll' && parent.type !== 'carousel')) return own;
  seen.add(o.id);
  const at = stagePosition(parent, seen);
  if (parent.type === 'carousel') return { x: at.x + own.x, y: at.y + own.y };
  const scroll = scrollOffsetOf(parent.id);
  return { x: at.x + own.x - scroll.x, y: at.y + own.y - scroll.y };
}
