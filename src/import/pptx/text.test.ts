/*
 * Checks how a text body becomes one string, one box style and a list of style runs. Most cases
 * build a small XML fragment and call readTextBody directly with a reduced context, adding only
 * the theme, relationships or inherited shapes they need. The last group reads whole decks,
 * because links between slides can be resolved only once the slides are known. Font sizes in the
 * XML are hundredths of a point and come out as pixels, at 4/3 pixel per point, rounded.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel, sp } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { childElements, parseXml } from '../xml';
import type { SlideContext } from './context';
import { readPresentation } from './presentation';
import { readTextBody, type ShapeTextSource } from './text';

useNodeXml();

const NS = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * The wrapper root declares the prefixes the fragments use; without it they would not parse. Only
 * the first element is returned.
 */
const el = (xml: string) => childElements(parseXml(`<root ${NS}>${xml}</root>`)!.documentElement)[0];
/**
 * Knows two colours and returns null for the others, hyperlink colour included, which the link
 * tests rely on.
 */
const theme = { scheme: (n: string) => ({ accent1: '4472C4', tx1: '000000' } as Record<string, string>)[n] ?? null, major: 'Calibri Light', minor: 'Calibri' };
/**
 * A partial context forced into the type. A case that reaches another field has to pass it in
 * `more`.
 */
const ctx = (more: Partial<SlideContext> = {}) => ({
  th: theme, defaults: null, master: null, rels: new Map(), slide: { id: 'pps1', triggers: [] }, links: [], ...more,
}) as unknown as SlideContext;
const body = (paras: string, bodyPr = '<a:bodyPr/>', lst = '') => el(`<p:txBody>${bodyPr}${lst ? `<a:lstStyle>${lst}</a:lstStyle>` : '<a:lstStyle/>'}${paras}</p:txBody>`);
/**
 * The paragraph properties must come before the runs, so `pPr` is put first although it is the
 * second argument.
 */
const p = (inner: string, pPr = '') => `<a:p>${pPr}${inner}</a:p>`;
/** A run; `rPr` is either attributes (" sz=…") or attributes and children ending in "</a:rPr". */
const r = (t: string, rPr = '') => `<a:r>${!rPr ? '<a:rPr/>' : rPr.endsWith('</a:rPr') ? `<a:rPr${rPr}>` : `<a:rPr${rPr}/>`}<a:t>${t}</a:t></a:r>`;
const read = (b: Element, source: ShapeTextSource = {}, c = ctx()) => readTextBody(b, source, c);

