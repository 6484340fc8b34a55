// A pane's element, wherever it lives now: the editor's own document, or the pop-out window it was moved to.
import { popoutWindow } from '../popout/popout';

export function paneElement(id: string, panel: string): HTMLElement | null {
  const own = document.getElementById(id);
  if (own) return own;
  try {
    return popoutWindow(panel)?.document.getElementById(id) ?? null;
  } catch {
    return null;
  }
}
