// The connector's stdio bridge, started by AI apps that launch MCP servers as processes: it carries each JSON-RPC
// line from standard input to MORVIK's local server and writes the answer back as one line. MORVIK may start,
// stop and change ports while the app runs, so the port and token are read afresh for every message.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const DEFAULT_PORT = 47816;

function dataDir(argv: string[]): string {
  const at = argv.indexOf('--data');
  return at >= 0 && argv[at + 1] ? argv[at + 1] : '';
}

function readText(path: string): string {
  try { return readFileSync(path, 'utf8').trim(); } catch { return ''; }
}

export function serverAddress(dir: string): { port: number; token: string } {
  try {
    const info = JSON.parse(readFileSync(join(dir, 'mcp.json'), 'utf8'));
    if (Number.isInteger(info?.port) && info.port > 0 && typeof info.token === 'string') return { port: info.port, token: info.token };
  } catch { /* MORVIK is closed, or the connector is off */ }
  return { port: DEFAULT_PORT, token: readText(join(dir, 'mcp-token')) };
}

function post(port: number, token: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port, path: '/mcp', method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// An id is a string, a number or null; any other value is not echoed back, as it may not even turn back into text.
const failure = (id: unknown, message: string) => ({
  jsonrpc: '2.0', id: id === null || typeof id === 'string' || typeof id === 'number' ? id : null, error: { code: -32000, message },
});

/** The answer lines for one input line: none for notifications, an error for each request MORVIK cannot take. */
export async function relayLine(dir: string, line: string): Promise<string | null> {
  if (!line.trim()) return null;
  let message: unknown;
  try { message = JSON.parse(line); } catch {
    return JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
  }
  const { port, token } = serverAddress(dir);
  let why = 'MORVIK is not open';
  try {
    const { status, text } = await post(port, token, line);
    if (text.trim() && (status === 200 || status === 400)) return text.trim();
    if (status < 300) return null;
    why = `MORVIK refused the request (HTTP ${status})`;
  } catch { /* nothing listens: MORVIK is closed or its connector is off */ }
  const list = Array.isArray(message) ? message : [message];
  const answers = list.filter((m) => m && typeof m === 'object' && 'id' in m).map((m) => failure((m as { id: unknown }).id, why));
  if (!answers.length) return null;
  return JSON.stringify(Array.isArray(message) ? answers : answers[0]);
}

async function main(): Promise<void> {
  const dir = dataDir(process.argv.slice(2));
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  const running: Promise<void>[] = [];
  for await (const line of lines) {
    running.push(relayLine(dir, line).then((out) => { if (out) process.stdout.write(`${out}\n`); }));
  }
  await Promise.all(running);
}

if (process.argv[1] && /mcp-bridge\.js$|mcpBridge\.ts$/.test(process.argv[1])) void main();
