/*
 * Pins down how formatting runs behave over a plain text, as data and as markup. Tables of input
 * and expected lists cover normalising first, because the other operations lean on its rules.
 * Splitting, patching, remapping after an edit and slicing follow, and the last group checks the
 * CSS, the links and the line elements. Offsets are half-open, so a run from 0 to 3 covers the
 * first three characters.
 */
import { describe, expect, it } from 'vitest';
import {
  commonFormat, escapeRunText, formatRuns, normalizeRuns, remapRuns, runCss, runRangeHtml, runsToHtml, safeHref, sliceRuns,
  splitRuns,
} from './runs';

describe('normalizeRuns', () => {
  // Each row gives a run list, the text length and the expected list. In the overlap row the
  // italic run loses 3 to 6 and keeps only its tail; in the row after it nothing of the inner run
  // is left. Offsets -2.7 and 2.9 become 0 and 2, since truncation comes before the clamp.
  it.each([
    ['touching runs of one format merge', [{ s: 0, e: 5, b: true }, { s: 5, e: 9, b: true }], 9, [{ s: 0, e: 9, b: true }]],
    ['the earlier run wins an overlap', [{ s: 0, e: 6, b: true }, { s: 3, e: 9, i: true }], 9, [{ s: 0, e: 6, b: true }, { s: 6, e: 9, i: true }]],
    ['a run inside an earlier one is dropped', [{ s: 0, e: 9, b: true }, { s: 2, e: 4, i: true }], 9, [{ s: 0, e: 9, b: true }]],
    ['a run past the end is cut', [{ s: 7, e: 20, u: true }], 10, [{ s: 7, e: 10, u: true }]],
    ['a run with only false keys is dropped', [{ s: 0, e: 3, u: false }], 5, []],
    ['empty and reversed runs are dropped', [{ s: 3, e: 3, b: true }, { s: 4, e: 2, b: true }], 5, []],
    ['offsets are truncated and clamped', [{ s: -2.7, e: 2.9, color: '#f00' }], 5, [{ s: 0, e: 2, color: '#f00' }]],
    ['runs are sorted by start', [{ s: 4, e: 6, i: true }, { s: 0, e: 2, b: true }], 6, [{ s: 0, e: 2, b: true }, { s: 4, e: 6, i: true }]],
    ['touching runs of different formats stay apart', [{ s: 0, e: 2, b: true }, { s: 2, e: 4, b: true, i: true }], 4, [{ s: 0, e: 2, b: true }, { s: 2, e: 4, b: true, i: true }]],
    ['fields other than formats are left out', [{ s: 0, e: 2, b: true, extra: 1 }], 4, [{ s: 0, e: 2, b: true }]],
    ['nothing usable gives an empty list', null, 4, []],
  ])('%s', (_name, runs, length, expected) => {
    expect(normalizeRuns(runs, length)).toEqual(expected);
  });
});

describe('splitRuns', () => {
  it('covers the range with unformatted gaps and cut runs', () => {
    // The run lies inside the range, so both sides need a plain piece, and offsets stay those of
    // the whole text instead of starting at 0.
    expect(splitRuns('abcdefgh', [{ s: 2, e: 5, b: true }], 1, 7)).toEqual([
      { s: 1, e: 2, text: 'b', props: {} },
      { s: 2, e: 5, text: 'cde', props: { b: true } },
      { s: 5, e: 7, text: 'fg', props: {} },
    ]);
    // Without a range the whole text is covered, even when there are no runs.
    expect(splitRuns('abc', [])).toEqual([{ s: 0, e: 3, text: 'abc', props: {} }]);
  });
});

