// The player chrome in the editor's preview: captions at given times, the side panels, and what axe-core
// finds in the chrome around the stage.
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { migrateCourse } from '../src/model/migrate';
import { newObject } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import { collectScripts, scriptHash } from '../src/model/scriptTrust';
import type { Course } from '../src/model/types';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

/**
 * An ES module has no require of its own, so one is made here to find the file on disk. The path
 * is later given to the page, where axe runs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const editor = useEditor();

/** The sample course with a narrated first slide, a glossary and resources. */
function fixtureCourse(): Course {
  const course = migrateCourse(sampleCourse());
  course.title = 'Chrome fixture';
  // The cues count from the start of the audio, which itself starts at second 1 of the slide. The
  // cue from 1.5 to 3 therefore shows from 2.5 to 4 on the slide's clock.
  const voice = newObject('audio', {
    name: 'Narration', tStart: 1, x: 20, y: 20,
    cues: [{ s: 0, e: 1, t: 'Hello & <welcome>' }, { s: 1.5, e: 3, t: 'Line one\nLine two' }, { s: 3, e: 4, t: 'Last words' }],
  });
  course.slides[0].objects.push(voice);
  // The last cue ends at second 5, so a length of 8 leaves time in which no caption is due.
  course.slides[0].duration = 8;
  course.slides[0].transcript = 'Welcome to the course.';
  // The terms are out of order and mix capitals with an accent: by plain character codes Zinc
  // would come first and Émail last, while the panel is expected to give anode, Émail, Zinc.
  course.glossary = [{ term: 'Zinc', def: 'A metal' }, { term: 'anode', def: 'The positive end' }, { term: 'Émail', def: 'Enamel' }];
  // The second link carries a script address, which the panel test expects to come out as a bare #
  // while its title is still listed.
  course.resources = [
    { id: 'r1', kind: 'link', title: 'Safety rules', url: 'https://example.org/rules', note: 'Read before the test.' },
    { id: 'r2', kind: 'link', title: 'Sneaky', url: 'javascript:alert(1)' },
  ];
  return course;
}

/**
 * Puts the course and the hashes of its scripts into local storage before the editor loads, then
 * waits until the editor is ready.
 */
async function openWithCourse(course: Course): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await freshPage(editor.browser);
  // The author's own course: its scripts are on the trusted list.
  const trusted = JSON.stringify(collectScripts(course).map(scriptHash));
  // An init script runs again on each load of the page, so the session flag limits the seeding to
  // the first one and a reload would keep what the editor has stored since. The function runs in
  // the browser and cannot see variables here, hence the two strings passed as an argument.
  await page.addInitScript(([text, hashes]) => {
    if (!sessionStorage.getItem('fixture-set')) {
      localStorage.setItem('quarn.project', text);
      localStorage.setItem('morvik.js.trusted', hashes);
      sessionStorage.setItem('fixture-set', '1');
    }
  }, [JSON.stringify(course), trusted]);
  await page.goto(editor.url);
  await editorReady(page);
  return { page, errors };
}

/** Pauses the slide and puts it at a time; resolves once a frame has drawn the caption box for it. */
async function captionAt(page: Page, seconds: number): Promise<string | null> {
  // The toggle is pressed only while the slide is running; on a paused slide it would start the
  // clock and the time would drift from the one asked for.
  await page.evaluate((t) => {
    const rt = (window as any).Runtime;
    if (!rt.reviewInfo().paused) rt.togglePlay();
    rt.CBT.seek(t);
  }, seconds);
  // One frame callback may run before the player's own drawing in that frame, so a second one is
  // awaited.
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
  // A missing box and a hidden one both answer null, which keeps no caption apart from a caption
  // with empty text.
  return page.evaluate(() => {
    const box = document.getElementById('pv-captions');
    return box && !box.hidden ? box.textContent : null;
  });
}

