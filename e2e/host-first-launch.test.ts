// The first launch as the author sees it: the host runs headed on a private X display with openbox, behind its
// splash, and the screen is read back as pixels and window titles.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorPages, noDisplayReason, onPath, startDisplay, startHost, type Display, type Host } from './host-harness';

const run = promisify(execFile);
const skipped = noDisplayReason() ?? (onPath('ffmpeg') && onPath('wmctrl') ? null : 'ffmpeg and wmctrl are needed to read the screen back');
if (skipped) console.warn(`Skipping the first-launch tests: ${skipped}.`);

interface Sample { id: string; x: number; y: number; width: number; height: number; title: string }

/** The app's windows as the window manager lists them: id, desktop, x, y, width, height, machine, title. */
async function windowList(display: string): Promise<Sample[]> {
  const { stdout } = await run('wmctrl', ['-lG'], { env: { ...process.env, DISPLAY: display } }).catch(() => ({ stdout: '' }));
  return stdout.split('\n').filter(Boolean).map((line) => {
    const [id, , x, y, width, height, , ...title] = line.trim().split(/\s+/);
    return { id, x: +x, y: +y, width: +width, height: +height, title: title.join(' ') };
  });
}

async function grabScreen(display: string, dir: string): Promise<PNG> {
  const file = join(dir, 'screen.png');
  await run('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'x11grab', '-video_size', '1600x1000', '-i', display, '-frames:v', '1', file]);
  return PNG.sync.read(readFileSync(file));
}

function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const light = ([r, g, b]: [number, number, number]) => r > 200 && g > 200 && b > 200;

/** How many sampled pixels inside the window show the logo's blue. */
function logoBlue({ at, png }: { at: Sample; png: PNG }): number {
  let blue = 0;
  for (let y = at.y; y < at.y + at.height; y += 2) {
    for (let x = at.x; x < at.x + at.width; x += 2) {
      const [r, g, b] = pixel(png, x, y);
      if (Math.abs(r - 0x3b) < 24 && Math.abs(g - 0x6f) < 24 && Math.abs(b - 0xd8) < 24) blue++;
    }
  }
  return blue;
}

describe.skipIf(!!skipped)('the first launch', () => {
  let display: Display;
  let host: Host;
  let dir: string;
  const samples: Sample[] = [];
  let splashShot: { at: Sample; png: PNG } | null = null;

  beforeAll(async () => {
    display = await startDisplay();
    dir = mkdtempSync(join(tmpdir(), 'morvik-first-launch-'));
    // The page notes the size it had when its document started and at its first frame.
    const page = editorPages()['index.html'].replace('<head>', '<head><script>window.firstSizes = [[innerWidth, innerHeight]]; requestAnimationFrame(() => firstSizes.push([innerWidth, innerHeight]));</script>');
    let watching = true;
    const watch = (async () => {
      while (watching) {
        const list = await windowList(display.env.DISPLAY);
        samples.push(...list);
        const splash = list.find((w) => w.width === 620 && w.height === 372 && w.title === 'MORVIK');
        // The title comes with the splash's document, its first paint a moment later: the splash is read back
        // until it shows its page, for as long as it is up under its title.
        if (splash && !(splashShot && logoBlue(splashShot) > 50)) splashShot = { at: splash, png: await grabScreen(display.env.DISPLAY, dir) };
        await new Promise((r) => setTimeout(r, 40));
      }
    })();
    try {
      host = await startHost({ dir, env: { ...display.env, MORVIK_HEADLESS: '', MORVIK_NO_SPLASH: '', MORVIK_NO_WELCOME: '1' }, pages: { 'index.html': page } });
    } finally {
      watching = false;
      await watch;
    }
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    display?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('lays the editor out at the maximised window size from its first frame, with no light strip at the edges', async () => {
    const [page] = host.editorPages();
    await page.waitForFunction(() => !!document.querySelector('#stage') && (window as any).firstSizes.length === 2);
    const s = await host.context.newCDPSession(page);
    const { windowId } = await s.send('Browser.getWindowForTarget');
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
    expect(bounds.windowState).toBe('maximized');
    const now = await page.evaluate(() => [innerWidth, innerHeight]);
    expect(now).toEqual([bounds.width, bounds.height]);
    expect(await page.evaluate(() => (window as any).firstSizes)).toEqual([now, now]);

    const png = await grabScreen(display.env.DISPLAY, dir);
    const left = bounds.left!, top = bounds.top!, right = left + bounds.width! - 1, bottom = top + bounds.height! - 1;
    const edge: [number, number][] = [];
    for (let x = left; x <= right; x += 4) edge.push([x, bottom - 1]);
    for (let y = top + 50; y <= bottom; y += 4) edge.push([right - 1, y]);
    // The editor's chrome is dark: a light pixel on the window's last row or column is the window showing
    // through where the page does not reach.
    expect(edge.filter(([x, y]) => light(pixel(png, x, y)))).toEqual([]);
  });

  it('shows the splash under its own title, never the launch address', () => {
    const splash = samples.filter((w) => w.width === 620 && w.height === 372);
    expect(splash.length).toBeGreaterThan(0);
    const titled = splash.findIndex((w) => w.title === 'MORVIK');
    expect(titled).toBeGreaterThanOrEqual(0);
    // Once the window carries a title, it is the splash's own until the splash closes.
    expect(new Set(splash.slice(titled).map((w) => w.title))).toEqual(new Set(['MORVIK']));
    // Seen under that title, the splash shows its page: the logo's blue inside the window.
    expect(logoBlue(splashShot!)).toBeGreaterThan(50);
  });
});
