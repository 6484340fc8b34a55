// Closing and quitting the desktop app when the last changes could not be saved: the author's answer decides.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';

const { dir, parent } = hostFolders('morvik-close-question-');
let host: Host;
let page: Page;

beforeAll(async () => {
  ({ host, page } = await startEditorHost({ dir: join(dir, 'host'), env: { QUARN_TEST_PARENT: parent, MORVIK_NO_WELCOME: '1' } }));
});
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const sub = () => page.locator('#project-status .ps-sub');
const closeModes = () => host.log().filter((e) => e.event === 'close').map((e) => e.mode);
const question = () => page.getByText('The last changes could not be saved');

describe('a window whose last changes could not be saved', () => {
  it('is reloaded only when the author says so', async () => {
    await createProject(page, 'Unsaved');
    await expect.poll(() => sub().textContent(), { timeout: 15_000 }).toMatch(/^Saved \d\d:\d\d/);
    await page.getByRole('button', { name: 'Slide view' }).click();
    // A folder where the course file's temporary copy goes makes every write of the course fail.
    mkdirSync(join(parent, 'Unsaved', 'Unsaved.morvik.tmp'));
    await page.getByRole('button', { name: '＋ Text' }).click();
    await expect.poll(() => sub().textContent(), { timeout: 15_000 }).toMatch(/^Not saved/);

    await page.keyboard.press('Control+r');
    await expect.poll(() => question().isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Keep MORVIK open' }).click();
    await expect.poll(() => question().isVisible()).toBe(false);
    // The page the author kept asks again at the next Reload, so it was not replaced.
    await page.keyboard.press('Control+r');
    await expect.poll(() => question().isVisible(), { timeout: 15_000 }).toBe(true);
    expect(host.log().filter((e) => e.event === 'reload')).toEqual([]);
    await page.getByRole('button', { name: 'Keep MORVIK open' }).click();
    await expect.poll(() => question().isVisible()).toBe(false);
  });

  it('stays, with the app, when the author keeps it during a quit, and a Reload meanwhile changes nothing', async () => {
    await page.keyboard.press('Control+q');
    await expect.poll(() => question().isVisible(), { timeout: 15_000 }).toBe(true);
    await page.keyboard.press('Control+r');
    await page.getByRole('button', { name: 'Keep MORVIK open' }).click();
    await expect.poll(closeModes).toContain('open');
    expect(page.isClosed()).toBe(false);
    expect(host.log().filter((e) => e.event === 'reload')).toEqual([]);

    // The window still holds the change: closing again asks again, and the author's answer closes it.
    await page.keyboard.press('Control+w');
    await expect.poll(() => question().isVisible(), { timeout: 15_000 }).toBe(true);
    expect(host.log().filter((e) => e.event === 'reload')).toEqual([]);
    rmSync(join(parent, 'Unsaved', 'Unsaved.morvik.tmp'), { recursive: true });
    await page.getByRole('button', { name: 'Close anyway' }).click();
    expect(await host.exited).toBe(0);
  });
});
