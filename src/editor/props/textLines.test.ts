/*
 * Runs the list and indent helpers on small literal strings and compares whole results, offsets
 * included. The first group goes from an array of lines to a new array; later ones go from a text
 * and caret offsets to a block or an edit. No state is shared between cases, so a row can be read
 * and changed alone.
 */
import { describe, expect, it } from 'vitest';
import { customFontStack, editLines, lineBlock, listEnter, textListState, toggleListMarkers, transformLines, withVariable } from './textLines';

describe('list markers', () => {
  // A list comes off only when every filled line already has the asked kind. So "1. a" and "plain"
  // both become bullets, and blank lines pass through without taking a number.
  it.each([
    [['a', '', 'b'], 'bullet', ['• a', '', '• b']],
    [['• a', '', '• b'], 'bullet', ['a', '', 'b']],
    [['• a', '• b'], 'num', ['1. a', '2. b']],
    [['1. a', 'plain'], 'bullet', ['• a', '• plain']],
    [['  - x', '3) y'], 'num', ['  1. x', '2. y']],
    [['', '  '], 'bullet', ['', '  ']],
  ] as const)('%j as %s → %j', (lines, kind, want) => {
    expect(toggleListMarkers([...lines], kind)).toEqual(want);
  });

  it.each([
    [['a', ''], 'indent', ['  a', '  ']],
    [['  a', '\tb', ' c', 'd'], 'outdent', ['a', 'b', 'c', 'd']],
  ])('%j %s → %j', (lines, op, want) => {
    expect(transformLines(lines, op)).toEqual(want);
  });

  it('the Bullets button is pressed only when every line, empty ones too, is a bullet line', () => {
    expect(textListState('• a\n• b')).toEqual({ bullet: true, num: false });
    expect(textListState('• a\n\n• b').bullet).toBe(false);
  });
});

describe('the lines a selection touches', () => {
  // In the fourth row the end, 4, stands just after the first line break, so it steps back to 3
  // and "two" stays out. In the fifth, 99 is cut to the text's length, 7.
  it.each([
    ['one\ntwo\nthree', 5, 5, [4, 7]],
    ['one\ntwo\nthree', 0, 0, [0, 3]],
    ['one\ntwo\nthree', 1, 5, [0, 7]],
    ['one\ntwo\nthree', 0, 4, [0, 3]],
    ['one\ntwo', 99, 99, [4, 7]],
    ['\nabc', 0, 0, [0, 0]],
    ['\n\nabc', 0, 2, [0, 1]],
  ])('%j from %i to %i', (text, s, e, block) => {
    expect(lineBlock(text, s, e)).toEqual(block);
  });

  it('indents only the line with the caret and gives the new block', () => {
    expect(editLines('a\nb\nc', 2, 2, 'indent')).toEqual({ text: 'a\n  b\nc', start: 2, end: 5 });
  });

  it('indents an empty first line with the caret at the very start, adding no line', () => {
    expect(editLines('\nabc', 0, 0, 'indent')).toEqual({ text: '  \nabc', start: 0, end: 2 });
    expect(editLines('\n\nabc', 0, 2, 'indent').text).toBe('  \n  \nabc');
  });
});

describe('Enter in a list', () => {
  // The first row inserts six characters, a line break and "  3. ", so the caret goes from 10 to
  // 16. The last row is an empty item: its marker goes and its indent stays.
  it.each([
    ['  2. first', 10, '  2. first\n  3. ', 16],
    ['3) item', 7, '3) item\n4. ', 11],
    ['• one', 5, '• one\n• ', 8],
    ['- one', 5, '- one\n- ', 8],
    ['a\n  3. ', 7, 'a\n  ', 4],
  ])('%j at %i', (text, at, want, caret) => {
    expect(listEnter(text, at, at)).toEqual({ text: want, caret });
  });

  it('is not a list line', () => {
    expect(listEnter('plain', 5, 5)).toBeNull();
  });
});

describe('variables and custom fonts', () => {
  it.each([['Points:', 'Points: %score%'], ['Points: ', 'Points: %score%'], ['', '%score%']])('%j', (text, want) => {
    expect(withVariable(text, 'score')).toBe(want);
  });

  it.each([['Avenir Next', '"Avenir Next", sans-serif'], ['My_Font-2', '"My_Font-2", sans-serif'], ['a/b', null], ['x"y', null]])('%j', (name, want) => {
    expect(customFontStack(name)).toBe(want);
  });
});
