// Every label and icon of the editor's toolbar, tabs and preview draws with a font the app bundles (or one that
// every Linux desktop has, DejaVu Sans): none falls to a font only this machine happens to have, or to a box.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** Fonts a bare system has besides the app's own. */
const SYSTEM = /^DejaVu Sans( Mono)?$/;

interface Drawn { where: string; text: string; fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] }

/** Marks every element with its own visible text under the selectors, then asks the engine which fonts drew it. */
async function fontsUsed(page: Page, selectors: string[]): Promise<Drawn[]> {
  const marked = await page.evaluate((sels) => {
    const out: { i: number; where: string; text: string }[] = [];
    let i = 0;
    for (const root of document.querySelectorAll<HTMLElement>(sels.join(','))) {
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent ?? '').join('').trim();
        if (!own || el.dataset.glyphI) continue;
        el.dataset.glyphI = String(++i);
        out.push({ i, where: el.id || root.id || el.getAttribute('aria-label') || el.className || el.tagName, text: own });
      }
    }
    return out;
  }, selectors);
  const s = await page.context().newCDPSession(page);
  await s.send('DOM.enable');
  await s.send('CSS.enable');
  const { root } = await s.send('DOM.getDocument', { depth: -1 });
  const drawn: Drawn[] = [];
  for (const m of marked) {
    const { nodeId } = await s.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-glyph-i="${m.i}"]` });
    if (!nodeId) continue;
    const { fonts } = await s.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push({ where: m.where, text: m.text, fonts });
  }
  await s.detach();
  return drawn;
}

/**
 * The characters that draw as the font's missing-glyph box (or as nothing), each drawn in its element's font beside a
 * code point that no font has.
 */
function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const fontOf = (el: HTMLElement) => { const cs = getComputedStyle(el); return `${cs.fontStyle} ${cs.fontWeight} 40px ${cs.fontFamily}`; };
    const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-glyph-i]'));
    // The faces a text needs load as the page draws it; the canvas draws only with faces already loaded.
    await Promise.all(marked.map((el) => document.fonts.load(fontOf(el), el.textContent ?? '').catch(() => [])));
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'middle';
      ctx.fillText(ch, 8, 32);
      return ctx.getImageData(0, 0, 64, 64).data.join(',');
    };
    const out = new Set<string>();
    for (const el of marked) {
      const font = fontOf(el);
      const none = draw(font, '\u{10FFFD}');
      const blank = draw(font, '');
      for (const ch of new Set(Array.from(el.textContent ?? ''))) {
        if (ch.trim() === '' || ch.charCodeAt(0) < 0x80) continue;
        const img = draw(font, ch);
        if (img === none || img === blank) out.add(`${ch} U+${ch.codePointAt(0)!.toString(16).toUpperCase()} in ${el.id || el.getAttribute('aria-label') || el.textContent}`);
      }
    }
    return [...out];
  });
}

describe('glyphs on a bare system', () => {
  it('draws every toolbar, tab and preview control with the bundled fonts', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    // Menus and controls that wait for their moment are drawn too, so that their labels are looked at.
    await page.addStyleTag({ content: '#toolbar [role=menu], #preview [hidden] { display: block !important; visibility: visible !important; }' });
    const drawn = await fontsUsed(page, ['#toolbar', '[role=tablist]', '#preview .pv-bar', '#pv-controls']);
    const bad = drawn.filter((d) => d.fonts.some((f) => !f.isCustomFont && !SYSTEM.test(f.familyName)));
    expect(drawn.length).toBeGreaterThan(40);
    expect(await missingGlyphs(page)).toEqual([]);
    expect(bad.map((d) => `${d.where} "${d.text}": ${d.fonts.map((f) => f.familyName).join(', ')}`)).toEqual([]);
  });
});
