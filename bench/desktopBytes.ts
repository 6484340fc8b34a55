// The desktop app's bytes between page and main process, through the real host on a private data folder:
// publishing a course with 100 MB of media beside fflate zipping the same files; a routine save of a 300-slide,
// 30-object course beside JSON.stringify and fs.writeFile (seven samples, each beside its own baseline, as the
// median ratio and its spread); and the host's share of opening a project (project:open, the course file's name and
// text, its parse) at 30, 100, 300 and 1,000 slides beside reading and parsing the same text here. Three runs each
// elsewhere, with their spread. MORVIK_BENCH_PUBLISH_MB sets the media (1000 for the large run);
// MORVIK_BENCH_ONLY=publish|save|open runs one part, MORVIK_BENCH_SLIDES=300 (a list) the opening sizes.
// Run with `npm run bench desktopBytes`.
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { Page } from 'playwright-core';
import { editorPages, startHost, until, type Host } from '../e2e/host-harness';
import { migrateCourse } from '../src/model/migrate';
import { newObject, newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import type { Course } from '../src/model/types';
import { mixedObjects } from './_shared';

const MB = 1048576;
const only = process.env.MORVIK_BENCH_ONLY ?? '';
const root = mkdtempSync(join(tmpdir(), 'morvik-bench-bytes-'));

function course(slides: number, fill: (i: number) => Course['slides'][number]['objects']): Course {
  const c = migrateCourse(sampleCourse());
  const scene = c.scenes[0]?.id;
  c.assets = [];
  c.slides = Array.from({ length: slides }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    if (scene) s.sceneId = scene;
    s.objects = fill(i);
    return s;
  });
  return c;
}

