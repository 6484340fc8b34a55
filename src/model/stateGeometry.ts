// States that keep their own geometry move with their object: each persist compares every object's
// position with the one it had at the last persist and shifts the states' numbers by the move.
import { courseObjects, slideObjects } from './records';
import type { Course } from './types';

interface Position {
  x: unknown;
  y: unknown;
}

// Held weakly, so records that left the course are forgotten with it.
let lastPositions = new WeakMap<object, Position>();

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** Takes the course's positions as the base without moving anything (a course that just became current). */
export function recordPositions(course: Course): void {
  lastPositions = new WeakMap();
  for (const obj of courseObjects(course)) {
    if (obj && typeof obj === 'object') lastPositions.set(obj, { x: obj.x, y: obj.y });
  }
}

/** Compares the objects of the course, or of the given slides and shared layers alone, with their last positions. */
export function followStateGeometry(course: Course, containers?: readonly object[] | null): void {
  const objects = containers ? containers.flatMap((c) => slideObjects(c as Parameters<typeof slideObjects>[0])) : courseObjects(course);
  for (const obj of objects) {
    if (!obj || typeof obj !== 'object') continue;
    const before = lastPositions.get(obj);
    lastPositions.set(obj, { x: obj.x, y: obj.y });
    if (!before || !obj.states || typeof obj.states !== 'object') continue;
    const dx = num(obj.x) - num(before.x);
    const dy = num(obj.y) - num(before.y);
    if (dx === 0 && dy === 0) continue;
    for (const state of Object.values(obj.states)) {
      if (!state || typeof state !== 'object') continue;
      if (typeof state.x === 'number') state.x += dx;
      if (typeof state.y === 'number') state.y += dy;
    }
  }
}
