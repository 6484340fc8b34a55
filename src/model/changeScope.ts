// What one change touched, as the course-wide follow-ups of `persist` need it: the slides and shared layers that
// hold the records a command names. A command that names none leaves the whole course to be looked at.
import type { Course } from './types';

type Holder = { objects?: unknown; layers?: unknown };

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function holds(container: Holder, record: unknown): boolean {
  if (container === record || list(container.objects).includes(record)) return true;
  return list(container.layers).some((layer) => layer === record || list((layer as Holder | null)?.objects).includes(record));
}

/**
 * The slides and shared layers holding each touched record (a slide, a layer, a shared layer or an object),
 * without repeats, looking first in `likely`; null when a record is held by none of them.
 */
export function changedContainers(course: Course, touched: readonly unknown[], likely?: unknown): object[] | null {
  const containers = [...list(course.slides), ...list(course.shared)].filter((c): c is Holder => !!c && typeof c === 'object');
  const first = containers.find((c) => c === likely);
  const found = new Set<object>();
  for (const record of touched) {
    const holder = first && holds(first, record) ? first : containers.find((c) => holds(c, record));
    if (!holder) return null;
    found.add(holder);
  }
  return [...found];
}