/** A project folder holding the course, as a save of this version writes it. */
function projectOf(name: string, c: Course): { folder: string; file: string } {
  const folder = join(root, name);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}.morvik`);
  writeFileSync(file, JSON.stringify({ ...c, format: 1, savedWith: '0.9.65' }, null, 2));
  return { folder, file };
}

/** The app started on the project, once it shows the project as open. */
async function openApp(name: string, file: string): Promise<{ host: Host; page: Page; usableMs: number }> {
  const dir = mkdtempSync(join(root, 'host-'));
  const host = await startHost({ dir, pages: editorPages(), args: [file], env: { MORVIK_NO_WELCOME: '1' } });
  const [page] = host.editorPages();
  await page.waitForFunction((n) => document.querySelector('#project-status .ps-name')?.textContent === n, name, { timeout: 300_000, polling: 50 });
  return { host, page, usableMs: await page.evaluate(() => performance.now()) };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const spread = (values: number[]) => `${values.map((v) => v.toFixed(0)).join(', ')} ms`;
const ratios = (ours: number[], base: number[]) => {
  const r = ours.map((v, i) => v / base[i]);
  return `${Math.min(...r).toFixed(2)}-${Math.max(...r).toFixed(2)}×`;
};

async function publishRow(): Promise<void> {
  const megabytes = Number(process.env.MORVIK_BENCH_PUBLISH_MB) || 100;
  const c = course(100, (i) => [newObject('text', { text: `Slide ${i + 1}` }), newObject('image', { asset: `m${i % megabytes}` })]);
  const { folder, file } = projectOf('Publish', c);
  mkdirSync(join(folder, 'images'));
  for (let i = 0; i < megabytes; i++) {
    writeFileSync(join(folder, 'images', `p${i}.png`), randomBytes(MB));
    c.assets.push({ id: `m${i}`, name: `p${i}.png`, kind: 'image', mime: 'image/png', size: MB, file: `images/p${i}.png`, added: i } as Course['assets'][number]);
  }
  writeFileSync(file, JSON.stringify({ ...c, format: 1, savedWith: '0.9.65' }, null, 2));
  const { host, page } = await openApp('Publish', file);
  try {
    const times: number[] = [];
    let zipPath = '';
    for (let run = 0; run < 3; run++) {
      await page.evaluate(() => (window as any).openPublishDialog());
      await page.selectOption('#pb-format', 'scorm12');
      times.push(await page.evaluate(async () => {
        const t = performance.now();
        await (window as any).publishCourse();
        return performance.now() - t;
      }));
      const logged = await until(() => host.log().filter((e) => e.event === 'package-written')[run], 'the package');
      zipPath = String(logged.path);
      const peak = logged.peak as { rss: number; heapUsed: number; arrayBuffers: number };
      if (run === 0) console.log(`publish: the host's peak while writing: rss ${(peak.rss / MB).toFixed(0)} MB, heap ${(peak.heapUsed / MB).toFixed(0)} MB, buffers ${(peak.arrayBuffers / MB).toFixed(0)} MB`);
    }
    const heap = await page.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0);
    // The same files zipped by fflate alone: media read from the folder, the package's own files as it wrote them.
    const own = unzipSync(new Uint8Array(readFileSync(zipPath)), { filter: (f) => !f.name.startsWith('assets/') });
    const order = c.assets.map((a) => ({ name: `assets/${a.id}.png`, file: join(folder, a.file!) }));
    const base: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      await new Promise<void>((done, fail) => {
        const out = createWriteStream(join(root, 'fflate.zip'));
        out.on('error', fail);
        const zip = new Zip((err, chunk, final) => {
          if (err) fail(err);
          else out.write(chunk);
          if (final) out.end(() => done());
        });
        void (async () => {
          for (const m of order) {
            const entry = new ZipPassThrough(m.name);
            zip.add(entry);
            entry.push(new Uint8Array(await readFile(m.file)), true);
          }
          for (const [name, bytes] of Object.entries(own)) {
            const entry = name.startsWith('fonts/') ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
            zip.add(entry);
            entry.push(bytes, true);
          }
          zip.end();
        })().catch(fail);
      });
      base.push(performance.now() - t);
    }
    console.log(`publish, ${megabytes} MB of media: ${spread(times)}; fflate zipping the same files ${spread(base)}; `
      + `${ratios(times, base)} (goal ≤ 1.2×); the page's heap after it ${(heap / MB).toFixed(0)} MB`);
  } finally {
    await host.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The median of the ratios, then their spread. */
const medianRatio = (ours: number[], base: number[]) => {
  const r = ours.map((v, i) => v / base[i]);
  return `median ${median(r).toFixed(2)}× (${Math.min(...r).toFixed(2)}-${Math.max(...r).toFixed(2)}×)`;
};

/** Samples of each save, each timed right beside its own baseline so that load on the machine falls on both. */
const SAVE_SAMPLES = 7;

async function saveRow(): Promise<void> {
  const c = course(300, () => mixedObjects(30));
  const { file } = projectOf('Save', c);
  const { host, page } = await openApp('Save', file);
  try {
    await page.evaluate(async () => {
      const w = window as any;
      w.addObject('text');
      await w.saveProject();
    });
    const baseline = async () => {
      // The same course as the save wrote it, as plain objects, stringified whole and written.
      const onDisk = JSON.parse(readFileSync(file, 'utf8'));
      const t = performance.now();
      await writeFile(join(root, 'save-baseline.morvik'), JSON.stringify(onDisk, null, 2));
      return performance.now() - t;
    };
    // From the save command to its answer, which comes once the course file is renamed into place with its backup.
    const save = (edit: 'prop' | 'add', x: number) => page.evaluate(async ([how, value]) => {
      const w = window as any;
      if (how === 'prop') w.setProp('x', value);
      else w.addObject('text');
      const t = performance.now();
      await w.saveProject();
      return performance.now() - t;
    }, [edit, x] as const);
    for (const [edit, label] of [['prop', 'after a key in a Properties field'], ['add', 'after an edit that names no slide (an object added)']] as const) {
      const times: number[] = [];
      const base: number[] = [];
      for (let run = 0; run < SAVE_SAMPLES; run++) {
        // After the autosave of the run before, so that saves do not overlap.
        await new Promise((r) => setTimeout(r, 2500));
        times.push(await save(edit, 100 + run));
        base.push(await baseline());
      }
      const text = readFileSync(file, 'utf8');
      console.log(`routine save, 300 × 30 (${(text.length / MB).toFixed(1)} MB of course text), ${label}: ${spread(times)}; `
        + `JSON.stringify + fs.writeFile ${spread(base)}; ${medianRatio(times, base)}${edit === 'prop' ? ' (goal ≤ 1.5×)' : ''}`);
    }
  } finally {
    await host.stop();
  }
}

async function openRow(slides: number): Promise<void> {
  const name = `Open${slides}`;
  const { folder, file } = projectOf(name, course(slides, () => mixedObjects(30)));
  const { host, page, usableMs } = await openApp(name, file);
  try {
    const times = await page.evaluate(async (dir) => {
      const p = (window as any).quarnDesktop.project;
      const out: number[] = [];
      for (let run = 0; run < 3; run++) {
        const t = performance.now();
        await p.open(dir);
        const course = JSON.parse(await p.readText(dir, await p.courseFile(dir)));
        if (!Array.isArray(course.slides)) throw new Error('no slides');
        out.push(performance.now() - t);
      }
      return out;
    }, folder);
    const base: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      JSON.parse(await readFile(file, 'utf8'));
      base.push(performance.now() - t);
    }
    const mb = readFileSync(file).length / MB;
    console.log(`open, ${slides} × 30 (${mb.toFixed(1)} MB): the host's share ${spread(times)}; reading and parsing the text ${spread(base)}; `
      + `${ratios(times, base)}; the app usable ${ms(usableMs)} after its page started`);
  } finally {
    await host.stop();
  }
}

try {
  if (!only || only === 'publish') await publishRow();
  if (!only || only === 'save') await saveRow();
  if (!only || only === 'open') for (const slides of (process.env.MORVIK_BENCH_SLIDES ?? '30,100,300,1000').split(',').map(Number)) await openRow(slides);
} finally {
  rmSync(root, { recursive: true, force: true });
}
