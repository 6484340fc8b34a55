// A setProp redraws only the boxes it changed: restyling a box in place costs microseconds, drawing one box
// again a fraction of a millisecond, drawing a slide of 200 objects again tens of milliseconds on every keystroke.
import { editedState } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { hasClipShape } from '../../stage/render/clipShapes';
import { containerTypes } from '../../stage/render/content';
import { restyleElement } from '../../stage/render/restyle';
import { redrawOnStage, renderStage } from '../../stage/renderStage';

/** Keys whose whole effect is the box's own style. */
const boxKeys = new Set(['x', 'y', 'w', 'h', 'fill', 'opacity', 'borderWidth', 'borderColor', 'borderStyle', 'radius', 'rotation', 'scale']);
/** Keys that also reshape what a clipped shape draws inside its box. */
const shapeKeys = new Set(['w', 'h', 'radius', 'borderWidth', 'fill', 'borderColor', 'borderStyle']);

/**
 * Restyles the objects' boxes on the stage; false when the key or an object needs the stage drawn whole
 * (a state being edited, containers and their children, groups, clipped shapes, a box not drawn once).
 */
export function restyleOnStage(objects: readonly SlideObject[], key: string): boolean {
  if (!boxKeys.has(key) || editedState) return false;
  const stage = document.getElementById('stage');
  if (!stage) return false;
  const boxes: Array<[HTMLElement, SlideObject]> = [];
  for (const o of objects) {
    if (containerTypes.includes(o.type) || o.parent || o.group || o.kf) return false;
    if (shapeKeys.has(key) && hasClipShape(o)) return false;
    const found = stage.querySelectorAll<HTMLElement>(`.obj[data-id="${CSS.escape(o.id)}"]`);
    if (found.length !== 1) return false;
    boxes.push([found[0], o]);
  }
  for (const [el, o] of boxes) restyleElement(el, o);
  return true;
}

/** Shows a setProp of the key on the stage: the boxes restyled, else drawn again in place, else the whole stage. */
export function showOnStage(objects: readonly SlideObject[], key: string): void {
  if (!restyleOnStage(objects, key) && !redrawOnStage(objects)) renderStage();
}
