// The names of an object's states, as the state bar and state editing list them.
import type { SlideObject } from '../../model/types';

/** Normal, the object's own states in record order, then its starting state, each once. */
export function stateNamesOf(o: Partial<SlideObject>): string[] {
  const names = ['Normal', ...Object.keys(o.states ?? {}), String(o.initialState || '')].filter(Boolean);
  return names.filter((n, i) => names.indexOf(n) === i);
}
