/*
 * Covers the path from the raw text of a text box to its HTML: reading indent and marker of a
 * line, numbering the lines by position, drawing formatted runs inside them, and replacing
 * standard bullets with custom ones. Many cases compare the full markup, so a change in attribute
 * order or spacing fails them too. Run offsets in the cases count from the start of the whole
 * text, including markers and newlines, not from the start of a line.
 */
import { describe, expect, it } from 'vitest';
import { setAssetUrl } from '../../media/assetUrls';
import { bulletMarkerHtml, bulletSize, isBulletMarker, parseListLine, stripListMarkers, textLinesHtml } from './textLines';

/** The marker text of every line that has one, in order ("" for custom figures). */
function markers(html: string): string[] {
  // A line without a marker gives '-', and a line with a custom figure gives 'own', so the result
  // has one entry per drawn line and can be compared by position.
  return [...html.matchAll(/<div class="tl( li)?"[^>]*>(<span class="tm( own)?"[^>]*>(.*?)<\/span>)?/g)]
    .map((m) => (m[2] ? (m[3] ? 'own' : m[4]) : '-'));
}

describe('parseListLine', () => {
  // A tab or a pair of spaces makes one level, and the two can be mixed: '\t  1. mixed' is level
  // 2. Of three spaces, two make level 1 and the odd one stays in the text. A marker needs white
  // space after it, so '-x' and '1.x' remain plain text.
  it.each([
    ['- one', { level: 0, marker: 'bullet', text: 'one' }],
    ['* one', { level: 0, marker: 'bullet', text: 'one' }],
    ['• one', { level: 0, marker: 'bullet', text: 'one' }],
    ['12. twelve', { level: 0, marker: 'num', text: 'twelve' }],
    ['3) three', { level: 0, marker: 'num', text: 'three' }],
    ['\t- tab', { level: 1, marker: 'bullet', text: 'tab' }],
    ['    - four spaces', { level: 2, marker: 'bullet', text: 'four spaces' }],
    ['\t  1. mixed', { level: 2, marker: 'num', text: 'mixed' }],
    ['   three spaces', { level: 1, marker: null, text: ' three spaces' }],
    ['-x', { level: 0, marker: null, text: '-x' }],
    ['1.x', { level: 0, marker: null, text: '1.x' }],
    ['-\tword', { level: 0, marker: 'bullet', text: 'word' }],
    ['plain', { level: 0, marker: null, text: 'plain' }],
    ['', { level: 0, marker: null, text: '' }],
  ])('%j', (line, expected) => {
    expect(parseListLine(line)).toEqual(expected);
  });

  it('stripListMarkers removes indents and markers of each line', () => {
    expect(stripListMarkers('- a\n  2) b\nplain')).toBe('a\nb\nplain');
  });
});

describe('list counters', () => {
  // In the first case the counters go [1], [1, 1], [1, 2] and back to [2], which gives 1., 1., 2.,
  // 2. whatever was typed. Standard bullets repeat after three levels, so the line with six
  // spaces, at level 3, has the same dot as level 0.
  it.each([
    ['numbering follows position, not the typed numbers', '1. a\n  1. b\n  1. c\n2. d', ['1.', '1.', '2.', '2.']],
    ['a lone number item keeps its number', '5) some words', ['5.']],
    ['a plain line resets the counters; bullets cycle by level', '- one\nplain\n- two\n  - deeper\n      - level three', ['•', '-', '•', '◦', '•']],
    ['level 2 uses the small square', '- a\n  - b\n    - c', ['•', '◦', '▪']],
    ['a bullet line restarts the numbers at its level', '1. a\n2. b\n- x\n1. c', ['1.', '2.', '•', '1.']],
    ['a plain line restarts the numbers', '1. a\n2. b\ntext\n7. c', ['1.', '2.', '-', '1.']],
    ['a deeper list does not disturb the outer count', '1. a\n  - x\n  - y\n2. b', ['1.', '◦', '◦', '2.']],
  ])('%s', (_name, text, expected) => {
    expect(markers(textLinesHtml(text, null, null))).toEqual(expected);
  });
});

