// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../../model/undoStacks';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { findHitPlace, searchableFields } from './findFields';
import { findMatches, hitSnippet, listWindowStart } from './findMatch';
import { replaceMatches, runsAcrossReplacements } from './findReplace';

/**
 * Checks find and replace on a small course that holds the word "cat" in slide, layer, shared
 * layer, question and glossary fields. Most tests follow the path of the feature: searchableFields
 * lists the fields of a course, findMatches turns them into hits, and replaceMatches writes the
 * replacement through those hits. Hits point at the live objects of the course, so a test builds a
 * fresh course and often edits it between search and replace. Tests that write also call
 * setCurrentCourse first and read undoStack, which the whole module shares.
 */
function course(): Course {
  return {
    title: 'Cat course', glossary: [{ term: 'cat', def: 'a small animal' }], resources: [], variables: [], assets: [], defaults: {},
    shared: [{ id: 'sh', name: 'Banner', objects: [{ id: 'ban', type: 'text', text: 'cat on top' }], triggers: [] }],
    slides: [{
      id: 's1', title: 'Cats', notes: 'the category', objects: [
        { id: 't', type: 'text', name: 'Intro', text: 'The cat and the Cat. category cat_1', states: { Hover: { text: 'cat hover' } },
          runs: [{ s: 16, e: 20, b: true }] },
        { id: 'q', type: 'input', kind: 'radio', options: 'Red cat\nBlue dog', quiz: { correct: 'Red cat' } },
      ],
      layers: [{ id: 'L', name: 'Feedback', objects: [{ id: 'b', type: 'button', name: 'Submit', text: 'Send cat' }], triggers: [] }],
      triggers: [],
    }],
  } as unknown as Course;
}

/**
 * Reads the matched words back from the live field by offset and length, so a hit with a wrong
 * place shows up as wrong text.
 */
const texts = (hits: ReturnType<typeof findMatches>) => hits.map((h) => String(h.f.owner[h.f.key]).slice(h.i, h.i + h.n));

// The stack is shared by the whole module and several tests compare its exact length, so a step
// left by an earlier test would fail a later one. It is emptied in place because the import is a
// binding to that same array.
beforeEach(() => {
  undoStack.length = 0;
});

describe('searchableFields', () => {
  // The order matters beyond this list: the place checks below pick fields by index, so 5 is the
  // layer button, 6 the shared text and 7 the course title.
  it('lists slide fields, objects, layer objects, shared layers, then the course, with their places', () => {
    const fields = searchableFields(course());
    expect(fields.map((f) => f.label)).toEqual([
      'Slide title', 'Notes', 'Text', 'Text (Hover state)', 'Options', 'Text', 'Text', 'Course title', 'Glossary term 1', 'Glossary definition 1',
    ]);
    expect(findHitPlace(fields[5].at)).toBe('Slide 1 · layer "Feedback" · button "Submit"');
    expect(findHitPlace(fields[6].at)).toBe('Shared layer "Banner" · text');
    expect(findHitPlace(fields[7].at)).toBe('Course');
  });
});

describe('findMatches', () => {
  // The label is needed as well as the object id, since the Hover text of the same object is a
  // field of its own under another label.
  const fields = () => searchableFields(course()).filter((f) => f.at.obj === 't' && f.label === 'Text');
  // The text holds "cat" at 4, "Cat" at 16, and again at the start of "category" and "cat_1".
  // Whole-word search drops the last two, because the underscore counts as part of a word;
  // matching case then drops "Cat" too.
  it.each([
    [{}, ['cat', 'Cat', 'cat', 'cat']],
    [{ word: true }, ['cat', 'Cat']],
    [{ word: true, matchCase: true }, ['cat']],
  ])('"cat" with %j', (options, expected) => {
    expect(texts(findMatches(fields(), 'cat', options))).toEqual(expected);
  });

  // Read as a pattern, the plus and the brackets would not match themselves, so the first query
  // finds its two places only if it is escaped. An empty query gives no hits rather than one at
  // every position.
  it('takes regular-expression characters literally and folds Unicode case', () => {
    const f = [{ label: 'x', owner: { v: 'see a+b (1) and A+B (1) ÉTÉ été' }, key: 'v', at: { course: true as const } }];
    expect(texts(findMatches(f, 'a+b (1)', {}))).toEqual(['a+b (1)', 'A+B (1)']);
    expect(texts(findMatches(f, 'été', {}))).toEqual(['ÉTÉ', 'été']);
    expect(findMatches(f, '', {})).toEqual([]);
  });

  // For 1200 rows the window may start no later than 1200 - 500 = 700, so that it still shows 500
  // rows at the end of the list; 100 rows fit whole and start at 0. The snippet keeps 40 of the 50
  // characters before the match, marks the cut with an ellipsis and shrinks the double space to
  // one.
  it('windows 500 rows around the current match and cuts snippets', () => {
    expect(listWindowStart(1200, 999)).toBe(700);
    expect(listWindowStart(100, 60)).toBe(0);
    expect(hitSnippet(`${'x'.repeat(50)}FOUND  here`, 50, 5)).toEqual({ before: `…${'x'.repeat(40)}`, match: 'FOUND', after: ' here' });
  });
});

