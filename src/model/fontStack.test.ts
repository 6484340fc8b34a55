/*
 * Checks the font stack built from a family name and a category: the name is quoted and escaped,
 * and a generic CSS family follows it.
 */
import { describe, expect, it } from 'vitest';
import { fontStack } from './fontStack';

describe('fontStack', () => {
  // A missing or unknown category gives sans-serif. The space after an escape such as \3c ends its
  // hex digits.
  it.each([
    ['Lora', 'serif', '"Lora", serif'],
    ['Open Sans', undefined, '"Open Sans", sans-serif'],
    ['Pacifico', 'handwriting', '"Pacifico", cursive'],
    ['Fira Code', 'mono', '"Fira Code", monospace'],
    ['Oswald', 'display', '"Oswald", sans-serif'],
    ['Odd', 'no such category', '"Odd", sans-serif'],
    // Names that are not plain keep every character, escaped, so they still match their font faces.
    ['My "Best" Font', 'sans', '"My \\"Best\\" Font", sans-serif'],
    ['Back\\slash', 'sans', '"Back\\\\slash", sans-serif'],
    ["Joe's Hand", 'handwriting', '"Joe\\\'s Hand", cursive'],
    ['Two\nLines;color:red', 'sans', '"Two\\a Lines;color:red", sans-serif'],
    ['</style>', 'sans', '"\\3c /style\\3e ", sans-serif'],
  ])('%j (%s) gives %s', (family, category, stack) => expect(fontStack(family, category)).toBe(stack));
});
