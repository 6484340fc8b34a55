// A web server for review copies on 127.0.0.1 whose Comments folders answer as a real server might: an HTML
// page of links, a refusal (401 or 403), nothing but an index.json, or nothing at all. Beside it, a folder
// picker for the page: headless Chromium cannot pick folders, so the page gets a showDirectoryPicker whose
// handles write, through a binding, into the folder this server serves, with permission answers the test sets.
import { createServer } from 'node:http';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';
import { mimeTypes, resolveInside } from '../scripts/staticServer.mjs';

export type Listing = 'html' | 'index' | 401 | 403 | 'none';

export interface ReviewSite {
  url: string;
  /** How every folder named Comments (any case) answers a request for its own address. */
  listing: Listing;
  /** A folder holding a web.config answers 500, as a server whose configuration it breaks. */
  failWithWebConfig: boolean;
  /** Every request, as "GET /path". */
  requests: string[];
  close(): Promise<void>;
}

const isCommentsFolder = (path: string) => /\/comments\/$/i.test(path);

function listingPage(urlPath: string, names: string[]): string {
  const up = urlPath.replace(/[^/]+\/$/, '');
  return `<html><head><title>${urlPath}</title></head><body><h1>${urlPath}</h1><pre><a href="${up}">[To Parent Directory]</a><br>`
    + names.map((n) => `<a href="${urlPath}${encodeURIComponent(n)}">${n.replace(/[<&>]/g, '?')}</a><br>`).join('') + '</pre></body></html>';
}

