/*
 * Plays the desktop host's part: a stub bridge keeps the callback the editor registers for menu
 * words, and the test calls it as the application menu would. The object ids on the slide tell
 * whether the course was replaced.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, toastText, type Fixture } from './stage-page';

const editor = useEditor();

const rect: Fixture = { id: 'a', type: 'rect', x: 100, y: 100, w: 100, h: 60 };

/** The desktop bridge as far as the application menu's words go. */
const hostBridge = () => {
  (window as any).quarnDesktop = {
    flags: { noWelcome: true },
    // Parks the handler on window, where send finds it; send throws if the editor has not
    // registered one yet.
    onEditCommand: (fn: (word: string) => void) => { (window as any).__editCommand = fn; },
  };
};
const send = (page: Page, word: string) => page.evaluate((w) => (window as any).__editCommand(w), word);
const objectIds = (page: Page) => page.evaluate(() => (window as any).slide().objects.map((o: { id: string }) => o.id) as string[]);

describe('the application menu\'s File items and an open dialog', () => {
  it('New over the About box says to close it and keeps the course; once About is closed it starts the new course', async () => {
    await onStage(editor, [rect], async (page) => {
      await page.evaluate(() => (window as any).openAbout());
      await page.waitForSelector('.modal-bg.open');
      await send(page, 'new');
      await expect.poll(() => toastText(page)).toBe('Close the open dialog first');
      // The fixture's id still being there shows that New was refused; an empty list further down
      // shows that it went through.
      expect(await objectIds(page)).toEqual(['a']);
      expect(await page.locator('.modal-bg.open').count()).toBe(1);
      await page.evaluate(() => (window as any).closeAbout());
      await send(page, 'new');
      await expect.poll(() => objectIds(page)).toEqual([]);
    }, { init: hostBridge });
  });
});
