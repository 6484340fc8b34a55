// `npm start`: builds when the bundles are missing or older than the sources, then runs the desktop host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'dist', 'build.json');
const entry = join(root, 'dist', 'host', 'main.js');

/**
 * Latest modification time in milliseconds of a file or of the files below a folder, found by
 * recursion. A missing path gives 0, so it cannot make the build look stale.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = ['src', 'host', 'styles', 'scripts/build.mjs', 'package.json'].map((p) => newest(join(root, p)));
/**
 * Either file missing gives 0, which forces a build. The build writes the stamp last, so its time
 * marks a finished one.
 */
const built = existsSync(entry) && existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
if (!built || Math.max(...sources) > built) {
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(process.execPath, [entry, ...process.argv.slice(2)], { stdio: 'inherit' });
// Signals go on to the host, and this process ends only once the host has.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A host killed by a signal has a null code, reported as 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
