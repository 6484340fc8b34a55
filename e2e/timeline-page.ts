// Helpers for the timeline's browser tests: where bars, diamonds and times are on screen, and gestures on them.
import type { Page } from 'playwright-core';

export interface Box { x: number; y: number; width: number; height: number }

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

export const bar = (id: string) => `#tl-body .tl-bar[data-id="${id}"]`;
export const rowLabel = (id: string) => `#tl-body .tl-row-label[data-id="${id}"]`;
export const diamond = (id: string, track: string, i: number) => `#tl-body .tl-kf[data-id="${id}"][data-track="${track}"][data-i="${i}"]`;

/** Pixels per second of the drawing, read from the ruler's first two ticks. */
export async function pxPerSecond(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ticks = [...document.querySelectorAll<HTMLElement>('#tl-body .tl-tick')];
    const step = Number(ticks[1].textContent!.replace('s', '')) - Number(ticks[0].textContent!.replace('s', ''));
    return (parseFloat(ticks[1].style.left) - parseFloat(ticks[0].style.left)) / step;
  });
}

/** The screen x of a time on the track column. */
export async function screenXOf(page: Page, seconds: number): Promise<number> {
  const grid = await boxOf(page, '#tl-grid');
  const labelW = await page.evaluate(() => parseFloat(getComputedStyle(document.getElementById('tl-grid')!).gridTemplateColumns));
  return grid.x + labelW + seconds * (await pxPerSecond(page));
}

export type Mods = Array<'Shift' | 'Alt' | 'Control' | 'Meta'>;

/** Presses at a point, moves by dx, dy in steps with the keys held, and releases. */
export async function dragBy(page: Page, at: { x: number; y: number }, dx: number, dy = 0, mods: Mods = [], steps = 6): Promise<void> {
  for (const m of mods) await page.keyboard.down(m);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(at.x + (dx * i) / steps, at.y + (dy * i) / steps);
  await page.mouse.up();
  for (const m of mods) await page.keyboard.up(m);
}

/** The middle of a bar's body, or a point just inside one of its trim handles. */
export async function barPoint(page: Page, id: string, where: 'body' | 'l' | 'r' = 'body'): Promise<{ x: number; y: number }> {
  const b = await boxOf(page, bar(id));
  const x = where === 'l' ? b.x + 2 : where === 'r' ? b.x + b.width - 2 : b.x + b.width / 2;
  return { x, y: b.y + b.height / 2 };
}

export function times(page: Page, id: string): Promise<[number, number | null]> {
  return page.evaluate((oid) => {
    const o = (window as any).slide().objects.find((x: { id: string }) => x.id === oid);
    return [o.tStart, o.tEnd];
  }, id);
}

export function slideDuration(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as any).slide().duration);
}

export function listOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).slide().objects.map((o: { id: string }) => o.id));
}

export function selectedIdsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#tl-body .tl-row-label.sel')].map((el) => el.dataset.id!).sort());
}
