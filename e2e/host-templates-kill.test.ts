// A user template replaced while the app is killed, in the real desktop app: the kill lands the moment the new
// file starts to be written, and after a restart the gallery still lists the template as it was, beside a file that
// cannot be read, which it names as damaged instead of hiding.
import { existsSync, mkdtempSync, readFileSync, statSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startEditorHost, type Host } from './host-harness';

const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

const dir = mkdtempSync(join(tmpdir(), 'morvik-templates-kill-'));
const env = { MORVIK_NO_WELCOME: '1' };
const record = (name: string, padding = '') => ({
  id: 'utbig', name, category: 'My templates', description: '', created: 1, kind: 'objects',
  objects: [{ id: 'o1', type: 'text', text: name, x: 10, y: 10, w: 200, h: 40 }], triggers: [], layers: [], variables: [], stage: { w: 960, h: 540 },
  assets: padding ? [{ id: 'big', name: 'big.png', kind: 'image', mime: 'image/png', data: `data:image/png;base64,${padding}` }] : [],
});

describe('a template replaced while the app is killed', () => {
  it('is still there whole after a restart, and a file that cannot be read is listed as damaged', async () => {
    let { host, page } = await startEditorHost({ dir, env });
    hosts.push(host);
    const templates = join(host.dataDir, 'templates');
    await page.evaluate((t) => (window as any).quarnDesktop.templates.save(t), record('Old'));
    expect(JSON.parse(readFileSync(join(templates, 'utbig.json'), 'utf8')).name).toBe('Old');

    // The kill comes the moment the new file appears, while its 40 MB are being written.
    let caught = false;
    const watcher = watch(templates, (_event, name) => {
      if (!caught && String(name).startsWith('.utbig.json')) {
        caught = true;
        host.proc.kill('SIGKILL');
      }
    });
    // The 40 MB are made in the page: handing them to it from here would take longer than the save.
    void page.evaluate((t) => {
      t.assets[0].data += 'A'.repeat(40_000_000);
      return (window as any).quarnDesktop.templates.save(t);
    }, record('New', 'AAAA')).catch(() => {});
    await host.exited;
    watcher.close();
    expect(caught).toBe(true);
    await host.browser.close().catch(() => {});
    await expect.poll(() => existsSync(join(host.dataDir, 'profile', 'SingletonLock')), { timeout: 15_000 }).toBe(false);
    expect(JSON.parse(readFileSync(join(templates, 'utbig.json'), 'utf8')).name).toBe('Old');
    // What the kill cut off is the temporary file, never the template.
    expect(statSync(join(templates, '.utbig.json.saving')).size).toBeLessThan(40_000_000);

    writeFileSync(join(templates, 'broken.json'), '{"id":"broken","name":"Cut of');
    ({ host, page } = await startEditorHost({ dir, env }));
    hosts.push(host);
    await page.evaluate(() => (window as any).openTemplatesDialog('My templates'));
    const cards = page.locator('#templates-dialog.open .tpl-card.tpl-user');
    await expect.poll(() => cards.locator('.tpl-name').allTextContents()).toEqual(['Old My templates', 'broken.json Damaged']);
    await page.locator('#templates-dialog .tpl-damaged button', { hasText: 'Delete' }).click();
    await expect.poll(() => existsSync(join(templates, 'broken.json'))).toBe(false);
    await expect.poll(() => cards.count()).toBe(1);
  });
});
