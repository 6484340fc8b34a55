// Published-course import: the data-file literal parser on a generated 20 MB data file beside JSON.parse of
// the same JSON text, and a generated 100-slide course (20 objects and one picture per slide) from zip bytes
// to the imported course in headless Chromium. Run with `npx tsx bench/import-published.ts` after a build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { builtEditor } from './_benchPage';
import { distDir } from '../scripts/distDir.mjs';
import { readProvidedData } from '../src/import/published/providedData';
import { literalOf, publishedZip, rectDrawing, textEntry, vectorShape, type PublishedCourse } from '../test/fixtures/import/publishedCourse';
import { median } from './_shared';

const MB = 1048576;
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function literalFigures(): string {
  const rows = [];
  let size = 0;
  for (let i = 0; size < 20 * MB; i++) {
    const row = { id: `o${i}`, text: `Line ${i} — "quoted" it's naïve\n`, style: { fontSize: 18, color: '0x112233' }, n: i * 1.5 };
    rows.push(row);
    size += JSON.stringify(row).length;
  }
  const json = JSON.stringify({ rows });
  const file = `window.globalProvideData('data', ${literalOf(JSON.parse(json))});`;
  const time = (fn: () => unknown) => {
    const runs: number[] = [];
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      fn();
      runs.push(performance.now() - t0);
    }
    return median(runs);
  };
  const parse = time(() => JSON.parse(json));
  const literal = time(() => readProvidedData(file));
  return `20 MB data file: literal parser ${literal.toFixed(0)} ms, JSON.parse alone ${parse.toFixed(0)} ms = ${(literal / parse).toFixed(2)} × (limit 2 ×)`;
}

function bigCourse(): PublishedCourse {
  const slides = Array.from({ length: 100 }, (_, s) => ({
    id: `sl${s}`, title: `Slide ${s + 1}`,
    data: { slideLayers: [{ id: `b${s}`, timeline: { duration: 5000, events: [] }, objects: [
      ...Array.from({ length: 19 }, (_, k) => vectorShape(`o${s}_${k}`, [(k % 5) * 150, Math.floor(k / 5) * 100, 140, 90], 1 + (k % 3), { textLib: [textEntry(`Item ${k} of slide ${s}`)] })),
      vectorShape(`p${s}`, [800, 400, 100, 100], 100 + s, { imagelib: [{ id: `img${s}`, url: `story_content/p${s}.png` }] }),
    ] }] },
  }));
  const lib: Record<string, unknown> = { 'commandset-1': rectDrawing(140, 90, '#FF0000'), 'commandset-2': { nodeType: 'g', children: [{ nodeType: 'path', d: 'M0,0L140,45L0,90z', fill: '#00FF00' }] }, 'commandset-3': rectDrawing(140, 90, '#0000FF', { stroke: '#000' }) };
  const files: Record<string, Uint8Array> = {};
  for (let s = 0; s < 100; s++) {
    lib[`commandset-${100 + s}`] = { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': `img${s}` }] };
    files[`story_content/p${s}.png`] = png;
  }
  return { title: 'Bench', paths: { Lib: lib }, files, scenes: [{ id: 'sc', title: 'All', slides }] };
}

async function importFigures(): Promise<string> {
  const chunkName = readdirSync(join(distDir, 'editor', 'chunks')).find((f) => /^import-[A-Z0-9]+\.js$/.test(f));
  if (!chunkName) throw new Error('The importer chunk was not found; build first');
  const editor = await builtEditor();
  try {
    const page = await editor.open();
    const zip = publishedZip(bigCourse());
    await page.evaluate((b64) => { (window as any).__zip = b64; }, Buffer.from(zip).toString('base64'));
    // The first run goes through the editor, which hands the importer its media store.
    const result = await page.evaluate(`(async () => {
      const bytes = () => Uint8Array.from(atob(window.__zip), (c) => c.charCodeAt(0));
      const first = await window.importCourseBytes(bytes(), 'bench.zip', { ask: false });
      const m = await import('/chunks/${chunkName}');
      const runs = [];
      for (let k = 0; k < 3; k++) {
        const b = bytes();
        const t0 = performance.now();
        const r = await m.importCoursePackage(await m.unzipToMap(b), { uid: () => Math.random().toString(36).slice(2, 9) });
        runs.push(performance.now() - t0);
        if (r.project.slides.length !== 100) throw new Error('slides: ' + r.project.slides.length);
      }
      return { runs, slides: first ? first.project.slides.length : 0 };
    })()`) as { runs: number[]; slides: number };
    return `100-slide course (${(zip.length / MB).toFixed(1)} MB zip): zip bytes to ImportResult, median ${median(result.runs).toFixed(0)} ms (limit 2000 ms)`;
  } finally {
    await editor.close();
  }
}

async function main() {
  console.log(literalFigures());
  console.log(await importFigures());
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
