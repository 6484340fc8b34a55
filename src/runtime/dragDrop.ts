// Drag and drop for learners: items moved onto targets with the pointer at any stage scale or from the
// keyboard, snapped, judged, marked, announced and sent home. It reaches the rest of the player only
// through the context's script host, so it stays out of the player's import circle.
import type { Slide, SlideObject } from '../model/types';
import { accessibleName } from './accessibleName';
import { currentSlide, type Ctx } from './context';
import { hasConnectLines, resetConnectLines } from './partCalls';
import { getEl, objById, objectsInPlay } from './places';
import { playerText } from './playerText';

/**
 * Counts cover the draggable objects in play. The items map goes from item id to target id and
 * holds placed items only, so its size equals placed.
 */
export interface DragResults {
  total: number;
  placed: number;
  correct: number;
  items: Record<string, string>;
}

/**
 * sx and sy are the press point in client pixels, ox and oy the item's position at that moment in
 * stage units, and k the client pixels per stage unit. All are fixed at the press; only moved
 * changes later, once the pointer has gone far enough to count as a drag.
 */
export interface PointerDrag {
  o: SlideObject;
  sx: number;
  sy: number;
  ox: number;
  oy: number;
  moved: boolean;
  k: number;
  pointerId: number;
}

/**
 * The target list is taken at the grab and is not refreshed, so it must be checked again before a
 * drop. i is an index into it, or -1 while no target has been chosen.
 */
export interface KeyboardDrag {
  item: SlideObject;
  targets: SlideObject[];
  i: number;
}

interface DragSession {
  pointer: PointerDrag | null;
  keyboard: KeyboardDrag | null;
}

/**
 * Keyed by context, so two players on a page keep separate drags and a discarded context takes its
 * session with it.
 */
const sessions = new WeakMap<Ctx, DragSession>();

/**
 * Makes the session on first use and then returns the same object, so callers change a drag by
 * writing to its fields.
 */
function session(ctx: Ctx): DragSession {
  let s = sessions.get(ctx);
  if (!s) {
    s = { pointer: null, keyboard: null };
    sessions.set(ctx, s);
  }
  return s;
}

/** A render drops any drag in progress, without events. */
export function forgetDragSession(ctx: Ctx): void {
  const s = session(ctx);
  // Later events of the old pointer then find no drag and return at once.
  s.pointer = null;
  s.keyboard = null;
}

const say = (ctx: Ctx, key: string, values?: Record<string, unknown>) => playerText(ctx.proj?.lang, key, values);
const nameOf = (o: SlideObject) => accessibleName(o) || o.id;
/**
 * Missing, non-numeric and infinite values become 0, and numeric strings are converted, so that
 * one bad field cannot turn the box arithmetic into NaN.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

function announce(ctx: Ctx, message: string): void {
  ctx.host.announce(message);
}

function isDisplayed(ctx: Ctx, el: HTMLElement | null): boolean {
  if (!el) return false;
  const stage = ctx.stageEl();
  // The ancestors have to be walked because an element inside a hidden parent still reports its
  // own computed display. The walk stops at the stage, whose own visibility does not count here.
  for (let at: HTMLElement | null = el; at && at !== stage; at = at.parentElement) {
    if (at.style.display === 'none' || at.hidden) return false;
  }
  // Catches a display of none set by a stylesheet on the element itself. A document without a
  // window cannot be asked, and the element then counts as displayed.
  const view = el.ownerDocument.defaultView;
  return !view || view.getComputedStyle(el).display !== 'none';
}

function hasState(obj: SlideObject, name: string): boolean {
  return !!obj.states && typeof obj.states === 'object' && Object.hasOwn(obj.states, name);
}

/** Targets an item can land on: drop targets of the slide, its layers and the shared layers that show. */
export function eligibleDropTargets(ctx: Ctx, item: SlideObject): SlideObject[] {
  // An object can be both draggable and a drop target, so the item itself is left out; otherwise
  // its own box would hold its centre.
  return objectsInPlay(ctx).filter((o) => o.dropTarget && o.id !== item.id
    && isDisplayed(ctx, getEl(ctx, o.id)) && ctx.host.displayState(o) !== 'Hidden');
}

