/*
 * Checks the inline style text that is built for a slide object, along with the helpers that work
 * out its radius, shadow, crop, font and border width. Most cases build an object with obj, turn
 * it into style text with objectBoxStyle and read single properties back through decls. Others
 * call a helper directly and compare its exact result. The stage size and the registered picture
 * addresses are set through calls that outlast a single test, so tests set what they need
 * themselves. A large part of the cases covers values of the wrong form, which have to fall back
 * to a default or lose their row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { setAssetUrl } from '../../media/assetUrls';
import {
  boxBorderWidth, clipOutline, cropStyle, fitBackgroundSize, objectBoxStyle, offstageVars, radiusCss, setStageSize,
  shadowCss, textFontStyle,
} from './boxStyle';

const obj = (fields: Record<string, any>) => ({ id: 'o1', type: 'rect', x: 10, y: 20, w: 200, h: 100, ...fields }) as SlideObject;

/** The declarations of a style text by property; the text holds no bare semicolons inside values. */
function decls(style: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of style.split(';').filter(Boolean)) out[d.slice(0, d.indexOf(':'))] = d.slice(d.indexOf(':') + 1);
  return out;
}

// Puts the stage back to 960 × 540, because the size set in one test would otherwise shift the
// off-stage distances in the next.
afterEach(() => setStageSize(960, 540));

