// Project saves on a 300-slide course: the first save with 200 new media files and a routine save after one
// edit, each page side and host side, beside fs.writeFile of the same bytes; and the backup thinning over 5000
// names. The page's save writer runs here over a bridge whose project facet calls the host's handlers in the
// same process, so the bridge's own transport is not in the figures. Run: npx tsx bench/projects.ts
import 'fake-indexeddb/auto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import type { Course } from '../src/model/types';
import { median } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

const items = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};

const { projectHandlers } = await import('../host/project/handlers');
const { backupsToDelete, stamp } = await import('../host/project/backups');
const { testHost } = await import('../test/host/testHost');
const { newObject, newSlide } = await import('../src/model/records');
const { setCurrentCourse } = await import('../src/model/state');
const { setBrowserCopyOn } = await import('../src/model/browserCopy');
const { storeAsset } = await import('../src/media/assets');

const SLIDES = 300;
const MEDIA = 200;
const MEDIA_BYTES = 64 * 1024;
const root = mkdtempSync(join(tmpdir(), 'morvik-bench-'));
const host = testHost({ pickFolder: async () => root });

// The page's bridge: each project request goes straight to the host handler, whose time counts as the host's.
let hostMs = 0;
let requests = 0;
const project = new Proxy({}, {
  get: (_t, name: string) => {
    const channel = ({ create: 'project:new', write: 'project:write', exists: 'project:exists', listMedia: 'project:listMedia', watch: 'project:watch', remember: 'project:remember' } as Record<string, string>)[name];
    return async (...args: unknown[]) => {
      const handler = projectHandlers[channel ?? `project:${name}`];
      requests++;
      const t = performance.now();
      try { return await handler(host, ...args); } finally { hostMs += performance.now() - t; }
    };
  },
});
(globalThis as { quarnDesktop?: unknown }).quarnDesktop = { platform: process.platform, project };
setBrowserCopyOn(false);

const { saveToFolder } = await import('../src/desktop/saveWriter');
const { setCurrentProjectDir } = await import('../src/desktop/projectState');

const words = 'hazard permit isolation lockout ventilation supervisor checklist signage barrier inspection'.split(' ');
const sentence = (n: number, seed: number) => Array.from({ length: n }, (_, i) => words[(seed + i * 7) % words.length]).join(' ');

function largeCourse(): Course {
  const assets = Array.from({ length: MEDIA }, (_, i) => ({ id: `m${i}`, name: `photo ${i % 150}.png`, kind: 'image', mime: 'image/png', size: MEDIA_BYTES, added: i }));
  const slides = Array.from({ length: SLIDES }, (_, s) => {
    const slide = newSlide(`Slide ${s + 1}: ${sentence(4, s)}`);
    slide.sceneId = 'scene1';
    slide.objects.push(
      newObject('text', { text: sentence(8, s), fontSize: 32 }),
      newObject('text', { text: sentence(60, s + 1), y: 180 }),
      newObject('image', { asset: assets[s % MEDIA].id, x: 620, y: 140 }),
      newObject('button', { text: 'Next', x: 780, y: 460, states: { Hover: { fill: '#2c9f8c' } } }),
    );
    return slide;
  });
  return {
    title: 'Large course', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, glossary: [], resources: [],
    dev: { on: false, shortcut: '' }, assets, shared: [], fonts: [], defaults: {}, palette: {} as Course['palette'],
    variables: [], scenes: [{ id: 'scene1', title: 'Scene 1', sid: '', next: '' }], startScene: '', slides,
    courseId: 'cbench', slideIds: { auto: false, start: 10, step: 10, pad: 4 }, publish: {} as Course['publish'],
  };
}

async function plainWrite(folder: string, files: { rel: string; bytes: Uint8Array }[], text: string): Promise<number> {
  const t = performance.now();
  for (const f of files) {
    const path = join(folder, f.rel);
    mkdirSync(dirname(path), { recursive: true });
    await writeFile(path, f.bytes);
  }
  await writeFile(join(folder, 'course.morvik'), text);
  return performance.now() - t;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const course = largeCourse();
setCurrentCourse(course);
const media = course.assets.map(() => new Uint8Array(randomBytes(MEDIA_BYTES)));
for (let i = 0; i < MEDIA; i++) await storeAsset(course.assets[i], new Blob([media[i]], { type: 'image/png' }));

// First save: a new folder, every medium new.
const folder = (await projectHandlers['project:new'](host, 'Bench')) as string;
setCurrentProjectDir(folder);
hostMs = 0;
requests = 0;
let t = performance.now();
if (!(await saveToFolder(true))) throw new Error('the first save failed');
const firstTotal = performance.now() - t;
const firstHost = hostMs;
const firstRequests = requests;
const text = JSON.stringify(course, null, 2);
const firstPlain = await plainWrite(mkdtempSync(join(root, 'plain-')), course.assets.map((a, i) => ({ rel: a.file!, bytes: media[i] })), text);

// Routine save: one edit, no new media (the media already on disk are listed once, one dated backup is made),
// beside the floor of turning the course into text and writing it over the course file.
const routines: { total: number; host: number; plain: number; requests: number }[] = [];
const plainFolder = mkdtempSync(join(root, 'plain-'));
for (let run = 0; run < 5; run++) {
  course.slides[run].objects[0].text = `edited ${run}`;
  hostMs = 0;
  requests = 0;
  t = performance.now();
  await saveToFolder(true);
  const total = performance.now() - t;
  // The floor: turning the course into text once and writing it.
  const s0 = performance.now();
  const courseText = JSON.stringify(course, null, 2);
  const stringified = performance.now() - s0;
  // Over the course file of the run before, as a plain save would write it.
  const plain = stringified + await plainWrite(plainFolder, [], courseText);
  routines.push({ total, host: hostMs, plain, requests });
}
const routine = { total: median(routines.map((r) => r.total)), host: median(routines.map((r) => r.host)), plain: median(routines.map((r) => r.plain)) };

console.log(`course: ${SLIDES} slides, ${(text.length / 1e6).toFixed(2)} MB of course text; ${MEDIA} media files of ${MEDIA_BYTES / 1024} KB`);
console.log(`first save:   page side ${ms(firstTotal - firstHost)}, host side ${ms(firstHost)}, total ${ms(firstTotal)}; fs.writeFile of the same bytes ${ms(firstPlain)}; ratio ${(firstTotal / firstPlain).toFixed(2)} (host alone ${(firstHost / firstPlain).toFixed(2)}); ${firstRequests} bridge requests`);
console.log(`routine save: page side ${ms(routine.total - routine.host)}, host side ${ms(routine.host)}, total ${ms(routine.total)}; JSON.stringify + fs.writeFile of the course text ${ms(routine.plain)}; ratio ${(routine.total / routine.plain).toFixed(2)} (target ≤ 1.5; host alone ${(routine.host / routine.plain).toFixed(2)}); ${routines[0].requests} bridge requests; median of 5`);

// Thinning: 5000 dated backups, one a minute for 5000 minutes (about 3.5 days), one stem.
const start = Date.UTC(2026, 0, 1);
const names = Array.from({ length: 5000 }, (_, i) => `Bench ${stamp(new Date(start + i * 60_000))}.morvik`);
const rounds = 200;
t = performance.now();
let gone = 0;
for (let i = 0; i < rounds; i++) gone = backupsToDelete(names).length;
const per = (performance.now() - t) / rounds;
console.log(`thinning 5000 backup names: ${per.toFixed(2)} ms per run, ${5000 - gone} kept`);

host.cleanup();
rmSync(root, { recursive: true, force: true });
process.exit(0);
