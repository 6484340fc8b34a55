// The Outlined icon set goes out with the editor, so the icon picker previews and inserts icons without the
// network: one file for the plain icons and one for the filled ones, each mapping an icon name to the path of
// its SVG (every file of the set is one path on the same 960-unit canvas).
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const bundledIconsPackage = '@material-symbols/svg-400';
const VIEW_BOX = '0 -960 960 960';
const FILE = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="48" height="48" viewBox="0 -960 960 960"><path d="([^"<>&]*)"\/><\/svg>\s*$/;

export async function writeBundledIcons(root, outDir) {
  const source = join(root, 'node_modules', bundledIconsPackage, 'outlined');
  const plain = {};
  const filled = {};
  for (const file of (await readdir(source)).sort()) {
    if (!file.endsWith('.svg')) continue;
    const m = FILE.exec(await readFile(join(source, file), 'utf8'));
    // A file of another shape is left out; the picker downloads that icon instead.
    if (!m) continue;
    if (file.endsWith('-fill.svg')) filled[file.slice(0, -'-fill.svg'.length)] = m[1];
    else plain[file.slice(0, -'.svg'.length)] = m[1];
  }
  const dir = join(outDir, 'icons');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'outlined.json'), JSON.stringify({ viewBox: VIEW_BOX, paths: plain }));
  await writeFile(join(dir, 'outlined-fill.json'), JSON.stringify({ viewBox: VIEW_BOX, paths: filled }));
}
