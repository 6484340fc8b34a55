// Where the pointer is on the screen, read from the X server itself. A window dragged by its own page cannot learn
// it from its pointer events: the engine reports them against the place it last asked the window to go, before
// the window manager has moved it there, so under load every move lands a step past the pointer.
import { createRequire } from 'node:module';

export interface ScreenPointer { x: number; y: number; pressed: boolean }
export type PointerReader = () => Promise<ScreenPointer | null>;

interface PointerReply { rootX: number; rootY: number; keyMask: number }
interface XClient {
  QueryPointer(wid: number, cb: (err: unknown, res: PointerReply) => void): void;
  on(event: 'error' | 'end', listener: (err?: unknown) => void): void;
  terminate(): void;
}
interface XDisplay { client: XClient; screen: Array<{ root: number }> }
interface X11Module { createClient(options: { display?: string }, cb: (err: unknown, display: XDisplay) => void): { on(e: 'error', l: (err: unknown) => void): void } }

/** Any of the five buttons held down. */
const buttonsMask = 0x1f00;

/** One lazily opened connection for the life of the host; one that breaks is opened anew, one that never opens is not tried again. */
export function x11PointerReader(display = process.env.DISPLAY, timeoutMs = 1000): PointerReader {
  let conn: Promise<XDisplay | null> | null = null;
  const open = (): Promise<XDisplay | null> => new Promise((resolve) => {
    if (!display) return resolve(null);
    try {
      const x11 = createRequire(import.meta.url)('x11') as X11Module;
      const c = x11.createClient({ display }, (err, d) => {
        if (err || !d?.screen?.[0]) return resolve(null);
        const drop = () => { conn = null; };
        d.client.on('error', drop);
        d.client.on('end', drop);
        resolve(d);
      });
      c.on('error', () => resolve(null));
    } catch {
      resolve(null);
    }
  });
  return async () => {
    conn ??= open();
    const d = await conn;
    if (!d) return null;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      try {
        d.client.QueryPointer(d.screen[0].root, (err, res) => {
          clearTimeout(timer);
          resolve(err || !res ? null : { x: res.rootX, y: res.rootY, pressed: (res.keyMask & buttonsMask) !== 0 });
        });
      } catch {
        clearTimeout(timer);
        conn = null;
        resolve(null);
      }
    });
  };
}
