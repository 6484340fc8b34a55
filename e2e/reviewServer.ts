// A stand-in for the review service on 127.0.0.1, for tests and development runs: links, limits, contents by
// SHA-256, multipart uploads, versions made current by publish and served at the link's own address, link
// changes, comments with a revision, and screenshots. Switches make it offline, failing, rate-limited or slow.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * The link as clients receive it. The stored `comments` and `bytes` stay 0, since `view` works out
 * both for each answer.
 */
export interface FakeLink {
  id: string; title: string; course: string; url: string; state: string; expires: number; created: number; updated: number;
  password: boolean; comments: number; bytes: number;
}

/**
 * Everything kept for one link. A version maps file paths to SHA-256 values, and `current` is the
 * published one of these maps, or null before the first publish. The bytes themselves are in the
 * service-wide `contents`, so links can share them. `deleted` keeps the ids of removed comments
 * and replies with their revision, and `uploads` holds the numbered parts of unfinished multipart
 * uploads.
 */
interface Hosted {
  link: FakeLink;
  secret: string;
  versions: Map<number, Map<string, string>>;
  current: Map<string, string> | null;
  comments: Map<string, Record<string, unknown> & { rev: number }>;
  deleted: Map<string, number>;
  shots: Map<string, string>;
  uploads: Map<string, Map<number, Buffer>>;
}

/**
 * The handler reads these fields at every request, so a test can change a switch or a limit, or
 * put a record into `links`, between two requests and see the effect at once.
 */
export interface FakeReviewService {
  url: string;
  server: Server;
  limits: { links: number; bytes: number };
  contents: Map<string, Buffer>;
  links: Map<string, Hosted>;
  requests: string[];
  part: number;
  /** "" normal, "offline" (connections dropped), "503", "rate_limited", "400" (with a message), "slow" (2 s late). */
  mode: string;
  credential: string;
  /** Answers a 400 with a message to the requests it picks ("PUT /v1/reviews/L1/blob?sha=…"). */
  refuse: ((request: string) => boolean) | null;
  /** Answers the requests it picks with 200 and a web page instead of JSON, as a sign-in page of a hotel network does. */
  page: ((request: string) => boolean) | null;
  addComment(linkId: string, comment: Record<string, unknown>, shot?: string): void;
  close(): Promise<void>;
}

const DAY = 86_400_000;

