// A review copy's web server with a live comment endpoint beside it (comments.php): the copy's files from a
// folder and the endpoint's answers from memory, on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { AddressInfo } from 'node:net';
import { mimeTypes, resolveInside } from '../scripts/staticServer.mjs';

interface Stored { comment: Record<string, unknown> & { id: string; replies?: Array<{ id: string }> }; rev: number }

export interface LiveServer {
  url: string;
  comments: Map<string, Stored>;
  /** Switches: "down" answers nothing useful (500), "closed" and "server" answer with that error type. */
  mode: '' | 'down' | 'closed' | 'server' | 'readonly';
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(body);
}

async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return {};
  }
}

export async function startLiveServer(root: string): Promise<LiveServer> {
  let rev = 0;
  const deleted: string[] = [];
  const shots = new Map<string, string>();
  const state: LiveServer = { url: '', comments: new Map(), mode: '', close: async () => {} };
  const endpoint = async (req: IncomingMessage, res: ServerResponse, q: URLSearchParams) => {
    if (state.mode === 'down') return json(res, 500, {});
    if (state.mode === 'closed' || state.mode === 'server') return json(res, 410, { error: { message: 'nope', type: state.mode } });
    const op = q.get('op');
    if (req.method === 'GET' && op === 'ping') return json(res, 200, { morvik: 1, writable: state.mode !== 'readonly' });
    if (req.method === 'GET' && op === 'list') {
      const since = Number(q.get('since'));
      const list = [...state.comments.values()].filter((s) => s.rev > since).map((s) => ({ ...s.comment, hasShot: shots.has(s.comment.id) }));
      return json(res, 200, { rev, same: since === rev, comments: list, deleted });
    }
    if (req.method === 'GET' && op === 'shot') return shots.has(q.get('id') ?? '') ? json(res, 200, { shot: shots.get(q.get('id')!) }) : json(res, 404, { error: 'no shot' });
    if (req.method !== 'POST') return json(res, 400, { error: 'bad request' });
    const body = await bodyOf(req);
    if (state.mode === 'readonly') return json(res, 500, { error: 'The server cannot write to this folder' });
    if (body.op === 'delete') {
      const id = String(body.id);
      state.comments.delete(id);
      deleted.push(id);
      rev++;
      return json(res, 200, { ok: true });
    }
    if (body.op === 'upsert') {
      const c = body.comment as Stored['comment'];
      if (deleted.includes(c.id)) return json(res, 200, { gone: true });
      const drop = new Set((body.delReplies as string[] | undefined) ?? []);
      const old = state.comments.get(c.id)?.comment.replies ?? [];
      const replies = [...old, ...(c.replies ?? [])].filter((r, i, all) => !drop.has(r.id) && all.findIndex((x) => x.id === r.id) === i);
      rev++;
      state.comments.set(c.id, { comment: { ...c, replies }, rev });
      if (typeof body.shot === 'string') shots.set(c.id, body.shot);
      return json(res, 200, { comment: { ...c, replies, hasShot: shots.has(c.id) } });
    }
    return json(res, 400, { error: 'bad op' });
  };
  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (u.pathname === '/comments.php') return endpoint(req, res, u.searchParams);
    const file = resolveInside(root, u.pathname);
    try {
      if (!file) throw new Error('outside');
      const info = await stat(file);
      const path = info.isDirectory() ? `${file}/index.html` : file;
      const body = await readFile(path);
      res.writeHead(200, { 'Content-Type': (mimeTypes as Record<string, string>)[extname(path).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-store' }).end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  state.close = () => new Promise((resolve) => server.close(() => resolve()));
  return state;
}
