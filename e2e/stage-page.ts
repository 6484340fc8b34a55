// Helpers for the stage's browser tests: a slide of known objects, course pixels to screen points, and the
// undo stack read through the toolbar's Undo button.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { editorReady } from './editorPage';
import { freshPage } from './harness';

export type Fixture = Record<string, unknown> & { id: string; type: string };

/** The editor on a first slide holding exactly these objects, with an empty undo stack. */
export async function openStage(page: Page, url: string, objects: Fixture[], view: Record<string, unknown> = {}): Promise<void> {
  // Only the first start gets these settings; a reload keeps what the page stored since.
  await page.addInitScript((settings) => {
    if (sessionStorage.getItem('stage-test.view')) return;
    sessionStorage.setItem('stage-test.view', '1');
    localStorage.setItem('quarn.view', JSON.stringify(settings));
  }, { snapGuides: false, ...view });
  await page.goto(url);
  await editorReady(page);
  await page.evaluate(async (list) => {
    const w = window as any;
    await document.fonts.ready;
    const s = w.slide();
    s.objects = list.map((o: Record<string, unknown>) => ({
      x: 0, y: 0, w: 100, h: 60, opacity: 1, borderWidth: 0, states: {}, tStart: 0, tEnd: null, initialState: 'Normal', ...o,
    }));
    s.layers = [];
    s.triggers = [];
    w.commit();
  }, objects);
  await page.waitForFunction((n) => document.querySelectorAll('#stage > .obj').length === n, objects.filter((o) => !o.parent).length);
}

/**
 * Runs a test on a fresh page whose first slide holds exactly these objects, then checks the page logged no
 * error; `init` runs before the page's own scripts, `view` gives the stored view settings.
 */
export async function onStage(
  editor: { readonly browser: Browser; readonly url: string },
  objects: Fixture[],
  run: (page: Page) => Promise<void>,
  options: { init?: () => void; view?: Record<string, unknown> } = {},
): Promise<void> {
  const { page, errors, context } = await freshPage(editor.browser);
  try {
    if (options.init) await page.addInitScript(options.init);
    await openStage(page, editor.url, objects, options.view);
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

// Pinned to the interface font the page bundles, so text measures the same on every machine.
export const pinnedFont = '"IBM Plex Sans"';

/** A 400 × 50 text box in the pinned font at (100, 100). */
export const textBox = (id: string, text: string, extra: Record<string, unknown> = {}): Fixture => ({
  id, type: 'text', x: 100, y: 100, w: 400, h: 50, text, fontSize: 20, font: pinnedFont, color: '#1c2027', fill: 'transparent', ...extra,
});

/** The stage's on-screen box and zoom. */
export async function stageBox(page: Page): Promise<{ left: number; top: number; zoom: number }> {
  return page.evaluate(() => {
    const stage = document.getElementById('stage')!;
    const r = stage.getBoundingClientRect();
    return { left: r.left, top: r.top, zoom: r.width / stage.offsetWidth };
  });
}

/** A course point as a screen point. */
export async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const s = await stageBox(page);
  return { x: s.left + x * s.zoom, y: s.top + y * s.zoom };
}

/** Presses at a course point, moves by course pixels in steps (Shift held while moving), and releases. */
export async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, options: { shift?: boolean; steps?: number; screen?: boolean } = {}): Promise<void> {
  const s = await stageBox(page);
  const start = { x: s.left + from.x * s.zoom, y: s.top + from.y * s.zoom };
  const k = options.screen ? 1 : s.zoom;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Shift at the press would toggle the selection; held while moving it changes the snapping.
  if (options.shift) await page.keyboard.down('Shift');
  const steps = options.steps ?? 5;
  for (let i = 1; i <= steps; i++) await page.mouse.move(start.x + (by.x * k * i) / steps, start.y + (by.y * k * i) / steps);
  await page.mouse.up();
  if (options.shift) await page.keyboard.up('Shift');
}

export async function click(page: Page, at: { x: number; y: number }, options: { shift?: boolean } = {}): Promise<void> {
  const p = await screenPoint(page, at.x, at.y);
  if (options.shift) await page.keyboard.down('Shift');
  await page.mouse.click(p.x, p.y);
  if (options.shift) await page.keyboard.up('Shift');
}

/** The screen centre of an element on the stage. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export function objectOf(page: Page, id: string): Promise<Record<string, any> | null> {
  return page.evaluate((oid) => {
    const o = (window as any).slide().objects.find((x: { id: string }) => x.id === oid);
    return o ? JSON.parse(JSON.stringify(o)) : null;
  }, id);
}

export function geometry(page: Page, id: string): Promise<number[]> {
  return objectOf(page, id).then((o) => (o ? [o.x, o.y, o.w, o.h] : []));
}

export function selection(page: Page): Promise<string[]> {
  return page.locator('#stage .obj.selected').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id!).sort());
}

/** How many undo steps there are: pressed until the Undo button is disabled, then redone back. */
export async function undoDepth(page: Page): Promise<number> {
  let n = 0;
  while (!(await page.locator('#undo-btn').isDisabled()) && n < 60) {
    await page.evaluate(() => (window as any).undo());
    n++;
  }
  for (let i = 0; i < n; i++) await page.evaluate(() => (window as any).redo());
  return n;
}

export function canUndo(page: Page): Promise<boolean> {
  return page.locator('#undo-btn').isDisabled().then((d) => !d);
}

export function toastText(page: Page): Promise<string | null> {
  return page.locator('#toast.show').textContent().catch(() => null);
}

/** Changes the course kept in the browser, then starts the page again on it. */
export async function reloadWithCourse(page: Page, change: (course: Record<string, any>) => void): Promise<void> {
  // The browser copy is written shortly after the last change; wait until it holds the stage's objects.
  await page.waitForFunction(() => {
    const text = localStorage.getItem('quarn.project');
    const ids = [...document.querySelectorAll<HTMLElement>('#stage > .obj')].map((el) => el.dataset.id);
    return !!text && ids.every((id) => text.includes(`"${id}"`));
  });
  const course = JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.project')!));
  change(course);
  await page.evaluate((text) => localStorage.setItem('quarn.project', text), JSON.stringify(course));
  await page.reload();
  await editorReady(page);
}
