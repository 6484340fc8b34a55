// The open-source packages bundled into the editor and the player, with their licences, from the bundler's own
// list of inputs: help's Licenses topic shows them.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const PACKAGE = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//;

// `alsoShipped`: packages whose files go out beside the bundles rather than through them.
export async function writeLicenses(root, metafiles, target, alsoShipped = []) {
  const names = new Set(alsoShipped);
  for (const meta of metafiles) for (const input of Object.keys(meta?.inputs ?? {})) {
    const m = PACKAGE.exec(input);
    if (m) names.add(m[1]);
  }
  const list = [];
  for (const name of [...names].sort()) {
    try {
      const pkg = JSON.parse(await readFile(join(root, 'node_modules', name, 'package.json'), 'utf8'));
      const license = typeof pkg.license === 'string' ? pkg.license : pkg.license?.type ?? 'see the package';
      list.push({ name, version: String(pkg.version ?? ''), license });
    } catch { /* a package without its manifest is left out */ }
  }
  await writeFile(target, JSON.stringify(list, null, 1));
}
