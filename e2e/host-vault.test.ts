// The key vault and the proxy in the real host: under a private D-Bus session with gnome-keyring unlocked (empty
// password, a throw-away HOME) a key is stored encrypted, the page gets a token, and the main process sends the
// key itself to the approved host; with no session bus nothing is stored.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath, startHost, type Host } from './host-harness';

let server: Server;
let hostPort = '';
/**
 * Each request adds its Authorization header here, or an empty string when it has none, which
 * shows what really left the host.
 */
const seen: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => { seen.push(String(req.headers.authorization ?? '')); res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"ok":true}'); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  hostPort = `127.0.0.1:${(server.address() as { port: number }).port}`;
});
/**
 * Each host is added straight after it starts, so afterAll stops it even when an assertion fails
 * halfway through a test.
 */
const hosts: Host[] = [];
afterAll(async () => { for (const h of hosts) await h.stop(); server?.close(); });

/**
 * With sh -c, the closing 'sh' becomes $0 and whatever is appended after it arrives as "$@". The
 * && starts that command only if the keyring daemon came up, and exec then puts it in the shell's
 * place, inside the same bus session.
 */
const withKeyring = ['dbus-run-session', '--', 'sh', '-c', 'echo "" | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$@"', 'sh'];

describe('the key vault in the desktop app', () => {
  it.skipIf(!onPath('dbus-run-session') || !onPath('gnome-keyring-daemon'))('keeps a key in the keychain-backed vault and sends it only from the main process', async () => {
    const home = mkdtempSync(join(tmpdir(), 'morvik-home-'));
    const host = await startHost({ wrap: withKeyring, env: { HOME: home, XDG_DATA_HOME: join(home, 'data'), MORVIK_TEST_KEY_HOST: hostPort } });
    hosts.push(host);
    const [page] = host.editorPages();
    // This function runs in the page and cannot see the test's variables, so the server's address
    // is handed in as an argument.
    const answers = await page.evaluate(async (address) => {
      const b = (window as any).bridge;
      const stored = await b.secrets.set('ai.key.openai', 'sk-real-key-1');
      const all = await b.secrets.all();
      const r = await b.net.fetch(`http://${address}/v1/chat`, { method: 'POST', headers: { Authorization: `Bearer ${all['ai.key.openai']}` }, body: '{}' });
      return { stored, token: all['ai.key.openai'], status: r.status, tail: await b.secrets.tail('ai.key.openai'), same: await b.secrets.same('ai.key.openai', 'sk-real-key-1') };
    }, hostPort);
    // The tail is the last four characters of the key: 'sk-real-key-1' gives 'ey-1'.
    expect(answers).toMatchObject({ stored: true, status: 200, tail: 'ey-1', same: true });
    // The token carries the name of the key and eight hex digits, but no part of the key. The page
    // put this token in its header, yet the server must have seen the real key.
    expect(answers.token).toMatch(/^morvik-secret~ai\.key\.openai~~[0-9a-f]{8}~$/);
    expect(seen).toContain('Bearer sk-real-key-1');
    const file = readFileSync(join(host.dataDir, 'secrets.json'), 'utf8');
    // Names are readable in the file on disk; the key's plain text must not be.
    expect(Object.keys(JSON.parse(file))).toEqual(['ai.key.openai']);
    expect(file).not.toContain('sk-real-key-1');
  });

  it('stores nothing without a session bus, and says so to the page', async () => {
    const host = await startHost({ env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/morvik-bus', HOME: mkdtempSync(join(tmpdir(), 'morvik-home-')) } });
    hosts.push(host);
    const [page] = host.editorPages();
    // The calls run in order, so the empty object from all() shows that the refused set left
    // nothing behind.
    expect(await page.evaluate(async () => {
      const b = (window as any).bridge;
      return [await b.secrets.set('ai.key.openai', 'sk-x'), await b.secrets.all(), await b.secrets.set('ai.key.openai', '')];
    })).toEqual([false, {}, true]);
  });
});
