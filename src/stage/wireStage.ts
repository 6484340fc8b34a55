// Sets up the stage once at start: its pointer handlers, the work area around it, the page furniture that shares
// the set-up, the state-editing lock, and the stage's window functions.
import { currentCourse, editedState } from '../model/state';
import { wireClipboardEvents } from '../model/clipboard';
import { initRulerGuides } from './guides';
import { drawMask, isDrawingHotspot, redrawHotspot, redrawShape, startHotspotDraw, startShapeDraw } from './polygonDraw';
import { renderStage } from './renderStage';
import { detachFromPanel } from './containerDrop';
import { cancelStageDrag, stagePointerDown, stagePointerMove, stagePointerUp } from './pointerMachine';
import { stageDoubleClick } from './stageDoubleClick';
import { installStateEditLock } from './stateEditLock';
import { setStageViews } from './stageViews';
import { applyStageView } from './stageView';
import { refreshGeometryFields } from './geometryFields';
import {
  endTextEdit, isTextEditing, startTextEdit, textEditRefresh, textEditSelection, textFormat,
} from './textEdit';
import { linkHref, objectLink, objectLinkRemove, objectLinkRule, textLink, textLinkRemove } from './textLinks';
import { panEnd, panMove, panPress, wireAltCursor, workAreaPress, workAreaWheel } from './workArea';

/**
 * Measured in screen pixels, since it is compared with clientX/clientY and getBoundingClientRect,
 * so the corner keeps its size on screen when the stage is zoomed.
 */
const resizeCorner = 12;

/** The window functions of the stage's tools. */
export const stageWindowFunctions: Record<string, (...args: any[]) => any> = {
  cancelStageDrag,
  detachFromPanel,
  startTextEdit,
  endTextEdit,
  isTextEditing,
  textEditSelection,
  textEditRefresh,
  textFormat,
  textLink,
  textLinkRemove,
  linkHref,
  objectLinkRule,
  objectLink,
  objectLinkRemove,
  startHotspotDraw,
  redrawHotspot,
  isDrawingHotspot,
  drawMask,
  startShapeDraw,
  redrawShape,
};

/** Over a picture of the edited state: the resize cursor in its bottom-right corner, else the move cursor. */
function statePictureCursor(e: PointerEvent): void {
  const stage = e.currentTarget as HTMLElement;
  if (!editedState) {
    // This runs on each pointer move, so the style is written only when there is a cursor to
    // clear.
    if (stage.style.cursor) stage.style.cursor = '';
    return;
  }
  // The nearest picture at or above the element under the pointer, and only inside the state bar
  // of pictures belonging to the edited target's markup; a target that is no Element counts as no
  // picture.
  const pic = e.target instanceof Element ? e.target.closest<HTMLElement>('.state-target .state-pics [data-pic]') : null;
  if (!pic) {
    if (stage.style.cursor) stage.style.cursor = '';
    return;
  }
  const box = pic.getBoundingClientRect();
  // With a box ending at x 300 and y 200, the resize cursor starts at x 288 and y 188; both must
  // hold, so the rest of the right and bottom edges still shows the move cursor.
  const corner = e.clientX >= box.right - resizeCorner && e.clientY >= box.bottom - resizeCorner;
  pic.style.cursor = corner ? 'nwse-resize' : 'move';
}

/**
 * Listens in the capture phase on the document, so it hears a press even when a handler further
 * down, such as panPress, stops it from travelling on. The elements are looked up by id at each
 * press, so a menu may be created or replaced after the wiring.
 */
function closeMenuOnPressElsewhere(menuId: string, ownerId: string, close: () => void): void {
  document.addEventListener('pointerdown', (e) => {
    const menu = document.getElementById(menuId);
    const target = e.target as Node | null;
    if (!menu || menu.hidden || !target) return;
    // A press on the owner is left to the owner's own handling, so the menu isn't closed here just
    // before its button reacts to the same press.
    if (menu.contains(target) || document.getElementById(ownerId)?.contains(target)) return;
    close();
  }, true);
}

/**
 * Gives back the closing function without touching the page yet. When called, it changes the menu
 * and its owner's aria-expanded together, so assistive technology isn't told that a hidden menu is
 * open.
 */
function hideMenu(menuId: string, ownerId: string): () => void {
  return () => {
    const menu = document.getElementById(menuId);
    if (menu) menu.hidden = true;
    document.getElementById(ownerId)?.setAttribute('aria-expanded', 'false');
  };
}

/** What the page furniture set up beside the stage needs of the editor around it. */
export interface StageFurniture {
  applyPanelSizes(): void;
  closeFileMenu(): void;
  renderProjectStatus(): void;
}

function wireFurniture(furniture: StageFurniture): void {
  window.addEventListener('resize', () => {
    furniture.applyPanelSizes();
    // The window can be resized while no course is open, and then there is no stage view to fit.
    // Panels come first, so the view is applied with their new sizes.
    if (currentCourse) applyStageView();
  });
  closeMenuOnPressElsewhere('tb-more-menu', 'tb-more', hideMenu('tb-more-menu', 'tb-more'));
  closeMenuOnPressElsewhere('find-menu', 'find-btn', hideMenu('find-menu', 'find-btn'));
  // The file menu closes through the editor's own function instead of hideMenu; the arrow keeps
  // the call a method call on furniture.
  closeMenuOnPressElsewhere('file-menu', 'file-btn', () => furniture.closeFileMenu());
  furniture.renderProjectStatus();
}

/**
 * Call it once, after the page's elements exist: a missing stage or work area is skipped silently,
 * and a second call would add the resize and menu listeners again, as those are new functions each
 * time.
 */
export function wireStage(furniture: StageFurniture): void {
  const stage = document.getElementById('stage');
  const wrap = document.getElementById('stage-wrap');
  setStageViews({ refreshGeometryFields });
  if (stage) {
    stage.addEventListener('pointermove', statePictureCursor);
    stage.addEventListener('pointerdown', stagePointerDown);
    stage.addEventListener('pointermove', stagePointerMove);
    stage.addEventListener('pointerup', stagePointerUp);
    // A cancelled pointer ends the gesture just as a release does, because no pointerup follows a
    // pointercancel.
    stage.addEventListener('pointercancel', stagePointerUp);
    stage.addEventListener('dblclick', stageDoubleClick);
  }
  if (wrap) {
    // workAreaWheel calls preventDefault to keep the page from scrolling or zooming, which a
    // passive listener may not do.
    wrap.addEventListener('wheel', workAreaWheel, { passive: false });
    wrap.addEventListener('pointerdown', workAreaPress);
    // Registered after workAreaPress but runs before it, being in the capture phase; when it takes
    // the press for panning, it stops the event before the stage's own pointerdown handlers.
    wrap.addEventListener('pointerdown', panPress, true);
    wrap.addEventListener('pointermove', panMove);
    wrap.addEventListener('pointerup', panEnd);
    wrap.addEventListener('pointercancel', panEnd);
    wireAltCursor(wrap);
  }
  wireFurniture(furniture);
  initRulerGuides({ onRender: renderStage });
  wireClipboardEvents();
  installStateEditLock();
  // Puts the tools on the global object under their own names, replacing any global of the same
  // name.
  Object.assign(globalThis, stageWindowFunctions);
}
