/*
 * Checks in a real browser that a picture stored as an asset survives a page reload. A bundled
 * page is served from a temporary folder and puts three operations on its window, which the test
 * calls through page.evaluate. The picture is stored and shown first, then the page is reloaded
 * and the bytes are read from the database and decoded.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';

interface AssetTest {
  storePicture(id: string): Promise<{ id: string; size: number }>;
  readPicture(id: string): Promise<{ type: string; size: number; w: number; h: number; pixel: number[] } | null>;
  showPicture(id: string): Promise<{ w: number; h: number }>;
}
// Page functions are sent as source text, so each one names the page's global itself.
type PageWindow = Window & { assetTest: AssetTest };

// A page of its own: the store's module bundled alone, so the test does not lean on the editor page.
const site = useServedFolder('morvik-asset-store-', async (dir) => {
  await build({ entryPoints: [join(__dirname, 'assetStorePage.ts')], bundle: true, format: 'esm', target: 'es2022', outfile: join(dir, 'page.js'), logLevel: 'warning' });
  await writeFile(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><title>loading</title><script type="module" src="page.js"></script>');
});

describe('the asset store in Chromium', () => {
  it('stores a picture in the indexed database and reads it back, also after a reload', async () => {
    const { page, context, errors } = await freshPage(site.browser);
    await page.goto(site.url);
    // The page sets this title as its last statement, after assetTest is on the window, so waiting
    // for it makes the calls below possible.
    await page.waitForFunction(() => document.title === 'asset store ready');
    const stored = await page.evaluate((id) => (window as unknown as PageWindow).assetTest.storePicture(id), 'pic1');
    expect(await page.evaluate((id) => (window as unknown as PageWindow).assetTest.showPicture(id), 'pic1')).toEqual({ w: 12, h: 7 });

    // The reload drops whatever the page held in memory, so the next read can only be answered
    // from what was kept in the browser.
    await page.reload();
    await page.waitForFunction(() => document.title === 'asset store ready');
    const back = await page.evaluate((id) => (window as unknown as PageWindow).assetTest.readPicture(id), 'pic1');
    // The size must equal the one recorded when storing. PNG is lossless, so the sampled pixel is
    // exactly the fill #34c0a9 with full alpha.
    expect(back).toEqual({ type: 'image/png', size: stored.size, w: 12, h: 7, pixel: [0x34, 0xc0, 0xa9, 255] });
    // An id that was never stored answers null and does not throw.
    expect(await page.evaluate((id) => (window as unknown as PageWindow).assetTest.readPicture(id), 'never-stored')).toBeNull();
    expect(await page.evaluate(() => indexedDB.databases())).toContainEqual({ name: 'quarn-assets', version: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
