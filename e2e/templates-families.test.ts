// The built-in templates that are not questions, each inserted through the gallery into a fresh course and
// played in the preview on the page's own clock: the slide plays clean, its first wired control does what
// its rule says, and one undo takes the whole template away again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { migrateCourse } from '../src/model/migrate';
import { newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import type { Course, Rule, Slide } from '../src/model/types';
import { builtinTemplates } from '../src/templates/catalogue';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

const families = builtinTemplates.filter((t) => t.category !== 'Quiz');

/** A fresh course: an empty slide to insert on and a second one to go to. */
function fresh(): Course {
  const c = migrateCourse(sampleCourse());
  const [first, second] = [newSlide('Slide 1'), newSlide('Slide 2')];
  for (const s of [first, second]) if (c.scenes?.[0]) s.sceneId = c.scenes[0].id;
  c.slides = [first, second];
  c.variables = [];
  return c;
}

const currentSlide = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide())) as Slide);
const variableNames = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').variables?.map((v: { name: string }) => v.name) ?? []);
const shown = (page: Page, layerId: string) => page.locator(`#pv-stage .layer[data-layer="${layerId}"]`).evaluate((e) => (e as HTMLElement).style.display !== 'none');

/** The first click rule on a base-slide object the learner can see at the start, with an effect a test can see. */
async function firstControl(page: Page, s: Slide): Promise<Rule | undefined> {
  const base = new Set(s.objects.map((o) => o.id));
  for (const r of s.triggers) {
    if (r.event !== 'click' || !r.target || !base.has(r.target) || !['showLayer', 'nextSlide', 'jumpSlide', 'runJS', 'setState'].includes(r.action)) continue;
    if (r.action === 'jumpSlide' && !r.actionTarget) continue;
    if (await page.locator(`#pv-stage .obj[data-id="${r.target}"]`).isVisible()) return r;
  }
  return undefined;
}

/** A fresh editor with one template inserted through the gallery, then the preview playing from its slide. */
async function insertFresh(id: string, name: string) {
  const { page, errors, context } = await freshPage(editor.browser, { viewport: { width: 1500, height: 950 } });
  await page.clock.install();
  // The certificate's Print goes to a stub, so the call is seen without a print dialog.
  await page.addInitScript(() => { (window as any).printed = 0; window.print = () => { (window as any).printed++; }; });
  await openOnCourse(page, editor.url, fresh());
  const varsBefore = await variableNames(page);

  await page.getByRole('button', { name: '＋ Template' }).click();
  await page.locator(`#templates-dialog .tpl-card[data-template="${id}"]`).getByRole('button', { name: 'Insert' }).click();
  await expect.poll(() => page.locator('#toast').textContent()).toMatch(new RegExp(`^Inserted ${name.replace(/[()/?.*+]/g, '\\$&')}( with|$)`));
  const inserted = await currentSlide(page);
  expect(inserted.objects.length).toBeGreaterThan(0);

  await page.evaluate(() => (window as any).openPreview('from'));
  await page.waitForSelector('#preview.open');
  await page.clock.runFor(600);
  return { page, errors, context, varsBefore, inserted };
}

describe('the interaction, navigation and layout templates from the gallery', () => {
  it('covers the 24 entries that are not questions', () => {
    expect(families).toHaveLength(24);
    expect(families.every((t) => t.create)).toBe(true);
  });

  it.each(families.map((t) => [t.id, t.name]))('%s inserts, plays in the preview, and undoes whole', async (id, name) => {
    const { page, errors, context, varsBefore, inserted } = await insertFresh(id, name);
    const visible = await page.locator('#pv-stage .obj:visible').count();
    expect(visible).toBeGreaterThan(0);

    const rule = await firstControl(page, inserted);
    if (rule) {
      await page.locator(`#pv-stage .obj[data-id="${rule.target}"]`).click();
      await page.clock.runFor(600);
      if (rule.action === 'showLayer') expect(await shown(page, String(rule.actionTarget))).toBe(true);
      if (rule.action === 'nextSlide' || rule.action === 'jumpSlide') expect(await page.evaluate(() => (window as any).Runtime.CBT.slideIndex)).toBe(1);
    }
    if (id === 'certificate') expect(await page.evaluate(() => (window as any).printed)).toBe(1);
    await page.evaluate(() => (window as any).closePreview());

    await page.evaluate(() => (window as any).undo());
    const after = await currentSlide(page);
    expect([after.objects.length, after.layers.length, after.triggers.length]).toEqual([0, 0, 0]);
    await expect.poll(() => variableNames(page)).toEqual(varsBefore);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const pictureReveals = [['labelled-graphic', 'Click-to-reveal graphic'], ['labeled-picture', 'Labeled picture (info icons)'], ['map-icons', 'Map with icons']];

describe('picture reveals in the preview', () => {
  it.each(pictureReveals)('%s: a second mark closes the first card, and a clicked mark looks visited', async (id, name) => {
    const { page, errors, context, inserted } = await insertFresh(id, name);
    const [a, b] = inserted.triggers.filter((r) => r.event === 'click' && r.action === 'showLayer');
    // A card opens clear of the other marks, so the second mark can still be clicked while the first card is open.
    await page.locator(`#pv-stage .obj[data-id="${a.target}"]`).click();
    await page.clock.runFor(600);
    expect(await shown(page, String(a.actionTarget))).toBe(true);
    await page.locator(`#pv-stage .obj[data-id="${b.target}"]`).click();
    await page.clock.runFor(600);
    expect([await shown(page, String(a.actionTarget)), await shown(page, String(b.actionTarget))]).toEqual([false, true]);
    expect(await page.locator(`#pv-stage .obj[data-id="${a.target}"]`).getAttribute('data-state')).toBe('Visited');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the certificate in the preview without an LMS', () => {
  it('asks for a name while there is none, and on a later visit shows the typed name without asking', async () => {
    const { page, errors, context, inserted } = await insertFresh('certificate', 'Certificate of completion');
    const named = (n: string) => `#pv-stage .obj[data-id="${inserted.objects.find((o) => o.name === n)!.id}"]`;
    await expect.poll(() => page.locator(named('Name box')).isVisible()).toBe(true);
    await page.locator(`${named('Name box')} input`).fill('Ada Lovelace');
    await page.clock.runFor(300);
    await expect.poll(() => page.locator(named('Learner name')).innerText()).toBe('Ada Lovelace');
    const today = await page.evaluate(() => new Date().toLocaleDateString());
    expect(await page.locator(named('Date')).innerText()).toBe(`on ${today}`);
    await page.evaluate(() => (window as any).Runtime.goto(1, true));
    await page.clock.runFor(400);
    await page.evaluate(() => (window as any).Runtime.goto(0, true));
    await page.clock.runFor(600);
    expect(await page.locator(named('Name box')).isVisible()).toBe(false);
    expect(await page.locator(named('Learner name')).innerText()).toBe('Ada Lovelace');
    expect(errors).toEqual([]);
    await context.close();
  });
});
