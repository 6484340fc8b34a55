// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { fontsTabHtml, fontsTabState, renderFontsTab, wireFontsTab } from './fontsTab';

// These tests draw the Fonts tab into an element made from fontsTabHtml and read the resulting
// rows, styles and focus. Each one makes a small course current, sets the fields it needs in
// fontsTabState and then calls renderFontsTab, so the state has to be in place before the draw.
// That state belongs to the module and outlives a test, which is why every test assigns its own
// source font, target and scope. The row test also wires the listeners and presses a row.
describe('the Fonts tab list', () => {
  it('names each place by the kind word the Text tab uses', () => {
    setCurrentCourse({
      shared: [], assets: [], fonts: [], defaults: {},
      slides: [{ id: 's1', objects: [
        { id: 'r', type: 'rect', name: 'Box', text: 'In a shape', font: 'Arial' },
        { id: 'p', type: 'scroll', text: 'In a panel', font: 'Arial' },
      ], layers: [], triggers: [] }],
    } as unknown as Course);
    Object.assign(fontsTabState, { from: 'arial', to: null, scope: 'course' });
    const root = document.createElement('div');
    root.innerHTML = fontsTabHtml;
    renderFontsTab(root);
    expect([...root.querySelectorAll('.ff-row .find-place')].map((el) => el.textContent)).toEqual([
      'Slide 1 · shape "Box"', 'Slide 1 · panel',
    ]);
  });

  it('draws a font from the course in its own face without letting it add declarations', () => {
    // The semicolon would end the font-family declaration and start a second one if the value
    // reached the style attribute as it stands.
    const hostile = 'Arial;background-image:url(https://fonts.example/track)';
    setCurrentCourse({
      shared: [], assets: [], fonts: [], defaults: {},
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: 'Words', font: hostile }], layers: [], triggers: [] }],
    } as unknown as Course);
    Object.assign(fontsTabState, { from: '', to: null, scope: 'course' });
    const root = document.createElement('div');
    root.innerHTML = fontsTabHtml;
    renderFontsTab(root);
    const styles = [...root.querySelectorAll('[style]')].map((el) => el.getAttribute('style'));
    // The loop below passes on an empty list, so this first makes sure that something was drawn
    // with a style.
    expect(styles.length).toBeGreaterThan(0);
    // Fails on "url(" and on a semicolon with anything after it; a single closing semicolon would
    // pass.
    for (const style of styles) expect(style).not.toMatch(/url\(|;./i);
  });

  // The first case counts up to the cut: "One two " is 8 characters, so 112 of the 200 x's fit
  // into 120. The second leaves 5004 characters after the leading blanks go, more than the first
  // slices rowText reads, so "b" appears only once the slice has grown.
  it.each([
    ['a text with runs of blanks', `  One\n\n  two ${'x'.repeat(200)}`, `One two ${'x'.repeat(112)}`],
    ['a text that is mostly blanks', `${' '.repeat(5000)}a${' '.repeat(5000)}b  `, 'a b'],
    ['an empty text', '   ', null],
  ])('shows %s collapsed, trimmed and cut to 120 characters', (_name, text, shown) => {
    setCurrentCourse({
      shared: [], assets: [], fonts: [], defaults: {},
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text, font: 'Arial' }], layers: [], triggers: [] }],
    } as unknown as Course);
    Object.assign(fontsTabState, { from: 'arial', to: null, scope: 'course' });
    const root = document.createElement('div');
    root.innerHTML = fontsTabHtml;
    renderFontsTab(root);
    const row = root.querySelector('.ff-row .ff-text')!;
    expect(shown === null ? row.querySelector('i')?.textContent : row.textContent).toBe(shown ?? '(empty)');
  });

  it('draws at once for a long text whose many runs each cover all of it', () => {
    // A million characters, and 500 runs that each cover them: collapsing the whole text for every
    // row would work through 500 million characters, which the five-second limit is there to
    // catch.
    const text = 'word '.repeat(200_000);
    const runs = Array.from({ length: 500 }, () => ({ s: 0, e: text.length, font: 'Georgia' }));
    setCurrentCourse({
      shared: [], assets: [], fonts: [], defaults: {},
      slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text, font: 'Arial', runs }], layers: [], triggers: [] }],
    } as unknown as Course);
    Object.assign(fontsTabState, { from: 'georgia', to: null, scope: 'course' });
    const root = document.createElement('div');
    root.innerHTML = fontsTabHtml;
    renderFontsTab(root);
    expect(root.querySelectorAll('.ff-row')).toHaveLength(500);
  }, 5000);
});

describe('the Fonts tab rows', () => {
  it('keep the keyboard on the row pressed, which shows its place on the stage', () => {
    setCurrentCourse({
      shared: [], assets: [], fonts: [], defaults: {},
      slides: [{ id: 's1', objects: [{ id: 'a', type: 'text', text: 'One', font: 'Arial' }, { id: 'b', type: 'text', text: 'Two', font: 'Arial' }], layers: [], triggers: [] }],
    } as unknown as Course);
    Object.assign(fontsTabState, { from: 'arial', to: null, scope: 'course', on: null });
    const root = document.createElement('div');
    root.innerHTML = fontsTabHtml;
    // An element takes the focus only while it is in the document, so this test attaches the root
    // and removes it at the end.
    document.body.append(root);
    const reveal = vi.fn();
    wireFontsTab(root, reveal);
    renderFontsTab(root);
    // Row numbers start at 0, so this is the second place listed, the one in object b.
    const row = root.querySelector<HTMLElement>('[data-row="1"]')!;
    row.focus();
    row.click();
    expect(reveal).toHaveBeenCalledWith(expect.objectContaining({ obj: expect.objectContaining({ id: 'b' }) }));
    // The press redraws the list, so the focused button is a new element; it is recognised by its
    // row number, not by identity.
    expect((document.activeElement as HTMLElement).dataset.row).toBe('1');
    expect(document.activeElement?.classList.contains('on')).toBe(true);
    root.remove();
  });
});