describe('text bodies', () => {
  // The defaults show here: with no size given anywhere, the text is 18 pt, which is 24 pixels.
  it('a body of blanks gives no box, one visible character gives one', () => {
    expect(read(body(p(r('   ')) + p('')))).toBeNull();
    expect(read(body(p(r('x'))))).toMatchObject({ text: 'x', fontSize: 24, font: '"Calibri", sans-serif', color: '#000000', align: 'left', valign: 'top', _fit: 'grow' });
  });

  // The unnumbered paragraph between b and c does not break the count, so c is 3. In the second
  // body the empty paragraph prints no number and sets the count back to 1.
  it('numbers paragraphs, keeps the count over a plain paragraph and restarts after an empty one', () => {
    const num = '<a:pPr><a:buAutoNum type="arabicPeriod"/></a:pPr>';
    const plain = '<a:pPr><a:buNone/></a:pPr>';
    expect(read(body(p(r('a'), num) + p(r('b'), num) + p(r('plain'), plain) + p(r('c'), num)))!.text).toBe('1. a\n2. b\nplain\n3. c');
    expect(read(body(p(r('a'), num) + p(r('b'), num) + p('', num) + p(r('c'), num)))!.text).toBe('1. a\n2. b\n\n1. c');
  });

  // Each paragraph repeats startAt, so it must set only the first number: the second "4" prints as
  // 5. The sub-level between them keeps its own count and does not restart the outer one, hence 6.
  it('a numbered list that goes on from another slide keeps its first number', () => {
    const from = (n: number, lvl = 0) => `<a:pPr lvl="${lvl}"><a:buAutoNum type="arabicPeriod" startAt="${n}"/></a:pPr>`;
    expect(read(body(p(r('d'), from(4)) + p(r('e'), from(4)) + p(r('sub'), from(2, 1)) + p(r('f'), from(4))))!.text).toBe('4. d\n5. e\n  2. sub\n6. f');
  });

  // Each level adds two spaces before the bullet, and level 0 adds none.
  it('indents bullets by level', () => {
    const bu = (lvl: number) => `<a:pPr lvl="${lvl}"><a:buChar char="•"/></a:pPr>`;
    expect(read(body(p(r('top'), bu(0)) + p(r('one'), bu(1)) + p(r('two'), bu(2))))!.text).toBe('• top\n  • one\n    • two');
  });

  // The 12 characters of "Normal text " outnumber the rest, so 24 and not bold go on the box, and
  // a run lists only what differs from that.
  it('writes the style most characters share on the box and runs for the rest', () => {
    const f = read(body(p(r('Normal text ') + r('BIG', ' sz="3000" b="1"') + r('2', ' baseline="30000"'))))!;
    expect(f).toMatchObject({ text: 'Normal text BIG2', fontSize: 24, bold: false });
    // Offsets are into the text, with the end exclusive: BIG takes 12 to 15 at 30 pt, or 40
    // pixels. The raised 2 has no size of its own and is drawn at 16 instead of 24.
    expect(f.runs).toEqual([{ s: 12, e: 15, size: 40, b: true }, { s: 15, e: 16, size: 16 }]);
  });

  // The empty line in the middle is content and stays; the two at the end go.
  it('cuts trailing empty paragraphs and keeps the height of an empty line in a blank run', () => {
    const f = read(body(p(r('One', ' sz="1800"')) + p('<a:endParaRPr sz="1000"/>') + p(r('Two', ' sz="1800"')) + p('') + p('')))!;
    expect(f.text).toBe('One\n\nTwo');
    // An empty line has no characters to style, so the run covers its line break at index 4. Its
    // 10 pt is 13 pixels.
    expect(f.runs).toEqual([{ s: 4, e: 5, size: 13 }]);
  });

  // The stored font scale is applied to the size: 24 pt × 62.5 % is 15 pt, or 20 pixels. Only
  // normAutofit gives "shrink".
  it.each([
    ['<a:bodyPr><a:normAutofit fontScale="62500"/></a:bodyPr>', 'sz="2400"', 20, 'shrink'],
    ['<a:bodyPr><a:noAutofit/></a:bodyPr>', '', 24, 'grow'],
    ['<a:bodyPr><a:spAutoFit/></a:bodyPr>', '', 24, 'grow'],
  ])('fit %s', (bodyPr, sz, size, fit) => {
    expect(read(body(p(r('x', sz ? ` ${sz}` : '')), bodyPr))).toMatchObject({ fontSize: size, _fit: fit });
  });

  // The shape's own bodyPr is empty, so both the fit and the bottom anchor come from the layout
  // shape. Without any anchor the placeholder type decides, and a title also takes the theme's
  // major font.
  it('a layout placeholder\'s normAutofit counts when the shape\'s own body has none; a title is middle, a body top', () => {
    const lay = el('<p:sp><p:txBody><a:bodyPr anchor="b"><a:normAutofit/></a:bodyPr></p:txBody></p:sp>');
    expect(read(body(p(r('x'))), { lay })).toMatchObject({ _fit: 'shrink', valign: 'bottom' });
    expect(read(body(p(r('x'))), { ph: el('<p:ph type="title"/>') })).toMatchObject({ valign: 'middle', font: '"Calibri Light", sans-serif' });
    expect(read(body(p(r('x'))), { ph: el('<p:ph idx="1"/>') })).toMatchObject({ valign: 'top' });
  });

  // Each level sets something different, so each result can be traced to one level.
  it('inherits in the chain: defaults, master text styles, master and layout list styles, own list style, own paragraph', () => {
    const defaults = el('<p:defaultTextStyle><a:lvl1pPr><a:defRPr sz="1000"/></a:lvl1pPr></p:defaultTextStyle>');
    const master = el('<p:sldMaster><p:txStyles><p:bodyStyle><a:lvl1pPr algn="ctr"><a:defRPr sz="2000" b="1"/></a:lvl1pPr></p:bodyStyle></p:txStyles></p:sldMaster>');
    const mas = el('<p:sp><p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr><a:defRPr i="1"/></a:lvl1pPr></a:lstStyle></p:txBody></p:sp>');
    const lay = el('<p:sp><p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr><a:defRPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:defRPr></a:lvl1pPr></a:lstStyle></p:txBody></p:sp>');
    const c = ctx({ defaults, master });
    const f = read(body(p(r('x')), '<a:bodyPr/>', '<a:lvl1pPr algn="r"/>'), { ph: el('<p:ph type="body"/>'), mas, lay }, c);
    // Size and bold come from the master's body style (20 pt is 27 pixels, beating the 10 pt
    // default), italic from the master shape, red from the layout shape. The shape's own list
    // style turns the master's centring into right.
    expect(f).toMatchObject({ fontSize: 27, bold: true, italic: true, color: '#FF0000', align: 'right' });
    // Without a placeholder the master's body style does not apply, which leaves the default 10
    // pt, or 13 pixels.
    const other = read(body(p(r('x'))), {}, c);
    expect(other).toMatchObject({ fontSize: 13, bold: false, align: 'left' });
  });

  // The result is a multiple of the font size. Single spacing is 1.2, so 150 % gives 1.8, while an
  // exact 36 pt on 24 pt text is simply 36 / 24 = 1.5.
  it.each([
    ['single spacing', '', 1.2],
    ['36 pt exact on 24 pt', '<a:lnSpc><a:spcPts val="3600"/></a:lnSpc>', 1.5],
    ['150 %', '<a:lnSpc><a:spcPct val="150000"/></a:lnSpc>', 1.8],
  ])('line height: %s', (_n, ln, lh) => {
    expect(read(body(p(r('x', ' sz="2400"'), `<a:pPr>${ln}</a:pPr>`)))!.lineHeight).toBe(lh);
  });

  // Both gaps are 12 pt, which is 16 pixels. Without any spacing the field is left out, not set to
  // 0.
  it('paragraph spacing by the gap most text follows', () => {
    const pPr = '<a:pPr><a:spcBef><a:spcPts val="1200"/></a:spcBef></a:pPr>';
    expect(read(body(p(r('one')) + p(r('two words'), pPr) + p(r('three'), pPr)))!.paraSpace).toBe(16);
    expect(read(body(p(r('one')) + p(r('two'))))!.paraSpace).toBeUndefined();
  });

  // The colour and weight passed in by the table code apply because the run sets neither, and the
  // bullet is dropped from the text.
  it('table cells take the cell colour and bold, have no bullets and fit as cells', () => {
    expect(read(body(p(r('h'), '<a:pPr><a:buChar char="•"/></a:pPr>')), { table: true, color: '#FFFFFF', bold: true })).toMatchObject({ text: 'h', color: '#FFFFFF', bold: true, valign: 'middle', _fit: 'cell' });
  });

  it('links runs to slides and to the web, and keeps no other link', () => {
    // One target of each kind: a slide in the deck, a web address, and a local file whose link
    // must not be kept.
    const rels = new Map([
      ['rId2', { type: 'slide', target: 'ppt/slides/slide3.xml', external: false }],
      ['rId3', { type: 'hyperlink', target: 'https://example.test/a', external: true }],
      ['rId4', { type: 'hyperlink', target: 'file:///c:/x.doc', external: true }],
    ]);
    // Starts with ">" and stops short of the final ">" because `r` closes the tag itself.
    const link = (id: string, action = '') => `><a:hlinkClick r:id="${id}"${action ? ` action="${action}"` : ''}/></a:rPr`;
    const f = read(body(p(r('plain ') + r('slide', link('rId2', 'ppaction://hlinksldjump')) + r(' web', link('rId3')) + r(' file', link('rId4')) + r(' next', link('', 'ppaction://hlinkshowjump?jump=nextslide')))), {}, ctx({ rels }));
    // Every run with a click link looks like one, in the theme's hyperlink colour (none in this theme), underlined.
    expect(f!.runs).toEqual([
      { s: 6, e: 11, u: true, href: '@pptx:ppt/slides/slide3.xml' }, { s: 11, e: 15, u: true, href: 'https://example.test/a' },
      { s: 15, e: 20, u: true }, { s: 20, e: 25, u: true },
    ]);
  });

  it('draws link runs in the theme\'s hyperlink colour unless the link keeps the text colour, and not links that do nothing', () => {
    const rels = new Map([['rId3', { type: 'hyperlink', target: 'https://example.test/a', external: true }]]);
    // Adds the one colour the shared theme lacks, in lower case, to show that it is written out as
    // "#0563C1".
    const linked = { ...theme, scheme: (n: string) => (n === 'hlink' ? '0563c1' : theme.scheme(n)) };
    // The extension by which a link asks to keep its text colour instead of the theme's.
    const keep = '<a:extLst><a:ext uri="{A12FA001-AC4F-418D-AE19-62706E023703}"><ahyp:hlinkClr xmlns:ahyp="http://schemas.microsoft.com/office/drawing/2018/hyperlinkcolor" val="tx"/></a:ext></a:extLst>';
    // Four cases in one line: a red run that must give way to the link colour, plain text, a link
    // that keeps its colour, and a link with no action that must look like plain text and get no
    // run.
    const f = read(body(p(r('Read ', ' sz="1800"') + r('the guide', '><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:hlinkClick r:id="rId3"/></a:rPr')
      + r(' or ') + r('this', `><a:hlinkClick r:id="rId3">${keep}</a:hlinkClick></a:rPr`) + r(' none', '><a:hlinkClick r:id="" action="ppaction://noaction"/></a:rPr'))), {}, ctx({ rels, th: linked }));
    expect(f!.runs).toEqual([
      { s: 5, e: 14, color: '#0563C1', u: true, href: 'https://example.test/a' },
      { s: 18, e: 22, u: true, href: 'https://example.test/a' },
    ]);
  });

  // The first paragraph is empty, so its left alignment is passed over and the box takes the
  // centring of "Title".
  it('aligns the box as its first paragraph with text, and writes runs set in capitals as capitals', () => {
    const centred = '<a:pPr algn="ctr"/>';
    expect(read(body(p('<a:endParaRPr/>', '<a:pPr algn="l"/>') + p(r('Title'), centred) + p(r('more'), '<a:pPr algn="r"/>')))).toMatchObject({ text: '\nTitle\nmore', align: 'center' });
    // Only cap="all" changes the letters; small capitals stay as typed. The case after it shows
    // that the setting is also inherited from a list style.
    const caps = read(body(p(r('Safety ', ' cap="all"') + r('first') + r(' always', ' cap="small"'))), {}, ctx())!;
    expect(caps.text).toBe('SAFETY first always');
    const inherited = read(body(p(r('quarterly review')), '<a:bodyPr/>', '<a:lvl1pPr><a:defRPr cap="all"/></a:lvl1pPr>'))!;
    expect(inherited.text).toBe('QUARTERLY REVIEW');
  });
});

