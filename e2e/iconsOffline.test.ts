// The icon picker with the network cut: only the editor's own address answers, every other request is aborted.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openStage, toastText } from './stage-page';

const editor = useEditor();

/** Every cell of the grid: its label, whether it draws an SVG path, and any text drawn in place of a glyph. */
function cells(page: Page) {
  return page.locator('#icons-grid .icon-cell').evaluateAll((list) => list.map((b) => ({
    label: b.getAttribute('aria-label'),
    svg: !!b.querySelector('svg.icon-svg path[d]'),
    glyphText: b.querySelector('.icon-glyph')?.textContent ?? '',
  })));
}

describe('the icon picker without the network', () => {
  it('draws every icon from the bundled set, inserts one, and says that the other styles need the connection', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    const outside: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(editor.url)) return route.continue();
      outside.push(url);
      return route.abort('internetdisconnected');
    });
    try {
      await openStage(page, editor.url, []);
      await page.locator('button', { hasText: '＋ Icons' }).click();
      await page.waitForSelector('#icons-dialog.open #icons-grid .icon-cell');
      await page.locator('#icons-q').fill('home');
      await page.waitForSelector('#icons-grid .icon-cell[aria-label="Home"]');
      const grid = await cells(page);
      expect(grid.length).toBeGreaterThan(5);
      expect(grid.filter((c) => !c.svg || c.glyphText)).toEqual([]);
      expect(await page.locator('#icons-net').isHidden()).toBe(true);
      expect(await page.locator('.icons-foot').textContent()).toContain('Outlined icons come with the editor and work offline');
      await page.locator('#icons-dialog-body').screenshot({ path: 'dist-icons/icons-offline.png' });
      // Outlined asks nothing of the network, not even the icon font.
      expect(outside.filter((u) => /\/css2\?|materialsymbols/.test(u))).toEqual([]);

      // The filled set is bundled too.
      await page.locator('#icons-filled').check();
      await expect.poll(async () => (await cells(page)).every((c) => c.svg)).toBe(true);
      const [plainPath, filledPath] = await page.evaluate(async () => {
        const read = async (f: string) => (await (await fetch(f)).json()).paths.home as string;
        return [await read('icons/outlined.json'), await read('icons/outlined-fill.json')];
      });
      expect(await page.locator('#icons-grid .icon-cell[aria-label="Home"] path').getAttribute('d')).toBe(filledPath);
      expect(filledPath).not.toBe(plainPath);
      await page.locator('#icons-filled').uncheck();

      // Rounded is downloaded: the picker says it cannot reach the server, keeps drawing shapes, and an insert fails
      // with the connection named.
      await page.locator('#icons-style').selectOption('rounded');
      await expect.poll(() => page.locator('#icons-net').textContent()).toMatch(/^Could not reach Google Fonts: Rounded icons need an internet connection/);
      expect((await cells(page)).every((c) => c.svg && !c.glyphText)).toBe(true);
      await page.locator('#icons-dialog-body').screenshot({ path: 'dist-icons/icons-offline-rounded.png' });
      await page.locator('#icons-grid .icon-cell[aria-label="Home"]').click();
      await expect.poll(() => toastText(page)).toBe('Could not download the "Home" icon — check the internet connection');
      expect(await page.locator('#icons-dialog').getAttribute('class')).toContain('open');

      // Back on Outlined, the insert works offline and stores the icon with the course.
      await page.locator('#icons-style').selectOption('outlined');
      await expect.poll(() => page.locator('#icons-net').isHidden()).toBe(true);
      await page.locator('#icons-grid .icon-cell[aria-label="Home"]').click();
      await expect.poll(() => toastText(page)).toBe('Home icon placed — recolour or swap it in Properties');
      const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets ?? [])
        .find((a: { icon?: unknown }) => a.icon));
      await expect.poll(stored).toBeTruthy();
      const asset = await stored();
      expect(asset).toMatchObject({ name: 'icon-home-outlined-1c2027.svg', icon: { name: 'home', style: 'outlined' } });
      expect(asset.icon.svg).toContain(`d="${plainPath}"`);
      await page.waitForSelector('#stage .obj[data-type="image"]');
      expect(outside.filter((u) => u.includes('materialsymbolsoutlined'))).toEqual([]);
      expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