export async function startReviewSite(root: string): Promise<ReviewSite> {
  const site: ReviewSite = { url: '', listing: 'html', failWithWebConfig: false, requests: [], close: async () => {} };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    site.requests.push(`${req.method} ${path}`);
    const send = (status: number, body: string | Buffer = '', type = 'text/plain; charset=utf-8') =>
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
    const file = resolveInside(root, path);
    if (!file) return send(403, 'Forbidden');
    const folderOf = isCommentsFolder(path) ? file : /\/comments\/index\.json$/i.test(path) ? join(file, '..') : '';
    if (folderOf) {
      if (site.listing === 401 || site.listing === 403) return send(site.listing, 'Access is denied.');
      if (site.failWithWebConfig && (await readdir(folderOf).catch(() => [] as string[])).includes('web.config')) return send(500, 'Internal Server Error');
    }
    if (isCommentsFolder(path)) {
      if (site.listing !== 'html') return send(404, 'Not found');
      try {
        return send(200, listingPage(path, (await readdir(file)).sort()), 'text/html; charset=utf-8');
      } catch {
        return send(404, 'Not found');
      }
    }
    if (/\/comments\/index\.json$/i.test(path) && site.listing !== 'index') return send(404, 'Not found');
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      send(200, body, (mimeTypes as Record<string, string>)[extname(target).toLowerCase()] ?? 'application/octet-stream');
    } catch {
      send(404, 'Not found');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  site.close = () => new Promise((done) => server.close(() => done()));
  return site;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface FolderPicker {
  /** The folder the next pick answers, relative to the site's root; null cancels the picker. */
  pick: string | null;
  /** What queryPermission answers, and what each requestPermission answers (the last one repeats). */
  query: PermissionAnswer;
  requests: PermissionAnswer[];
  /** A write or a removal whose path this answers with an error name fails with that DOMException. */
  writeError: (rel: string) => string;
  /** Subfolders cannot be made. */
  noMkdir: boolean;
  /** The options of every picker call, and every permission asked: "query" or "request". */
  pickerCalls: unknown[];
  asked: string[];
}

/** Installs the stand-in picker in every page of the context; handles keep across reloads in the indexed database. */
export async function installFolderPicker(context: BrowserContext, root: string): Promise<FolderPicker> {
  const picker: FolderPicker = { pick: null, query: 'granted', requests: ['granted'], writeError: () => '', noMkdir: false, pickerCalls: [], asked: [] };
  const base = resolve(root);
  const inside = (rel: string) => {
    const full = resolve(base, `.${sep}${rel}`);
    return full === base || full.startsWith(base + sep) ? full : null;
  };
  await context.exposeBinding('__rvFolder', async (source, op: string, rel: string, arg: unknown) => {
    if (source.frame !== source.page.mainFrame()) return { error: 'SecurityError' };
    if (op === 'pick') {
      picker.pickerCalls.push(arg);
      return picker.pick === null ? { error: 'AbortError' } : { path: picker.pick, name: basename(resolve(base, `.${sep}${picker.pick}`)) };
    }
    if (op === 'perm') {
      picker.asked.push(String(arg));
      if (arg === 'query') return { value: picker.query };
      const answer = picker.requests.length > 1 ? picker.requests.shift()! : picker.requests[0];
      if (answer === 'granted') picker.query = 'granted';
      return { value: answer };
    }
    const full = inside(rel);
    if (!full) return { error: 'SecurityError' };
    try {
      if (op === 'dir') {
        const exists = await stat(full).then((s) => s.isDirectory(), () => false);
        if (exists) return { value: true };
        if (!arg) return { error: 'NotFoundError' };
        if (picker.noMkdir) return { error: 'NotAllowedError' };
        await mkdir(full);
        return { value: true };
      }
      if (op === 'file') {
        const exists = await stat(full).then((s) => s.isFile(), () => false);
        if (exists) return { value: true };
        if (!arg) return { error: 'NotFoundError' };
        const failing = picker.writeError(rel);
        if (failing) return { error: failing };
        await writeFile(full, '');
        return { value: true };
      }
      if (op === 'write' || op === 'rm') {
        const failing = picker.writeError(rel);
        if (failing) return { error: failing };
        if (op === 'write') await writeFile(full, String(arg));
        else await rm(full);
        return { value: true };
      }
    } catch {
      return { error: 'NotFoundError' };
    }
    return { error: 'TypeError' };
  });
  await context.addInitScript(() => {
    type Answer = { value?: unknown; error?: string; path?: string; name?: string };
    const call = (window as unknown as { __rvFolder: (op: string, rel: string, arg?: unknown) => Promise<Answer> }).__rvFolder;
    const ask = async (op: string, rel: string, arg?: unknown) => {
      const a = await call(op, rel, arg);
      if (a.error) throw new DOMException(`${op} ${rel}: ${a.error}`, a.error);
      return a;
    };
    const handles = new WeakMap<object, { path: string; name: string }>();
    const child = (path: string, n: string) => {
      if (!n || n === '.' || n === '..' || /[\\/]/.test(n)) throw new TypeError(`Name is not allowed: ${n}`);
      return path ? `${path}/${n}` : n;
    };
    const folder = (path: string, name: string): object => {
      const h = {
        kind: 'directory', name,
        async getDirectoryHandle(n: string, o: { create?: boolean } = {}) {
          await ask('dir', child(path, n), !!o.create);
          return folder(child(path, n), n);
        },
        async getFileHandle(n: string, o: { create?: boolean } = {}) {
          const rel = child(path, n);
          await ask('file', rel, !!o.create);
          return {
            kind: 'file', name: n,
            async createWritable() {
              let text = '';
              return { async write(d: string) { text += d; }, async close() { await ask('write', rel, text); } };
            },
          };
        },
        async removeEntry(n: string) { await ask('rm', child(path, n)); },
        async queryPermission() { return (await ask('perm', path, 'query')).value; },
        async requestPermission() { return (await ask('perm', path, 'request')).value; },
      };
      handles.set(h, { path, name });
      return h;
    };
    (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async (options: unknown) => {
      const a = await ask('pick', '', JSON.parse(JSON.stringify(options ?? {})));
      return folder(a.path!, a.name!);
    };
    // A real browser keeps folder handles in the indexed database; these stand-ins go in as their path.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      const known = value && typeof value === 'object' ? handles.get(value) : undefined;
      return put.call(this, known ? { rvFolder: known } : value, key);
    };
    const result = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'result')!;
    Object.defineProperty(IDBRequest.prototype, 'result', {
      configurable: true,
      get() {
        const v = result.get!.call(this) as { rvFolder?: { path: string; name: string } } | undefined;
        return v && typeof v === 'object' && v.rvFolder ? folder(v.rvFolder.path, v.rvFolder.name) : v;
      },
    });
  });
  return picker;
}