/** The first eligible target whose box, edges included, holds the item's centre. */
export function dropTargetUnder(ctx: Ctx, item: SlideObject): SlideObject | null {
  // With x 310, y 10 and size 100 by 40 the centre is (360, 30), which a target of the same size
  // at (300, 10) holds. Where targets overlap, the order of objectsInPlay decides.
  const cx = num(item.x) + num(item.w) / 2;
  const cy = num(item.y) + num(item.h) / 2;
  return eligibleDropTargets(ctx, item).find((t) => cx >= num(t.x) && cx <= num(t.x) + num(t.w) && cy >= num(t.y) && cy <= num(t.y) + num(t.h)) ?? null;
}

/**
 * Copies the model's position to the element, so x and y must be set before the call. An item with
 * no element keeps its new position in the model alone.
 */
function place(ctx: Ctx, item: SlideObject): void {
  const el = getEl(ctx, item.id);
  if (!el) return;
  el.style.left = `${item.x}px`;
  el.style.top = `${item.y}px`;
}

/**
 * Sets or clears the class on every drop target in play, so at most the given id stays marked and
 * null clears them all.
 */
function markHover(ctx: Ctx, target: SlideObject | null): void {
  for (const o of objectsInPlay(ctx)) if (o.dropTarget) getEl(ctx, o.id)?.classList.toggle('drop-hover', !!target && o.id === target.id);
}

/**
 * Any other setting puts the marking off until dragResults is called.
 */
const marksOnDrop = (slide: Slide | null) => slide?.dragMark === 'drop';

/**
 * Pointer and keyboard drops both end here. Position and ctx.drops are written before any event
 * goes out, so that a rule or script answering the event finds the drop recorded. The item's
 * events come first, the target's last.
 */
export function dropOn(ctx: Ctx, item: SlideObject, target: SlideObject): void {
  // Centres the item on the target unless snapping is turned off, so a missing setting snaps too.
  // An item 60 wide on a target at x 300 and 100 wide goes to 300 + (100 - 60) / 2 = 320.
  if (item.dropSnap !== 'none') {
    item.x = Math.round(num(target.x) + (num(target.w) - num(item.w)) / 2);
    item.y = Math.round(num(target.y) + (num(target.h) - num(item.h)) / 2);
  }
  place(ctx, item);
  getEl(ctx, item.id)?.classList.add('dropped');
  ctx.drops.set(item.id, target.id);
  // An item without a match to compare is neither right nor wrong: it gets no mark and no correct
  // or incorrect event.
  const judged = typeof item.dropMatch === 'string' && item.dropMatch !== '';
  const correct = judged && target.id === item.dropMatch;
  // Governs only the visible mark and the spoken verdict. The correct and incorrect events further
  // down go out whichever way the slide marks.
  const onDrop = marksOnDrop(currentSlide(ctx));
  const mark = correct ? 'Correct' : 'Incorrect';
  if (judged && onDrop && hasState(item, mark)) ctx.cbt.setState(item.id, mark);
  let message = say(ctx, 'dropped', { name: nameOf(item), target: nameOf(target) });
  if (judged && onDrop) message += ` ${say(ctx, correct ? 'correct' : 'wrong')}`;
  announce(ctx, message);
  ctx.host.emit('dropped', item.id);
  if (judged) ctx.host.emit(correct ? 'dropCorrect' : 'dropIncorrect', item.id);
  ctx.host.emit('receivedDrop', target.id);
}

/**
 * With no recorded home nothing changes, not even the entry in ctx.drops. Quiet is for callers
 * that return several items and make one announcement for all of them.
 */
export function returnHome(ctx: Ctx, item: SlideObject, quiet: boolean): void {
  const home = ctx.dragHomes.get(item.id);
  if (!home) return;
  item.x = home.x;
  item.y = home.y;
  const el = getEl(ctx, item.id);
  el?.classList.add('returning');
  place(ctx, item);
  if (el) ctx.sched.setTimer(() => el.classList.remove('returning', 'dropped'), 300);
  ctx.drops.delete(item.id);
  if (!quiet) announce(ctx, say(ctx, 'returned', { name: nameOf(item) }));
}

// The pointer.

