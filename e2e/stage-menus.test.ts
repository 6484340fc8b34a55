/*
 * Drives the editor in a real browser and checks its context menus, the AI popover and the
 * tooltips through what the page shows. Most tests hand `onStage` a list of objects and a
 * callback; it opens a fresh page holding them and, once the callback returns, fails the test if
 * the page logged an error. Points are given in course pixels and pass through `screenPoint`
 * before the mouse uses them, because the stage may be zoomed. Results are read from the DOM or
 * from the page's own globals such as `slide()`, with polling where a change may land after the
 * click returns. Timing tests replace the page's clock, and must do so before the press or hover
 * they measure.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { editorReady } from './editorPage';
import { freshPage, useEditor } from './harness';
import { objectOf, onStage, screenPoint, textBox, toastText, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();

/**
 * `extra` is spread last, so it can override any default here. The 100 × 60 size fixes which press
 * points hit: an object at (100, 100) covers x 100 to 200 and y 100 to 160.
 */
const rect = (id: string, x: number, y: number, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', x, y, w: 100, h: 60, fill: '#d6e4f0', shape: 'rectangle', ...extra });

/**
 * Takes course pixels and reads the stage's position and zoom on each call. With the stage's left
 * edge at 200 and a zoom of 0.5, course x 120 is pressed at 200 + 120 × 0.5 = 260.
 */
async function rightClick(page: Page, x: number, y: number): Promise<void> {
  const p = await screenPoint(page, x, y);
  await page.mouse.click(p.x, p.y, { button: 'right' });
}

/**
 * Labels come in document order, so the last array entry is the bottom item of the menu.
 */
const menuLabels = (page: Page) => page.locator('#quick-menu > button .label').allTextContents();
/**
 * A string `hasText` matches any part of the text and ignores case, and the first hit wins. A
 * label that also occurs inside an earlier item would press that item instead.
 */
const choose = (page: Page, label: string) => page.locator('#quick-menu > button', { hasText: label }).first().click();

describe('quick menus on the stage', () => {
  it('an object menu restacks, a three-object selection counts, and the tree shows a menu with check items', async () => {
    await onStage(editor, [rect('a', 100, 100, { name: 'Back' }), rect('b', 150, 120), rect('c', 400, 300)], async (page) => {
      // The point (120, 110) is inside `a` but left of and above `b`, which starts at (150, 120).
      // In the area where the two overlap the press could reach `b` instead.
      await rightClick(page, 120, 110);
      await page.waitForSelector('#quick-menu');
      expect(await page.locator('#quick-menu .menu-title').first().textContent()).toBe('shape: Back');
      const tree = await page.locator('#quick-menu').ariaSnapshot();
      expect(tree).toContain('menu "Object menu"');
      // The tick is part of the item's accessible name, while `[checked]` comes from its
      // accessible state; the pattern demands both.
      expect(tree).toMatch(/menuitemcheckbox "✓ Rectangle" \[checked\]/);
      await choose(page, 'Bring to front');
      // The array order is the stacking order from back to front, so bringing `a` to the front
      // turns "abc" into "bca".
      await expect.poll(() => page.evaluate(() => (window as any).slide().objects.map((o: { id: string }) => o.id).join(''))).toBe('bca');
      expect(await page.locator('#quick-menu').count()).toBe(0);

      await page.evaluate(() => (window as any).selectAll());
      // The point lies in `c`, which covers x 400 to 500 and y 300 to 360. Pressing one member of
      // the selection must keep all three selected, or the title would name a single shape.
      await rightClick(page, 450, 330);
      expect(await page.locator('#quick-menu .menu-title').first().textContent()).toBe('3 objects');
      expect((await menuLabels(page)).at(-1)).toBe('Delete 3 objects');
      await page.keyboard.press('Escape');
      // `count()` does not wait, so the menu has to be gone by the time the key press returns.
      expect(await page.locator('#quick-menu').count()).toBe(0);
    });
  });

  it('the stage menu adds a text box at the pressed point; the arrows wrap and skip disabled items', async () => {
    await onStage(editor, [], async (page) => {
      await rightClick(page, 300, 200);
      // Reads the label from the focused element itself, so these checks prove that keyboard focus
      // moves, not just a highlight.
      const focusedLabel = () => page.evaluate(() => document.activeElement?.querySelector('.label')?.textContent);
      // Paste and Paste in place are disabled with nothing copied: Select all is the first enabled item.
      expect(await focusedLabel()).toBe('Select all');
      // Going up from the first enabled item wraps to the last one; going down from there wraps to
      // the top and passes over the disabled paste items again.
      await page.keyboard.press('ArrowUp');
      expect(await focusedLabel()).toBe('Save slide as template…');
      await page.keyboard.press('ArrowDown');
      expect(await focusedLabel()).toBe('Select all');
      await choose(page, 'Add text here');
      // The slide began empty, so the last object is the one just added. The JSON round trip
      // brings it out of the page as plain data.
      const added = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects.at(-1))));
      expect(added.type).toBe('text');
      // A precision of -1 allows a difference below 5, so the box's centre must lie between 295
      // and 305: the box is centred on the press, not started there.
      expect(added.x + added.w / 2).toBeCloseTo(300, -1);
    });
  });

  it('a guide menu moves the guide onto every slide', async () => {
    await onStage(editor, [], async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        // The guide is written straight into the slide's data, so `renderStage` has to run before
        // there is an element to press.
        w.slide().guides = { h: [200], v: [] };
        w.renderStage();
      });
      const g = await page.locator('#stage .guide.h').boundingBox();
      const p = await screenPoint(page, 300, 0);
      // Only x comes from the course point. The height is the middle of the drawn guide, so the
      // press hits the line itself.
      await page.mouse.click(p.x, g!.y + g!.height / 2, { button: 'right' });
      expect(await page.locator('#quick-menu .menu-title').first().textContent()).toBe('Horizontal guide');
      await choose(page, 'On every slide');
      expect(await toastText(page)).toBe('The guide is on every slide now');
      await page.waitForSelector('#stage .guide.h.all');
    }, { view: { rulers: true } });
  });

  it('Shift+F10 opens the selected object\'s menu at the object, and a menu at the window edge stays 4 px inside', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        w.selectAll();
        w.renderStage();
      });
      await page.keyboard.press('Shift+F10');
      await page.waitForSelector('#quick-menu');
      const obj = await page.locator('#stage .obj[data-id="a"]').boundingBox();
      const menu = await page.locator('#quick-menu').boundingBox();
      // The menu's left edge sits 40 px right of the object's left edge on screen: an object drawn
      // at 300 opens it at 340. Both sides are rounded because boxes can fall on fractions of a
      // pixel.
      expect(Math.round(menu!.x)).toBe(Math.round(obj!.x + 40));
      await page.keyboard.press('Escape');
      const size = page.viewportSize()!;
      // A right-click reported at the window's corner, as a long press there would.
      await page.evaluate(([x, y]) => {
        document.getElementById('stage')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
      }, [size.width - 2, size.height - 2]);
      const box = await page.locator('#quick-menu').boundingBox();
      // The press is 2 px from the edge, closer than the margin allows, so the menu has to move
      // back. In a window 1280 px wide the press is at 1278 and the menu may end at 1276 at most.
      expect(Math.round(box!.x + box!.width)).toBeLessThanOrEqual(size.width - 4);
      expect(Math.round(box!.y + box!.height)).toBeLessThanOrEqual(size.height - 4);
    });
  });

  it('a touch press held 550 ms opens the menu and swallows the lifting click; moving 11 px or a mouse opens nothing', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      // Installed before the press, so that the timer the press starts runs on the controlled
      // clock.
      await page.clock.install();
      // A paused clock moves only when the test says so.
      await page.clock.pauseAt(Date.now() + 60_000);
      const at = await screenPoint(page, 150, 130);
      // Sends one pointer event to whatever element lies under the point, `dx` screen pixels to
      // the right of the press. The shared `pointerId` makes the separate calls read as one
      // finger.
      const touch = (type: string, dx = 0, pointerType = 'touch') => page.evaluate(([t, x, y, kind]) => {
        const el = document.elementFromPoint(x as number, y as number)!;
        el.dispatchEvent(new PointerEvent(t as string, { bubbles: true, cancelable: true, clientX: x as number, clientY: y as number, pointerType: kind as string, isPrimary: true, pointerId: 7 }));
      }, [type, at.x + dx, at.y, pointerType] as const);
      await touch('pointerdown');
      // 549 ms must open nothing, and the single millisecond run next completes the 550, which
      // pins the threshold exactly.
      await page.clock.runFor(549);
      expect(await page.locator('#quick-menu').count()).toBe(0);
      await page.clock.runFor(1);
      await page.waitForSelector('#quick-menu');
      await touch('pointerup');
      // Stands in for the click a browser sends when the finger lifts. `dispatchEvent` runs the
      // listeners before it returns, so `defaultPrevented` already tells whether the page
      // cancelled it.
      const swallowed = await page.evaluate(([x, y]) => {
        const ev = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
        document.elementFromPoint(x, y)!.dispatchEvent(ev);
        return ev.defaultPrevented;
      }, [at.x, at.y]);
      expect(swallowed).toBe(true);
      await page.keyboard.press('Escape');

      await touch('pointerdown');
      await touch('pointermove', 11);
      // 600 ms is past the 550 ms threshold, so a press that the 11 px move had not cancelled
      // would have opened the menu by now.
      await page.clock.runFor(600);
      expect(await page.locator('#quick-menu').count()).toBe(0);
      // Ends the touch before the mouse press begins, so the last check depends on the pointer
      // type alone.
      await touch('pointerup', 11);
      await touch('pointerdown', 0, 'mouse');
      await page.clock.runFor(600);
      expect(await page.locator('#quick-menu').count()).toBe(0);
    });
  });
});

