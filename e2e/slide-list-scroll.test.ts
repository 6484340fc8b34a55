import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animationFrames, freshPage, keepScreenshot, useEditor, waitForState } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir: string;
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-long-list-')); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const slideCount = 400;

/** Two scenes of 200 slides, each slide with one coloured box, so that a drawn thumbnail is never empty. */
function longCourse() {
  const scenes = [{ id: 'a', title: 'First half', sid: '', next: '' }, { id: 'b', title: 'Second half', sid: '', next: '' }];
  const slides = Array.from({ length: slideCount }, (_, i) => ({
    id: `s${i}`, title: `Slide ${i + 1}`, sceneId: i < slideCount / 2 ? 'a' : 'b', layers: [], triggers: [],
    objects: [{ id: `o${i}`, type: 'rect', x: 40 + (i % 20) * 30, y: 60, w: 200, h: 120, fill: `hsl(${(i * 37) % 360} 70% 50%)` }],
  }));
  return { title: 'Long', width: 960, height: 540, scenes, slides, assets: [] };
}

/** The rows showing in the list's visible box, and those of them whose thumbnail is still blank. */
function rowsInView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('#slides .sl-list')!;
    const box = list.getBoundingClientRect();
    const shown = [...list.querySelectorAll<HTMLElement>('.slide')].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
    });
    return {
      first: Number(shown[0]?.dataset.index ?? -1),
      count: shown.length,
      blank: shown.filter((row) => !row.querySelector('.sl-canvas')?.childElementCount).map((row) => row.dataset.index),
    };
  });
}

/** Waits until rows are showing and none of them is blank; answers the first one shown. */
async function allDrawn(page: Page, where: string): Promise<number> {
  const seen = await waitForState(page, `every row in view drawn ${where}`, () => rowsInView(page), (v) => v.count > 2 && v.blank.length === 0);
  return seen.first;
}

/** Lets `n` frames be painted, so that the list's observer has had the time to go quiet. */
const scrollList = (page: Page, to: 'end' | 'start') => page.evaluate((where) => {
  const list = document.querySelector('#slides .sl-list')!;
  list.scrollTop = where === 'end' ? list.scrollHeight : 0;
}, to);

describe('a long slide list', () => {
  it('draws every row in view in a taller window, after a jump to the end and back, slides moved and the scene above folded', async () => {
    const { page, errors, context } = await freshPage(editor.browser, { viewport: { width: 1280, height: 720 } });
    await page.goto(editor.url);
    await editorReady(page);
    await openPortableCourse(page, join(dir, 'long.morvik'), longCourse(), () => document.querySelectorAll('#slides .slide').length === 400);
    expect(await allDrawn(page, 'at the start')).toBe(0);
    const before = (await rowsInView(page)).count;

    // A window grown by more than the reach ahead shows rows that no scroll brought into view.
    await animationFrames(page, 10);
    await page.setViewportSize({ width: 1280, height: 1500 });
    await waitForState(page, 'more rows, all drawn, in the taller window', () => rowsInView(page), (v) => v.count > before + 3 && v.blank.length === 0);

    await animationFrames(page, 10);
    await scrollList(page, 'end');
    expect(await allDrawn(page, 'at the end')).toBeGreaterThan(slideCount - 30);
    expect(await keepScreenshot(page, 'slide-list-at-the-end')).toMatch(/\.png$/);

    // Rows redrawn in place or moved in from far away, each after the list went quiet.
    await animationFrames(page, 10);
    await page.locator('#slides .slide[data-index="395"]').click();
    await page.evaluate(() => (window as any).moveSlide(-1));
    await waitForState(page, 'slide 396 moved up one', () => page.locator('#slides .slide[data-index="394"] .sl-title').textContent(), (t) => t === 'Slide 396');
    await allDrawn(page, 'after a slide moved up');
    // The rows that swapped places answer clicks for the slides they show now.
    await page.locator('#slides .slide[data-index="395"]').click();
    await waitForState(page, 'slide 395 current after a click on its row', () => page.evaluate(() => (window as any).slide()?.title), (t) => t === 'Slide 395');
    await keepScreenshot(page, 'slide-list-after-a-move');
    await animationFrames(page, 10);
    await page.evaluate(() => (window as any).moveSlideToScene(5, 'b'));
    await waitForState(page, 'slide 6 moved to the end', () => page.locator('#slides .slide[data-index="399"] .sl-title').textContent(), (t) => t === 'Slide 6');
    await allDrawn(page, 'after a slide moved in from the start');

    await animationFrames(page, 10);
    await scrollList(page, 'start');
    expect(await allDrawn(page, 'back at the start')).toBe(0);

    // Folding the scene above brings the rows of the next one up into view.
    await page.evaluate(() => { document.querySelector('#slides .sl-list')!.scrollTop = 150 * 130; });
    expect(await allDrawn(page, 'in the middle of the first scene')).toBeGreaterThan(100);
    await animationFrames(page, 10);
    await page.evaluate(() => (window as any).toggleScene('a'));
    await waitForState(page, 'the first scene folded', () => page.locator('#slides .sl-scene[data-scene="a"] .sl-scene-slides').getAttribute('hidden'), (v) => v !== null);
    // The first scene holds 199 slides now: the rows in view are the second scene's.
    expect(await allDrawn(page, 'after the scene above folded')).toBeGreaterThanOrEqual(slideCount / 2 - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('floated into a window of its own, draws the rows a jump to the end brings into view there', async () => {
    const { page, errors, context } = await freshPage(editor.browser, { viewport: { width: 1280, height: 720 } });
    await page.goto(editor.url);
    await editorReady(page);
    await openPortableCourse(page, join(dir, 'long.morvik'), longCourse(), () => document.querySelectorAll('#slides .slide').length === 400);
    const popup = page.waitForEvent('popup');
    await page.click('#slides .sl-float');
    const pop = await popup;
    await waitForState(pop, 'the list in its window', () => pop.evaluate(() => document.querySelectorAll('#slides .slide').length), (n) => n === slideCount);
    expect(await allDrawn(pop, 'in the window')).toBe(0);
    await animationFrames(pop, 10);
    await scrollList(pop, 'end');
    expect(await allDrawn(pop, 'at the end, in the window')).toBeGreaterThan(slideCount - 30);
    expect(errors).toEqual([]);
    await context.close();
  });
});
