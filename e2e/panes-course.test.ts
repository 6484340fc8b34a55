/*
 * Works through the Course tab in a browser: size and player settings, the developer shortcut,
 * glossary, resources, slide numbers and the default styles for new objects. Each test gets a new
 * page from openCourseTab, which returns only when the tab is drawn, and then uses the fields as
 * an author would. What counts is the project stored in localStorage, read through stored and
 * storedField, together with the toast that tells the author what happened. These reads are
 * polled, since storing and redrawing can come after the key press.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();
/**
 * Holds the folder for screenshots. When the variable is not set, shot returns at once and the
 * tests run without writing pictures.
 */
const shots = process.env.MORVIK_SHOTS;

/** The course as the page last stored it (the browser copy follows every change). */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? 'null'));
/**
 * pick runs in the test process on a parsed copy, so it may use anything from the test and cannot
 * alter the course in the page.
 */
const storedField = async (page: Page, pick: (c: any) => unknown) => pick(await stored(page));
const toast = (page: Page) => page.locator('#toast').textContent();

async function openCourseTab() {
  const fresh = await freshPage(editor.browser);
  await fresh.page.goto(editor.url);
  await editorReady(fresh.page);
  await fresh.page.locator('#right-tabs [data-pane="course"]').click();
  // Waiting for the sections shows that the tab has been drawn before a test reaches for its
  // fields. The number is exact, so adding or removing a section on this tab means changing it
  // here too.
  await expect.poll(() => fresh.page.locator('#pane-course .course-sec').count()).toBe(6);
  return fresh;
}

