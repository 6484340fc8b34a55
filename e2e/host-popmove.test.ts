// pop:move: the main process moves the asking editor's pop-out of that key (a floating panel dragged by its own bar
// may cross to another screen, which the page's own window move cannot); other keys and other windows stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, until, type Host } from './host-harness';

let host: Host;
let page: Page;
beforeAll(async () => {
  host = await startHost();
  [page] = host.editorPages();
});
afterAll(async () => { await host?.stop(); });

const place = (p: Page) => p.evaluate(() => [screenX, screenY]);

describe('moving a pop-out from the main process', () => {
  it('moves the pop-out of that key to the rounded point, and ignores an unknown key and bad numbers', async () => {
    await page.evaluate(() => {
      (window as any).layers = window.open('about:blank', 'morvik-pop-layers', 'width=400,height=300,left=10,top=10');
      (window as any).props = window.open('about:blank', 'morvik-pop-props', 'width=400,height=300,left=10,top=10');
    });
    await host.waitLog('popout', (e) => e.key === 'layers');
    await host.waitLog('popout', (e) => e.key === 'props');
    const pops = await until(async () => {
      const found: Record<string, Page> = {};
      for (const p of host.context.pages()) {
        const name = await p.evaluate(() => window.name).catch(() => '');
        if (name === 'morvik-pop-layers') found.layers = p;
        if (name === 'morvik-pop-props') found.props = p;
      }
      return found.layers && found.props ? found : null;
    }, 'both pop-outs');
    const propsBefore = await place(pops.props);
    await page.evaluate(() => {
      const b = (window as any).bridge;
      b.movePopout('layers', 120.4, 140.6);
      b.movePopout('nothing', 300, 300);
      b.movePopout('props', Number.NaN, 5);
    });
    await expect.poll(() => place(pops.layers)).toEqual([120, 141]);
    // A later move shows the earlier ones were all taken in order: the other key never moved.
    await page.evaluate(() => (window as any).bridge.movePopout('layers', 60, 70));
    await expect.poll(() => place(pops.layers)).toEqual([60, 70]);
    expect(await place(pops.props)).toEqual(propsBefore);
  });

  it('tells a second window that it is not the first, so that it starts with every panel docked', async () => {
    expect(await page.evaluate(() => (window as any).bridge.newWindow(''))).toEqual({ ok: true });
    const second = await until(() => host.editorPages().find((p) => p !== page), 'the second window');
    await second.waitForFunction(() => !!(window as any).bridge);
    expect(await second.evaluate(() => (window as any).bridge.windowInfo())).toEqual({ first: false, count: 2 });
    expect(await page.evaluate(() => (window as any).bridge.windowInfo())).toEqual({ first: true, count: 2 });
  });
});
