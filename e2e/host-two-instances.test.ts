// Two MORVIKs (two data folders) on one project folder, in the real desktop app: the second is asked to open it
// read-only or take it over, a save finds out that the other replaced the course file and asks before saving over
// it, and a lock left by a killed MORVIK is taken over without a word.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, type Host } from './host-harness';

const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

const { dir: root, parent } = hostFolders('morvik-two-');
const folder = join(parent, 'Shared');
const env = { QUARN_TEST_PARENT: parent, MORVIK_NO_WELCOME: '1' };

const onDisk = () => JSON.parse(readFileSync(join(folder, 'Shared.morvik'), 'utf8'));
const idsOnDisk = (): string[] => onDisk().slides[0].objects.map((o: { id: string }) => o.id);
const lockPid = () => JSON.parse(readFileSync(join(folder, '.morvik-lock'), 'utf8')).pid;
const statusSub = (page: Page) => page.locator('#project-status .ps-sub').textContent();
const ask = (page: Page) => page.locator('#ask-dialog.open');
async function addText(page: Page): Promise<string> {
  return page.evaluate(() => {
    (window as any).addObject('text');
    const objects = (window as any).slide().objects;
    return objects[objects.length - 1].id as string;
  });
}

async function start(name: string): Promise<{ host: Host; page: Page }> {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  const started = await startEditorHost({ dir, env });
  hosts.push(started.host);
  return started;
}

describe('one project folder in two MORVIKs', () => {
  it('asks the second, saves nothing read-only, asks before saving over the other, and takes a stale lock silently', async () => {
    const a = await start('a');
    await createProject(a.page, 'Shared');
    await expect.poll(() => existsSync(join(folder, 'Shared.morvik')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => existsSync(join(folder, '.morvik-lock')) && lockPid(), { timeout: 15_000 }).toBe(a.host.proc.pid);

    const b = await start('b');
    void b.page.evaluate((f) => (window as any).openRecent(f), folder);
    await expect.poll(() => ask(b.page).locator('#ask-title').textContent(), { timeout: 15_000 }).toMatch(/^Shared is open in another MORVIK on this computer since /);
    expect(await ask(b.page).locator('button').allTextContents()).toEqual(['Open read-only', 'Take over']);
    await ask(b.page).locator('#ask-cancel').click();
    await expect.poll(() => statusSub(b.page), { timeout: 15_000 }).toBe('Read-only');
    const before = readFileSync(join(folder, 'Shared.morvik'), 'utf8');
    await addText(b.page);
    await expect.poll(() => statusSub(b.page)).toBe('Read-only · changes not saved');
    await b.page.evaluate(() => (window as any).saveProject());
    await expect.poll(() => b.page.locator('#toast').textContent()).toMatch(/^This window has the project open read-only/);
    expect(readFileSync(join(folder, 'Shared.morvik'), 'utf8')).toBe(before);
    expect(lockPid()).toBe(a.host.proc.pid);

    // The second takes the folder over and saves; the first then asks before it saves over that. Opening the folder
    // again first asks about the changes the read-only window could not save.
    void b.page.evaluate((f) => (window as any).openRecent(f), folder);
    await expect.poll(() => ask(b.page).locator('#ask-title').textContent(), { timeout: 15_000 }).toBe('This window has changes it may not save');
    await ask(b.page).locator('#ask-ok').click();
    await expect.poll(() => ask(b.page).locator('#ask-title').textContent(), { timeout: 15_000 }).toMatch(/^Shared is open in another MORVIK/);
    await ask(b.page).locator('#ask-ok').click();
    await expect.poll(lockPid, { timeout: 15_000 }).toBe(b.host.proc.pid);
    await expect.poll(() => statusSub(b.page), { timeout: 15_000 }).toMatch(/^Saved /);
    const fromB = await addText(b.page);
    await expect.poll(idsOnDisk, { timeout: 15_000 }).toContain(fromB);

    const fromA = await addText(a.page);
    await expect.poll(() => ask(a.page).locator('#ask-title').textContent(), { timeout: 15_000 }).toMatch(/^The course file of Shared was changed at .+, after this window opened it$/);
    expect(await ask(a.page).locator('button').allTextContents()).toEqual(['Stop saving here', 'Replace it']);
    await ask(a.page).locator('#ask-cancel').click();
    await expect.poll(() => statusSub(a.page)).toBe('Read-only · changes not saved');
    expect(idsOnDisk()).toContain(fromB);
    expect(idsOnDisk()).not.toContain(fromA);

    // The second MORVIK is killed: its lock stays behind, and the first takes the folder back without a question.
    b.host.proc.kill('SIGKILL');
    await b.host.exited;
    expect(lockPid()).toBe(b.host.proc.pid);
    void a.page.evaluate((f) => (window as any).openRecent(f), folder);
    await expect.poll(() => ask(a.page).locator('#ask-title').textContent(), { timeout: 15_000 }).toBe('This window has changes it may not save');
    await ask(a.page).locator('#ask-ok').click();
    await expect.poll(lockPid, { timeout: 15_000 }).toBe(a.host.proc.pid);
    await expect.poll(() => a.page.locator('#toast').textContent(), { timeout: 15_000 }).toBe('Project opened');
    expect(await ask(a.page).count()).toBe(0);
    const again = await addText(a.page);
    await expect.poll(idsOnDisk, { timeout: 15_000 }).toContain(again);
    expect(idsOnDisk()).toContain(fromB);
  });
});
