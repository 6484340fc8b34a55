// The published player's entry: one global, QuarnPlayer, whose boot plays a course on the page.
import type { Course } from '../model/types';
import { createRuntime, type ResumeState, type Runtime, type RuntimeOptions } from './runtime';

export interface QuarnPlayer {
  boot(course: Course, options?: Record<string, unknown> | null): Runtime;
}

/** Creates the page's runtime, exposes it as the global Runtime the chrome's buttons call, and plays the course. */
function boot(course: Course, options?: (Record<string, unknown> & { resume?: ResumeState; runtime?: RuntimeOptions }) | null): Runtime {
  const runtime = createRuntime(options?.runtime ?? {});
  (globalThis as { Runtime?: Runtime }).Runtime = runtime;
  runtime.start(course, options?.resume ?? null);
  return runtime;
}

export const quarnPlayer: QuarnPlayer = { boot };

(globalThis as { QuarnPlayer?: QuarnPlayer }).QuarnPlayer = quarnPlayer;
