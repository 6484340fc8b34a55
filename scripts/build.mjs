// One build for every bundle: the editor page, the published player, the page workers and the host.
import { build } from 'esbuild';
import { cp, mkdir, rm, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distDir } from './distDir.mjs';
import { buildSymbolFonts } from './symbolFonts.mjs';
import { writeLicenses } from './licenses.mjs';
import { bundledIconsPackage, writeBundledIcons } from './bundledIcons.mjs';
import { buildPlayerParts } from './playerParts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = distDir;
const production = process.argv.includes('--production');
// Metafile paths are relative to the working folder: pinning it to the repository lets the build run from anywhere.
const common = { absWorkingDir: root, bundle: true, sourcemap: production ? false : 'linked', minify: production, target: 'es2022', logLevel: 'warning', legalComments: 'none' };

// The maker's addresses: package.json "morvik" {supportAddress, tutorialsUrl}, or MORVIK_SUPPORT_ADDRESS and
// MORVIK_TUTORIALS_URL at build time; none are made up.
async function buildSettings() {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).morvik ?? {};
  return {
    supportAddress: process.env.MORVIK_SUPPORT_ADDRESS ?? pkg.supportAddress ?? '',
    tutorialsUrl: process.env.MORVIK_TUTORIALS_URL ?? pkg.tutorialsUrl ?? '',
    reviewService: process.env.MORVIK_REVIEW_SERVICE ?? pkg.reviewService ?? '',
    privacyAddress: process.env.MORVIK_PRIVACY_ADDRESS ?? pkg.privacyAddress ?? '',
  };
}

async function buildEditor() {
  const out = join(dist, 'editor');
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const editor = await build({
    ...common,
    // The desktop app receives every file of the page through the shell's routing, at a cost per byte, and the
    // engine parses it afresh on each start: the editor goes out minified. Function names stay, so that the
    // stack of a problem report still names where it went wrong; the map beside it is read only by DevTools.
    minify: true,
    keepNames: true,
    metafile: true,
    entryPoints: { editor: join(root, 'src/editor/main.ts') },
    outdir: out,
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    loader: { '.woff2': 'file', '.woff': 'file' },
    define: { 'process.env.NODE_ENV': production ? '"production"' : '"development"', __MORVIK_BUILD__: JSON.stringify(await buildSettings()) },
  });
  await writeEditorPage(out, editor.metafile);
  await copyStyles(out);
  await writeBundledIcons(root, out);
  return editor.metafile;
}

// The page names the chunks its script imports at once, so that they are fetched and parsed beside it rather
// than only after it has been parsed.
async function writeEditorPage(out, metafile) {
  // The metafile's paths are relative to the repository, the build's working folder.
  const entry = Object.values(metafile.outputs).find((o) => o.entryPoint && resolve(root, o.entryPoint) === join(root, 'src/editor/main.ts'));
  const chunks = (entry?.imports ?? []).filter((i) => i.kind === 'import-statement' && !i.external).map((i) => relative(out, resolve(root, i.path)).split(sep).join('/'));
  const source = await readFile(join(root, 'src/editor/index.html'), 'utf8');
  // The first script goes inline, where it runs as the page is read: it asks the host the start-up's questions
  // while editor.js still arrives and compiles.
  const first = await build({ ...common, minify: true, sourcemap: false, write: false, entryPoints: [join(root, 'src/editor/start/startAhead.ts')], format: 'iife' });
  const inline = first.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
  const marker = '<!-- start-ahead -->';
  if (!source.includes(marker)) throw new Error(`src/editor/index.html lacks the ${marker} marker for the first script`);
  const page = source.replace(marker, () => `<script>${inline}</script>`);
  const links = chunks.map((c) => `<link rel="modulepreload" href="${c}">\n`).join('');
  const at = page.indexOf('<link rel="stylesheet"');
  await writeFile(join(out, 'index.html'), at < 0 ? page : `${page.slice(0, at)}${links}${page.slice(at)}`);
}

// The stylesheet goes out as written; the interface fonts sit beside it.
async function copyStyles(out) {
  const css = join(root, 'styles/main.css');
  if (existsSync(css)) await cp(css, join(out, 'main.css'));
  const fonts = join(out, 'fonts');
  await mkdir(fonts, { recursive: true });
  for (const [pkg, weights] of [['ibm-plex-sans', [400, 500, 600]], ['ibm-plex-mono', [400, 500]]]) {
    for (const w of weights) {
      for (const sub of ['latin', 'latin-ext']) {
        const file = `${pkg}-${sub}-${w}-normal.woff2`;
        const src = join(root, 'node_modules/@fontsource', pkg, 'files', file);
        if (existsSync(src)) await cp(src, join(fonts, file));
      }
    }
  }
  // Symbols IBM Plex lacks, cut from Noto fonts to those the sources use, join the stylesheet's font faces.
  const faces = await buildSymbolFonts(root, fonts);
  if (faces && existsSync(css)) await writeFile(join(out, 'main.css'), `${faces}${await readFile(join(out, 'main.css'), 'utf8')}`);
}

