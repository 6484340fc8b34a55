// A review copy's web server with a live comment endpoint beside it, on 127.0.0.1: the copy's files from a
// folder and the endpoint's answers from memory. Outside cloud mode the endpoint is comments.php (comments.ashx
// is missing, as on a PHP server); in cloud mode it is the review service's _comments, which takes writes only
// from a browser identity and lets only the browser that wrote a comment or reply change or delete it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { mimeTypes, resolveInside } from '../scripts/staticServer.mjs';

export interface WireReply { id: string; author?: string; text?: string; at?: string }
export type WireComment = Record<string, unknown> & { id: string; text?: string; replies?: WireReply[] };

interface Stored { comment: WireComment; rev: number; owner: string; replyOwners: Map<string, string> }

/**
 * Switches: "unreachable" drops every connection to the endpoint unanswered, "closed" and "server" answer
 * with that error type, "readonly" is an endpoint whose ping says it cannot write and whose writes fail,
 * "unmarked" answers ping with a mark that is not ours (reviewlink 2).
 */
export type LiveMode = '' | 'unreachable' | 'closed' | 'server' | 'readonly' | 'unmarked';

export interface LiveRequest { method: string; op: string; since?: number; body?: Record<string, unknown> }

export interface LiveServer {
  url: string;
  cloud: boolean;
  comments: Map<string, Stored>;
  /** Ids of comments and replies deleted at the endpoint, in order. */
  deleted: string[];
  shots: Map<string, string>;
  /** Every request the endpoint answered (or dropped), in order. */
  requests: LiveRequest[];
  /** The paths of every other request, the copy's files. */
  files: string[];
  mode: LiveMode;
  /** Cloud mode: the copy's version, sent with every list answer. */
  version: number;
  rev(): number;
  texts(): string[];
  close(): Promise<void>;
}

export const browserIdentity = /^[0-9a-f]{40}$/;

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(value));
}

const fail = (res: ServerResponse, status: number, message: string, type = '') => json(res, status, { error: type ? { message, type } : message });

async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  try {
    const v = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

export async function startLiveServer(root: string, options: { cloud?: boolean } = {}): Promise<LiveServer> {
  let rev = 0;
  const cloud = !!options.cloud;
  const sockets = new Set<Socket>();
  const state: LiveServer = {
    url: '', cloud, comments: new Map(), deleted: [], shots: new Map(), requests: [], files: [], mode: '', version: 1,
    rev: () => rev,
    texts: () => [...state.comments.values()].map((s) => String(s.comment.text)),
    close: async () => {},
  };
  const wire = (s: Stored) => ({ ...s.comment, hasShot: state.shots.has(s.comment.id) });
  const forget = (id: string) => {
    if (!state.deleted.includes(id)) state.deleted.push(id);
  };

  const endpoint = async (req: IncomingMessage, res: ServerResponse, q: URLSearchParams) => {
    const op = q.get('op') ?? '';
    const body = req.method === 'POST' ? await bodyOf(req) : undefined;
    state.requests.push({ method: req.method ?? '', op: body ? String(body.op ?? '') : op, ...(q.has('since') ? { since: Number(q.get('since')) } : {}), ...(body ? { body } : {}) });
    if (state.mode === 'unreachable') return void req.socket.destroy();
    if (state.mode === 'closed') return fail(res, 403, 'This review link has been closed.', 'closed');
    if (state.mode === 'server') return fail(res, 500, 'Storage failed.', 'server');
    if (req.method === 'GET' && op === 'ping' && state.mode === 'unmarked') return json(res, 200, { reviewlink: 2, writable: true });
    if (req.method === 'GET' && op === 'ping') return json(res, 200, { [cloud ? 'reviewlink' : 'morvik']: 1, writable: state.mode !== 'readonly' });
    if (req.method === 'GET' && op === 'list') {
      const since = Number(q.get('since') ?? -1);
      const version = cloud ? { version: state.version } : {};
      if (since >= 0 && since === rev) return json(res, 200, { rev, same: true, ...version });
      const comments = [...state.comments.values()].filter((s) => since < 0 || s.rev > since).map(wire);
      return json(res, 200, { rev, same: false, comments, deleted: state.deleted, ...version });
    }
    if (req.method === 'GET' && op === 'shot') {
      const shot = state.shots.get(q.get('id') ?? '');
      return shot ? json(res, 200, { shot }) : fail(res, 404, 'No screenshot.');
    }
    if (!body) return fail(res, 400, 'Unknown request.');
    if (state.mode === 'readonly') return fail(res, 500, 'The server cannot write to this folder.');
    const me = cloud ? body.me : '';
    if (cloud && (typeof me !== 'string' || !browserIdentity.test(me))) return fail(res, 400, 'This browser did not say who it is.', 'me');
    const who = String(me ?? '');
    if (body.op === 'delete') {
      const id = String(body.id ?? '');
      const s = state.comments.get(id);
      if (s && cloud && s.owner !== who) return fail(res, 403, 'Only the browser that wrote this comment can delete it.', 'forbidden');
      state.comments.delete(id);
      forget(id);
      rev++;
      return json(res, 200, { ok: true });
    }
    if (body.op === 'upsert') {
      const c = body.comment as WireComment | undefined;
      if (!c || typeof c.id !== 'string' || !c.id) return fail(res, 400, 'Unknown comment operation.');
      if (state.deleted.includes(c.id)) return json(res, 200, { gone: true });
      const old = state.comments.get(c.id);
      const owner = old?.owner ?? who;
      const replyOwners = old?.replyOwners ?? new Map<string, string>();
      // Another browser's copy may only add replies; its other fields stay the owner's.
      const fields = !old || !cloud || owner === who ? c : old.comment;
      const drop = new Set((Array.isArray(body.delReplies) ? body.delReplies : []).map(String)
        .filter((id) => !cloud || !replyOwners.has(id) || replyOwners.get(id) === who));
      const replies: WireReply[] = [];
      for (const r of [...(old?.comment.replies ?? []), ...(Array.isArray(c.replies) ? c.replies : [])]) {
        if (!r || typeof r.id !== 'string' || replies.some((x) => x.id === r.id) || state.deleted.includes(r.id)) continue;
        if (drop.has(r.id)) {
          if (old?.comment.replies?.some((x) => x.id === r.id)) forget(r.id);
          continue;
        }
        if (!replyOwners.has(r.id)) replyOwners.set(r.id, who);
        replies.push(r);
      }
      rev++;
      const stored: Stored = { comment: { ...fields, id: c.id, replies }, rev, owner, replyOwners };
      state.comments.set(c.id, stored);
      if (typeof body.shot === 'string' && /^data:image\/(png|jpeg);base64,/.test(body.shot) && (!cloud || owner === who)) state.shots.set(c.id, body.shot);
      return json(res, 200, { comment: wire(stored) });
    }
    return fail(res, 400, 'Unknown comment operation.');
  };

  const server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (u.pathname === (cloud ? '/_comments' : '/comments.php')) return endpoint(req, res, u.searchParams);
    state.files.push(u.pathname);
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
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  state.close = () => new Promise((resolve) => {
    for (const s of sockets) s.destroy();
    server.close(() => resolve());
  });
  return state;
}
