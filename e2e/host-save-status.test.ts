// The project status in the toolbar of the desktop app, as the author watches it while working and saving.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';
import { noteToasts, toastsSeen } from './editorPage';

/**
 * The tests below share one host and one page and run in order. The first needs a course that was
 * never saved, the third creates the project, and the fourth blocks the file of that same project.
 */
const { dir, parent } = hostFolders('morvik-save-status-');
let host: Host;
let page: Page;

beforeAll(async () => {
  ({ host, page } = await startEditorHost({ dir: join(dir, 'host'), env: { QUARN_TEST_PARENT: parent, MORVIK_NO_WELCOME: '1' } }));
  // A laptop-sized window: narrower than the widths that once hid the status.
  await page.setViewportSize({ width: 1366, height: 768 });
  await noteToasts(page);
});
afterAll(async () => {
  // The app is stopped before its folder is removed, so it cannot write there during the removal.
  // The question mark covers a start that failed and left no host.
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * These are functions because page is assigned in beforeAll, after this line has run.
 */
const status = () => page.locator('#project-status');
const sub = () => status().locator('.ps-sub');
const toasts = () => toastsSeen(page);

describe('the project status', () => {
  it('shows in the toolbar at a laptop width, first for a course without a folder', async () => {
    await expect.poll(() => status().isVisible()).toBe(true);
    expect(await status().locator('.ps-name').textContent()).toBe('Unsaved course');
    expect(await sub().textContent()).toBe('Save creates a project folder');
    const bar = await page.locator('#toolbar').boundingBox();
    const box = await status().boundingBox();
    // Compares bottom edges, so the status may not hang below the bar: a bar from 0 to 44 accepts
    // a status that ends at 38 and rejects one that ends at 50.
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
  });

  it('keeps its save state in a one-row toolbar at the narrowest window', async () => {
    await page.setViewportSize({ width: 960, height: 600 });
    await expect.poll(() => page.locator('#toolbar').evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(50);
    expect(await sub().isVisible()).toBe(true);
    // The page is shared, so the later tests need the laptop size back.
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it('says when the project saved, and Ctrl+S answers with a toast and a flash of the status', async () => {
    await createProject(page, 'Fire safety');
    await expect.poll(() => sub().textContent(), { timeout: 15_000 }).toMatch(/^Saved \d\d:\d\d/);
    expect(await status().locator('.ps-name').textContent()).toBe('Fire safety');
    // A new project opens on the course map; the author goes to the slide.
    await page.getByRole('button', { name: 'Slide view' }).click();
    await page.locator('#stage').click();
    await page.keyboard.press('Control+s');
    await expect.poll(toasts).toContainEqual(expect.stringMatching(/^✓ Saved Fire safety · \d\d:\d\d/));
    // The class is read once, without polling, so the flash has to be still on when the toast has
    // been found.
    expect(await status().getAttribute('class')).toContain('flash');
  });

  it('shows a failed save in red with its reason, and clears it when a save succeeds', async () => {
    // A folder where the course file's temporary copy goes makes every write of the course fail.
    const blocker = join(parent, 'Fire safety', 'Fire safety.morvik.tmp');
    // Writing to a path that is a directory fails with EISDIR, the code that the status, its title
    // and the toast must all carry. The call is not recursive, so it throws if the project folder
    // from the previous test does not exist.
    mkdirSync(blocker);
    // No save is asked for here: the edit alone must lead the app to try a write, and that write
    // fails.
    await page.getByRole('button', { name: '＋ Text' }).click();
    await expect.poll(() => sub().textContent(), { timeout: 15_000 }).toMatch(/^Not saved: .*EISDIR/);
    expect(await status().getAttribute('class')).toContain('failed');
    // The computed colour is text such as "rgb(200, 40, 40)". Its first three numbers become r, g
    // and b, and 200 passes as red because it is above 40 + 60.
    const [r, g, b] = (await sub().evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 60);
    expect(await status().getAttribute('title')).toContain('EISDIR');
    expect(await toasts()).toContainEqual(expect.stringMatching(/^Save failed: .*EISDIR.* — MORVIK keeps trying$/));
    // The way must be free before Ctrl+S, or that save would fail as well. The recursive option is
    // needed because rmSync refuses a directory without it.
    rmSync(blocker, { recursive: true });
    await page.keyboard.press('Control+s');
    await expect.poll(() => sub().textContent(), { timeout: 15_000 }).toMatch(/^Saved \d\d:\d\d/);
    expect(await status().getAttribute('class')).not.toContain('failed');
  });
});
