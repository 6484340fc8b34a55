/*
 * Feeds the text and slide readers numbers that are legal XML but make no sense: fractional or
 * negative list levels, widths beyond the range of a double, sizes of zero. The text cases parse a
 * small fragment and hand it to readTextBody with a stub context, while the shape cases build a
 * deck in memory and run readPresentation over all of it. Both paths must end in finite values, or
 * in a note where an object has to be dropped.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { childElements, parseXml } from '../xml';
import type { SlideContext } from './context';
import { readPresentation } from './presentation';
import { readTextBody } from './text';

useNodeXml();

const NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * The fragment is wrapped in a root that declares the a: and p: prefixes, since it declares none
 * itself; the fragment's own element is then the root's first child.
 */
const el = (xml: string) => childElements(parseXml(`<root ${NS}>${xml}</root>`)!.documentElement)[0];
/**
 * The cast goes through unknown because only part of a SlideContext is filled in, so the compiler
 * will not tell when the text reader starts to need another field.
 */
const ctx = { th: { scheme: () => null, major: '', minor: '' }, defaults: null, master: null, rels: new Map(), slide: { id: 's', triggers: [] }, links: [] } as unknown as SlideContext;

describe('list levels that are not whole numbers', () => {
  // Each level indents by two spaces: 1.5 counts as level 1 (two spaces), -2 as level 0 (none),
  // and 1e3 stops at level 8 (sixteen spaces).
  it.each([['1.5', '  • b'], ['-2', '• b'], ['1e3', '                • b']])('level %s is read as a level of the list', (lvl, line) => {
    const body = el(`<p:txBody><a:bodyPr/><a:p><a:pPr><a:buChar char="•"/></a:pPr><a:r><a:t>a</a:t></a:r></a:p><a:p><a:pPr lvl="${lvl}"><a:buChar char="•"/></a:pPr><a:r><a:t>b</a:t></a:r></a:p></p:txBody>`);
    expect(readTextBody(body, {}, ctx)!.text).toBe(`• a\n${line}`);
  });
});

describe('line widths too large to be numbers', () => {
  it.each(['1e400', 'Infinity'])('a width of %s is read as no width, the thinnest line', (w) => {
    const E = 9525;
    const ln = `<a:ln w="${w}"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill></a:ln>`;
    // The width is spliced in after the shape's own fill; a replace that finds nothing returns the
    // string unchanged, so a change to the fixture's markup would leave the box without the
    // outline under test.
    const rect = shape(2, 'rect', [0, 0, 100 * E, 50 * E]).replace('</a:solidFill></p:spPr>', `</a:solidFill>${ln}</p:spPr>`);
    const line = shape(3, 'line', [0, 0, 100 * E, 50 * E], ln);
    const [box, drawn] = readPresentation(handDeckMap({ slides: [{ tree: rect + line }] })).slides[0].objects;
    expect(box).toMatchObject({ type: 'rect', borderWidth: 1 });
    // A 100 by 50 px line gets 1 px of room on every side, hence -1, 100 + 2 = 102 and 50 + 2 =
    // 52.
    expect(drawn).toMatchObject({ x: -1, y: -1, w: 102, h: 52 });
  });
});

describe('a group that scales its members past any number', () => {
  it('leaves out the members it cannot place with a note, and keeps the rest of the slide', () => {
    const E = 9525;
    // The group maps a child space 1 unit wide onto 1e308, so a member 190500 units wide would
    // need 1.905e313, which a double can only hold as Infinity.
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1e308" cy="1e308"/><a:chOff x="0" y="0"/><a:chExt cx="1" cy="1"/></a:xfrm></p:grpSpPr>${shape(2, 'rect', [10, 10, 20 * E, 20 * E])}</p:grpSp>`;
    const r = readPresentation(handDeckMap({ slides: [{ tree: group + shape(3, 'rect', [0, 0, 20 * E, 20 * E]) }] }));
    const objects = r.slides[0].objects;
    expect(objects.map((o) => o.name)).toEqual(['S3']);
    expect(r.notes).toEqual(['Slide 1: an object could not be read (its place or size is too large to be a number).']);
    expect(objects.every((o) => [o.x, o.y, o.w, o.h].every(Number.isFinite))).toBe(true);
  });
});

describe('text whose sizes are all zero', () => {
  it('keeps a line height that is a number', () => {
    // Spacing in points has to be set against the font size to become a ratio, and 0 over 0 is
    // NaN; the size itself is expected to be raised to 6.
    const body = el('<p:txBody><a:bodyPr/><a:p><a:pPr><a:lnSpc><a:spcPts val="0"/></a:lnSpc></a:pPr><a:r><a:rPr sz="0"/><a:t>tiny</a:t></a:r></a:p></p:txBody>');
    const f = readTextBody(body, {}, ctx)!;
    expect(f.fontSize).toBe(6);
    expect(f.lineHeight === undefined || Number.isFinite(f.lineHeight)).toBe(true);
  });
});
