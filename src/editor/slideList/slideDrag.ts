// Dragging slide rows in the slide list: past 4 px the row follows the pointer as a ghost, a line or a scene
// outline shows where it lands, the list scrolls near its edges, and the drop moves the slide in one undo step.
import { currentCourse } from '../../model/state';
import { clearDropMarks, markSlot, slotAt } from '../workbench/dragSlots';
import { moveSlideTo } from '../workbench/slideActions';

interface SlideDrag {
  /** The dragged slide, by id: an undo or another course put in meanwhile moves the slides under the pointer. */
  slideId: string;
  row: HTMLElement;
  startX: number;
  startY: number;
  offX: number;
  offY: number;
  width: number;
  active: boolean;
  slot: number | null;
  scene: string | null;
  pointerId: number;
  ghost: HTMLElement | null;
}

const threshold = 4;
const edge = 28;
const scrollStep = 8;

let drag: SlideDrag | null = null;
let listEl: HTMLElement | null = null;

function rowsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.sl-list .slide[data-index]')];
}

function activate(d: SlideDrag, list: HTMLElement): void {
  d.active = true;
  try {
    list.setPointerCapture(d.pointerId);
  } catch {}
  d.row.classList.add('dragging');
  list.ownerDocument.body.classList.add('grabbing');
  const ghost = d.row.cloneNode(true) as HTMLElement;
  ghost.classList.add('sl-ghost');
  ghost.classList.remove('dragging');
  ghost.removeAttribute('onclick');
  ghost.removeAttribute('ondblclick');
  ghost.style.width = `${d.width}px`;
  list.ownerDocument.body.append(ghost);
  d.ghost = ghost;
}

function sceneBlockAt(list: HTMLElement, x: number, y: number): HTMLElement | null {
  for (const block of list.querySelectorAll<HTMLElement>('.sl-scene[data-scene]')) {
    const r = block.getBoundingClientRect();
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return block;
  }
  return null;
}

/** Where the dragged slide stands now, or -1 when it is no longer in the course. */
function fromIndex(d: SlideDrag): number {
  return currentCourse?.slides.findIndex((s) => s?.id === d.slideId) ?? -1;
}

function onMove(e: PointerEvent): void {
  const d = drag;
  const list = listEl;
  const course = currentCourse;
  if (!d || !list || !course || e.pointerId !== d.pointerId) return;
  const from = fromIndex(d);
  if (from < 0) {
    end(false);
    return;
  }
  // A release outside the list, before the drag took the pointer, leaves a press that is over.
  if ((e.buttons & 1) === 0) {
    end(false);
    return;
  }
  if (!d.active) {
    if (Math.abs(e.clientX - d.startX) < threshold && Math.abs(e.clientY - d.startY) < threshold) return;
    activate(d, list);
  }
  e.preventDefault();
  d.ghost!.style.transform = `translate(${e.clientX - d.offX}px, ${e.clientY - d.offY}px) scale(1.03)`;
  const scroller = list.querySelector<HTMLElement>('.sl-list') ?? list;
  const box = scroller.getBoundingClientRect();
  if (e.clientY - box.top < edge) scroller.scrollTop -= scrollStep;
  else if (box.bottom - e.clientY < edge) scroller.scrollTop += scrollStep;
  const rows = rowsOf(list);
  const slot = slotAt(rows, e.clientY);
  clearDropMarks(list);
  const block = sceneBlockAt(list, e.clientX, e.clientY);
  const blockScene = block?.dataset.scene ?? null;
  const own = course.slides[from]?.sceneId;
  const ownPlace = slot === from || slot === from + 1;
  const otherBlock = !!blockScene && blockScene !== own;
  // A folded scene shows no rows either: a line would stand in the next scene while the slide goes into this one.
  const folded = !!block?.querySelector(':scope > .sl-scene-slides[hidden]');
  const emptyScene = otherBlock && (folded || rowsOf(block!).every((r) => r === d.row));
  if (emptyScene) {
    block!.classList.add('drop-into');
    d.slot = slot;
    d.scene = blockScene;
  } else if (!ownPlace || otherBlock) {
    markSlot(rows, slot);
    d.slot = slot;
    d.scene = blockScene ?? course.slides[slot]?.sceneId ?? course.slides[course.slides.length - 1]?.sceneId ?? null;
  } else {
    d.slot = null;
    d.scene = null;
  }
}

function end(drop: boolean): void {
  const d = drag;
  drag = null;
  if (!d) return;
  d.ghost?.remove();
  d.row.classList.remove('dragging');
  if (listEl) {
    clearDropMarks(listEl);
    listEl.ownerDocument.body.classList.remove('grabbing');
    try {
      listEl.releasePointerCapture(d.pointerId);
    } catch {}
  }
  const from = fromIndex(d);
  if (drop && d.active && d.slot !== null && from >= 0) moveSlideTo(from, d.slot > from ? d.slot - 1 : d.slot, d.scene);
}

function onDown(e: PointerEvent): void {
  const target = e.target as Element | null;
  if (e.button !== 0 || !target || target.closest('input, textarea, button')) return;
  const row = target.closest<HTMLElement>('.sl-list .slide[data-index]');
  const slideId = currentCourse?.slides[Number(row?.dataset.index)]?.id;
  if (!row || typeof slideId !== 'string') return;
  const r = row.getBoundingClientRect();
  drag = {
    slideId, row, startX: e.clientX, startY: e.clientY, offX: e.clientX - r.left, offY: e.clientY - r.top,
    width: r.width, active: false, slot: null, scene: null, pointerId: e.pointerId, ghost: null,
  };
}

/** Attaches the handlers once; the list's rows are found when a press happens, so redraws need nothing. */
export function wireSlideDrag(list: HTMLElement | null = document.getElementById('slides')): void {
  if (!list) return;
  listEl = list;
  list.addEventListener('pointerdown', onDown);
  list.addEventListener('pointermove', onMove);
  list.addEventListener('pointerup', () => end(true));
  list.addEventListener('pointercancel', () => end(false));
  list.ownerDocument.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && drag?.active) {
      e.preventDefault();
      e.stopPropagation();
      end(false);
    }
  }, true);
}
