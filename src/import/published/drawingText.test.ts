/*
 * Feeds hand-built node trees to drawingText and checks the words, looks and extent that come out.
 * The small cases go on through textFromBlocks, so they cover the blocks as a text box reads them;
 * the empty and the very large drawings are checked on drawingText's own result.
 */
import { describe, expect, it } from 'vitest';
import { drawingText } from './drawingText';
import { textFromBlocks } from './textBoxes';

/**
 * The children are set after the spread attributes, and may be plain strings as well as nodes.
 */
const text = (attrs: Record<string, unknown>, ...children: unknown[]) => ({ nodeType: 'text', ...attrs, children });
const tspan = (attrs: Record<string, unknown>, ...children: unknown[]) => ({ nodeType: 'tspan', ...attrs, children });
const g = (attrs: Record<string, unknown>, ...children: unknown[]) => ({ nodeType: 'g', ...attrs, children });

/**
 * The drawing must hold words, since a null from drawingText would fail at drawn.blocks.
 */
const box = (drawing: unknown) => {
  const drawn = drawingText(drawing, 18)!;
  const c = textFromBlocks({ vartext: { blocks: drawn.blocks } }, 18);
  return { text: c.text, runs: c.runs, fontSize: c.fontSize, color: c.color, font: c.font, bold: c.bold, align: c.align, left: drawn.left, top: drawn.top, bottom: drawn.bottom };
};

describe('words only in a text drawing', () => {
  // A line's top is its baseline less the font size, and its bottom the baseline plus a quarter of
  // it: baselines 22 and 46 at size 20 give 2 and 51. In the last case the shift of 50 puts the
  // baseline at 70, so size 12 gives top 58, and left is 0 because the line is not start-anchored.
  it.each([
    ['tspans on two baselines as two lines, the font from the text node',
      g({}, text({ 'font-family': 'Georgia', 'font-size': 20, fill: '#AA0000' }, tspan({ x: 5, y: 22 }, 'Safety first,'), tspan({ x: 5, y: 46, 'font-weight': 'bold' }, 'always.'))),
      { text: 'Safety first,\nalways.', fontSize: 20, color: '#AA0000', font: '"Georgia", serif', runs: [{ s: 14, e: 21, b: true }], left: 5, top: 2, bottom: 51 }],
    ['spans on one baseline as one line, lines top to bottom',
      g({ 'font-size': '16', fill: '#000000' }, text({ y: 60 }, tspan({ x: 10 }, 'second')), text({ x: 10, y: 30 }, tspan({}, 'first '), tspan({ fill: '#FF0000' }, 'line'))),
      { text: 'first line\nsecond', fontSize: 16, runs: [{ s: 6, e: 10, color: '#FF0000' }], top: 14 }],
    ['the words in "#text" nodes or a text field, blanks collapsed',
      text({ x: 0, y: 20 }, { nodeType: '#text', value: '  Hello\n  ' }, tspan({ text: 'there' })),
      { text: 'Hello there' }],
    ['the anchor as alignment, and the place through the transforms',
      g({ transform: [{ type: 'translate', args: [100, 50] }] }, text({ x: 0, y: 20, 'text-anchor': 'middle', style: 'font-size: 12px; font-style: italic' }, 'centred')),
      { text: 'centred', align: 'center', fontSize: 12, runs: [{ s: 0, e: 7, i: true }], left: 0, top: 58 }],
  ])('%s', (_name, drawing, expected) => {
    // Only the fields a case lists are compared.
    expect(box(drawing)).toMatchObject(expected);
  });

  it('finds no words in a drawing without text, or in text nodes that hold only blanks', () => {
    expect(drawingText(g({}, { nodeType: 'path', d: 'M0,0' }), 18)).toBeNull();
    expect(drawingText(text({ x: 0, y: 10 }, ' \n '), 18)).toBeNull();
    expect(drawingText(null, 18)).toBeNull();
  });
});

describe('a drawing of very many lines', () => {
  it('gives its words and extent, where the extent overflowed the stack and the slide was lost', () => {
    // Baselines one unit apart never share a line, and x cycles from 10 to 16, so the smallest
    // left edge is 10.
    const children = Array.from({ length: 500_000 }, (_, i) => text({ x: 10 + (i % 7), y: 20 + i }, 'a'));
    const drawn = drawingText({ nodeType: 'g', 'font-size': 10, children }, 18)!;
    // The first baseline, 20, less size 10 gives the top; the last, 500,019, plus 10 / 4 gives the
    // bottom.
    expect([drawn.blocks.length, drawn.left, drawn.top, drawn.bottom]).toEqual([500_000, 10, 10, 500_019 + 2.5]);
  }, 120_000);
});