describe('quick menus outside the stage', () => {
  it('a slide menu duplicates the slide', async () => {
    await onStage(editor, [], async (page) => {
      const before = await page.evaluate(() => document.querySelectorAll('#slides .slide[data-index]').length);
      await page.locator('#slides .slide[data-index="0"]').click({ button: 'right' });
      // `data-index` counts from 0 while the title counts from 1, so index 0 reads "Slide 1".
      expect(await page.locator('#quick-menu .menu-title').first().textContent()).toMatch(/^Slide 1: /);
      await choose(page, 'Duplicate');
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('#slides .slide[data-index]').length)).toBe(before + 1);
    });
  });

  it('the AI popover saves a shortcut, fills from a chip and sends the request to the AI tab', async () => {
    await onStage(editor, [rect('a', 100, 100, { name: 'Box' })], async (page) => {
      await rightClick(page, 150, 130);
      await choose(page, 'AI assistant…');
      await page.waitForSelector('#ai-assistant');
      expect(await page.locator('#ai-assistant .ai-pop-title').textContent()).toBe('AI assistant · Box');
      await page.locator('#ai-assist-text').fill('Make it blue');
      await page.locator('#ai-assistant [data-save]').click();
      await page.waitForSelector('#ask-dialog.open');
      // The dialog is accepted without typing, so the stored label is the one it proposed, here
      // the same as the request text.
      await page.locator('#ask-ok').click();
      // The saved chip must show up before the stored list is read; the first shortcut has index
      // 0.
      await page.waitForSelector('#ai-assistant [data-saved="0"]');
      expect(JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.aiPrompts')!))).toEqual([{ label: 'Make it blue', text: 'Make it blue' }]);
      await page.locator('#ai-assistant .ai-chip', { hasText: 'Make it interactive' }).click();
      // The whole field is compared, so the chip's text has to replace what was typed before, not
      // follow it.
      expect(await page.locator('#ai-assist-text').inputValue()).toBe('When it is clicked, ');
      await page.locator('#ai-assist-text').fill('Make it blue');
      await page.locator('#ai-assist-text').press('Enter');
      expect(await page.locator('#ai-assistant').count()).toBe(0);
      // The fallback to an empty string lets the poll go on until the field exists. The request
      // gains the object's type, name and id in front, so it still makes sense away from the
      // object.
      await expect.poll(() => page.evaluate(() => (document.getElementById('ai-text') as HTMLTextAreaElement | null)?.value ?? '')).toBe('About the shape "Box" (id a): Make it blue');
      expect(await objectOf(page, 'a')).toBeTruthy();
    });
  });
});

