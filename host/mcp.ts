// The connector's server: JSON-RPC over MCP's Streamable HTTP transport on the loopback interface, in plain
// request-and-answer form. It checks every request, answers the protocol's housekeeping itself and relays each
// tool call to the editor window used last, whose page runs the tool on its course.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { INSTRUCTIONS, PROTOCOL, SERVER, SUPPORTED, TOOLS } from '../src/mcp/mcpTools';
import { registerChannel } from './channels';
import { nestedDeeperThan } from './platform/nesting';
import type { AppWindow } from './platform/types';

export interface ToolReply { text: string; isError?: boolean }

export interface LaunchEntry { command: string; args: string[]; env: Record<string, string> }

export interface ConnectorStatus {
  on: boolean;
  port: number;
  url: string;
  token: string;
  entry: LaunchEntry;
  client: string;
  calls: number;
  configs: { claude: string; gemini: string };
}

export const DEFAULT_PORT = 47816;
export const CALL_TIMEOUT_MS = 120_000;
export const BODY_LIMIT = 20_000_000;
/** No tool reads arguments nested anywhere near this deep; deeper ones are refused before they reach a window. */
export const MAX_ARGUMENT_DEPTH = 64;
/** Set to "1" in the launch entry: the executable then runs the bridge script as a plain script host. */
export const BRIDGE_ENV = 'MORVIK_MCP_BRIDGE';

interface McpConfig {
  dataDir: string;
  /** The port to try first (a test switch keeps test runs apart). */
  port: number;
  /** The folder holding the built bridge script. */
  hostDir: string;
  /** Every open window, for the fallback when the picker names none. */
  windows: () => AppWindow[];
  home: () => string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  execPath: string;
}

let cfg: McpConfig | null = null;
let server: Server | null = null;
let port = 0;
let lastClient = '';
let calls = 0;
let seq = 0;
const pending = new Map<number, { win: AppWindow; done: (reply: ToolReply) => void }>();
let windowPicker: () => AppWindow | null = () => null;

export function setWindowPicker(pick: () => AppWindow | null): void {
  windowPicker = pick;
}

export function pickedWindow(): AppWindow | null {
  return windowPicker();
}

function config(): McpConfig {
  if (!cfg) throw new Error('The connector is not set up');
  return cfg;
}

const tokenFile = (): string => join(config().dataDir, 'mcp-token');
export const infoFile = (): string => join(config().dataDir, 'mcp.json');

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  try { chmodSync(path, 0o600); } catch { /* a file system without modes */ }
}

/** The access token, made and kept on first need; a short or unreadable one is replaced. */
export function accessToken(): string {
  try {
    const text = readFileSync(tokenFile(), 'utf8').trim();
    if (text.length >= 32) return text;
  } catch { /* make a new one */ }
  const token = randomBytes(24).toString('hex');
  writePrivate(tokenFile(), token);
  return token;
}

export function bridgePath(): string {
  // A packed application archive cannot be run from by another process: the bridge is kept unpacked beside it.
  return join(config().hostDir.replace(/\.asar(?=[\\/]|$)/, '.asar.unpacked'), 'mcp-bridge.js');
}

export function launchEntry(): LaunchEntry {
  const c = config();
  return { command: c.execPath, args: [bridgePath(), '--data', c.dataDir], env: { [BRIDGE_ENV]: '1' } };
}

export function clientConfigs(): { claude: string; gemini: string } {
  const c = config();
  const home = c.home();
  let claude: string;
  if (c.platform === 'win32') claude = join(c.env.APPDATA || join(home, 'AppData', 'Roaming'), 'Claude', 'claude_desktop_config.json');
  else if (c.platform === 'darwin') claude = join(home, 'Library', 'Application Support', 'Claude', 'claude_desktop_config.json');
  // Claude Desktop's Linux builds read their settings from the XDG config folder.
  else claude = join(c.env.XDG_CONFIG_HOME || join(home, '.config'), 'Claude', 'claude_desktop_config.json');
  return { claude, gemini: join(home, '.gemini', 'settings.json') };
}

export function connectorStatus(): ConnectorStatus {
  const on = !!server && port > 0;
  return {
    on, port, url: on ? `http://127.0.0.1:${port}/mcp` : '', token: accessToken(), entry: launchEntry(),
    client: lastClient, calls, configs: clientConfigs(),
  };
}

function listen(s: Server, at: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (e: Error) => { s.off('listening', ok); reject(e); };
    const ok = () => { s.off('error', fail); const a = s.address(); resolve(typeof a === 'object' && a ? a.port : at); };
    s.once('error', fail);
    s.once('listening', ok);
    s.listen(at, '127.0.0.1');
  });
}

