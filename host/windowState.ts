// Where an editor window reopens: window.json in the data folder, trusted only while its place is on a screen
// that is still connected.
import type { Rect, WindowState } from './platform/types';
import { writeFileAtomicSync } from './project/atomic';

export type SavedWindowState = { maximized: true } | { maximized: false; bounds: Rect };

export function onAScreen(b: Rect, screens: Rect[]): boolean {
  return screens.some((a) => b.x < a.x + a.width - 80 && b.x + b.width > a.x + 80 && b.y >= a.y - 10 && b.y < a.y + a.height - 80);
}

export function savedWindowState(text: string | null, screens: Rect[]): SavedWindowState {
  try {
    const v = JSON.parse(String(text));
    const b = v?.bounds;
    if (v?.maximized !== false || !b) return { maximized: true };
    const bounds = { x: Number(b.x), y: Number(b.y), width: Number(b.width), height: Number(b.height) };
    if (!Object.values(bounds).every(Number.isFinite)) return { maximized: true };
    return onAScreen(bounds, screens) ? { maximized: false, bounds } : { maximized: true };
  } catch { return { maximized: true }; }
}

export function windowStateRecord(b: Rect & { state: WindowState }): SavedWindowState {
  if (b.state === 'maximized' || b.state === 'fullscreen') return { maximized: true };
  return { maximized: false, bounds: { x: b.x, y: b.y, width: b.width, height: b.height } };
}

/** Written at once, through a temporary name; a read-only profile is ignored. */
export function writeWindowState(file: string, state: SavedWindowState): void {
  try { writeFileAtomicSync(file, JSON.stringify(state)); } catch { /* read-only profile */ }
}
