// The published player as a core and optional parts (src/runtime/parts/), which the package builder joins into
// the one player.js a package carries: the head, the core, the parts the course uses, the tail.
//
// Each part is its own minified bundle. A module the core holds is never bundled again into a part: the part
// takes it from the core, which hands the part the few exports it uses through a table that lives only inside
// player.js (the head declares it), so the parts and the core share one copy of every module and its state.
import { build } from 'esbuild';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

const table = '__quarn';
const take = '__quarnTake';
// The first line asks Chromium to compile every function while the script streams in, off the page's thread,
// rather than each one on the page's thread when the boot first calls it.
export const playerHead = `//# allFunctionsCalledOnLoad\n(()=>{var ${table}=[];function ${take}(i,n){return ${table}[i][n]}\n`;
export const playerTail = '\n})();\n';

const base = { bundle: true, minify: true, target: 'es2022', legalComments: 'none', format: 'iife', write: false, metafile: true, logLevel: 'warning' };

/** The names a module exports, as esbuild sees them. */
async function exportsOf(root, file) {
  const out = await build({ absWorkingDir: root, entryPoints: [file], bundle: true, format: 'esm', write: false, metafile: true, logLevel: 'silent', outdir: 'x' });
  return Object.values(out.metafile.outputs)[0].exports;
}

/** Resolves each import of a part; one that lands on a module of the core is taken from the core instead. */
function fromCore(root, coreFiles, shared) {
  const skip = Symbol('resolving');
  return {
    name: 'player-core',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === skip || args.kind === 'entry-point') return undefined;
        const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: skip });
        if (found.errors.length) return { errors: found.errors };
        if (!coreFiles.has(found.path)) return { path: found.path };
        if (!shared.has(found.path)) shared.set(found.path, { index: shared.size, used: new Set() });
        return { path: String(shared.get(found.path).index), namespace: 'player-core', pluginData: found.path };
      });
      b.onLoad({ filter: /.*/, namespace: 'player-core' }, async (args) => {
        const names = await exportsOf(root, args.pluginData);
        // Marked pure, so the exports a part does not use drop out of it.
        const lines = names.map((n) => `export const ${n} = /* @__PURE__ */ ${take}(${args.path}, ${JSON.stringify(n)});`);
        return { contents: lines.join('\n'), loader: 'js' };
      });
    },
  };
}

/** Mutable exports cannot be handed over as values: the core's modules that parts use must export none. */
async function refuseMutableExports(root, files) {
  for (const file of files) {
    if (file.includes('node_modules')) continue;
    const text = await readFile(file, 'utf8');
    if (/^export (let|var) /m.test(text)) throw new Error(`${relative(root, file)} exports a variable, which a player part cannot share with the core`);
  }
}

export async function buildPlayerParts(root) {
  const partsDir = join(root, 'src/runtime/parts');
  const names = (await readdir(partsDir)).filter((f) => /^[a-z][A-Za-z0-9]*\.ts$/.test(f)).map((f) => f.slice(0, -3)).sort();
  const coreEntry = join(root, 'src/runtime/playerCore.ts');
  const first = await build({ ...base, absWorkingDir: root, entryPoints: [coreEntry], outfile: 'core.js' });
  // Only the modules that left code in the core: one it merely imports and drops whole (a carousel's markup,
  // which only the carousel part uses) goes into the part that uses it.
  const kept = Object.values(first.metafile.outputs)[0].inputs;
  const coreFiles = new Set(Object.keys(kept).filter((p) => kept[p].bytesInOutput > 0).map((p) => resolve(root, p)));

  const shared = new Map();
  const parts = {};
  const owners = new Map();
  for (const name of names) {
    const made = await build({
      ...base,
      absWorkingDir: root,
      stdin: { contents: `import { addPlayerParts } from '../playerParts';\nimport { part } from './${name}';\naddPlayerParts(part);\n`, resolveDir: partsDir, sourcefile: `${name}.part.ts`, loader: 'ts' },
      outfile: `${name}.js`,
      plugins: [fromCore(root, coreFiles, shared)],
    });
    const code = made.outputFiles[0].text;
    for (const m of code.matchAll(new RegExp(`${take}\\((\\d+),\\s*"(\\w+)"\\)`, 'g'))) {
      for (const entry of shared.values()) if (entry.index === Number(m[1])) entry.used.add(m[2]);
    }
    const own = Object.keys(made.metafile.inputs).filter((p) => !p.startsWith('player-core:') && p !== `${name}.part.ts`);
    if (!own.some((p) => !p.startsWith('src/runtime/parts/'))) throw new Error(`The player part ${name} holds nothing of its own: the core imports its modules`);
    for (const p of own) {
      // The tracking adapters never meet in one package, so they may carry the same helpers.
      const other = owners.get(p);
      if (other && !(isAdapter(other) && isAdapter(name))) throw new Error(`${p} is bundled into the player parts ${other} and ${name}: join it to one of them or to the core`);
      owners.set(p, name);
    }
    parts[name] = code.trim();
  }
  await refuseMutableExports(root, [...shared.keys()]);

  // The core again, handing each shared module's used exports to the table.
  const lines = [];
  const fills = [];
  for (const [file, { index, used }] of shared) {
    const list = [...used].sort();
    if (!list.length) continue;
    lines.push(`import { ${list.map((n, k) => `${n} as s${index}_${k}`).join(', ')} } from ${JSON.stringify(file)};`);
    fills.push(`${table}[${index}] = { ${list.map((n, k) => `${n}: s${index}_${k}`).join(', ')} };`);
  }
  const core = await build({
    ...base,
    stdin: { contents: `${lines.join('\n')}\nimport ${JSON.stringify(coreEntry)};\n${fills.join('\n')}\n`, resolveDir: root, sourcefile: 'core.part.js', loader: 'js' },
    outfile: 'core.js',
  });
  return { head: playerHead, core: core.outputFiles[0].text.trim(), tail: playerTail, parts };
}

const isAdapter = (name) => ['aicc', 'cmi5', 'scorm', 'xapi'].includes(name);
