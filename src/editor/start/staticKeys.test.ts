// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { spellStaticKeys } from './staticKeys';

/**
 * The page's real markup rather than a fixture, so a glyph added to index.html where
 * spellStaticKeys does not reach makes the first test fail.
 */
const page = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');

/** Every text and attribute value of the markup that holds a Mac glyph. */
function glyphsIn(root: Element): string[] {
  const found: string[] = [];
  // 4 is NodeFilter.SHOW_TEXT, so the walker stops at text nodes alone.
  const walker = root.ownerDocument.createTreeWalker(root, 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (/[⌘⌥⇧]/.test(n.nodeValue ?? '')) found.push(n.nodeValue!.trim());
  // Looks at every attribute, not just the three that spellStaticKeys rewrites, so a glyph in some
  // other attribute shows up here.
  for (const el of root.querySelectorAll('*')) for (const a of el.attributes) if (/[⌘⌥⇧]/.test(a.value)) found.push(`${a.name}=${a.value}`);
  return found;
}

describe('the static markup', () => {
  it('names keys with Mac glyphs in its source, and spells them out off a Mac', () => {
    // Adding 6 skips the "<body>" tag itself, which therefore has to stand in the page without
    // attributes. The cut at the last "<script" keeps that script out of the test document.
    document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.lastIndexOf('<script'));
    // Guards the empty list expected below: markup that never held a glyph would pass that check
    // without proving anything.
    expect(glyphsIn(document.body).length).toBeGreaterThan(5);
    spellStaticKeys(document.body, false);
    expect(glyphsIn(document.body)).toEqual([]);
    expect(document.getElementById('undo-btn')!.title).toBe('Undo (Ctrl+Z)');
    expect(document.getElementById('redo-btn')!.title).toBe('Redo (Ctrl+Shift+Z)');
    expect(document.querySelector('.sv-hint')!.textContent).toContain('Ctrl + wheel to zoom');
    expect(document.querySelector('[onclick="openPreview(\'from\')"] .keys')!.textContent).toBe('Ctrl+Alt+↵');
  });

  it('keeps the glyphs on a Mac', () => {
    document.body.innerHTML = '<button id="undo-btn" title="Undo (⌘Z)">↶</button>';
    spellStaticKeys(document.body, true);
    expect(document.getElementById('undo-btn')!.title).toBe('Undo (⌘Z)');
  });
});
