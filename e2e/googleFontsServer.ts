// A stand-in for the Google Fonts CSS2 server on 127.0.0.1: stylesheets with "latin-ext" and "latin" blocks for
// the regular, bold and italic faces, served from the woff2 files of @fontsource packages; 400 for a family it
// does not have. Every answer allows any origin, as the real server does.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { closeServer, listenOnLoopback } from './localServer';

/**
 * Serves two kinds of address: `/css2` builds a stylesheet for one family, and `/files/` delivers
 * the woff2 files which that stylesheet names. `packages` is the list of known families and gives
 * the folder of each, while `faces` and `ranges` decide which blocks are written. Each request is
 * logged in `requests`, so a caller can check what was asked for.
 */
const packages: Record<string, string> = { 'Open Sans': 'open-sans', Roboto: 'roboto', Lato: 'lato', Merriweather: 'merriweather' };
const ranges: Record<string, string> = {
  'latin-ext': 'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  latin: 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
};
const faces: Array<[string, number]> = [['italic', 400], ['normal', 400], ['normal', 700]];

export async function startGoogleFontsServer(): Promise<{ url: string; requests: string[]; close(): Promise<void> }> {
  // The caller gets this same array, so it grows as requests arrive, including those answered with
  // 400 or 404.
  const requests: string[] = [];
  const root = join(process.cwd(), 'node_modules', '@fontsource');
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requests.push(url.pathname + url.search);
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Built from the Host header, so the font addresses lead back to whatever port the caller
    // used.
    const base = `http://${req.headers.host}`;
    if (url.pathname === '/css2') {
      // Keeps only the name: `Open Sans:wght@700` gives `Open Sans`. The styles after the colon
      // are not looked at, and the answer holds all three faces in both subsets, six blocks in
      // all.
      const family = (url.searchParams.get('family') ?? '').split(':')[0];
      const pkg = packages[family];
      if (!pkg) {
        res.writeHead(400, { 'content-type': 'text/html' });
        res.end('<p>Missing font family</p>');
        return;
      }
      let css = '';
      for (const [style, weight] of faces) {
        for (const subset of ['latin-ext', 'latin']) {
          css += `/* ${subset} */\n@font-face {\n  font-family: '${family}';\n  font-style: ${style};\n  font-weight: ${weight};\n  font-display: swap;\n`
            + `  src: url(${base}/files/${pkg}/${pkg}-${subset}-${weight}-${style}.woff2) format('woff2');\n  unicode-range: ${ranges[subset]};\n}\n`;
        }
      }
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8' });
      res.end(css);
      return;
    }
    // Neither group can match a slash or two dots in a row, so the path stays within the `files`
    // folder of one package. Open Sans in regular latin is
    // `open-sans/open-sans-latin-400-normal.woff2`.
    const file = /^\/files\/([a-z-]+)\/([a-z0-9-]+\.woff2)$/.exec(url.pathname);
    if (file) {
      try {
        const bytes = await readFile(join(root, file[1], 'files', file[2]));
        res.writeHead(200, { 'content-type': 'font/woff2' });
        res.end(bytes);
        return;
      } catch { /* not found below */ }
    }
    res.writeHead(404);
    res.end();
  });
  return { url: await listenOnLoopback(server), requests, close: () => closeServer(server) };
}
