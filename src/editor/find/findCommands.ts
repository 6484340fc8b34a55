// The named commands of Find and replace, and the hook through which undo and redo refresh its matches.
import { setHooks } from '../../model/hooks';
import { closeFind, openFind, openFonts, refreshFindPanel } from './findPanel';

export const findCommands = {
  openFind,
  closeFind,
  openFonts,
};

/** Once at start: undo and redo refresh the open panel's matches. */
export function wireFind(): void {
  setHooks({ refreshFindPanel });
}
