// Large courses and media between the page and the main process of the real desktop app: a big course opens and a
// one-property edit saves without its text or media crossing again; a publish of a project with 300 MB of media
// comes out as a valid zip while the main process's memory stays far below the media; and a run killed halfway
// leaves no zip that looks complete, which the next run clears away.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { editorPages, startHost, until, type Host } from './host-harness';
import { migrateCourse } from '../src/model/migrate';
import { newObject, newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import type { Course } from '../src/model/types';

const MB = 1048576;
const hosts: Host[] = [];
const dir = mkdtempSync(join(tmpdir(), 'morvik-bytes-'));
afterAll(async () => {
  await Promise.all(hosts.map((h) => h.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/** A project folder of `slides` slides of `perSlide` text boxes, with `media` pictures of random bytes on disk. */
function project(name: string, slides: number, perSlide: number, media: { count: number; size: number }): { folder: string; file: string } {
  const c: Course = migrateCourse(sampleCourse());
  c.title = name;
  c.assets = [];
  const folder = join(dir, 'projects', name);
  mkdirSync(join(folder, 'images'), { recursive: true });
  for (let i = 0; i < media.count; i++) {
    writeFileSync(join(folder, 'images', `p${i}.png`), randomBytes(media.size));
    c.assets.push({ id: `m${i}`, name: `p${i}.png`, kind: 'image', mime: 'image/png', size: media.size, file: `images/p${i}.png`, added: i } as Course['assets'][number]);
  }
  c.slides = Array.from({ length: slides }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    s.sceneId = c.scenes[0]?.id;
    s.objects = Array.from({ length: perSlide }, (_, k) => newObject('text', { text: `Line ${k} of slide ${i + 1}, with some words to it`, y: 10 * k }));
    if (i < media.count) s.objects.push(newObject('image', { asset: `m${i}` }));
    return s;
  });
  const file = join(folder, `${name}.morvik`);
  writeFileSync(file, JSON.stringify({ ...c, format: 1, savedWith: '0.9.65' }, null, 2));
  return { folder, file };
}

async function open(file: string, name: string, run = 'run'): Promise<{ host: Host; page: Page }> {
  const host = await startHost({ dir: join(dir, run), pages: editorPages(), args: [file], env: { MORVIK_NO_WELCOME: '1' } });
  hosts.push(host);
  const [page] = host.editorPages();
  await page.waitForFunction((n) => document.querySelector('#project-status .ps-name')?.textContent === n, name, { timeout: 120_000 });
  return { host, page };
}

const writes = (host: Host) => host.log().filter((e) => e.event === 'bridge-request' && e.channel === 'project:write');

describe('a large course in the desktop app', () => {
  const { folder, file } = project('Big', 300, 30, { count: 4, size: 300_000 });
  let big: { host: Host; page: Page };

  it('opens it, and saves a one-property edit as a few hundred characters with no media', async () => {
    const mediaTimes = () => readdirSync(join(folder, 'images')).map((f) => statSync(join(folder, 'images', f)).mtimeMs);
    const before = mediaTimes();
    big = await open(file, 'Big', 'big');
    const { host, page } = big;
    expect(await page.evaluate(() => document.querySelectorAll('#slides .slide').length)).toBe(300);
    expect(await page.locator('#toast').textContent()).toBe('Project opened');

    const x = await page.evaluate(async () => {
      const w = window as any;
      w.addObject('text');
      await w.saveProject();
      w.setProp('x', 123);
      await w.saveProject();
      return w.selectedId() as string;
    });
    const saved = writes(host).at(-1)!;
    expect(saved.pulled).toBe(0);
    expect(saved.text).toBeLessThan(3000);
    const onDisk = JSON.parse(readFileSync(file, 'utf8')) as Course;
    expect(onDisk.slides).toHaveLength(300);
    expect(onDisk.slides[0].objects.find((o) => o.id === x)?.x).toBe(123);
    expect(onDisk.assets.map((a) => a.file)).toEqual(['images/p0.png', 'images/p1.png', 'images/p2.png', 'images/p3.png']);
    expect(mediaTimes()).toEqual(before);
  });

  it('hands a page script nothing from the byte route, neither by guess nor by replay', async () => {
    const { page } = big;
    const fetched: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/__morvik/bytes/')) fetched.push(r.url()); });
    const read = await page.evaluate(async (dir) => Array.from(await (window as any).quarnDesktop.project.readFile(dir, 'images/p0.png') as Uint8Array), folder);
    expect(Buffer.from(read).equals(readFileSync(join(folder, 'images', 'p0.png')))).toBe(true);
    expect(fetched).toHaveLength(1);
    // The course text comes over the route as well.
    const text = await page.evaluate(async (dir) => (window as any).quarnDesktop.project.readText(dir, 'Big.morvik') as Promise<string>, folder);
    // Compared as buffers: a failing match of 10 MB texts would take minutes to print.
    expect(Buffer.from(text).equals(readFileSync(file))).toBe(true);
    expect(fetched).toHaveLength(2);
    for (const url of fetched.slice()) {
      const statuses = await page.evaluate(async (url) => Promise.all([
        fetch(url).then((r) => r.status),
        fetch(url, { headers: { 'x-morvik-key': 'guess' } }).then((r) => r.status),
        fetch('/__morvik/bytes/0123456789abcdef.0').then((r) => r.status),
      ]), url);
      expect(statuses).toEqual([404, 404, 404]);
    }
  });
});

// 300 MB of media packed, and packed again after a kill: half a minute each on a busy machine, where the waits
// inside allow two minutes.
describe('publishing a project with large media', { timeout: 180_000 }, () => {
  const { folder, file } = project('Heavy', 12, 2, { count: 60, size: 5 * MB });
  const zipName = 'Heavy-scorm12.zip';
  const publishFolder = join(folder, 'publish');

  async function startPublish(page: Page): Promise<void> {
    await page.evaluate(() => (window as any).openPublishDialog());
    await page.selectOption('#pb-format', 'scorm12');
    await page.fill('#pb-id', 'Heavy');
    await page.click('#pb-go');
  }

  let first: { host: Host; page: Page };

  it('comes out as a valid zip of every medium while the main process holds a fraction of them', async () => {
    first = await open(file, 'Heavy', 'heavy');
    const { host, page } = first;
    await startPublish(page);
    await page.waitForSelector('#publish-done.open', { timeout: 120_000 });
    const zip = unzipSync(new Uint8Array(readFileSync(join(publishFolder, zipName))));
    const media = Object.keys(zip).filter((p) => p.startsWith('assets/'));
    expect(media).toHaveLength(60);
    for (let i = 0; i < 60; i++) expect(Buffer.from(zip[`assets/m${i}.png`]).equals(readFileSync(join(folder, 'images', `p${i}.png`)))).toBe(true);
    expect(Object.keys(zip)).toEqual(expect.arrayContaining(['index.html', 'player.js', 'imsmanifest.xml']));
    type Memory = { heapUsed: number; arrayBuffers: number };
    const { start, peak } = host.log().find((e) => e.event === 'package-written')! as unknown as { start: Memory; peak: Memory };
    // 300 MB of media: a writer that held them would pass these bounds.
    expect(peak.heapUsed + peak.arrayBuffers - start.heapUsed - start.arrayBuffers).toBeLessThan(120 * MB);
    expect(peak.heapUsed + peak.arrayBuffers).toBeLessThan(240 * MB);
  });

  it('leaves no zip that looks complete when killed halfway, and the next run removes what it left', async () => {
    rmSync(join(publishFolder, zipName), { force: true });
    const { host, page } = first;
    await page.locator('#publish-done button', { hasText: 'Close' }).click();
    await startPublish(page);
    const temp = join(publishFolder, `.${zipName}.saving`);
    await until(() => existsSync(temp), 'the package under its temporary name', 60_000);
    host.proc.kill('SIGKILL');
    await host.exited;
    await host.browser.close().catch(() => {});
    expect(readdirSync(publishFolder)).toEqual([`.${zipName}.saving`]);

    await until(() => !existsSync(join(host.dataDir, 'profile', 'SingletonLock')), 'the engine to end', 15_000);
    const again = await open(file, 'Heavy', 'heavy');
    await startPublish(again.page);
    await again.page.waitForSelector('#publish-done.open', { timeout: 120_000 });
    expect(readdirSync(publishFolder)).toEqual([zipName]);
    expect(Object.keys(unzipSync(new Uint8Array(readFileSync(join(publishFolder, zipName))))).filter((p) => p.startsWith('assets/'))).toHaveLength(60);
  });
});
