// A choice question made in the editor from the gallery, published as a web package and played in Chromium,
// reads as one question: its options form one radio group named by the question, with one Tab stop and the
// arrow keys between them; the check boxes of a multiple-response question stay a stop each.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { freshPage, serveDir, useEditor, waitForState } from './harness';
import { editorReady } from './editorPage';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { Course } from '../src/model/types';

const editor = useEditor();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Two slides made through the gallery: a multiple-choice and a multiple-response question. */
async function questionsFromTheEditor(page: Page): Promise<Course> {
  await page.goto(editor.url);
  await editorReady(page);
  for (const id of ['quiz-mc', 'quiz-mr']) {
    await page.evaluate(() => (window as any).addSlide());
    await page.locator('button', { hasText: '＋ Template' }).click();
    await page.locator(`#templates-dialog .tpl-card[data-template="${id}"]`).getByRole('button', { name: 'Insert' }).click();
    await page.waitForSelector('#templates-dialog:not(.open)', { state: 'attached' });
  }
  // The browser copy follows the edits a moment later: it is read once it holds both questions.
  const questions = (c: { slides: Array<{ objects: Array<{ part?: boolean }> }> }) => c.slides.filter((s) => s.objects.some((o) => o.part));
  const course = await waitForState(page, 'the browser copy holding both questions',
    () => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{"slides":[]}')), (c) => questions(c).length === 2);
  course.slides = questions(course);
  const option = course.slides[0].objects.find((o: { part?: boolean; options?: string }) => o.part && o.options === 'Option B');
  // The author retypes the second option; the object keeps the name the template gave it.
  option.options = 'Paris';
  return course;
}

/** The accessibility tree of the page as Chromium builds it: each named node with its role and its children. */
async function axTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: Array<{ nodeId: string; ignored: boolean; role?: { value: string }; name?: { value: string }; childIds?: string[] }> };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  /** The unignored nodes under a node, looking through the ignored ones. */
  const below = (id: string): typeof nodes => (byId.get(id)?.childIds ?? []).flatMap((c) => {
    const n = byId.get(c);
    if (!n) return [];
    return n.ignored || n.role?.value === 'generic' || n.role?.value === 'LabelText' ? [n, ...below(c)].filter((x) => !x.ignored && x.role?.value !== 'generic' && x.role?.value !== 'LabelText') : [n];
  });
  return { nodes, below };
}

const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLInputElement | null;
  return el?.tagName === 'INPUT' ? `${el.type}:${el.value}${el.checked ? ' (checked)' : ''}` : el?.textContent?.trim() ?? '';
});

describe('a published choice question', () => {
  it('is one radio group named by the question, one Tab stop with arrows inside; check boxes stay separate stops', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    const dir = await mkdtemp(join(tmpdir(), 'morvik-choices-'));
    let site: Awaited<ReturnType<typeof serveDir>> | undefined;
    try {
      const course = await questionsFromTheEditor(page);
      await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, dir, {}, await playerScript());
      site = await serveDir(dir);
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj[data-type="input"]');

      // What a screen reader is given: one radio group named by the question, owning the four radios.
      const { nodes, below } = await axTree(page);
      const groups = nodes.filter((n) => n.role?.value === 'radiogroup');
      expect(groups.map((g) => g.name?.value)).toEqual(['Which of these is correct?']);
      expect(below(groups[0].nodeId).filter((n) => n.role?.value !== 'StaticText').map((n) => `${n.role?.value} ${n.name?.value}`)).toEqual(['radio Option A', 'radio Paris', 'radio Option C', 'radio Option D']);
      expect(await page.locator('#pv-stage').ariaSnapshot()).toContain('- radiogroup "Which of these is correct?":\n');

      // One Tab stop: Tab from the stage lands on the first option, the arrow keys choose, Tab leaves for Submit.
      await page.locator('#pv-stage').focus();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('radio:Option A');
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('radio:Paris (checked)');
      await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.getVar('q1'))).toBe('Paris');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('Submit');
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('radio:Paris (checked)');

      await page.addScriptTag({ content: axeSource });
      const violations = () => page.evaluate(async () => (await (window as any).axe.run('#pv-stage', { resultTypes: ['violations'] })).violations
        .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`));
      expect(await violations()).toEqual([]);

      // The multiple-response question: a group named by the question, and a stop for every check box.
      await page.click('#pv-next');
      await page.waitForSelector('#pv-stage input[type="checkbox"]');
      const tree = await axTree(page);
      const boxes = tree.nodes.filter((n) => n.role?.value === 'group' && n.name?.value === 'Select every option that applies.');
      expect(boxes).toHaveLength(1);
      expect(tree.below(boxes[0].nodeId).map((n) => n.role?.value).filter((r) => r !== 'StaticText')).toEqual(['checkbox', 'checkbox', 'checkbox', 'checkbox']);
      await page.locator('#pv-stage').focus();
      const stops: string[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      expect(stops).toEqual(['checkbox:Option A', 'checkbox:Option B', 'checkbox:Option C', 'checkbox:Option D', 'Submit']);
      expect(await violations()).toEqual([]);
      await page.screenshot({ path: 'dist-icons/published-choices.png' });
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
      await site?.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
