// The front window's outer bounds on X11, read with x11-utils: the window manager's active window, its client
// area, and the frame extents it adds around it. Child processes get argument arrays and a 5 s time-out.
import { execFile, execFileSync } from 'node:child_process';
import type { Rect } from '../src/capture/captureTypes';
import { APP_ORIGIN } from './platform/appFiles';

export type RunTool = (file: string, args: string[]) => Promise<string>;

export const x11ToolTimeout = 5000;

export const runTool: RunTool = (file, args) => new Promise((resolve, reject) => {
  execFile(file, args, { timeout: x11ToolTimeout, encoding: 'utf8' }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
});

/** The window id in `xprop -root _NET_ACTIVE_WINDOW`, or none (0x0 is "no window"). */
export function activeWindowId(text: string): string | null {
  const m = /window id # (0x[0-9a-f]+)/i.exec(text);
  return m && !/^0x0+$/i.test(m[1]) ? m[1] : null;
}

/** The client area in `xwininfo -id` output. */
export function clientArea(text: string): Rect | null {
  const field = (name: string) => {
    const m = new RegExp(`${name}:\\s*(-?\\d+)`).exec(text);
    return m ? Number(m[1]) : NaN;
  };
  const r = { x: field('Absolute upper-left X'), y: field('Absolute upper-left Y'), width: field('Width'), height: field('Height') };
  return Object.values(r).every(Number.isFinite) ? r : null;
}

/** Left, right, top and bottom of `_NET_FRAME_EXTENTS`; zeros when the window manager sets none. */
export function frameExtents(text: string): [number, number, number, number] {
  const m = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] : [0, 0, 0, 0];
}

/** The ids of `_NET_CLIENT_LIST_STACKING`, bottom to top. */
export function stackingIds(text: string): string[] {
  const m = /#\s*(.*)$/m.exec(text);
  return m ? m[1].split(',').map((id) => id.trim()).filter((id) => /^0x[0-9a-f]+$/i.test(id)) : [];
}

/**
 * Whether `xprop -id … _NET_WM_NAME _NET_WM_STATE` describes a window of the capture session itself (its bar and
 * overlay, titled by the session, its engine's first page, the engine's sharing notice) or one that is minimised.
 */
export function notRecordable(text: string, appHost: string): boolean {
  const name = /_NET_WM_NAME\(\w+\)\s*=\s*"(.*)"/.exec(text)?.[1] ?? '';
  return /^morvik-(bar|overlay)-/.test(name) || name === 'MORVIK capture' || name.startsWith(`${appHost} `) || /_NET_WM_STATE_HIDDEN/.test(text);
}

/**
 * The window in front: the active one, unless that is the capture's own bar (a click on Use front window gives it
 * the focus); then the topmost other window that shows.
 */
async function frontWindowId(run: RunTool, appHost: string): Promise<string | null> {
  const id = activeWindowId(await run('xprop', ['-root', '_NET_ACTIVE_WINDOW']));
  if (!id) return null;
  const describe = (w: string) => run('xprop', ['-id', w, '_NET_WM_NAME', '_NET_WM_STATE']).catch(() => '');
  if (!notRecordable(await describe(id), appHost)) return id;
  for (const other of stackingIds(await run('xprop', ['-root', '_NET_CLIENT_LIST_STACKING'])).reverse()) {
    if (other !== id && !notRecordable(await describe(other), appHost)) return other;
  }
  return null;
}

export async function frontWindowBoundsX11(run: RunTool = runTool, appHost = new URL(APP_ORIGIN).host): Promise<Rect | null> {
  try {
    const id = await frontWindowId(run, appHost);
    if (!id) return null;
    const area = clientArea(await run('xwininfo', ['-id', id]));
    if (!area) return null;
    const [l, r, t, b] = frameExtents(await run('xprop', ['-id', id, '_NET_FRAME_EXTENTS']).catch(() => ''));
    return { x: area.x - l, y: area.y - t, width: area.width + l + r, height: area.height + t + b };
  } catch {
    return null;
  }
}

/** The pointer's position from `xdotool getmouselocation --shell`; none when the output lacks it. */
export function pointerPosition(text: string): { x: number; y: number } | null {
  const x = /^X=(-?\d+)$/m.exec(text);
  const y = /^Y=(-?\d+)$/m.exec(text);
  return x && y ? { x: Number(x[1]), y: Number(y[1]) } : null;
}

/** Read at the moment of a click or key, so synchronously; a missing xdotool gives none. */
export function cursorX11(): { x: number; y: number } | null {
  try {
    return pointerPosition(execFileSync('xdotool', ['getmouselocation', '--shell'], { timeout: 1000, encoding: 'utf8' }));
  } catch {
    return null;
  }
}
