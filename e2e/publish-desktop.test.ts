// Publishing in the desktop app with a project open: the package goes through the bridge into the project's
// publish folder on disk, and the Publish complete dialog names the file it wrote and shows it in the file manager.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';

const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

const { dir, parent } = hostFolders('morvik-publish-');
const folder = join(parent, 'Ladders');
// A save dialog answered here would mean the run left the project folder.
const env = { QUARN_TEST_PARENT: parent, QUARN_TEST_SAVE_DIR: join(dir, 'saved'), MORVIK_NO_WELCOME: '1' };

// A 1×1 picture, so that the course has media of its own to publish.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('publishing into the project folder', () => {
  it('writes the SCORM 1.2 zip into <project>/publish/ and names it in the Publish complete dialog', async () => {
    const { host, page } = await startEditorHost({ dir, env });
    hosts.push(host);
    await createProject(page, 'Ladders');
    await expect.poll(() => page.locator('#project-status .ps-name').textContent(), { timeout: 15_000 }).toBe('Ladders');

    await page.setInputFiles('#file-img', { name: 'ladder.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.evaluate(() => ((window as any).slide()?.objects ?? []).filter((o: { type: string }) => o.type === 'image').length as number)).toBe(1);

    await page.click('button:has-text("Publish…")');
    await page.waitForSelector('#publish-dialog.open #pb-go');
    await page.selectOption('#pb-format', 'scorm12');
    expect(await page.inputValue('#pb-saveto')).toBe('project');
    const identifier = await page.inputValue('#pb-id');
    await page.click('#pb-go');
    await page.waitForSelector('#publish-done.open', { timeout: 30_000 });

    const zipPath = join(folder, 'publish', `${identifier}-scorm12.zip`);
    expect(readdirSync(join(folder, 'publish'))).toEqual([`${identifier}-scorm12.zip`]);
    expect(existsSync(join(dir, 'saved'))).toBe(false);
    const zip = unzipSync(new Uint8Array(readFileSync(zipPath)));
    expect(Object.keys(zip)).toEqual(expect.arrayContaining(['imsmanifest.xml', 'index.html', 'player.js']));
    const media = Object.keys(zip).filter((path) => path.endsWith('.png'));
    expect(media).toHaveLength(1);
    expect(Buffer.from(zip[media[0]]).equals(png)).toBe(true);
    expect(new TextDecoder().decode(zip['imsmanifest.xml'])).toContain(`href="${media[0]}"`);

    const done = page.locator('#publish-done');
    expect(await done.locator('code').textContent()).toBe(zipPath);
    expect(await done.textContent()).toContain('SCORM 1.2 package');
    expect(await done.locator('button').allTextContents()).toEqual(['Show in folder', 'Close']);
    expect(await page.isVisible('#publish-dialog')).toBe(false);
    await done.locator('button', { hasText: 'Show in folder' }).click();
    expect((await host.waitLog('reveal')).path).toBe(zipPath);
    expect(await done.isVisible()).toBe(false);
  });
});
