// The preview launcher in the built editor: the Preview menu, the slices it plays, restarting, and the
// question about scripts that came with the course from elsewhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import { animationFrames, freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const env = useEditor();

/**
 * Waits until the editor is ready, so a test can call page globals such as `openPreview` straight
 * away. `errors` is handed back for tests that check at their end that it is still empty.
 */
async function editor(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await freshPage(env.browser);
  await page.goto(env.url);
  await editorReady(page);
  return { page, errors };
}

const label = (page: Page) => page.textContent('#pv-slide-label');
/**
 * Gives null for a hidden chip, which is how the tests recognise a preview of the whole course. If
 * the element were missing altogether this would throw, so that case cannot pass for a hidden
 * chip.
 */
const chip = (page: Page) => page.evaluate(() => {
  const el = document.getElementById('pv-mode')!;
  return el.hidden ? null : el.textContent;
});
/**
 * `evaluate` waits for a promise returned in the page, so awaiting this also waits for the answer
 * when the question about scripts comes up. Tests that expect the question start it with `void`
 * instead.
 */
const open = (page: Page, mode: string) => page.evaluate((m) => (window as any).openPreview(m), mode);

describe('the Preview menu', () => {
  it('shows the keys of this platform, the current scene, and the selected slides once there are two', async () => {
    const { page } = await editor();
    await page.locator('#preview-caret').click();
    await page.waitForSelector('#preview-menu', { state: 'visible' });
    expect(await page.getAttribute('#preview-caret', 'aria-expanded')).toBe('true');
    const keys = await page.locator('#preview-menu .keys').allTextContents();
    expect(keys.slice(0, 3)).toEqual(['Ctrl+Shift+↵', 'Ctrl+↵', 'Ctrl+Alt+↵']);
    expect(keys[4]).toBe('Ctrl+Alt+Shift+↵');
    // Computed from the same sample and migration instead of written out, so renaming the scene in
    // the sample does not break the test.
    const scene = migrateCourse(sampleCourse()).scenes[0].title;
    expect(await page.textContent('#pv-scene-item .lbl')).toBe(`This scene (${scene})`);
    expect(await page.isDisabled('#pv-selected-item')).toBe(true);
    expect(await page.getAttribute('#pv-selected-item', 'title')).toBe('Shift-click or Ctrl-click slides in the list to select several');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#preview-menu', { state: 'hidden' });

    // The first slide is the current one, so Shift-clicking index 2 selects the range 0 to 2,
    // which is the 3 in the menu entry.
    await page.locator('#slides .slide[data-index="2"]').click({ modifiers: ['Shift'] });
    await page.locator('#preview-caret').click();
    expect(await page.textContent('#pv-selected-item .lbl')).toBe('Selected slides (3)');
    await page.locator('#pv-selected-item').click();
    await page.waitForSelector('#preview.open');
    expect(await chip(page)).toBe('Selected slides (3)');
    expect(await label(page)).toBe('1 / 3 — Welcome');
    expect(await page.isHidden('#preview-menu')).toBe(true);
  });
});

describe('what each mode plays', () => {
  it('plays one slide, a scene, or the course from the current slide, and restarts on the shown slide', async () => {
    const { page, errors } = await editor();
    // The current slide decides what the modes show. With index 1 selected, "slide" counts within
    // its slice and reads 1 / 1, "scene" starts at its first slide, and "from" keeps the course's
    // numbering and reads 2 / 3.
    await page.locator('#slides .slide[data-index="1"]').click();
    await open(page, 'slide');
    expect([await chip(page), await label(page)]).toEqual(['This slide only', '1 / 1 — Carousel interaction']);
    expect(await page.locator('#pv-menu-list .m-item').count()).toBe(1);
    // A slice ends at its last slide.
    expect(await page.isDisabled('#pv-next')).toBe(true);

    // Called while the earlier preview is still open: a new mode replaces the one being played
    // without closing it first.
    await open(page, 'scene');
    expect(await chip(page)).toBe(`Scene: ${migrateCourse(sampleCourse()).scenes[0].title}`);
    expect(await label(page)).toBe('1 / 3 — Welcome');

    await open(page, 'from');
    expect([await chip(page), await label(page)]).toEqual(['From this slide', '2 / 3 — Carousel interaction']);

    await open(page, 'course');
    expect(await chip(page)).toBeNull();
    // Sets up two things that restarting treats differently: the shown slide, index 2, is kept,
    // while the score of 40 goes back to 0.
    await page.evaluate(() => {
      const rt = (window as any).Runtime;
      rt.goto(2);
      rt.CBT.setVar('score', 40);
    });
    await page.locator('#pv-restart-btn').click();
    expect(await label(page)).toBe('3 / 3 — Variables & JS');
    expect(await page.evaluate(() => (window as any).Runtime.getVars().score)).toBe(0);
    // The click left the focus on the restart button; it has to return to the stage for the
    // player's keys to work.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pv-stage');
    expect(errors).toEqual([]);
  });

  it('"From this slide" on the first slide starts where the course starts, without a jump', async () => {
    const { page } = await editor();
    await open(page, 'from');
    expect(await label(page)).toBe('1 / 3 — Welcome');
    // The label alone cannot tell a plain start from a jump to the same slide, so the list of
    // completed slides is checked as well and must be empty.
    expect(await page.evaluate(() => (window as any).Runtime.getCompleted())).toEqual([]);
  });
});

