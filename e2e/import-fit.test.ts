// Fitting imported PowerPoint text in Chromium, where only a real layout measures it: boxes that PowerPoint
// shrinks get smaller text down to their limits, others grow (moving up by their anchor), tables push and
// shrink their rows, and the measuring container is gone afterwards.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';
import { handDeckZip, sp } from '../test/fixtures/import/handDeck';
import { effect, mainSeq, paragraphs, step, timingOf } from '../test/fixtures/import/timingXml';

const editor = useEditor();
/**
 * Turns stage pixels into the deck's length units. A box at y 300 is written as 300 × 9525 =
 * 2,857,500, and the import must give 300 back, so the tests can state both sides in pixels.
 */
const E = 9525;
/**
 * The build puts a hash into the chunk's file name, so the name is looked up on each call. If no
 * file matches, the path ends in "undefined" and the import in the page fails; the editor must be
 * built first.
 */
const chunk = () => `/chunks/${readdirSync(join(distDir, 'editor', 'chunks')).find((f) => /^import-[A-Z0-9]+\.js$/.test(f))}`;

/**
 * `box` is x, y, width and height in pixels. The text body goes in just before the shape's closing
 * tag. An empty bodyPr string leaves that element out, which gives the shape no autofit and no
 * anchor.
 */
const textShape = (id: number, box: [number, number, number, number], bodyPr: string, paras: string) =>
  sp(id, `T${id}`, box[0] * E, box[1] * E, box[2] * E, box[3] * E).replace('</p:sp>', `<p:txBody>${bodyPr}${paras}</p:txBody></p:sp>`);
/**
 * Font sizes in the XML are hundredths of a point: 3000 is 30 pt, which is 40 px at 96 px to 72
 * pt. The text goes in unescaped, so it must not hold characters such as & or <.
 */
const para = (text: string, sz: number) => `<a:p><a:r><a:rPr sz="${sz}"/><a:t>${text}</a:t></a:r></a:p>`;
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
const cell = (text: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:rPr sz="1200"/><a:t>${text}</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
/**
 * The three rows ask for 30 px each, 90 in all, while the frame is just 60 px high, so the row
 * heights have to be scaled. The twelve words in a 100 px column wrap over several lines and make
 * row 2 outgrow its share.
 */
const table = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="9" name="Tbl"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${600 * E}" y="${100 * E}"/><a:ext cx="${200 * E}" cy="${60 * E}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr/><a:tblGrid><a:gridCol w="${100 * E}"/><a:gridCol w="${100 * E}"/></a:tblGrid><a:tr h="${30 * E}">${cell('a')}${cell('b')}</a:tr><a:tr h="${30 * E}">${cell(words(12))}${cell('d')}</a:tr><a:tr h="${30 * E}">${cell('e')}${cell('f')}</a:tr></a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;

/**
 * Imports the same deck twice: once through the editor, to have the renderer in place, and then
 * through the chunk itself, whose raw result is returned. Objects come from slide 1 only, before
 * the editor could change them.
 */
async function importDeck(page: Page, bytes: Uint8Array): Promise<{ objects: any[]; leftOver: number }> {
  // The script below is a string and takes no argument, so the deck is parked on window as base64.
  // Each call of bytes() decodes a fresh array, so the two imports don't share one buffer.
  await page.evaluate((b64) => { (window as any).__deck = b64; }, Buffer.from(bytes).toString('base64'));
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`(async () => {
    const bytes = () => Uint8Array.from(atob(window.__deck), (c) => c.charCodeAt(0));
    // The editor hands the importer the stage's renderer on its first import.
    await window.importCourseBytes(bytes(), 'warm.pptx', { ask: false });
    const m = await import(${JSON.stringify(chunk())});
    const r = await m.importCoursePackage(await m.unzipToMap(bytes()), { uid: () => Math.random().toString(36).slice(2, 9) });
    const leftOver = [...document.body.children].filter((el) => el.style.left === '-20000px').length;
    return { objects: r.project.slides[0].objects, leftOver };
  })()`);
}