describe('links across the presentation', () => {
  // The deck has two slides, so both "slide2.xml" and "lastslide" must end at the second one's id,
  // while slide9.xml leads nowhere.
  it('resolves run and shape links to slides, and drops those to slides not read', () => {
    const hl = (id: string, action: string) => `<a:hlinkClick r:id="${id}" action="${action}"/>`;
    // Opens the self-closed name element of `sp` to put the shape's link inside, then adds text
    // whose run links to the slide that does not exist. Each shape thus carries one link to keep
    // or drop and one that must vanish.
    const shapeWithLink = (id: number, link: string, text: string) =>
      sp(id, `S${id}`, 0, 0, 952500, 952500, '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>').replace(`name="S${id}"/>`, `name="S${id}">${link}</p:cNvPr>`).replace('</p:sp>', `<p:txBody><a:bodyPr/><a:p>${r(text, `><a:hlinkClick r:id="rId21" action="ppaction://hlinksldjump"/></a:rPr`)}</a:p></p:txBody></p:sp>`);
    const map = handDeckMap({ slides: [
      { tree: shapeWithLink(2, hl('rId20', 'ppaction://hlinksldjump'), 'To two') + shapeWithLink(3, hl('', 'ppaction://hlinkshowjump?jump=lastslide'), 'Last') + shapeWithLink(4, hl('', 'ppaction://hlinkshowjump?jump=endshow'), 'End') + shapeWithLink(5, hl('rId22', ''), 'Web'),
        rels: [rel('rId20', 'slide', 'slide2.xml'), rel('rId21', 'slide', 'slide9.xml'), rel('rId22', 'hyperlink', 'https://example.test', true)] },
      {},
    ] });
    const r0 = readPresentation(map);
    const [one, two] = r0.slides;
    // Four shapes give three triggers, in shape order: the one that ends the show has no
    // counterpart here.
    expect(one.triggers.map((t) => [t.event, t.action, t.actionTarget, t.value])).toEqual([
      ['click', 'jumpSlide', two.id, ''], ['click', 'jumpSlide', two.id, ''], ['click', 'openUrl', '', 'https://example.test'],
    ]);
    // The working field that held the target slide must be gone once it has been replaced by an
    // id.
    expect(one.triggers.every((t) => !('_slide' in t))).toBe(true);
    const texts = one.objects.filter((o) => o.type === 'text');
    expect(texts.every((t) => !t.runs?.some((run: { href?: string }) => run.href))).toBe(true);
  });
});
