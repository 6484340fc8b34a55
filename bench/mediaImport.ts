// Importing a 50 MB MP4 (made by Debian ffmpeg) with the longest page task it causes, and converting a
// 12-megapixel HEIC (made by heif-enc) in the page, in headless Chromium. Run with `npm run bench mediaImport`.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './_benchPage';
import { startStaticServer } from '../scripts/staticServer.mjs';

/**
 * Resolved from the script's own location, so the bench does not depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'morvik-bench-media-'));
/**
 * Absolute paths, because the entry is written to a temporary directory from which relative
 * imports would not reach the sources.
 */
const src = (m: string) => join(root, 'src/media', m);
// evaluate cannot see a module's exports, so the entry hangs the two functions on the page's
// global object.
writeFileSync(join(dir, 'entry.ts'), `import { importAssetFile } from '${src('importAsset')}';\nimport { convertHeicToJpeg } from '${src('heicDecode')}';\n`
  + 'Object.assign(globalThis as any, { importAssetFile, convertHeicToJpeg });\n');
// Splitting needs the esm format in esbuild; code behind a dynamic import then stays in its own
// chunk and loads when it is first asked for.
await build({ entryPoints: [join(dir, 'entry.ts')], bundle: true, format: 'esm', splitting: true, outdir: join(dir, 'out'), logLevel: 'error' });
// The page decodes HEIC photos in a worker that it finds beside the page.
await build({ entryPoints: [src('heicWorker.ts')], bundle: true, format: 'iife', outfile: join(dir, 'heic-worker.js'), logLevel: 'error' });
writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="out/entry.js"></script>');
// 40 s at 10 Mbit/s is about 400 Mbit, or 50 million bytes. The encoder only aims at that rate, so
// the real size is measured below and printed.
execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30', '-t', '40', '-c:v', 'libx264', '-b:v', '10M', '-pix_fmt', 'yuv420p', join(dir, 'clip.mp4')]);
// 4000 × 3000 gives the 12 million pixels; the PNG is only the input for heif-enc.
execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=4000x3000', '-frames:v', '1', join(dir, 'big.png')]);
// Its output is discarded, but a failing exit code still throws.
execFileSync('heif-enc', ['-q', '80', '-o', join(dir, 'big.heic'), join(dir, 'big.png')], { stdio: 'ignore' });
const mp4Size = statSync(join(dir, 'clip.mp4')).size;

const browser = await launchChromium();
const server = await startStaticServer({ root: dir });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => !!(window as any).importAssetFile);
  const video = await page.evaluate(async () => {
    const bytes = await (await fetch('clip.mp4')).blob();
    const file = new File([bytes], 'clip.mp4', { type: 'video/mp4' });
    // The browser reports only tasks of 50 ms or more as long tasks, so 0 at the end means that
    // none reached that length.
    let longest = 0;
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
    // Without buffered entries, long tasks from loading the page stay out of the figure.
    observer.observe({ type: 'longtask', buffered: false });
    let n = 0;
    const t0 = performance.now();
    const asset = await (window as any).importAssetFile(file, () => `v${++n}`, { desktop: true });
    const ms = performance.now() - t0;
    // Observer entries arrive asynchronously, and disconnect drops those still undelivered. The
    // pause gives the last ones time to come in, and it falls after ms was taken.
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return { ms, longest, duration: asset.duration };
  });
  // A duration that is missing or not a number prints as undefined instead of throwing.
  console.log(`import of a ${(mp4Size / 1048576).toFixed(1)} MB MP4: ${video.ms.toFixed(0)} ms, longest page task ${video.longest.toFixed(0)} ms, duration read ${video.duration?.toFixed?.(1)} s (aim ≤ 2000 ms, no task over 50 ms)`);
  const heic = await page.evaluate(async () => {
    const bytes = await (await fetch('big.heic')).blob();
    // The file is already fetched here. The conversion runs just once, so its first-use costs stay
    // in the time.
    const t0 = performance.now();
    const jpeg: Blob = await (window as any).convertHeicToJpeg(new File([bytes], 'big.heic'));
    return { ms: performance.now() - t0, size: jpeg.size };
  });
  console.log(`12-megapixel HEIC to JPEG in the page (decoder load included): ${heic.ms.toFixed(0)} ms (aim ≤ 3000 ms)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
