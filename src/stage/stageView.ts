// How the slide sits in the work area: fitted or at a chosen zoom, and moved by a pan offset.
import { currentCourse, setStageZoom, stageZoom } from '../model/state';
import { viewSettings } from '../editor/viewSettings';
import { drawRulers } from './rulers';

/** zoom is null while the slide is fitted to the work area; x, y: the slide centre's offset in screen pixels. */
export const stageView: { zoom: number | null; x: number; y: number } = { zoom: null, x: 0, y: 0 };

/** The zoom that fits the slide into the work area, never above 150 %. */
export function fitZoom(): number {
  const wrap = document.getElementById('stage-wrap');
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
  const wrap = document.getElementById('stage-wrap');
  const stage = document.getElementById('stage');
  if (!wrap || !stage) return;
  const zoom = stageView.zoom ?? fitZoom();
  setStageZoom(zoom > 0 && Number.isFinite(zoom) ? zoom : 1);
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
