// Align, distribute, centre on the slide and match sizes: groups move as one unit, and a single unit aligns to
// the slide.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentCourse, findObject, primarySelectedId, selectedIds } from '../model/state';
import { showToast } from '../model/toast';
import { keepsAspect } from '../model/vocab';

/**
 * Moves or resizes the selected objects in response to one align command. alignSelected takes the
 * unlocked selection and sends size matching to its own path; for the rest it builds units, in
 * which a group counts as one, picks a frame to align to and shifts each unit as a whole. Bounds
 * measured from the objects serve both as the frame and as each unit's box. Refusals return before
 * the history step, so only commands that go ahead can be undone.
 */
export type AlignKey =
  | 'left' | 'hcenter' | 'right' | 'top' | 'vcenter' | 'bottom' | 'distH' | 'distV' | 'slideH' | 'slideV'
  | 'matchW' | 'matchH' | 'matchSize';

/**
 * alignSelected also uses this list to recognise keys: one that is neither here nor in matchOps
 * does nothing.
 */
export const alignButtons: ReadonlyArray<readonly [AlignKey, string, number]> = [
  ['left', 'Align left', 1],
  ['hcenter', 'Align horizontal centers', 1],
  ['right', 'Align right', 1],
  ['top', 'Align top', 1],
  ['vcenter', 'Align vertical centers', 1],
  ['bottom', 'Align bottom', 1],
  ['distH', 'Distribute horizontally (even gaps)', 2],
  ['distV', 'Distribute vertically (even gaps)', 2],
  ['slideH', 'Center on slide (horizontally)', 3],
  ['slideV', 'Center on slide (vertically)', 3],
  ['matchW', 'Match width (to the primary object)', 4],
  ['matchH', 'Match height (to the primary object)', 4],
  ['matchSize', 'Match width and height (to the primary object)', 4],
];

/**
 * These keys leave alignSelected before any units are built, because sizes are matched per object
 * and not per group.
 */
export const matchOps: readonly AlignKey[] = ['matchW', 'matchH', 'matchSize'];

/**
 * Edges and centre in slide coordinates, with y growing downwards: x 100 and width 50 give l 100,
 * r 150 and cx 125.
 */
export interface Bounds {
  l: number;
  t: number;
  r: number;
  b: number;
  cx: number;
  cy: number;
}

/**
 * Missing or unreadable coordinates count as 0, so NaN cannot spread through the bounds.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The selected objects that exist and are not locked, in selection order. */
export function getUnlockedSelection(): SlideObject[] {
  return selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o && !o.locked);
}

export function measureBounds(objects: readonly SlideObject[]): Bounds {
  // Without this, Math.min and Math.max of nothing would give infinite edges.
  if (!objects.length) return { l: 0, t: 0, r: 0, b: 0, cx: 0, cy: 0 };
  const l = Math.min(...objects.map((o) => num(o.x)));
  const t = Math.min(...objects.map((o) => num(o.y)));
  const r = Math.max(...objects.map((o) => num(o.x) + num(o.w)));
  const b = Math.max(...objects.map((o) => num(o.y) + num(o.h)));
  return { l, t, r, b, cx: (l + r) / 2, cy: (t + b) / 2 };
}

/** Each group is one unit (members in selection order, units by first member); loose objects are units alone. */
export function alignUnits(objects: readonly SlideObject[]): SlideObject[][] {
  const units: SlideObject[][] = [];
  const byGroup = new Map<string, SlideObject[]>();
  for (const o of objects) {
    if (o.group) {
      const unit = byGroup.get(o.group);
      if (unit) {
        unit.push(o);
        continue;
      }
      const fresh = [o];
      // The map and the result hold the same array, so members pushed later also show up in the
      // unit.
      byGroup.set(o.group, fresh);
      units.push(fresh);
    } else {
      units.push([o]);
    }
  }
  return units;
}

