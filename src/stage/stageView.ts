// How the slide sits in the work area: fitted or at a chosen zoom, and moved by a pan offset. Every conversion
// between screen and course pixels on the stage goes through the zoom written here.
import { currentCourse, setStageZoom, stageZoom } from '../model/state';
import { viewSettings } from '../model/viewSettings';
import { drawRulers } from './rulers';

/** zoom is null while the slide is fitted to the work area; x, y: the slide centre's offset in screen pixels. */
export const stageView: { zoom: number | null; x: number; y: number } = { zoom: null, x: 0, y: 0 };

export const zoomLimits = { min: 0.1, max: 4, step: 1.25 } as const;

function workArea(): HTMLElement | null {
  return document.getElementById('stage-wrap');
}

/** The zoom that fits the slide into the work area, never above 150 %; a tiny window may give less than 10 %. */
export function fitZoom(): number {
  const wrap = workArea();
  const w = currentCourse?.width || 960;
  const h = currentCourse?.height || 540;
  if (!wrap) return 1;
  const m = viewSettings.rulers ? 76 : 40;
  return Math.min((wrap.clientWidth - m) / w, (wrap.clientHeight - m) / h, 1.5);
}

export function updateZoomLabel(): void {
  const box = document.getElementById('stage-zoom');
  const value = box?.querySelector('.zoom-val');
  if (value) {
    value.textContent = `${Math.round(stageZoom * 100)}%`;
    value.classList.toggle('fit', stageView.zoom === null);
  }
  box?.querySelector('.zoom-fit')?.classList.toggle('on', stageView.zoom === null);
}

/** Lays the slide out centred in the work area, moved by the pan offset and scaled about its own centre. */
export function applyStageView(): void {
  const wrap = workArea();
  const stage = document.getElementById('stage');
  if (!wrap || !stage) return;
  const zoom = stageView.zoom ?? fitZoom();
  // A work area with no room at all (a hidden window) keeps the last usable zoom.
  setStageZoom(zoom > 0 && Number.isFinite(zoom) ? zoom : stageZoom || 1);
  const w = currentCourse?.width || 960;
  const h = currentCourse?.height || 540;
  stage.style.width = `${w}px`;
  stage.style.height = `${h}px`;
  stage.style.left = `${(wrap.clientWidth - w) / 2 + stageView.x}px`;
  stage.style.top = `${(wrap.clientHeight - h) / 2 + stageView.y}px`;
  stage.style.transform = `scale(${stageZoom})`;
  drawRulers();
  updateZoomLabel();
}

/** Sets the chosen zoom (clamped to 10 %–400 %), keeping the slide point under the anchor (work-area pixels) in place. */
export function zoomTo(zoom: number, anchorX?: number, anchorY?: number): void {
  const wrap = workArea();
  const old = stageZoom || 1;
  const wanted = Number(zoom);
  if (!Number.isFinite(wanted)) return;
  const next = Math.min(zoomLimits.max, Math.max(zoomLimits.min, wanted));
  const cx = (wrap?.clientWidth ?? 0) / 2;
  const cy = (wrap?.clientHeight ?? 0) / 2;
  const ax = Number.isFinite(anchorX) ? anchorX! : cx;
  const ay = Number.isFinite(anchorY) ? anchorY! : cy;
  const lx = ax - cx - stageView.x;
  const ly = ay - cy - stageView.y;
  stageView.x += lx * (1 - next / old);
  stageView.y += ly * (1 - next / old);
  stageView.zoom = next;
  applyStageView();
}

export function zoomBy(factor: number, anchorX?: number, anchorY?: number): void {
  zoomTo((stageZoom || 1) * factor, anchorX, anchorY);
}

/** Moves the slide by screen pixels; there are no limits. */
export function panStage(dx: number, dy: number): void {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
  stageView.x += dx;
  stageView.y += dy;
  applyStageView();
}

export function stageZoomIn(): void {
  zoomBy(zoomLimits.step);
}

export function stageZoomOut(): void {
  zoomBy(1 / zoomLimits.step);
}

/** Back to the fitted, centred view. */
export function stageZoomFit(): void {
  stageView.zoom = null;
  stageView.x = 0;
  stageView.y = 0;
  applyStageView();
}

export function stageZoomActual(): void {
  zoomTo(1);
}