describe('scripts that came with the course', () => {
  it('asks before they run: declined, they stay off for this window; run, they stay trusted after a reload', async () => {
    const { page } = await freshPage(env.browser);
    // A course kept in the env.browser whose scripts are on neither list counts as one that came from elsewhere.
    await page.addInitScript((text) => {
      // An init script runs again at each load, reloads included. The mark in `sessionStorage`
      // survives a reload in the same tab, so the course is stored once and the later loads find
      // what the editor kept.
      if (!sessionStorage.getItem('fixture-set')) {
        localStorage.setItem('quarn.project', text);
        sessionStorage.setItem('fixture-set', '1');
      }
    }, JSON.stringify(migrateCourse(sampleCourse())));
    await page.goto(env.url);
    await editorReady(page);
    // Presses the button that adds 10 and returns the score label. A script writes that label, so
    // its text tells whether scripts run.
    const clickPlus = async () => {
      await page.evaluate(() => (window as any).Runtime.goto(2));
      await page.locator('#pv-stage .obj[data-type="button"]', { hasText: '+10 points' }).click();
      return page.textContent('#pv-stage .obj[data-id="score-lbl"]');
    };

    // Not awaited: the call stays pending until the question is answered, and the answer is given
    // further down.
    void open(page, 'course');
    await page.waitForSelector('#ask-title');
    expect(await page.textContent('#ask-title')).toBe('This course has JavaScript that came with the file (2 scripts). Run it in Preview?');
    const hint = await page.textContent('.ask-confirm-hint');
    expect(hint).toContain('Preview runs inside MORVIK, so this JavaScript could read and change files on this computer and your saved API keys.');
    expect(hint).toContain("First script: CBT.setText('score-lbl', 'Score: ' + CBT.getVar('score'));");
    await page.getByRole('button', { name: 'Preview without it' }).click();
    await page.waitForSelector('#preview.open');
    expect(await clickPlus()).toBe('Score: 0');
    // The variable reached 10 although the label still says 0: declining turns off the scripts,
    // while the button's own action goes on working.
    expect(await page.evaluate(() => (window as any).Runtime.getVars().score)).toBe(10);

    await page.evaluate(() => (window as any).closePreview());
    await open(page, 'course');
    // The refusal still holds in this window, so the second preview opens without asking. After
    // the reload below the question comes back.
    expect(await page.isVisible('#ask-title')).toBe(false);
    expect(await page.evaluate(() => document.getElementById('preview')!.classList.contains('open'))).toBe(true);

    await page.reload();
    await editorReady(page);
    void open(page, 'course');
    await page.waitForSelector('#ask-title');
    await page.getByRole('button', { name: 'Run it' }).click();
    await page.waitForSelector('#preview.open');
    expect(await clickPlus()).toBe('Score: 10');

    await page.reload();
    await editorReady(page);
    // Awaited this time, since "Run it" outlives the reload and no question should hold the call
    // up. The new run starts from 0, so one press gives 10 again.
    await open(page, 'course');
    expect(await page.evaluate(() => document.getElementById('preview')!.classList.contains('open'))).toBe(true);
    expect(await clickPlus()).toBe('Score: 10');
  });
});

describe('the question about scripts, asked for a preview in its own window', () => {
  it('closing that window before answering drops that preview: a later preview waits for its own answer', async () => {
    const { page } = await freshPage(env.browser);
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('fixture-set')) {
        localStorage.setItem('quarn.project', text);
        // Makes the preview open in a window of its own, which is why the test waits for popups.
        localStorage.setItem('morvik.popouts', JSON.stringify({ preview: { on: true } }));
        sessionStorage.setItem('fixture-set', '1');
      }
    }, JSON.stringify(migrateCourse(sampleCourse())));
    await page.goto(env.url);
    await editorReady(page);
    // Listening starts before the preview is opened; otherwise the popup could appear before
    // anyone waits for it.
    const popup = page.waitForEvent('popup');
    // The window is closed before the answer, so this call may fail or never finish. The empty
    // catch keeps a late rejection from failing the test.
    void open(page, 'course').catch(() => {});
    const first = await popup;
    // Finds the window showing the question, which may be the editor or the popup. A window can
    // close between the two checks, hence the catch. The loop has no limit of its own; if no
    // question appears, the test's timeout ends it.
    const question = async () => {
      for (;;) {
        for (const p of [page, ...page.context().pages()]) if (!p.isClosed() && (await p.isVisible('#ask-title').catch(() => false))) return p;
        await animationFrames(page, 1);
      }
    };
    // The first question must be on screen before its window closes, or the test would not cover
    // an unanswered one.
    await question();
    await first.close();
    // The preview element being in the editor's document again shows that the closing has been
    // dealt with, so the next preview starts from a settled state.
    await expect.poll(() => page.evaluate(() => !!document.getElementById('preview'))).toBe(true);

    const next = page.waitForEvent('popup');
    void open(page, 'course').catch(() => {});
    const second = await next;
    const where = await question();
    // Nothing plays, and nothing is declined for the author, until this question is answered.
    await animationFrames(page, 5);
    // Something that must not happen cannot be polled for, so the page gets five frames in which a
    // wrongly started preview could show itself.
    expect(await second.evaluate(() => !!document.querySelector('#preview.open'))).toBe(false);
    // Answered in the window where the question was found; only then may the second preview open.
    await where.getByRole('button', { name: 'Run it' }).click();
    await second.waitForSelector('#preview.open');
  });
});
