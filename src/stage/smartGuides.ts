// Snapping of moved and resized objects to ruler guides and to other objects, with the lines it snapped to.
// Distances are screen pixels, so in course pixels they shrink as the stage zooms in.
import type { SlideObject } from '../model/types';
import { currentCourse, slide, stageZoom } from '../model/state';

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

export interface SnapCandidate {
  v: number;
  k?: 'stage' | 'stage-c';
  o?: SlideObject;
  c?: boolean;
}

export const guideSnapPx = 6;
export const smartSnapPx = 6;
const minSide = 20;

function threshold(px: number): number {
  return px / (stageZoom || 1);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The pointer's position in course pixels. */
export function pointerToStage(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const box = document.getElementById('stage')?.getBoundingClientRect();
  const zoom = stageZoom || 1;
  return { x: (e.clientX - (box?.left ?? 0)) / zoom, y: (e.clientY - (box?.top ?? 0)) / zoom };
}

function guideList(list: unknown): number[] {
  return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : [];
}

/** Snaps the box's left, centre or right to a vertical guide and its top, middle or bottom to a horizontal one. */
export function snapToGuides(box: SnapBox): { x: number; y: number; sx: boolean; sy: boolean } {
  const t = threshold(guideSnapPx);
  const own = slide()?.guides;
  const all = currentCourse?.guides as { h?: unknown; v?: unknown } | undefined;
  const along = (pos: number, size: number, guides: number[]): { at: number; hit: boolean } => {
    let best = t + 1;
    let at = pos;
    let hit = false;
    for (const g of guides) {
      for (const offset of [0, size / 2, size]) {
        const d = Math.abs(pos + offset - g);
        if (d <= t && d < best) {
          best = d;
          at = Math.round(g - offset);
          hit = true;
        }
      }
    }
    return { at, hit };
  };
  const x = along(box.x, box.w, [...guideList(own?.v), ...guideList(all?.v)]);
  const y = along(box.y, box.h, [...guideList(own?.h), ...guideList(all?.h)]);
  return { x: x.at, y: y.at, sx: x.hit, sy: y.hit };
}

/** The slide's edges and centre lines, then each object's edges and centre lines, per axis. */
export function collectSnapLines(objects: readonly SlideObject[], W: number, H: number): { xs: SnapCandidate[]; ys: SnapCandidate[] } {
  const xs: SnapCandidate[] = [{ v: 0, k: 'stage' }, { v: W / 2, k: 'stage-c' }, { v: W, k: 'stage' }];
  const ys: SnapCandidate[] = [{ v: 0, k: 'stage' }, { v: H / 2, k: 'stage-c' }, { v: H, k: 'stage' }];
  for (const o of objects) {
    if (!o) continue;
    const x = num(o.x);
    const y = num(o.y);
    const w = num(o.w);
    const h = num(o.h);
    xs.push({ v: x, o }, { v: x + w / 2, o, c: true }, { v: x + w, o });
    ys.push({ v: y, o }, { v: y + h / 2, o, c: true }, { v: y + h, o });
  }
  return { xs, ys };
}

interface Match {
  ref: number;
  cand: SnapCandidate;
}

/** The first candidate at the smallest distance within the threshold, over the reference lines in order. */
function bestMatch(refs: readonly number[], cands: readonly SnapCandidate[], t: number): Match | null {
  let best: Match | null = null;
  let bestD = Infinity;
  refs.forEach((r, ref) => {
    for (const cand of cands) {
      const d = Math.abs(r - cand.v);
      if (d <= t && d < bestD) {
        bestD = d;
        best = { ref, cand };
      }
    }
  });
  return best;
}

function isCentre(c: SnapCandidate): boolean {
  return !!c.c || c.k === 'stage-c';
}

/** The box snapped to the slide and the other objects: a move snaps any edge or centre, a resize only right and bottom. */
export function smartSnap(
  box: SnapBox, objects: readonly SlideObject[], W: number, H: number, mode: 'move' | 'resize' = 'move',
): SnapBox & { lines: SmartGuideLine[] } {
  const t = threshold(smartSnapPx);
  const { xs, ys } = collectSnapLines(objects, W, H);
  const out = { x: box.x, y: box.y, w: box.w, h: box.h };
  const lines: SmartGuideLine[] = [];
  const resize = mode === 'resize';
  const mx = bestMatch(resize ? [box.x + box.w] : [box.x, box.x + box.w / 2, box.x + box.w], xs, t);
  if (mx) {
    const v = mx.cand.v;
    if (resize) out.w = Math.max(minSide, Math.round(v - box.x));
    else out.x = Math.round(mx.ref === 0 ? v : mx.ref === 1 ? v - box.w / 2 : v - box.w);
    const o = mx.cand.o;
    lines.push({
      axis: 'v', pos: v,
      from: o ? Math.min(num(o.y), box.y) : 0,
      to: o ? Math.max(num(o.y) + num(o.h), box.y + box.h) : H,
      centre: isCentre(mx.cand),
    });
  }
  const my = bestMatch(resize ? [out.y + out.h] : [out.y, out.y + out.h / 2, out.y + out.h], ys, t);
  if (my) {
    const v = my.cand.v;
    if (resize) out.h = Math.max(minSide, Math.round(v - out.y));
    else out.y = Math.round(my.ref === 0 ? v : my.ref === 1 ? v - out.h / 2 : v - out.h);
    const o = my.cand.o;
    lines.push({
      axis: 'h', pos: v,
      from: o ? Math.min(num(o.x), out.x) : 0,
      to: o ? Math.max(num(o.x) + num(o.w), out.x + out.w) : W,
      centre: isCentre(my.cand),
    });
  }
  return { ...out, lines };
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
