// The preview's skip link: first in the overlay, shown when the keyboard reaches it, and it puts the focus on
// the slide without touching the window's address, over the editor and in the preview's own window.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

async function skipTo(page: Page): Promise<{ focus: string | undefined; url: string; top: number }> {
  const link = page.locator('#preview a.skip');
  await link.focus();
  const top = await link.evaluate((el) => el.getBoundingClientRect().top);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'pv-stage');
  return { focus: await page.evaluate(() => document.activeElement?.id), url: page.url(), top };
}

describe('the skip link of the preview', () => {
  it('moves the focus to the slide and leaves the address alone, over the editor and in its own window', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const address = page.url();
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');

    const link = page.locator('#preview a.skip');
    expect(await link.textContent()).toBe('Skip to slide content');
    expect(await page.evaluate(() => document.querySelector('#preview')!.firstElementChild!.matches('a.skip'))).toBe(true);
    // Out of view until it has the focus.
    expect(await link.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);

    const over = await skipTo(page);
    expect(over.top).toBeGreaterThanOrEqual(0);
    expect([over.focus, over.url]).toEqual(['pv-stage', address]);

    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => (window as any).togglePreviewWindow())]);
    await popup.waitForSelector('#preview.open a.skip');
    const own = await skipTo(popup);
    expect([own.focus, own.url]).toEqual(['pv-stage', 'about:blank']);
    expect(errors).toEqual([]);
  });
});