function stageScale(ctx: Ctx): number {
  const stage = ctx.stageEl();
  const width = stage?.getBoundingClientRect().width ?? 0;
  // A stage drawn 480 pixels wide for a project of 960 gives 0.5, so a pointer move of 50 pixels
  // is 100 stage units.
  const k = width / (num(ctx.proj?.width) || 960);
  // The scale is used as a divisor, so a stage that is missing or has no width yet must not yield
  // 0.
  return k > 0 ? k : 1;
}

function dragItemOf(ctx: Ctx, target: EventTarget | null): SlideObject | null {
  // The press may land on a child of the object, so the search climbs to the nearest draggable
  // element. The model is then asked as well, since an id unknown to it gives no item.
  const el = (target as Element | null)?.closest?.('.obj[data-id][data-drag]');
  const obj = el ? objById(ctx, el.getAttribute('data-id')) : undefined;
  return obj && obj.drag ? obj : null;
}

/** Whether another finger or pen still holds the drag: the stage keeps its capture until it lifts. */
function heldByOtherPointer(ctx: Ctx, drag: PointerDrag | null, e: PointerEvent): boolean {
  // A new press with the same id is not another pointer and may replace the old drag. So may any
  // press once the stage no longer holds the old pointer's capture.
  if (!drag || drag.pointerId === e.pointerId) return false;
  try {
    return !!ctx.stageEl()?.hasPointerCapture(drag.pointerId);
  } catch {
    return false;
  }
}

function onPointerDown(ctx: Ctx, e: PointerEvent): void {
  if (e.button !== 0) return;
  const item = dragItemOf(ctx, e.target);
  if (!item || ctx.host.displayState(item) === 'Disabled') return;
  const s = session(ctx);
  // One drag at a time: a second finger must not take over, which left the first item stranded mid-way.
  if (heldByOtherPointer(ctx, s.pointer, e)) {
    e.preventDefault();
    return;
  }
  // Position and scale are fixed here, and each move is worked out from the press point, so
  // rounding errors do not add up over a long drag.
  s.pointer = { o: item, sx: e.clientX, sy: e.clientY, ox: num(item.x), oy: num(item.y), moved: false, k: stageScale(ctx), pointerId: e.pointerId };
  // Capture keeps moves and the release coming to the stage when the pointer leaves it. The call
  // throws for an id the browser does not know as active, and the drag then goes on without
  // capture.
  try {
    ctx.stageEl()?.setPointerCapture(e.pointerId);
  } catch {}
  e.preventDefault();
}

function onPointerMove(ctx: Ctx, e: PointerEvent): void {
  const drag = session(ctx).pointer;
  if (!drag || e.pointerId !== drag.pointerId) return;
  const dx = (e.clientX - drag.sx) / drag.k;
  const dy = (e.clientY - drag.sy) / drag.k;
  // Less than 3 stage units is still a click: (2, 2) is about 2.83 and is ignored, (3, 0) starts
  // the drag. Once started, coming back near the press point still moves the item.
  if (!drag.moved && Math.hypot(dx, dy) < 3) return;
  const el = getEl(ctx, drag.o.id);
  if (!drag.moved) {
    drag.moved = true;
    el?.classList.add('dragging');
    el?.classList.remove('dropped');
  }
  drag.o.x = Math.round(drag.ox + dx);
  drag.o.y = Math.round(drag.oy + dy);
  place(ctx, drag.o);
  markHover(ctx, dropTargetUnder(ctx, drag.o));
}

function finishPointerDrag(ctx: Ctx, item: SlideObject): void {
  const target = dropTargetUnder(ctx, item);
  if (target) dropOn(ctx, item, target);
  else if (item.returnIfMissed !== false) returnHome(ctx, item, false);
  else {
    // The item is clamped and its old drop forgotten before the event goes out, so listeners see
    // its final place and no stale target.
    keepOnStage(ctx, item);
    ctx.drops.delete(item.id);
    ctx.host.emit('dropped', item.id);
  }
}

