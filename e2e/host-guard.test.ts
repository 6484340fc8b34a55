/*
 * Checks in a running desktop host which windows and navigations stay in the app, which are
 * refused or handed outside, and what page scripts can reach of the bridge. The tests act inside
 * the stub page and then read the outcome from the host's log or from the list of open pages. The
 * first group shares one host, one editor page and a local web server, so log entries and added
 * elements carry over from test to test, and each log wait therefore names the address it is
 * after. The second group starts a host of its own with a different environment.
 */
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
    // Either header alone forbids framing in a browser, so the paragraph can show in a frame only
    // if the host lifts both.
    res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" });
    res.end(`<p id="embedded">embedded ${req.url}</p>`);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  host = await startHost();
  [page] = host.editorPages();
});
afterAll(async () => {
  await host?.stop();
  server?.close();
});

/**
 * Reads the whole log anew on each call, back to the start of this host. That is why the tests ask
 * whether an address is contained and do not compare full lists.
 */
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
    // The outside list is read right after this without polling, so the entry for the address has
    // to be in the log by the time the refusal is.
    await host.waitLog('navigation-refused', (e) => e.url === 'https://example.com/stray');
    expect(outside()).toContain('https://example.com/stray');
    // A frame inside the editor may not open a pop-out even under a pop-out's name: the window is closed.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.srcdoc = '<script>window.open("about:blank", "morvik-pop-evil")</script>';
      document.body.append(f);
    });
    await host.waitLog('window-refused', (e) => e.url === 'about:blank');
    // One page left means that both refused windows are gone. The next line adds that it is the
    // same editor page and not a new one in its place.
    await expect.poll(() => host.context.pages().length).toBe(1);
    expect(host.editorPages()).toEqual([page]);
  });

  it('keeps the editor on its page when it would navigate away, and drops a file address', async () => {
    await page.evaluate(() => { location.href = 'https://example.com/away'; });
    await host.waitLog('navigation-refused', (e) => e.url === 'https://example.com/away');
    // The file address is asked for first, so once the mail address is logged the host has had its
    // turn at both, and the missing file entry checked below means something.
    await page.evaluate(() => { window.open('file:///etc/passwd'); window.open('mailto:someone@example.com'); });
    await host.waitLog('window-refused', (e) => e.url === 'mailto:someone@example.com');
    expect(page.url()).toMatch(/^https:\/\/morvik\.invalid\/index\.html/);
    expect(outside()).toEqual(expect.arrayContaining(['https://example.com/away', 'mailto:someone@example.com']));
    expect(outside().some((u) => String(u).startsWith('file:'))).toBe(false);
  });

  it('shows an embedded page that forbids framing', async () => {
    // The function runs in the page and cannot see base, so the address goes in as an argument.
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${base}/site`);
    // A frame that is not there yet, or that cannot be read, gives null and the poll goes on. The
    // server echoes the path, so the expected text also shows that this very request was answered.
    await expect.poll(async () => {
      const frame = page.frames().find((f) => f.url() === `${base}/site`);
      return frame ? frame.locator('#embedded').textContent().catch(() => null) : null;
    }).toBe('embedded /site');
  });

  it('opens a pop-out by its name on about:blank, with the size rules', async () => {
    // Asks for 250 by 160 and ends at 320 by 240: both sides are raised to the smallest size the
    // host allows.
    await page.evaluate(() => { (window as any).pop = window.open('about:blank', 'morvik-pop-timeline', 'width=250,height=160'); });
    let pop: Page | undefined;
    await expect.poll(() => (pop = host.context.pages().find((p) => p.url() === 'about:blank'))).toBeTruthy();
    await expect.poll(() => pop!.evaluate(() => [outerWidth, outerHeight])).toEqual([320, 240]);
    expect(pop!.isClosed()).toBe(false);
  });
});

describe('the bridge after the page took it', () => {
  // As in an installed build: the development switch that also shows the bridge as a global is off.
  let hidden: Host;
  beforeAll(async () => { hidden = await startHost({ env: { MORVIK_HIDE_BRIDGE: '1' } }); });
  afterAll(async () => { await hidden?.stop(); });

  it('answers no page script through any global, not even with the layer names or the driver controller', async () => {
    const [page] = hidden.editorPages();
    const tried = await page.evaluate(async () => {
      const w = window as any;
      // A fresh frame's window supplies the names the browser itself defines. They are read before
      // the frame is removed, because contentWindow is null afterwards.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const plain = new Set(Object.getOwnPropertyNames(frame.contentWindow));
      frame.remove();
      // The globals the stub page sets itself are left out, as bridge is the page's rightful way
      // to the host.
      const own = ['bridge', 'second', 'notes'];
      const extras = [...Object.getOwnPropertyNames(window), ...Object.getOwnPropertySymbols(window)]
        .filter((k) => !plain.has(k as string) && !own.includes(k as string));
      const request = JSON.stringify([1, 'request', 'window:info', []]);
      // Puts one window:info request into several call forms: as a JSON string, as plain
      // arguments, with the global's name in front, and as a binding payload. The last form asks
      // nothing and poses as the answer to request 1.
      const shapes = (name: string): unknown[][] => [
        [request], ['request', 'window:info', []], [name, 'request', 'window:info', []],
        [{ name, seq: 1, serializedArgs: ['request', 'window:info', []] }], ['', 'answer', 1, { ok: 'forged' }],
      ];
      const answers: unknown[] = [];
      // Collects whatever comes back, at once or through a promise. A throw or a rejection counts
      // as a refusal, and null or undefined as no answer.
      const attempt = (fn: (...a: unknown[]) => unknown, self: unknown, name: string) => {
        for (const args of shapes(name)) {
          try {
            const r = fn.apply(self, args);
            if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then((v) => answers.push(v), () => {});
            else if (r !== undefined && r !== null) answers.push(r);
          } catch { /* refused outright */ }
        }
      };
      for (const k of extras) {
        const v = w[k];
        if (typeof v === 'function') attempt(v, window, String(k));
        else if (v && typeof v === 'object') {
          // Climbs the prototype chain so that inherited methods are tried too, and stops before
          // Object.prototype, whose methods every plain object has. Reading a property may run a
          // getter that throws, and such a property is passed over.
          for (let o = v; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
            for (const p of Object.getOwnPropertyNames(o)) {
              let f: unknown;
              try { f = v[p]; } catch { continue; }
              if (typeof f === 'function' && p !== 'constructor') attempt(f as (...a: unknown[]) => unknown, v, String(k));
            }
          }
        }
      }
      // Two real round trips: anything a forged call had started would have been answered by then.
      await w.bridge.windowInfo();
      await w.bridge.windowInfo();
      return { extras: extras.map(String), answers, taken: w.morvikDesktop.take(), controller: '__playwright__binding__controller__' in window };
    });
    // Shows that the sweep did cover the global that hands out the bridge; without this, an empty
    // list of answers would prove little.
    expect(tried.extras).toContain('morvikDesktop');
    expect(tried.extras).not.toContain('quarnDesktop');
    expect(tried.controller).toBe(false);
    expect(tried.taken).toBeNull();
    // A plain false carries no data and is dropped, so answers of [false, false] still pass while
    // any other value fails.
    expect(tried.answers.filter((a) => a !== false)).toEqual([]);
    // The page's own bridge still works.
    expect(await page.evaluate(() => (window as any).bridge.windowInfo())).toMatchObject({ count: 1 });
  });
});
