/*
 * Feeds small SVG documents to sanitizeSvg and matches the returned text against patterns.
 * Unwanted content must be gone while the root element survives, references inside the drawing and
 * embedded pictures must stay, and input that is no SVG document must throw. Since the checks look
 * at the serialized string and not at a tree, a banned word is caught wherever it is left, in an
 * attribute, a style or an element name.
 */
import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../test/fixtures/import/xmlNode';
import { sanitizeSvg } from './svgSanitize';

useNodeXml();

/**
 * The xlink prefix is declared here because some fragments use xlink:href, and an undeclared
 * prefix is a namespace error. The attrs text is pasted straight after the height attribute, so it
 * has to begin with a space.
 */
const svg = (inner: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10"${attrs}>${inner}</svg>`;

describe('cleaning imported SVG', () => {
  // In the row with escapes, the CSS text reads "\75 rl(": hex 75 is "u" and the space only ends
  // the escape, so it has to be treated as "url(".
  it.each([
    ['scripts', svg('<script>alert(1)</script><rect width="1" height="1"/>'), /script/],
    ['foreign objects and frames', svg('<foreignObject><iframe src="https://x.test"/></foreignObject><embed src="a"/><object data="a"/>'), /foreignObject|iframe|embed|object/i],
    ['event attributes', svg('<rect onclick="alert(1)" width="1" height="1"/>', ' onload="alert(2)"'), /on(click|load)/],
    ['outside links', svg('<a href="javascript:alert(1)"><rect width="1" height="1"/></a><use xlink:href="https://x.test/s.svg#a"/>'), /javascript|x\.test/],
    ['outside urls in attributes and styles', svg('<style>@import url(https://x.test/a.css); rect { fill: url(https://x.test/p) }</style><rect style="fill:url(http://x.test/q)" width="1" height="1"/>'), /x\.test|@import/],
    ['outside addresses in image sets', svg('<style>rect { mask: -webkit-image-set("https://x.test/a.png" 1x) } circle { mask: image-set("https://x.test/d.png"</style><rect style="mask: image-set(\'http://x.test/b.png\' 1x, url(http://x.test/c.png) 2x)" width="1" height="1"/>'), /x\.test/],
    ['an outside url() that the text ends before closing', svg('<rect style="fill:red; mask: url(https://x.test/q" width="1" height="1"/><style>rect { filter: url(https://x.test/r</style>'), /x\.test/],
    ['url() and @import written with escapes', svg('<rect style="mask: \\75 rl(https://x.test/q)" width="1" height="1"/><style>@\\69mport "https://x.test/a.css"; rect { fill: U\\52L(https://x.test/p) }</style>'), /x\.test/],
    ['animations that set a link to an outside address', svg('<use><set attributeName="href" to="https://x.test/s.svg#a"/></use><image width="1" height="1"><animate attributeName="xlink:href" values="https://x.test/p.png" dur="1s"/></image>'), /x\.test/],
  ])('removes %s', (_name, text, banned) => {
    const out = sanitizeSvg(text);
    expect(out).not.toMatch(banned);
    // An empty result would also lack the banned pattern, so the root has to be there still.
    expect(out).toMatch(/^<svg/);
  });

  it('keeps what is safe: local references, gradients, pictures as data addresses', () => {
    // The animation targets opacity and not href, which is why it has to survive although other
    // animations are removed.
    const text = svg('<defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/></linearGradient></defs><rect fill="url(#g)" width="1" height="1"><animate attributeName="opacity" values="0;1" dur="1s"/></rect><use href="#g"/><image href="data:image/png;base64,AAAA" width="1" height="1"/>');
    const out = sanitizeSvg(text);
    for (const kept of ['url(#g)', 'href="#g"', 'data:image/png;base64,AAAA', 'stop-color="#f00"', 'attributeName="opacity"']) expect(out).toContain(kept);
  });

  it('cleans a long style of url( that never close in one pass', () => {
    // No ")" follows, so the first opening runs to the end of the text and the rest is replaced at
    // once. Looking for a close from each of the 200,000 openings would take quadratic time.
    const out = sanitizeSvg(svg(`<style>${'url('.repeat(200_000)}https://x.test/a</style>`));
    expect(out).not.toMatch(/x\.test/);
  });

  it('refuses text that is no SVG document', () => {
    expect(() => sanitizeSvg('<svg><unclosed')).toThrow();
    // This text is well-formed, so it gets past parsing and fails on the name of its root, which
    // the exact message proves.
    expect(() => sanitizeSvg('<html xmlns="http://www.w3.org/1999/xhtml"/>')).toThrow('the drawing is not an SVG document');
  });
});
