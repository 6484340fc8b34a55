// Generated hostile courses through the whole path a course takes: cleaning and migration, drawing in the
// player and on the stage, and building a package. Seeded: MORVIK_FUZZ_SEED picks another run of courses.
// Every style field also gets each non-text value in turn, and no drawn style may name an outside address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawCourse } from '../../test/fixtures/hostile/drawCourse';
import { hostileCourse, outsideHost } from '../../test/fixtures/hostile/hostileCourses';
import { diskSources } from '../../test/fixtures/publish/sources';
import { migrateCourse } from '../model/migrate';
import { colorKeys, fontKeys, numericKeys, plainValueKeys, sanitizeCourse } from '../model/sanitize';
import type { Course } from '../model/types';
import { buildPackage } from './buildPackage';
import { setPackageSources, type PackageSources } from './packageSources';
import { publishSettingsOf } from './publishSettings';

const first = Number(process.env.MORVIK_FUZZ_SEED ?? 1);
const count = 300;
/**
 * A step is a hang when it takes far longer than its kind takes in this same run, and seconds besides: a busy
 * machine slows every step alike, an input that blows up slows its own.
 */
const hangMs = 2000;
const hangTimes = 100;

/** The disk's files read once, so that a step's time is its own work and not a busy disk's. */
function kept(sources: PackageSources): PackageSources {
  const memo = new Map<string, Promise<unknown>>();
  const once = <T>(key: string, read: () => Promise<T>) => (memo.get(key) ?? memo.set(key, read()).get(key)) as Promise<T>;
  return { ...sources, stylesheet: () => once('css', sources.stylesheet), fontBytes: (file) => once(`font:${file}`, () => sources.fontBytes(file)) };
}

beforeAll(() => setPackageSources(kept(diskSources({ a1: new Uint8Array([137, 80, 78, 71]) }))));
afterAll(() => setPackageSources());

const times = new Map<string, { seed: number; ms: number }[]>();

async function step<T>(failures: string[], seed: number, what: string, run: () => T | Promise<T>): Promise<T | undefined> {
  const started = performance.now();
  try {
    return await run();
  } catch (err) {
    failures.push(`seed ${seed}: ${what} threw ${(err as Error)?.stack?.split('\n').slice(0, 3).join(' | ')}`);
    return undefined;
  } finally {
    times.set(what, [...(times.get(what) ?? []), { seed, ms: performance.now() - started }]);
  }
}

/** The steps that took far longer than the median of their kind. */
function hangs(): string[] {
  return [...times].flatMap(([what, list]) => {
    const median = [...list].sort((a, b) => a.ms - b.ms)[list.length >> 1].ms;
    return list.filter((t) => t.ms > Math.max(hangMs, hangTimes * median))
      .map((t) => `seed ${t.seed}: ${what} took ${t.ms.toFixed(0)} ms, where the median took ${median.toFixed(1)} ms`);
  });
}

/** The style attributes of drawn markup that name the outside host: each one is a request the page would make. */
function outsideStyles(html: string): string[] {
  return [...html.matchAll(/\sstyle=(?:"([^"]*)"|'([^']*)')/g)].map((m) => m[1] ?? m[2]).filter((style) => style.includes(outsideHost));
}

describe(`${count} hostile courses from seed ${first}`, () => {
  it('clean the same the second time, and draw and publish without throwing or hanging', async () => {
    const failures: string[] = [];
    const polluted = () => ({} as Record<string, unknown>).polluted !== undefined;
    for (let seed = first; seed < first + count; seed++) {
      const course = await step(failures, seed, 'cleaning and migration', () => migrateCourse(hostileCourse(seed) as unknown as Course));
      if (!course) continue;
      const text = await step(failures, seed, 'writing as JSON', () => JSON.stringify(course));
      if (text === undefined) continue;
      const again = await step(failures, seed, 'cleaning again', () => JSON.stringify(sanitizeCourse(JSON.parse(text))));
      if (again !== text) failures.push(`seed ${seed}: cleaning again changed the course`);
      const remigrated = await step(failures, seed, 'migrating again', () => JSON.stringify(migrateCourse(JSON.parse(text))));
      if (remigrated !== text) failures.push(`seed ${seed}: migrating again changed the course`);
      const html = await step(failures, seed, 'drawing', () => drawCourse(course));
      for (const style of outsideStyles(html ?? '')) failures.push(`seed ${seed}: a drawn style names an outside address: ${style.slice(0, 200)}`);
      await step(failures, seed, 'building the package', () => buildPackage(course, publishSettingsOf(course)));
      if (polluted()) failures.push(`seed ${seed}: a prototype was changed`);
      if (failures.length > 20) break;
    }
    expect([...failures, ...hangs()]).toEqual([]);
  }, 120_000);
});

describe('non-text values of every style field', () => {
  const address = `url(//${outsideHost}/x.png)`;
  // A scene id is a reference, never drawn.
  const keys = [...new Set([...numericKeys, ...colorKeys, 'borderColor', 'navColor', ...fontKeys, ...plainValueKeys, 'size'])]
    .filter((key) => key !== 'sceneId');
  const carriers: Array<[string, () => unknown]> = [
    ['a list', () => [address]],
    ['a list in a list', () => [[address]]],
    ['a list of records', () => [{ t: 0, v: address, color: address }]],
    ['a record', () => ({ 0: address })],
  ];
  const types = ['rect', 'text', 'button', 'image', 'input', 'hotspot'];

  /** A course with the value under the key on the slide, its objects, their states, runs and looks, and the palette. */
  function courseWith(key: string, value: () => unknown): Course {
    const objects = types.map((type, i) => ({
      id: `o${i}`, type, x: 10, y: 10, w: 100, h: 40, text: 'Hi', fill: '#ffffff', [key]: value(),
      states: { Hover: { [key]: value() } }, runs: [{ s: 0, e: 2, [key]: value() }],
      shadow: { x: 1, y: 1, blur: 2, color: '#000', [key]: value() }, bullet: { kind: 'shape', shape: 'star', [key]: value() },
    }));
    return {
      title: 'Course', width: 960, height: 540, palette: { primary: '#34c0a9', [key]: value() }, defaults: { text: { [key]: value() } },
      slides: [{ id: 's1', title: 'S', bg: value(), [key]: value(), objects, layers: [{ id: 'l1', name: 'L', objects: [{ ...objects[0], id: 'lo' }], triggers: [] }], triggers: [] }],
    } as unknown as Course;
  }

  it.each(carriers)('%s under any style key draws no outside address', (_name, value) => {
    const failures: string[] = [];
    for (const key of keys) {
      const course = migrateCourse(courseWith(key, value));
      for (const style of outsideStyles(drawCourse(course))) failures.push(`${key}: ${style.slice(0, 160)}`);
      if (JSON.stringify(course).includes(outsideHost)) failures.push(`${key}: kept in the cleaned course`);
    }
    expect(failures).toEqual([]);
  });
});
