// The learner's pointer, focus, keys and input on the stage, and the chrome's buttons and scrubber.
import { endsComposition } from '../model/composing';
import { byId, courseSlides, type Ctx } from './context';
import { applyMenuMode, fitStage, toggleMenu } from './chrome';
import { onStageFocusIn, onStageTab } from './focusOrder';
import { closeBlockingLayer } from './layers';
import {
  attachConnectLines, moveCarousel, onGlossarySearch, onInputEvent, toggleCaptions, toggleConsole, toggleGlossary, toggleResources,
  toggleTranscript, wireDragDrop,
} from './partCalls';
import { jumpForward, menuGoto } from './navigation';
import { clickObject } from './objects';
import { objById, objectsInPlay } from './places';
import { applyState, displayState } from './states';
import { activeTL, tlSeek } from './timeline';

/**
 * Turns what the learner does on the stage into run-state flags, object clicks, slide changes and
 * seeks. The listeners sit on the stage element and find the object by walking up from the event's
 * target, so objects drawn later need no wiring of their own. Flags on the context, such as
 * dragJustEnded and lastPointerDown, carry what one event must tell a later one. wireStage should
 * run once per stage element, since a second call would add its listeners again; bindStageWindow
 * may be called whenever the stage may have changed window.
 */
function objectElement(target: EventTarget | null): HTMLElement | null {
  return ((target as Element | null)?.closest?.('.obj[data-id]') as HTMLElement | null) ?? null;
}

/**
 * Undefined when the target lies outside an object or the id is not found, so callers must allow
 * for both.
 */
function objectOf(ctx: Ctx, target: EventTarget | null) {
  const el = objectElement(target);
  return el ? objById(ctx, el.getAttribute('data-id')) : undefined;
}

/**
 * Asks the browser rather than the hover flag, which keyboard focus sets too. If the query throws,
 * the answer is no.
 */
function pointerOver(el: Element): boolean {
  try {
    return el.matches(':hover');
  } catch {
    return false;
  }
}

/**
 * Restyles only on a real change: pointerover fires again for each child crossed, and the early
 * return absorbs those repeats.
 */
function setFlag(ctx: Ctx, id: string, flag: 'hover' | 'down', on: boolean): void {
  const rt = ctx.objRT.get(id);
  if (!rt || rt[flag] === on) return;
  rt[flag] = on;
  applyState(ctx, objById(ctx, id));
}

function onStageClick(ctx: Ctx, e: MouseEvent): void {
  // Swallows the one click that follows a drag, and resets the guard so that the next click
  // counts.
  if (ctx.dragJustEnded) {
    ctx.dragJustEnded = false;
    return;
  }
  const target = e.target as Element | null;
  const obj = objectOf(ctx, target);
  // Comes before the link and carousel checks, so those parts of a disabled object do not respond
  // either.
  if (obj && displayState(ctx, obj.id) === 'Disabled') return;
  if (target?.closest('audio[controls], video[controls]')) return;
  if (target?.closest('.obj-input input, .obj-input select, .obj-input textarea, .obj-input label')) return;
  const link = target?.closest<HTMLElement>('.rt-link');
  if (link) {
    const href = link.getAttribute('data-href') ?? '';
    if (href.startsWith('slide:')) {
      e.preventDefault();
      // Cuts off the six characters of 'slide:', so 'slide:s3' looks for the slide with id s3. An
      // unknown id gives -1 and no jump.
      const index = courseSlides(ctx).findIndex((s) => s.id === href.slice(6));
      if (index >= 0) jumpForward(ctx, index);
    }
    // A link keeps the click whatever its address, so the object around it is not clicked as well.
    return;
  }
  const car = target?.closest<HTMLElement>('[data-car]');
  if (car && obj?.type === 'carousel') {
    moveCarousel(ctx, obj, car.getAttribute('data-car') === 'prev' ? -1 : 1);
    return;
  }
  if (obj) clickObject(ctx, obj);
}

