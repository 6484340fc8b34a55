/*
 * Checks the path of a web font from request to rule: the stylesheet address, the faces read out
 * of the returned CSS, and the rules written for the files a course stores. Sheets are built as
 * text and courses as bare objects, so no network or media store is involved. The lookups by
 * family name are checked for ignoring case.
 */
import { describe, expect, it } from 'vitest';
import { fontCategory, fontFaceCss, fontFileName, googleFontsCssUrl, hasCourseFont, parseFontFaces, popularFonts } from './webFonts';

/**
 * Builds one block as a stylesheet would hold it; a null subset leaves out the comment that
 * parseFontFaces uses to tell subsets apart.
 */
const block = (subset: string | null, weight: number, style: string, url: string) =>
  `${subset ? `/* ${subset} */\n` : ''}@font-face {\n  font-family: 'X';\n  font-style: ${style};\n  font-weight: ${weight};\n  src: url(${url}) format('woff2');\n  unicode-range: U+0000-00FF;\n}\n`;

describe('web fonts', () => {
  it('requests the three faces with the family encoded and blanks as +', () => {
    expect(googleFontsCssUrl('Open Sans', 'https://fonts.example')).toBe('https://fonts.example/css2?family=Open+Sans:ital,wght@0,400;0,700;1,400&display=swap');
    expect(fontFileName('Open  Sans', 'latin', 400, 'italic')).toBe('Open-Sans-latin-400-italic.woff2');
  });

  it('keeps latin and latin-ext faces in stylesheet order, and takes every block as latin without subset comments', () => {
    let css = '';
    // Nine blocks go in, three subsets for each of three faces; the cyrillic ones are dropped,
    // which leaves six.
    for (const [w, st] of [[400, 'normal'], [700, 'normal'], [400, 'italic']] as const) {
      for (const sub of ['cyrillic', 'latin-ext', 'latin']) css += block(sub, w, st, `"https://f/${sub}-${w}-${st}.woff2"`);
    }
    const faces = parseFontFaces(css);
    expect(faces.map((f) => `${f.subset}-${f.weight}-${f.style}`)).toEqual([
      'latin-ext-400-normal', 'latin-400-normal', 'latin-ext-700-normal', 'latin-700-normal', 'latin-ext-400-italic', 'latin-400-italic',
    ]);
    expect(faces[1]).toMatchObject({ url: 'https://f/latin-400-normal.woff2', range: 'U+0000-00FF' });
    // Without subset comments the fallback pass runs. It empties the range although each block has
    // one, and accepts an address bare or in single quotes.
    const plain = parseFontFaces(block(null, 400, 'normal', 'a.woff2') + block(null, 700, 'normal', "'b.woff2'"));
    expect(plain).toEqual([
      { subset: 'latin', weight: 400, style: 'normal', url: 'a.woff2', range: '' },
      { subset: 'latin', weight: 700, style: 'normal', url: 'b.woff2', range: '' },
    ]);
  });

  it('knows the 100 popular families and their categories', () => {
    expect(popularFonts).toHaveLength(100);
    expect([fontCategory('lora'), fontCategory('Pacifico'), fontCategory('Unknown Face')]).toEqual(['serif', 'handwriting', 'sans']);
  });

  it('writes one rule per stored file, with course text escaped and ranges only when valid', () => {
    // Three files but two rules: the asset "gone" is not in the course's list. The second range
    // holds braces that would break out of the rule, so that rule is written without one.
    const course = {
      assets: [{ id: 'a1' }, { id: 'a2' }],
      fonts: [{ family: 'Evil"; } body { color: red', category: 'sans', files: [
        { asset: 'a1', weight: 700, style: 'normal', subset: 'latin', range: 'U+0000-00FF' },
        { asset: 'a2', weight: 400, style: 'italic', subset: 'latin', range: '} x {' },
        { asset: 'gone', weight: 400, style: 'normal', subset: 'latin', range: '' },
      ] }],
    } as never;
    const css = fontFaceCss(course, (id) => `blob:${id}`).split('\n');
    expect(css).toHaveLength(2);
    expect(css[0]).toContain('unicode-range: U+0000-00FF;');
    expect(css[1]).not.toContain('unicode-range');
    // The family stays one CSS string: its quote is escaped, so it cannot end the rule.
    expect(css[0]).toMatch(/^@font-face \{ font-family: "Evil\\"; \} body \{ color: red"; font-style: normal;/);
    expect(hasCourseFont({ fonts: [{ family: 'Roboto' }] } as never, 'roboto')).toBe(true);
  });
});
