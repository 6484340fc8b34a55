// Emphasis effects and motion paths as keyframes. Not converted yet: every one is left out, and the
// timing reader counts it in its note.
import type { SlideObject } from '../../model/types';
import type { SlideContext } from './context';
import type { TimedEffect } from './timing';

export function effectToKeyframes(_effect: TimedEffect, _start: number, _targets: SlideObject[], _ctx: SlideContext): number {
  return 0;
}