describe('textLinesHtml', () => {
  // One level of indent puts the marker at 1.4em and the text one step further, at 2.8em, so
  // wrapped lines align with the text and not with the marker.
  it('indents list lines by level and escapes their text', () => {
    const html = textLinesHtml('  - <b>&', null, null);
    expect(html).toBe('<div class="tl li" style="padding-left:2.8em"><span class="tm" style="left:1.4em">◦</span>&lt;b&gt;&amp;</div>');
  });

  // A div without content would collapse to no height, so the empty line holds a space.
  it('keeps an empty line one space high', () => {
    expect(textLinesHtml('a\n\nb', null, null)).toBe('<div class="tl">a</div><div class="tl"> </div><div class="tl">b</div>');
  });

  // The empty line starts at offset 4, which is also the offset of its newline. The run from 0 to
  // 5 covers it, so the line is 32px high in font size although it shows no character.
  it('an empty plain line takes the size its newline was typed in', () => {
    const text = 'big\n\nend';
    const html = textLinesHtml(text, [{ s: 0, e: 5, size: 32 }], null);
    expect(html).toContain('<div class="tl" style="font-size:32px;"> </div>');
  });

  // The run starts at 0 and so covers the marker too, but the marker is drawn outside the
  // formatted span and does not turn bold.
  it('draws run formatting inside the text part of a list line only', () => {
    const html = textLinesHtml('- bold', [{ s: 0, e: 6, b: true }], null);
    expect(html).toContain('<span class="tm" style="left:0em">•</span><span class="rt" style="font-weight:700;"');
    expect(html).toContain('>bold</span>');
  });

  // 200 % gives a figure of 2em and a gutter of 2 + 0.45 = 2.45em. The second line is at level 1,
  // where topOnly refuses the custom figure, so the standard marker for that level appears.
  it('a star bullet at 200 % on top level only: gutter, offset and standard markers below', () => {
    const bullet = { kind: 'shape', shape: 'star', size: 200, topOnly: true };
    const html = textLinesHtml('- one\n  - two', null, bullet);
    expect(markers(html)).toEqual(['own', '◦']);
    expect(html).toContain('padding-left:2.45em;--bo:max(0px, calc((2em - 1lh) / 2));padding-top:var(--bo);padding-bottom:var(--bo);');
    expect(html).toContain('<svg viewBox="0 0 24 24" width="2em" height="2em">');
  });

  // The run covers the text right after the marker, so its 30px counts for the line: the gutter is
  // 2.45 * 30 = 73.5px and the offset (2 - 1.4) / 2 * 30 = 9px.
  it('with a run size the gutter and offset are also written in px', () => {
    const html = textLinesHtml('- one', [{ s: 2, e: 5, size: 30 }], { kind: 'shape', shape: 'disc', size: 200 });
    expect(html).toContain('padding-left:max(2.45em, 73.5px);--bo:9px;');
    expect(html).toContain('<span class="tb" style="font-size:max(1em, 30px)">');
  });

  it('numbers keep the standard marker whatever the bullet', () => {
    expect(markers(textLinesHtml('1. a', null, { kind: 'shape', shape: 'disc' }))).toEqual(['1.']);
  });
});

