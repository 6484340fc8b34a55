// A small static file server on 127.0.0.1 for the editor page and for published packages in tests.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are lower case because the lookup lowers the extension first; an unlisted one goes out as
 * application/octet-stream.
 */
export const mimeTypes = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.ogg': 'audio/ogg', '.m4a': 'audio/mp4', '.mp4': 'video/mp4', '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8', '.xml': 'application/xml; charset=utf-8', '.xsd': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm', '.pdf': 'application/pdf',
};

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root, urlPath) {
  let path;
  // The query and fragment go before decoding, so an encoded %3F stays part of the name. A
  // malformed escape such as %zz throws and gives null.
  try { path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]); } catch { return null; }
  if (path.includes('\0')) return null;
  // The leading slash makes normalize drop any ".." that climbs past the top: "/../a" becomes
  // "/a", then "./a" under root.
  const full = resolve(root, '.' + normalize('/' + path));
  const base = resolve(root);
  // The separator matters: with base /srv/app, a bare prefix test would also admit /srv/app2.
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Starts serving root; resolves to { url, port, close }. Port 0 picks a free one. */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', headers = {} }) {
  const server = createServer(async (req, res) => {
    let file = resolveInside(root, req.url || '/');
    if (!file) { res.writeHead(403).end('Forbidden'); return; }
    try {
      let info = await stat(file);
      // A folder answers with its index.html; when that is missing, stat throws and the reply is
      // 404.
      if (info.isDirectory()) { file = join(file, 'index.html'); info = await stat(file); }
      const body = await readFile(file);
      // Caller headers are spread last, so they can replace the defaults, Cache-Control included.
      res.writeHead(200, {
        'Content-Type': mimeTypes[extname(file).toLowerCase()] || 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        ...headers,
      });
      // HEAD gets the same headers, length included, without the body.
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    }
  });
  return new Promise((ok, fail) => {
    // A failure to listen, such as a port in use, rejects the promise.
    server.once('error', fail);
    server.listen(port, host, () => {
      // Port 0 is replaced by the system's choice, known only once listening.
      const actual = server.address().port;
      ok({ url: `http://${host}:${actual}/`, port: actual, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
