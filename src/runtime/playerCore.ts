// The published player's core: one global, QuarnPlayer, whose boot plays a course on the page. A package puts
// the parts its course uses after it (see playerParts.ts); the whole player (player.ts) joins them all.
import type { Course } from '../model/types';
import { bootPlayer, type BootOptions } from './publish/boot';
import type { Runtime } from './runtime';
import type { Scheduler } from './scheduler';

export interface QuarnPlayer {
  boot(course: Course, options?: BootOptions | null): Runtime;
}

/** Boots the page's course; a benchmark or test page may hand in its own clock as `runtime.scheduler`. */
function boot(course: Course, options?: BootOptions | null): Runtime {
  const scheduler = (options?.runtime as { scheduler?: Scheduler } | undefined)?.scheduler;
  return bootPlayer(course, options, scheduler ? { scheduler } : {});
}

export const quarnPlayer: QuarnPlayer = { boot };

(globalThis as { QuarnPlayer?: QuarnPlayer }).QuarnPlayer = quarnPlayer;
