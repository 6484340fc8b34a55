// Floating panels in the desktop app: a panel left floating floats again in the first window of the next run,
// a second window starts docked, and dragging a floating window moves it through the main process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startEditorHost, until, type Host } from './host-harness';
import { pressToClose } from './harness';

const hosts: Host[] = [];
afterAll(async () => { for (const h of hosts) await h.stop(); });

const dir = mkdtempSync(join(tmpdir(), 'morvik-floats-'));
const env = { MORVIK_NO_WELCOME: '1' };
const popOf = (host: Host, name: string) => until(async () => {
  for (const p of host.context.pages()) if (await p.evaluate(() => window.name).catch(() => '') === name) return p;
  return null;
}, name);

describe('floating panels in the desktop app', () => {
  it('move with the title bar drag through the host, float again after a restart, and a second window starts docked', async () => {
    const first = await startEditorHost({ dir, env });
    hosts.push(first.host);
    await first.page.evaluate(() => (window as any).floatPanel('layers'));
    const pop: Page = await popOf(first.host, 'morvik-pop-layers');
    await pop.waitForSelector('#layers-panel');
    // The drag of the title bar hands the point to the host, which moves the window.
    await pop.evaluate(() => {
      const head = document.querySelector('.float-head')!;
      head.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, screenX: screenX + 40, screenY: screenY + 10, pointerId: 1 }));
      head.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, buttons: 1, screenX: 140, screenY: 170, pointerId: 1 }));
    });
    await expect.poll(() => pop.evaluate(() => [screenX, screenY])).toEqual([100, 160]);
    await pop.evaluate(() => document.querySelector('.float-head')!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, screenX: 140, screenY: 170, pointerId: 1 })));
    await until(async () => (await first.page.evaluate(() => JSON.parse(localStorage.getItem('morvik.popouts') ?? '{}').layers?.left)) === 100, 'the stored place');
    // Quitting closes the editor before its pop-outs, so the panel is remembered as floating.
    await first.page.bringToFront();
    await pressToClose(first.page, 'Control+W');
    await first.host.exited;
    await first.host.stop();

    const again = await startEditorHost({ dir, env });
    hosts.push(again.host);
    await again.page.waitForFunction(() => typeof (window as any).floatPanel === 'function', null, { timeout: 20_000 });
    await again.page.waitForFunction(() => document.documentElement.classList.contains('has-pop-layers'), null, { timeout: 20_000 });
    const back = await popOf(again.host, 'morvik-pop-layers');
    expect(await back.evaluate(() => !!document.getElementById('lp-list'))).toBe(true);

    await again.page.evaluate(() => (window as any).openInNewWindow(''));
    // The pop-out, written by the editor, shows the editor's address too: the second window is the other one.
    const second = await until(async () => {
      for (const p of again.host.editorPages()) if (p !== again.page && p !== back && !(await p.evaluate(() => window.name).catch(() => 'x')).startsWith('morvik-pop')) return p;
      return null;
    }, 'the second window');
    await second.waitForFunction(() => typeof (window as any).floatPanel === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
    expect(await second.evaluate(() => document.documentElement.className.includes('has-pop-'))).toBe(false);
    expect(await second.evaluate(() => document.getElementById('layers-panel')!.ownerDocument === document)).toBe(true);
  }, 120_000);
});
