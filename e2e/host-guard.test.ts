import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, type Host } from './host-harness';

let host: Host;
let page: Page;
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" });
    res.end(`<p id="embedded">embedded ${req.url}</p>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  host = await startHost();
  [page] = host.editorPages();
});
afterAll(async () => {
  await host?.stop();
  server?.close();
});

const outside = () => host.log().filter((e) => e.event === 'outside').map((e) => e.url);

describe('windows and navigations that leave the app', () => {
  it('closes a foreign window at once, aborts its navigation and opens its address outside', async () => {
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/stray';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    await host.waitLog('navigation-refused', (e) => e.url === 'https://example.com/stray');
    expect(outside()).toContain('https://example.com/stray');
    // A frame inside the editor may not open a pop-out even under a pop-out's name: the window is closed.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.srcdoc = '<script>window.open("about:blank", "morvik-pop-evil")</script>';
      document.body.append(f);
    });
    await host.waitLog('window-refused', (e) => e.url === 'about:blank');
    await expect.poll(() => host.context.pages().length).toBe(1);
    expect(host.editorPages()).toEqual([page]);
  });

  it('keeps the editor on its page when it would navigate away, and drops a file address', async () => {
    await page.evaluate(() => { location.href = 'https://example.com/away'; });
    await host.waitLog('navigation-refused', (e) => e.url === 'https://example.com/away');
    await page.evaluate(() => { window.open('file:///etc/passwd'); window.open('mailto:someone@example.com'); });
    await host.waitLog('window-refused', (e) => e.url === 'mailto:someone@example.com');
    expect(page.url()).toMatch(/^https:\/\/morvik\.invalid\/index\.html/);
    expect(outside()).toEqual(expect.arrayContaining(['https://example.com/away', 'mailto:someone@example.com']));
    expect(outside().some((u) => String(u).startsWith('file:'))).toBe(false);
  });

  it('shows an embedded page that forbids framing', async () => {
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${base}/site`);
    await expect.poll(async () => {
      const frame = page.frames().find((f) => f.url() === `${base}/site`);
      return frame ? frame.locator('#embedded').textContent().catch(() => null) : null;
    }).toBe('embedded /site');
  });

  it('opens a pop-out by its name on about:blank, with the size rules', async () => {
    await page.evaluate(() => { (window as any).pop = window.open('about:blank', 'morvik-pop-timeline', 'width=250,height=160'); });
    let pop: Page | undefined;
    await expect.poll(() => (pop = host.context.pages().find((p) => p.url() === 'about:blank'))).toBeTruthy();
    await expect.poll(() => pop!.evaluate(() => [outerWidth, outerHeight])).toEqual([320, 240]);
    expect(pop!.isClosed()).toBe(false);
  });
});
