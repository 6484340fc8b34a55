// This computer's palette and object defaults for new courses ("quarn.defaults"), stored by the Defaults
// section's "Use for new courses" and read only when a new course is made.
import { readStoredJson } from './pageStorage';
import { defaultPalette } from './records';
import type { Course } from './types';

export const appDefaultsKey = 'quarn.defaults';

export function applyAppDefaults(course: Course): void {
  const stored = readStoredJson(appDefaultsKey) as { palette?: unknown; defaults?: unknown } | null;
  if (!stored || typeof stored !== 'object') return;
  if (stored.palette && typeof stored.palette === 'object') course.palette = { ...defaultPalette, ...JSON.parse(JSON.stringify(stored.palette)) };
  if (stored.defaults && typeof stored.defaults === 'object') course.defaults = JSON.parse(JSON.stringify(stored.defaults));
}
