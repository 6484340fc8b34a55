// The player's keys while the preview shows: the runtime's controls, with the same guards as the published
// player, and Escape to close. The editor's shortcut handler serves the editor window; this one serves the
// preview's own window, whose key presses never reach the editor's document.
import type { Runtime } from '../runtime/runtime';

function isTyping(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

const arrows = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** Runs the player key of an event; `close` ends the preview on Escape. */
export function previewKeyDown(runtime: Runtime | null, e: KeyboardEvent, close: () => void): void {
  if (!runtime || e.defaultPrevented) return;
  if (runtime.devShortcut(e)) {
    e.preventDefault();
    runtime.toggleDevMode();
    return;
  }
  if (e.key === 'Escape') {
    e.preventDefault();
    close();
    return;
  }
  const node = e.target as Node | null;
  const doc = node && 'activeElement' in node ? (node as Document) : node?.ownerDocument;
  const active = doc?.activeElement ?? null;
  const focus = active && typeof active.closest === 'function' ? active : null;
  if (isTyping(focus)) return;
  if ((e.key === ' ' || e.key === 'Enter') && focus?.closest('button, a[href], [role="button"]')) return;
  if (arrows.has(e.key) && focus?.closest('.carousel, [data-type="carousel"]')) return;
  const mod = e.metaKey || e.ctrlKey;
  const shown = (control: string) => runtime.hasControl(control);
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (key === ' ' && shown('play')) {
    e.preventDefault();
    runtime.togglePlay();
  } else if (key === 'ArrowRight' && shown('next')) runtime.next();
  else if (key === 'ArrowLeft' && shown('prev')) runtime.prev();
  else if (key === 'r' && shown('replay')) runtime.replay();
  else if (key === 't' && shown('transcript')) runtime.toggleTranscript();
  else if (key === 'c' && !mod && shown('captions')) runtime.toggleCaptions();
  else if (key === 'g' && !mod && shown('glossary')) runtime.toggleGlossary();
  else if (key === 'v' && !mod) {
    e.preventDefault();
    runtime.toggleConsole();
  } else if (key === 'm' && !mod) runtime.toggleMenu();
}
