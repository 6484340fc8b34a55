// The main process's small services through the real bridge: HEIC photos decoded by the system's decoder, and the
// error log in the data folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onPath, startHost, type Host } from './host-harness';

/**
 * One host serves the three groups below, so what one of them leaves in the data folder is there
 * for the next.
 */
let host: Host;
let page: Page;
let server: Server;
let base = '';
beforeAll(async () => {
  // The answer repeats the requested path and query inside a CSS comment, so the test can see from
  // the body what reached the server.
  server = createServer((req, res) => { res.writeHead(200, { 'Content-Type': 'text/css' }); res.end(`/* ${req.url} */`); });
  // Port 0 lets the system choose a free port. It is known only once the server listens, and the
  // host gets it through its environment, so the order is server, address, host.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `127.0.0.1:${(server.address() as { port: number }).port}`;
  host = await startHost({ env: { MORVIK_TEST_PLAIN_HOST: base } });
  [page] = host.editorPages();
});
afterAll(async () => { await host?.stop(); server?.close(); });

describe('requests through the main process', () => {
  it('reaches the test font host, and refuses an address off the list', async () => {
    // The function runs inside the page and cannot see the variables of this file, so the address
    // goes in as an argument.
    const answers = await page.evaluate(async (b) => {
      const net = (window as any).bridge.net;
      const ok = await net.fetch(`http://${b}/css2?family=Inter`, { id: 'f1' });
      // Both outcomes become plain text: a request that got through gives 'sent', a rejection
      // gives its message. A failure for some other reason, such as no network, would not read
      // 'Blocked URL' and so fails the test too.
      const refused = await net.fetch('https://example.com/steal').then(() => 'sent', (e: Error) => e.message);
      return { status: ok.status, type: ok.type, text: new TextDecoder().decode(ok.bytes), refused };
    }, base);
    expect(answers).toEqual({ status: 200, type: 'text/css', text: '/* /css2?family=Inter */', refused: 'Blocked URL' });
  });
});

describe('HEIC conversion in the main process', () => {
  // heif-enc makes the test photo. heif-convert is required as well, although the test does not
  // run it itself.
  it.skipIf(!onPath('heif-enc') || !onPath('heif-convert'))('gives the page a JPEG of the photo, with its size and colours', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-heic-'));
    // The photo: red on the left half, blue on the right, made as a PNG by the page's canvas for heif-enc.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(220, 30, 30)';
      ctx.fillRect(0, 0, 32, 48);
      ctx.fillStyle = 'rgb(20, 30, 210)';
      ctx.fillRect(32, 0, 32, 48);
      // The picture crosses between page and test as a plain array of numbers, and each side
      // builds its own byte type from it again.
      return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    });
    writeFileSync(join(dir, 'in.png'), Buffer.from(png));
    execFileSync('heif-enc', ['-q', '90', '-o', join(dir, 'in.heic'), join(dir, 'in.png')]);
    const seen = await page.evaluate(async (heic) => {
      const jpeg: Uint8Array | null = await (window as any).bridge.image.heicToJpeg(new Uint8Array(heic));
      if (!jpeg) return null;
      const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Reads one pixel and drops its alpha. The colours meet at x = 32, and the two points at x =
      // 12 and x = 52 each lie 20 pixels away from there, so blur from the compression at the edge
      // does not disturb them.
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { head: [jpeg[0], jpeg[1]], size: [bitmap.width, bitmap.height], left: at(12, 24), right: at(52, 24) };
    }, Array.from(readFileSync(join(dir, 'in.heic'))));
    expect(seen).not.toBeNull();
    // A JPEG begins with these two bytes.
    expect(seen!.head).toEqual([0xff, 0xd8]);
    expect(seen!.size).toEqual([64, 48]);
    // The photo went through two lossy formats, so each channel may be off by up to 24: for a
    // wanted 220, anything from 196 to 244 passes. The colour found is added to the message of a
    // failed check.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 24);
    expect(near(seen!.left, [220, 30, 30]), `left ${seen!.left}`).toBe(true);
    expect(near(seen!.right, [20, 30, 210]), `right ${seen!.right}`).toBe(true);
    // Bytes that are no picture must give null. A rejected call would make evaluate throw and fail
    // the test.
    expect(await page.evaluate(() => (window as any).bridge.image.heicToJpeg(new TextEncoder().encode('no picture')))).toBeNull();
  });
});

describe('the error log', () => {
  it('appends, reads and reveals errors.log in the data folder', async () => {
    const log = join(host.dataDir, 'errors.log');
    const answers = await page.evaluate(async () => {
      const e = (window as any).bridge.errors;
      // Reveal is asked before this test has appended anything, and must answer true even then.
      const revealed = await e.reveal();
      // The properties are evaluated from left to right, so both appends are finished before the
      // read. The text is compared whole, which also means that the earlier tests on this host may
      // not have left a line in the log.
      return { revealed, first: await e.append('2026-01-01 error: one\n'), second: await e.append('2026-01-01 error: two\n'), text: await e.read() };
    });
    expect(answers).toEqual({ revealed: true, first: true, second: true, text: '2026-01-01 error: one\n2026-01-01 error: two\n' });
    expect(existsSync(log)).toBe(true);
    expect(host.log().filter((e) => e.event === 'reveal').map((e) => e.path)).toContain(log);
  });
});
