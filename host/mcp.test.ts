/*
 * Drives the connector from both of its ends: real HTTP requests on the loopback address on one
 * side, and a fake editor window that records what it is sent on the other. A tool call travels
 * from the request through callEditor to the window's send, and its answer comes back through
 * onResult under the same call id. The connector keeps its state in its module, so setUp or
 * resetMcpState has to run before a test that counts calls or reads ids. Later suites turn the
 * connector on and off in overlapping turns and check the server, the port and mcp.json
 * afterwards. The last ones cover the entry written into other apps' settings and the stdio
 * bridge.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppWindow } from './platform/types';
import { accessToken, addToClient, callEditor, clientConfigs, configureMcp, connectorStatus, onResult, resetMcpState, setWindowPicker, start, stop } from './mcp';
import { relayLine } from './mcpBridge';

let dir: string;
let home: string;
/**
 * What the fake window was sent, in order. Tests read call ids from here and take an empty list as
 * proof that nothing was relayed.
 */
let sent: { channel: string; payload: any }[] = [];
/**
 * Makes the fake window's reply to a call. Null keeps the window silent, so the call stays open
 * until the test answers it, stops the connector or lets it time out.
 */
let answer: ((payload: any) => unknown) | null = null;

/**
 * Has just the four members given here, hence the cast. The id is 1 for every window made this
 * way, so two of them differ by object and not by id.
 */
function fakeWindow(url = 'https://morvik.invalid/index.html', onSend?: (payload: any) => void): AppWindow {
  const win = {
    id: 1, kind: 'editor', url: () => url, isDestroyed: () => false,
    send: (channel: string, payload: any) => { sent.push({ channel, payload }); onSend?.(payload); },
  } as unknown as AppWindow;
  return win;
}

let editor: AppWindow;

/**
 * Gives the test a fresh data folder and connector settings, without starting a server. Port 0
 * lets the system choose a free one. The home folder is only named here and not created.
 */
function setUp(port: number): void {
  dir = mkdtempSync(join(tmpdir(), 'morvik-mcp-'));
  home = join(dir, 'home');
  editor = fakeWindow(undefined, (p) => {
    // Replies in a microtask, after send has returned, as a real window would answer later and not
    // from inside the send. The editor is passed along because an answer counts only from the
    // window that got the call.
    if (answer) queueMicrotask(() => onResult(editor, p.id, answer!(p)));
  });
  configureMcp({ dataDir: dir, hostDir: join(dir, 'host'), windows: () => [editor], port, home: () => home, env: {}, platform: 'linux', execPath: '/usr/bin/node' });
  setWindowPicker(() => editor);
  resetMcpState();
  sent = [];
  answer = (p) => ({ text: `ran ${p.name}` });
}

/**
 * A bare request, so that a test can set headers such as Host and Origin itself. A connection
 * dropped by the server rejects the promise instead of giving a status.
 */
function raw(port: number, opts: { method?: string; path?: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; headers: Record<string, any>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: opts.method ?? 'POST', path: opts.path ?? '/mcp', headers: opts.headers }, (res) => {
      let text = '';
      res.on('data', (c) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(opts.body ?? '');
  });
}