function matchSizes(objects: SlideObject[], key: AlignKey): void {
  // The reference is looked up directly and may therefore be locked, while the objects to resize
  // come from the unlocked selection.
  const ref = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!ref || objects.length < 2) {
    showToast('Select two or more objects; the one with the resize handle is the reference');
    return;
  }
  pushHistory();
  for (const o of objects) {
    if (o === ref) continue;
    if (key !== 'matchH') o.w = ref.w;
    if (key !== 'matchW') o.h = ref.h;
    // A shape that keeps its aspect needs equal sides. Height leads only for matchH; with
    // matchSize and a reference of 200 by 80, a circle becomes 200 by 200.
    if (keepsAspect({ shape: o.shape })) {
      if (key === 'matchH') o.w = o.h;
      else o.h = o.w;
    }
  }
  commit();
}

function moveUnit(unit: SlideObject[], dx: number, dy: number): void {
  for (const o of unit) {
    // Positions end on whole pixels. Members at whole positions all round by the same amount, so a
    // group keeps its shape.
    o.x = Math.round(num(o.x) + dx);
    o.y = Math.round(num(o.y) + dy);
  }
}

function distribute(units: SlideObject[][], frame: Bounds, horizontal: boolean): void {
  const measured = units.map((u) => ({ u, b: measureBounds(u) }));
  const start = (m: { b: Bounds }) => (horizontal ? m.b.l : m.b.t);
  const size = (m: { b: Bounds }) => (horizontal ? m.b.r - m.b.l : m.b.b - m.b.t);
  // Array sort is stable, so units with the same edge keep their order.
  measured.sort((a, b) => start(a) - start(b));
  const total = measured.reduce((s, m) => s + size(m), 0);
  const span = horizontal ? frame.r - frame.l : frame.b - frame.t;
  // Callers must pass at least two units, or this divides by zero; alignSelected asks for three.
  // The gap is negative when the units are wider together than the frame, and they then overlap
  // evenly.
  const gap = (span - total) / (measured.length - 1);
  let at = horizontal ? frame.l : frame.t;
  for (const m of measured) {
    // The start comes from the bounds measured before any move, so moving one unit does not
    // disturb the next.
    const d = at - start(m);
    moveUnit(m.u, horizontal ? d : 0, horizontal ? 0 : d);
    at += size(m) + gap;
  }
}

export function alignSelected(key: AlignKey): void {
  const objects = getUnlockedSelection();
  if (!objects.length) {
    showToast('Select one or more unlocked objects first');
    return;
  }
  if (matchOps.includes(key)) {
    matchSizes(objects, key);
    return;
  }
  if (!alignButtons.some(([k]) => k === key)) return;
  const units = alignUnits(objects);
  if ((key === 'distH' || key === 'distV') && units.length < 3) {
    showToast('Distribute needs at least three objects or groups');
    return;
  }
  const W = currentCourse?.width ?? 960;
  const H = currentCourse?.height ?? 540;
  // A single unit measured against its own box would never move, so it takes the slide as its
  // frame.
  const frame = units.length === 1 || key === 'slideH' || key === 'slideV'
    ? { l: 0, t: 0, r: W, b: H, cx: W / 2, cy: H / 2 }
    : measureBounds(objects);
  pushHistory();
  if (key === 'distH' || key === 'distV') {
    distribute(units, frame, key === 'distH');
  } else {
    for (const unit of units) {
      const b = measureBounds(unit);
      // At most one of dx and dy is nonzero for a key: left with the frame at 120 and a unit at
      // 200 gives dx -80 and dy 0.
      const dx = key === 'left' ? frame.l - b.l : key === 'right' ? frame.r - b.r
        : key === 'hcenter' || key === 'slideH' ? frame.cx - b.cx : 0;
      const dy = key === 'top' ? frame.t - b.t : key === 'bottom' ? frame.b - b.b
        : key === 'vcenter' || key === 'slideV' ? frame.cy - b.cy : 0;
      moveUnit(unit, dx, dy);
    }
  }
  commit();
}