describe('textLinesHtml on many lines and runs', () => {
  // In the overlap case the bold run keeps 0 to 6 and the italic run is left with 6 to 11, so 'de'
  // is bold and 'fgh' italic. In the bullet case the sizes 40 and 12 give gutters of 98px and
  // 29.4px, while the third line has no run and stays in em. String offsets count as numbers, and
  // an end of 99 is cut to the text length.
  it.each([
    ["a run over several lines and list markers", "- ab\ncd\n  1. ef", [{"s":2,"e":10,"b":true}], null, "<div class=\"tl li\" style=\"padding-left:1.4em\"><span class=\"tm\" style=\"left:0em\">•</span><span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">ab</span></div><div class=\"tl\"><span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">cd</span></div><div class=\"tl li\" style=\"padding-left:2.8em\"><span class=\"tm\" style=\"left:1.4em\">1.</span>ef</div>"],
    ["unsorted overlapping runs: the earlier start wins", "abc\ndefgh\nij", [{"s":5,"e":11,"i":true},{"s":0,"e":6,"b":true}], null, "<div class=\"tl\"><span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">abc</span></div><div class=\"tl\"><span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">de</span><span class=\"rt\" style=\"font-style:italic;\" data-f=\"{&quot;i&quot;:true}\">fgh</span></div><div class=\"tl\"><span class=\"rt\" style=\"font-style:italic;\" data-f=\"{&quot;i&quot;:true}\">i</span>j</div>"],
    ["an empty line takes the size of the run over its newline", "a\n\nb\n\nc", [{"s":0,"e":2,"size":20},{"s":2,"e":3,"size":30},{"s":5,"e":6,"size":0,"b":true}], null, "<div class=\"tl\"><span class=\"rt\" style=\"font-size:20px;\" data-f=\"{&quot;size&quot;:20}\">a</span></div><div class=\"tl\" style=\"font-size:30px;\"> </div><div class=\"tl\">b</div><div class=\"tl\"> </div><div class=\"tl\">c</div>"],
    ["custom bullets read the size at each line", "- big\n- small\n  - none", [{"s":2,"e":5,"size":40},{"s":8,"e":13,"size":12,"u":true}], {"kind":"shape","shape":"disc","size":200}, "<div class=\"tl li\" style=\"padding-left:max(2.45em, 98px);--bo:12px;padding-top:var(--bo);padding-bottom:var(--bo);\"><span class=\"tm own\" aria-hidden=\"true\" style=\"left:0em\"><span class=\"tb\" style=\"font-size:max(1em, 40px)\"><svg viewBox=\"0 0 24 24\" width=\"2em\" height=\"2em\"><circle cx=\"12\" cy=\"12\" r=\"12\" fill=\"currentColor\"/></svg></span></span><span class=\"rt\" style=\"font-size:40px;\" data-f=\"{&quot;size&quot;:40}\">big</span></div><div class=\"tl li\" style=\"padding-left:max(2.45em, 29.4px);--bo:3.6px;padding-top:var(--bo);padding-bottom:var(--bo);\"><span class=\"tm own\" aria-hidden=\"true\" style=\"left:0em\"><span class=\"tb\" style=\"font-size:max(1em, 12px)\"><svg viewBox=\"0 0 24 24\" width=\"2em\" height=\"2em\"><circle cx=\"12\" cy=\"12\" r=\"12\" fill=\"currentColor\"/></svg></span></span><span class=\"rt\" style=\"text-decoration:underline;font-size:12px;\" data-f=\"{&quot;u&quot;:true,&quot;size&quot;:12}\">small</span></div><div class=\"tl li\" style=\"padding-left:calc(1.4em + 2.45em);--bo:max(0px, calc((2em - 1lh) / 2));padding-top:var(--bo);padding-bottom:var(--bo);\"><span class=\"tm own\" aria-hidden=\"true\" style=\"left:1.4em\"><span class=\"tb\"><svg viewBox=\"0 0 24 24\" width=\"2em\" height=\"2em\"><circle cx=\"12\" cy=\"12\" r=\"12\" fill=\"currentColor\"/></svg></span></span>none</div>"],
    ["offsets written as strings and runs past the end", "one\ntwo", [{"s":"2","e":"5","b":true},{"s":6,"e":99,"color":"#f00"}], null, "<div class=\"tl\">on<span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">e</span></div><div class=\"tl\"><span class=\"rt\" style=\"font-weight:700;\" data-f=\"{&quot;b&quot;:true}\">t</span>w<span class=\"rt\" style=\"color:#f00;\" data-f=\"{&quot;color&quot;:&quot;#f00&quot;}\">o</span></div>"],
    ["runs that carry no format", "it's <b>\nx", [{"s":0,"e":3}], null, "<div class=\"tl\">it&#39;s &lt;b&gt;</div><div class=\"tl\">x</div>"],
  ])('%s', (_name, text, runs, bullet, html) => {
    expect(textLinesHtml(text, runs as never, bullet as never)).toBe(html);
  });

  // Compares the drawn sizes with a plain search through the runs. The text is 200 newlines, so
  // line n starts at offset n and its newline has the same offset.
  it('an empty line takes the size of the run over its newline, among many stored runs', () => {
    let seed = 7;
    // A fixed seed makes the same runs on each execution, so a failure can be repeated.
    const rand = (n: number) => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed % n; };
    const text = '\n'.repeat(200);
    const runs: { s: number; e: number; size: number; i: boolean }[] = [];
    // Setting the position to the end of the run and then adding at least 1 leaves a gap between
    // neighbours, so these runs are sorted and do not overlap. About a quarter of the draws give
    // size 0, which must count as no size.
    for (let at = rand(3); at < 200; at += 1 + rand(3)) {
      const e = Math.min(200, at + 1 + rand(6));
      runs.push({ s: at, e, size: rand(4) ? 8 + rand(40) : 0, i: runs.length % 2 === 0 });
      at = e;
    }
    const sizes = [...textLinesHtml(text, runs, null).matchAll(/<div class="tl"( style="font-size:(\d+)px;")?>/g)]
      .map((m) => (m[2] ? Number(m[2]) : null));
    const covering = (at: number) => runs.find((r) => r.s <= at && r.e > at && r.size > 0)?.size ?? null;
    // 200 newlines make 201 lines. The last one has no newline after it and so takes no size.
    expect(sizes).toEqual(Array.from({ length: 201 }, (_, at) => (at < 200 ? covering(at) : null)));
  });

  // The run that starts at 0 wins over the one that starts at 1, so the newline at offset 2 is
  // drawn in 20px, although the first stored run also covers it and says 30.
  it('where damaged runs overlap, an empty line takes the size its newline is drawn in', () => {
    const html = textLinesHtml('a\n\nb', [{ s: 1, e: 3, size: 30 }, { s: 0, e: 4, size: 20 }], null);
    expect(html).toBe('<div class="tl"><span class="rt" style="font-size:20px;" data-f="{&quot;size&quot;:20}">a</span></div>'
      + '<div class="tl" style="font-size:20px;"> </div><div class="tl"><span class="rt" style="font-size:20px;" data-f="{&quot;size&quot;:20}">b</span></div>');
  });

  // Counts property reads instead of time, so the result does not depend on the machine. The limit
  // is 2000 * 40 = 80000 reads; looking through the full list for each line could take up to 2000
  // * 2000 = 4 million.
  it('reads each run a bounded number of times, however many lines the text has', () => {
    const lines = 2000;
    const text = Array.from({ length: lines }, (_, i) => (i % 3 ? `- item ${i}` : '')).join('\n');
    let reads = 0;
    const runs: object[] = [];
    for (let i = 0, at = 0; i < lines; i++) {
      const len = i % 3 ? `- item ${i}`.length : 0;
      // Each run covers one line and its newline, and neighbours differ in size, so they cannot be
      // joined into one run without changing the drawing.
      runs.push(new Proxy({ s: at, e: at + len + 1, size: 10 + (i % 7), b: i % 2 === 0 }, {
        get(target, key) { reads++; return Reflect.get(target, key); },
      }));
      at += len + 1;
    }
    const html = textLinesHtml(text, runs as never, { kind: 'shape', shape: 'disc', size: 200 });
    expect(html.match(/<div class="tl/g)).toHaveLength(lines);
    expect(reads).toBeLessThan(runs.length * 40);
  });
});

describe('custom bullets', () => {
  // An asset without an address gives null, and the line then falls back to the standard dot. Once
  // an address is set, the default of 110 % gives a picture of 1.1em and a gutter of 1.1 + 0.45 =
  // 1.55em.
  it('a picture bullet whose picture is not loaded falls back to the standard marker', () => {
    expect(bulletMarkerHtml({ kind: 'image', asset: 'nope' }, 0)).toBeNull();
    expect(markers(textLinesHtml('- a', null, { kind: 'image', asset: 'nope' }))).toEqual(['•']);
    setAssetUrl('bul1', 'blob:http://x/b');
    const m = bulletMarkerHtml({ kind: 'icon', asset: 'bul1' }, 0)!;
    expect(m.html).toBe('<img src="blob:http://x/b" alt="" draggable="false" style="width:1.1em;height:1.1em">');
    expect(m.gutter).toBe(1.55);
  });

  // A refused colour removes just the style attribute; the figure itself is still drawn.
  it('an unknown shape falls back, and a colour is used only when it is a safe colour', () => {
    expect(bulletMarkerHtml({ kind: 'shape', shape: 'blob' }, 0)).toBeNull();
    expect(bulletMarkerHtml({ kind: 'shape', shape: 'disc', color: '#c00' }, 0)!.html).toContain('style="color:#c00"');
    expect(bulletMarkerHtml({ kind: 'shape', shape: 'disc', color: 'red"><script>' }, 0)!.html).not.toContain('style=');
  });

  // Without a size above 0 a shape uses the size of its own marker, 40 for the disc and 80 for the
  // check, and a picture uses 110. A given size is held between 20 and 300.
  it.each([
    [{ kind: 'shape', shape: 'disc' }, 40],
    [{ kind: 'shape', shape: 'check', size: 0 }, 80],
    [{ kind: 'shape', shape: 'disc', size: 5 }, 20],
    [{ kind: 'shape', shape: 'disc', size: 900 }, 300],
    [{ kind: 'image', asset: 'a' }, 110],
  ])('bulletSize %o', (bullet, size) => {
    expect(bulletSize(bullet)).toBe(size);
  });

  // The disc is 0.4em wide, and 0.4 + 0.45 = 0.85 is below the minimum, so 1.4 applies.
  it('the gutter is at least 1.4 em', () => {
    expect(bulletMarkerHtml({ kind: 'shape', shape: 'disc' }, 0)!.gutter).toBe(1.4);
  });

  it('knows its shapes', () => {
    expect(['disc', 'ring', 'square', 'box', 'diamond', 'triangle', 'chevron', 'arrow', 'check', 'cross', 'plus', 'dash', 'star', 'heart'].every(isBulletMarker)).toBe(true);
    // 'toString' exists on ordinary objects, so a lookup that accepted inherited names would
    // wrongly take it for a shape.
    expect(isBulletMarker('toString')).toBe(false);
  });
});
