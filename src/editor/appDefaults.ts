// This computer's palette and object defaults for new courses ("quarn.defaults"). Least form: the Defaults
// section that stores them comes later; new courses already take what is stored.
import { readStoredJson } from '../model/pageStorage';
import type { Course } from '../model/types';

export const appDefaultsKey = 'quarn.defaults';

export function applyAppDefaults(course: Course): void {
  const stored = readStoredJson(appDefaultsKey) as { palette?: unknown; defaults?: unknown } | null;
  if (!stored || typeof stored !== 'object') return;
  if (stored.palette && typeof stored.palette === 'object') course.palette = { ...course.palette, ...JSON.parse(JSON.stringify(stored.palette)) };
  if (stored.defaults && typeof stored.defaults === 'object') course.defaults = JSON.parse(JSON.stringify(stored.defaults));
}