describe('objectBoxStyle', () => {
  it('writes the rows in order, each ending in a semicolon', () => {
    const style = objectBoxStyle(obj({ fill: '#ff0000', color: '#111', opacity: 0.5, fontSize: 20 }));
    expect(style.endsWith(';')).toBe(true);
    const names = style.split(';').filter(Boolean).map((d) => d.split(':')[0]);
    // The order is compared exactly, so adding or moving a row in objectBoxStyle for a plain
    // rectangle fails here even if the values stay right.
    expect(names.slice(0, 16)).toEqual([
      'left', 'top', 'width', 'height', 'background', '--fill', 'color', 'border-radius', 'font-size', 'opacity',
      'font-family', 'font-weight', 'font-style', 'text-align', 'border', '--outline',
    ]);
    expect(names.slice(16)).toEqual(['--kr', '--ks', '--off-l', '--off-r', '--off-t', '--off-b']);
    const d = decls(style);
    expect(d).toMatchObject({ left: '10px', top: '20px', width: '200px', height: '100px', background: '#ff0000', '--fill': '#ff0000', color: '#111', opacity: '0.5', 'font-size': '20px' });
  });

  // Zero and missing are different cases: opacity and scale keep a 0 and become 1 only when
  // absent, while a font size of 0 falls back to 16px. A plain truthiness default would break the
  // first two.
  it.each([
    ['fontSize 0 renders at 16px', { type: 'text', fontSize: 0 }, 'font-size', '16px'],
    ['opacity 0 stays 0', { opacity: 0 }, 'opacity', '0'],
    ['a missing opacity is 1', {}, 'opacity', '1'],
    ['a missing scale is 1', {}, '--ks', '1'],
    ['scale 0 stays 0', { scale: 0 }, '--ks', '0'],
    ['rotation in degrees', { rotation: 30 }, '--kr', '30deg'],
    ['no fill is transparent', {}, 'background', 'transparent'],
    ['text colour defaults to black', {}, 'color', '#000'],
    ['a gradient fill stands in the background', { fill: 'linear-gradient(90deg, #ffffff 0%, #000000 100%)' }, 'background', 'linear-gradient(90deg, #ffffff 0%, #000000 100%)'],
    ['a hotspot keeps a transparent box', { type: 'hotspot', fill: '#34c0a9' }, 'background', 'transparent'],
    ['the border defaults to solid transparent', { borderWidth: 2 }, 'border', '2px solid transparent'],
    ['a border style outside the list is solid', { borderWidth: 2, borderStyle: 'groove', borderColor: '#123456' }, 'border', '2px solid #123456'],
    ['input accent defaults', { type: 'input' }, '--in-accent', '#2563eb'],
    ['text gets its padding', { type: 'text' }, 'padding', '6px'],
    ['text line height when above 0', { type: 'text', lineHeight: 1.5 }, 'line-height', '1.5'],
    ['text paragraph space when above 0', { type: 'text', paraSpace: 8 }, '--ps', '8px'],
  ])('%s', (_name, fields, prop, value) => {
    expect(decls(objectBoxStyle(obj(fields)))[prop]).toBe(value);
  });

  it('leaves out text rows that are not above 0', () => {
    // Zero leaves the whole row out instead of writing 0, so decls has no entry for it.
    const d = decls(objectBoxStyle(obj({ type: 'text', lineHeight: 0, paraSpace: 0 })));
    expect(d['line-height']).toBeUndefined();
    expect(d['--ps']).toBeUndefined();
  });

  it('draws an arrow through its inner fill: transparent box, no border, --fill and an outline of eight shadows', () => {
    const d = decls(objectBoxStyle(obj({ shape: 'arrowRight', fill: 'red', borderWidth: 4, borderColor: '#00f' })));
    expect(d.background).toBe('transparent');
    // The border width moves into the outline for a clip shape, yet the border row is still
    // written, with 0px and the colour.
    expect(d.border).toBe('0px solid #00f');
    expect(d['--fill']).toBe('red');
    // The pattern stops at the first closing bracket, which works because the colour #00f has
    // none. For a width of 4, the four straight shadows are offset by 4px and the four diagonal
    // ones by half of that, 2px.
    const shadows = d['--outline'].match(/drop-shadow\([^)]*\)/g)!;
    expect(shadows).toEqual([
      'drop-shadow(4px 0px 0 #00f)', 'drop-shadow(-4px 0px 0 #00f)', 'drop-shadow(0px 4px 0 #00f)', 'drop-shadow(0px -4px 0 #00f)',
      'drop-shadow(2px 2px 0 #00f)', 'drop-shadow(-2px 2px 0 #00f)', 'drop-shadow(2px -2px 0 #00f)', 'drop-shadow(-2px -2px 0 #00f)',
    ]);
    expect(decls(objectBoxStyle(obj({ shape: 'arrowRight', borderWidth: 0 })))['--outline']).toBe('none');
  });

  it('gives a polygon hotspot its clip variable, and makes the same polygon a clip shape on a rectangle', () => {
    // Points are fractions of the box, so 0.5 across and 1 down becomes 50.00% 100.00% in the
    // clip.
    const points = [[0, 0], [1, 0], [0.5, 1]];
    const hotspot = decls(objectBoxStyle(obj({ type: 'hotspot', shape: 'polygon', points })));
    expect(hotspot['--hs-clip']).toBe('polygon(0.00% 0.00%, 100.00% 0.00%, 50.00% 100.00%)');
    // A polygon hotspot gets no outline even with a border width of 2; the same polygon on a
    // rectangle gets one, as checked below.
    expect(clipOutline(obj({ type: 'hotspot', shape: 'polygon', points, borderWidth: 2 }))).toBe('none');
    const rect = decls(objectBoxStyle(obj({ shape: 'polygon', points, fill: '#abc', borderWidth: 2 })));
    expect(rect['--hs-clip']).toBeUndefined();
    expect(rect.background).toBe('transparent');
    expect(rect['--outline']).toContain('drop-shadow');
    // Two points enclose no area, so the object is drawn as an ordinary box again, with its fill
    // in the background.
    const two = decls(objectBoxStyle(obj({ shape: 'polygon', points: points.slice(0, 2), fill: '#abc' })));
    expect(two.background).toBe('#abc');
  });

  it('holds no double quote, and a font name with double quotes comes out with single ones', () => {
    const style = objectBoxStyle(obj({ type: 'text', font: '"Open Sans", sans-serif' }));
    // A double quote would end a style attribute written in double quotes, so font names have to
    // come out in single ones.
    expect(style).not.toContain('"');
    expect(decls(style)['font-family']).toBe("'Open Sans', sans-serif");
  });

  it('after the stage size is set to 1280 × 720 gives the off-stage distances', () => {
    setStageSize(1280, 720);
    const d = decls(offstageVars(obj({ x: 100, w: 200, y: 50, h: 100 })));
    // Left and top are the distances that take the box just past that edge: -(100 + 200) = -300
    // and -(50 + 100) = -150. Right and bottom are what remains from the box's corner to the far
    // edge: 1280 - 100 = 1180 and 720 - 50 = 670.
    expect(d).toEqual({ '--off-l': '-300px', '--off-r': '1180px', '--off-t': '-150px', '--off-b': '670px' });
    // A size that is no number falls back to 960 and does not keep the earlier 1280: the right
    // distance is 960 - 100 = 860, where 1280 would give 1180.
    setStageSize('wide', null);
    expect(decls(offstageVars(obj({ x: 100 })))['--off-r']).toBe('860px');
  });
});

