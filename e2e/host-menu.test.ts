import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notesOf, startHost, until, type Host } from './host-harness';

let host: Host;
let page: Page;

beforeAll(async () => {
  host = await startHost();
  [page] = host.editorPages();
});
afterAll(async () => { await host?.stop(); });

const clear = () => page.evaluate(() => { (window as any).notes.length = 0; });

describe('the application menu', () => {
  it.each([
    ['Control+Z', 'undo'],
    ['Control+Y', 'redo'],
    ['Control+Shift+V', 'paste-in-place'],
    ['F1', 'help'],
    ['Control+/', 'shortcuts'],
    ['Control+N', 'new'],
    ['Control+O', 'open'],
  ])('%s sends %s to the page once, and the page does not also see the key', async (key, word) => {
    await clear();
    await page.keyboard.press(key);
    await expect.poll(() => notesOf(page)).toEqual([`edit:${word}`]);
  });

  it('lets Cut, Copy and Paste act in a text field as well as sending their word', async () => {
    await clear();
    await page.fill('#field', 'hello');
    await page.focus('#field');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+X');
    await expect.poll(() => notesOf(page)).toEqual(['key:Ctrl+A', 'edit:cut']);
    expect(await page.inputValue('#field')).toBe('');
  });

  it('leaves the zoom keys to the page, and keeps reload keys from the browser', async () => {
    await clear();
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('F5');
    await page.keyboard.press('Shift+F5');
    // The notes outlive the keys: the page was not reloaded.
    await expect.poll(() => notesOf(page)).toEqual(['key:Ctrl+=', 'key:F5', 'key:F5']);
    expect(host.log().some((e) => e.event === 'reload')).toBe(false);
  });

  it('opens its strip on a lone Alt release, not after Alt with another key, and sends the chosen word', async () => {
    const strip = page.locator('morvik-menu-strip');
    await page.keyboard.down('Alt');
    await page.keyboard.press('KeyX');
    await page.keyboard.up('Alt');
    expect(await strip.getAttribute('open')).toBeNull();
    await page.keyboard.press('Alt');
    await expect.poll(() => strip.getAttribute('open')).toBe('');
    await clear();
    await strip.locator('.top > button', { hasText: 'Edit' }).click();
    await strip.locator('li > button[data-id="copy"]').click();
    await expect.poll(() => notesOf(page)).toEqual(['edit:copy']);
    expect(await strip.getAttribute('open')).toBeNull();
  });
});

describe('the menu in a pop-out window', () => {
  it('sends the accelerator pressed in a pop-out to the editor that owns it, once', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.pop = window.open('about:blank', 'morvik-pop-layers', 'width=400,height=300');
      // The editor draws into its pop-outs and hears their keys, as its panels do.
      w.pop.addEventListener('keydown', (e: KeyboardEvent) => { if (e.key !== 'Control') w.notes.push(`pop-key:${e.key}`); });
    });
    const pop = await until(() => host.context.pages().find((p) => p.url() === 'about:blank'), 'the pop-out');
    // Once the host knows the pop-out, the pop-out's first question (the menu) has its answer.
    await host.waitLog('popout', (e) => e.key === 'layers');
    // The pop-out's table of accelerators comes on its own path after the host adopts it, and until it is there
    // the page hears the key itself: the test presses again until the host answers, each time after the key's
    // one answer came back.
    await until(async () => {
      await clear();
      await pop.keyboard.press('Control+Z');
      const heard = await until(async () => { const n = await notesOf(page); return n.length ? n : null; }, 'an answer to Ctrl+Z');
      return heard.includes('edit:undo');
    }, 'Ctrl+Z in the pop-out answered by the host');
    await clear();
    await pop.keyboard.press('Control+Z');
    await pop.keyboard.press('x');
    // The word comes back through the host, the plain key at once: their order is not fixed.
    await expect.poll(async () => (await notesOf(page)).sort()).toEqual(['edit:undo', 'pop-key:x']);
    expect(host.log().filter((e) => e.event === 'edit-command').at(-1)).toMatchObject({ word: 'undo' });
  });
});
