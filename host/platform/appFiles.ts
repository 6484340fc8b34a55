// Serves the app's own files on the app origin: a fixed secure origin with no open port, so the page's storage
// survives relaunches and no other program on the machine can reach the editor.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const APP_ORIGIN = 'https://morvik.invalid';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.mp4': 'video/mp4', '.webm': 'video/webm', '.vtt': 'text/vtt; charset=utf-8',
};

/** The file under root that an address path names, or null when the path would leave root. */
export function fileInside(root: string, urlPath: string): string | null {
  let path: string;
  try { path = decodeURIComponent(urlPath); } catch { return null; }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + normalize('/' + path));
  return full === base || full.startsWith(base + sep) ? full : null;
}

export interface AppFile { status: number; contentType: string; body: Buffer }

/** Reads the file an app-origin path names from the first root that has it; "/" is the page itself. */
export async function readAppFile(roots: string[], pathname: string): Promise<AppFile> {
  const path = pathname === '/' ? '/index.html' : pathname;
  for (const root of roots) {
    const file = fileInside(root, path);
    if (!file) return { status: 403, contentType: 'text/plain', body: Buffer.from('Forbidden') };
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      return { status: 200, contentType: types[extname(target).toLowerCase()] || 'application/octet-stream', body };
    } catch { /* try the next root */ }
  }
  return { status: 404, contentType: 'text/plain', body: Buffer.from('Not found') };
}
