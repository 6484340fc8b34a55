/*
 * Checks that texts are cut at the right offsets, in sentence and in paragraph mode. The ranges
 * are turned back into strings for most comparisons, so an expected value shows exactly which
 * blanks a piece keeps.
 */
import { describe, expect, it } from 'vitest';
import { paragraphRanges, splitRanges, splitSentences } from './sentences';

const pieces = (text: string, ranges: Array<[number, number]>) => ranges.map(([s, e]) => text.slice(s, e));

describe('splitting into sentences', () => {
  // Some rows pin down a deliberate caution: "no." and a single letter such as "C." count as
  // abbreviations, so these texts stay whole even where a reader would see two sentences.
  it.each([
    ['Hello world. This is it.', ['Hello world.', 'This is it.']],
    ['Call Dr. Smith. He waits.', ['Call Dr. Smith.', 'He waits.']],
    ['I said no. He left.', ['I said no. He left.']],
    ['Take vitamin C. It helps.', ['Take vitamin C. It helps.']],
    ['Wait... then go. Now!', ['Wait... then go.', 'Now!']],
    ['Wait... Then go.', ['Wait...', 'Then go.']],
    ['Chapter 3. 4 tasks remain.', ['Chapter 3. 4 tasks remain.']],
    ['He said "Stop." Then left.', ['He said "Stop."', 'Then left.']],
    ['Use e.g. this one. Or (that one.) Fine?! Yes', ['Use e.g. this one.', 'Or (that one.)', 'Fine?!', 'Yes']],
    ['Wait… then go.', ['Wait… then go.']],
    ['  Lead in. Trail out.  ', ['  Lead in.', 'Trail out.  ']],
    ['One.\n\nTwo. Three.', ['One.', 'Two.', 'Three.']],
    // A word that ends in a plain letter after an accented one is no single-letter abbreviation.
    ['Die Straße. Dann weiter.', ['Die Straße.', 'Dann weiter.']],
    ['El niño. Luego sale.', ['El niño.', 'Luego sale.']],
    ['Appelez le Dr. Dupont. Merci.', ['Appelez le Dr. Dupont.', 'Merci.']],
  ])('%j', (text, expected) => {
    expect(pieces(text, splitSentences(text))).toEqual(expected);
  });

  // The object's quick menu counts the sentences of the box at every right-click.
  it('goes over a long run of full stops once, instead of once from each of them', () => {
    // The run is followed directly by "end", without white space, so it ends no sentence. Retrying
    // from each of its 400,000 full stops would take time growing with the square of the length.
    const text = `Dots ${'.'.repeat(400_000)}end. Next one.`;
    expect(pieces(text, splitSentences(text)).at(-1)).toBe('Next one.');
  });
});

describe('splitting into paragraphs', () => {
  it('counts the lines that hold a non-blank character, each whole without its line break', () => {
    const text = ' First line \n\n   \nSecond\nThird.';
    // Skipped lines still count towards the offsets: the first line takes 0 to 12, the empty and
    // the blank line with their breaks use up the characters to 17, and "Second" starts at 18.
    expect(paragraphRanges(text)).toEqual([[0, 12], [18, 24], [25, 31]]);
    expect(pieces(text, splitRanges(text, 'paragraph'))).toEqual([' First line ', 'Second', 'Third.']);
  });

  it('an empty text has no pieces in either mode', () => {
    expect(splitRanges('', 'paragraph')).toEqual([]);
    // Sentence mode works through the paragraphs, and a line of blanks is none, so nothing is left
    // to cut.
    expect(splitRanges('   ', 'sentence')).toEqual([]);
  });
});
