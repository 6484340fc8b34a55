// The player's keys while the preview shows in its own window, whose key presses never reach the editor's
// document: the developer shortcut and Escape first, then the runtime's controls.
import { endsComposition } from '../../model/composing';
import { keyBelongsToFocus, runPlayerKey } from '../../runtime/playerKeyMap';
import type { Runtime } from '../../runtime/runtime';

/** Runs the player key of an event; `close` ends the preview on Escape. */
export function previewKeyDown(runtime: Runtime | null, e: KeyboardEvent, close: () => void): void {
  if (!runtime || e.defaultPrevented) return;
  if (runtime.devShortcut(e)) {
    e.preventDefault();
    runtime.toggleDevMode();
    return;
  }
  if (e.key === 'Escape' && !endsComposition(e)) {
    e.preventDefault();
    close();
    return;
  }
  const node = e.target as Node | null;
  const doc = node && 'activeElement' in node ? (node as Document) : node?.ownerDocument;
  if (keyBelongsToFocus(e.key, doc?.activeElement ?? null)) return;
  runPlayerKey(runtime, e, { hasControl: (control) => runtime.hasControl(control), console: true });
}
