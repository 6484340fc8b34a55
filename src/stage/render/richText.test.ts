// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { caretOffset, caretPosition, readRichText, runsToHtml } from './runs';

/**
 * The element is left outside the document; a test that depends on computed styles attaches it
 * itself.
 */
function root(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('readRichText', () => {
  // In the first row the second div adds the line end, while its br only holds the empty line open
  // and adds nothing. A br outside a block does count, even as the last node.
  it.each([
    ['two line elements, the second an empty line', '<div class="el">a</div><div class="el"><br></div>', 'a\n'],
    ['line breaks between text', 'a<br>b', 'a\nb'],
    ['a trailing break outside a block counts', 'a<br>', 'a\n'],
    ['paragraphs and list items are lines', '<p>a</p><ul><li>b</li><li>c</li></ul>', 'a\nb\nc'],
    ['a block after plain text starts a line', 'a<div>b</div>', 'a\nb'],
    ['carriage returns are dropped', 'a\r\nb', 'a\nb'],
  ])('%s', (_name, html, text) => {
    expect(readRichText(root(html)).text).toBe(text);
  });

  it('reads formatting from tags and data-f, the nearer ancestor winning', () => {
    // The blue span overrides the outer colour but still takes size 20 from it. The final x has no
    // formatting, so no run covers it.
    const el = root('<span data-f=\'{"color":"#f00","size":20}\'><b>bold</b><span data-f=\'{"color":"#00f"}\'>blue</span></span>x');
    expect(readRichText(el)).toEqual({
      text: 'boldbluex',
      runs: [{ s: 0, e: 4, b: true, color: '#f00', size: 20 }, { s: 4, e: 8, color: '#00f', size: 20 }],
    });
  });

  it('ignores unreadable data-f and keeps the tag formats', () => {
    // The broken data-f is skipped without losing the i of its own tag. Both s and strike give k,
    // so the two letters join into one run from 1 to 3.
    const el = root('<i data-f="{oops"><u>a</u></i><s>b</s><strike>c</strike><em><strong>d</strong></em>');
    expect(readRichText(el).runs).toEqual([
      { s: 0, e: 1, i: true, u: true },
      { s: 1, e: 3, k: true },
      { s: 3, e: 4, b: true, i: true },
    ]);
  });

  it('keeps the look of wrappers the page writes while editing, but not what restates the box itself', () => {
    // The third span repeats the box's colour and size set below, rgb(28, 32, 39) being #1c2027,
    // so only its bold remains. The last span has data-f, and its inline colour is therefore not
    // read.
    const el = root('<span style="color: rgb(170, 0, 0); background-color: transparent;">a</span>'
      + '<font face="Georgia"><span style="background-color: rgb(255, 245, 157); font-size: 30px;"><i>b</i></span></font>'
      + '<span style="color: rgb(28, 32, 39); font-size: 20px; font-weight: 700;">c</span>'
      + '<span data-f=\'{"color":"#00f"}\' style="color: rgb(170, 0, 0);">d</span>');
    Object.assign(el.style, { color: '#1c2027', fontSize: '20px' });
    // Attached so that getComputedStyle can report the colour and size to compare with.
    document.body.append(el);
    expect(readRichText(el).runs).toEqual([
      { s: 0, e: 1, color: '#aa0000' },
      { s: 1, e: 2, i: true, bg: '#fff59d', font: 'Georgia', size: 30 },
      { s: 2, e: 3, b: true },
      { s: 3, e: 4, color: '#00f' },
    ]);
    el.remove();
  });

  it('reads back what runsToHtml writes', () => {
    const text = 'Hello world\n\nSecond line';
    // The second run starts at 13 because the first line takes 11 units and the two line ends take
    // offsets 11 and 12.
    const runs = [{ s: 6, e: 11, b: true, color: '#f00' }, { s: 13, e: 19, href: 'https://example.com', u: true }];
    expect(readRichText(root(runsToHtml(text, runs)))).toEqual({ text, runs });
  });
});

describe('caret mapping', () => {
  it('caretPosition of the offset after a line end lies at the start of an empty next line', () => {
    const el = root('<div class="el">a</div><div class="el"><br></div>');
    // Offset 2 lies after the a and its line end. The empty line has no text node, so the position
    // is the block itself.
    const pos = caretPosition(el, 2);
    expect(pos.node).toBe(el.children[1]);
    expect(pos.offset).toBe(0);
  });

  it('maps every offset of a text to a position and back', () => {
    const text = 'ab\ncd\n\nef';
    // The run crosses a line end, so it is written as two spans in two line elements, and the
    // mapping has to hold inside and around both.
    const el = root(runsToHtml(text, [{ s: 1, e: 4, b: true }]));
    // The bound includes the text length, since the caret can also stand after the last character.
    for (let i = 0; i <= text.length; i++) {
      const pos = caretPosition(el, i);
      expect(caretOffset(el, pos.node, pos.offset), `offset ${i}`).toBe(i);
    }
  });

  it('counts element positions before the child they point at', () => {
    const el = root('<div>ab</div><div>cd</div>');
    // Between the two blocks the count is still 2; the line end belongs to the second block and is
    // counted only once inside it, which gives 3 below.
    expect(caretOffset(el, el, 1)).toBe(2);
    // The index is capped at the two children, so this is the position after the last one.
    expect(caretOffset(el, el, 99)).toBe(5);
    expect(caretOffset(el, el.children[1], 0)).toBe(3);
    expect(caretOffset(el, el.children[1].firstChild!, 1)).toBe(4);
  });

  it('a position never reached gives the total, an offset past the end the end of the last block', () => {
    const el = root('<div>ab</div><div>cd</div>');
    expect(caretOffset(el, document.createElement('span'), 0)).toBe(5);
    // The offset counts children, not characters: the last block holds one text node, so 1 is its
    // end.
    expect(caretPosition(el, 50)).toEqual({ node: el.children[1], offset: 1 });
    const empty = root('<div></div>');
    expect(caretPosition(empty, 0)).toEqual({ node: empty.firstChild, offset: 0 });
  });
});
