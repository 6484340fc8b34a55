/*
 * Checks the resume record from both ends: what is written for a course's progress within a size
 * limit, and which state comes back from that text and a bookmark. The course key and slide
 * bitsets are tested first, since the record is built from them and decoding uses the key to
 * decide whether bookmark and sets still apply. The packing is passed in by the cases that need
 * it, so the same calls without it show how a format with no packing behaves. The last cases cover
 * the statuses that count as not started.
 */
import { describe, expect, it } from 'vitest';
import { isNotStarted } from './courseTracking';
import { courseKey, decodeResume, decodeSlideSet, encodeResume, encodeSlideSet, resumeLimit } from './resumeRecord';
import { lzPacking, packedMark } from './resumePacking';

/**
 * Slide ids s0, s1 and so on, so a slide's id shows its index: ids(6) ends with s5.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);

describe('the course key', () => {
  // With no slides the hash stays at its start value 5381, which is 45h in base 36. For "a,b" it
  // runs 177670, 5863154, 193484180, and the last is 3771ck. Fixed keys matter because a changed
  // hash would make stored records look like those of another course.
  it.each([
    [[], '45h.0'],
    [['a', 'b'], '3771ck.2'],
  ])('of %j is %j', (slides, key) => {
    expect(courseKey(slides)).toBe(key);
  });

  it('changes when a slide is added', () => {
    expect(courseKey(ids(3))).not.toBe(courseKey(ids(4)));
  });
});

describe('slide bitsets', () => {
  // Slides 0 to 3 fill the first digit (1+2+4+8 = f) and slide 4 is the lowest bit of the second,
  // giving f1. Leading zeros hold a position, as in 02 for slide 5, while trailing ones are cut,
  // so an empty set is an empty text.
  it.each([
    [[0, 1, 2, 3, 4], 6, 'f1'],
    [[5], 6, '02'],
    [[0, 2, 9], 12, '502'],
    [[], 6, ''],
    [[3, 8], 9, '801'],
  ])('%j of %i slides is %j', (set, count, text) => {
    expect(encodeSlideSet(set, count)).toBe(text);
    expect(decodeSlideSet(text, count)).toEqual(set);
  });

  // With 4 slides the second digit of f1 points past the end and is ignored. The z counts as 0 but
  // keeps its place, so the 3 after it still means slides 4 and 5.
  it('reads only the slides the course still has, and a stray character as none', () => {
    expect(decodeSlideSet('f1', 4)).toEqual([0, 1, 2, 3]);
    expect(decodeSlideSet('z3', 8)).toEqual([4, 5]);
  });
});

describe('encoding the record', () => {
  // The defaults decide which variables are written, and six slides make two-digit sets at most.
  const input = (vars: Record<string, unknown>, limit = 4000) => ({
    slideIds: ids(6), index: 2, vars, defaults: { score: 0, name: '', flag: false }, seen: [0, 1, 2], completed: [0, 1], limit,
  });

  it('writes the changed variables and the sets, fields in order', () => {
    const { text, cut } = encodeResume(input({ score: 5, name: '', flag: false }));
    expect(cut).toBe(false);
    // Compares the whole text, so the order of the fields is fixed too. Name and flag equal their
    // defaults and are left out; slides 0 to 2 give 7 and slides 0 and 1 give 3.
    expect(text).toBe(`{"v":2,"at":"s2","k":"${courseKey(ids(6))}","vars":{"score":5},"seen":"7","done":"3"}`);
  });

  it('leaves out a variable set back to its start value', () => {
    expect(JSON.parse(encodeResume(input({ score: 0, name: 'x' })).text).vars).toEqual({ name: 'x' });
  });

  it('drops a 5000-character answer to stay under the SCORM 1.2 limit, and marks the cut', () => {
    const { text, cut } = encodeResume(input({ name: 'n'.repeat(5000), score: 3, flag: true }, resumeLimit('scorm12')));
    // The cut is told twice: to the caller in the result, and inside the record as cut: 1. Only
    // the text is dropped; the number and the boolean stay.
    expect(cut).toBe(true);
    expect(text.length).toBeLessThanOrEqual(4000);
    expect(JSON.parse(text)).toMatchObject({ vars: { score: 3, flag: true }, cut: 1 });
  });

  it('drops the longest text first and keeps the shorter one when the record then fits', () => {
    // Together the texts pass 4000 characters. Dropping b leaves little more than 2000, so the
    // loop stops before it reaches a.
    const { text } = encodeResume(input({ a: 'a'.repeat(2000), b: 'b'.repeat(3000) }));
    expect(Object.keys(JSON.parse(text).vars)).toEqual(['a']);
  });

  it('packs 300 changed answers into the SCORM 1.2 limit once the texts are gone, and reads them back', () => {
    // The essay is the one text among the variables, so it is dropped first. The booleans and
    // counts that remain are still too long as JSON, and only then is the record packed.
    const vars: Record<string, unknown> = { essay: 'e'.repeat(900) };
    for (let i = 0; i < 300; i++) vars[`Question_${i}_answered_correctly`] = i % 3 !== 0;
    for (let i = 0; i < 40; i++) vars[`Question_${i}_tries`] = i % 4;
    const slides = ids(400);
    const all = slides.map((_, i) => i);
    const { text, cut } = encodeResume({ slideIds: slides, index: 399, vars, defaults: {}, seen: all, completed: all, limit: 4000 }, lzPacking);
    expect(cut).toBe(true);
    expect(text.startsWith(packedMark)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(4000);
    const { essay, ...kept } = vars;
    expect(essay).toBeDefined();
    // Everything but the essay comes back, including both full sets of 400 slides.
    expect(decodeResume(text, '399', slides, lzPacking)).toEqual({ index: 399, vars: kept, seen: all, completed: all });
    // A package without packing reads the packed record as none, so the bookmark decides.
    expect(decodeResume(text, '399', slides)).toEqual({ index: 399 });
  });

  it('gives the record back over the limit, packed, when even that is too long', () => {
    // Numbers with many differing digits pack badly, and no text is there to drop. The result
    // therefore stays over the limit, yet it is returned whole and all 400 values can be read
    // back; cut is true although nothing was left out.
    const vars = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`v${i}`, Math.sin(i) * 1e6]));
    const { text, cut } = encodeResume(input(vars, 1000), lzPacking);
    expect(cut).toBe(true);
    expect(text.length).toBeGreaterThan(1000);
    expect(Object.keys(decodeResume(text, '', ids(6), lzPacking)!.vars!)).toHaveLength(400);
  });

  it('gives the record back over the limit unpacked where the format carries no packing', () => {
    const vars = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`v${i}`, Math.sin(i) * 1e6]));
    // With no packing given, the text stays plain JSON over the limit. The caller has to expect a
    // text longer than the limit it asked for.
    const { text, cut } = encodeResume(input(vars, 1000));
    expect(cut).toBe(true);
    expect(text.startsWith(packedMark)).toBe(false);
    expect(Object.keys(decodeResume(text, '', ids(6))!.vars!)).toHaveLength(400);
  });

  // xapi and web have no entry in the table of limits and get the default of 1000000.
  it.each([['scorm12', 4000], ['aicc', 4000], ['scorm2004', 64000], ['xapi', 1000000], ['web', 1000000]])('%s keeps %i characters', (format, limit) => {
    expect(resumeLimit(format)).toBe(limit);
  });
});

describe('decoding the record', () => {
  const key = courseKey(ids(6));
  // A valid record for ids(6), standing on s3. The given fields are spread last, so each case
  // changes just what it is about.
  const record = (fields: Record<string, unknown>) => JSON.stringify({ v: 2, at: 's3', k: key, vars: { x: 1 }, seen: 'f1', done: '1', ...fields });

  it('resumes at the slide by id with the variables and the sets', () => {
    // The second check has no bookmark, so the index comes from looking up s3 among the slides.
    expect(decodeResume(record({}), '3', ids(6))).toEqual({ index: 3, vars: { x: 1 }, seen: [0, 1, 2, 3, 4], completed: [0] });
    expect(decodeResume(record({}), '', ids(6))).toMatchObject({ index: 3 });
  });

  it('takes a bookmark newer than the record on the same slides, the slide by id on changed ones', () => {
    // The bookmark went in at a later save whose record the LMS refused.
    expect(decodeResume(record({}), '5', ids(6))).toEqual({ index: 5, vars: { x: 1 }, seen: [0, 1, 2, 3, 4], completed: [0] });
    // A slide added in front changes the course key, so bookmark 5 no longer counts and s3 is
    // found at its new index 4.
    expect(decodeResume(record({}), '5', ['new', ...ids(6)])).toMatchObject({ index: 4 });
  });

  it('reads a damaged packed record as none, so the bookmark decides', () => {
    // The damaged text cannot be parsed as JSON after the attempt to unpack it, which leaves just
    // the index from the bookmark and no vars or sets.
    expect(decodeResume(`${packedMark}@@not base64`, '2', ids(6), lzPacking)).toEqual({ index: 2 });
  });

  // The sets store positions, not ids, so on a changed slide list they could mark the wrong
  // slides. The variables do not depend on slides and are kept.
  it('keeps the slide and the variables but forgets the sets of a republished course', () => {
    const slides = [...ids(6), 'new'];
    expect(decodeResume(record({}), '1', slides)).toEqual({ index: 3, vars: { x: 1 }, seen: [], completed: [] });
  });

  it('starts a changed course at its start when the slide is gone, with the variables', () => {
    // Bookmark 4 is a position in the old slide list, so it is ignored once the key differs. An
    // undefined index, unlike a null state, still carries the variables.
    expect(decodeResume(record({ at: 'gone', k: 'other' }), '4', ids(6))).toEqual({ index: undefined, vars: { x: 1 }, seen: [], completed: [] });
  });

  it('falls back to the bookmark when the slide is gone in the same course', () => {
    expect(decodeResume(record({ at: 'gone' }), '4', ids(6))).toMatchObject({ index: 4 });
  });

  // Without a usable record just the bookmark counts, and it must lie within the five slides: 7
  // and -1 are refused. A JSON list parses but is not a record, so with no bookmark the result is
  // null.
  it.each([
    ['', '3', { index: 3 }],
    ['', '7', null],
    ['not json', '2', { index: 2 }],
    ['[1,2]', '', null],
    ['', '', null],
    ['', '-1', null],
  ])('suspend %j with bookmark %j gives %j', (suspend, bookmark, state) => {
    expect(decodeResume(suspend, bookmark, ids(5))).toEqual(state);
  });

  // A record without v: 2 holds the slide as an index and the sets as plain lists. A bookmark goes
  // before that index, and slide 9 of five is dropped while the state is still returned.
  it('reads the older form', () => {
    const old = JSON.stringify({ slide: 2, vars: { y: 'a' }, seen: [0, 1, 2], completed: [0] });
    expect(decodeResume(old, '', ids(5))).toEqual({ index: 2, vars: { y: 'a' }, seen: [0, 1, 2], completed: [0] });
    expect(decodeResume(old, '4', ids(5))).toMatchObject({ index: 4 });
    expect(decodeResume(JSON.stringify({ slide: 9 }), '', ids(5))).toEqual({ index: undefined, vars: {}, seen: [], completed: [] });
  });

  it('keeps a bookmark that is not whole for the runtime to refuse', () => {
    // Decoding checks only that the bookmark is a finite number within range, so 1.5 passes
    // through unchanged.
    expect(decodeResume('', '1.5', ids(5))).toEqual({ index: 1.5 });
  });
});

describe('statuses of an attempt not started', () => {
  // An empty status counts as not started, just like the named ones. A failed attempt has been
  // started, so it must not be treated as fresh.
  it.each([['', true], ['not attempted', true], ['unknown', true], ['ab-initio', true], ['incomplete', false], ['failed', false], ['passed', false]])(
    '%j: %s', (status, fresh) => {
      expect(isNotStarted(status)).toBe(fresh);
    });
});