describe('fitting imported text', () => {
  it('shrinks, grows and pushes table rows as the page lays the text out', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const shrink = '<a:bodyPr><a:normAutofit/></a:bodyPr>';
    const tree = [
      textShape(2, [20, 20, 300, 200], shrink, para('Fits', 3000)),
      textShape(3, [20, 240, 120, 40], shrink, `<a:p><a:r><a:rPr sz="3000"/><a:t>${words(40)}</a:t></a:r><a:r><a:rPr sz="900"/><a:t> small</a:t></a:r></a:p>`),
      textShape(4, [20, 300, 300, 40], '<a:bodyPr anchor="b"/>', para('one', 1800) + para('two', 1800) + para('three', 1800)),
      textShape(5, [340, 300, 300, 40], '<a:bodyPr anchor="ctr"/>', para('one', 1800) + para('two', 1800) + para('three', 1800)),
      textShape(6, [340, 20, 200, 100], '', para('short', 1800)),
      table,
    ].join('');
    const { objects, leftOver } = await importDeck(page, handDeckZip({ slides: [{ tree }] }));
    const byName = (n: string) => objects.find((o: { name: string }) => o.name === n);
    // One word at 30 pt fits a 300 by 200 box, so the shrinking box keeps its full 40 px size and
    // its height.
    expect(byName('T2')).toMatchObject({ fontSize: 40, h: 200 });
    // Never fits: the text ends at 35 %, the small run at the 6 px floor, the box keeps its size.
    expect(byName('T3')).toMatchObject({ fontSize: 14, h: 40, runs: [expect.objectContaining({ size: 6 })] });
    const bottom = byName('T4');
    const middle = byName('T5');
    expect(bottom.h).toBeGreaterThan(60);
    // Text anchored at the bottom keeps its lower edge in place, so all the added height is taken
    // off y. A box grown from 40 to 100 px would move from y 300 to 240.
    expect(bottom.y).toBe(300 - (bottom.h - 40));
    // Text anchored in the middle grows both ways, so y moves by half the added height. Growing
    // from 40 to 100 px would give y 270.
    expect(middle.y).toBe(300 - Math.round((middle.h - 40) / 2));
    expect(byName('T6')).toMatchObject({ y: 20, h: 100 });
    // A table arrives as separate objects: "Cell row.column" for the boxes, and names ending in "
    // text" for their words. The pattern is closed at both ends so that the text objects don't
    // count as cells.
    const cells = objects.filter((o: { name: string }) => /^Cell \d\.\d$/.test(o.name));
    const row = (r: number) => cells.filter((o: { name: string }) => o.name.startsWith(`Cell ${r}.`));
    // Rows start 20 px high (the frame's 60 px over three rows) and each is pushed below the one above.
    expect(row(1)[0].y).toBe(100);
    // Checked for every cell in the row, not just the first, since a row must move as one even
    // when a single cell holds the long text.
    expect(row(2).every((o: { y: number }) => o.y === row(1)[0].y + row(1)[0].h)).toBe(true);
    expect(row(2)[0].h).toBeGreaterThan(row(1)[0].h);
    expect(row(3)[0].y).toBe(row(2)[0].y + row(2)[0].h);
    // The table ended far below its old bottom, so its text shrank, at most to 60 %.
    const cellTexts = objects.filter((o: { name: string }) => / text$/.test(o.name));
    expect(cellTexts[0].fontSize).toBeLessThan(16);
    // The cells' 12 pt is 16 px, and 60 % of that is 9.6, which is 10 as a whole number, hence the
    // lower bound.
    expect(cellTexts[0].fontSize).toBeGreaterThanOrEqual(10);
    // These are working notes the import keeps on objects while it fits them. They must be gone
    // from the result, or they would be saved with the course.
    expect(objects.some((o: Record<string, unknown>) => '_fit' in o || '_tbl' in o)).toBe(false);
    // Counts elements parked at left -20000px after both imports in importDeck, so a container
    // left behind by either of them is seen.
    expect(leftOver).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('splits text whose paragraphs enter one by one into pieces with their own timing and places', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const three = para('First line', 1800) + para('Second line', 1800) + para('Third line', 1800);
    const tree = textShape(2, [100, 100, 400, 200], '<a:bodyPr anchor="ctr"/>', three) + textShape(3, [100, 320, 400, 120], '', three);
    // Paragraph ranges count from 0 and delays are in milliseconds. Shape 2 brings in its three
    // lines at 0, 1000 and 2000, while shape 3 has an effect on its second line alone, at 500.
    const builds = step(0,
      effect('entr', 2, { range: paragraphs(0, 0) }), effect('entr', 2, { range: paragraphs(1, 1), delay: 1000 }), effect('entr', 2, { range: paragraphs(2, 2), delay: 2000 }),
      effect('entr', 3, { range: paragraphs(1, 1), delay: 500 }));
    const { objects } = await importDeck(page, handDeckZip({ slides: [{ tree, after: timingOf(mainSeq(builds)) }] }));
    const pieces = objects.filter((o: { split?: { group: string } }) => o.split);
    const a = pieces.filter((o: any) => o.name.startsWith('T2 '));
    // Delays come out in seconds, so 1000 becomes 1. Each piece is anchored at the top although
    // the whole box was anchored in the middle: the anchoring is already worked into each piece's
    // y.
    expect(a.map((o: any) => [o.name, o.text, o.tStart, o.anim.in, o.valign, o.split.i])).toEqual([
      ['T2 1', 'First line', 0, 'fade', 'top', 0], ['T2 2', 'Second line', 1, 'fade', 'top', 1], ['T2 3', 'Third line', 2, 'fade', 'top', 2],
    ]);
    // The first piece keeps the id that names the group, and the later ones add "p" and a suffix
    // to it, so all the pieces can be traced back to one text.
    expect(a[0].id).toBe(a[0].split.group);
    expect(a[1].id).toMatch(new RegExp(`^${a[0].id}p[0-9a-z]+$`));
    // Middle-anchored in a 200 px box: the lines sit in its middle, one below the other.
    expect(a[0].y).toBeGreaterThan(100 + 40);
    expect(a[1].y).toBeGreaterThan(a[0].y);
    expect(a[2].y).toBeGreaterThan(a[1].y);
    // Lines of one size stand evenly, each where it stood in the whole box.
    expect(a[2].y - a[1].y).toBe(a[1].y - a[0].y);
    // A piece may be up to 12 px taller than the step to the next line, so neighbouring boxes can
    // overlap slightly, but the lines may not pile up.
    expect(a[1].y - a[0].y).toBeGreaterThanOrEqual(a[0].h - 12);
    const b = pieces.filter((o: any) => o.name.startsWith('T3 '));
    // The first line has no effect, so it becomes a piece of its own that is there from 0 without
    // an animation. The third has none either, but it follows the animated second line and joins
    // that piece, starting at 0.5 s.
    expect(b.map((o: any) => [o.text, o.tStart, o.anim.in])).toEqual([['First line', 0, 'none'], ['Second line\nThird line', 0.5, 'fade']]);
    expect(objects.some((o: Record<string, unknown>) => '_build' in o)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a typeface holding quotes, semicolons and braces adds no style of its own', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // XML parsing turns &quot; into a plain quote, which would end a quoted font name. If the rest
    // reached a style unchanged, it would turn the text red and hide every .obj, the two effects
    // measured below.
    const face = 'Evil&quot;; color: rgb(255, 0, 0); } .obj { display: none';
    const tree = textShape(2, [20, 20, 300, 100], '', `<a:p><a:r><a:rPr sz="2400"><a:latin typeface="${face}"/></a:rPr><a:t>Plain words</a:t></a:r></a:p>`);
    // Goes through the editor's own import rather than importDeck, because the check needs the
    // object drawn on the stage with its computed style.
    await page.evaluate((b64) => (window as any).importCourseBytes(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)), 'evil.pptx', { ask: false }), Buffer.from(handDeckZip({ slides: [{ tree }] })).toString('base64'));
    const seen = await page.evaluate(() => {
      const el = [...document.querySelectorAll<HTMLElement>('#stage .obj[data-type="text"]')].find((e) => e.textContent?.includes('Plain words'))!;
      const cs = getComputedStyle(el);
      return { color: cs.color, display: cs.display, font: (window as any).slide().objects[0].font as string };
    });
    expect(seen.color).toBe('rgb(0, 0, 0)');
    expect(seen.display).not.toBe('none');
    // The stored font is checked too, not only the drawn one, since the course can be rendered
    // elsewhere from the same value.
    expect(seen.font).not.toMatch(/[";{}]/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
