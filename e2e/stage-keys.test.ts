/*
 * Sends real key presses to the stage and checks which part of the editor answers them: the
 * selection, the zoom, an open dialog, the slide list or a focused field. Results are read back as
 * geometry, zoom, selection and undo depth. The zoom tests compare the measured scale with the fit
 * formula worked out from the wrapper's size. The last test stands in for a desktop host by
 * placing a bridge object on window and calling the handler the editor registers there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { click, geometry, onStage, openStage, reloadWithCourse, selection, stageBox, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();

/**
 * The shortcut key follows the machine the tests run on: Meta on macOS, Control elsewhere.
 */
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';
const rect = (id: string, x: number, y: number, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', x, y, w: 100, h: 60, fill: '#d6e4f0', ...extra });

/**
 * The optional init function is handed on to the stage setup; only the host menu test passes one.
 */
const withStage = (objects: Fixture[], run: (page: Page) => Promise<void>, init?: () => void) => onStage(editor, objects, run, { init });

const zoomLabel = (page: Page) => page.locator('#stage-zoom .zoom-val').textContent();

describe('nudging with the arrow keys', () => {
  it('ten presses on one selection are one undo step; another selection starts a new one', async () => {
    await withStage([rect('a', 100, 100), rect('b', 300, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
      // Shift makes the step 10 instead of 1, so a ends at 100 + 10 across and 100 + 10 down.
      // Changing the direction or size of the step doesn't start a new undo step.
      await page.keyboard.press('Shift+ArrowDown');
      expect(await geometry(page, 'a')).toEqual([110, 110, 100, 60]);
      expect(await undoDepth(page)).toBe(1);
      await click(page, { x: 350, y: 130 });
      // The other selection ends the run of presses, so this single nudge from 300 to 299 is a
      // second undo step.
      await page.keyboard.press('ArrowLeft');
      expect(await geometry(page, 'b')).toEqual([299, 100, 100, 60]);
      expect(await undoDepth(page)).toBe(2);
    });
  });

  it('a selected child of a selected container moves once, with its container', async () => {
    const panel: Fixture = { id: 'pan', type: 'scroll', x: 400, y: 100, w: 300, h: 200, fill: '#fff' };
    const kid: Fixture = { id: 'kid', type: 'rect', parent: 'pan', x: 20, y: 20, w: 60, h: 40, fill: '#fcc' };
    await withStage([panel, kid], async (page) => {
      await page.evaluate(() => (window as any).selectAll());
      await page.keyboard.press('ArrowUp');
      expect(await geometry(page, 'pan')).toEqual([400, 99, 300, 200]);
      // A child's position counts from its container, so it must still read 20, 20 after both were
      // nudged. Moving the child as well would store 19 and shift it twice on the screen.
      expect(await geometry(page, 'kid')).toEqual([20, 20, 60, 40]);
    });
  });

  it('a locked selection does not move and says why', async () => {
    await withStage([rect('a', 100, 100, { locked: true })], async (page) => {
      await click(page, { x: 150, y: 130 });
      await page.keyboard.press('ArrowRight');
      expect(await geometry(page, 'a')).toEqual([100, 100, 100, 60]);
      expect(await page.locator('#toast').textContent()).toBe('Object is locked — unlock it on the timeline first');
      expect(await undoDepth(page)).toBe(0);
    });
  });

  it('with the focus in a text field the arrows, Delete and Space belong to the field', async () => {
    await withStage([rect('a', 100, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      // A plain field is added to the side panel and focused while a stays selected, so a key that
      // slipped through to the stage would move or delete a.
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.id = 'probe-field';
        input.value = 'abc';
        document.getElementById('right')!.prepend(input);
        input.focus();
      });
      // The caret starts at the end of abc. The left arrow puts it before c, Delete removes c,
      // Space adds a blank and Backspace takes it away again, which leaves ab.
      for (const key of ['ArrowLeft', 'Delete', 'Space', 'Backspace']) await page.keyboard.press(key);
      expect(await geometry(page, 'a')).toEqual([100, 100, 100, 60]);
      expect(await page.locator('#probe-field').inputValue()).toBe('ab');
      expect(await selection(page)).toEqual(['a']);
    });
  });
});

describe('zoom', () => {
  it('zooms by 1.25 between 10 % and 400 %, fits again with Mod+0 and shows 100 % with Mod+1', async () => {
    await withStage([rect('a', 100, 100)], async (page) => {
      const fit = (await stageBox(page)).zoom;
      expect(await page.locator('#stage-zoom .zoom-val.fit').count()).toBe(1);
      await page.keyboard.press(`${mod}+=`);
      expect((await stageBox(page)).zoom).toBeCloseTo(fit * 1.25, 4);
      // Multiplying by 125 combines the 1.25 step with the change to percent: a fit of 0.8 would
      // show 100%.
      expect(await zoomLabel(page)).toBe(`${Math.round(fit * 125)}%`);
      expect(await page.locator('#stage-zoom .zoom-fit.on').count()).toBe(0);
      // Twelve more presses could multiply the zoom by about 14.5, so it runs into the upper limit
      // and has to stop at exactly 400%.
      for (let i = 0; i < 12; i++) await page.keyboard.press(`${mod}+=`);
      expect(await zoomLabel(page)).toBe('400%');
      // From 400% down to 10% takes 17 presses at 1.25 each; the other 13 show that the limit
      // holds.
      for (let i = 0; i < 30; i++) await page.keyboard.press(`${mod}+-`);
      expect(await zoomLabel(page)).toBe('10%');
      await page.keyboard.press(`${mod}+1`);
      expect(await zoomLabel(page)).toBe('100%');
      // The scroll comes between the two shortcuts, and Mod+0 must still leave the slide centred.
      await page.mouse.wheel(40, 40);
      await page.keyboard.press(`${mod}+0`);
      const box = await stageBox(page);
      expect(box.zoom).toBeCloseTo(fit, 4);
      const wrap = (await page.locator('#stage-wrap').boundingBox())!;
      const slide = (await page.locator('#stage').boundingBox())!;
      // Zero decimal places means the centres may differ by less than half a pixel.
      expect(slide.x + slide.width / 2).toBeCloseTo(wrap.x + wrap.width / 2, 0);
      expect(await page.locator('#stage-zoom .zoom-fit.on').count()).toBe(1);
    });
  });

  it('the fit leaves a 40 px margin, 76 px with the rulers, and never exceeds 150 %', async () => {
    for (const [rulers, margin] of [[false, 40], [true, 76]] as const) {
      const { page, context } = await freshPage(editor.browser, { viewport: { width: 1400, height: 900 } });
      await openStage(page, editor.url, [], { rulers });
      const fit = await page.evaluate(() => {
        const wrap = document.getElementById('stage-wrap')!;
        const stage = document.getElementById('stage')!;
        // The drawn width includes the scaling and offsetWidth doesn't, so their ratio is the
        // zoom.
        return { w: wrap.clientWidth, h: wrap.clientHeight, zoom: stage.getBoundingClientRect().width / stage.offsetWidth };
      });
      // The tighter side decides, capped at 1.5. A wrapper of 1000 by 640 without rulers gives
      // 960/960 = 1 and 600/540 = 1.11, so 1; with rulers the width gives 924/960 = 0.9625.
      expect(fit.zoom).toBeCloseTo(Math.min((fit.w - margin) / 960, (fit.h - margin) / 540, 1.5), 4);
      await context.close();
    }
    const { page, context } = await freshPage(editor.browser, { viewport: { width: 1400, height: 900 } });
    await openStage(page, editor.url, []);
    // A 320 by 180 slide reaches the cap once the wrapper measures 520 by 310, so here the limit
    // decides and not the space.
    await reloadWithCourse(page, (course) => {
      course.width = 320;
      course.height = 180;
    });
    expect((await stageBox(page)).zoom).toBeCloseTo(1.5, 4);
    expect(await zoomLabel(page)).toBe('150%');
    await context.close();
  });
});

describe('routing', () => {
  it('Escape closes only what the table reaches first: an open help dialog keeps the View menu open', async () => {
    await withStage([], async (page) => {
      // Both are opened directly, so the two compete for the same Escape press.
      await page.evaluate(() => {
        document.getElementById('view-menu')!.hidden = false;
        document.getElementById('help-dialog')!.classList.add('open');
      });
      await page.keyboard.press('Escape');
      expect(await page.locator('#view-menu').isHidden()).toBe(false);
      // The dialog is closed by script, which leaves the menu as the one thing for the second
      // Escape to close.
      await page.evaluate(() => document.getElementById('help-dialog')!.classList.remove('open'));
      await page.keyboard.press('Escape');
      expect(await page.locator('#view-menu').isHidden()).toBe(true);
    });
  });

  it('PageDown and PageUp step through the slides in scene order, stopping at the ends', async () => {
    await withStage([], async (page) => {
      // Reads the title afresh on every poll, as the slide list may be redrawn after the key
      // press.
      const current = () => page.locator('#slides .slide.current .sl-title, #slides .slide.active .sl-title').first().textContent();
      await page.keyboard.press('PageDown');
      await expect.poll(current).toBe('Carousel interaction');
      await page.keyboard.press('PageDown');
      // This press goes past the last slide and must do nothing. If it were counted, or wrapped
      // round to the start, the one PageUp below would not lead back to the carousel slide.
      await page.keyboard.press('PageDown');
      await expect.poll(current).toBe('Variables & JS');
      await page.keyboard.press('PageUp');
      await expect.poll(current).toBe('Carousel interaction');
    });
  });

  it('the host menu\'s edit commands reach the history, and leave a focused field its own', async () => {
    // Runs inside the page, so it can use window but none of the test's own variables.
    const hostBridge = () => {
      (window as any).quarnDesktop = {
        flags: { noWelcome: true },
        // Keeps the handler the editor registers, so the test can later send edit commands as the
        // host's menu would.
        onEditCommand: (fn: (word: string) => void) => { (window as any).__editCommand = fn; },
      };
    };
    await withStage([rect('a', 100, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      await page.keyboard.press('ArrowRight');
      expect(await geometry(page, 'a')).toEqual([101, 100, 100, 60]);
      await page.evaluate(() => (window as any).__editCommand('undo'));
      // Polled because the command need not have taken effect when the call returns.
      await expect.poll(() => geometry(page, 'a')).toEqual([100, 100, 100, 60]);
      await page.evaluate(() => (window as any).__editCommand('redo'));
      await expect.poll(() => geometry(page, 'a')).toEqual([101, 100, 100, 60]);
      await page.evaluate(() => {
        const input = document.createElement('input');
        document.getElementById('right')!.prepend(input);
        input.focus();
        // With the field focused, undo belongs to the field. Had it reached the history, a would
        // be back at 100.
        (window as any).__editCommand('undo');
      });
      expect(await geometry(page, 'a')).toEqual([101, 100, 100, 60]);
      // The field still has the focus here, so the stage must keep its single object.
      await page.evaluate(() => (window as any).__editCommand('paste-in-place'));
      expect(await page.locator('#stage > .obj').count()).toBe(1);
    }, hostBridge);
  });
});
