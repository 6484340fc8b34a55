// An imported PowerPoint deck plays its animation timing in the player: an entrance that waited for a click
// starts 1.5 s in, so its shape is hidden at 1.4 s and shown at 1.6 s of the slide's timeline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, usePlayerPage } from './harness';
import { handDeckMap, shape } from '../test/fixtures/import/handDeck';
import { effect, mainSeq, step, timingOf } from '../test/fixtures/import/timingXml';
import { useFakeServices } from '../test/fixtures/import/fakeServices';
import { useNodeXml } from '../test/fixtures/import/xmlNode';
import { importCoursePackage } from '../src/import/importPackage';
import { migrateCourse } from '../src/model/migrate';

useNodeXml();
const player = usePlayerPage();

function displayed(page: Page, id: string): Promise<boolean> {
  return page.evaluate((oid) => {
    let el = document.querySelector(`#pv-stage .obj[data-id="${oid}"]`) as HTMLElement | null;
    if (!el) return false;
    for (; el && el.id !== 'pv-stage'; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  }, id);
}

describe('imported animation timing in the player', () => {
  it('an entrance at 1.5 s is hidden at 1.4 s and shown at 1.6 s', async () => {
    useFakeServices();
    const E = 9525;
    const tree = shape(2, 'rect', [100 * E, 100 * E, 200 * E, 100 * E]) + shape(3, 'rect', [400 * E, 100 * E, 200 * E, 100 * E], '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>');
    const deck = handDeckMap({ slides: [{ tree, after: timingOf(mainSeq(step('indefinite', effect('entr', 2, { id: 1 })))) }, {}] });
    const { project } = await importCoursePackage(deck, { uid: () => 'a' + Math.random().toString(36).slice(2, 8) });
    const course = migrateCourse(project);
    const [late, always] = course.slides[0].objects;
    expect(late.tStart).toBe(1.5);
    const { page, errors, context } = await freshPage(player.browser, { viewport: { width: 1300, height: 860 } });
    await page.clock.install();
    await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course)});`);
    await page.goto(player.url);
    await page.waitForSelector(`#pv-stage .obj[data-id="${always.id}"]`, { state: 'attached' });
    // The timeline is paused and moved, so what shows does not depend on how long the page took to start.
    const at = async (t: number) => {
      await page.evaluate((s) => {
        const rt = (window as any).Runtime;
        if (!rt.reviewInfo().paused) rt.togglePlay();
        rt.CBT.seek(s);
      }, t);
      await page.clock.runFor(50);
    };
    await at(1.4);
    expect(await displayed(page, always.id)).toBe(true);
    expect(await displayed(page, late.id)).toBe(false);
    await at(1.6);
    expect(await displayed(page, late.id)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
