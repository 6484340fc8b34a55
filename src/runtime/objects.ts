// Objects on the player's stage: their wrapper markup, their run-time records and the learner's clicks.
import { escapeHtml } from '../model/escape';
import { startsHidden } from '../model/records';
import { slideRuleLists } from '../model/vocab';
import type { SlideObject } from '../model/types';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { liveInnerHtml } from '../stage/render/content';
import { accessibleName } from './accessibleName';
import type { Ctx } from './context';
import { isMediaObject, wireMedia } from './media';
import { drawCarousel, liveCarouselHtml } from './partCalls';
import { writeTextPart } from './objectText';
import { getEl } from './places';
import { emit } from './rules';
import { applyState, displayState, hasState, newRunState, shownObject } from './states';
import { forgetInteraction, retestWaiting } from './tracking';

/** A record whose rule lists decide clicks: the slide with its layers, or a shared layer seen as a slide. */
export type ClickRecord = { triggers?: unknown; layers?: unknown } | null | undefined;

/**
 * Looks through all the rule lists of the record and skips empty entries. Both objectMarkup and
 * isFocusable rely on it, so the clickable mark and the tab stop follow the same rules.
 */
export function hasClickRule(record: ClickRecord, id: string): boolean {
  return slideRuleLists(record as any).some((list) => list.some((r) => r && r.event === 'click' && r.target === id));
}

/**
 * The refusals come first: an input or focus "no" gives false even when the object can be dragged
 * or has a click rule.
 */
export function isFocusable(obj: SlideObject, record: ClickRecord): boolean {
  if (obj.type === 'input' || obj.focus === 'no') return false;
  if (obj.focus === 'yes' || obj.drag || obj.connect) return true;
  return hasClickRule(record, obj.id);
}

/**
 * The leading space lets calls be joined directly. Escaping keeps a quote in a name or label from
 * ending the attribute early.
 */
function attr(name: string, value: unknown): string {
  return ` ${name}="${escapeHtml(value)}"`;
}

export function objectMarkup(obj: SlideObject, record: ClickRecord, childrenHtml = '', children: SlideObject[] = [], cardsHtml: Record<number, string> = {}): string {
  // Kept apart from focusable: an object with a click rule and focus "no" still gets
  // data-clickable, but no button role.
  const clickable = obj.type !== 'input' && hasClickRule(record, obj.id);
  const focusable = isFocusable(obj, record);
  let classes = 'obj';
  if (obj.type === 'audio' && !obj.controls) classes += ' audio-silent';
  let a = attr('class', classes) + attr('data-id', obj.id) + attr('data-type', obj.type);
  const name = accessibleName(obj);
  // The order of these branches decides the role. Decorative wins over everything, and a focusable
  // image becomes a button rather than an img.
  if (obj.decorative) {
    a += attr('aria-hidden', 'true');
  } else if (focusable) {
    // writeTextPart later looks for this role to decide whether to renew aria-label, and it falls
    // back to the id in the same way.
    a += attr('role', 'button') + attr('tabindex', '0') + attr('aria-label', name || obj.id);
    if (obj.connect === 'from' || obj.connect === 'to') {
      a += attr('aria-roledescription', obj.connect === 'from' ? 'term to connect' : 'match');
      a += attr('title', obj.connect === 'from' ? 'Drag to its match, or press Enter then Enter on the match' : 'Drop a line here');
    }
    if (obj.drag) {
      a += attr('aria-roledescription', 'draggable item') + attr('title', 'Drag to a target, or press Space then use the arrow keys and Space');
    }
  } else if (obj.dropTarget) {
    a += attr('role', 'group') + attr('aria-roledescription', 'drop target') + attr('aria-label', name || obj.id);
  } else if (obj.type === 'image') {
    a += attr('role', 'img') + attr('aria-label', name);
  } else if (obj.type === 'carousel') {
    a += attr('role', 'group') + attr('aria-roledescription', 'carousel') + attr('aria-label', obj.name || 'Carousel');
  } else if (obj.type === 'audio' && !obj.controls) {
    a += attr('aria-hidden', 'true');
  }
  if (obj.drag) a += ' data-drag';
  if (obj.dropTarget) a += ' data-drop';
  if (obj.connect) a += attr('data-connect', obj.connect);
  if (obj.connectFor) a += attr('data-connect-for', obj.connectFor);
  // Zero, negative and non-numeric values all fail the comparison, so they leave no data-tab.
  if (Number(obj.tabOrder) > 0) a += attr('data-tab', Number(obj.tabOrder));
  if (obj.type === 'hotspot') a += attr('data-reveal', obj.reveal || 'hover');
  if (clickable) a += ' data-clickable';
  let style = objectBoxStyle(obj);
  // Appended after the box style, because in an inline style the later declaration of a property
  // wins.
  if (startsHidden(obj)) style += 'display:none;';
  if (obj.passThrough) style += 'pointer-events:none;';
  a += attr('style', style);
  const inner = obj.type === 'carousel' ? liveCarouselHtml(obj, cardsHtml) : liveInnerHtml(obj, childrenHtml, children);
  return `<div${a}>${inner}</div>`;
}