function onStageKey(ctx: Ctx, e: KeyboardEvent): void {
  ctx.shiftHeld = e.shiftKey;
  if (e.key === 'Tab') {
    onStageTab(ctx, e);
    return;
  }
  // An input method's Escape or Enter ends its composition in the field; it is not the learner's key.
  if (endsComposition(e)) return;
  // Keys a drag or a matching line used (they listen first) are theirs; the host's Escape waits for the next press.
  if (e.key === 'Escape' && !e.defaultPrevented && closeBlockingLayer(ctx)) {
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const el = e.target as HTMLElement | null;
  // The object element itself must be the target: a space typed in a field inside it has to stay a
  // character.
  if (!el || el.getAttribute('role') !== 'button' || !el.matches('.obj[data-id]')) return;
  const obj = objById(ctx, el.getAttribute('data-id'));
  if (!obj) return;
  if (e.key === ' ' && obj.drag) return;
  // Cancelled before the Disabled check, so Space on a disabled object does not scroll the page.
  e.preventDefault();
  if (displayState(ctx, obj.id) === 'Disabled') return;
  clickObject(ctx, obj);
}

export function wireStage(ctx: Ctx): void {
  const stage = ctx.stageEl();
  if (!stage) return;
  stage.addEventListener('pointerover', (e) => {
    if (e.pointerType === 'touch') return;
    const obj = objectOf(ctx, e.target);
    if (obj) setFlag(ctx, obj.id, 'hover', true);
  });
  stage.addEventListener('pointerout', (e) => {
    const el = objectElement(e.target);
    // Moving between children of one object is not leaving it; without this test Hover would
    // flicker at each inner edge.
    if (!el || (e.relatedTarget && el.contains(e.relatedTarget as Node))) return;
    const id = el.getAttribute('data-id')!;
    setFlag(ctx, id, 'hover', false);
    setFlag(ctx, id, 'down', false);
  });
  stage.addEventListener('pointerdown', (e) => {
    ctx.lastPointerDown = ctx.sched.now();
    // A new press: a click from here on is its own. A touch drag ends with no click to use up the guard.
    ctx.dragJustEnded = false;
    const obj = objectOf(ctx, e.target);
    if (obj) setFlag(ctx, obj.id, 'down', true);
  });
  stage.addEventListener('focusin', (e) => {
    onStageFocusIn(ctx, e);
    // Keyboard focus shows Hover. A press's focus does not: the pointer shows it while over the object, and
    // a tap focuses only after the finger has left, which would leave Hover on for good.
    if (ctx.sched.now() - ctx.lastPointerDown <= 500) return;
    const obj = objectOf(ctx, e.target);
    if (obj) setFlag(ctx, obj.id, 'hover', true);
  });
  stage.addEventListener('focusout', (e) => {
    const el = objectElement(e.target);
    if (!el || (e.relatedTarget && el.contains(e.relatedTarget as Node))) return;
    // Losing the focus must not take Hover from an object the pointer still rests on.
    if (pointerOver(el)) return;
    setFlag(ctx, el.getAttribute('data-id')!, 'hover', false);
  });
  stage.addEventListener('click', (e) => onStageClick(ctx, e));
  stage.addEventListener('keydown', (e) => onStageKey(ctx, e));
  stage.addEventListener('input', (e) => onInputEvent(ctx, e.target));
  stage.addEventListener('change', (e) => onInputEvent(ctx, e.target));
  wireDragDrop(ctx, stage);
  attachConnectLines(ctx, stage);

  byId(ctx, 'pv-menu-list')?.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest<HTMLElement>('.m-item');
    if (item && !item.hasAttribute('disabled')) menuGoto(ctx, Number(item.getAttribute('data-index')));
  });
  byId(ctx, 'pv-menu-btn')?.addEventListener('click', () => toggleMenu(ctx));
  byId(ctx, 'pv-console-btn')?.addEventListener('click', () => toggleConsole(ctx));
  byId(ctx, 'pv-cc')?.addEventListener('click', () => toggleCaptions(ctx));
  byId(ctx, 'pv-transcript-btn')?.addEventListener('click', () => toggleTranscript(ctx));
  byId(ctx, 'pv-glossary-btn')?.addEventListener('click', () => toggleGlossary(ctx));
  byId(ctx, 'pv-resources-btn')?.addEventListener('click', () => toggleResources(ctx));
  byId(ctx, 'pv-glossary')?.addEventListener('input', (e) => {
    const field = e.target as HTMLInputElement;
    if (field.id === 'pv-glossary-q') onGlossarySearch(ctx, field);
  });

  const seek = byId(ctx, 'pv-seek') as HTMLInputElement | null;
  if (seek) {
    // Stays on until the change event; the window's pointerup clears it too, for a press that
    // alters no value and so raises no change.
    seek.addEventListener('pointerdown', () => { ctx.scrubbing = true; });
    seek.addEventListener('input', () => {
      const tl = activeTL(ctx);
      // The slider counts thousandths of the timeline: 250 on an 8 s timeline seeks to 2 s.
      if (tl) tlSeek(ctx, tl, (Number(seek.value) / 1000) * tl.dur);
    });
    seek.addEventListener('change', () => { ctx.scrubbing = false; });
  }
  bindStageWindow(ctx);
}