describe('runsAcrossReplacements', () => {
  // Builds spans without findMatches, so these cases test the offset arithmetic alone. The query
  // goes into the pattern unescaped and must be plain letters.
  const hitsOf = (text: string, q: string) => [...text.matchAll(new RegExp(q, 'g'))].map((m) => ({ i: m.index, n: q.length }));
  // In the first case "tiger" is two longer than "cat", so the end 7 becomes 9 and the later run 8
  // to 11 becomes 10 to 13. In the second, two matches add 4 to the end, 11 to 15. In the third,
  // both ends of the first run land on 2, and an empty run is dropped.
  it.each([
    ['a run over the word stretches with it, one after it moves', 'the cat sat', 'tiger', [{ s: 4, e: 7, b: true }, { s: 8, e: 11, i: true }], [{ s: 4, e: 9, b: true }, { s: 10, e: 13, i: true }]],
    ['a run over two matches and the words between covers both new words', 'cat and cat', 'tiger', [{ s: 0, e: 11, u: true }], [{ s: 0, e: 15, u: true }]],
    ['a run over a deleted word goes', 'a cat b cat', '', [{ s: 2, e: 5, b: true }, { s: 6, e: 7, i: true }], [{ s: 3, e: 4, i: true }]],
  ])('%s', (_name, text, rep, runs, expected) => {
    expect(runsAcrossReplacements(runs, text, hitsOf(text, 'cat'), rep)).toEqual(expected);
  });

  // The match of 3 units becomes 4, so the boundary one unit into the word scales to round(4 / 3)
  // = 1, the middle of the first emoji. It has to step back to 0, which leaves the first run empty
  // and gives the second all of the new text.
  it('never cuts a character written as two code units, such as an emoji, between two formats', () => {
    const text = 'a cat';
    const runs = runsAcrossReplacements([{ s: 2, e: 3, b: true }, { s: 3, e: 5, i: true }], text, hitsOf(text, 'cat'), '😀😀');
    const out = 'a 😀😀';
    for (const r of runs) {
      // A boundary is bad when a high surrogate stands right before it and a low one right after.
      // The empty-string fallback covers a boundary at either end of the text.
      for (const at of [r.s, r.e]) expect(/[\uD800-\uDBFF]/.test(out[at - 1] ?? '') && /[\uDC00-\uDFFF]/.test(out[at] ?? '')).toBe(false);
    }
    // The slices joined must give the whole replacement, so moving a boundary neither loses a
    // character nor covers one twice.
    expect(runs.map((r) => out.slice(r.s, r.e)).join('')).toBe('😀😀');
  });
});

