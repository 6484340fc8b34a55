// Publishing from the editor page in a plain browser: the toolbar's Publish… opens the dialog, the choices
// are stored in the course as one undo step, and the package arrives as a browser download.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { distDir, freshPage, launchBrowser, serveDir } from './harness';
import { editorReady } from './editorPage';
import { joinPlayerScript } from '../src/publish/playerScript';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;

beforeAll(async () => {
  // Served from the build folder, so the editor reads the player's parts beside its own folder.
  [browser, server] = await Promise.all([launchBrowser(), serveDir(distDir)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the publish dialog in the editor', () => {
  it('publishes the sample course as a SCORM 2004 download', async () => {
    const { page, errors, context } = await freshPage(browser, { acceptDownloads: true });
    const missing: string[] = [];
    page.on('response', (r) => { if (r.status() === 404) missing.push(r.url().slice(server.url.length)); });
    try {
      await page.goto(`${server.url}editor/index.html`);
      await editorReady(page);
      await page.click('button:has-text("Publish…")');
      await page.waitForSelector('#publish-dialog.open #pb-go');
      expect(await page.locator('#publish-dialog-body .pb-tab').allTextContents()).toEqual(['Package', 'Reporting', 'Tracking']);
      await page.selectOption('#pb-format', 'scorm2004');
      await page.fill('#pb-id', '2026 Sample!');
      await page.click('#pb-tab-tracking');
      await page.check('input[name="pb-track"][value="viewed"]');
      await page.waitForSelector('#pb-viewed');
      await page.fill('#pb-viewed', '50');
      const download = page.waitForEvent('download');
      await page.click('#pb-go');
      const file = await download;
      expect(file.suggestedFilename()).toBe('c_2026_Sample-scorm2004.zip');
      const zip = unzipSync(new Uint8Array(await readFile(await file.path())));
      expect(Object.keys(zip)).toEqual(expect.arrayContaining(['index.html', 'player.js', 'imsmanifest.xml', 'fonts/ibm-plex-sans-latin-400-normal.woff2']));
      // The package carries the minified core and the parts the course uses, whatever kind of build the editor is, and no map.
      const shipped = new TextDecoder().decode(zip['player.js']);
      const parts = JSON.parse(await readFile(`${distDir}/editor/player-parts.json`, 'utf8'));
      expect(shipped).toBe(joinPlayerScript(parts, ['carousels', 'resume', 'resumePacking', 'scorm']));
      expect(shipped).not.toContain('sourceMappingURL');
      expect(shipped.length).toBeLessThan((await readFile(`${distDir}/player.js`, 'utf8')).length * 0.7);
      expect(Object.keys(zip).filter((p) => p.endsWith('.map'))).toEqual([]);
      const page1 = new TextDecoder().decode(zip['index.html']);
      expect(page1).toContain('"tracking":"viewed"');
      expect(page1).toContain('"viewedPct":50');
      await page.waitForSelector('#publish-done.open');
      expect(await page.isVisible('#publish-dialog')).toBe(false);
      expect(await page.textContent('#publish-done')).toContain('downloaded by your browser');
      await page.click('#publish-done [data-action="close"]');
      await page.click('button:has-text("Publish…")');
      expect(await page.inputValue('#pb-id')).toBe('c_2026_Sample');
      expect(await page.inputValue('#pb-format')).toBe('scorm2004');
      await page.click('#publish-dialog-body button:has-text("Cancel")');
      await page.evaluate(() => (window as any).undo());
      await page.click('button:has-text("Publish…")');
      expect(await page.inputValue('#pb-format')).toBe('scorm12');
      // The build puts the player's parts beside the editor page, so the builder finds them at the first place it looks.
      expect(missing.filter((path) => path !== 'favicon.ico')).toEqual([]);
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
