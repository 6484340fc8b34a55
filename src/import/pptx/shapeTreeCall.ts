// A graphic frame's SmartArt drawing is itself a shape tree, and a shape tree holds graphic frames: the frame
// reader walks the drawing with the shape reader's walk, which readSlide joins here before it reads a slide.
import type { CoordinateFrame } from './coordinateFrame';
import type { SlideContext } from './context';

type Walk = (tree: Element | null, frame: CoordinateFrame, ctx: SlideContext) => void;

let walk: Walk | null = null;

export function joinShapeTreeWalk(fn: Walk): void {
  walk = fn;
}

export function walkShapeTree(tree: Element | null, frame: CoordinateFrame, ctx: SlideContext): void {
  if (!walk) throw new Error('The shape reader is not joined to the frame reader yet');
  walk(tree, frame, ctx);
}
