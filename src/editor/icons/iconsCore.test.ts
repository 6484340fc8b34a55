/*
 * Pins down the icon picker's pure helpers with fixed inputs and exact outputs: labels, search,
 * sizes, stored settings, file names, SVG paths and recolouring. Search runs first against a
 * five-icon catalogue whose results can be worked out by hand, then against the real catalogue to
 * check the default limit. No DOM, network or storage is needed, and no state passes from one test
 * to another.
 */
import { describe, expect, it } from 'vitest';
import { iconCatalog } from '../../stage/iconsCatalog';
import type { IconCatalog } from '../../stage/iconsCatalogType';
import { iconFileName, recolorSvg } from '../../media/iconSvg';
import { findIcons, iconLabel, iconSize, iconSvgPath, parseIconSettings } from './iconsCore';

/**
 * Each row is name, categories, extra search words. Row order matters, because the searches below
 * expect their results in this order and not by quality of match.
 */
const small: IconCatalog = {
  categories: ['action', 'navigation'],
  icons: [
    ['home', ['action'], 'house start'],
    ['arrow_back', ['navigation'], 'left previous'],
    ['arrow_forward', ['navigation'], 'right next'],
    ['back_hand', ['action'], 'stop palm'],
    ['keyboard_backspace', ['navigation'], 'arrow erase'],
  ],
};

describe('iconLabel', () => {
  it.each([
    ['account_circle', 'Account Circle'],
    ['home', 'Home'],
    ['123', '123'],
    ['arrow_back_ios_new', 'Arrow Back Ios New'],
  ])('%s → %s', (name, label) => expect(iconLabel(name)).toBe(label));
});

describe('findIcons', () => {
  // For 'arrow back', keyboard_backspace qualifies through both sources: 'arrow' stands in its
  // extra words and 'back' inside 'backspace' in its name. back_hand has 'back' but no 'arrow', so
  // it drops out. The three-space query leaves no words after splitting, which counts as no word
  // filter.
  it.each([
    ['every word, in name or search words, in catalogue order', 'arrow back', '', ['arrow_back', 'keyboard_backspace']],
    ['case of the query does not matter', 'ARROW', '', ['arrow_back', 'arrow_forward', 'keyboard_backspace']],
    ['a word inside a name part', 'back', '', ['arrow_back', 'back_hand', 'keyboard_backspace']],
    ['a category with no query lists that category', '', 'action', ['home', 'back_hand']],
    ['category and words together', 'back', 'action', ['back_hand']],
    ['blank query lists everything', '   ', '', ['home', 'arrow_back', 'arrow_forward', 'back_hand', 'keyboard_backspace']],
    ['no match', 'zebra', '', []],
  ])('%s', (_what, q, category, names) => expect(findIcons(small, q, category)).toEqual(names));

  it('stops at the limit, keeping catalogue order, over the real catalogue', () => {
    // These bounds fail when the generated list shrinks or its categories change, before the
    // search checks below could pass on too little data.
    expect(iconCatalog.icons.length).toBeGreaterThan(2000);
    expect(iconCatalog.categories).toHaveLength(18);
    // The 120 repeats the default limit of findIcons, so both have to change together. The
    // expected list is built by filtering first and cutting afterwards, which shows that icons
    // outside the category do not use up the limit.
    const first = iconCatalog.icons.filter((r) => r[1].includes('maps')).slice(0, 120).map((r) => r[0]);
    expect(findIcons(iconCatalog, '', 'maps')).toEqual(first);
    expect(findIcons(iconCatalog, 'arrow back', '')).toContain('arrow_back');
    expect(findIcons(iconCatalog, 'Arrow', '')).toEqual(findIcons(iconCatalog, 'arrow', ''));
    expect(findIcons(iconCatalog, '', '', 7)).toHaveLength(7);
  });
});

describe('icon files and addresses', () => {
  // The name carries style and colour, with the '#' dropped, and 'filled' appears only for the
  // filled variant, so the variants of one icon get different file names.
  it.each([
    ['home', 'outlined', false, '#1c2027', 'icon-home-outlined-1c2027.svg'],
    ['star', 'rounded', true, '#ff0000', 'icon-star-rounded-filled-ff0000.svg'],
  ])('%s %s filled=%s %s → %s', (name, style, filled, colour, file) => expect(iconFileName(name, style, filled, colour)).toBe(file));

  it('asks for the filled or default variant of the style', () => {
    expect(iconSvgPath('home', 'sharp', true)).toBe('/s/i/short-term/release/materialsymbolssharp/home/fill1/48px.svg');
    expect(iconSvgPath('home', 'outlined', false)).toBe('/s/i/short-term/release/materialsymbolsoutlined/home/default/48px.svg');
  });
});

describe('picker settings', () => {
  // Out-of-range numbers move to the nearest bound (1000 to 512, 8 to 16), while values that are
  // no number fall back to 96. Numeric text is accepted, and fractions are rounded.
  it.each([
    [1000, 512], [8, 16], ['abc', 96], [NaN, 96], ['200', 200], [100.4, 100], [null, 96],
  ])('size %s is stored as %s', (given, stored) => expect(iconSize(given)).toBe(stored));

  // Each key is judged by itself, so one bad value does not discard the good ones. In the 'full'
  // row the size 2000 is clamped to 512 and the other three values survive.
  it.each([
    ['missing', null, { style: 'outlined', filled: false, size: 96, color: '#1c2027' }],
    ['unreadable', '{nope', { style: 'outlined', filled: false, size: 96, color: '#1c2027' }],
    ['partial', '{"style":"sharp","color":"#ff0000"}', { style: 'sharp', filled: false, size: 96, color: '#ff0000' }],
    ['full', '{"style":"rounded","filled":true,"size":2000,"color":"#00ff00"}', { style: 'rounded', filled: true, size: 512, color: '#00ff00' }],
    ['wrong types', '{"style":"bold","filled":"yes","size":"x"}', { style: 'outlined', filled: false, size: 96, color: '#1c2027' }],
  ])('%s', (_what, text, settings) => expect(parseIconSettings(text)).toEqual(settings));
});

describe('recolorSvg', () => {
  // The new fill goes last in the opening svg tag, after any fill of its own has been removed.
  // Matching ignores case but keeps the tag as written, as the SVG row shows.
  it.each([
    ['adds a fill after the other attributes',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0"/></svg>',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="#ff0000"><path d="M0 0"/></svg>'],
    ['replaces the tag\'s own fill, leaving the shapes\' fills',
      '<SVG fill="#000" width="48"><path fill="#123456" d="M0 0"/></SVG>',
      '<SVG width="48" fill="#ff0000"><path fill="#123456" d="M0 0"/></SVG>'],
    ['only the first svg tag', '<?xml version="1.0"?><svg><svg fill="blue"/></svg>', '<?xml version="1.0"?><svg fill="#ff0000"><svg fill="blue"/></svg>'],
    ['a text without svg stays', '<p>no</p>', '<p>no</p>'],
  ])('%s', (_what, svg, out) => expect(recolorSvg(svg, '#ff0000')).toBe(out));

  it('keeps a colour from breaking out of the attribute', () => {
    // Both double quotes inside the colour are dropped, so the rest stays one attribute value and
    // no onload attribute comes into being.
    expect(recolorSvg('<svg>', '#f00" onload="x')).toBe('<svg fill="#f00 onload=x">');
  });
});
