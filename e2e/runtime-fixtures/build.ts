// Builds the player page for the browser tests into a fresh folder: the published player entry, the
// fixtures, the stylesheet as a published page carries it, and the page itself.
import { build } from 'esbuild';
import { copyFile, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripFontFaces } from '../../src/stage/render/stylesheet';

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
  await writeFile(join(dir, 'tone.wav'), toneWav(3));
  return dir;
}

/** A quiet 440 Hz tone as 8 kHz 16-bit mono WAV bytes. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 800), 44 + i * 2);
  return out;
}