describe('tooltips', () => {
  it('show after resting 450 ms, after 200 ms of keyboard focus, and beside a quick menu for its items', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      await page.clock.install();
      // From here time moves only through `runFor`, so 449 ms followed by 1 ms tests the exact 450
      // ms limit.
      await page.clock.pauseAt(Date.now() + 60_000);
      const undo = await page.locator('#undo-btn').boundingBox();
      await page.mouse.move(undo!.x + undo!.width / 2, undo!.y + undo!.height / 2);
      await page.clock.runFor(449);
      expect(await page.locator('#tip:not([hidden])').count()).toBe(0);
      await page.clock.runFor(1);
      await page.waitForSelector('#tip:not([hidden])');
      expect(await page.locator('#tip').innerText()).toBe('Undo\nStep back through your edits.\nCtrl+Z');
      const tip = await page.locator('#tip').boundingBox();
      expect(tip!.y).toBeGreaterThan(undo!.y + undo!.height);
      await page.mouse.move(700, 700);
      // No time is run after the pointer leaves, so the tip must hide on the move itself and not
      // after a delay.
      expect(await page.locator('#tip:not([hidden])').count()).toBe(0);

      await page.locator('#view-btn').focus();
      await page.clock.runFor(200);
      await page.waitForSelector('#tip:not([hidden])');
      expect(await page.locator('#tip b').textContent()).toBe('View');

      await rightClick(page, 150, 130);
      const item = page.locator('#quick-menu > button', { hasText: 'Animation…' });
      const itemBox = await item.boundingBox();
      await page.mouse.move(itemBox!.x + 20, itemBox!.y + itemBox!.height / 2);
      await page.clock.runFor(450);
      await page.waitForSelector('#tip:not([hidden])');
      const menu = await page.locator('#quick-menu').boundingBox();
      const beside = await page.locator('#tip').boundingBox();
      // The tip may stand on either side but must not overlap the menu's width: for a menu from
      // 300 to 500 it starts at 500 or later, or ends at 300 or earlier.
      expect(beside!.x >= menu!.x + menu!.width || beside!.x + beside!.width <= menu!.x).toBe(true);
      expect(await page.locator('#tip .tip-desc').textContent()).toBe('Entrance and exit effects (fade, fly in, zoom…) with their timing and easing.');
    });
  });
});

