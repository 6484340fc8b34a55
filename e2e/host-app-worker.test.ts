// The desktop app's worker: a first start runs from the host as before and leaves the app's own files in a cache
// named for the build; the next start takes them from there, while its page, the byte route and everything else
// still reach the host through every check it makes; a broken cache falls back to the host, and a new build's
// worker drops only the caches of earlier builds, never the author's stored work.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { distDir } from './harness';
import { editorPages, startHost, until, type Host } from './host-harness';
import { migrateCourse } from '../src/model/migrate';
import { newObject, newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';

const dir = mkdtempSync(join(tmpdir(), 'morvik-app-worker-'));
let host: Host | undefined;
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

const workerText = readFileSync(join(distDir, 'editor', 'app-worker.js'), 'utf8');
const cacheName = /"(morvik-app-[0-9a-f]+)"/.exec(workerText)![1];
const script = /src="(editor\.js\?v=[0-9a-f]+)"/.exec(editorPages()['index.html'])![1];

// A course text well over the size that the host sends through the byte route.
const course = migrateCourse(sampleCourse());
course.title = 'Cached';
course.slides = Array.from({ length: 40 }, (_, i) => {
  const s = newSlide(`Slide ${i + 1}`);
  s.sceneId = course.scenes[0]?.id;
  s.objects = Array.from({ length: 30 }, (_, k) => newObject('text', { text: `Line ${k} of slide ${i + 1}, with some words to it`, y: 10 * k }));
  return s;
});
const folder = join(dir, 'Cached');
mkdirSync(folder);
const file = join(folder, 'Cached.morvik');
writeFileSync(file, JSON.stringify({ ...course, format: 1 }, null, 2));

async function launch(pages: Record<string, string> = {}): Promise<Page> {
  await host?.stop();
  host = await startHost({ dir: join(dir, 'run'), pages: { ...editorPages(), ...pages }, args: [file], env: { MORVIK_NO_WELCOME: '1' } });
  const [page] = host.editorPages();
  await page.waitForFunction(() => document.querySelector('#project-status .ps-name')?.textContent === 'Cached' && document.querySelectorAll('#slides .slide').length === 40, null, { timeout: 60_000 });
  return page;
}

/** Where the page's own request for each address was answered: by the host, or by the worker from its cache or the network. */
async function answeredBy(page: Page, paths: string[]): Promise<Record<string, string>> {
  const s = await page.context().newCDPSession(page);
  const seen: Record<string, string> = {};
  s.on('Network.responseReceived', (e) => {
    const path = new URL(e.response.url).pathname + new URL(e.response.url).search;
    seen[path] = e.response.fromServiceWorker ? `worker:${e.response.serviceWorkerResponseSource}` : `host:${e.response.status}`;
  });
  await s.send('Network.enable');
  await page.evaluate((list) => Promise.all(list.map((p) => fetch(p).then((r) => r.arrayBuffer()))), paths);
  await until(() => paths.every((p) => seen[p]), `answers for ${paths.join(', ')}`);
  await s.detach();
  return seen;
}

const cachedFiles = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search), cacheName);

describe('the app worker in the desktop app', () => {
  it('keeps the app files after a first start that runs without it, and answers the next start from them', async () => {
    const first = await launch();
    expect(await first.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await until(async () => (await cachedFiles(first)).length === (JSON.parse(/files:(\[[^\]]*\])/.exec(workerText)![1]) as string[]).length, 'every app file in the cache');
    await first.evaluate(async () => {
      localStorage.setItem('kept', 'yes');
      await (await caches.open('authors-own')).put('/mine', new Response('mine'));
    });

    const page = await launch();
    const loaded = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/editor.js')).map((r) => r.workerStart > 0));
    expect(loaded).toEqual([true]);
    expect(await answeredBy(page, [`/${script}`, '/licenses.json', '/editor.js'])).toEqual({
      [`/${script}`]: 'worker:cache-storage', '/licenses.json': 'host:200', '/editor.js': 'host:200',
    });
    // The byte route still answers only the window's own secret; the course came through it (above).
    expect(await page.evaluate(() => fetch('/__morvik/bytes/0123456789abcdef.0', { headers: { 'x-morvik-key': 'guess' } }).then((r) => r.status))).toBe(404);
    expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
  });

  it('leaves a file missing from the cache, or a cache gone, to the host', async () => {
    const page = host!.editorPages()[0];
    await page.evaluate(async ([name, path]) => { await (await caches.open(name)).delete(path); }, [cacheName, `/${script}`]);
    const again = await launch();
    expect(await answeredBy(again, [`/${script}`, '/main.css' + script.slice('editor.js'.length)])).toEqual({
      [`/${script}`]: 'host:200', ['/main.css' + script.slice('editor.js'.length)]: 'worker:cache-storage',
    });
    await again.evaluate((name) => caches.delete(name), cacheName);
    const bare = await launch();
    expect(await answeredBy(bare, [`/${script}`])).toEqual({ [`/${script}`]: 'host:200' });
  });

  it('drops the caches of earlier builds once a new build\'s worker runs, and leaves every other cache', async () => {
    // This build's cache, filled anew (the case above dropped it).
    await host!.editorPages()[0].evaluate(async (name) => { await (await caches.open(name)).put('/chunks/x.js', new Response('x')); }, cacheName);
    // The next build: its page names its script with a new mark, and its worker keeps a cache of a new name.
    const page = await launch({
      'index.html': editorPages()['index.html'].replace(script, 'editor.js?v=0000000000000000'),
      'app-worker.js': workerText.replace(cacheName, 'morvik-app-0000000000000000'),
    });
    await until(async () => !(await page.evaluate(() => caches.keys())).includes(cacheName), 'the earlier build\'s cache gone');
    expect(await page.evaluate(async () => (await caches.keys()).sort())).toEqual(['authors-own', 'morvik-app-0000000000000000']);
    expect(await page.evaluate(async () => (await (await caches.open('authors-own')).match('/mine'))?.text())).toBe('mine');
    expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
  });
});
