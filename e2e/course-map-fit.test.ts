// The course map opening on a long course in the built editor: it fills the panel at a zoom where cards can be
// read, long scenes flow on into lanes, and no arrow runs across a card; on a course too long to fit, the cards
// out of view wait undrawn, and every card is whole wherever the author pans, zooms or moves to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, keepScreenshot, useEditor } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const editor = useEditor();
let dir = '';
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'morvik-mapfit-')); });
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

/** 60 slides in scenes of 36, 18 and 6, with jumps forward and back, within a scene and across scenes. */
function longCourse() {
  const sizes = [['a', 36], ['b', 18], ['c', 6]] as const;
  const slides = sizes.flatMap(([scene, n]) => Array.from({ length: n }, (_, i) => ({
    id: `${scene}${i}`, title: `${scene.toUpperCase()} ${i + 1}`, sceneId: scene, layers: [], objects: [], triggers: [] as unknown[],
  })));
  const jumps: Array<[string, string]> = [['a2', 'a30'], ['a20', 'a4'], ['a9', 'b12'], ['b15', 'a1'], ['b3', 'c4'], ['c5', 'a11'], ['a33', 'b0']];
  for (const [from, to] of jumps) {
    slides.find((s) => s.id === from)!.triggers.push({ id: `j-${from}`, event: 'slideStart', target: '', action: 'jumpSlide', actionTarget: to });
  }
  return {
    title: 'Long course', width: 960, height: 540, editorView: 'slide', assets: [], slides,
    scenes: sizes.map(([id]) => ({ id, title: `Scene ${id.toUpperCase()}`, sid: '', next: '' })),
  };
}

/** 300 slides in 20 scenes of 15, each tenth slide jumping 37 slides on. */
function veryLongCourse() {
  const slides = Array.from({ length: 300 }, (_, i) => ({
    id: `s${i}`, title: `Slide ${i + 1}`, sceneId: `sc${Math.floor(i / 15)}`, layers: [], objects: [],
    triggers: i % 10 ? [] : [{ id: `j${i}`, event: 'slideStart', target: '', action: 'jumpSlide', actionTarget: `s${(i + 37) % 300}` }],
  }));
  return {
    title: 'Very long course', width: 960, height: 540, editorView: 'slide', assets: [], slides,
    scenes: Array.from({ length: 20 }, (_, k) => ({ id: `sc${k}`, title: `Scene ${k + 1}`, sid: '', next: '' })),
  };
}

/** The cards inside the map area, how many of those are drawn only as a box, and whether all those are named. */
function cardsInView() {
  const area = document.getElementById('course-map')!.getBoundingClientRect();
  const cards = [...document.querySelectorAll<HTMLElement>('#course-map .sv-slide')];
  const inView = cards.filter((c) => {
    const r = c.getBoundingClientRect();
    return r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom;
  });
  return {
    inView: inView.map((c) => Number(c.dataset.slide)),
    undrawn: inView.filter((c) => c.classList.contains('sv-far')).length,
    // A card whose inside is skipped has a title of no size.
    unnamed: inView.filter((c) => !c.querySelector('.sv-title')!.getBoundingClientRect().width).length,
    waiting: cards.filter((c) => c.classList.contains('sv-far')).length,
  };
}

/** A fresh editor page with the course opened from a file of that name and the course map shown, every card drawn. */
async function openMapOn(name: string, course: Record<string, unknown>) {
  const fresh = await freshPage(editor.browser);
  const { page } = fresh;
  await page.goto(editor.url);
  await editorReady(page);
  const slides = (course.slides as unknown[]).length;
  await openPortableCourse(page, join(dir, name), course, () => true);
  await page.waitForFunction((n) => document.querySelectorAll('#slides .slide').length === n, slides);
  await page.locator('#stage').click({ position: { x: 3, y: 3 } });
  await page.keyboard.press('Backquote');
  await page.waitForSelector(`#course-map .sv-slide[data-slide="${slides - 1}"]`);
  return fresh;
}

describe('the course map on a long course', () => {
  it('opens filling the panel at a readable zoom, in lanes, with no arrow across a card', async () => {
    const { page, errors, context } = await openMapOn('long.morvik', longCourse());
    const shot = await keepScreenshot(page, 'long course map');

    const seen = await page.evaluate(() => {
      const area = document.getElementById('course-map')!.getBoundingClientRect();
      const cards = [...document.querySelectorAll<HTMLElement>('#course-map .sv-slide')].map((c) => c.getBoundingClientRect());
      const inside = cards.every((r) => r.left >= area.left && r.right <= area.right && r.top >= area.top && r.bottom <= area.bottom);
      const lanes = new Set(cards.map((r) => Math.round(r.left))).size;
      // Every arrow, sampled along its length on screen, against every card's box less a pixel at its edges.
      const crossings: string[] = [];
      for (const path of document.querySelectorAll<SVGPathElement>('#map-svg path.sv-arrow')) {
        const ctm = path.getScreenCTM()!;
        const length = path.getTotalLength();
        for (let at = 0; at <= length; at += 2) {
          const p = new DOMPoint(path.getPointAtLength(at).x, path.getPointAtLength(at).y).matrixTransform(ctm);
          const hit = cards.findIndex((r) => p.x > r.left + 1 && p.x < r.right - 1 && p.y > r.top + 1 && p.y < r.bottom - 1);
          if (hit >= 0) {
            crossings.push(`${path.getAttribute('class')} ${path.getAttribute('data-from') ?? ''} crosses card ${hit}`);
            break;
          }
        }
      }
      return {
        inside, lanes, crossings,
        zoom: parseInt(document.getElementById('map-zoom')!.textContent!, 10),
        arrows: document.querySelectorAll('#map-svg path.sv-arrow.jump').length,
        cards: cards.length,
      };
    });
    expect(seen, shot).toMatchObject({ inside: true, crossings: [], arrows: 7, cards: 60 });
    // One column of 36 cards would fit only at 12 %; lanes bring it to a zoom where names can be read.
    expect(seen.zoom, shot).toBeGreaterThanOrEqual(35);
    expect(seen.lanes, shot).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves cards out of view undrawn, and draws every card the author pans, zooms or moves to', async () => {
    const { page, errors, context } = await openMapOn('very-long.morvik', veryLongCourse());
    const opened = await page.evaluate(cardsInView);
    const shot = await keepScreenshot(page, 'course map of 300 slides opened');
    expect(opened.waiting, shot).toBeGreaterThan(20);
    expect(opened, shot).toMatchObject({ undrawn: 0, unnamed: 0 });
    expect(opened.inView, shot).not.toContain(299);

    // Panned by the wheel to the far end, in steps as a trackpad sends them.
    const area = (await page.locator('#course-map').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await expect.poll(async () => {
      await page.mouse.wheel(150, 0);
      return (await page.evaluate(cardsInView)).inView.includes(299);
    }).toBe(true);
    const far = await page.evaluate(cardsInView);
    const farShot = await keepScreenshot(page, 'course map of 300 slides panned to the far end');
    expect(far, farShot).toMatchObject({ undrawn: 0, unnamed: 0 });
    expect(far.inView, farShot).not.toContain(0);

    // Zoomed out about the pointer, then Home moves to the first slide across the whole map.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    expect(await page.evaluate(cardsInView)).toMatchObject({ undrawn: 0, unnamed: 0 });
    await page.locator('#course-map .sv-slide[data-slide="299"]').focus();
    await page.keyboard.press('Home');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.slide)).toBe('0');
    const home = await page.evaluate(cardsInView);
    expect(home.inView).toContain(0);
    expect(home).toMatchObject({ undrawn: 0, unnamed: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