async function buildPlayer() {
  const entry = join(root, 'src/runtime/player.ts');
  if (!existsSync(entry)) return;
  await build({ ...common, entryPoints: [entry], outfile: join(dist, 'player.js'), format: 'iife' });
  // The whole player, minified in every build, with no map and no comment pointing at one.
  const player = await build({ ...common, sourcemap: false, minify: true, metafile: true, entryPoints: [entry], outfile: join(dist, 'player.min.js'), format: 'iife' });
  // Packages carry the core and only the parts their course uses, joined by the package builder.
  await writeFile(join(dist, 'player-parts.json'), JSON.stringify(await buildPlayerParts(root)));
  // The editor publishes from its own origin, which serves dist/editor only: the player sits beside the page too.
  for (const file of ['player.js', 'player.min.js', 'player-parts.json']) await cp(join(dist, file), join(dist, 'editor', file));
  // Review copies carry the comment overlay as a script of its own, so learner packages stay small.
  const review = join(root, 'src/runtime/publish/reviewScript.ts');
  if (existsSync(review)) {
    const { privacyAddress } = await buildSettings();
    await build({ ...common, sourcemap: false, minify: true, entryPoints: [review], outfile: join(dist, 'review.min.js'), format: 'iife', define: { __MORVIK_BUILD__: JSON.stringify({ privacyAddress }) } });
    await cp(join(dist, 'review.min.js'), join(dist, 'editor', 'review.min.js'));
  }
  return player.metafile;
}

async function buildWorkers() {
  const workers = [['src/media/mp3Worker.ts', 'mp3-worker.js'], ['src/media/speechWorker.ts', 'speech-worker.js'], ['src/media/heicWorker.ts', 'heic-worker.js']];
  const metafiles = [];
  for (const [src, name] of workers) {
    if (!existsSync(join(root, src))) continue;
    // The MP3 worker carries the encoder's WebAssembly module inside it as bytes.
    const made = await build({ ...common, metafile: true, entryPoints: [join(root, src)], outfile: join(dist, 'editor', name), format: 'iife', loader: { '.wasm': 'binary' } });
    metafiles.push(made.metafile);
  }
  // The speech worker loads the runtime's threaded SIMD build from beside itself.
  const ort = join(root, 'node_modules/onnxruntime-web/dist');
  if (existsSync(join(root, 'src/media/speechWorker.ts')) && existsSync(ort)) {
    for (const file of ['ort-wasm-simd-threaded.mjs', 'ort-wasm-simd-threaded.wasm']) await cp(join(ort, file), join(dist, 'editor', file));
  }
  return metafiles;
}

async function buildCapturePages() {
  // The capture overlay runs in a window of its own on the app's origin, beside the editor.
  const entry = join(root, 'src/capture/pages/overlay.ts');
  if (!existsSync(entry)) return;
  await build({ ...common, entryPoints: [entry], outfile: join(dist, 'editor', 'capture-overlay.js'), format: 'iife' });
  await build({ ...common, entryPoints: [join(root, 'src/capture/pages/bar.ts')], outfile: join(dist, 'editor', 'capture-bar.js'), format: 'iife' });
  for (const page of ['capture.html', 'capture-bar.html']) await cp(join(root, 'src/capture/pages', page), join(dist, 'editor', page));
}

async function buildHost() {
  const entry = join(root, 'host/main.ts');
  if (!existsSync(entry)) return;
  await build({
    ...common,
    // The connector's stdio bridge is started by AI apps as a script of its own.
    entryPoints: { main: entry, 'mcp-bridge': join(root, 'host/mcpBridge.ts') },
    outdir: join(dist, 'host'),
    platform: 'node',
    format: 'esm',
    packages: 'external',
    // The proxy admits the review service's host, which the same setting names.
    define: { __MORVIK_BUILD__: JSON.stringify(await buildSettings()) },
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  });
}

async function writeStamp() {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  await writeFile(join(dist, 'build.json'), JSON.stringify({ version: pkg.version, production, at: new Date().toISOString() }));
}

await mkdir(dist, { recursive: true });
const editorMeta = await buildEditor();
const [playerMeta, workerMetas] = await Promise.all([buildPlayer(), buildWorkers(), buildHost(), buildCapturePages()]);
// Help's Licenses topic lists what the editor, the player and the page workers bundle.
await writeLicenses(root, [editorMeta, playerMeta, ...workerMetas], join(dist, 'editor', 'licenses.json'), [bundledIconsPackage]);
await writeStamp();