export async function startReviewService(options: { credential?: string; part?: number } = {}): Promise<FakeReviewService> {
  // One revision counter serves all links. A change on one link therefore also ends the "same"
  // answer for clients polling another, which then get an answer without new comments of their
  // own.
  let rev = 0;
  // Links and uploads draw from the same counter, so the first link may be L1 and the first upload
  // U2.
  let next = 0;
  // The cast covers the members still absent here: the address, the server, `addComment` and
  // `close` are all assigned before the service is returned.
  const svc = {
    limits: { links: 5, bytes: 5_368_709_120 }, contents: new Map<string, Buffer>(), links: new Map<string, Hosted>(),
    requests: [] as string[], part: options.part ?? 5_242_880, mode: '', credential: options.credential ?? '', refuse: null, page: null,
  } as FakeReviewService;

  // Strings and buffers go out as they are, anything else as JSON. The open origin header lets a
  // page served from another address read the answer.
  const send = (res: ServerResponse, status: number, body: unknown, type = 'application/json') => {
    res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
    res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  };
  const fail = (res: ServerResponse, status: number, message: string, type = 'invalid') => send(res, status, { error: { message, type } });
  // Equal files count once: two paths with the same SHA-256 and 100 bytes of content add 100, not
  // 200. Before the first publish the size is 0.
  const sizeOf = (h: Hosted) => [...new Set(h.current?.values() ?? [])].reduce((n, sha) => n + (svc.contents.get(sha)?.length ?? 0), 0);
  const view = (h: Hosted): FakeLink => {
    // No timer ends a link. The state changes here, when the link is next looked at, and the
    // change is stored as well as returned.
    if (h.link.state === 'on' && h.link.expires < Date.now()) h.link.state = 'expired';
    return { ...h.link, comments: h.comments.size, bytes: sizeOf(h) };
  };
  // The revision is the service's own bookkeeping and is taken off before a comment leaves it.
  const publicComment = (c: Record<string, unknown>) => {
    const { rev: _rev, ...rest } = c;
    return rest;
  };

  svc.addComment = (linkId, comment, shot) => {
    const h = svc.links.get(linkId);
    if (!h) throw new Error(`no link ${linkId}`);
    // An existing comment with this id is replaced. The raised revision is what makes the next
    // poll or sync notice it.
    h.comments.set(String(comment.id), { ...comment, ...(shot ? { hasShot: true } : {}), rev: ++rev });
    if (shot) h.shots.set(String(comment.id), shot);
  };

  // The reviewers' live comment endpoint beside each hosted copy, over the same comments the author syncs.
  function reviewerComments(req: IncomingMessage, res: ServerResponse, h: Hosted | undefined, u: URL, body: Buffer): void {
    if (!h || h.link.state !== 'on') { fail(res, h ? 403 : 404, 'This review link has been closed or has ended.', 'closed'); return; }
    const op = u.searchParams.get('op');
    const withShot = (c: Record<string, unknown>) => ({ ...publicComment(c), ...(h.shots.has(String(c.id)) ? { hasShot: true } : {}) });
    if (req.method === 'GET' && op === 'ping') { send(res, 200, { reviewlink: 1, writable: true }); return; }
    if (req.method === 'GET' && op === 'list') {
      // Without `since` the value is -1, which asks for every comment.
      const since = Number(u.searchParams.get('since') ?? -1);
      // With `rev` at 7, a client sending since=7 is up to date and gets no list. The version
      // number still goes along, so a newly sent version shows even when no comment changed.
      if (since >= 0 && since === rev) { send(res, 200, { rev, same: true, version: h.versions.size }); return; }
      // since=5 selects comments with revision 6 or higher. Deleted ids are sent in full each
      // time.
      const changed = [...h.comments.values()].filter((c) => since < 0 || c.rev > since).map(withShot);
      send(res, 200, { rev, same: false, comments: changed, deleted: [...h.deleted.keys()], version: h.versions.size });
      return;
    }
    if (req.method === 'GET' && op === 'shot') {
      const shot = h.shots.get(u.searchParams.get('id') ?? '');
      if (shot) send(res, 200, { shot }); else fail(res, 404, 'No screenshot.', 'not_found');
      return;
    }
    let b: Record<string, any> = {};
    // Broken JSON leaves `b` empty, so it fails the check for `me` below and ends as a 400.
    try { b = JSON.parse(body.toString('utf8') || '{}'); } catch { /* an empty record */ }
    if (req.method !== 'POST' || typeof b.me !== 'string' || !b.me) { fail(res, 400, 'Unknown request.'); return; }
    if (b.op === 'delete') {
      h.comments.delete(String(b.id));
      h.deleted.set(String(b.id), ++rev);
      send(res, 200, {});
    } else if (b.op === 'upsert' && b.comment && typeof b.comment.id === 'string') {
      const id = b.comment.id;
      // A reviewer's page may still hold a comment that was deleted meanwhile. Its late save must
      // not bring the comment back, so the page is told that it is gone.
      if (h.deleted.has(id)) { send(res, 200, { gone: true }); return; }
      const del = new Set(Array.isArray(b.delReplies) ? b.delReplies.map(String) : []);
      // `rev + 1` is the number the comment itself receives a few lines down, so the reply
      // deletions and the saved comment share one revision. No other increment may come between
      // the two.
      for (const r of Array.isArray(b.delReplies) ? b.delReplies : []) h.deleted.set(String(r), rev + 1);
      const replies = (Array.isArray(b.comment.replies) ? b.comment.replies : []).filter((r: { id?: string }) => !del.has(String(r?.id)));
      if (typeof b.shot === 'string' && b.shot.startsWith('data:image/')) h.shots.set(id, b.shot);
      // The order of the spreads matters: old fields first, then the sent ones, then the filtered
      // replies, and the revision last so that a `rev` in the request cannot override it. A field
      // the request leaves out keeps its stored value.
      const stored = { ...h.comments.get(id), ...b.comment, replies, rev: ++rev };
      h.comments.set(id, stored);
      send(res, 200, { comment: withShot(stored) });
    } else fail(res, 400, 'Unknown comment operation.');
  }

  async function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://x');
    const method = req.method ?? 'GET';
    // Browsers send this preflight before a cross-origin request with an authorization header. It
    // is answered ahead of the request log and the failure switches, so tests see only the real
    // requests.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE', 'access-control-allow-headers': 'authorization,content-type' });
      res.end();
      return;
    }
    // "/r/L1/img/a.png" splits into the link id "L1" and the path "img/a.png"; the link's bare
    // address leaves an empty path.
    const hosted = /^\/r\/([^/]+)\/(.*)$/.exec(u.pathname);
    // The comment endpoint shares the address space of the hosted files, so it has to be picked
    // out before the file lookup.
    if (hosted && hosted[2] === '_comments') {
      reviewerComments(req, res, svc.links.get(decodeURIComponent(hosted[1])), u, body);
      return;
    }
    if (hosted) {
      const h = svc.links.get(decodeURIComponent(hosted[1]));
      // An empty path means index.html. A link that is unknown, not on or not yet published gives
      // no SHA-256 and ends in the 404 below.
      const sha = h?.link.state === 'on' ? h.current?.get(decodeURIComponent(hosted[2]) || 'index.html') : undefined;
      const bytes = sha ? svc.contents.get(sha) : undefined;
      if (!bytes) { send(res, 404, 'Not found', 'text/plain'); return; }
      const ext = /\.([a-z0-9]+)$/i.exec(hosted[2] || 'index.html')?.[1]?.toLowerCase() ?? '';
      send(res, 200, bytes, { html: 'text/html', js: 'text/javascript', css: 'text/css', json: 'application/json', png: 'image/png', svg: 'image/svg+xml' }[ext] ?? 'application/octet-stream');
      return;
    }
    // "/v1/reviews" matches with both groups unset, while "/v1/reviews/L1/blob" gives "L1" and
    // "blob". Any other last part is a 404.
    const m = /^\/v1\/reviews(?:\/([^/]+))?(?:\/(blob|publish|comments|shot))?$/.exec(u.pathname);
    if (!m) { fail(res, 404, 'Not found', 'not_found'); return; }
    // Logging comes before the switches, so requests that are then refused or delayed are recorded
    // too, and `refuse` and `page` are handed this same string.
    svc.requests.push(`${method} ${u.pathname}${u.search}`);
    // After the wait the request carries on and is answered normally.
    if (svc.mode === 'slow') await new Promise((r) => setTimeout(r, 2000));
    if (svc.mode === '503') { res.writeHead(503, { 'access-control-allow-origin': '*' }); res.end(); return; }
    if (svc.mode === 'rate_limited') { fail(res, 429, 'Too many requests. Wait a minute and try again.', 'rate_limited'); return; }
    if (svc.mode === '400' || svc.refuse?.(svc.requests[svc.requests.length - 1])) { fail(res, 400, 'The review service refused this request.'); return; }
    if (svc.page?.(svc.requests[svc.requests.length - 1])) { send(res, 200, '<html><body>Sign in to the network</body></html>', 'text/html'); return; }
    if (svc.credential && req.headers.authorization !== `Bearer ${svc.credential}`) { fail(res, 401, 'Sign in to share by link.', 'auth'); return; }
    // Parsing waits until a branch asks for it, because the body of a blob upload is raw bytes.
    const json = (): Record<string, any> => { try { return JSON.parse(body.toString('utf8') || '{}'); } catch { return {}; } };
    const id = m[1] ? decodeURIComponent(m[1]) : '';
    const what = m[2] ?? '';
    const h = id ? svc.links.get(id) : undefined;
    if (id && !h) { fail(res, 404, 'That link does not exist any more.', 'not_found'); return; }

    if (!id && method === 'GET') { send(res, 200, { reviews: [...svc.links.values()].map(view), limits: svc.limits }); return; }
    if (!id && method === 'POST') {
      const b = json();
      const files = Array.isArray(b.files) ? b.files : [];
      let target = b.id ? svc.links.get(String(b.id)) : undefined;
      if (b.id && !target) { fail(res, 404, 'That link does not exist any more.', 'not_found'); return; }
      if (!target) {
        // The limit applies only to new links. Sending another version to an existing link works
        // even when the account is full.
        if (svc.links.size >= svc.limits.links) { fail(res, 403, 'Your account has no links left. Delete one first.', 'limit'); return; }
        const newId = `L${++next}`;
        target = {
          link: { id: newId, title: String(b.title ?? ''), course: String(b.course ?? ''), url: `${svc.url}/r/${newId}/`, state: 'off', expires: 0, created: Date.now(), updated: Date.now(), password: false, comments: 0, bytes: 0 },
          secret: '', versions: new Map(), current: null, comments: new Map(), deleted: new Map(), shots: new Map(), uploads: new Map(),
        };
        svc.links.set(newId, target);
      }
      // Versions are never removed from a link, so the count plus one is a free number: after 1
      // and 2 comes 3.
      const version = target.versions.size + 1;
      target.versions.set(version, new Map(files.map((f: { path: string; sha: string }) => [String(f.path), String(f.sha)])));
      // The client is asked only for contents not held yet, each once. For files with SHA-256
      // values A, B, A and B already stored, `need` is [A], even if B came in through another
      // link.
      const need = [...new Set(files.map((f: { sha: string }) => String(f.sha)))].filter((sha) => !svc.contents.has(sha));
      send(res, 200, { id: target.link.id, need, part: svc.part, version });
      return;
    }
    // Both requests allowed without an id were answered above, so from here on `h` is a known
    // link.
    if (!h) { fail(res, 405, 'Not allowed', 'invalid'); return; }
    if (what === 'blob') {
      const sha = u.searchParams.get('sha') ?? '';
      const upload = u.searchParams.get('upload');
      const check = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex') === sha;
      // The query tells the four uploads apart: start=1 opens a multipart upload, PUT with an
      // upload id stores a part, POST with the id joins the parts, and PUT without one sends a
      // whole file.
      if (method === 'POST' && u.searchParams.get('start') === '1') {
        const up = `U${++next}`;
        h.uploads.set(up, new Map());
        send(res, 200, { upload: up });
      } else if (method === 'PUT' && upload) {
        const parts = h.uploads.get(upload);
        const n = Number(u.searchParams.get('part'));
        // The negated comparison also refuses a missing or unreadable part number, since NaN >= 1
        // is false.
        if (!parts || !(n >= 1) || body.length > svc.part) { fail(res, 400, 'That part does not belong to an upload.'); return; }
        parts.set(n, body);
        send(res, 200, { etag: createHash('md5').update(body).digest('hex') });
      } else if (method === 'POST' && upload) {
        const parts = h.uploads.get(upload);
        const list = (json().parts ?? []) as { partNumber: number; etag: string }[];
        // The parts are joined in the order the client lists them, not in the order they arrived.
        // A part that is missing adds no bytes, so the hash check fails and nothing is stored.
        const bytes = Buffer.concat(list.map((p) => parts?.get(p.partNumber) ?? Buffer.alloc(0)));
        if (!parts || !check(bytes)) { fail(res, 400, 'The parts do not make the file they were sent for.'); return; }
        svc.contents.set(sha, bytes);
        h.uploads.delete(upload);
        send(res, 200, {});
      } else if (method === 'PUT') {
        if (!check(body)) { fail(res, 400, 'The bytes do not match their sha.'); return; }
        svc.contents.set(sha, body);
        send(res, 200, {});
      } else fail(res, 405, 'Not allowed');
      return;
    }
    if (what === 'publish' && method === 'POST') {
      const b = json();
      const files = h.versions.get(Number(b.version));
      // All contents are checked before anything changes, so after a refused publish the previous
      // version goes on being served.
      if (!files || [...files.values()].some((sha) => !svc.contents.has(sha))) { fail(res, 400, 'Some files of this version were not uploaded.'); return; }
      h.current = files;
      if (b.title) h.link.title = String(b.title);
      if (typeof b.days === 'number') h.link.expires = Date.now() + b.days * DAY;
      if (typeof b.password === 'string') { h.secret = b.password; h.link.password = !!b.password; }
      h.link.state = 'on';
      h.link.updated = Date.now();
      send(res, 200, view(h));
      return;
    }
    if (what === 'comments' && method === 'GET') {
      const since = Number(u.searchParams.get('since') ?? -1);
      if (since >= 0 && since === rev) { send(res, 200, { same: true, rev }); return; }
      // Once the revision differs, the author's side gets the full list, unlike the reviewers'
      // list, which leaves out unchanged comments.
      send(res, 200, { same: false, rev, comments: [...h.comments.values()].map(publicComment), deleted: [...h.deleted.keys()] });
      return;
    }
    if (what === 'comments' && method === 'POST') {
      const b = json();
      if (b.op === 'delete') {
        h.comments.delete(String(b.id));
        h.deleted.set(String(b.id), ++rev);
      } else if (b.op === 'upsert' && b.comment && typeof b.comment.id === 'string') {
        const del = new Set(Array.isArray(b.delReplies) ? b.delReplies.map(String) : []);
        const replies = (Array.isArray(b.comment.replies) ? b.comment.replies : []).filter((r: { id?: string }) => !del.has(String(r?.id)));
        // This is the same merge as on the reviewers' side, into the same map, so both sides see
        // each other's changes.
        h.comments.set(b.comment.id, { ...h.comments.get(b.comment.id), ...b.comment, replies, rev: ++rev });
      } else { fail(res, 400, 'Unknown comment operation.'); return; }
      send(res, 200, { rev });
      return;
    }
    if (what === 'shot' && method === 'GET') {
      const shot = h.shots.get(u.searchParams.get('id') ?? '');
      if (!shot) fail(res, 404, 'No screenshot.', 'not_found');
      else send(res, 200, { shot });
      return;
    }
    if (!what && method === 'PATCH') {
      const b = json();
      if (typeof b.password === 'string') { h.secret = b.password; h.link.password = !!b.password; }
      // New days count from now, not from the old end date, and they bring an expired link back.
      // `on` is handled afterwards, so a request with both days and on=false leaves the link off.
      if (typeof b.days === 'number') { h.link.expires = Date.now() + b.days * DAY; if (h.link.state === 'expired') h.link.state = 'on'; }
      // A blocked link keeps its state whatever the request says; the other fields can still
      // change.
      if (typeof b.on === 'boolean' && h.link.state !== 'blocked') h.link.state = b.on ? 'on' : 'off';
      h.link.updated = Date.now();
      send(res, 200, view(h));
      return;
    }
    if (!what && method === 'DELETE') {
      // Only the link's record goes. The uploaded bytes stay in `contents`, so a later link with
      // the same files need not send them again.
      svc.links.delete(id);
      send(res, 200, {});
      return;
    }
    fail(res, 405, 'Not allowed');
  }

  svc.server = createServer((req, res) => {
    // Dropping the socket without an answer makes the client see a network failure rather than an
    // HTTP error.
    if (svc.mode === 'offline') { req.socket.destroy(); return; }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is collected in full before `handle` runs. The catch turns an exception, such as
    // the one `decodeURIComponent` throws for a malformed "%" sequence, into a 500 so that the
    // client is not left waiting.
    req.on('end', () => { handle(req, res, Buffer.concat(chunks)).catch((err) => fail(res, 500, String(err?.message ?? err), 'server')); });
  });
  // Port 0 lets the system choose a free port, so several services can run side by side. The
  // address is known only after listening has begun, hence the wait before `url` is set.
  await new Promise<void>((r) => svc.server.listen(0, '127.0.0.1', () => r()));
  svc.url = `http://127.0.0.1:${(svc.server.address() as { port: number }).port}`;
  // `server.close` waits for open connections to end, so these are cut first; otherwise a slow
  // request could hold up the end of a test run.
  svc.close = () => new Promise<void>((r) => { svc.server.closeAllConnections(); svc.server.close(() => r()); });
  return svc;
}

// A development run: `npx tsx e2e/reviewServer.ts` prints the address to put into page storage `quarn.ai.server`.
if (process.argv[1] && /reviewServer\.[tj]s$/.test(process.argv[1])) {
  // The promise is not awaited, and the listening server keeps the process running until it is
  // stopped.
  void startReviewService().then((svc) => console.log(`Review service stand-in at ${svc.url}`));
}
