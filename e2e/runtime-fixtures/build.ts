// Builds the player page for the browser tests into a fresh folder: the published player entry, the
// fixtures, the stylesheet as a published page carries it, and the page itself.
import { build } from 'esbuild';
import { copyFile, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripFontFaces } from '../../src/stage/render/stylesheet';
import { sineWav } from '../wavBytes';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

export async function buildPlayerPage(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'morvik-player-'));
  const common = { bundle: true, format: 'iife', target: 'es2022', logLevel: 'silent', sourcemap: 'inline' } as const;
  await build({ ...common, entryPoints: [join(root, 'src/runtime/player.ts')], outfile: join(dir, 'player.js'), globalName: 'QuarnPlayerBundle' });
  await build({ ...common, entryPoints: [join(here, 'fixtures.ts')], outfile: join(dir, 'fixtures.js') });
  const css = await readFile(join(root, 'styles/main.css'), 'utf8').catch(() => '');
  await writeFile(join(dir, 'main.css'), stripFontFaces(css));
  await copyFile(join(here, 'player.html'), join(dir, 'index.html'));
  await writeFile(join(dir, 'tone.wav'), sineWav(3, 8000, 440, 800 / 32767));
  return dir;
}

