// Pop-out windows: the panels and the preview that an editor page shows in windows of their own.
import type { AppWindow } from './platform/types';
import { x11PointerReader, type PointerReader } from './platform/x11Pointer';
import { editorEntry, setLastEditor } from './state';
import { testLog } from './testLog';

export const popOwner = new Map<AppWindow, AppWindow>();
export const popKeys = new Map<AppWindow, string>();
/** The floating panels: every pop-out but the preview. */
export const floats = new Set<AppWindow>();

export async function adoptPopout(pop: AppWindow, owner: AppWindow, key: string): Promise<void> {
  popOwner.set(pop, owner);
  popKeys.set(pop, key);
  if (key !== 'preview') floats.add(pop);
  testLog('popout', { id: pop.id, owner: owner.id, key });
  pop.on('closed', () => { popOwner.delete(pop); popKeys.delete(pop); floats.delete(pop); });
  pop.on('focus', () => { if (editorEntry(owner)) setLastEditor(owner); });
  // A full-screen editor leaves full screen first, is maximised, and the pop-out gets back the place it asked for.
  try {
    if ((await owner.bounds()).state !== 'fullscreen') return;
    const b = await pop.bounds();
    await owner.setState('normal');
    await owner.setState('maximized');
    await pop.setBounds(b);
    await pop.focus();
  } catch { /* the window went meanwhile */ }
}

export function popoutsOf(owner: AppWindow): AppWindow[] {
  return [...popOwner].filter(([p, o]) => o === owner && !p.isDestroyed()).map(([p]) => p);
}

export async function destroyPopouts(owner: AppWindow): Promise<void> {
  await Promise.all(popoutsOf(owner).map((p) => p.destroy()));
}

const popoutsKeyed = (owner: AppWindow, key: string): AppWindow[] => popoutsOf(owner).filter((p) => popKeys.get(p) === key);

/** Where the page grabbed the window, in its own screen units, and how many device pixels make one of them. */
export interface Grab { x: number; y: number; scale: number }

let readPointer: PointerReader = x11PointerReader();
/** For tests: the pointer the drags follow. */
export function setPointerReader(r: PointerReader): void { readPointer = r; }

/**
 * Moves the asking editor's pop-outs of that key; the page's own window move cannot cross monitors. While a
 * grabbed window is dragged, the pointer read from the screen places it, as the page's own figure runs a step
 * ahead of the window under load; the page's figure stands where no pointer can be read or its button is up.
 */
export async function movePopouts(owner: AppWindow, key: string, x: number, y: number, grab?: Grab): Promise<void> {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  if (grab && [grab.x, grab.y, grab.scale].every(Number.isFinite) && grab.scale > 0) {
    const p = await readPointer().catch(() => null);
    if (p?.pressed) [x, y] = [p.x / grab.scale - grab.x, p.y / grab.scale - grab.y];
    testLog('pop-drag', { key, byPointer: !!p?.pressed });
  }
  await Promise.all(popoutsKeyed(owner, key).map((p) => p.setBounds({ x: Math.round(x), y: Math.round(y) }).catch(() => {})));
}

/** Closes the asking editor's pop-outs of that key. */
export async function closePopouts(owner: AppWindow, key: string): Promise<void> {
  await Promise.all(popoutsKeyed(owner, key).map((p) => p.destroy().catch(() => {})));
}

/** The editor window a window stands for: itself, or the editor that owns a pop-out. */
export function ownerEditor(win: AppWindow): AppWindow | null {
  if (editorEntry(win)) return win;
  const owner = popOwner.get(win);
  return owner && editorEntry(owner) ? owner : null;
}
