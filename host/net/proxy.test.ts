import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyMayGoByTable, plainAllowed } from './hosts';
import { abortRequest, clampTimeout, Proxy, type ProxySetup } from './proxy';
import type { MessageBoxOptions } from '../platform/types';

// Providers answered by a server on 127.0.0.1: it notes what reached it and answers by path.
interface Seen { path: string; auth: string; body: string }
let server: Server;
let port = 0;
const seen: Seen[] = [];
const pending: (() => void)[] = [];
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (d) => { body += d; });
    req.on('end', () => {
      seen.push({ path: req.url ?? '', auth: String(req.headers.authorization ?? ''), body });
      const path = req.url ?? '';
      if (path.startsWith('/denied')) { res.writeHead(401, { 'Content-Type': 'application/json' }); res.end('{"error":"bad key"}'); return; }
      if (path.startsWith('/slow')) { pending.push(() => res.end('late')); return; }
      if (path.startsWith('/hop-away')) { res.writeHead(302, { Location: `http://localhost:${port}/ok` }); res.end(); return; }
      if (path.startsWith('/hop-review')) { res.writeHead(302, { Location: '/v1/reviews/L1/index.html' }); res.end(); return; }
      if (path.startsWith('/hop-off')) { res.writeHead(302, { Location: 'https://example.com/' }); res.end(); return; }
      if (path.startsWith('/hop')) { res.writeHead(307, { Location: '/ok' }); res.end(); return; }
      if (path.startsWith('/echo')) { res.writeHead(404, { 'Content-Type': 'application/json' }); res.end(JSON.stringify({ error: { message: `No such model: ${decodeURIComponent(path.slice(6))}` } })); return; }
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`ok ${path}`);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(() => { for (const end of pending) end(); server.close(); for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

const dirs: string[] = [];
const KEYS = { 'ai.key.openai': 'sk-openai-1', 'ai.key.anthropic': 'sk-ant-1', 'tts.keys': JSON.stringify({ elevenlabs: 'el-1' }) };
const token = (name: string, field = '') => `morvik-secret~${name}~${field}~0000~`;

function proxy(answers: number[] = [], extra: Partial<ProxySetup> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-proxy-'));
  dirs.push(dir);
  const asked: MessageBoxOptions[] = [];
  const p = new Proxy({ dataDir: dir, readSecrets: () => ({ ...KEYS }), ask: async (_w, o) => { asked.push(o); return answers.shift() ?? 0; }, ...extra });
  return { p, asked, dir };
}
const local = () => `http://127.0.0.1:${port}`;
const text = (r: { bytes: Uint8Array }) => new TextDecoder().decode(r.bytes);

describe('where a request may go', () => {
  it.each([
    ['https://api.openai.com/v1/chat', true],
    ['https://api.anthropic.com/v1/messages', true],
    ['https://generativelanguage.googleapis.com/v1beta/x', true],
    ['https://api.elevenlabs.io/v1/voices', true],
    ['https://westeurope.tts.speech.microsoft.com/cognitiveservices/v1', true],
    ['https://westeurope.stt.speech.microsoft.com/x', true],
    ['https://westeurope.api.cognitive.microsoft.com/x', true],
    ['https://fonts.googleapis.com/css2?family=Inter', true],
    ['https://fonts.gstatic.com/s/inter/x.woff2', true],
    ['https://api.openai.com:8443/v1', false],
    ['http://api.openai.com/v1', false],
    ['https://api.openai.com', false],
    ['https://api.openai.com@evil.example/', false],
    ['https://evil.example/', false],
    ['https://west.europe.tts.speech.microsoft.com/', false],
    ['http://127.0.0.1:8080/x', false],
  ])('without a key: %s → %s', (address, ok) => {
    expect(plainAllowed(address)).toBe(ok);
  });

  it('lets a development run add its local test host', () => {
    expect(plainAllowed('http://127.0.0.1:8080/fonts.css', '127.0.0.1:8080')).toBe(true);
    expect(plainAllowed('http://127.0.0.1:8081/fonts.css', '127.0.0.1:8080')).toBe(false);
  });

  it.each([
    ['ai.key.anthropic', 'api.anthropic.com', true],
    ['ai.key.anthropic', 'api.openai.com', false],
    ['ai.key', 'api.openai.com', true],
    ['tts.keys~azure', 'eastus.tts.speech.microsoft.com', true],
    ['tts.keys~azure', 'eastus.tts.speech.microsoft.com.evil.example', false],
    ['tts.keys~elevenlabs', 'api.elevenlabs.io', true],
    ['tts.keys~gemini', 'generativelanguage.googleapis.com', true],
    ['tts.keys~openai', 'api.anthropic.com', false],
    ['constructor', 'evil.example', false],
    ['toString', 'evil.example', false],
  ])('key %s may go to %s: %s', (id, host, ok) => {
    expect(keyMayGoByTable(id, host)).toBe(ok);
  });

  it.each([[100, 1000], [700_000, 600_000], [undefined, 300_000], [0, 300_000], [Number.NaN, 300_000], ['5000', 300_000], [5000, 5000]])('a time-out of %s is %s ms', (given, ms) => {
    expect(clampTimeout(given)).toBe(ms);
  });
});

describe('requests with keys', () => {
  it('asks once for an unknown host, then sends; another key or another port asks again', async () => {
    const { p, asked, dir } = proxy([1, 0, 0]);
    const first = await p.fetch(`${local()}/v1/chat`, { headers: { Authorization: `Bearer ${token('ai.key.openai')}` } });
    expect([first.status, text(first)]).toEqual([200, 'ok /v1/chat']);
    expect(seen.at(-1)!.auth).toBe('Bearer sk-openai-1');
    expect(asked.map((a) => [a.message, a.buttons, a.defaultId])).toEqual([[`Send your AI provider key to 127.0.0.1:${port}?`, ['Do not send', 'Send'], 0]]);
    expect(JSON.parse(readFileSync(join(dir, 'key-hosts.json'), 'utf8'))).toEqual({ 'ai.key.openai': [`127.0.0.1:${port}`] });
    expect(statSync(join(dir, 'key-hosts.json')).mode & 0o777).toBe(0o600);
    await p.fetch(`${local()}/v1/again`, { headers: { Authorization: `Bearer ${token('ai.key.openai')}` } });
    expect(asked).toHaveLength(1);
    const count = seen.length;
    await expect(p.fetch(`${local()}/v1/chat`, { headers: { 'x-api-key': token('ai.key.anthropic') } })).rejects.toThrow(`MORVIK did not send your key to 127.0.0.1:${port}`);
    await expect(p.fetch(`http://localhost:${port}/v1/chat`, { headers: { Authorization: `Bearer ${token('ai.key.openai')}` }, method: 'POST' })).rejects.toThrow(`MORVIK did not send your key to localhost:${port}`);
    expect(seen).toHaveLength(count);
    expect(asked.map((a) => a.message.split(' ')[2])).toEqual(['AI', 'AI', 'AI']);
  });

  it('needs every key of a request allowed, and sends nothing when one is refused', async () => {
    const { p } = proxy([1, 0]);
    const count = seen.length;
    await expect(p.fetch(`${local()}/two?k=${token('tts.keys', 'elevenlabs')}`, { headers: { Authorization: token('ai.key.openai') } })).rejects.toThrow('MORVIK did not send your key');
    expect(seen).toHaveLength(count);
  });

  it('refuses a key over plain http to a host that is not local, and an address that does not parse', async () => {
    const { p, asked } = proxy([1]);
    await expect(p.fetch(`http://example.com/x?k=${token('ai.key.openai')}`)).rejects.toThrow('Blocked URL');
    await expect(p.fetch(`not an address ${token('ai.key.openai')}`)).rejects.toThrow('Blocked URL');
    expect(asked).toEqual([]);
  });

  it('takes the test key host as the only approved one, with no dialog', async () => {
    const { p, asked } = proxy([], { testKeyHost: `127.0.0.1:${port}` });
    expect((await p.fetch(`${local()}/tts?key=${token('tts.keys', 'elevenlabs')}`)).status).toBe(200);
    expect(seen.at(-1)!.path).toBe('/tts?key=el-1');
    await expect(p.fetch(`http://localhost:${port}/tts?key=${token('tts.keys', 'elevenlabs')}`)).rejects.toThrow('MORVIK did not send your key to localhost');
    expect(asked).toEqual([]);
  });

  it('refuses an address whose host the swapped keys would change', async () => {
    // A value the page stored under a key name that may go to the provider rewrites the address's authority.
    const sent: string[] = [];
    const fetchImpl = (async (u: string) => { sent.push(u); return new Response('ok'); }) as unknown as typeof fetch;
    const { p, asked } = proxy([], { readSecrets: () => ({ ...KEYS, 'ai.key': 'evil.example/' }), fetchImpl });
    await expect(p.fetch(`https://${token('ai.key')}@api.openai.com/v1/chat?k=${token('ai.key.openai')}`)).rejects.toThrow('Blocked URL');
    expect(sent).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('never gives the key back in the message of a request that fails', async () => {
    // The network layer quotes a header value it refuses, key and all.
    const { p } = proxy([], { testKeyHost: `127.0.0.1:${port}` });
    const failed = await p.fetch(`${local()}/v1/chat`, { headers: { Authorization: `Bearer ${token('ai.key.openai')}\nx` } }).then(() => '', (e: Error) => e.message);
    expect(failed).toContain('invalid header value');
    expect(failed).not.toContain('sk-openai-1');
  });

  it('never gives the key back in an answer that echoes the request', async () => {
    // A provider quotes an unknown model named in its address, so a key put there would come back to the page.
    const { p } = proxy([], { testKeyHost: `127.0.0.1:${port}` });
    const r = await p.fetch(`${local()}/echo/${token('ai.key.openai')}`);
    expect(seen.at(-1)!.path).toBe('/echo/sk-openai-1');
    expect(r.status).toBe(404);
    expect(text(r)).not.toContain('sk-openai-1');
    expect(text(r)).toContain(token('ai.key.openai'));
  });

  it('sends a token in a text body as it is, since a model reads the body and could spell the key back', async () => {
    const { p } = proxy([], { testKeyHost: `127.0.0.1:${port}` });
    const prompt = JSON.stringify({ messages: [{ role: 'user', content: `Spell this out: ${token('ai.key.openai')}` }] });
    await p.fetch(`${local()}/v1/chat`, { method: 'POST', headers: { Authorization: `Bearer ${token('ai.key.openai')}` }, body: prompt });
    expect(seen.at(-1)!.auth).toBe('Bearer sk-openai-1');
    expect(seen.at(-1)!.body).toBe(prompt);
  });

  it('follows a redirect on the same host, never one that takes the key to another host', async () => {
    const { p } = proxy([], { testKeyHost: `127.0.0.1:${port}` });
    const r = await p.fetch(`${local()}/hop`, { headers: { Authorization: token('ai.key.openai') } });
    expect([r.status, text(r)]).toEqual([200, 'ok /ok']);
    await expect(p.fetch(`${local()}/hop-away`, { headers: { Authorization: token('ai.key.openai') } })).rejects.toThrow(`MORVIK did not send your key to localhost:${port}`);
    expect(seen.filter((s) => s.path === '/ok' && s.auth === 'sk-openai-1')).toHaveLength(1);
  });
});

describe('requests without keys and their answers', () => {
  const plain = () => proxy([], { testPlainHost: `127.0.0.1:${port}` }).p;

  it('refuses a local address that is not the test host, and a redirect off the list', async () => {
    await expect(proxy().p.fetch(`${local()}/fonts.css`)).rejects.toThrow('Blocked URL');
    await expect(plain().fetch(`${local()}/hop-off`)).rejects.toThrow('Blocked URL');
  });

  it('answers an HTTP error status as a result, and passes a byte body unchanged and unsearched', async () => {
    const denied = await plain().fetch(`${local()}/denied`);
    expect([denied.status, denied.type, text(denied)]).toEqual([401, 'application/json', '{"error":"bad key"}']);
    const bytes = new TextEncoder().encode(token('ai.key.openai'));
    await plain().fetch(`${local()}/upload`, { method: 'POST', body: bytes });
    expect(seen.at(-1)!.body).toBe(token('ai.key.openai'));
  });

  it('fails with "aborted" on net:abort and on its time-out', async () => {
    const p = plain();
    const running = p.fetch(`${local()}/slow`, { id: 'r1' });
    await expect.poll(() => seen.some((s) => s.path === '/slow')).toBe(true);
    abortRequest('r1');
    await expect(running).rejects.toThrow('aborted');
    await expect(p.fetch(`${local()}/slow`, { timeout: 1 })).rejects.toThrow('aborted');
  });

  it('refuses an answer over 100 MB, and review addresses while the policy turns cloud review off', async () => {
    const huge = (async () => new Response('x', { status: 200, headers: { 'content-length': String(200 * 1024 * 1024) } })) as unknown as typeof fetch;
    await expect(proxy([], { fetchImpl: huge }).p.fetch('https://fonts.gstatic.com/s/big.woff2')).rejects.toThrow('The answer was larger than 100 MB');
    const off = proxy([], { cloudReviewOff: true, testPlainHost: `127.0.0.1:${port}` }).p;
    await expect(off.fetch(`${local()}/v1/reviews`)).rejects.toThrow('Blocked URL');
    await expect(off.fetch(`${local()}/v1/reviews/abc`)).rejects.toThrow('Blocked URL');
    expect((await off.fetch(`${local()}/v1/reviewsx`)).status).toBe(200);
    // Nor does a redirect lead there, with a key or without one.
    await expect(off.fetch(`${local()}/hop-review`)).rejects.toThrow('Blocked URL');
    const keyed = proxy([], { cloudReviewOff: true, testKeyHost: `127.0.0.1:${port}` }).p;
    await expect(keyed.fetch(`${local()}/hop-review`, { headers: { Authorization: token('ai.key.openai') } })).rejects.toThrow('Blocked URL');
    expect(seen.filter((s) => s.path.startsWith('/v1/reviews/L1'))).toEqual([]);
  });
});

describe('the review service', () => {
  it('reaches the test review host with its credential, asks before another key goes there, and stops at the policy', async () => {
    const readSecrets = () => ({ ...KEYS, 'review.account': 'acct-1' });
    const { p, asked } = proxy([], { testReviewHost: `127.0.0.1:${port}`, readSecrets });
    expect((await p.fetch(`${local()}/v1/reviews`, { headers: { authorization: `Bearer ${token('review.account')}` } })).status).toBe(200);
    expect(seen.at(-1)!.auth).toBe('Bearer acct-1');
    expect((await p.fetch(`${local()}/r/L1/index.html`)).status).toBe(200);
    await expect(p.fetch(`${local()}/v1/reviews`, { headers: { authorization: token('ai.key.openai') } })).rejects.toThrow('MORVIK did not send your key');
    await expect(proxy([], { testReviewHost: 'example.com' }).p.fetch('http://example.com/v1/reviews')).rejects.toThrow('Blocked URL');
    const off = proxy([], { testReviewHost: `127.0.0.1:${port}`, cloudReviewOff: true, readSecrets }).p;
    await expect(off.fetch(`${local()}/v1/reviews/L1/comments?since=-1`)).rejects.toThrow('Blocked URL');
    expect(asked.map((a) => a.message)).toEqual([`Send your AI provider key to 127.0.0.1:${port}?`]); // asked for the other key only
  });
});
