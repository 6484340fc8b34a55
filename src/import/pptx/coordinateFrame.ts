// The coordinate frame a shape is read in: the slide's own, or a group's, which scales, moves and turns its
// children; and a shape's box read through it.
import { child, num } from '../xml';
import { isOn } from './flags';
import type { Geometry } from './shapeSvg';

export interface GroupTurn {
  deg: number;
  fh: boolean;
  fv: boolean;
  cx: number;
  cy: number;
}

export interface CoordinateFrame {
  ox: number;
  oy: number;
  sx: number;
  sy: number;
  cx: number;
  cy: number;
  spin: GroupTurn[];
}

export const identityFrame: CoordinateFrame = { ox: 0, oy: 0, sx: 1, sy: 1, cx: 0, cy: 0, spin: [] };

export const mapX = (f: CoordinateFrame, X: number) => f.ox + (X - f.cx) * f.sx;
export const mapY = (f: CoordinateFrame, Y: number) => f.oy + (Y - f.cy) * f.sy;

export function readTransform(xfrm: Element | null, frame: CoordinateFrame): Geometry | null {
  const off = child(xfrm, 'off');
  const ext = child(xfrm, 'ext');
  if (!xfrm || !off || !ext) return null;
  const g: Geometry = {
    x: Math.round(mapX(frame, num(off, 'x')) / 9525),
    y: Math.round(mapY(frame, num(off, 'y')) / 9525),
    w: Math.max(1, Math.round((num(ext, 'cx') * frame.sx) / 9525)),
    h: Math.max(1, Math.round((num(ext, 'cy') * frame.sy) / 9525)),
    rot: num(xfrm, 'rot') / 60000,
    flipH: isOn(xfrm, 'flipH'),
    flipV: isOn(xfrm, 'flipV'),
  };
  for (const turn of frame.spin) {
    let dx = g.x + g.w / 2 - turn.cx;
    let dy = g.y + g.h / 2 - turn.cy;
    if (turn.fh) {
      dx = -dx;
      g.flipH = !g.flipH;
      g.rot = -g.rot;
    }
    if (turn.fv) {
      dy = -dy;
      g.flipV = !g.flipV;
      g.rot = -g.rot;
    }
    const a = (turn.deg * Math.PI) / 180;
    const rx = dx * Math.cos(a) - dy * Math.sin(a);
    const ry = dx * Math.sin(a) + dy * Math.cos(a);
    g.x = Math.round(turn.cx + rx - g.w / 2);
    g.y = Math.round(turn.cy + ry - g.h / 2);
    g.rot += turn.deg;
  }
  // Groups can scale a member past any number: such a member has no place on the slide.
  if (![g.x, g.y, g.w, g.h, g.rot].every(Number.isFinite)) throw new Error('its place or size is too large to be a number');
  return g;
}