/**
 * Heard on the window, so a press released outside the stage still ends. Down is cleared on every
 * object in play, and Hover survives only on the one under the release: pressing A and letting go
 * over B clears both of A's flags and leaves B's Hover.
 */
function onWindowPointerUp(ctx: Ctx, e: PointerEvent): void {
  ctx.scrubbing = false;
  const under = objectElement(e.target);
  for (const obj of objectsInPlay(ctx)) {
    const rt = ctx.objRT.get(obj.id);
    if (!rt || (!rt.down && !rt.hover)) continue;
    const el = under?.getAttribute('data-id') === obj.id ? under : null;
    rt.down = false;
    if (!el) rt.hover = false;
    applyState(ctx, obj);
  }
}

type WindowListeners = Array<[target: 'win' | 'viewport', type: string, handler: (e: any) => void, capture: boolean]>;
/**
 * One list per context, because removeEventListener needs the same function objects that were
 * added; a list built anew would leave the old window's listeners in place.
 */
const windowListeners = new WeakMap<Ctx, WindowListeners>();

function listenersOf(ctx: Ctx): WindowListeners {
  let list = windowListeners.get(ctx);
  if (list) return list;
  const refit = () => {
    fitStage(ctx);
    applyMenuMode(ctx);
  };
  // Registered for the capture phase on the window, so Shift is tracked even when the focus is off
  // the stage.
  const shift = (e: KeyboardEvent) => { ctx.shiftHeld = e.shiftKey; };
  list = [
    ['win', 'pointerup', (e: PointerEvent) => onWindowPointerUp(ctx, e), false],
    ['win', 'resize', refit, false],
    ['win', 'orientationchange', () => ctx.sched.setTimer(refit, 250), false],
    ['win', 'keydown', shift, true],
    ['win', 'keyup', shift, true],
    ['viewport', 'resize', () => fitStage(ctx), false],
  ];
  windowListeners.set(ctx, list);
  return list;
}

function attach(win: Window | null, list: WindowListeners, on: boolean): void {
  if (!win) return;
  for (const [where, type, handler, capture] of list) {
    try {
      const target = where === 'win' ? win : win.visualViewport;
      if (on) target?.addEventListener(type, handler, capture);
      else target?.removeEventListener(type, handler, capture);
    } catch {
      // A window that has closed takes its listeners with it.
    }
  }
}

/**
 * Puts the window listeners on the window that shows the stage now (the stage moves into a preview
 * window of its own and back); true when they moved.
 */
export function bindStageWindow(ctx: Ctx): boolean {
  const win = ctx.stageEl()?.ownerDocument.defaultView ?? null;
  // Repeated calls for the same window stop here and add no second set of listeners.
  if (!win || win === ctx.boundWin) return false;
  const list = listenersOf(ctx);
  // Read before boundWin changes. The first binding is not a move, so it skips the refit below.
  const moved = ctx.boundWin !== null;
  attach(ctx.boundWin, list, false);
  attach(win, list, true);
  ctx.boundWin = win;
  // The new window has its own size.
  if (moved) {
    fitStage(ctx);
    applyMenuMode(ctx);
  }
  return true;
}
