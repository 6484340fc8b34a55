// downscaleImageFile and moveInlinePictures run in Chromium on a page of their own: the modules bundled alone
// and served on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { freshPage, launchBrowser, serveDir } from './harness';

let dir = '';
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;

// Builds the page in steps that depend on each other: an entry module that puts both functions on
// globalThis, its bundle page.js, and an index.html that loads it. The iife format lets a plain
// script tag run the bundle. Source paths start at process.cwd(), so the tests have to be started
// from the folder that holds src/media.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-downscale-'));
  const src = (m: string) => join(process.cwd(), 'src/media', m);
  writeFileSync(join(dir, 'entry.ts'), `import { downscaleImageFile } from '${src('downscaleImage')}';\n`
    + `import { moveInlinePictures } from '${src('inlinePictures')}';\n`
    + 'Object.assign(globalThis as any, { downscaleImageFile, moveInlinePictures });\n');
  await build({ entryPoints: [join(dir, 'entry.ts')], bundle: true, format: 'iife', outfile: join(dir, 'page.js'), logLevel: 'error' });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="page.js"></script>');
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser and server were assigned;
  // the folder is removed after both are closed.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Makes a picture in the page, downscales it to fit 1920 × 1080 and reports the result. */
function run(page: Page, type: string, name: string, w: number, h: number, seeThrough: boolean) {
  // The callback is serialised and runs inside the page, where it cannot see run's variables. That
  // is why everything it needs is passed as one array.
  return page.evaluate(async ([t, n, pw, ph, clear]) => {
    const c = document.createElement('canvas');
    c.width = pw as number;
    c.height = ph as number;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#3366aa';
    ctx.fillRect(0, 0, pw as number, ph as number);
    // The cleared 100 × 100 corner shrinks with the picture: at a scale of 0.27 it is 27 × 27 px,
    // so the probe at (1, 1) still falls inside it.
    if (clear) ctx.clearRect(0, 0, 100, 100);
    // toBlob uses the 0.95 quality for JPEG and WebP and ignores it for PNG.
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), t as string, 0.95));
    const out: File = await (window as any).downscaleImageFile(new File([blob], n as string, { type: t as string }), 1920, 1080);
    // Size and alpha are read from the decoded output file, so they prove what was really encoded.
    const img = await createImageBitmap(out);
    const probe = document.createElement('canvas');
    probe.width = img.width;
    probe.height = img.height;
    const pctx = probe.getContext('2d')!;
    pctx.drawImage(img, 0, 0);
    return { name: out.name, type: out.type, w: img.width, h: img.height, cornerAlpha: pctx.getImageData(1, 1, 1, 1).data[3] };
  }, [type, name, w, h, seeThrough] as const);
}

describe('downscaleImageFile', () => {
  // The tighter side sets the scale: min(1920 / 6000, 1080 / 4000) = 0.27, which turns 6000 × 4000
  // into 1620 × 1080. The name's extension follows the output type, so even photo.jpeg comes out
  // as photo.jpg.
  it.each([
    ['image/png', 'poster.png', false, { name: 'poster.png', type: 'image/png', w: 1620, h: 1080, cornerAlpha: 255 }],
    ['image/jpeg', 'photo.jpeg', false, { name: 'photo.jpg', type: 'image/jpeg', w: 1620, h: 1080, cornerAlpha: 255 }],
    ['image/webp', 'flat.webp', false, { name: 'flat.jpg', type: 'image/jpeg', w: 1620, h: 1080, cornerAlpha: 255 }],
    // A see-through WebP stays see-through: PNG, not a JPEG with black corners.
    ['image/webp', 'logo.webp', true, { name: 'logo.png', type: 'image/png', w: 1620, h: 1080, cornerAlpha: 0 }],
  ])('a 6000 × 4000 %s (%s)', async (type, name, clear, want) => {
    const { page, context } = await freshPage(browser);
    await page.goto(server.url);
    expect(await run(page, type, name, 6000, 4000, clear)).toEqual(want);
    await context.close();
  });

  it('never enlarges', async () => {
    const { page, context } = await freshPage(browser);
    await page.goto(server.url);
    // Fitting the box would mean a scale of min(6.4, 5.4) = 5.4; the size has to stay as it was.
    expect(await run(page, 'image/png', 'small.png', 300, 200, false)).toMatchObject({ w: 300, h: 200 });
    await context.close();
  });
});

describe('moveInlinePictures', () => {
  it('turns data: pictures of objects and their states into assets named after the object', async () => {
    const { page, context } = await freshPage(browser);
    await page.goto(server.url);
    const result = await page.evaluate(async () => {
      const svg = 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"></svg>');
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 6;
      const png = c.toDataURL('image/png');
      const course: any = {
        assets: [], shared: [{ id: 'sh', objects: [{ id: 'onShared', type: 'image', src: png }] }],
        slides: [{ id: 's', objects: [{ id: 'logo', type: 'image', src: svg, states: { Hover: { src: png } } }, { id: 'plain', type: 'image', src: 'https://x.test/a.png' }], layers: [] }],
      };
      let n = 0;
      // The callback hands out m1, m2, m3 in the order pictures are moved: the logo's own src, its
      // Hover state, then the shared object. The https picture takes no id.
      const moved = await (window as any).moveInlinePictures(course, () => `m${++n}`);
      return { moved, assets: course.assets.map((a: any) => [a.name, a.mime, a.w, a.h]), logo: course.slides[0].objects[0], plain: course.slides[0].objects[1] };
    });
    expect(result.moved).toBe(3);
    expect(result.assets).toEqual([['logo.svg', 'image/svg+xml', 30, 20], ['logo.png', 'image/png', 8, 6], ['onShared.png', 'image/png', 8, 6]]);
    expect(result.logo).toMatchObject({ asset: 'm1', states: { Hover: { asset: 'm2' } } });
    // The key itself has to be gone; comparing its value would also accept src: undefined.
    expect('src' in result.logo).toBe(false);
    expect(result.plain.src).toBe('https://x.test/a.png');
    await context.close();
  });
});