// Starts and stops take turns in the order they were asked: windows that start together share one server, and
// an off asked while a start is under way closes what that start opened, so the last turn asked is what stays.
let turns: Promise<unknown> = Promise.resolve();

function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const turn = turns.then(run);
  turns = turn.catch(() => undefined);
  return turn;
}

export function start(): Promise<boolean> {
  return inTurn(async () => (server ? true : listenAnew()));
}

async function listenAnew(): Promise<boolean> {
  const s = createServer((req, res) => { void onRequest(req, res); });
  let bound: number;
  try {
    bound = await listen(s, config().port);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') return false;
    try { bound = await listen(s, 0); } catch { return false; }
  }
  server = s;
  port = bound;
  try { writePrivate(infoFile(), JSON.stringify({ port, token: accessToken(), pid: process.pid })); } catch { /* the bridge then tries the default port */ }
  return true;
}

export function stop(): Promise<void> {
  return inTurn(closeServer);
}

async function closeServer(): Promise<void> {
  const s = server;
  server = null;
  port = 0;
  try { rmSync(infoFile(), { force: true }); } catch { /* nothing to remove */ }
  const closed = s ? new Promise<void>((resolve) => { s.close(() => resolve()); }) : Promise.resolve();
  // The apps waiting on calls get their answer before the connections go, so each reads why its call failed.
  for (const [id, call] of pending) {
    pending.delete(id);
    call.done({ text: 'The MORVIK connector was turned off.', isError: true });
  }
  if (s) await new Promise<void>((resolve) => { setImmediate(() => { s.closeAllConnections?.(); resolve(); }); });
  await closed;
}

const json = (res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(body === undefined ? '' : JSON.stringify(body));
};

const loopback = /^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/i;

function sameText(a: string, b: string): boolean {
  // Digests first, so that neither the length nor the content of the token shows in the time taken.
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

export async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = (req.url ?? '').split('?')[0];
  if (path !== '/mcp') return json(res, 404, { error: 'not found' });
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const m = /^https?:\/\/([^/]+)$/i.exec(origin);
    if (!m || !loopback.test(m[1])) return json(res, 403, { error: 'origin not allowed' });
  }
  if (!loopback.test(req.headers.host ?? '')) return json(res, 403, { error: 'host not allowed' });
  if (!sameText(String(req.headers.authorization ?? ''), `Bearer ${accessToken()}`)) return json(res, 401, { error: 'missing or wrong access token' });
  if (req.method !== 'POST') return json(res, 405, undefined, { Allow: 'POST' });
  req.setEncoding('utf8');
  let text = '';
  let dropped = false;
  req.on('data', (chunk: string) => {
    if (dropped) return;
    text += chunk;
    if (text.length > BODY_LIMIT) { dropped = true; text = ''; req.destroy(); res.destroy(); }
  });
  await new Promise<void>((resolve) => { req.on('end', resolve); req.on('close', resolve); });
  if (dropped || res.destroyed) return;
  let message: unknown;
  try { message = JSON.parse(text); } catch {
    return json(res, 400, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
  }
  if (Array.isArray(message)) {
    const answers = (await Promise.all(message.map((m) => handle(m)))).filter((a) => a !== null);
    return answers.length ? json(res, 200, answers) : json(res, 202);
  }
  const answer = await handle(message);
  return answer === null ? json(res, 202) : json(res, 200, answer);
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** One JSON-RPC message; null when it needs no answer. */
export async function handle(message: unknown): Promise<Record<string, unknown> | null> {
  const given = isRecord(message) && 'id' in message ? message.id : null;
  // An id is a string, a number or null; any other value is not echoed back, as it may not even turn back into text.
  const idOk = given === null || typeof given === 'string' || typeof given === 'number';
  const id = idOk ? given : null;
  const ok = (result: unknown) => ({ jsonrpc: '2.0', id, result });
  const fail = (code: number, text: string) => ({ jsonrpc: '2.0', id, error: { code, message: text } });
  if (!isRecord(message) || message.jsonrpc !== '2.0' || typeof message.method !== 'string' || !idOk) return fail(-32600, 'Invalid request');
  // A message without an id is a notification: never answered, and never run, so no change happens unseen.
  if (!('id' in message)) return null;
  const params = isRecord(message.params) ? message.params : {};
  switch (message.method) {
    case 'initialize': {
      const info = isRecord(params.clientInfo) ? params.clientInfo : {};
      const named = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
      lastClient = named(info.title) || named(info.name) || 'An AI app';
      const asked = params.protocolVersion;
      return ok({
        protocolVersion: typeof asked === 'string' && SUPPORTED.includes(asked) ? asked : PROTOCOL,
        capabilities: { tools: { listChanged: false } }, serverInfo: SERVER, instructions: INSTRUCTIONS,
      });
    }
    case 'ping':
      return ok({});
    case 'tools/list':
      return ok({ tools: TOOLS });
    case 'tools/call': {
      const name = typeof params.name === 'string' ? params.name : '';
      if (!TOOLS.some((t) => t.name === name)) return fail(-32602, `Unknown tool: ${name}`);
      const args = isRecord(params.arguments) ? params.arguments : {};
      if (nestedDeeperThan(args, MAX_ARGUMENT_DEPTH)) return fail(-32602, `The arguments are nested more than ${MAX_ARGUMENT_DEPTH} levels deep`);
      calls++;
      const reply = await callEditor(name, args);
      return ok({ content: [{ type: 'text', text: typeof reply.text === 'string' ? reply.text : '' }], isError: !!reply.isError });
    }
    default:
      return fail(-32601, `Method not found: ${message.method}`);
  }
}

function targetWindow(): AppWindow | null {
  const picked = windowPicker();
  if (picked && !picked.isDestroyed()) return picked;
  return config().windows().find((w) => !w.isDestroyed() && !w.url().includes('capture') && !w.url().includes('about:blank')) ?? null;
}

export function callEditor(name: string, args: Record<string, unknown>): Promise<ToolReply> {
  const win = targetWindow();
  if (!win) return Promise.resolve({ text: 'MORVIK has no open window.', isError: true });
  const id = ++seq;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      resolve({ text: 'MORVIK did not answer in time.', isError: true });
    }, CALL_TIMEOUT_MS);
    const done = (reply: ToolReply) => { clearTimeout(timer); resolve(reply); };
    pending.set(id, { win, done });
    try {
      win.send('mcp:call', { id, name, args, client: lastClient });
    } catch (e) {
      pending.delete(id);
      done({ text: `MORVIK could not pass that call to its window: ${e instanceof Error ? e.message : String(e)}`, isError: true });
    }
  });
}

