// The desktop app's menu strip (Alt) and the toolbar's File ▾, as the author meets them: the strip covers the
// toolbar while it is open, and both File menus offer the same commands under the same names, Quit included.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';
import { clickToClose } from './harness';
import { noteToasts, toastsSeen } from './editorPage';

const { dir, parent } = hostFolders('morvik-app-menu-');
let host: Host;
let page: Page;

beforeAll(async () => {
  ({ host, page } = await startEditorHost({ dir: join(dir, 'host'), env: { QUARN_TEST_PARENT: parent, MORVIK_NO_WELCOME: '1' } }));
  await page.setViewportSize({ width: 1366, height: 768 });
});
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const strip = () => page.locator('morvik-menu-strip');

/** The labels of the strip's open menu, separators as "—", without their key or submenu marks. */
const stripLabels = () => strip().evaluate((el) => [...el.shadowRoot!.querySelectorAll('.top.on > ul > li')].map((li) => {
  if (li.classList.contains('sep')) return '—';
  return li.querySelector('button')!.firstChild!.textContent;
}));

/** File ▾'s own items and section titles, in order, separators as "—", without the folder line and the recent projects. */
const fileMenuLabels = () => page.locator('#file-menu').evaluate((menu) => [...menu.children].flatMap((el) => {
  if (el.classList.contains('menu-sep')) return ['—'];
  if (el.classList.contains('menu-title')) return el.classList.contains('fm-folder') ? [] : [el.textContent];
  if (el.getAttribute('role') === 'menuitem') return [el.querySelector('.lbl')!.textContent];
  return [];
}));

describe('the application menu', () => {
  it('covers the toolbar with its own opaque surface while it is open', async () => {
    await page.locator('#stage').click();
    await page.keyboard.press('Alt');
    await expect.poll(() => strip().getAttribute('open')).toBe('');
    const bar = await strip().evaluate((el) => el.shadowRoot!.querySelector('.bar')!.getBoundingClientRect().bottom);
    const toolbar = await page.locator('#toolbar').boundingBox();
    expect(bar).toBeGreaterThanOrEqual(toolbar!.y + toolbar!.height);
    const file = join(dir, 'strip.png');
    await page.screenshot({ path: file });
    const png = PNG.sync.read(readFileSync(file));
    // Right of the menu titles, every pixel over the toolbar is the strip's colour: no button shows through.
    const off: string[] = [];
    for (let y = 2; y < toolbar!.y + toolbar!.height - 2; y += 2) {
      for (let x = 320; x < png.width - 8; x += 3) {
        const i = (y * png.width + x) * 4;
        const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
        if (Math.abs(r - 0x1c) > 6 || Math.abs(g - 0x20) > 6 || Math.abs(b - 0x27) > 6) off.push(`${x},${y}`);
      }
    }
    expect(off.slice(0, 5)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => strip().getAttribute('open')).toBeNull();
  });

  it('offers in its File menu the commands of File ▾, under the same names, with Save and Quit', async () => {
    await createProject(page, 'Fire safety');
    await expect.poll(() => page.locator('#project-status .ps-sub').textContent(), { timeout: 15_000 }).toMatch(/^Saved/);
    await page.keyboard.press('Alt');
    await strip().locator('.top > button', { hasText: 'File' }).click();
    const fromStrip = await stripLabels();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'File ▾' }).click();
    const fromPage = await fileMenuLabels();
    await page.keyboard.press('Escape');
    expect(fromStrip).toEqual(fromPage);
    expect(fromPage).toEqual(expect.arrayContaining(['New project…', 'Open…', 'Open recent', 'Save', 'Save a copy as…', 'Close window', 'Quit MORVIK']));
  });

  it('saves from the strip, and with Ctrl+S while a field has the focus, with the saved toast', async () => {
    await noteToasts(page);
    const toasts = () => toastsSeen(page);
    await page.keyboard.press('Alt');
    await strip().locator('.top > button', { hasText: 'File' }).click();
    await strip().locator('li > button[data-id="save"]').click();
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^✓ Saved Fire safety · /));
    await page.evaluate(() => { (window as any).toasts.length = 0; });
    await page.getByRole('textbox', { name: 'Title' }).first().click();
    await page.keyboard.type(' one');
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^✓ Saved Fire safety · /));
  });

  it('quits from File ▾, after the save handshake', async () => {
    await page.getByRole('button', { name: 'File ▾' }).click();
    await clickToClose(page.locator('#file-menu').getByRole('menuitem', { name: 'Quit MORVIK' }));
    await host.waitLog('close', (e) => e.mode === 'finished');
    expect(await host.exited).toBe(0);
  });
});
