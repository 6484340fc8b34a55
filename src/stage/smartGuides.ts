// Snapping of moved and resized objects to ruler guides and to other objects, with the lines it snapped to.
// Least form: the pointer position is exact, but nothing snaps yet and so no line is shown.
import type { SlideObject } from '../model/types';
import { stageZoom } from '../model/state';

export interface SnapBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SmartGuideLine {
  axis: 'v' | 'h';
  pos: number;
  from: number;
  to: number;
  centre?: boolean;
}

/** The pointer's position in course pixels. */
export function pointerToStage(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const box = document.getElementById('stage')?.getBoundingClientRect();
  const zoom = stageZoom || 1;
  return { x: (e.clientX - (box?.left ?? 0)) / zoom, y: (e.clientY - (box?.top ?? 0)) / zoom };
}

export function snapToGuides(box: SnapBox): { x: number; y: number; sx: boolean; sy: boolean } {
  return { x: box.x, y: box.y, sx: false, sy: false };
}

export function smartSnap(box: SnapBox, _objects: readonly SlideObject[], _w: number, _h: number, _mode: 'move' | 'resize' = 'move'): SnapBox & { lines: SmartGuideLine[] } {
  return { ...box, lines: [] };
}

export function clearSmartGuides(): void {
  for (const el of document.getElementById('stage')?.querySelectorAll('.sguide') ?? []) el.remove();
}

export function showSmartGuides(lines: readonly SmartGuideLine[]): void {
  clearSmartGuides();
  const stage = document.getElementById('stage');
  if (!stage) return;
  for (const line of lines) {
    const el = document.createElement('div');
    el.className = `sguide ${line.axis}${line.centre ? ' centre' : ''}`;
    const span = `${Math.max(0, line.to - line.from)}px`;
    if (line.axis === 'v') Object.assign(el.style, { left: `${line.pos}px`, top: `${line.from}px`, width: '1px', height: span });
    else Object.assign(el.style, { top: `${line.pos}px`, left: `${line.from}px`, height: '1px', width: span });
    stage.append(el);
  }
}
