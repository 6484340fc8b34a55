/*
 * Checks the dialog that repeats an edit on other slides. The test gives the later slides a button
 * named like the one on the first, moves the first one 40 px, and applies that move through the
 * stage menu. It reads the x positions after that and again after an Undo. The other buttons have
 * to be in place before the move is repeated.
 */
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { drag, onStage, toastText } from './stage-page';

const editor = useEditor();

describe('repeat on other slides', () => {
  it('repeats a move on all other slides from the stage menu, and one Undo reverses it everywhere', async () => {
    const next = { id: 'n1', type: 'button', name: 'Next', text: 'Next', x: 100, y: 100, w: 120, h: 40 };
    await onStage(editor, [next], async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        // The other slides get a button of the same name at other places.
        const slides = document.querySelectorAll('#slides .slide[data-index]').length;
        for (let i = 1; i < slides; i++) {
          w.selectSlide(i);
          const s = w.slide();
          s.objects.push({ id: `n${i + 1}`, type: 'button', name: 'Next', text: 'Next', x: 300 + i * 10, y: 200, w: 120, h: 40, states: {}, opacity: 1 });
          w.commit();
        }
        w.selectSlide(0);
      });
      await drag(page, { x: 150, y: 120 }, { x: 40, y: 0 }, { shift: true });
      await page.locator('#stage').click({ button: 'right', position: { x: 700, y: 450 } });
      await page.locator('#quick-menu > button', { hasText: 'Repeat on other slides…' }).click();
      await page.waitForSelector('#repeat-dialog.open');
      expect(await page.locator('#repeat-dialog .rp-op').first().textContent()).toContain('"Next": moved 40 px right');
      const apply = page.locator('#rp-apply');
      await expect.poll(() => apply.textContent()).toBe('Apply to 2 slides');
      await apply.click();
      expect(await toastText(page)).toBe('Repeated on 2 slides · one Undo reverses it on all of them');
      const xs = () => page.evaluate(() => {
        const w = window as any;
        const out: number[] = [];
        const n = document.querySelectorAll('#slides .slide[data-index]').length;
        for (let i = 0; i < n; i++) {
          w.selectSlide(i);
          out.push(w.slide().objects.find((o: { name?: string }) => o.name === 'Next').x);
        }
        w.selectSlide(0);
        return out;
      });
      // Each button moves by 40 px from its own place instead of taking over the first one's x:
      // 100 becomes 140, 310 becomes 350 and 320 becomes 360.
      expect(await xs()).toEqual([140, 350, 360]);
      await page.evaluate(() => (window as any).undo());
      // The first slide keeps 140, because the drag there is a step of its own, apart from the
      // repeat.
      expect(await xs()).toEqual([140, 310, 320]);
    });
  });
});
