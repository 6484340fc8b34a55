// The accessibility check as the author reads it in the A11y tab: text over a picture, a layer that holds the
// keyboard, and a question inserted from the gallery.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { openEditorPage } from './editorPage';

const editor = useEditor();

/** Runs the check from the tab's button and gives each finding's text and place as the pane shows them. */
async function checkCourse(page: Page): Promise<string[]> {
  await page.evaluate(() => (window as any).showPane('a11y'));
  await page.locator('#pane-a11y').getByRole('button', { name: 'Check course' }).click();
  await page.waitForSelector('#a11y-results :is(.a11y-issue, .pp-note)');
  return page.locator('#a11y-results .a11y-issue').evaluateAll((list) => list.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

describe('the accessibility check', () => {
  it('asks for a look at text over a picture, reports a layer that traps the keyboard, and passes a gallery question', async () => {
    const { page, errors, close } = await openEditorPage(editor);
    try {
      // A photo with white words across it, and a blocking layer that holds only a line of text.
      await page.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        s.title = 'Welcome';
        s.objects = [
          { id: 'photo', type: 'image', asset: 'harbour', alt: 'Harbour at dawn', x: 0, y: 0, w: 960, h: 540, opacity: 1, states: {}, tStart: 0, tEnd: null },
          { id: 'words', type: 'text', text: 'Welcome aboard', color: '#ffffff', fontSize: 40, bold: true, x: 80, y: 200, w: 800, h: 80, opacity: 1, states: {}, tStart: 0, tEnd: null },
        ];
        s.layers = [{ id: 'done', name: 'Well done', duration: 5, triggers: [], props: { blockBase: true, dimBase: true, hideOthers: true },
          objects: [{ id: 'note', type: 'text', text: 'You finished the tour.', color: '#1c2027', fill: '#ffffff', x: 280, y: 200, w: 400, h: 80, opacity: 1, states: {}, tStart: 0, tEnd: null }] }];
        s.triggers = [];
        w.commit();
      });
      const found = await checkCourse(page);
      expect(found.join('\n')).not.toMatch(/\d\.\d\d:1/);
      expect(found).toEqual(expect.arrayContaining([
        'Contrast Text lies over a picture, so its contrast cannot be measured: check that it reads clearly over every part of the picture. Slide 1 · Welcome aboard Go',
        'Keyboard This layer blocks the slide, but nothing on it takes keyboard focus and nothing closes it by itself, so keyboard users are stuck once it opens. '
          + 'Add a button that hides the layer. Slide 1 · layer "Well done" Go',
      ]));
      await page.locator('#pane-a11y').screenshot({ path: 'dist-icons/a11y-findings.png' });

      // Go leads to the layer.
      await page.locator('#a11y-results .a11y-issue', { hasText: 'This layer blocks the slide' }).getByRole('button', { name: 'Go' }).click();
      await expect.poll(() => page.locator('#layer-bar .lb-what').textContent()).toBe('Editing: Well done');
      await page.locator('#layer-bar').getByRole('button', { name: 'Back to slide' }).click();

      // A close button on the layer lets the learner out: the finding goes.
      await page.evaluate(() => {
        const w = window as any;
        const layer = w.slide().layers[0];
        layer.objects.push({ id: 'ok', type: 'button', text: 'Close', fill: '#1c2027', color: '#ffffff', x: 400, y: 300, w: 120, h: 44, opacity: 1, states: {}, tStart: 0, tEnd: null });
        layer.triggers.push({ id: 'r1', event: 'click', target: 'ok', action: 'hideLayer', actionTarget: 'done' });
        w.commit();
      });
      expect((await checkCourse(page)).filter((f) => f.includes('layer blocks the slide'))).toEqual([]);

      // A multiple-choice question from the gallery, on a new second slide, gives no finding there.
      await page.evaluate(() => { const w = window as any; w.addSlide(); w.slide().title = 'Question'; w.commit(); });
      await page.locator('button', { hasText: '＋ Template' }).click();
      await page.locator('#templates-dialog .tpl-card[data-template="quiz-mc"]').getByRole('button', { name: 'Insert' }).click();
      await page.waitForSelector('#stage .obj[data-type="input"]');
      expect(await page.evaluate(() => (window as any).slide().title)).toBe('Question');
      expect((await checkCourse(page)).filter((f) => / Slide 2( ·| Go$)/.test(f))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('says so when Go leads to an object or layer deleted since the check', async () => {
    const { page, errors, close } = await openEditorPage(editor);
    try {
      await page.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        s.title = 'Welcome';
        s.objects = [{ id: 'pic', type: 'image', asset: 'harbour', x: 0, y: 0, w: 200, h: 100, opacity: 1, states: {}, tStart: 0, tEnd: null }];
        s.layers = [{ id: 'tip', name: 'Tip', duration: 5, triggers: [], props: {},
          objects: [{ id: 'hint', type: 'image', asset: 'harbour', x: 0, y: 0, w: 200, h: 100, opacity: 1, states: {}, tStart: 0, tEnd: null }] }];
        s.triggers = [];
        w.commit();
      });
      const found = await checkCourse(page);
      expect(found.filter((f) => f.startsWith('Images'))).toHaveLength(2);
      await page.evaluate(() => { const w = window as any; w.slide().objects = []; w.slide().layers = []; w.commit(); });
      // One on the slide itself, one on its deleted layer: neither opens anything, and each says why.
      for (const i of [0, 1]) {
        await page.evaluate(() => (window as any).showPane('a11y'));
        await page.locator('#a11y-results .a11y-issue', { hasText: 'Image has no alt text' }).nth(i).getByRole('button', { name: 'Go' }).click();
        await expect.poll(() => page.locator('#toast').textContent()).toBe('That object is no longer there — check again');
        await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
      }
      expect(await page.locator('#layer-bar .lb-what').textContent()).toBe('Editing: Slide');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
