// The interface's symbols that IBM Plex lacks ("＋", "⧉", arrows, keys…) come from Noto fonts cut down at build time
// to the symbols the sources use, under the interface families' own names with a unicode-range, so they draw the same
// on a system with no symbol fonts at all. The cut is cached by the set of symbols.
import subsetFont from 'subset-font';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

// In order: a symbol comes from the first font that has it.
const SOURCES = [
  { name: 'math', file: '@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2' },
  { name: 'symbols', file: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2' },
  // Fullwidth forms such as "＋", at the regular weight of the variable font.
  { name: 'fullwidth', file: '@fontsource-variable/noto-sans-jp/files/noto-sans-jp-103-wght-normal.woff2', axes: { wght: 400 } },
  // Enclosed letters such as the "ⓘ" of information tips.
  { name: 'enclosed', file: '@fontsource-variable/noto-sans-jp/files/noto-sans-jp-57-wght-normal.woff2', axes: { wght: 400 } },
  // Pictographs of labels such as "🌐 Web" and "💬 Review", in the monochrome emoji face; its glyphs are spread
  // over several files.
  ...['emoji', ...Array.from({ length: 11 }, (_, i) => String(i))].map((part) => ({ name: `emoji-${part}`, file: `@fontsource/noto-emoji/files/noto-emoji-${part}-400-normal.woff2` })),
];
// The same descriptors as the interface faces, so that each weight's faces form one family member with them.
const FAMILIES = [['IBM Plex Sans', [400, 500, 600]], ['IBM Plex Mono', [400, 500]]];
const SYMBOL = /[\u2190-\u2bff\u3000-\u303f\uff00-\uffef\u{1f000}-\u{1faff}]/gu;

async function sourceFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...await sourceFiles(path));
    else if (['.ts', '.html', '.css'].includes(extname(entry.name)) && !entry.name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

/** Every symbol the editor's sources and stylesheet hold. */
async function usedSymbols(root) {
  const found = new Set();
  for (const file of [...await sourceFiles(join(root, 'src')), ...await sourceFiles(join(root, 'styles'))]) {
    for (const ch of (await readFile(file, 'utf8')).match(SYMBOL) ?? []) found.add(ch);
  }
  return [...found].sort();
}

const range = (chars) => chars.map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`).join(', ');

/** Writes the cut fonts into `fontsDir` and answers their @font-face rules. */
export async function buildSymbolFonts(root, fontsDir) {
  const chars = await usedSymbols(root);
  const key = createHash('sha256').update(JSON.stringify([chars, SOURCES])).update(await readFile(new URL(import.meta.url))).digest('hex').slice(0, 16);
  const cache = join(root, 'node_modules', '.cache', 'morvik-symbols', key);
  if (!existsSync(join(cache, 'faces.css'))) {
    await mkdir(cache, { recursive: true });
    let left = chars;
    let css = '';
    for (const source of SOURCES) {
      const path = join(root, 'node_modules', source.file);
      if (!existsSync(path) || !left.length) continue;
      const font = await readFile(path);
      const options = { targetFormat: 'woff2', ...(source.axes ? { variationAxes: source.axes } : {}) };
      // A symbol the font has makes the cut grow; one it lacks leaves it as it was.
      const empty = (await subsetFont(font, ' ', options)).length;
      const has = [];
      for (const ch of left) if ((await subsetFont(font, ` ${ch}`, options)).length > empty) has.push(ch);
      if (!has.length) continue;
      const file = `morvik-symbols-${source.name}.woff2`;
      await writeFile(join(cache, file), await subsetFont(font, has.join(''), options));
      for (const [family, weights] of FAMILIES) {
        for (const w of weights) css += `@font-face { font-family: '${family}'; font-style: normal; font-weight: ${w}; font-display: swap; src: url('fonts/${file}') format('woff2'); unicode-range: ${range(has)}; }\n`;
      }
      left = left.filter((c) => !has.includes(c));
    }
    await writeFile(join(cache, 'faces.css'), css);
  }
  await mkdir(fontsDir, { recursive: true });
  for (const f of await readdir(cache)) if (f.endsWith('.woff2')) await cp(join(cache, f), join(fontsDir, f));
  return readFile(join(cache, 'faces.css'), 'utf8');
}
