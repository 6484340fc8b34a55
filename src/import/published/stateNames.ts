// The published states that are states of this system too, by their published names.
import { wordTable } from '../wordTable';

export const stateNames = wordTable<string>({
  _default_Hover: 'Hover', _hover: 'Hover', _default_Down: 'Down', _down: 'Down', _default_Visited: 'Visited', _visited: 'Visited',
  _default_Selected: 'Selected', _selected: 'Selected', _default_Disabled: 'Disabled', _disabled: 'Disabled',
});

/** A published state name as a state of this system, or null when it is one of the other tool's own mixes. */
export function stateName(published: string): string | null {
  if (stateNames[published]) return stateNames[published];
  return null;
}
