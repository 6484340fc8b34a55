// Texts of the editor that a new author reads while building and publishing a course, each one a whole sentence
// that names a thing as the rest of the editor does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEditorPage } from './editorPage';
import { useEditor } from './harness';
import { startEditorHost, type Host } from './host-harness';

const editor = useEditor();

/**
 * The fixed viewport keeps the layout the same from run to run, which the test comparing bounding
 * boxes depends on.
 */
const openEditor = () => openEditorPage(editor, { viewport: { width: 1366, height: 768 } });

/**
 * Climbs from the radio input to its parent element and reads innerText, which leaves out text
 * that is not displayed. The same label can therefore read differently before and after its choice
 * is checked.
 */
const trackLabel = (page: Page, value: string) => page.locator(`input[name="pb-track"][value="${value}"]`).locator('xpath=..').innerText();

describe('words in the editor', () => {
  it('tracking choices read as sentences and name the rule action as the Rules tab does', async () => {
    const { page, close } = await openEditor();
    try {
      await page.getByRole('button', { name: 'Publish…' }).click();
      await page.locator('.pb-dest label', { hasText: 'LMS / LRS' }).click();
      await page.getByRole('tab', { name: 'Tracking' }).click();
      expect(await trackLabel(page, 'viewed')).toBe('When the learner has viewed a share of the slides');
      await page.locator('input[name="pb-track"][value="viewed"]').check();
      await expect.poll(() => page.locator('.pb-viewed').isVisible()).toBe(true);
      // Once the choice is checked, its label stops at "viewed" and the .pb-viewed block carries
      // the sentence on with "of".
      expect(await trackLabel(page, 'viewed')).toBe('When the learner has viewed');
      expect(await page.locator('.pb-viewed').innerText()).toMatch(/of\s/);
      const triggers = await trackLabel(page, 'triggers');
      // Takes the action name from between the first pair of quotes, so a label like 'When "X"
      // runs' gives X. The name is not written out here, so renaming the action in one of the two
      // places alone fails the test.
      const action = /"([^"]+)"/.exec(triggers)![1];
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The same name in the rule editor's list of actions.
      await page.locator('#right-tabs [data-pane="triggers"]').click();
      await page.evaluate(() => (window as any).newTrigger());
      const actions = await page.locator('#right select option').allTextContents();
      expect(actions).toContain(action);
    } finally {
      await close();
    }
  });

  it('a help search for alt text opens on the Accessibility topic', async () => {
    const { page, close } = await openEditor();
    try {
      await page.locator('#help-btn').click();
      await page.getByRole('searchbox', { name: 'Search help' }).fill('alt text');
      const first = page.getByRole('navigation', { name: 'Help topics' }).getByRole('button').first();
      expect(await first.innerText()).toMatch(/^Accessibility \(Section 508 \/ WCAG\)/);
    } finally {
      await close();
    }
  });

  it('keeps the info icon of "Duration (seconds)" on the label\'s line, above the field', async () => {
    const { page, close } = await openEditor();
    try {
      const label = page.locator('#right label.pf', { hasText: 'Duration (seconds)' }).first();
      const icon = await label.locator('.info-tip').boundingBox();
      const field = await label.locator('input').boundingBox();
      // The label's own box spans the icon and the field as well, so a Range around its first
      // child measures the words alone.
      const words = await label.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el.firstChild!);
        const r = range.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, right: r.right };
      });
      // The middle of the icon must fall within the height of the words. With words from 100 to
      // 116, an icon at 101 that is 14 high has its middle at 108 and passes; wrapped to the next
      // line at 120 it has 127 and fails.
      expect(icon!.y + icon!.height / 2).toBeGreaterThan(words.top);
      expect(icon!.y + icon!.height / 2).toBeLessThan(words.bottom);
      expect(icon!.x).toBeGreaterThanOrEqual(words.right);
      expect(icon!.x - words.right).toBeLessThan(16);
      expect(field!.y).toBeGreaterThanOrEqual(words.bottom);
    } finally {
      await close();
    }
  });

  it('the question cards of the template gallery draw nothing over their Submit bar', async () => {
    const { page, close } = await openEditor();
    try {
      await page.evaluate(() => (window as any).openTemplatesDialog());
      // Accepts a real tab or an element whose onclick calls templatesCategory; first() keeps the
      // click valid when both locators match.
      await page.getByRole('tab', { name: 'Quiz' }).or(page.locator('#templates-dialog [onclick*="templatesCategory"]', { hasText: 'Quiz' })).first().click();
      const covered = await page.locator('#templates-dialog .tpl-card').evaluateAll((cards) => cards.flatMap((card) => {
        const svg = card.querySelector('.tpl-thumb svg');
        // The Submit bar is found by its SVG coordinates, compared as attribute text, so moving
        // the bar in the thumbnails means changing these two values. A card without such a rect
        // returns an empty list, which flatMap drops.
        const submit = svg && [...svg.querySelectorAll('rect')].find((r) => r.getAttribute('x') === '82' && r.getAttribute('y') === '50');
        if (!svg || !submit) return [];
        const s = submit.getBoundingClientRect();
        // The first shape in the drawing is skipped, and so is the bar itself. The comparisons are
        // strict, so a shape that ends exactly where the bar begins does not count as covering it.
        const over = [...svg.querySelectorAll('rect, circle')].slice(1).filter((el) => {
          if (el === submit) return false;
          const r = el.getBoundingClientRect();
          return r.left < s.right && r.right > s.left && r.top < s.bottom && r.bottom > s.top;
        });
        return [[card.getAttribute('data-template'), over.length] as [string, number]];
      }));
      // Without this lower bound, a gallery where no Submit bar was recognised would pass with
      // nothing to check.
      expect(covered.length).toBeGreaterThanOrEqual(5);
      expect(covered.filter(([, n]) => n > 0)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('the quiz results slide counts answered questions in words that fit any number', async () => {
    const { page, close } = await openEditor();
    try {
      await page.evaluate(() => (window as any).openTemplatesDialog());
      const card = page.locator('#templates-dialog .tpl-card, #templates-dialog [class*="card"]', { hasText: 'Quiz results' }).first();
      await card.getByRole('button', { name: 'Insert' }).click();
      // The variable reference is expected as written, not replaced by a number, because this is
      // the editing stage.
      await expect.poll(() => page.locator('#stage .obj').allTextContents()).toContainEqual(expect.stringContaining('questions answered: %quizAnswered%'));
    } finally {
      await close();
    }
  });
});

describe('the Publish button on the desktop', () => {
  let host: Host | undefined;
  // The folder is made while the suite is being collected, before the test runs. afterAll stops
  // the host first and then deletes the folder, so that a running host does not lose its files.
  const dir = mkdtempSync(join(tmpdir(), 'morvik-words-'));
  afterAll(async () => {
    await host?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('names what it makes: a .zip file, or an unzipped folder', async () => {
    const started = await startEditorHost({ dir, env: { MORVIK_NO_WELCOME: '1' } });
    // Stored in the outer variable before the first assertion, so afterAll can stop the host even
    // when a later step throws.
    host = started.host;
    const { page } = started;
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByRole('button', { name: 'Publish…' }).click();
    await page.locator('.pb-dest label', { hasText: 'Web' }).click();
    const go = page.locator('#pb-go');
    expect(await go.innerText()).toBe('Publish (.zip)');
    await page.locator('#pb-webout').selectOption('folder');
    await expect.poll(() => go.innerText()).toBe('Publish (folder)');
    await page.locator('#pb-webout').selectOption('zip');
    await expect.poll(() => go.innerText()).toBe('Publish (.zip)');
  });
});
