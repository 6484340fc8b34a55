// One capture step from the capture key to its PNG in the session, for a 1920 × 1080 region, under a private Xvfb
// with openbox. Run with `npm run bench capture` (it needs the built capture pages in dist/editor, Xvfb, openbox
// and xdotool).
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distDir } from '../scripts/distDir.mjs';
import { captureCount, capturePhase, runCapture } from '../host/capture';
import { launchCaptureScreen } from '../host/platform/chromiumCapture';
import { findChromium } from '../host/platform/chromiumPath';
import type { AppWindow, Shell } from '../host/platform/types';
import type { CaptureResult } from '../src/capture/captureTypes';
import { median } from './_shared';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');

/**
 * The condition is tested before the deadline, so one that already holds returns at once. The 1 ms
 * sleep hands the event loop back, letting pipe data and the capture itself move on between tests,
 * and it keeps the polling's share of a timed step to a millisecond or so.
 */
async function until(fn: () => boolean, what: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'morvik-bench-capture-'));
/**
 * With -displayfd Xvfb picks a free display itself and writes its number to descriptor 3, the
 * fourth stdio entry, hence the one pipe.
 */
const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
let number = '';
xvfb.stdio[3]!.on('data', (d) => { number += d; });
// The number may arrive in pieces; the newline marks it whole, so "99\n" becomes ":99".
await until(() => number.includes('\n'), 'Xvfb');
// Set before openbox, xdotool and Chromium start, since they inherit it from this process.
process.env.DISPLAY = `:${number.trim()}`;
const ready = join(dir, 'wm-ready');
/**
 * openbox runs the startup command once it is up, so the file's appearance is the ready signal.
 */
const wm = spawn('openbox', ['--startup', `touch ${ready}`], { stdio: 'ignore' });
await until(() => existsSync(ready), 'openbox');
// The native hook holds its X connection until the process ends, and Xlib ends a process whose display goes away.
spawn('sh', ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 0.2; done; kill ${wm.pid} ${xvfb.pid}`], { detached: true, stdio: 'ignore' }).unref();

const key = (k: string) => new Promise<void>((resolve, reject) => execFile('xdotool', ['key', k], (e) => (e ? reject(e) : resolve())));
const shell = { openCaptureScreen: () => launchCaptureScreen({ executablePath, pageDir: join(distDir, 'editor'), platform: 'linux' }) } as unknown as Shell;
const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
const region = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Not awaited here: the promise is awaited after the stop key, which is pressed further down.
 */
const done = runCapture(shell, { mode: 'region', region, sound: false, maxW: 1920, maxH: 1080, keys: { capture: 'CommandOrControl+Alt+C', stop: 'CommandOrControl+Alt+X' } }, editor) as Promise<CaptureResult>;
await until(() => capturePhase() === 'rec', 'recording');
const rounds = 15;
const times: number[] = [];
// Counts from 1 to match captureCount: the third key is done when the count is exactly 3, and the
// next key waits for that.
for (let i = 1; i <= rounds; i++) {
  // The clock starts before xdotool is launched, so its start-up is part of each sample.
  const t = performance.now();
  await key('ctrl+alt+c');
  await until(() => captureCount() === i, `step ${i}`);
  times.push(performance.now() - t);
}
await key('ctrl+alt+x');
const result = await done;
const [first] = result.steps ?? [];
console.log(`capture step, key to PNG (${first?.w ?? 0} × ${first?.h ?? 0}, ${rounds} steps): median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (figure: ≤ 150 ms)`);
// Ending the process also makes the detached shell loop stop openbox and Xvfb.
process.exit(0);