/** An item left off the stage, which clips it, could never be reached again: it stays at the nearest place on it. */
function keepOnStage(ctx: Ctx, item: SlideObject): void {
  const w = num(ctx.proj?.width) || 960;
  const h = num(ctx.proj?.height) || 540;
  // The inner maximum is for an item wider than the stage, where the room left would be negative:
  // it sits at 0. Otherwise 4950 with a width of 100 on 960 becomes 860.
  const x = Math.min(Math.max(0, num(item.x)), Math.max(0, w - num(item.w)));
  const y = Math.min(Math.max(0, num(item.y)), Math.max(0, h - num(item.h)));
  if (x === item.x && y === item.y) return;
  item.x = x;
  item.y = y;
  place(ctx, item);
}

function onPointerEnd(ctx: Ctx, e: PointerEvent): void {
  const s = session(ctx);
  const drag = s.pointer;
  if (!drag || e.pointerId !== drag.pointerId) return;
  // Cleared before the drop is settled, so that whatever the drop's events set off finds no drag
  // in progress.
  s.pointer = null;
  getEl(ctx, drag.o.id)?.classList.remove('dragging');
  markHover(ctx, null);
  // A press that never became a drag leaves the item alone, and the click that follows is not held
  // back.
  if (!drag.moved) return;
  // A cancelled pointer makes no click, so only a release arms the click guard.
  if (e.type === 'pointerup') ctx.dragJustEnded = true;
  finishPointerDrag(ctx, drag.o);
}

// The keyboard.

export function keyboardGrab(ctx: Ctx, item: SlideObject): void {
  // With nowhere to drop, no grab starts; the learner is told so and the keys keep their usual
  // meaning.
  const targets = eligibleDropTargets(ctx, item);
  if (!targets.length) {
    announce(ctx, say(ctx, 'noTarget'));
    return;
  }
  session(ctx).keyboard = { item, targets, i: -1 };
  getEl(ctx, item.id)?.classList.add('grabbed');
  announce(ctx, say(ctx, 'grabbed', { name: nameOf(item) }));
}

/**
 * Ends the grab in one of three ways: cancelled, nothing valid chosen, or dropped. A keyboard grab
 * does not move the item, so the first two have no position to restore.
 */
function keyboardDrop(ctx: Ctx, cancel: boolean): void {
  const s = session(ctx);
  const drag = s.keyboard;
  if (!drag) return;
  s.keyboard = null;
  for (const t of drag.targets) getEl(ctx, t.id)?.classList.remove('drop-hover');
  const el = getEl(ctx, drag.item.id);
  el?.classList.remove('grabbed');
  // The targets were taken at the grab: one that has since left the slide (its time ended, Hidden, a closed
  // layer) is no place to drop on.
  const chosen = drag.i < 0 ? null : drag.targets[drag.i];
  // Compares ids with a fresh list of eligible targets, because the list held by the grab may be
  // out of date.
  const stillThere = !!chosen && eligibleDropTargets(ctx, drag.item).some((t) => t.id === chosen.id);
  if (cancel) announce(ctx, say(ctx, 'cancelled'));
  else if (!stillThere) announce(ctx, say(ctx, 'noTargetChosen'));
  else {
    dropOn(ctx, drag.item, chosen!);
    el?.focus({ preventScroll: true });
  }
}

const steps: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Whether the key was pressed away from the grabbed item: the learner has moved on to another field or button. */
function leftTheGrab(ctx: Ctx, drag: KeyboardDrag, e: KeyboardEvent): boolean {
  const el = getEl(ctx, drag.item.id);
  // The stage may sit in a window of its own, whose nodes are not this window's Node.
  const target = e.target as Node | null;
  // If the item's element is gone there is nothing to compare with, so the answer is false and the
  // grab goes on.
  return !!el && typeof target?.nodeType === 'number' && !el.contains(target);
}

/**
 * During a grab the arrows choose, Space and Enter drop, Escape cancels, and other keys pass
 * through. Without a grab, Space on a draggable object starts one.
 */
