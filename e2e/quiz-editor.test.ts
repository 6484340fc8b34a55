// The Quiz question section in the editor: found from any member, typed into without losing the focus,
// and its structural buttons rebuild the question.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quizCourse } from '../test/fixtures/quizCourse';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

/**
 * Opens a fixture course in the editor, selects one member of a question on the stage and works in
 * the Quiz question section that appears for it. Results are read from the editor's own slide
 * record as well as from the redrawn section, so an edit has to reach the course and not just the
 * field. Each test loads the course into a fresh page, so neither depends on the other's edits.
 */
const editor = useEditor();

async function openQuiz(page: Page): Promise<void> {
  await openOnCourse(page, editor.url, quizCourse());
}

/**
 * The slide is set by its index, counted from 0, through the editor's global function. The object
 * is then selected by a real click on the stage.
 */
async function select(page: Page, slide: number, id: string): Promise<void> {
  await page.evaluate((index) => (window as any).selectSlide(index), slide);
  await page.locator(`#stage .obj[data-id="${id}"]`).first().click();
}

describe('the Quiz question section', () => {
  it('edits a choice question from its Submit button: the key by radio, feedback by typing, an option added', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openQuiz(page);
    await select(page, 0, 'q-submit-1');
    const section = page.locator('#quiz-section');
    await expect.poll(() => section.locator('h4').first().textContent()).toBe('Quiz question 1');
    await expect.poll(() => section.textContent()).toContain('Part of question 1. These settings belong to the whole question.');

    await section.locator('input[name="quiz-correct"][value="Option D"]').check();
    // The question's record sits on q1-in, not on the Submit button that was selected. The section
    // must therefore find its way from any member to the object that holds the key.
    await expect.poll(() => page.evaluate(() => (window as any).slide().objects.find((o: any) => o.id === 'q1-in').quiz.correct)).toEqual(['Option D']);

    const heading = section.getByLabel('Correct heading', { exact: true });
    await heading.fill('');
    // Typed key by key, because each key edits the course. If the section were rebuilt in between,
    // the field would lose the focus and the remaining letters would go elsewhere.
    await heading.pressSequentially('Yes!');
    expect(await heading.evaluate((el) => el === document.activeElement)).toBe(true);
    // The heading is found by position, as the second object of the first layer, so this line
    // depends on the order in the fixture.
    const okHead = () => page.evaluate(() => (window as any).slide().layers[0].objects[1].text);
    expect(await okHead()).toBe('Yes!');

    await section.getByRole('button', { name: '＋ Option' }).click();
    await expect.poll(() => section.locator('input[name="quiz-correct"]').count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the drag and drop list for a sequencing step, and the structured section', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openQuiz(page);
    await select(page, 1, 'q2-step1');
    await expect.poll(() => page.locator('#quiz-section h4').first().textContent()).toBe('Quiz question 2 · Sequencing');
    await expect.poll(() => page.locator('#dd-section').isVisible()).toBe(true);
    await page.locator('#quiz-section').getByRole('button', { name: '＋ Add step' }).click();
    // The list is polled because the button rebuilds the section. The question starts with four
    // steps, so one added step makes five.
    await expect.poll(() => page.locator('#quiz-section ol li').count()).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
