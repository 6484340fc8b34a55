// Finds the Chromium (or Chrome) to drive: the setting MORVIK_CHROMIUM, else the first one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const set = env.MORVIK_CHROMIUM;
  if (set) return isExecutable(set) ? set : null;
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const full = join(dir, name);
      if (isExecutable(full)) return full;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try { accessSync(path, constants.X_OK); return true; } catch { return false; }
}

/** Flags that keep Chromium quiet on a closed network; --no-sandbox only when running as root. */
export function chromiumFlags(): string[] {
  const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox', '--test-type');
  return flags;
}

/** Flags of the app's own Chromium: the quiet ones above, media that starts without a gesture, full timer and
 *  animation speed in covered or background windows (a pop-out preview is animated by its editor window), and no
 *  hang monitor of the engine's own (the layer watches a heartbeat instead). */
export function appFlags(): string[] {
  return [
    ...chromiumFlags(),
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--hide-crash-restore-bubble',
    '--disable-hang-monitor',
  ];
}
