// A published course by keyboard alone: a button opens a modal layer, the focus goes into it and shows, Tab
// stays in a layer that has controls of its own and leaves one that has none, and Escape closes either and
// gives the focus back to the button; the Next button can always be reached.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { Course } from '../src/model/types';

const modal = { hideOthers: true, hideBase: false, dimBase: true, pauseBase: true, blockBase: true, allowSeek: 'auto', revisit: 'auto' };
const text = (id: string, value: string, y = 40) => ({ id, type: 'text', name: id, x: 40, y, w: 600, h: 60, text: value, fontSize: 24, states: {} });
const button = (id: string, label: string, y: number) => ({ id, type: 'button', name: label, x: 40, y, w: 260, h: 56, text: label, states: {} });

function keyboardCourse(): Course {
  return {
    title: 'Keyboard', lang: 'en', width: 960, height: 540, courseId: 'c-keys', assets: [], fonts: [],
    variables: [{ name: 'tries', type: 'number', value: 0 }],
    scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
    slides: [
      {
        id: 's1', title: 'Start', sceneId: 'sc', nextMode: 'always', duration: 5,
        objects: [text('t1', 'Open the notes or the quiz'), button('b-notes', 'Show notes', 140), button('b-quiz', 'Show feedback', 220)],
        layers: [
          { id: 'Lnotes', name: 'Notes', duration: 5, props: modal, triggers: [], objects: [text('n1', 'Notes without a control of their own', 300)] },
          {
            id: 'Lfeedback', name: 'Feedback', duration: 5, props: modal,
            objects: [text('f1', 'Well done', 300), button('b-again', 'Try again', 380), button('b-close', 'Close', 450)],
            triggers: [
              { id: 'ra', event: 'click', target: 'b-again', action: 'setVar', actionTarget: 'tries', value: '1' },
              { id: 'rc', event: 'click', target: 'b-close', action: 'hideLayer', actionTarget: 'Lfeedback' },
            ],
          },
        ],
        triggers: [
          { id: 'r1', event: 'click', target: 'b-notes', action: 'showLayer', actionTarget: 'Lnotes' },
          { id: 'r2', event: 'click', target: 'b-quiz', action: 'showLayer', actionTarget: 'Lfeedback' },
        ],
      },
      { id: 's2', title: 'Second', sceneId: 'sc', nextMode: 'always', duration: 5, objects: [text('t2', 'The second slide')], layers: [], triggers: [] },
    ],
  } as unknown as Course;
}

const site = useServedFolder('morvik-publish-keys-', async (dir) => {
  const course = keyboardCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, dir, {}, await playerScript());
});

/** What has the focus: an object's id, a layer's id, or the element's own id. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return el?.closest('.obj')?.getAttribute('data-id') ?? el?.getAttribute('data-layer') ?? el?.id ?? '';
});

/** Presses Tab (or Shift+Tab) until `goal` has the focus; fails after `most` presses. */
async function tabTo(page: Page, goal: string, key = 'Tab', most = 40): Promise<number> {
  for (let i = 1; i <= most; i++) {
    await page.keyboard.press(key);
    if (await focused(page) === goal) return i;
  }
  throw new Error(`${key} never reached ${goal}; the focus is on ${await focused(page)}`);
}

const openLayers = (page: Page) => page.evaluate(() => (window as any).Runtime.CBT.openLayers as string[]);
const focusShows = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement;
  return el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) > 0;
});

describe('a published course by keyboard alone', () => {
  it('never traps the learner in a modal layer', async () => {
    const { page, context, errors } = await freshPage(site.browser);
    try {
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj[data-id="b-notes"]');

      // A layer with nothing to focus takes the focus itself, labelled, and shows it.
      await tabTo(page, 'b-notes');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('Lnotes');
      expect(await page.getAttribute('.layer[data-layer="Lnotes"]', 'aria-label')).toBe('Notes');
      expect(await focusShows(page)).toBe(true);
      await page.screenshot({ path: join(process.env.MORVIK_SHOTS ?? site.dir, 'notes-layer.png') });
      // Escape closes it and gives the focus back to the button.
      await page.keyboard.press('Escape');
      await expect.poll(() => openLayers(page)).toEqual([]);
      expect(await focused(page)).toBe('b-notes');

      // Shift+Tab leaves it too, and Tab reaches Next with the layer still open.
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('Lnotes');
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).not.toBe('Lnotes');
      await tabTo(page, 'pv-next');
      expect(await openLayers(page)).toEqual(['Lnotes']);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.textContent('#pv-slide-label')).toContain('2 / 2');
      // Next is off on the last slide: the slide holds the focus it had, not the page.
      expect(await focused(page)).toBe('pv-stage');
      await tabTo(page, 'pv-prev', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.textContent('#pv-slide-label')).toContain('1 / 2');

      // A layer with controls takes the focus on its first one and keeps Tab and Shift+Tab inside.
      await tabTo(page, 'b-quiz');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('b-again');
      expect(await focusShows(page)).toBe(true);
      const round: string[] = [];
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        round.push(await focused(page));
      }
      expect(round).toEqual(['b-close', 'b-again', 'b-close', 'b-again']);
      // Its close control and Escape each give the focus back to the button that opened it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => openLayers(page)).toEqual([]);
      expect(await focused(page)).toBe('b-quiz');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('b-again');
      await page.keyboard.press('Escape');
      await expect.poll(() => openLayers(page)).toEqual([]);
      expect(await focused(page)).toBe('b-quiz');
      expect(await focusShows(page)).toBe(true);
      // The page names no icon, so the browser's own request for one may miss.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
