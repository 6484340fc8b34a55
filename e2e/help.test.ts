// Help, problem reports and About in the editor page.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('help', () => {
  it('lists 48 topics in eight groups, searches and marks words, follows topic links, and keeps ⌘Z from the editor', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.waitForSelector('#help-dialog.open .help-nav .help-item');
    expect(await page.locator('.help-nav .help-item').count()).toBe(48);
    expect(await page.locator('.help-nav h4').allTextContents()).toEqual(['Getting started', 'Building slides', 'Animation & timing', 'Interactivity', 'Media & audio', 'Accessibility', 'Player & publishing', 'Tools']);
    expect(await page.locator('#help-content h2').textContent()).toBe('Projects and files');
    // Key caps read for this platform.
    expect(await page.locator('#help-content kbd').first().textContent()).toBe('Ctrl+N');

    await page.locator('#help-q').pressSequentially('keyframe');
    await expect.poll(() => page.locator('.help-nav .help-item-title').first().textContent()).toBe('Keyframe animation');
    await page.locator('.help-nav .help-item').first().click();
    await expect.poll(() => page.locator('#help-content mark').count()).toBeGreaterThan(0);

    await page.locator('#help-q').fill('');
    await page.evaluate(() => (window as any).helpGo('screenrec'));
    await page.locator('#help-content a[href="#help:simulation"]').click();
    expect(await page.locator('#help-content h2').textContent()).toBe('Software simulation (screen capture)');

    const objects = await page.evaluate(() => (window as any).slide().objects.length);
    await page.evaluate(() => (window as any).addObject('text'));
    // Outside a text field the editor would undo; behind help it does not.
    await page.locator('#help-content').focus();
    await page.keyboard.press('Control+Z');
    expect(await page.evaluate(() => (window as any).slide().objects.length)).toBe(objects + 1);
    await page.screenshot({ path: join(tmpdir(), 'morvik-help.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#help-dialog').getAttribute('class')).not.toContain('open');
    expect(errors).toEqual([]);
  });

  it('keeps Tab and Shift+Tab inside the help dialog', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.waitForSelector('#help-dialog.open .help-nav .help-item');
    const inHelp = () => page.evaluate(() => !!document.activeElement?.closest('#help-dialog'));
    await page.keyboard.press('Shift+Tab');
    expect(await inHelp()).toBe(true);
    await page.locator('.help-nav .help-item').last().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('help-q');
    // A press on the dimmed backdrop leaves the focus on the page behind: Tab brings it back.
    await page.mouse.click(3, 3);
    expect(await inHelp()).toBe(false);
    await page.keyboard.press('Tab');
    expect(await inHelp()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the keyboard on the topic list and in the article when a topic is chosen from the keyboard', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.waitForSelector('#help-dialog.open .help-nav .help-item');
    const focused = () => page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('#help-dialog') ? el.id || el.textContent : null;
    });
    await page.locator('.help-nav .help-item', { hasText: 'Timeline' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#help-content h2').textContent()).toBe('Timeline');
    expect(await focused()).toBe('Timeline');
    await page.keyboard.press('Tab');
    expect(await focused()).not.toBeNull();
    await page.evaluate(() => (window as any).helpGo('screenrec'));
    await page.locator('#help-content a[href="#help:simulation"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#help-content h2').textContent()).toBe('Software simulation (screen capture)');
    expect(await focused()).toBe('help-content');
    expect(errors).toEqual([]);
  });

  it('keeps the search field while it is typed into: the caret stays put and an accent composed with a dead key arrives', async () => {
    const { page, context, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.waitForSelector('#help-dialog.open .help-nav .help-item');
    const q = page.locator('#help-q');
    await q.pressSequentially('slde');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('i');
    await expect.poll(() => q.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['slide', 3]);
    await q.fill('');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '´', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: 'é' });
    await expect.poll(() => q.inputValue()).toBe('é');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('help-q');
    // The Escape that cancels an input method's word leaves help open; an Escape of its own closes it.
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) {
      await q.evaluate((el, extra) => {
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...extra }));
      }, init);
    }
    const helpOpen = () => page.evaluate(() => document.getElementById('help-dialog')!.classList.contains('open'));
    expect(await helpOpen()).toBe(true);
    await q.press('Escape');
    await expect.poll(helpOpen).toBe(false);
    expect(errors).toEqual([]);
  });

  it('leaves the keys of a dialog opened over help to that dialog', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.waitForSelector('#help-dialog.open .help-nav .help-item');
    const open = (id: string) => page.evaluate((which) => document.getElementById(which)!.classList.contains('open'), id);
    await page.evaluate(() => { setTimeout(() => { throw new Error('Thrown on purpose'); }, 0); });
    await page.locator('#toast button', { hasText: 'Report…' }).click();
    await page.waitForSelector('#error-dialog.open');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('error-close');
    await page.locator('#error-close').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => open('error-dialog')).toBe(false);
    expect(await open('help-dialog')).toBe(true);
    // Escape closes About without closing help beneath it.
    await page.evaluate(() => (window as any).openAbout());
    await page.keyboard.press('Escape');
    await expect.poll(() => open('about-dialog')).toBe(false);
    expect(await open('help-dialog')).toBe(true);
    expect(errors.filter((e) => !e.includes('Thrown on purpose'))).toEqual([]);
  });

  it('lists the bundled packages and fonts under Licenses and privacy, opened from About', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).openAbout());
    await page.locator('#about-licenses').click();
    await page.waitForSelector('#help-dialog.open .help-licenses li');
    const text = await page.locator('#help-content').textContent();
    expect(text).toContain('IBM Plex Sans');
    expect(text).toContain('Apache License 2.0');
    expect(text).toMatch(/fflate [\d.]+ — MIT/);
    expect(await page.locator('#about-dialog').getAttribute('class')).not.toContain('open');
  });
});

describe('problem reports', () => {
  it('turns an uncaught error into a toast whose report names it and the controls used last', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#help-btn').click();
    await page.keyboard.press('Escape');
    await page.evaluate(() => { setTimeout(() => { throw new Error('Thrown on purpose'); }, 0); });
    await page.locator('#toast button', { hasText: 'Report…' }).click();
    await page.waitForSelector('#error-dialog.open');
    const text = await page.locator('#error-report').inputValue();
    expect(text.split('\n').slice(0, 1)).toEqual(['MORVIK problem report']);
    expect(text).toContain('Error:\nThrown on purpose\n');
    expect(text).toMatch(/Last actions:\n.*click openHelp\(\)/);
    expect(text).toMatch(/Earlier errors this session:\n.*error: Thrown on purpose/);
    await page.screenshot({ path: join(tmpdir(), 'morvik-report.png') });
    await page.locator('#error-close').click();
    await expect.poll(() => page.locator('#error-dialog').getAttribute('class')).not.toContain('open');
  });
});