/** Gives each object a fresh run-time record and shows its first state. */
export function initObjects(ctx: Ctx, objects: SlideObject[]): void {
  const list = objects.filter(Boolean);
  for (const obj of list) {
    // All records are made before any state is applied, so an object that follows another's state
    // finds that record whichever of the two comes first.
    ctx.objRT.set(obj.id, newRunState(obj));
    // Remembers the starting place of a draggable object; a missing or non-numeric coordinate
    // counts as 0.
    if (obj.drag) ctx.dragHomes.set(obj.id, { x: Number(obj.x) || 0, y: Number(obj.y) || 0 });
  }
  for (const obj of list) applyState(ctx, obj);
  for (const obj of list) {
    if (!isMediaObject(obj)) continue;
    // Only the first callback raises mediaEnded, and it does so before the waiting checks are
    // repeated. The second just repeats them.
    wireMedia(ctx, obj, () => {
      emit(ctx, 'mediaEnded', obj.id);
      retestWaiting(ctx);
    }, () => retestWaiting(ctx));
  }
  for (const obj of list) {
    if (obj.type !== 'text' || !mentionsAnyVar(obj.text)) continue;
    // The text is rewritten here so that the learner sees values instead of %name% from the start.
    // Texts without a variable are skipped, as their markup needs no filling in.
    const el = getEl(ctx, obj.id);
    if (el) writeTextPart(ctx, obj, el, shownObject(ctx, obj));
  }
  for (const obj of list) {
    if (obj.type !== 'carousel') continue;
    // The first card is on show at once, so index 0 already counts as seen.
    ctx.carousels.set(obj.id, { cur: 0, cardsSeen: new Set([0]), seen: new Set(), done: false, wait: null });
    drawCarousel(ctx, obj);
  }
  for (const obj of list) forgetInteraction(ctx, obj.id);
}

/**
 * Needs word characters directly between two percent signs: "%score%" matches, "50% off" does not.
 */
function mentionsAnyVar(text: unknown): boolean {
  return typeof text === 'string' && /%\w+%/.test(text);
}

/** A learner's click on an object. */
export function clickObject(ctx: Ctx, obj: SlideObject): void {
  const rt = ctx.objRT.get(obj.id);
  // An object without a record, or one shown as Disabled, is left before anything changes, so it
  // is not marked visited either.
  if (!rt || displayState(ctx, obj.id) === 'Disabled') return;
  rt.visited = true;
  // Without a Selected state the flag stays as it is. With one, each click flips it: on, then off.
  if (hasState(obj, 'Selected')) rt.selected = !rt.selected;
  // The new state is applied before the event goes out, so the rules run by the click find the
  // object already visited, selected and redrawn.
  applyState(ctx, obj);
  emit(ctx, 'click', obj.id);
}