describe('the connector server', () => {
  let port: number;
  const auth = () => ({ Authorization: `Bearer ${accessToken()}`, 'Content-Type': 'application/json' });
  // Extra headers come last and can replace the valid token. A string body is sent unchanged,
  // which allows broken JSON and nesting that is awkward to build as objects.
  const rpc = (body: unknown, headers: Record<string, string> = {}) => raw(port, { headers: { ...auth(), ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

  beforeAll(async () => {
    setUp(0);
    expect(await start()).toBe(true);
    // The server was started on port 0, so the real port has to be read back.
    port = connectorStatus().port;
  });
  afterAll(async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });
  // The server stays up for the whole suite while the call count, call ids and client name start
  // afresh.
  beforeEach(() => { resetMcpState(); sent = []; answer = (p) => ({ text: `ran ${p.name}` }); });

  it('keeps its address, token and pid in an owner-only mcp.json while on', () => {
    const info = JSON.parse(readFileSync(join(dir, 'mcp.json'), 'utf8'));
    expect(info).toEqual({ port, token: accessToken(), pid: process.pid });
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dir, 'mcp.json')).mode & 0o777).toBe(0o600);
    // 48 hex digits are 24 bytes.
    expect(accessToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(connectorStatus()).toMatchObject({ on: true, url: `http://127.0.0.1:${port}/mcp`, entry: { command: '/usr/bin/node', args: [join(dir, 'host', 'mcp-bridge.js'), '--data', dir], env: { MORVIK_MCP_BRIDGE: '1' } } });
  });

  // All rows reach the same loopback port, and the headers alone decide. The rebound row stands
  // for a web page whose host name was made to resolve to this machine: the connection arrives,
  // but its Host header gives it away. A page served from localhost is let in on any port.
  it.each([
    ['another site', { Origin: 'https://evil.example' }, 403, { error: 'origin not allowed' }],
    ['an opaque origin', { Origin: 'null' }, 403, { error: 'origin not allowed' }],
    ['a rebound host name', { Host: 'evil.example:1234' }, 403, { error: 'host not allowed' }],
    ['a local inspector page', { Origin: 'http://localhost:6274' }, 200, null],
    ['a wrong token', { Authorization: 'Bearer nope' }, 401, { error: 'missing or wrong access token' }],
  ])('answers a request from %s with %i', async (_what, headers, status, body) => {
    const r = await rpc({ jsonrpc: '2.0', id: 1, method: 'ping' }, headers);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe('application/json');
    if (body) expect(JSON.parse(r.text)).toEqual(body);
  });

  // The order shows in the statuses: a wrong path gives 404 even with a valid token, and GET
  // without a token gives 401, not 405. A query does not change the path, but a trailing slash
  // does.
  it('checks the path first, then the token, then the method', async () => {
    expect((await raw(port, { path: '/mcp/', headers: auth() })).status).toBe(404);
    expect((await raw(port, { path: '/mcp?x=1', headers: auth(), body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping' }) })).status).toBe(200);
    expect((await raw(port, { method: 'GET' })).status).toBe(401);
    const get = await raw(port, { method: 'GET', headers: auth() });
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST');
    expect(get.text).toBe('');
  });

  // Only text that cannot be parsed changes the HTTP status; other faults are JSON-RPC errors
  // under 200. In the batch of four, the notification gets no entry and the null gets an error
  // with a null id in its place, which leaves three answers.
  it.each([
    ['not JSON', '{oops', 400, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } }],
    ['an invalid request', { jsonrpc: '1.0', id: 4, method: 'ping' }, 200, { jsonrpc: '2.0', id: 4, error: { code: -32600, message: 'Invalid request' } }],
    ['an unknown method', { jsonrpc: '2.0', id: 5, method: 'resources/list' }, 200, { jsonrpc: '2.0', id: 5, error: { code: -32601, message: 'Method not found: resources/list' } }],
    ['a batch, in order, leaving out notifications', [{ jsonrpc: '2.0', id: 'b', method: 'ping' }, { jsonrpc: '2.0', method: 'notifications/initialized' }, null, { jsonrpc: '2.0', id: 'a', method: 'ping' }], 200,
      [{ jsonrpc: '2.0', id: 'b', result: {} }, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } }, { jsonrpc: '2.0', id: 'a', result: {} }]],
  ])('answers %s', async (_what, body, status, expected) => {
    const r = await rpc(body);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toEqual(expected);
  });

  // A batch made up of notifications must not be answered with an empty array either.
  it('answers notifications, alone or in a batch, with 202 and nothing', async () => {
    for (const body of [{ jsonrpc: '2.0', method: 'notifications/initialized' }, [{ jsonrpc: '2.0', method: 'notifications/cancelled' }]]) {
      const r = await rpc(body);
      expect([r.status, r.text, r.headers['content-type']]).toEqual([202, '', 'application/json']);
    }
  });

  // Without an id the message is a notification and its outcome could not be reported, so a change
  // to the course must not happen through it.
  it('never relays a tool call that has no id', async () => {
    const r = await rpc({ jsonrpc: '2.0', method: 'tools/call', params: { name: 'delete_slides', arguments: { slides: [1] } } });
    expect(r.status).toBe(202);
    expect(sent).toEqual([]);
    expect(connectorStatus().calls).toBe(0);
  });

  // A version the connector knows is echoed; a newer one, or none at all, gets 2025-06-18.
  // JSON.stringify leaves out undefined, so the last row sends no version. The client's title is
  // preferred to its name.
  it.each([
    ['2025-03-26', '2025-03-26'], ['2024-11-05', '2024-11-05'], ['2025-11-25', '2025-06-18'], [undefined, '2025-06-18'],
  ])('initialize with version %s answers %s and keeps the app name', async (asked, answered) => {
    const r = await rpc({ jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: asked, clientInfo: { name: 'claude-ai', title: 'Claude' } } });
    expect(JSON.parse(r.text).result).toMatchObject({ protocolVersion: answered, capabilities: { tools: { listChanged: false } }, serverInfo: { name: 'morvik' } });
    expect(connectorStatus().client).toBe('Claude');
  });

  it('lists fifteen tools, refuses unknown ones uncounted, and relays known ones to the picked window', async () => {
    const list = JSON.parse((await rpc({ jsonrpc: '2.0', id: 1, method: 'tools/list' })).text);
    expect(list.result.tools).toHaveLength(15);
    const unknown = JSON.parse((await rpc({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'format_disk' } })).text);
    expect(unknown.error).toEqual({ code: -32602, message: 'Unknown tool: format_disk' });
    expect(sent).toEqual([]);
    const call = JSON.parse((await rpc({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'get_course' } })).text);
    expect(call.result).toEqual({ content: [{ type: 'text', text: 'ran get_course' }], isError: false });
    // The call carried no arguments, and the window gets an empty record instead. The id is 1 and
    // the client blank because the state was reset before the test.
    expect(sent[0]).toEqual({ channel: 'mcp:call', payload: { id: 1, name: 'get_course', args: {}, client: '' } });
    expect(connectorStatus().calls).toBe(1);
  });

  it.each([
    ['64 levels, the most a call may nest', 63, true],
    ['65 levels', 64, false],
    ['3,000 levels', 2999, false],
  ])('arguments nested %s are %s', async (_label, arrays, relayed) => {
    // The arguments record is one level, each array inside it one more.
    const args = `{"spec":${'['.repeat(arrays)}${']'.repeat(arrays)}}`;
    // Written as text so that the depth is exactly what the row says. The record plus 63 arrays
    // makes 64 levels and passes; one array more is refused before the window sees it and is not
    // counted.
    const body = `{"jsonrpc":"2.0","id":7,"method":"tools/call","params":{"name":"build","arguments":${args}}}`;
    const answer = JSON.parse((await rpc(body)).text);
    if (relayed) expect(answer.result.content[0].text).toBe('ran build');
    else expect(answer.error).toEqual({ code: -32602, message: 'The arguments are nested more than 64 levels deep' });
    expect(sent).toHaveLength(relayed ? 1 : 0);
    expect(connectorStatus().calls).toBe(relayed ? 1 : 0);
  });

  // An object whose toString is the number 1 throws when it is turned into text, so names must be
  // checked for being strings first. The deep id must not be echoed, since writing it out again
  // could exhaust the stack; the error carries a null id.
  it.each([
    ['an app name that is no text', { jsonrpc: '2.0', id: 1, method: 'initialize', params: { clientInfo: { title: { toString: 1 }, name: { toString: 1 } } } },
      { jsonrpc: '2.0', id: 1, result: expect.objectContaining({ protocolVersion: '2025-06-18' }) }],
    ['a tool name that is no text', { jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: { toString: 1 } } },
      { jsonrpc: '2.0', id: 2, error: { code: -32602, message: 'Unknown tool: ' } }],
    ['an id that is a record', { jsonrpc: '2.0', id: { a: 1 }, method: 'ping' }, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } }],
    ['an id nested 100,000 deep', `{"jsonrpc":"2.0","method":"ping","id":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } }],
  ])('answers %s, and stays up', async (_what, body, expected) => {
    expect(JSON.parse((await rpc(body)).text)).toEqual(expected);
    expect(sent).toEqual([]);
    if ((body as any)?.method === 'initialize') expect(connectorStatus().client).toBe('An AI app');
    // A second request shows that the first one did not take the server down.
    expect(JSON.parse((await rpc({ jsonrpc: '2.0', id: 9, method: 'ping' })).text)).toEqual({ jsonrpc: '2.0', id: 9, result: {} });
  }, 60_000);

  it('drops a body past the size limit without an answer', async () => {
    // The body comes to 20,000,005 bytes: 20,000,002 for the repeated pairs and three for the
    // rest. The connection is cut, so the client sees an error and no status.
    await expect(rpc(`[${'1,'.repeat(10_000_001)}1]`)).rejects.toThrow();
  });
});

describe('relaying a call', () => {
  // Calls callEditor directly, so a server is needed only in the test that starts one itself.
  beforeEach(() => setUp(0));
  afterEach(() => { vi.useRealTimers(); rmSync(dir, { recursive: true, force: true }); });

  it('gives up after 120 s and ignores a later answer', async () => {
    vi.useFakeTimers();
    answer = null;
    const reply = callEditor('get_course', {});
    // The async form also runs the promise callbacks between timers, so the reply has settled by
    // the next line.
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(reply).resolves.toEqual({ text: 'MORVIK did not answer in time.', isError: true });
    // The call is no longer waiting, so its id matches nothing, and the late answer has to be
    // ignored without an error.
    expect(() => onResult(editor, sent[0].payload.id, { text: 'late' })).not.toThrow();
  });

  it('takes answers in any order, and only from the window that got the call', async () => {
    answer = null;
    const first = callEditor('get_course', {});
    const second = callEditor('get_slide', { slide: 2 });
    const [a, b] = sent.map((s) => s.payload.id);
    // The stranger has the same id and address as the editor, so its answer can be refused only by
    // comparing the window objects. Were it accepted, the second call would resolve with its text.
    onResult(fakeWindow(), b, { text: 'from a stranger' });
    onResult(editor, b, { text: 'two' });
    onResult(editor, a, { text: 'one', isError: true });
    await expect(second).resolves.toEqual({ text: 'two', isError: false });
    await expect(first).resolves.toEqual({ text: 'one', isError: true });
  });

  it('answers a call its window cannot take as a tool error, without waiting', async () => {
    // The exception from send has to become the call's result. If the call stayed registered
    // instead, the app would wait out the full 120 s.
    const refusing = { ...fakeWindow(), send: () => { throw new Error('The data is nested more than 200 levels deep'); } } as unknown as AppWindow;
    setWindowPicker(() => refusing);
    await expect(callEditor('get_course', {})).resolves.toEqual({ text: 'MORVIK could not pass that call to its window: The data is nested more than 200 levels deep', isError: true });
  });

  // Neither window shows the editor page: one is blank, the other is the capture page. The picker
  // gives null, so the choice falls to the window list, and the empty record proves that neither
  // window was sent the call.
  it('falls back to the first editor window, never a capture page or pop-out, and says so when there is none', async () => {
    setWindowPicker(() => null);
    const popout = fakeWindow('about:blank');
    const capture = fakeWindow('https://morvik.invalid/capture.html');
    configureMcp({ dataDir: dir, hostDir: dir, windows: () => [popout, capture], home: () => home });
    await expect(callEditor('get_course', {})).resolves.toEqual({ text: 'MORVIK has no open window.', isError: true });
    expect(sent).toEqual([]);
  });

  // Stopping must settle calls already handed to a window, or their promises would hang until the
  // time limit. The address file goes too, as it would lead the bridge to a closed port.
  it('turning the connector off completes waiting calls', async () => {
    answer = null;
    expect(await start()).toBe(true);
    const waiting = callEditor('undo', {});
    await stop();
    await expect(waiting).resolves.toEqual({ text: 'The MORVIK connector was turned off.', isError: true });
    expect(existsSync(join(dir, 'mcp.json'))).toBe(false);
  });

  // The short token's file is made with default permissions, and writing over an existing file
  // keeps its mode, so the replacement has to set owner-only access explicitly.
  it('replaces a token that is too short', () => {
    writeFileSync(join(dir, 'mcp-token'), 'x'.repeat(20));
    const token = accessToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(readFileSync(join(dir, 'mcp-token'), 'utf8')).toBe(token);
    expect(statSync(join(dir, 'mcp-token')).mode & 0o777).toBe(0o600);
  });
});

// Holds a port for the whole suite, so that the connector's configured port is certainly taken
// when it starts.
describe('the default port', () => {
  let holder: Server;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
  });
  afterAll(() => new Promise<void>((r) => holder.close(() => r())));

  it('falls back once to a free port when its own is taken, and says which', async () => {
    const taken = (holder.address() as { port: number }).port;
    setUp(taken);
    expect(await start()).toBe(true);
    const status = connectorStatus();
    expect(status.port).not.toBe(taken);
    expect(status.url).toBe(`http://127.0.0.1:${status.port}/mcp`);
    // The address file must name the port really in use, because the bridge finds the server
    // through it.
    expect(JSON.parse(readFileSync(join(dir, 'mcp.json'), 'utf8')).port).toBe(status.port);
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('turning the connector on from two windows at once', () => {
  it('starts one server, which turning it off closes', async () => {
    // Finds a free port by opening a server on it and closing it again. A fixed number matters
    // here: a second server would find it taken and move to another port, which port 0 would hide.
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
    const at = (free.address() as { port: number }).port;
    await new Promise<void>((r) => free.close(() => r()));
    setUp(at);
    expect(await Promise.all([start(), start()])).toEqual([true, true]);
    expect(connectorStatus().port).toBe(at);
    await stop();
    // A refused connection shows that no server was left behind on the port.
    await expect(raw(at, { body: '{}' })).rejects.toThrow('ECONNREFUSED');
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('turning the connector off while it starts', () => {
  it('leaves no server listening', async () => {
    setUp(0);
    // Not awaited, so stop arrives while the server is still opening. Once both have settled, the
    // later request must win, with no address file left behind.
    const starting = start();
    await stop();
    await starting;
    expect(connectorStatus()).toMatchObject({ on: false, port: 0, url: '' });
    expect(existsSync(join(dir, 'mcp.json'))).toBe(false);
    // Stopping a connector that is already off must do nothing and not fail.
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is on after on, off and on again in quick turns, as the last turn asked', async () => {
    setUp(0);
    // All three are called before any can finish, so the result has to follow the order of the
    // calls, not the order in which they complete.
    const turns = [start(), stop(), start()];
    await Promise.all(turns);
    expect(connectorStatus().on).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'mcp.json'), 'utf8')).port).toBe(connectorStatus().port);
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('turning the connector on again while it stops', () => {
  it('keeps the address file of the new server', async () => {
    setUp(0);
    expect(await start()).toBe(true);
    // The stop is left running while a new start follows. Its removal of mcp.json must not hit the
    // file the new server writes, so the port in the file is compared with the running one.
    const stopping = stop();
    expect(await start()).toBe(true);
    await stopping;
    expect(connectorStatus().on).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'mcp.json'), 'utf8')).port).toBe(connectorStatus().port);
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('turning the connector off while an app waits on a call', () => {
  it('answers that call over HTTP with the tool error, not a dropped connection', async () => {
    setUp(0);
    answer = null;
    expect(await start()).toBe(true);
    const at = connectorStatus().port;
    const body = JSON.stringify({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'undo' } });
    // Connection: close ends the connection with this one answer, so no idle client connection can
    // hold up the server's closing.
    const waiting = raw(at, { headers: { Authorization: `Bearer ${accessToken()}`, Connection: 'close' }, body });
    // Stops only after the call has reached the window; earlier, the request might not have
    // arrived, and a refused connection would be tested instead.
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 60_000, interval: 10 });
    await stop();
    const r = await waiting;
    // The open request still gets its full JSON-RPC answer under its own id, so stopping has to
    // send replies before it cuts connections.
    expect(JSON.parse(r.text)).toEqual({ jsonrpc: '2.0', id: 3, result: { content: [{ type: 'text', text: 'The MORVIK connector was turned off.' }], isError: true } });
    await expect(raw(at, { body: '{}' })).rejects.toThrow('ECONNREFUSED');
    rmSync(dir, { recursive: true, force: true });
  }, 120_000);
});

describe('adding the connector to an app', () => {
  beforeEach(() => setUp(0));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds Claude Desktop in the XDG config folder on Linux', () => {
    expect(clientConfigs()).toEqual({ claude: join(home, '.config', 'Claude', 'claude_desktop_config.json'), gemini: join(home, '.gemini', 'settings.json') });
    // XDG_CONFIG_HOME takes the place of .config under the home folder when it is set.
    configureMcp({ dataDir: dir, hostDir: dir, windows: () => [], home: () => home, env: { XDG_CONFIG_HOME: join(dir, 'xdg') }, platform: 'linux' });
    expect(clientConfigs().claude).toBe(join(dir, 'xdg', 'Claude', 'claude_desktop_config.json'));
  });

  it('keeps other servers, keeps the old text in .bak, and writes the launch entry', () => {
    const file = clientConfigs().gemini;
    mkdirSync(join(home, '.gemini'), { recursive: true });
    // Holds an unrelated setting, another server and an outdated entry of the connector's own: the
    // first two must survive and the third be replaced.
    const old = JSON.stringify({ theme: 'dark', mcpServers: { other: { command: 'x' }, morvik: { command: 'stale' } } });
    writeFileSync(file, old);
    expect(addToClient('gemini')).toEqual({ ok: true, file });
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(old);
    const now = JSON.parse(readFileSync(file, 'utf8'));
    expect(now).toMatchObject({ theme: 'dark', mcpServers: { other: { command: 'x' }, morvik: { command: '/usr/bin/node', args: [expect.stringContaining('mcp-bridge.js'), '--data', dir] } } });
  });

  it('makes the file when there is none, and leaves a broken one untouched', () => {
    // Neither the home folder nor the settings folder exists yet, so this also proves that the
    // missing folders are made.
    expect(addToClient('claude')).toMatchObject({ ok: true });
    const file = clientConfigs().gemini;
    mkdirSync(join(home, '.gemini'), { recursive: true });
    writeFileSync(file, '{ not json');
    const r = addToClient('gemini');
    expect(r).toMatchObject({ ok: false });
    // The path is escaped because its dots would otherwise match any character. The message names
    // the file, as the user has to repair it by hand.
    expect((r as { error: string }).error).toMatch(new RegExp(`^Could not read ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .*Fix or remove that file, then try again\\.$`));
    expect(readFileSync(file, 'utf8')).toBe('{ not json');
    expect(addToClient('chatgpt')).toEqual({ ok: false, error: 'Unknown app' });
  });
});

describe('the stdio bridge with MORVIK closed', () => {
  it('answers each request with "MORVIK is not open" and notifications with nothing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'morvik-bridge-'));
    // Describes a server that is not running: the file is there, but the connection to port 1
    // fails, which the bridge reports as the app being closed.
    writeFileSync(join(empty, 'mcp.json'), JSON.stringify({ port: 1, token: 't' }));
    const out = await relayLine(empty, JSON.stringify({ jsonrpc: '2.0', id: 7, method: 'tools/list' }));
    expect(JSON.parse(out!)).toEqual({ jsonrpc: '2.0', id: 7, error: { code: -32000, message: 'MORVIK is not open' } });
    expect(await relayLine(empty, JSON.stringify({ jsonrpc: '2.0', method: 'notifications/initialized' }))).toBeNull();
    // The bridge must answer such a line too, with a null id, because repeating an id this deep
    // could exhaust the stack.
    const deep = `{"jsonrpc":"2.0","method":"ping","id":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    expect(JSON.parse((await relayLine(empty, deep))!)).toEqual({ jsonrpc: '2.0', id: null, error: { code: -32000, message: 'MORVIK is not open' } });
    rmSync(empty, { recursive: true, force: true });
  });
});


