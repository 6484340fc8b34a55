// Slide timing and transitions. Animations are not converted yet: a slide keeps its objects on from the
// start, and transitions are not carried over.
import type { Slide } from '../../model/types';
import type { SlideContext } from './context';

export interface SlideTransition {
  type: string;
  dur: number;
}

export function readSlideTiming(_timing: Element | null, _slide: Slide, _ctx: SlideContext): void {}

export function readSlideTransition(_slideRoot: Element, _ctx: SlideContext): SlideTransition | null {
  return null;
}
