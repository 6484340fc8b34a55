// The published player's keyboard: developer mode, then the controls' keys when the focus does not keep the
// key. Every key pressed with Ctrl, Cmd or Alt is left to the browser, and V opens the console only in
// developer mode, where learners never are.
import type { Runtime } from '../runtime';
import { keyBelongsToFocus, runPlayerKey } from '../playerKeyMap';

export function playerKeydown(runtime: Runtime, e: KeyboardEvent): void {
  if (runtime.devShortcut(e)) {
    e.preventDefault();
    runtime.toggleDevMode();
    return;
  }
  const focus = (e.target instanceof Element ? e.target : null) ?? null;
  const active = focus?.ownerDocument?.activeElement ?? focus;
  if (e.metaKey || e.ctrlKey || e.altKey || keyBelongsToFocus(e.key, active)) return;
  runPlayerKey(runtime, e, { hasControl: (name) => runtime.hasControl(name), console: runtime.devMode });
}
