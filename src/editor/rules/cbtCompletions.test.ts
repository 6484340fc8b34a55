/*
 * Runs the completion source on a whole document with the cursor at its end, and checks the labels
 * offered, the range they replace and how long the result stays valid. The parser gets a small
 * handwritten reference, so its output can be compared in full, while the completion cases rest on
 * the real one. The theme cases pass their colour in, so no page style is read.
 */
import { describe, expect, it } from 'vitest';
import { CompletionContext } from '@codemirror/autocomplete';
import { EditorState } from '@codemirror/state';
import { cbtCompletions, cbtEntries } from './cbtCompletions';
import { isDarkTheme } from './codeEditor';

function complete(doc: string) {
  const state = EditorState.create({ doc });
  return cbtCompletions(new CompletionContext(state, doc.length, false));
}

describe('cbtCompletions', () => {
  // Only the part after the dot ignores case: "SE" is lowered before matching, but "cbt." is not
  // accepted as the prefix.
  it.each([
    ['CBT.se', ['setVar(', 'setText(', 'setState(', 'seek(']],
    ['x = CBT.SE', ['setVar(', 'setText(', 'setState(', 'seek(']],
    ['cbt.se', null],
    ['setVar', null],
  ])('%s', (doc, labels) => {
    const result = complete(doc);
    if (labels === null) expect(result).toBeNull();
    else expect(result!.options.map((o) => o.label)).toEqual(labels);
  });

  it('offers lms as a property, once for each reference line that names it', () => {
    const options = complete('CBT.lm')!.options;
    expect(options.length).toBeGreaterThan(1);
    expect(options.every((o) => o.label === 'lms' && o.type === 'property')).toBe(true);
  });

  it('replaces from just after "CBT." and stays valid while word characters are typed', () => {
    const result = complete('a; CBT.get')!;
    expect(result.from).toBe('a; CBT.'.length);
    expect((result.validFor as RegExp).test('getVa')).toBe(true);
    expect((result.validFor as RegExp).test('get(')).toBe(false);
  });

  // The continuation line uses up no boost, so the two entries get 99 and 98. A name ends at the
  // first character that is no letter, which leaves ".complete()" in the detail and makes lms a
  // property.
  it('reads kind and detail from the reference; continuation lines give no entry', () => {
    const entries = cbtEntries('CBT.getVar(name)            → value\n                            | more\nCBT.lms.complete()   report');
    expect(entries).toEqual([
      { label: 'getVar(', apply: 'getVar(', type: 'function', detail: '(name) value', boost: 99 },
      { label: 'lms', apply: 'lms', type: 'property', detail: '.complete()   report', boost: 98 },
    ]);
  });
});

describe('isDarkTheme', () => {
  // The limit is 128: grey #808080 weighs 128 and is light, #7f7f7f weighs 127 and is dark. White
  // as #fff counts as dark because only six digits are parsed.
  it.each([['#ffffff', false], ['#1c2027', true], ['#808080', false], ['#7f7f7f', true], ['rgb(0,0,0)', true], ['#fff', true]])('%s', (colour, dark) => {
    expect(isDarkTheme(colour as string)).toBe(dark);
  });
});