async function shot(page: Page, name: string, selector?: string) {
  if (!shots) return;
  if (selector) await page.locator(selector).screenshot({ path: `${shots}/${name}.png` });
  else await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the Course tab', () => {
  it('sets the size with its floor, hides player controls and leaves no empty player record', async () => {
    const { page, errors, context } = await openCourseTab();
    const pane = page.locator('#pane-course');
    await shot(page, 'course-settings', '#course-settings');
    const width = pane.getByLabel('Width', { exact: true });
    // 50 is below the least width allowed and is stored as 100. The stage has to follow the
    // corrected value, and one undo returns to the 960 of the starting course.
    await width.fill('50');
    await width.press('Tab');
    await expect.poll(() => storedField(page, (c) => c.width)).toBe(100);
    await expect.poll(() => page.locator('#stage').evaluate((el) => el.style.width)).toBe('100px');
    await page.locator('#undo-btn').click();
    await expect.poll(() => storedField(page, (c) => c.width)).toBe(960);

    const seek = pane.getByLabel('Timeline scrubber');
    await seek.uncheck();
    // Only what differs from the normal player is stored, so hiding the scrubber gives just {
    // seek: false }. Showing it again must remove the whole player key; an empty object left
    // behind would fail the check below.
    await expect.poll(() => storedField(page, (c) => c.player)).toEqual({ seek: false });
    await pane.getByLabel('Timeline scrubber').check();
    await expect.poll(() => storedField(page, (c) => 'player' in c)).toBe(false);

    await pane.getByLabel('Hidden, with a button to show it').check();
    await expect.poll(() => storedField(page, (c) => c.menuMode)).toBe('collapsible');
    await pane.locator('select').filter({ hasText: 'Restricted' }).selectOption('restricted');
    await expect.poll(() => storedField(page, (c) => c.nav)).toBe('restricted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('records the developer shortcut: Shift alone keeps listening, D alone is refused, F8 is kept', async () => {
    const { page, errors, context } = await openCourseTab();
    const record = page.locator('#dev-record');
    await record.click();
    await expect.poll(() => page.locator('#dev-combo').inputValue()).toBe('Press keys…');
    await page.keyboard.press('Shift');
    await expect.poll(() => page.locator('#dev-record').textContent()).toBe('Listening');
    // A refused key also ends the recording, and the button goes back to "Record…". Each further
    // attempt in this test therefore starts with another click on it.
    await page.keyboard.press('d');
    await expect.poll(() => toast(page)).toBe('Use a modifier (Ctrl, Alt, Shift or Meta) so the shortcut cannot be typed by accident');
    await expect.poll(() => page.locator('#dev-record').textContent()).toBe('Record…');
    await page.locator('#dev-record').click();
    await page.keyboard.press('Control+Shift+D');
    await expect.poll(() => storedField(page, (c) => c.dev?.shortcut)).toBe('Ctrl+Shift+D');
    await page.locator('#dev-record').click();
    // While recording, Escape cancels and is not itself taken as a shortcut. The field shows the
    // previous combination again.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#dev-combo').inputValue()).toBe('Ctrl+Shift+D');
    await page.locator('#dev-record').click();
    // A function key types no character, so it is accepted without a modifier, where D alone was
    // refused.
    await page.keyboard.press('F8');
    await expect.poll(() => storedField(page, (c) => c.dev?.shortcut)).toBe('F8');
    await expect.poll(() => toast(page)).toBe('Developer mode shortcut: F8');
    await expect.poll(() => page.locator('#dev-record').textContent()).toBe('Change…');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pastes a glossary list, one term per line', async () => {
    const { page, errors, context } = await openCourseTab();
    await page.getByRole('button', { name: 'Paste list…' }).click();
    const field = page.locator('#ask-dialog textarea, .ask-dialog textarea, dialog textarea').first();
    // Each line is split at its first separator, so "Ratio 1:2 — half" breaks at the colon and the
    // dash stays in the definition. A hyphen separates only with spaces around it, which keeps
    // "well-being" whole. "e-mail" has no separator and gets an empty definition, and the blank
    // line is skipped: four lines make three terms.
    await field.fill('Ratio 1:2 — half\n\nwell-being - health\ne-mail');
    await page.getByRole('button', { name: 'Add terms' }).click();
    await expect.poll(() => toast(page)).toBe('3 terms added');
    await expect.poll(() => storedField(page, (c) => c.glossary)).toEqual([
      { term: 'Ratio 1', def: '2 — half' }, { term: 'well-being', def: 'health' }, { term: 'e-mail', def: '' },
    ]);
    await expect.poll(() => page.locator('#gl-section h3').textContent()).toBe('Glossary — 3 terms');
    // The sort ignores case. By character code the capital R would come before the small e, and
    // "Ratio 1" would be first.
    await page.getByRole('button', { name: 'Sort A–Z' }).click();
    await expect.poll(() => storedField(page, (c) => c.glossary.map((t: any) => t.term))).toEqual(['e-mail', 'Ratio 1', 'well-being']);
    await page.getByLabel('Delete term 1').click();
    await expect.poll(() => page.locator('#gl-section h3').textContent()).toBe('Glossary — 2 terms');
    await shot(page, 'glossary', '#gl-section');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a link with https in front and a file resource titled after the file', async () => {
    const { page, errors, context } = await openCourseTab();
    await page.getByRole('button', { name: '＋ Web link' }).click();
    const url = page.getByLabel('Resource 1 URL');
    await expect.poll(() => url.evaluate((el) => el === document.activeElement)).toBe(true);
    await url.fill('library/guide');
    await url.press('Tab');
    await expect.poll(() => storedField(page, (c) => c.resources[0].url)).toBe('https://library/guide');
    await page.getByLabel('Resource 1 URL').fill('mailto:x');
    await page.getByLabel('Resource 1 URL').press('Tab');
    await expect.poll(() => storedField(page, (c) => c.resources[0].url)).toBe('mailto:x');

    // The wait is started before the click and awaited after it. Set up later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '＋ File…' }).click();
    await (await chooser).setFiles({ name: 'Checklist.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tiny') });
    // The size is that of the buffer: "%PDF-1.4" has 8 characters, the space 1 and "tiny" 4, which
    // makes 13 bytes.
    await expect.poll(() => toast(page)).toBe('Checklist.pdf added (13 B)');
    await expect.poll(() => storedField(page, (c) => c.resources[1]?.asset)).toBeTruthy();
    const res = await storedField(page, (c) => ({ r: c.resources[1], assets: c.assets.map((a: any) => a.id) })) as any;
    expect(res.r).toMatchObject({ kind: 'file', title: 'Checklist' });
    // The resource holds only the id of its file, so the course must also list an asset with that
    // id or the link would lead nowhere.
    expect(res.assets).toContain(res.r.asset);
    await expect.poll(() => page.locator('#res-section').textContent()).toContain('Checklist.pdf (13 B)');
    await shot(page, 'resources', '#res-section');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('numbers slides from the tab and refuses a taken slide ID', async () => {
    const { page, errors, context } = await openCourseTab();
    await page.getByRole('button', { name: 'Renumber all slides' }).click();
    // Numbers go up in tens and are padded to four digits.
    await expect.poll(() => storedField(page, (c) => c.slides.map((s: any) => s.sid))).toEqual(['0010', '0020', '0030']);
    await expect.poll(() => toast(page)).toBe('3 slides renumbered');
    // The space at the end is trimmed before comparing, so "0020 " clashes with the second slide.
    // The open slide, the first, keeps 0010. An empty ID is different: it is accepted and clears
    // the number.
    await page.evaluate(() => (window as any).setSlideId('0020 '));
    await expect.poll(() => toast(page)).toBe('Slide ID "0020" is already used by another slide');
    expect(await storedField(page, (c) => c.slides[0].sid)).toBe('0010');
    await page.evaluate(() => (window as any).setSlideId(''));
    await expect.poll(() => storedField(page, (c) => c.slides[0].sid)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Defaults section', () => {
  it('takes a button style with its Undo toast, applies it to the course without moving anything, and keeps it for new courses', async () => {
    const { page, errors, context } = await openCourseTab();
    await shot(page, 'defaults', '#defaults-section');
    // Two buttons: one restyled by hand and used as the default, the other restyled by Apply.
    const ids = await page.evaluate(() => {
      const w = window as any;
      w.addObject('button');
      const a = w.selectedId();
      w.setProp('fill', '#aa0000');
      w.setProp('radius', 3);
      w.addObject('button');
      return [a, w.selectedId()];
    });
    // What evaluate returns is a serialised copy, so later changes to the button in the page
    // cannot reach it. It can therefore be compared with the state after Apply.
    const before = await page.evaluate((id) => (window as any).slide().objects.find((o: any) => o.id === id), ids[1]);
    await page.evaluate((id) => (window as any).captureDefault(id), ids[0]);
    // The toast also holds an Undo button whose text counts towards textContent, hence toContain
    // and not an exact match.
    await expect.poll(() => toast(page)).toContain('New buttons will look like this one.');
    await expect.poll(() => storedField(page, (c) => c.defaults.button?.fill)).toBe('#aa0000');
    await page.locator('#toast button', { hasText: 'Undo' }).click();
    await expect.poll(() => toast(page)).toBe('New buttons look as they did before');
    // Undo has to remove the captured entry altogether. A missing key reads as undefined, which ??
    // turns into null for the comparison.
    await expect.poll(() => storedField(page, (c) => c.defaults.button ?? null)).toBe(null);
    await page.evaluate((id) => (window as any).captureDefault(id), ids[0]);
    await page.locator('#right-tabs [data-pane="course"]').click();
    await expect.poll(() => page.locator('#defaults-section .def-card .tag').first().textContent()).toBe('app default');
    await expect.poll(() => page.locator('#defaults-section .def-card .tag').nth(1).textContent()).toBe('custom');

    await page.getByRole('button', { name: 'Apply Buttons default to the course' }).click();
    // Apply covers the whole course and not only this slide, so the number of buttons is left
    // open.
    await expect.poll(() => toast(page)).toMatch(/^\d+ buttons restyled$/);
    const after = await page.evaluate((id) => (window as any).slide().objects.find((o: any) => o.id === id), ids[1]);
    expect([after.fill, after.radius]).toEqual(['#aa0000', 3]);
    // A default carries the look of an object, not its place or size: fill and radius are taken
    // over, while x, y, w and h must stay what they were.
    expect([after.x, after.y, after.w, after.h]).toEqual([before.x, before.y, before.w, before.h]);
    await page.getByRole('button', { name: 'Apply Images default to this slide' }).click();
    await expect.poll(() => toast(page)).toBe('No custom default for images yet');

    // Number fields hold their floor; an emptied one removes the key.
    const size = page.getByLabel('Buttons default Size');
    // A size of 2 is raised to 6, the least allowed. Emptying the field is not treated as 0: it
    // deletes the key, so the default no longer says anything about the size.
    await size.fill('2');
    await size.press('Tab');
    await expect.poll(() => storedField(page, (c) => c.defaults.button.fontSize)).toBe(6);
    await page.getByLabel('Buttons default Size').fill('');
    await page.getByLabel('Buttons default Size').press('Tab');
    await expect.poll(() => storedField(page, (c) => 'fontSize' in c.defaults.button)).toBe(false);
    // The option's value is the string "true", but the course must hold a boolean. Setting it also
    // starts a default for text boxes, which had not been captured in this test.
    await page.getByLabel('Text boxes default Weight').selectOption('true');
    await expect.poll(() => storedField(page, (c) => c.defaults.text?.bold)).toBe(true);

    await page.getByRole('button', { name: 'Use for new courses' }).click();
    await expect.poll(() => toast(page)).toBe('New courses on this computer will start with this palette and these defaults');
    // These defaults live under a key of their own, apart from the open project. The palette must
    // have exactly these seven entries, fonts included; sorting makes the order of the keys
    // irrelevant.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.defaults') ?? 'null'));
    expect(kept.defaults.button.fill).toBe('#aa0000');
    expect(Object.keys(kept.palette).sort()).toEqual(['bg', 'bodyFont', 'headingFont', 'muted', 'onPrimary', 'primary', 'text']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the browser storage refuses "Use for new courses"', async () => {
    const { page, errors, context } = await openCourseTab();
    await page.evaluate(() => {
      const real = Storage.prototype.setItem;
      // Only the one key fails. Other writes go on to the real method, called with the original
      // this, so the project itself is still stored. The patch lives in this page and goes away
      // with its context.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'quarn.defaults') throw new DOMException('full', 'QuotaExceededError');
        return real.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Use for new courses' }).click();
    await expect.poll(() => toast(page)).toBe('Could not save (browser storage unavailable)');
    // The exception has to be caught by the editor and turned into the toast. If it escaped, it
    // would turn up here as a page error.
    expect(errors).toEqual([]);
    await context.close();
  });
});
