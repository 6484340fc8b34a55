import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../test/fixtures/import/xmlNode';
import { sanitizeSvg } from './svgSanitize';

useNodeXml();

const svg = (inner: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10"${attrs}>${inner}</svg>`;

describe('cleaning imported SVG', () => {
  it.each([
    ['scripts', svg('<script>alert(1)</script><rect width="1" height="1"/>'), /script/],
    ['foreign objects and frames', svg('<foreignObject><iframe src="https://x.test"/></foreignObject><embed src="a"/><object data="a"/>'), /foreignObject|iframe|embed|object/i],
    ['event attributes', svg('<rect onclick="alert(1)" width="1" height="1"/>', ' onload="alert(2)"'), /on(click|load)/],
    ['outside links', svg('<a href="javascript:alert(1)"><rect width="1" height="1"/></a><use xlink:href="https://x.test/s.svg#a"/>'), /javascript|x\.test/],
    ['outside urls in attributes and styles', svg('<style>@import url(https://x.test/a.css); rect { fill: url(https://x.test/p) }</style><rect style="fill:url(http://x.test/q)" width="1" height="1"/>'), /x\.test|@import/],
  ])('removes %s', (_name, text, banned) => {
    const out = sanitizeSvg(text);
    expect(out).not.toMatch(banned);
    expect(out).toMatch(/^<svg/);
  });

  it('keeps what is safe: local references, gradients, pictures as data addresses', () => {
    const text = svg('<defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/></linearGradient></defs><rect fill="url(#g)" width="1" height="1"/><use href="#g"/><image href="data:image/png;base64,AAAA" width="1" height="1"/>');
    const out = sanitizeSvg(text);
    for (const kept of ['url(#g)', 'href="#g"', 'data:image/png;base64,AAAA', 'stop-color="#f00"']) expect(out).toContain(kept);
  });

  it('refuses text that is no SVG document', () => {
    expect(() => sanitizeSvg('<svg><unclosed')).toThrow();
    expect(() => sanitizeSvg('<html xmlns="http://www.w3.org/1999/xhtml"/>')).toThrow('the drawing is not an SVG document');
  });
});
