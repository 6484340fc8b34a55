/*
 * Pins down how help finds, ranks, excerpts and marks text. Four small topics give scores and
 * snippets that can be worked out by hand; the real articles serve where the ranking of the actual
 * table matters and for a huge pasted query. The marking cases guard the markup, since the result
 * is drawn as HTML, and the key cap cases pass the platform in, so they do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { helpResults, kbdHtml, markWords, snippetOf, stripTags, type HelpTopic } from './helpSearch';
import { helpTopics } from './helpTopics';

const t = (id: string, title: string, keys: string, body: string): HelpTopic => ({ id, group: 'Tools', title, keys, body });
const topics = [
  t('a', 'Projects and files', 'folder save', '<p>Every project lives in a <code>folder</code>. Save with <kbd>Ctrl+S</kbd>.</p>'),
  t('b', 'Timeline', 'animation timing', '<p>The timeline shows every object of the slide, its start and its end.</p>'),
  t('c', 'Layers', 'overlay popup', '<p>A layer shows over the slide. Timeline of a layer, timeline again, timeline, timeline, timeline.</p>'),
  t('d', 'Publishing', 'scorm lms zip', `<p>${'x'.repeat(100)} publish the course as a SCORM package.</p>`),
];

describe('help search', () => {
  it('finds only topics holding every word, anywhere, and a word inside a longer one', () => {
    expect(helpResults(topics, 'slide object')!.map((h) => h.topic.id)).toEqual(['b']);
    expect(helpResults(topics, 'fold')!.map((h) => h.topic.id)).toEqual(['a']);
    // An empty list means searched and nothing found; null, as in the next test, means no search,
    // and the dialog then draws the grouped list.
    expect(helpResults(topics, 'nothing-like-this')).toEqual([]);
  });

  it.each([['   '], ['']])('takes a blank text %j for no search at all', (q) => {
    expect(helpResults(topics, q)).toBeNull();
  });

  it('ranks a title word above five mentions in the text only', () => {
    const hits = helpResults(topics, 'timeline')!;
    // The title counts 5 and once more as an occurrence: 7 against the five mentions of the other topic.
    expect(hits.map((h) => [h.topic.id, h.score])).toEqual([['b', 5 + 1 + 1], ['c', 5]]);
  });

  it('cuts snippets around the first word, or takes the opening text when the word is only in the keys', () => {
    // "lms" stands in the keys of the last topic but not in its body, so no position is found and
    // the first 120 characters are taken.
    expect(helpResults(topics, 'lms')![0].snippet).toBe(`${stripTags(topics[3].body).trim().slice(0, 120)}…`);
    const plain = stripTags(topics[3].body).trim();
    const p = plain.indexOf('publish');
    // p is 101 here, after 100 x's and a blank. The slice from 51 to 191 runs past the 139
    // characters of the text, and the closing ellipsis is added all the same.
    expect(snippetOf(plain, 'publish')).toBe(`…${plain.slice(p - 50, p + 90)}…`);
    expect(snippetOf('short text here', 'text')).toBe('short text here…');
  });

  it('matches pattern characters literally', () => {
    const plus = [t('p', 'C++ and [brackets]', '', '<p>a+b</p>')];
    expect(helpResults(plus, 'c++')!.map((h) => h.topic.id)).toEqual(['p']);
    expect(helpResults(plus, '[brackets]')!.length).toBe(1);
    // Searching compares plain strings, but marking builds a pattern, where an unescaped plus sign
    // would be read as a repeat.
    expect(markWords('<p>a+b and c++</p>', ['c++', 'a+b'])).toBe('<p><mark>a+b</mark> and <mark>c++</mark></p>');
  });
});

describe('the words authors search for', () => {
  // Rests on the words in the title, keys and body of the real topics: text added to another
  // article can change which one comes first.
  it.each(['alt text', 'alt-text', 'alternative text', 'decorative'])('%j leads to the Accessibility topic first', (query) => {
    expect(helpResults(helpTopics(), query)![0].topic.id).toBe('a11y');
  });
});

describe('marking and key caps', () => {
  it('takes a pasted search text far longer than any article without failing', () => {
    const long = 'x'.repeat(40000);
    expect(helpResults(topics, long)).toEqual([]);
    expect(markWords('<p>a box</p>', [long, 'box'])).toBe('<p>a <mark>box</mark></p>');
    expect(markWords('<p>a box</p>', Array.from({ length: 30000 }, (_, i) => `w${i}`))).toBe('<p>a box</p>');
  });

  it('answers a pasted text of one word repeated many times at once, each repeat counted', () => {
    const all = helpTopics();
    const once = helpResults(all, 'the')!;
    const pasted = helpResults(all, 'the '.repeat(300_000))!;
    // Scores are weighted sums, so 300,000 repeats multiply each one by 300,000 and leave the
    // order as it was.
    expect(pasted.map((h) => [h.topic.id, h.score])).toEqual(once.map((h) => [h.topic.id, h.score * 300_000]));
  });

  it('marks the words of the visible text, never inside a tag, keeping their case', () => {
    expect(markWords('<a href="#timeline" title="Timeline">The Timeline</a>', ['timeline'])).toBe('<a href="#timeline" title="Timeline">The <mark>Timeline</mark></a>');
    expect(markWords('<p>x</p>', [])).toBe('<p>x</p>');
  });

  // At each position a searched form is tried before a whole character reference; a reference that
  // is no searched form is consumed unmarked, so its inside is never reached.
  it.each([
    // Typed as in "File > Save": the closing bracket of every tag would be wrapped, breaking the article.
    ['<p>File &gt; Save</p><p>b</p>', ['>'], '<p>File <mark>&gt;</mark> Save</p><p>b</p>'],
    ['<p>Drag &amp; drop, for example</p>', ['&'], '<p>Drag <mark>&amp;</mark> drop, for example</p>'],
    // A word inside a character reference would split it and show the reference as text.
    ['<p>Drag &amp; drop, for example</p>', ['amp'], '<p>Drag &amp; drop, for ex<mark>amp</mark>le</p>'],
    ['<p>&quot;Quoted&quot; and &lt;b&gt;</p>', ['quot', 'lt', 'gt'], '<p>&quot;<mark>Quot</mark>ed&quot; and &lt;b&gt;</p>'],
    ['<p>a "quote"</p>', ['"'], '<p>a <mark>"</mark>quote<mark>"</mark></p>'],
  ])('marks %s for %j without breaking tags or character references', (html, words, marked) => {
    expect(markWords(html, words)).toBe(marked);
  });

  it('strips tags to single blanks and keeps character references', () => {
    // One blank stays at each end, which is why helpResults trims the result.
    expect(stripTags('<p>a &amp; b</p>\n\n<ul><li>c</li></ul>')).toBe(' a &amp; b c ');
  });

  // Pairs of glyphs are replaced before single ones: otherwise the third case would read
  // Alt+Ctrl+P.
  it.each([
    ['⌘S', 'Linux x86_64', 'Ctrl+S'], ['⌘⇧Z', 'Linux x86_64', 'Ctrl+Shift+Z'], ['⌥⌘P', 'Win32', 'Ctrl+Alt+P'], ['↵', 'Linux', 'Enter'],
    ['⌘⌥↵', 'Linux', 'Ctrl+Alt+Enter'], ['Esc', 'Linux', 'Esc'], ['Shift+F10', 'Linux', 'Shift+F10'], ['⌘⇧Z', 'MacIntel', '⌘⇧Z'],
  ])('shows %s on %s as %s', (key, platform, shown) => {
    expect(kbdHtml(key, platform)).toBe(`<kbd>${shown}</kbd>`);
  });
});
