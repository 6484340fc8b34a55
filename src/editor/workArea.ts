// The work area's wiring at start: theme, side tab bar, drag-out headers, toolbar folding and menu closing.
import { followSystemTheme } from './viewCommands';
import { applyTheme } from './viewSettings';

export function wireWorkArea(): void {
  applyTheme();
  followSystemTheme();
}