describe('replaceMatches', () => {
  // "A" is two shorter than "The", so the bold run moves from 16-20 to 14-18 and still covers
  // "Cat.". The lower-case "the" in the text and notes stays because case must match.
  it('replaces every match as one undo step, keeping bold on the same later words', () => {
    const c = course();
    setCurrentCourse(c);
    const hits = findMatches(searchableFields(c), 'The', { word: true, matchCase: true });
    expect(replaceMatches(c, hits, 'The', { word: true, matchCase: true }, 'A', true)).toBe(1);
    const t = c.slides[0].objects[0];
    expect(t.text).toBe('A cat and the Cat. category cat_1');
    expect(t.text!.slice(t.runs![0].s, t.runs![0].e)).toBe('Cat.');
    expect(undoStack).toHaveLength(1);
  });

  // The run 4 to 10 lies between the matches and shifts by 2 to 6 to 12. Treated as one edit from
  // the first "cat" to the last, it would fall inside the changed stretch and could lose its
  // words.
  it('keeps bold on the words between two matches of one field when all are replaced', () => {
    const c = course();
    const t = c.slides[0].objects[0];
    t.text = 'cat sat on the mat cat';
    t.runs = [{ s: 4, e: 10, b: true }];
    setCurrentCourse(c);
    const hits = findMatches(searchableFields(c).filter((f) => f.owner === t && f.key === 'text'), 'cat', {});
    expect(replaceMatches(c, hits, 'cat', {}, 'tiger', true)).toBe(2);
    expect(t.text).toBe('tiger sat on the mat tiger');
    expect(t.runs!.map((r) => t.text!.slice(r.s, r.e))).toEqual(['sat on']);
    expect(undoStack).toHaveLength(1);
  });

  it('moves the runs of a state\'s own text with its words', () => {
    const c = course();
    const t = c.slides[0].objects[0];
    t.states = { Hover: { text: 'cat hover now', runs: [{ s: 10, e: 13, i: true }] } };
    setCurrentCourse(c);
    // Fields are picked by owner identity: the owner of a state's text is the state object itself,
    // and its runs are read from there, not from the object.
    const hits = findMatches(searchableFields(c).filter((f) => f.owner === t.states!.Hover), 'cat', {});
    replaceMatches(c, hits, 'cat', {}, 'tiger', true);
    const hover = t.states!.Hover as { text: string; runs: Array<{ s: number; e: number }> };
    expect(hover.runs.map((r) => hover.text.slice(r.s, r.e))).toEqual(['now']);
  });

  // The answer is stored as the option's text, not its position. The old line "Red cat" is looked
  // up among the old options and the new line at the same position takes its place; otherwise the
  // question would have no matching correct option.
  it('carries a correct answer over to its renamed option', () => {
    const c = course();
    setCurrentCourse(c);
    const fields = searchableFields(c).filter((f) => f.options);
    const hits = findMatches(fields, 'Red', {});
    replaceMatches(c, hits, 'Red', {}, 'Green', true);
    const q = c.slides[0].objects[1];
    expect([q.options, q.quiz.correct]).toEqual(['Green cat\nBlue dog', 'Green cat']);
  });

  // The search gives 12 hits, 4 of them in the text that is then overwritten, so 8 are replaced.
  // The Hover text still counts, since its owner is the state and not the object.
  it('never replaces text that no longer matches the list it was drawn from', () => {
    const c = course();
    setCurrentCourse(c);
    const hits = findMatches(searchableFields(c), 'cat', {});
    c.slides[0].objects[0].text = 'no more felines';
    const n = replaceMatches(c, hits, 'cat', {}, 'dog', true);
    expect(c.slides[0].objects[0].text).toBe('no more felines');
    expect(n).toBe(hits.filter((h) => h.f.owner !== c.slides[0].objects[0]).length);
  });
});

describe('replaceMatches after the course changed under the list', () => {
  // The hit still holds the deleted button, but a fresh listing of the fields no longer contains
  // it. The count stays 0 and the function returns before it pushes history.
  it('replaces nothing in an object deleted since the search, and takes no undo step', () => {
    const c = course();
    setCurrentCourse(c);
    const hits = findMatches(searchableFields(c), 'Send', {});
    expect(hits).toHaveLength(1);
    c.slides[0].layers![0].objects = [];
    expect(replaceMatches(c, hits, 'Send', {}, 'Post', true)).toBe(0);
    expect(undoStack).toHaveLength(0);
  });

  // The hits were drawn while the question was on slide 1, and reversing moves it to slide 0. The
  // field is looked up again by its owner, so the new triggers go to slide 0; the position stored
  // in the hit would have put them on the empty slide.
  it('rebuilds the scoring rules on the slide the question is on now, after the slides were reordered', () => {
    const c = course();
    c.slides.unshift({ id: 's0', objects: [], layers: [], triggers: [] } as unknown as Course['slides'][number]);
    c.slides[1].objects[1].quiz.n = 1;
    setCurrentCourse(c);
    const hits = findMatches(searchableFields(c).filter((f) => f.options), 'Red', {});
    c.slides.reverse();
    expect(replaceMatches(c, hits, 'Red', {}, 'Green', true)).toBe(1);
    const q = c.slides[0].objects[1];
    expect([q.options, q.quiz.correct]).toEqual(['Green cat\nBlue dog', 'Green cat']);
    expect(c.slides[1].triggers).toEqual([]);
    expect(c.slides[0].triggers.map((t) => t.id)).toContain(q.quiz.rule);
  });
});