describe('course values that are not of their form are dropped', () => {
  // A bad value is dropped whole, not cut at the semicolon: the fill that begins with red ends up
  // transparent, and the accent that begins with blue ends up as the default #2563eb. A border
  // takes plain colours only, although a fill may be a gradient.
  it.each([
    ['fill', { fill: 'red;background-image:url(https://evil.example/x.png)' }, 'background', 'transparent'],
    ['fill variable', { fill: 'url(https://evil.example/x.png)' }, '--fill', 'transparent'],
    ['text colour', { color: '#000;behavior:url(x)' }, 'color', '#000'],
    ['border colour', { borderWidth: 1, borderColor: 'red;background:url(x)' }, 'border', '1px solid transparent'],
    ['a gradient is no border colour', { borderWidth: 1, borderColor: 'linear-gradient(90deg, red 0%, blue 100%)' }, 'border', '1px solid transparent'],
    ['alignment', { align: 'left;background:url(x)' }, 'text-align', 'left'],
    ['accent', { type: 'input', accent: 'blue;x:url(y)' }, '--in-accent', '#2563eb'],
  ])('%s', (_name, fields, prop, value) => {
    const style = objectBoxStyle(obj(fields));
    expect(style).not.toMatch(/url\(x|evil/);
    expect(decls(style)[prop]).toBe(value);
  });

  it('keeps only a font list of names', () => {
    const family = decls(objectBoxStyle(obj({ font: 'Arial;background:url(x)' })))['font-family'];
    // Only the characters that could end the declaration or open a function are ruled out; the
    // exact family that remains is left open.
    expect(family).not.toMatch(/[;:()]/);
  });

  it('drops geometry and opacity that are not numbers', () => {
    // A bad number removes its own row and gets no default, unlike a missing opacity, which
    // becomes 1. The other rows stay, as top shows.
    const d = decls(objectBoxStyle(obj({ x: '10px;background:url(x)', opacity: 'calc(1)' })));
    expect(d.left).toBeUndefined();
    expect(d.opacity).toBeUndefined();
    expect(d.top).toBe('20px');
  });

  it('gradients whose stops are not plain colours are dropped', () => {
    // One bad stop drops the entire gradient; the good red stop is not kept.
    const d = decls(objectBoxStyle(obj({ fill: 'linear-gradient(90deg, red 0%, url(x) 100%)' })));
    expect(d.background).toBe('transparent');
  });

  it('writes a picture address quoted and escaped, so it cannot end the url or the attribute', () => {
    // This address tries to close the url with a quote and bracket, and also holds a double quote
    // and an HTML entity.
    const style = objectBoxStyle(obj({ type: 'image', src: "pic.png') , url('https://evil.example/a\"&amp;.png" }));
    const image = decls(style)['background-image'];
    expect(image.startsWith("url('pic.png")).toBe(true);
    expect(image.endsWith("')")).toBe(true);
    // Cutting 5 characters from the front and 2 from the end removes url(' and '), leaving only
    // the escaped address. The ampersand is ruled out as well, because HTML decodes entities
    // inside attributes and could turn one back into a quote.
    expect(image.slice(5, -2)).not.toMatch(/['"()&<>;]/);
  });
});

describe('box helpers', () => {
  // CSS lists corners clockwise from the top left, so rounding the left side fills the first and
  // last places. A circle ignores its radius and takes 50%.
  it.each([
    [{ corners: 'left', radius: 10 }, '10px 0 0 10px'],
    [{ corners: 'right', radius: 10 }, '0 10px 10px 0'],
    [{ corners: 'top', radius: 4 }, '4px 4px 0 0'],
    [{ corners: 'bottom', radius: 4 }, '0 0 4px 4px'],
    [{ corners: 'all', radius: 6 }, '6px'],
    [{}, '0px'],
    [{ shape: 'circle', radius: 12 }, '50%'],
  ])('radiusCss %o', (fields, value) => {
    expect(radiusCss(obj(fields))).toBe(value);
  });

  it.each([
    ['text gets a text shadow', { type: 'text' }, 'text-shadow:'],
    ['an image gets a drop-shadow filter', { type: 'image' }, 'filter:drop-shadow('],
    ['a clip shape gets a drop-shadow filter', { shape: 'chevronLeft' }, 'filter:drop-shadow('],
    ['a plain rectangle gets a box shadow', {}, 'box-shadow:'],
  ])('%s', (_name, fields, start) => {
    // The expected start goes into a regular expression, so its brackets are escaped first; an
    // open one in drop-shadow( would otherwise be a syntax error.
    expect(shadowCss(obj({ ...fields, shadow: { x: 4, y: 6, blur: 12, color: '#000000', opacity: 0.35 } }))).toMatch(new RegExp('^' + start.replace(/[()]/g, '\\$&')));
  });

  it('reads a three-digit shadow colour and clamps its opacity', () => {
    // Each digit of #0f0 counts double, giving 0, 255, 0. The negative blur is raised to 0 and the
    // opacity of 2 lowered to 1.
    expect(shadowCss(obj({ shadow: { x: 1, y: 2, blur: -3, color: '#0f0', opacity: 2 } }))).toBe('box-shadow:1px 2px 0px rgba(0, 255, 0, 1);');
    // Bad parts are replaced one at a time, x by 0 and the colour by black, so the shadow itself
    // is still drawn.
    expect(shadowCss(obj({ shadow: { x: 'a', y: 2, blur: 5, color: 'red;x', opacity: 0.5 } }))).toBe('box-shadow:0px 2px 5px rgba(0, 0, 0, 0.5);');
    expect(shadowCss(obj({}))).toBe('');
  });

  // Size is 100% divided by the share left visible, and position is the near cut divided by both
  // cuts. With l 0.1 and r 0.3, that is 100 / 0.6 = 166.667% and 0.1 / 0.4 = 25%. Cutting
  // everything away leaves a share of 0, yet the size stops at 10000% and does not become
  // infinite.
  it.each([
    [{ l: 0.1, r: 0.3 }, { size: '166.667% 100.000%', position: '25.000% 0.000%' }],
    [{ l: 0.5, r: 0.5, t: 0.5, b: 0.5 }, { size: '10000.000% 10000.000%', position: '50.000% 50.000%' }],
    [{ t: 0.25 }, { size: '100.000% 133.333%', position: '0.000% 100.000%' }],
  ])('cropStyle %o', (crop, expected) => {
    expect(cropStyle({ crop })).toMatchObject(expected);
  });

  it('counts a crop of zeros or none as no crop', () => {
    expect(cropStyle({ crop: { l: 0, t: 0, r: 0, b: 0 } })).toBeNull();
    expect(cropStyle({})).toBeNull();
  });

  // Anything other than fill or contain, including a missing fit or one with a semicolon, becomes
  // cover, so no course text reaches the style through it.
  it.each([['fill', '100% 100%'], ['contain', 'contain'], ['cover', 'cover'], [undefined, 'cover'], ['x;y', 'cover']])('fitBackgroundSize %s', (fit, v) => {
    expect(fitBackgroundSize(fit)).toBe(v);
  });

  it('textFontStyle follows the type defaults', () => {
    // Weight and alignment start from the type: a button is 600 and centred without any fields
    // set.
    expect(textFontStyle(obj({ type: 'button' }))).toEqual({ fontFamily: 'inherit', fontWeight: '600', fontStyle: 'normal', textAlign: 'center' });
    expect(textFontStyle(obj({ type: 'text', bold: true, italic: true, align: 'right' }))).toEqual({ fontFamily: 'inherit', fontWeight: '700', fontStyle: 'italic', textAlign: 'right' });
  });

  it('boxBorderWidth is 0 for clip shapes and masked images only', () => {
    expect(boxBorderWidth(obj({ borderWidth: 3 }))).toBe(3);
    expect(boxBorderWidth(obj({ shape: 'arrowUp', borderWidth: 3 }))).toBe(0);
    expect(boxBorderWidth(obj({ type: 'image', borderWidth: 3, mask: { shape: 'circle' } }))).toBe(0);
    // A polygon mask with two points does not count as a mask, so the box keeps its border of 3.
    expect(boxBorderWidth(obj({ type: 'image', borderWidth: 3, mask: { shape: 'polygon', points: [[0, 0], [1, 1]] } }))).toBe(3);
  });
});

describe('pictures in the box', () => {
  it('an image shows its picture as the background, cropped or fitted', () => {
    setAssetUrl('pic1', 'blob:http://x/pic1');
    const plain = decls(objectBoxStyle(obj({ type: 'image', asset: 'pic1', fit: 'contain' })));
    expect(plain).toMatchObject({ 'background-image': "url('blob:http://x/pic1')", 'background-size': 'contain', 'background-position': 'center', 'background-repeat': 'no-repeat' });
    const cropped = decls(objectBoxStyle(obj({ type: 'image', asset: 'pic1', crop: { l: 0.1, r: 0.3 } })));
    // The crop decides size and position in place of the fit, with the same numbers as in the
    // cropStyle case above.
    expect(cropped).toMatchObject({ 'background-size': '166.667% 100.000%', 'background-position': '25.000% 0.000%' });
  });

  it.each([
    ['no asset and no src', { type: 'image' }],
    ['an asset not loaded', { type: 'image', asset: 'missing' }],
    ['a mask', { type: 'image', asset: 'pic1', mask: { shape: 'circle' } }],
    ['a back state picture', { type: 'image', asset: 'pic1', pics: [{ shape: 'rect', back: true, x: 0, y: 0, w: 10, h: 10 }] }],
  ])('an image with %s gets no background picture', (_name, fields) => {
    // The address is registered again here so that the masked and back-picture cases have a loaded
    // picture; it is then the mask or the back picture that keeps the background out, not a
    // missing address.
    setAssetUrl('pic1', 'blob:http://x/pic1');
    expect(objectBoxStyle(obj(fields))).not.toContain('background-image');
  });

  it('a fill picture lies over the fill colour', () => {
    setAssetUrl('fillpic', 'blob:http://x/f');
    // In CSS the background shorthand resets background-image, so the colour shows under the
    // picture only while the picture's rows come after it.
    const d = decls(objectBoxStyle(obj({ fill: '#eee', fillAsset: 'fillpic', fillFit: 'contain' })));
    expect(d).toMatchObject({ background: '#eee', 'background-image': "url('blob:http://x/f')", 'background-size': 'contain' });
  });
});
