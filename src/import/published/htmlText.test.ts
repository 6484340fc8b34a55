/*
 * Checks blocksFromHtml mostly through textFromBlocks, so that paragraphs, runs and looks are
 * judged as a text box holds them. The first tables cover words and then styles; the long inputs
 * after them guard the reader's running time, and the last cases cover stray markup and hexColor
 * by itself.
 */
import { describe, expect, it } from 'vitest';
import { blocksFromHtml, hexColor } from './htmlText';
import { textFromBlocks } from './textBoxes';

/** The words and looks of an HTML text as the text box makes them. */
const box = (html: string) => {
  // The 18 is the size for spans that name none, which is why some runs below expect size 18.
  const c = textFromBlocks({ vartext: { blocks: blocksFromHtml(html) } }, 18);
  return { text: c.text, runs: c.runs, fontSize: c.fontSize, color: c.color, font: c.font, bold: c.bold, align: c.align };
};

describe('words stored as an HTML string', () => {
  // In the line break case, the break before a closing tag leaves an empty paragraph that is taken
  // away again. A paragraph holding just a break therefore keeps one empty line, not two. Nested
  // blocks give one line because an inner block reuses the paragraph its parent opened while that
  // has no spans.
  it.each([
    ['paragraphs', '<p>One</p>\n  <p>Two</p>', 'One\nTwo'],
    ['line breaks, the last one in a paragraph drawing nothing', '<p>a<br>b<br></p><p><br></p><p>c<br><br>d</p>', 'a\nb\n\nc\n\nd'],
    ['a break before a paragraph', 'a<br><p>b</p>', 'a\nb'],
    ['nested blocks as one paragraph', '<div><p>x</p></div><div><div>y</div></div>', 'x\ny'],
    ['blanks as a page shows them', '<p>  many \n\t spaces  </p>', 'many spaces'],
    ['entities', '<p>&lt;b&gt; &amp; &quot;q&quot; &#39;s&#x27; caf&eacute;&nbsp;x &#233;</p>', '<b> & "q" \'s\' caf&eacute; x é'],
    ['list items with their bullets', '<ul><li>One</li><li>Two</li></ul><p>After</p>', '• One\n• Two\nAfter'],
    ['no script, style or comment', '<p>a<script>alert("x")</script><style>p{}</style><!-- c -->b</p>', 'ab'],
    ['a lone "<"', '<p>1 < 2</p>', '1 < 2'],
    ['"<" that opens no tag after the last ">"', '<p>a</p> <b <i x', 'a\n<b <i x'],
    ['an open comment after the last ">"', '<p>a</p><!-- <b x', 'a'],
  ])('%s', (_name, html, text) => {
    expect(box(html).text).toBe(text);
  });

  // Points become pixels by 4/3, so 15pt is 20. Runs list only what differs from the box's own
  // look, with s and e as character offsets, the end excluded.
  it.each([
    ['inline styles, inherited', '<p><span style="font-size:24px; color:#336699; font-family: \'Calibri\', sans-serif">Welcome <b>aboard</b></span> x</p>',
      { fontSize: 24, color: '#336699', font: '"Calibri", sans-serif', runs: [{ s: 8, e: 14, b: true }, { s: 14, e: 16, size: 18 }] }],
    ['points, short colours and rgb', '<span style="font-size:15pt;color:#f80">aaaa</span><span style="color:rgb(0, 128, 255)">b</span>',
      { fontSize: 20, color: '#FF8800', runs: [{ s: 4, e: 5, size: 18, color: '#0080FF' }] }],
    ['weights, slants and underlines', '<p style="font-weight:700">bold <i>it</i> <u>un</u> <span style="font-weight:normal">plain</span></p>',
      { bold: true, runs: [{ s: 5, e: 7, i: true }, { s: 8, e: 10, u: true }, { s: 11, e: 16, b: false }] }],
    ['font elements', '<font face="Georgia, serif" color="#00AA00">Old</font>', { font: '"Georgia", serif', color: '#00AA00' }],
    ['alignment of the paragraph', '<p align="right">r</p><div style="text-align: center"><p>c</p></div>', { align: 'center' }],
  ])('%s', (_name, html, expected) => {
    expect(box(html)).toMatchObject(expected);
  });

  it('reads a long text of "<" that never close as its words, without reading to the end again for each one', () => {
    // Everything after the closing p tag lies past the last ">", so each "<" there is turned into
    // an entity before the tag pattern runs, and the tail is read as one piece of text.
    expect(box('<p>x</p>' + '<a'.repeat(100_000)).text).toBe('x\n' + '<a'.repeat(100_000));
  });

  // Each case would grow with the square of its length if the open tags were searched every time.
  // A count per tag dismisses closing tags that match nothing, and a new paragraph reads alignment
  // and list state from the top of the stack alone.
  it.each([
    ['tags that close nothing open', '<b>'.repeat(30_000) + 'x' + '</i>'.repeat(30_000), 'x'],
    ['line breaks under many open tags', '<b>'.repeat(30_000) + 'x' + '<br>y'.repeat(30_000), 'x' + '\ny'.repeat(30_000)],
    ['paragraphs under many open tags', '<span>'.repeat(30_000) + '<p>z</p>'.repeat(30_000), 'z' + '\nz'.repeat(29_999)],
  ])('reads %s in one pass', (_name, html, text) => {
    expect(box(html).text).toBe(text);
  });

  it('keeps no markup: attributes and tags never reach the words', () => {
    // Attribute values are decoded before the style is split at semicolons; otherwise the one
    // ending the quote entity would cut the family name short. The leftover "} x { a" becomes a
    // declaration name that nothing looks up.
    const { text, font } = box('<p><span style="font-family:&quot;Evil&quot;; } x { a:b" onclick="alert(1)">hi</span><img src=x onerror=alert(1)></p>');
    expect(text).toBe('hi');
    expect(font).toBe('"Evil", sans-serif');
  });

  // Six-digit values come back as written, prefix and letter case included; short ones have each
  // digit doubled, and the alpha of rgba is dropped.
  it.each([['#abc', '#aabbcc'], ['0x112233', '0x112233'], ['rgba(1,2,3,0.5)', '#010203'], ['red', null], ['#12345', null]])('colour %s is %s', (v, hex) => {
    expect(hexColor(v)).toBe(hex);
  });
});