describe('the selected-text menu', () => {
  it('formats the highlighted words, or the whole text with nothing highlighted, and clears formats as one step keeping links', async () => {
    // A run covers the characters from `s` up to but not including `e`, so 0 to 5 is "Hello".
    const runs = [{ s: 0, e: 5, href: 'https://example.com' }];
    await onStage(editor, [textBox('t', 'Hello brave world', { runs })], async (page) => {
      await page.locator('#stage .obj[data-id="t"]').dblclick();
      // Keys sent before text editing has begun would not move a caret.
      await page.waitForFunction(() => (window as any).isTextEditing());
      await page.keyboard.press('Home');
      // Six steps from the start pass "Hello " and the next five, with Shift, highlight "brave":
      // characters 6 to 11, the range the bold run must have.
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
      const box = await page.locator('#stage .obj[data-id="t"]').boundingBox();
      await page.mouse.click(box!.x + 60, box!.y + 20, { button: 'right' });
      await page.waitForSelector('#quick-menu[aria-label="Selected text menu"]');
      expect(await page.locator('#quick-menu .menu-title').nth(1).textContent()).toBe('Selected text');
      // The link ends at 5 and the highlight starts at 6, so there is no link in it to remove.
      expect(await page.locator('#quick-menu > button', { hasText: 'Remove link' }).count()).toBe(0);
      await page.locator('#quick-menu > button', { hasText: /^Bold/ }).click();
      await expect.poll(async () => (await objectOf(page, 't'))!.runs).toEqual([{ s: 0, e: 5, href: 'https://example.com' }, { s: 6, e: 11, b: true }]);

      // A range from 3 to 3 is a bare caret, which leaves nothing highlighted and makes the menu
      // act on the whole text.
      await page.evaluate(() => (window as any).textEditRefresh(3, 3));
      await page.mouse.click(box!.x + 60, box!.y + 20, { button: 'right' });
      await page.waitForSelector('#quick-menu[aria-label="Selected text menu"]');
      expect(await page.locator('#quick-menu .menu-title').nth(1).textContent()).toBe('Whole text (nothing highlighted)');
      await page.locator('#quick-menu > button', { hasText: /^Clear formatting/ }).click();
      await expect.poll(async () => (await objectOf(page, 't'))!.runs).toEqual([{ s: 0, e: 5, href: 'https://example.com' }]);
      // Bold is one step and clearing the other; clearing that took several steps would raise the
      // count.
      expect(await undoDepth(page)).toBe(2);
    });
  });
});

describe('quick menus in a pop-out window', () => {
  it('a right-click on the course map moved into its own window opens the slide menu in that window, placed inside it', async () => {
    // Builds its own page instead of using `onStage`, so the error check and the closing of the
    // context are repeated at the end.
    const { page, errors, context } = await freshPage(editor.browser);
    try {
      await page.goto(editor.url);
      await editorReady(page);
      await page.locator('#stage').click({ position: { x: 3, y: 3 } });
      await page.keyboard.press('Backquote');
      await page.waitForSelector('#course-map .sv-slide');
      // Listening starts before the click; a window that opened first would be missed and the wait
      // would time out.
      const popup = page.waitForEvent('popup');
      await page.locator('#map-window-btn').click();
      const win = await popup;
      // `data-slide` counts from 0, so this is the card of the second slide, and the menu title
      // says "Slide 2".
      const card = win.locator('.sv-slide[data-slide="1"]');
      await card.waitFor();
      await card.click({ button: 'right' });
      await win.waitForSelector('#quick-menu');
      expect(await page.locator('#quick-menu').count()).toBe(0);
      expect(await win.locator('#quick-menu .menu-title').first().textContent()).toMatch(/^Slide 2: /);
      const box = await win.locator('#quick-menu').boundingBox();
      // Measured inside the pop-out, whose size differs from the main window's; the 4 px margin
      // applies to the window that shows the menu.
      const size = await win.evaluate(() => [innerWidth, innerHeight]);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size[0] - 4);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size[1] - 4);
      await win.keyboard.press('Escape');
      expect(await win.locator('#quick-menu').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Closes both windows, even when a check above has failed.
      await context.close();
    }
  });
});
