// A PowerPoint deck whose drawn shapes carry a slide link or start an animation, imported and played by
// keyboard alone: Tab reaches each shape, Enter follows its link or starts its animation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, usePlayerPage } from './harness';
import { handDeckMap, rel, shape } from '../test/fixtures/import/handDeck';
import { effect, step } from '../test/fixtures/import/timingXml';
import { useFakeServices } from '../test/fixtures/import/fakeServices';
import { useNodeXml } from '../test/fixtures/import/xmlNode';
import { importCoursePackage } from '../src/import/importPackage';
import { migrateCourse } from '../src/model/migrate';

// The import runs in Node in this test, and Node has no DOMParser of its own, so this has to be
// set up before importCoursePackage is called.
useNodeXml();
const player = usePlayerPage();

const E = 9525;
/**
 * Builds a sequence that waits for a click on shape `spid` and then runs an entrance effect on
 * shape `shows`. With trigger(3, 4) the hexagon reveals the rectangle. The ids must match those
 * given to shape() in the tree.
 */
const trigger = (spid: number, shows: number) => `<p:timing><p:tnLst><p:par><p:cTn id="1" dur="indefinite" nodeType="tmRoot"><p:childTnLst><p:seq concurrent="1" nextAc="seek"><p:cTn nodeType="interactiveSeq" fill="hold"><p:stCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cond></p:stCondLst><p:childTnLst>${step(0, effect('entr', shows))}</p:childTnLst></p:cTn><p:nextCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cond></p:nextCondLst></p:seq></p:childTnLst></p:cTn></p:par></p:tnLst></p:timing>`;

/**
 * The focus may sit on an element inside an object, so the nearest .obj gives the id. Outside any
 * object the element's own id is used, or an empty string when it has none.
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest('.obj')?.getAttribute('data-id') ?? document.activeElement?.id ?? '');

/**
 * Presses Tab before it looks, so a goal that already has the focus is left and must come round
 * again. After `most` presses it throws and names the element it ended on.
 */
async function tabTo(page: Page, goal: string, most = 20): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await focused(page) === goal) return;
  }
  throw new Error(`Tab never reached ${goal}; the focus is on ${await focused(page)}`);
}

describe('an imported deck by keyboard alone', () => {
  it('reaches the drawn shapes that link or start an animation, and Enter runs them', async () => {
    useFakeServices();
    const link = '<a:hlinkClick r:id="rId20" action="ppaction://hlinksldjump"/>';
    // Replacing the self-closing end of the name tag opens the element so that the link can go
    // inside it. The link's rId20 must match the relationship given to slide 1 below, and the
    // empty second slide is there as its target.
    const tree = shape(2, 'star5', [100 * E, 100 * E, 120 * E, 120 * E]).replace('name="S2"/>', `name="Next topic">${link}</p:cNvPr>`)
      + shape(3, 'hexagon', [300 * E, 100 * E, 120 * E, 120 * E]).replace('name="S3"/>', 'name="Show the tip"/>')
      + shape(4, 'rect', [500 * E, 100 * E, 200 * E, 100 * E], '<a:solidFill><a:srgbClr val="00AA00"/></a:solidFill>');
    const deck = handDeckMap({ slides: [{ tree, after: trigger(3, 4), rels: [rel('rId20', 'slide', 'slide2.xml')] }, {}] });
    const { project } = await importCoursePackage(deck, { uid: () => 'a' + Math.random().toString(36).slice(2, 8) });
    const course = migrateCourse(project);
    // Objects come out in the order of the tree: `star` is the linked shape, `heart` is the
    // hexagon that starts the animation, and `tip` is the rectangle it reveals.
    const [star, heart, tip] = course.slides[0].objects;
    const { page, errors, context } = await freshPage(player.browser, { viewport: { width: 1300, height: 860 } });
    try {
      // Registered before goto, so the course is in place when the player's own scripts run.
      await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course)});`);
      await page.goto(player.url);
      // Waits for "attached", not "visible": the tip is in the page but hidden until its entrance
      // runs. The later wait for "visible" is the real check.
      await page.waitForSelector(`#pv-stage .obj[data-id="${tip.id}"]`, { state: 'attached' });
      expect(await page.getAttribute(`#pv-stage .obj[data-id="${star.id}"]`, 'aria-label')).toBe('Next topic');

      // The hexagon comes first because following the star's link leaves the slide, after which
      // the hexagon could not be reached.
      await tabTo(page, heart.id);
      await page.keyboard.press('Enter');
      await page.waitForSelector(`#pv-stage .obj[data-id="${tip.id}"]`, { state: 'visible' });

      await tabTo(page, star.id);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.textContent('#pv-slide-label')).toContain('2 / 2');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
