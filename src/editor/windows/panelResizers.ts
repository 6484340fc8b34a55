// The drag handles on four panel edges: the side panel's width, the timeline's height, the timeline's name
// column and the layers panel's height. Each size is clamped, stored in the view settings and applied at once.
import { hooks } from '../../model/hooks';
import { applyStageView } from '../../stage/stageView';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';
import {
  applyLayersHeight, applySidePanelWidth, applyTimelineHeight, applyTimelineLabelWidth, clampPanelSize, timelineLabelWidth,
} from '../workbench/panelSizes';

/**
 * Describes one draggable edge, so that a single routine can run the pointer handling for all
 * four. A press records the starting size; a move computes a new size from the total distance
 * since the press, clamps it, stores and applies it, saves the settings and runs the light redraw;
 * a release runs the fuller one. Storing also applies the size to the page, so a caller needs no
 * second step. Null passed to store stands for the default size.
 */
interface Resizer {
  handle: string;
  bodyClass: string;
  /** The size at the press. */
  size(): number;
  /** The new size for a pointer that moved by (dx, dy) since the press. */
  next(start: number, dx: number, dy: number): number;
  min(): number;
  max(): number;
  store(px: number | null): void;
  onMove(): void;
  onRelease(): void;
  reset(): void;
}

const heightOf = (id: string) => document.getElementById(id)?.getBoundingClientRect().height ?? 0;
const widthOf = (id: string) => document.getElementById(id)?.getBoundingClientRect().width ?? 0;
const redrawTimeline = () => hooks.renderTimeline();

const resizers: Resizer[] = [
  {
    handle: 'rp-resize', bodyClass: 'rp-resizing',
    // The handle is on the panel's left edge, so moving right makes it narrower: from 350, a move
    // of 40 px to the right gives 310.
    size: () => widthOf('right'), next: (start, dx) => start - dx,
    // Leaves 620 px for the rest of the page; a window 1600 wide allows up to 980. It is read
    // during the drag, so a changed window size counts at once.
    min: () => 300, max: () => window.innerWidth - 200 - 420,
    store: (px) => { viewSettings.rightW = px ?? 350; applySidePanelWidth(); },
    onMove: applyStageView,
    onRelease: () => { applyStageView(); redrawTimeline(); },
    // Written as a method because it reaches its own entry through this, which an arrow function
    // would not provide.
    reset() { this.store(350); applyStageView(); redrawTimeline(); },
  },
  {
    handle: 'tl-resize', bodyClass: 'lp-resizing',
    // The height grows as the pointer goes up, hence the minus sign.
    size: () => heightOf('timeline'), next: (start, _dx, dy) => start - dy,
    // Keeps 220 px of the centre free above the timeline.
    min: () => 120, max: () => heightOf('center') - 220,
    // Null is stored as it is here, unlike the width above, which is replaced by a number.
    store: (px) => { viewSettings.tlH = px; applyTimelineHeight(); },
    onMove: applyStageView,
    onRelease: () => { applyStageView(); redrawTimeline(); },
    reset() { this.store(null); applyStageView(); redrawTimeline(); },
  },
  {
    handle: 'tl-label-resize', bodyClass: 'col-resizing',
    size: timelineLabelWidth, next: (start, dx) => start + dx,
    min: () => 120, max: () => 600,
    // The setting always gets a number: null becomes the default of 170.
    store: (px) => { viewSettings.tlLabelW = px ?? 170; applyTimelineLabelWidth(); },
    onMove: redrawTimeline,
    onRelease: redrawTimeline,
    reset() { this.store(170); redrawTimeline(); },
  },
  {
    handle: 'lp-resize', bodyClass: 'lp-resizing',
    size: () => heightOf('layers-panel'), next: (start, _dx, dy) => start - dy,
    // Keeps 196 px of the right-hand side for what is above the layers panel: a side 900 high
    // allows 704.
    min: () => 120, max: () => heightOf('right') - 36 - 160,
    store: (px) => { viewSettings.layersH = px; applyLayersHeight(); },
    // Nothing is redrawn during the drag beyond the panel itself; the stage follows on release.
    onMove: () => {},
    onRelease: applyStageView,
    reset() { this.store(null); },
  },
];


function wireResizer(r: Resizer): void {
  const handle = document.getElementById(r.handle);
  if (!handle) return;
  let drag: { pointerId: number; x: number; y: number; start: number } | null = null;
  const end = (e: PointerEvent) => {
    // A second finger or another pointer must not end or steer a drag it did not start.
    if (!drag || e.pointerId !== drag.pointerId) return;
    // Cleared first, so another end event for the same press does nothing.
    drag = null;
    handle.classList.remove('active');
    document.body.classList.remove(r.bodyClass);
    try {
      if (handle.hasPointerCapture(e.pointerId)) handle.releasePointerCapture(e.pointerId);
    } catch {}
    r.onRelease();
  };
  handle.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    // Size and position are kept from the press. Reckoning from them keeps the edge in line with
    // the pointer after it has gone beyond a limit and come back, which adding up small steps
    // would not.
    drag = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, start: r.size() };
    handle.classList.add('active');
    document.body.classList.add(r.bodyClass);
    try {
      handle.setPointerCapture(e.pointerId);
    } catch {}
    e.preventDefault();
  });
  handle.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    // A side panel that started at 350 with the pointer 100 px to the right asks for 250 and is
    // held at its minimum of 300.
    r.store(clampPanelSize(r.next(drag.start, e.clientX - drag.x, e.clientY - drag.y), r.min(), r.max()));
    saveViewSettings();
    r.onMove();
  });
  handle.addEventListener('pointerup', end);
  handle.addEventListener('pointercancel', end);
  // A double-click puts the default size back, and the settings are saved afterwards because reset
  // does not save.
  handle.addEventListener('dblclick', () => {
    r.reset();
    saveViewSettings();
  });
}

/** Applies the stored sizes, then gives each of the four handles its drag. */
export function wirePanelResizers(): void {
  for (const r of resizers) {
    // The stored size is applied before the handle is looked up, so it takes effect even when a
    // handle is absent from the page. The last branch takes whatever is not named, so a fifth
    // handle would need a branch of its own.
    if (r.handle === 'rp-resize') applySidePanelWidth();
    else if (r.handle === 'tl-resize') applyTimelineHeight();
    else if (r.handle === 'tl-label-resize') applyTimelineLabelWidth();
    else applyLayersHeight();
    wireResizer(r);
  }
}
