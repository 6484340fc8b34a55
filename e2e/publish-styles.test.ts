// The published page carries only the stylesheet rules the player uses: the sample course, played through
// its slides with the menu and the side panels open, draws every element exactly as with the whole sheet.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, useServedFolder, waitForState } from './harness';
import { pauseClockAt } from './playerClock';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { diskSources } from '../test/fixtures/publish/sources';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import { playerFrameHtml } from '../src/publish/playerPage';
import { playerStylesheet, playerVocabulary } from '../src/publish/playerStylesheet';
import { publishSettingsOf } from '../src/publish/publishSettings';

let sizes: { whole: number; kept: number };

const site = useServedFolder('morvik-publish-styles-', async (dir) => {
  const course = migrateCourse(sampleCourse());
  const player = await playerScript(true);
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, dir, {}, player);
  // The same page with the whole stylesheet in place of the kept rules.
  const whole = await diskSources({}).stylesheet();
  const kept = playerStylesheet(whole, playerVocabulary(player, playerFrameHtml));
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  expect(page).toContain(kept);
  await writeFile(join(dir, 'whole.html'), page.replace(kept, () => whole));
  sizes = { whole: whole.length, kept: kept.length };
});

/** Each element's place in the page with the computed values of what a stylesheet decides, animation aside. */
function drawnStyles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const props = ['display', 'position', 'width', 'height', 'color', 'background-color', 'background-image', 'font-family', 'font-size',
      'font-weight', 'line-height', 'border-top-width', 'border-top-color', 'border-radius', 'padding-top', 'padding-left', 'margin-top',
      'z-index', 'overflow-x', 'overflow-y', 'flex-direction', 'justify-content', 'align-items', 'gap', 'text-align', 'cursor', 'box-shadow'];
    const out: Record<string, string> = {};
    const walk = (el: Element, path: string) => {
      const cs = getComputedStyle(el);
      out[path] = props.map((p) => `${p}:${cs.getPropertyValue(p)}`).join(';');
      [...el.children].forEach((child, i) => walk(child, `${path}>${child.tagName.toLowerCase()}${child.id ? `#${child.id}` : ''}:${i}`));
    };
    walk(document.body, 'body');
    return out;
  });
}

const T0 = Date.parse('2026-01-02T10:00:00.000Z');
/** How far each view's timeline has run when it is drawn: the same in both pages, whatever the machine's speed. */
const settleMs = 600;

/** Every view drawn at the same time on the page's own clock, which stands still between steps. */
async function playThrough(page: Page, file: string): Promise<Array<Record<string, string>>> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await pauseClockAt(page, T0);
  await page.goto(`${site.url}${file}`);
  await page.waitForSelector('#pv-stage .obj');
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(settleMs);
  const shots: Array<Record<string, string>> = [await drawnStyles(page)];
  for (const button of ['#pv-menu-btn', '#pv-glossary-btn', '#pv-resources-btn', '#pv-transcript-btn']) {
    if (!(await page.isVisible(button))) continue;
    // Pressed in the page: an open panel may lie over the next button, as it may for a learner.
    await page.$eval(button, (b) => (b as HTMLElement).click());
    await page.clock.runFor(settleMs);
    shots.push(await drawnStyles(page));
    await page.$eval(button, (b) => (b as HTMLElement).click());
    await page.clock.runFor(settleMs);
  }
  const count = await page.evaluate(() => (window as any).QUARN_COURSE.slides.length as number);
  for (let i = 1; i < count; i++) {
    await page.evaluate((n) => (window as any).Runtime.goto(n, true), i);
    await waitForState(page, `slide ${i + 1} of ${file}`, () => page.evaluate(() => (window as any).Runtime.CBT.slideIndex as number), (n) => n === i);
    await page.clock.runFor(settleMs);
    shots.push(await drawnStyles(page));
  }
  return shots;
}

describe('the published page\'s stylesheet', () => {
  it('keeps a fraction of the rules and draws the sample course the same as the whole sheet', async () => {
    expect(sizes.kept).toBeLessThan(sizes.whole / 2);
    const kept = await freshPage(site.browser);
    const whole = await freshPage(site.browser);
    try {
      const withKept = await playThrough(kept.page, 'index.html');
      await kept.page.screenshot({ path: join(tmpdir(), 'morvik-published-kept-rules.png') });
      const withWhole = await playThrough(whole.page, 'whole.html');
      expect(withKept.length).toBeGreaterThan(3);
      withKept.forEach((shot, i) => {
        const differ = Object.keys({ ...shot, ...withWhole[i] }).filter((path) => shot[path] !== withWhole[i][path]);
        expect(differ.map((path) => `${path}: ${shot[path]} ≠ ${withWhole[i][path]}`), `view ${i}`).toEqual([]);
      });
      expect(kept.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await kept.context.close();
      await whole.context.close();
    }
  });
});
