// Pop-out windows: the panels and the preview that an editor page shows in windows of their own.
import type { AppWindow } from './platform/types';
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

/** Moves the asking editor's pop-outs of that key; the page's own window move cannot cross monitors. */
export function movePopouts(owner: AppWindow, key: string, x: number, y: number): void {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  for (const p of popoutsOf(owner)) if (popKeys.get(p) === key) void p.setBounds({ x: Math.round(x), y: Math.round(y) }).catch(() => {});
}

/** The editor window a window stands for: itself, or the editor that owns a pop-out. */
export function ownerEditor(win: AppWindow): AppWindow | null {
  if (editorEntry(win)) return win;
  const owner = popOwner.get(win);
  return owner && editorEntry(owner) ? owner : null;
}
