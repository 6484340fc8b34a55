// Window-manager hints that no X11 command-line tool can set: the Motif hints are read by window managers only with
// their own property type, which xprop cannot give. A short X connection of our own (the x11 package, plain
// JavaScript) sets them.
import { createRequire } from 'node:module';

interface XClient {
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: unknown, atom: number) => void): void;
  ChangeProperty(mode: number, wid: number, property: number, type: number, format: number, data: number[]): void;
  close(cb?: (err?: unknown) => void): void;
  terminate(): void;
  on(event: 'error', listener: (err: unknown) => void): void;
}
interface X11Module { createClient(options: { display?: string }, cb: (err: unknown, display: { client: XClient }) => void): { on(e: 'error', l: (err: unknown) => void): void } }

/** Flags 2 (decorations given) and no decorations: the window gets no title bar or border from the window manager. */
export const noDecorations = [2, 0, 0, 0, 0];

/**
 * Sets `_MOTIF_WM_HINTS` on the window (its id as wmctrl prints it, for example "0x01000012") so that the window
 * manager draws no frame around it; answers whether the server took it, within `timeout` ms.
 */
export function undecorateWindow(id: string, display = process.env.DISPLAY, timeout = 5000): Promise<boolean> {
  const wid = Number.parseInt(id, 16);
  if (!Number.isFinite(wid) || wid <= 0 || !display) return Promise.resolve(false);
  return new Promise((resolve) => {
    let client: XClient | null = null;
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (!ok) try { client?.terminate(); } catch { /* already gone */ }
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeout);
    let x11: X11Module;
    try {
      x11 = createRequire(import.meta.url)('x11') as X11Module;
    } catch {
      done(false);
      return;
    }
    try {
      const conn = x11.createClient({ display }, (err, d) => {
        if (err || !d) return done(false);
        client = d.client;
        client.on('error', () => done(false));
        client.InternAtom(false, '_MOTIF_WM_HINTS', (e, atom) => {
          if (e || !atom || !client) return done(false);
          client.ChangeProperty(0, wid, atom, atom, 32, noDecorations);
          // The closing round trip reports a refused change (a window that is gone) as an error first.
          client.close((closeErr) => done(!closeErr));
        });
      });
      conn.on('error', () => done(false));
    } catch {
      done(false);
    }
  });
}
