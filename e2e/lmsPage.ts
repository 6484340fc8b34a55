// What the SCORM browser tests share: the LMS page served beside the packages, a visit that launches one
// package in it, what every SetValue answered, and the player moves their learners make.
import { expect } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundle } from '../test/fixtures/publish/packageDir';
import { freshPage } from './harness';

export type ScormVersion = '1.2' | '2004';

/** Writes the LMS page, host.html with its bundled host.js, into the folder served beside the packages. */
export async function writeLmsHost(dir: string): Promise<void> {
  await writeFile(join(dir, 'host.js'), await bundle('test/fixtures/publish/lmsHost.ts'));
  await writeFile(join(dir, 'host.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>LMS</title></head><body><script src="host.js"></script></body></html>');
}

export interface LmsVisit {
  page: Page;
  course: Frame;
  errors: string[];
  close: () => Promise<void>;
}

export interface LmsVisitOptions {
  /** The CMI data of an earlier session. */
  seed?: Record<string, unknown> | null;
  /** Records what every SetValue answered, with the LMS's error code after it (read with `setValues`). */
  recordSetValues?: boolean;
  viewport?: { width: number; height: number };
}

/** Launches the package in folder `pkg` of the served `url` and waits until the player shows its first slide. */
export async function visitLms(browser: Browser, url: string, pkg: string, version: ScormVersion, options: LmsVisitOptions = {}): Promise<LmsVisit> {
  const { page, context, errors } = await freshPage(browser, options.viewport ? { viewport: options.viewport } : {});
  await page.goto(`${url}host.html`);
  await page.evaluate((s) => {
    const w = window as any;
    w.lmsPage.launch(s);
    if (!s.record) return;
    const api = w.lmsPage.state.api;
    const name = s.version === '1.2' ? 'LMSSetValue' : 'SetValue';
    const errorOf = s.version === '1.2' ? 'LMSGetLastError' : 'GetLastError';
    const original = api[name].bind(api);
    w.setAnswers = [];
    api[name] = (element: string, value: string) => {
      const answer = original(element, value);
      w.setAnswers.push([element, String(value), String(answer), String(api[errorOf]())]);
      return answer;
    };
  }, { version, seed: options.seed ?? null, src: `${pkg}/index.html`, record: options.recordSetValues ?? false });
  let course: Frame | undefined;
  await expect.poll(() => (course = page.frames().find((f) => f.url().includes(`/${pkg}/index.html`)))).toBeTruthy();
  await course!.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
  return { page, course: course!, errors, close: () => context.close() };
}

export type SetValue = [element: string, value: string, answer: string, error: string];

/** What each SetValue was given and answered, in order, on a visit that records them. */
export const setValues = (p: Page) => p.evaluate(() => (window as any).setAnswers as SetValue[]);

/** Interaction fields by question id, from the values the course wrote. */
export function interactionsOf(list: SetValue[]): Record<string, Record<string, string>> {
  const rows: Record<string, Record<string, string>> = {};
  const ids: Record<string, string> = {};
  for (const [element, value] of list) {
    const m = /^cmi\.interactions\.(\d+)\.(.+)$/.exec(element);
    if (!m) continue;
    if (m[2] === 'id') ids[m[1]] = value.replace(/^urn:morvik:/, '');
    (rows[ids[m[1]]] ??= {})[m[2]] = value;
  }
  return rows;
}

export async function goToSlide(f: Frame, index: number): Promise<void> {
  await f.evaluate((i) => (window as any).Runtime.goto(i, true), index);
  await f.waitForFunction((i) => (window as any).Runtime.CBT.slideIndex === i, index);
}

async function centre(f: Frame, id: string) {
  const box = (await f.locator(`#pv-stage .obj[data-id="${id}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the player's object `from` onto object `to` in five pointer moves. */
export async function dragObject(page: Page, f: Frame, from: string, to: string): Promise<void> {
  const a = await centre(f, from);
  const b = await centre(f, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 5, a.y + ((b.y - a.y) * i) / 5);
  await page.mouse.up();
}