describe('captions in the preview', () => {
  it('show the cue of the media time while CC is on, and the choice holds for the next preview in this window', async () => {
    const { page, errors } = await openWithCourse(fixtureCourse());
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    expect(await page.getAttribute('#pv-cc', 'title')).toBe('Show captions (C)');
    expect(await captionAt(page, 2)).toBeNull();

    // The key goes to whatever has the focus, so the stage takes it before the shortcut is
    // pressed.
    await page.locator('#pv-stage').focus();
    await page.keyboard.press('c');
    expect(await page.getAttribute('#pv-cc', 'aria-pressed')).toBe('true');
    const shown: Array<[number, string | null]> = [];
    // The times probe the edges of the cues, less the audio's start of 1. At 2.5 the media time is
    // 1.5 and the second cue is already on, so a start counts as inside; at 5 it is 4 and the last
    // cue is gone, so an end does not.
    for (const t of [0.5, 1, 1.9, 2.5, 3.9, 4.5, 5, 7]) shown.push([t, await captionAt(page, t)]);
    expect(shown).toEqual([
      [0.5, null], [1, 'Hello & <welcome>'], [1.9, 'Hello & <welcome>'], [2.5, 'Line one\nLine two'],
      [3.9, 'Line one\nLine two'], [4.5, 'Last words'], [5, null], [7, null],
    ]);
    // Two lines of a cue show as two lines.
    await captionAt(page, 2.6);
    // The text alone would hold its line break even if it were drawn as a space, so the height of
    // the box is what shows two lines.
    const box = await page.locator('#pv-captions').boundingBox();
    expect(box!.height).toBeGreaterThan(40);
    expect(await page.textContent('#pv-live')).toBe('Captions on');

    // Closing and opening again in the same page leaves session storage as it is, and the choice
    // is read back from there.
    await page.evaluate(() => {
      (window as any).closePreview();
      (window as any).openPreview('slide');
    });
    expect(await page.evaluate(() => sessionStorage.getItem('quarn.cc'))).toBe('on');
    expect(await page.getAttribute('#pv-cc', 'aria-pressed')).toBe('true');
    expect(await captionAt(page, 4.2)).toBe('Last words');
    await page.locator('#pv-cc').click();
    expect(await captionAt(page, 4.2)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('the side panels', () => {
  it('list the glossary in order with a working search, the resources with safe links, and the transcript', async () => {
    const { page } = await openWithCourse(fixtureCourse());
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    await page.locator('#pv-stage').focus();
    await page.keyboard.press('g');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('pv-glossary-q');
    expect(await page.locator('#pv-glossary dt').allTextContents()).toEqual(['anode', 'Émail', 'Zinc']);
    // The search covers definitions as well as terms: neither Émail nor Zinc contains these
    // letters, but Enamel and A metal do. The focus check after it makes sure that filtering
    // leaves the reader in the field.
    await page.keyboard.type('me');
    expect(await page.locator('#pv-glossary dt').allTextContents()).toEqual(['Émail', 'Zinc']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pv-glossary-q');

    // Typing through an input method: the words being composed stay in the field until they are committed.
    const cdp = await page.context().newCDPSession(page);
    // The earlier search text is cleared first, so the final value can only come from the
    // composition.
    await page.locator('#pv-glossary-q').fill('');
    // Each step replaces the composition before it and puts the caret at its end. The insertion
    // that follows commits it, so a field disturbed halfway would end up with something other than
    // a single ena.
    for (const text of ['e', 'en', 'ena']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await cdp.send('Input.insertText', { text: 'ena' });
    expect(await page.inputValue('#pv-glossary-q')).toBe('ena');
    expect(await page.locator('#pv-glossary dt').allTextContents()).toEqual(['Émail']);

    await page.locator('#pv-resources-btn').click();
    expect(await page.isHidden('#pv-glossary')).toBe(true);
    // The raw attribute is read because the href property would turn # into a full address of the
    // page.
    const links = await page.locator('#pv-resources a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')]));
    expect(links).toEqual([['Safety rules', 'https://example.org/rules', 'noopener'], ['Sneaky', '#', 'noopener']]);

    await page.locator('#pv-transcript-btn').click();
    expect(await page.locator('#pv-transcript h3').allTextContents()).toEqual(['Welcome', 'Narration']);
  });
});

describe('the keyboard focus in the chrome', () => {
  it('stays on the chosen menu item, and goes to the slide from a CC button that the next slide turns off', async () => {
    const course = fixtureCourse();
    course.menuMode = 'visible';
    const { page, errors } = await openWithCourse(course);
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    // The second item is used, so the item that is current at the start cannot pass for the chosen
    // one.
    await page.locator('#pv-menu-list .m-item').nth(1).focus();
    await page.keyboard.press('Enter');
    // Choosing an item changes which one is marked current, and the focus must be on that item
    // afterwards. The text check then confirms that it is number 2.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain('cur');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^2\./);

    // Back on the first slide the narration has cues, so the CC button is enabled and can take the
    // focus before the arrow key moves on.
    await page.locator('#pv-menu-list .m-item').first().click();
    await page.locator('#pv-cc').focus();
    await page.keyboard.press('ArrowRight');
    // The focus is read only after the button is seen to be disabled, since that change is what
    // forces it to move to the stage.
    await expect.poll(() => page.evaluate(() => document.querySelector('#pv-cc')?.hasAttribute('disabled'))).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pv-stage');
    expect(errors).toEqual([]);
  });
});

describe('accessibility of the chrome', () => {
  it('axe-core finds no serious or critical violation in the preview outside the stage, with each panel open', async () => {
    const { page } = await openWithCourse(fixtureCourse());
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    // The script is added once, and each later check uses it in the same page, so a navigation in
    // between would lose it.
    await page.addScriptTag({ path: axePath });
    const check = async (when: string) => {
      const found = await page.evaluate(async () => {
        // The stage is left out because its content belongs to the course; only the chrome around
        // it is judged here.
        const result = await (window as any).axe.run({ include: [['#preview']], exclude: [['#pv-stage']] }, { resultTypes: ['violations'] });
        return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>)
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      });
      // Violations are compared as strings of rule and elements, so a failure names both, and the
      // label tells which state of the chrome it was found in.
      expect(found, when).toEqual([]);
    };
    await check('at start');
    // The panels are opened in turn without being closed here, and each is checked right after its
    // button is pressed.
    for (const [button, panel] of [['#pv-glossary-btn', 'glossary'], ['#pv-resources-btn', 'resources'], ['#pv-transcript-btn', 'transcript']]) {
      await page.locator(button).click();
      await check(`with the ${panel} open`);
    }
    await page.locator('#pv-console-btn').click();
    await page.evaluate(() => (window as any).Runtime.CBT.setVar('score', 4));
    await check('with the console open');
    await page.evaluate(() => (window as any).Runtime.toggleDevMode(true));
    await check('in developer mode');
    // The console and developer mode are not switched off in this test before the window is
    // narrowed, so this last check comes on top of the earlier steps.
    await page.setViewportSize({ width: 700, height: 800 });
    await page.evaluate(() => (window as any).Runtime.toggleMenu());
    await check('narrow, with the menu drawer open');
  });
});
