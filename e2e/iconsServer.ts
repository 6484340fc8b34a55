// A stand-in on 127.0.0.1 for the two icon servers: the Material Symbols stylesheet (from the material-symbols
// font files) and each icon's SVG file under the static server's path (from @material-symbols/svg-400). Every
// answer allows any origin, as the real servers do.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { closeServer, listenOnLoopback } from './localServer';

const styles = ['outlined', 'rounded', 'sharp'];
/**
 * Turns 'sharp' into 'Material Symbols Sharp', the family name under which the page looks up the
 * loaded font.
 */
const familyName = (style: string) => `Material Symbols ${style[0].toUpperCase()}${style.slice(1)}`;

export async function startIconsServer(): Promise<{ url: string; requests: string[]; close(): Promise<void> }> {
  // The caller receives this same array, so requests that arrive later show up in it. Each one is
  // logged before it is answered, including those that end in 404.
  const requests: string[] = [];
  const modules = join(process.cwd(), 'node_modules');
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requests.push(url.pathname + url.search);
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Font addresses are built from the Host header, so they lead back to whichever port this
    // server was given.
    const base = `http://${req.headers.host}`;
    // One stylesheet request may name several families; a single match is enough, and the answer
    // declares all three styles.
    if (url.pathname === '/css2' && url.searchParams.getAll('family').some((f) => f.startsWith('Material Symbols'))) {
      const css = styles.map((s) => `/* fallback */\n@font-face {\n  font-family: '${familyName(s)}';\n  font-style: normal;\n  font-weight: 400;\n`
        + `  font-display: block;\n  src: url(${base}/font/material-symbols-${s}.woff2) format('woff2');\n}\n`).join('');
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8' });
      res.end(css);
      return;
    }
    const font = /^\/font\/(material-symbols-(?:outlined|rounded|sharp)\.woff2)$/.exec(url.pathname);
    // A path ending in materialsymbolssharp/home/fill1/48px.svg is served from
    // svg-400/sharp/home-fill.svg; 'default' adds no suffix.
    const svg = /^\/s\/i\/short-term\/release\/materialsymbols(outlined|rounded|sharp)\/([a-z0-9_]+)\/(default|fill1)\/48px\.svg$/.exec(url.pathname);
    try {
      if (font) {
        // The file is read before any header is written, so a missing file falls through to the
        // 404 below with the response still unsent.
        const bytes = await readFile(join(modules, 'material-symbols', font[1]));
        res.writeHead(200, { 'content-type': 'font/woff2' });
        res.end(bytes);
        return;
      }
      if (svg) {
        const text = await readFile(join(modules, '@material-symbols', 'svg-400', svg[1], `${svg[2]}${svg[3] === 'fill1' ? '-fill' : ''}.svg`), 'utf8');
        res.writeHead(200, { 'content-type': 'image/svg+xml' });
        res.end(text);
        return;
      }
    } catch { /* not found below */ }
    res.writeHead(404);
    res.end();
  });
  return { url: await listenOnLoopback(server), requests, close: () => closeServer(server) };
}