describe('formatRuns and commonFormat', () => {
  it('bold then unbold leaves no runs', () => {
    const bold = formatRuns('abcdef', [], 2, 4, { b: true });
    expect(bold).toEqual([{ s: 2, e: 4, b: true }]);
    // The removal reaches beyond the bold part on both sides. Plain pieces stay plain, and the
    // emptied run is dropped instead of staying as a run without a format.
    expect(formatRuns('abcdef', bold, 0, 6, { b: null })).toEqual([]);
  });

  it('patches only the range and keeps the rest of each run', () => {
    const runs = [{ s: 0, e: 6, b: true }];
    // The colour is added to the bold already there, and the two outer parts keep the old format.
    expect(formatRuns('abcdef', runs, 2, 4, { color: '#f00' })).toEqual([
      { s: 0, e: 2, b: true },
      { s: 2, e: 4, b: true, color: '#f00' },
      { s: 4, e: 6, b: true },
    ]);
  });

  it('clamps the range, and an empty range changes nothing', () => {
    // The bounds -5 and 99 are pulled in to 0 and 3.
    expect(formatRuns('abc', [], -5, 99, { i: true })).toEqual([{ s: 0, e: 3, i: true }]);
    // The range is empty, so the italic patch must not appear, not even as a run of no length.
    expect(formatRuns('abc', [{ s: 0, e: 1, b: true }], 2, 2, { i: true })).toEqual([{ s: 0, e: 1, b: true }]);
  });

  it('commonFormat keeps the keys that hold over the whole range', () => {
    // The colour holds over both runs, bold only over the first. Widening the range past 3 must
    // therefore lose bold and keep the colour.
    const runs = [{ s: 0, e: 3, b: true, color: '#f00' }, { s: 3, e: 6, color: '#f00' }];
    expect(commonFormat('abcdef', runs, 0, 6)).toEqual({ color: '#f00' });
    expect(commonFormat('abcdef', runs, 0, 3)).toEqual({ b: true, color: '#f00' });
    // There is no run from 3 to 6, and that plain stretch alone must be enough to rule out bold.
    expect(commonFormat('abcdef', [{ s: 0, e: 3, b: true }], 0, 6)).toEqual({});
    expect(commonFormat('abcdef', runs, 4, 4)).toEqual({});
  });
});

describe('remapRuns', () => {
  const bold = (s: number, e: number) => ({ s, e, b: true });
  // Each row gives the old text, the new text, the runs before and the runs after. For "abcdef" to
  // "aef" the changed span is 1 to 4 and the length change is -3, so a run from 2 to 5 has its
  // start pulled to 1 and its end moved to 2. The insertion rows fix which side of a run takes in
  // new text.
  it.each([
    // Offsets at the changed span's start stay; at its end and after they move by the length change.
    ['replacing a word stretches its run', 'the cat sat', 'the tiger sat', [bold(4, 7)], [bold(4, 9)]],
    ['a run after the edit moves with it', 'the cat sat', 'the tiger sat', [bold(8, 11)], [bold(10, 13)]],
    ['a run before the edit stays', 'the cat sat', 'the tiger sat', [bold(0, 3)], [bold(0, 3)]],
    ['text inserted at a run start joins it', 'ab cd', 'ab XXcd', [bold(3, 5)], [bold(3, 7)]],
    ['text inserted at a run end does not join it', 'ab cd', 'abXX cd', [bold(0, 2)], [bold(0, 2)]],
    ['text inserted inside a run joins it', 'abcd', 'abXcd', [bold(0, 4)], [bold(0, 5)]],
    ['text inserted at the very start moves the run', 'abcd', 'XXabcd', [bold(1, 3)], [bold(3, 5)]],
    ['text inserted at the very start joins a run from 0', 'abcd', 'XXabcd', [bold(0, 2)], [bold(0, 4)]],
    ['text appended at the very end leaves the run', 'abcd', 'abcdXX', [bold(2, 4)], [bold(2, 4)]],
    ['deleting inside a run shrinks it', 'abcdef', 'abef', [bold(1, 5)], [bold(1, 3)]],
    ['deleting a run whole drops it', 'ab cd ef', 'ab ef', [bold(3, 5)], []],
    ['deleting across a run start cuts it', 'abcdef', 'aef', [bold(2, 5)], [bold(1, 2)]],
    ['deleting at the start moves the run back', 'XXabcd', 'abcd', [bold(3, 5)], [bold(1, 3)]],
    ['deleting at the end cuts the run', 'abcdXX', 'abcd', [bold(2, 6)], [bold(2, 4)]],
    ['deleting the whole text drops every run', 'abc', '', [bold(0, 3)], []],
    ['equal texts normalise only', 'abc', 'abc', [bold(0, 2), bold(2, 3)], [bold(0, 3)]],
  ])('%s', (_name, oldText, newText, runs, expected) => {
    expect(remapRuns(runs, oldText, newText)).toEqual(expected);
  });

  it('no runs give an empty list', () => {
    expect(remapRuns([], 'a', 'b')).toEqual([]);
    // A text object may have no run list at all, so undefined has to behave like an empty one.
    expect(remapRuns(undefined, 'a', 'b')).toEqual([]);
  });
});

