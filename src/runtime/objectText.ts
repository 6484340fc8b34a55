// The text part of an object as it shows: "%name%" filled in, the formatting runs carried along.
import type { SlideObject } from '../model/types';
import { valignFlex } from '../stage/render/content';
import { remapRuns } from '../stage/render/runs';
import { textLinesHtml } from '../stage/render/textLines';
import { accessibleName } from './accessibleName';
import type { Ctx } from './context';
import { interp, mentionsVar } from './interp';
import { getEl, objectsInPlay } from './places';
import { displayState, shownObject } from './states';

const textTypes = new Set(['text', 'button', 'rect', 'image']);
const partClass: Readonly<Record<string, string>> = { text: 'obj-text', button: 'obj-button', rect: 'obj-label', image: 'obj-label' };

/** Rewrites the element's text part from the object as displayed. */
export function writeTextPart(ctx: Ctx, obj: SlideObject, el: HTMLElement, shown: SlideObject): void {
  if (!textTypes.has(obj.type)) return;
  const raw = typeof shown.text === 'string' ? shown.text : '';
  const text = interp(ctx.vars, raw);
  const part = el.querySelector<HTMLElement>(`.${partClass[obj.type]}`);
  if (part) {
    if (obj.type === 'text') {
      const scriptText = ctx.objRT.get(obj.id)?.text;
      const ownRuns = scriptText !== undefined && scriptText !== obj.text ? null : shown.runs;
      const runs = ownRuns ? remapRuns(ownRuns, raw, text) : null;
      part.innerHTML = textLinesHtml(text, runs, shown.bullet);
      part.style.justifyContent = valignFlex(shown.valign);
    } else {
      part.textContent = text;
    }
  }
  // The same name the markup gave it, with the variables filled in: a redraw must not rename it to its id.
  if (el.getAttribute('role') === 'button') el.setAttribute('aria-label', accessibleName({ ...shown, text }) || obj.id);
}

/** After a variable changed: every object whose displayed text shows it is written again. */
export function refreshVarTexts(ctx: Ctx, name: string): void {
  for (const obj of objectsInPlay(ctx)) {
    if (!textTypes.has(obj.type)) continue;
    const shown = shownObject(ctx, obj, displayState(ctx, obj.id));
    if (!mentionsVar(shown.text, name)) continue;
    const el = getEl(ctx, obj.id);
    if (el) writeTextPart(ctx, obj, el, shown);
  }
}
