// Updates in the desktop app from a signed feed on 127.0.0.1: the statuses reach the page, the verified download
// installs on request, and the app quits for it.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, until, type Host } from './host-harness';

/**
 * The feed server, its address and the running host live at module level because beforeAll fills
 * them, the first test uses them and afterAll tears them down.
 */
let server: Server;
let feedUrl = '';
const file = Buffer.alloc(256 * 1024, 7);
const { publicKey, privateKey } = generateKeyPairSync('ed25519');

beforeAll(async () => {
  const record = { version: '99.0.0', file: 'MORVIK-99.0.0.AppImage', size: file.length, sha512: createHash('sha512').update(file).digest('base64'), releaseDate: '2026-12-01T00:00:00Z' };
  // The signature covers a JSON array of five values in this fixed order, not the record object,
  // so the key order of the record plays no part. Ed25519 takes no separate digest, hence the
  // null.
  const signature = sign(null, Buffer.from(JSON.stringify([record.version, record.file, record.size, record.sha512, record.releaseDate])), privateKey).toString('base64');
  server = createServer((req, res) => {
    if (req.url === '/feed/latest.json') { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end(JSON.stringify({ ...record, signature })); return; }
    if (req.url === '/feed/MORVIK-99.0.0.AppImage') { res.writeHead(200, { 'Content-Length': file.length }); res.end(file); return; }
    res.writeHead(404); res.end();
  });
  // Port 0 lets the system choose a free port, so the feed address can only be built once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  feedUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/feed/latest.json`;
});
let host: Host | undefined;
afterAll(async () => { await host?.stop(); server?.close(); });

describe('updates in the desktop app', () => {
  it('checks on request, sends every status to the page, and installs the verified download on request', async () => {
    // The host is given the public half of the key pair made for this run, which is what lets it
    // accept the signature above.
    host = await startHost({ env: { MORVIK_NO_UPDATE: '', MORVIK_TEST_UPDATE_FEED: feedUrl, MORVIK_TEST_UPDATE_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() } });
    const [page] = host.editorPages();
    const answer = await page.evaluate(() => {
      const w = window as any;
      w.updates = [];
      // The listener is registered before check() is called, so the first 'checking' status is
      // caught too.
      w.bridge.onUpdate((s: unknown) => w.updates.push(s));
      return w.bridge.update.check();
    });
    expect(answer).toEqual({ state: 'checking' });
    const updates = () => page.evaluate(() => (window as any).updates as { state: string; percent?: number }[]);
    await until(async () => (await updates()).some((s) => s.state === 'ready'), 'the update to be ready');
    const seen = await updates();
    expect(seen[0]).toEqual({ state: 'checking' });
    expect(seen[1]).toEqual({ state: 'available', version: '99.0.0' });
    expect(seen.at(-1)).toEqual({ state: 'ready', version: '99.0.0' });
    // If no downloading status had arrived, at(-1) would be undefined and the comparison with 100
    // would fail, so this also demands at least one progress report.
    const percents = seen.filter((s) => s.state === 'downloading').map((s) => s.percent!);
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((p) => Number.isInteger(p))).toBe(true);
    // This call is deliberately not awaited: the app quits in answer to it, so the page may vanish
    // before a reply comes, and that rejection is swallowed.
    void page.evaluate(() => (window as any).bridge.update.install()).catch(() => {});
    const installed = await host.waitLog('update-install');
    expect(installed.now).toBe(true);
    expect(String(installed.file)).toMatch(/updates\/MORVIK-99\.0\.0\.AppImage$/);
    expect(await host.exited).toBe(0);
  });

  it('has no updater in a development run without a test feed', async () => {
    const plain = await startHost();
    try {
      const [page] = plain.editorPages();
      expect(await page.evaluate(async () => [await (window as any).bridge.update.check(), await (window as any).bridge.update.install()])).toEqual([{ state: 'unavailable' }, false]);
    } finally {
      await plain.stop();
    }
  });
});
