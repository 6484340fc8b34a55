/*
 * Takes a font family through the editor's Google Fonts dialog, from search to selected text,
 * declared font rules and the course copy in localStorage, then reloads and expects the same
 * rules. The server is started once for the suite, and its list of requests shows what the editor
 * asked for. The steps of the one test build on each other: the family that fails at the end must
 * leave the six rules of the first one in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorReady } from './editorPage';
import { freshPage, useEditor } from './harness';
import { startGoogleFontsServer } from './googleFontsServer';
import { objectOf, openStage, textBox, toastText } from './stage-page';

const editor = useEditor();
let fonts: Awaited<ReturnType<typeof startGoogleFontsServer>>;
beforeAll(async () => { fonts = await startGoogleFontsServer(); });
afterAll(async () => { await fonts?.close(); });

describe('Google Fonts', () => {
  it('adds a family as six stored font files, uses it on the selected text, and declares it again after a reload', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    try {
      // An init script runs before the page's own scripts on each navigation, so the reload
      // further down finds the server address too.
      await page.addInitScript((server) => localStorage.setItem('morvik.dev.webfonts', JSON.stringify({ cssServer: server })), fonts.url);
      await openStage(page, editor.url, [textBox('t', 'Hello fonts')]);
      await page.evaluate(() => {
        const w = window as any;
        w.selectAll();
        w.openGoogleFonts();
      });
      await page.waitForSelector('#fonts-dialog.open');
      await page.locator('#gf-q').fill('open s');
      await page.locator('#fonts-dialog .gf-row[data-family="Open Sans"]').click();
      await page.locator('#fonts-dialog [data-add]').click();
      await expect.poll(() => toastText(page)).toBe('Open Sans added to the course (6 files)');
      expect((await objectOf(page, 't'))!.font).toBe('"Open Sans", sans-serif');
      expect(fonts.requests).toContain('/css2?family=Open+Sans:ital,wght@0,400;0,700;1,400&display=swap');
      // Counts the non-blank lines of the #course-fonts element, one line per rule; a missing
      // element counts as 0.
      const rules = () => page.evaluate(() => (document.getElementById('course-fonts')?.textContent ?? '').split('\n').filter(Boolean).length);
      expect(await rules()).toBe(6);
      // check() does not start a download, so load() asks for the bold face first.
      await expect.poll(() => page.evaluate(async () => {
        await document.fonts.load('700 20px "Open Sans"', 'Hello');
        return document.fonts.check('700 20px "Open Sans"', 'Hello');
      })).toBe(true);
      // The browser copy of the course, written shortly after the change, carries the font assets.
      await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets ?? [])
        .filter((a: { kind: string }) => a.kind === 'font').map((a: { name: string }) => a.name))).toContain('Open-Sans-latin-700-normal.woff2');
      await page.reload();
      await editorReady(page);
      await expect.poll(rules).toBe(6);

      // A family the server does not have gets its own message and changes nothing.
      await page.evaluate(() => (window as any).openGoogleFonts());
      await page.locator('#gf-q').fill('Lobster Two');
      await page.locator('#fonts-dialog .gf-row[data-family="Lobster Two"]').click();
      await page.locator('#fonts-dialog [data-add]').click();
      await expect.poll(() => toastText(page)).toBe('"Lobster Two" is not on Google Fonts — check the spelling on fonts.google.com');
      expect(await rules()).toBe(6);
      // The refused family can make Chromium log a failed resource, so just those messages are
      // left out.
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