function onKeyDown(ctx: Ctx, e: KeyboardEvent): void {
  let drag = session(ctx).keyboard;
  if (drag && leftTheGrab(ctx, drag, e)) {
    keyboardDrop(ctx, true);
    // The key is then handled as if there had been no grab, so Space on another draggable item can
    // start a new grab at once.
    drag = null;
  }
  if (drag) {
    if (!Object.hasOwn(steps, e.key) && e.key !== ' ' && e.key !== 'Enter' && e.key !== 'Escape') return;
    e.preventDefault();
    // The listener runs in the capture phase, so stopping here also keeps the key from handlers on
    // the item itself.
    e.stopPropagation();
    if (Object.hasOwn(steps, e.key)) {
      const total = drag.targets.length;
      // Adding total keeps the remainder from going negative. With three targets, right from -1
      // gives 0, right from 2 wraps to 0, and left from 0 gives (0 - 1 + 3) % 3 = 2.
      drag.i = (drag.i + steps[e.key] + total) % total;
      drag.targets.forEach((t, i) => getEl(ctx, t.id)?.classList.toggle('drop-hover', i === drag.i));
      announce(ctx, say(ctx, 'targetOf', { n: drag.i + 1, total, name: nameOf(drag.targets[drag.i]) }));
    } else {
      keyboardDrop(ctx, e.key === 'Escape');
    }
    return;
  }
  if (e.key !== ' ') return;
  const el = e.target as HTMLElement | null;
  // Uses matches, not closest: the focus must be on the object itself, so a space typed in a field
  // inside it is left alone.
  if (!el || !el.matches?.('.obj[data-id][data-drag]')) return;
  const item = objById(ctx, el.getAttribute('data-id'));
  if (!item || !item.drag || ctx.host.displayState(item) === 'Disabled') return;
  e.preventDefault();
  e.stopPropagation();
  keyboardGrab(ctx, item);
}

/** The pointer and key listeners on the stage, made once. */
export function wireDragDrop(ctx: Ctx, stage: HTMLElement): void {
  // Listening on the stage covers objects that are added or replaced later, with no listener of
  // their own.
  stage.addEventListener('pointerdown', (e) => onPointerDown(ctx, e));
  stage.addEventListener('pointermove', (e) => onPointerMove(ctx, e));
  stage.addEventListener('pointerup', (e) => onPointerEnd(ctx, e));
  stage.addEventListener('pointercancel', (e) => onPointerEnd(ctx, e));
  // Capture lets a grab take its keys before any handler deeper in the stage sees them.
  stage.addEventListener('keydown', (e) => onKeyDown(ctx, e), true);
}

// What scripts ask.

export function dropTargetOf(ctx: Ctx, itemId: unknown): string | null {
  // Scripts may pass a number as the id, while the map is looked up by string.
  return ctx.drops.get(String(itemId)) ?? null;
}

/**
 * More than a query: on a slide that does not mark on drop, this call puts the Correct or
 * Incorrect state on each placed item that has a match and owns that state. With three items, two
 * placed and one of those right, it returns total 3, placed 2, correct 1.
 */
export function dragResults(ctx: Ctx): DragResults {
  const items = objectsInPlay(ctx).filter((o) => o.drag);
  if (!marksOnDrop(currentSlide(ctx))) {
    for (const item of items) {
      const target = ctx.drops.get(item.id);
      if (!target || typeof item.dropMatch !== 'string' || !item.dropMatch) continue;
      const mark = target === item.dropMatch ? 'Correct' : 'Incorrect';
      if (hasState(item, mark)) ctx.cbt.setState(item.id, mark);
    }
  }
  const placements: Record<string, string> = {};
  for (const item of items) {
    const target = ctx.drops.get(item.id);
    if (target) placements[item.id] = target;
  }
  return {
    total: items.length,
    placed: Object.keys(placements).length,
    correct: items.filter((o) => placements[o.id] && placements[o.id] === o.dropMatch).length,
    items: placements,
  };
}

/**
 * Without an id every draggable item in play goes home, and the connect lines are reset as well;
 * with one, only that item is touched.
 */
export function resetDrag(ctx: Ctx, itemId?: unknown): void {
  const all = itemId === undefined || itemId === null || itemId === '';
  const items = objectsInPlay(ctx).filter((o) => o.drag && (all || o.id === String(itemId)));
  for (const item of items) {
    returnHome(ctx, item, true);
    const state = ctx.objRT.get(item.id)?.state;
    // Only the two verdict states are undone, so an item in another state, such as Disabled, keeps
    // it.
    if (state === 'Correct' || state === 'Incorrect') ctx.cbt.setState(item.id, 'Normal');
  }
  if (items.length) announce(ctx, say(ctx, 'dragReset'));
  if (all && hasConnectLines(ctx)) resetConnectLines(ctx);
}
