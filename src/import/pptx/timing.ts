// Slide timing. Animations are not converted yet: a slide keeps its objects on from the start.
import type { Slide } from '../../model/types';
import type { SlideContext } from './context';

export function readSlideTiming(_timing: Element | null, _slide: Slide, _ctx: SlideContext): void {}