/** The page's answer; only the window that got the call may answer it, and only while it waits. */
export function onResult(from: AppWindow | null, id: unknown, reply: unknown): void {
  const call = typeof id === 'number' ? pending.get(id) : undefined;
  if (!call || (from && call.win !== from)) return;
  pending.delete(id as number);
  call.done(isRecord(reply) ? { text: typeof reply.text === 'string' ? reply.text : '', isError: !!reply.isError } : { text: '', isError: true });
}

export function addToClient(which: unknown): { ok: true; file: string } | { ok: false; error: string } {
  const configs = clientConfigs();
  if (which !== 'claude' && which !== 'gemini') return { ok: false, error: 'Unknown app' };
  const file = configs[which];
  let settings: unknown = {};
  if (existsSync(file)) {
    try {
      const text = readFileSync(file, 'utf8');
      if (text.trim()) settings = JSON.parse(text);
      copyFileSync(file, `${file}.bak`);
    } catch (e) {
      return { ok: false, error: `Could not read ${file}: ${e instanceof Error ? e.message : String(e)}. Fix or remove that file, then try again.` };
    }
  }
  const record: Record<string, unknown> = isRecord(settings) ? settings : {};
  const servers = isRecord(record.mcpServers) ? record.mcpServers : {};
  record.mcpServers = { ...servers, morvik: launchEntry() };
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(record, null, 2));
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  return { ok: true, file };
}

/** Module state back to a fresh start (tests). */
export function resetMcpState(): void {
  lastClient = '';
  calls = 0;
  seq = 0;
  pending.clear();
}

export function configureMcp(options: Partial<McpConfig> & { dataDir: string; hostDir: string; windows: () => AppWindow[] }): void {
  cfg = {
    port: DEFAULT_PORT, home: homedir, env: process.env, platform: process.platform, execPath: process.execPath,
    ...options,
  };
}

export function initMcp(options: Parameters<typeof configureMcp>[0]): void {
  configureMcp(options);
  registerChannel('mcp:enable', {
    kind: 'request', refused: null,
    handle: async (_ctx, on) => {
      if (on) await start(); else await stop();
      return connectorStatus();
    },
  });
  registerChannel('mcp:status', { kind: 'request', refused: null, handle: () => connectorStatus() });
  registerChannel('mcp:addToClient', { kind: 'request', refused: { ok: false, error: 'Unknown app' }, handle: (_ctx, which) => addToClient(which) });
}

// The result listener stands from the moment the module loads, so no answer is lost to start-up order.
registerChannel('mcp:result', { kind: 'message', refused: null, handle: (ctx, id, reply) => { onResult(ctx.window, id, reply); return null; } });
