// The published player's keyboard: developer mode, then the controls' keys when the focus is not in a field.
import type { Runtime } from '../runtime';

function inField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

function onButton(el: Element | null): boolean {
  return !!el && (el.tagName === 'BUTTON' || el.tagName === 'A' || el.getAttribute('role') === 'button');
}

const arrows = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

export function playerKeydown(runtime: Runtime, e: KeyboardEvent): void {
  if (runtime.devShortcut(e)) {
    e.preventDefault();
    runtime.toggleDevMode();
    return;
  }
  const focus = (e.target instanceof Element ? e.target : null) ?? null;
  const active = focus?.ownerDocument?.activeElement ?? focus;
  if (inField(active) || e.metaKey || e.ctrlKey || e.altKey) return;
  if (onButton(active) && (e.key === ' ' || e.key === 'Enter')) return;
  if (active?.closest?.('.carousel, [data-type="carousel"]') && arrows.has(e.key)) return;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const shown = (name: string) => runtime.hasControl(name);
  switch (key) {
    case ' ':
      if (!shown('play')) return;
      e.preventDefault();
      runtime.togglePlay();
      return;
    case 't':
      if (shown('transcript')) runtime.toggleTranscript();
      return;
    case 'c':
      if (shown('captions')) runtime.toggleCaptions();
      return;
    case 'g':
      if (shown('glossary')) runtime.toggleGlossary();
      return;
    case 'v':
      if (!runtime.devMode) return;
      e.preventDefault();
      runtime.toggleConsole();
      return;
    case 'm':
      runtime.toggleMenu();
      return;
    case 'ArrowRight':
      if (shown('next')) runtime.next();
      return;
    case 'ArrowLeft':
      if (shown('prev')) runtime.prev();
      return;
    case 'r':
      if (shown('replay')) runtime.replay();
  }
}