describe('sliceRuns', () => {
  it('cuts the overlapping runs to the range and shifts them to 0', () => {
    // With the range 2 to 6, the first run keeps one character, the second is cut at 6 and shifted
    // to 2 to 4, and the third starts after the range and is left out.
    expect(sliceRuns([{ s: 0, e: 3, b: true }, { s: 4, e: 9, i: true }, { s: 10, e: 12, u: true }], 2, 6)).toEqual([
      { s: 0, e: 1, b: true },
      { s: 2, e: 4, i: true },
    ]);
  });
});

describe('run markup', () => {
  it('runCss writes each set key in order', () => {
    // The whole string is compared, so the order of declarations matters too. The double quotes
    // around the font name are expected as single ones.
    expect(runCss({ b: true, i: true, u: true, k: true, color: '#f00', bg: '#ff0', font: '"Open Sans", serif', size: 24 }))
      .toBe("font-weight:700;font-style:italic;text-decoration:underline line-through;color:#f00;background-color:#ff0;border-radius:2px;font-family:'Open Sans', serif;font-size:24px;");
  });

  it('runCss drops values of the wrong form', () => {
    const css = runCss({ color: 'red;background:url(x)', bg: 'url(x)', size: '12px;x' as any, font: 'A;B:url(c)' });
    // Brackets would be needed for a url call, so none may be left from any of the four values.
    expect(css).not.toMatch(/[()]/);
    // Only the property names are compared: the colours and the size vanish, while the font is
    // cleaned and kept. A leftover semicolon in it would show up as an extra name.
    expect(css.split(';').filter(Boolean).map((d) => d.split(':')[0])).toEqual(['font-family']);
  });

  // The scheme is matched without regard to case and the address returned as written. Leading
  // spaces are enough to refuse it, since the scheme must be the very first thing.
  it.each([
    ['https://example.com', 'https://example.com'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['MAILTO:someone@example.com', 'MAILTO:someone@example.com'],
    ['slide:abc123', '#'],
    ['javascript:alert(1)', null],
    ['  https://example.com', null],
    ['ftp://example.com', null],
    [undefined, null],
  ])('safeHref %s', (href, out) => {
    expect(safeHref(href)).toBe(out);
  });

  it('escapes every character that could leave text or an attribute', () => {
    // All five characters appear in the sample, and the ampersands of the new entities must not be
    // escaped again.
    expect(escapeRunText(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });

  it('writes links, slide links and refused links', () => {
    const text = 'web slide bad';
    // One run for each outcome: an outside link whose address needs escaping, a slide link, and an
    // address that is refused.
    const html = runRangeHtml(text, [
      { s: 0, e: 3, href: 'https://example.com/?a=1&b="2"' },
      { s: 4, e: 9, href: 'slide:s1', b: true },
      { s: 10, e: 13, href: 'javascript:alert(1)', i: true },
    ], 0, text.length);
    expect(html).toContain('<a class="rt rt-link" href="https://example.com/?a=1&amp;b=&quot;2&quot;"');
    expect(html).toContain('target="_blank" rel="noopener"');
    // The slide link has # as its address and its target in data-href. The closing bracket
    // straight after data-f shows that no target attribute was added.
    expect(html).toMatch(/<a class="rt rt-link" href="#" data-href="slide:s1" style="color:inherit;text-decoration:inherit;font-weight:700;" data-f="[^"]+">slide<\/a>/);
    // A refused address costs the run its link but not its italic, so it comes out as a span.
    expect(html).toMatch(/<span class="rt" style="font-style:italic;" data-f="[^"]+">bad<\/span>$/);
    // Looks for the attribute and not for the bare word, because data-f still holds the refused
    // address as escaped data.
    expect(html).not.toContain('href="javascript');
  });

  it('runsToHtml writes one line element per line, an empty one holding a line break', () => {
    // The run starts at 3 because both line ends count as characters, though neither appears in
    // the markup. The quotes of the JSON are escaped so that it fits inside the attribute.
    expect(runsToHtml('a\n\nb', [{ s: 3, e: 4, b: true }])).toBe(
      '<div class="el">a</div><div class="el"><br></div><div class="el"><span class="rt" style="font-weight:700;" data-f="{&quot;b&quot;:true}">b</span></div>');
  });
});
