// The template gallery in the editor: its tabs and cards, hiding a built-in, and inserting a question.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('the template gallery', () => {
  it('opens from the toolbar, filters by category, hides and restores a card, and inserts a question', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.getByRole('button', { name: '＋ Template' }).click();
    const dialog = page.locator('#templates-dialog');
    await expect.poll(() => dialog.evaluate((d) => d.classList.contains('open'))).toBe(true);
    // The full set is the 9 quiz cards counted below plus the 24 non-quiz entries that
    // templates-families.test.ts expects, so adding a built-in template changes this number too.
    expect(await dialog.locator('.tpl-card').count()).toBe(33);
    // No Hidden tab is in this list yet: it shows up only once a card has been hidden, as the
    // steps below check.
    expect(await dialog.locator('[role="tab"]').allTextContents()).toEqual(['All', 'Quiz', 'Interactions', 'Embed', 'Navigation', 'Layout']);
    // Every thumbnail draws: a rendered SVG of the card's width.
    const widths = await dialog.locator('.tpl-thumb svg').evaluateAll((svgs) => svgs.map((s) => Math.round(s.getBoundingClientRect().width)));
    expect(widths.every((w) => w > 100)).toBe(true);

    await dialog.getByRole('tab', { name: 'Quiz' }).click();
    expect(await dialog.locator('.tpl-card').count()).toBe(9);
    await dialog.getByRole('button', { name: 'Remove Quiz results from gallery' }).click();
    expect(await dialog.locator('[role="tab"]').last().textContent()).toBe('Hidden');
    // The choice is stored in the browser as a JSON array of template ids, compared here as the
    // exact string.
    expect(await page.evaluate(() => localStorage.getItem('quarn.templates.hidden'))).toBe('["quiz-results"]');
    await dialog.getByRole('tab', { name: 'Hidden' }).click();
    await dialog.getByRole('button', { name: 'Put back in gallery' }).click();
    // Restoring the only hidden card leaves the Hidden tab with nothing in it, and the dialog
    // falls back to All, where the next step finds the quiz-mc card.
    expect(await dialog.locator('.tpl-tab.active').textContent()).toBe('All');

    await dialog.locator('.tpl-card[data-template="quiz-mc"]').getByRole('button', { name: 'Insert' }).click();
    // The toast states what came along with the objects, so a change to the template's rules or
    // layers shows up in this text.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Inserted Multiple choice question with 1 rule and 2 layers');
    expect(await dialog.evaluate((d) => d.classList.contains('open'))).toBe(false);
    await expect.poll(() => page.locator('#quiz-section h4').first().textContent()).toBe('Quiz question 1');
    expect(await page.locator('#stage .obj').count()).toBeGreaterThanOrEqual(7);
    // Pressed before the errors are checked, so an error raised while handling the key fails the
    // test as well.
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
    await context.close();
  });
});
