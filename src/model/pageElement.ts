// Element lookup for the core's few page touches: the editor's document first, then the focused pop-out's
// (floating interface moves there while the author works in it). Nothing when there is no page at all.
import { hooks } from './hooks';

export function pageElement(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const own = document.getElementById(id);
  if (own) return own;
  const focused = hooks.focusedDocument();
  return focused && focused !== document ? focused.getElementById(id) : null;
}
