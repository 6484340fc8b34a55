import { describe, expect, it } from 'vitest';
import { touchedLineState } from './textSelectionMenu';

describe('touchedLineState', () => {
  it.each([
    ['a caret in a bulleted line', '• One\nTwo', 2, 2, { bullet: true, num: false }],
    ['a caret at the start of the next line', '• One\nTwo', 6, 6, { bullet: false, num: false }],
    // A whole line picked with its line break, as a triple-click gives it, leaves the next line out.
    ['a bulleted line with its line break', '• One\nTwo', 0, 6, { bullet: true, num: false }],
    ['two numbered lines', '1. One\n2. Two\nThree', 1, 9, { bullet: false, num: true }],
    ['a range into a plain line', '1. One\n2. Two\nThree', 1, 15, { bullet: false, num: false }],
  ])('%s', (_name, text, from, to, want) => {
    expect(touchedLineState(text, from, to)).toEqual(want);
  });
});
