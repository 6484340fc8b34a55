/*
 * Checks that slide bodies taken out of a course, written as JSON text and attached again behind
 * getters give back the same data, and that a body is parsed only once something reads it. The
 * tests run a course through `throughPage`, which takes the bodies out, serialises both parts and
 * attaches them again, noting each read of a block's text and each error message. The test for
 * damaged blocks calls `attachSlideBlocks` directly with broken text instead.
 */
import { describe, expect, it } from 'vitest';
import { fillLeftOutFields } from '../../model/migrate';
import type { Course } from '../../model/types';
import { attachSlideBlocks, slideBodyWaiting, takeSlideBodies, type SlideBlockReader } from './slideBlocks';

/** A course whose slides went through the page: bodies taken out, written as JSON, read back through getters. */
function throughPage(course: Record<string, unknown>) {
  // This deletes the moved fields from the course passed in, so a test that needs the original
  // afterwards must copy it first.
  const bodies = takeSlideBodies(course as Partial<Course>);
  const blocks = new Map(bodies.map((b) => [b.index, { keys: b.keys.join(' '), text: JSON.stringify(b.body) }]));
  const parsed: number[] = [];
  const read: SlideBlockReader = (i) => {
    const block = blocks.get(i);
    // `text` is a getter so that `parsed` notes the moment a body is really read; asking for the
    // block and its keys leaves no trace.
    return block ? { keys: block.keys, get text() { parsed.push(i); return block.text; } } : null;
  };
  // The JSON round trip makes the page's slides new objects that share nothing with the course
  // passed in.
  const page = JSON.parse(JSON.stringify(course)) as Course;
  const errors: string[] = [];
  attachSlideBlocks(page, read, (m) => errors.push(m));
  return { page, parsed, errors, bodies };
}

const slide = (id: string) => ({ id, title: id, sceneId: 'sc', objects: [{ id: `${id}-o`, type: 'text', text: id }], layers: [], triggers: [{ on: 'start' }] });

describe('slide bodies in blocks of their own', () => {
  it('leave the slides their plain fields and come back whole when read', () => {
    // Slide b holds only strings and a number, so it gets no body and index 1 is missing from the
    // list below.
    const course = { title: 'C', slides: [slide('a'), { id: 'b', title: 'Only plain', duration: 5 }, slide('c')] };
    const { page, parsed, bodies } = throughPage(JSON.parse(JSON.stringify(course)));
    expect(bodies.map((b) => [b.index, b.keys])).toEqual([[0, ['objects', 'layers', 'triggers']], [2, ['objects', 'layers', 'triggers']]]);
    expect(parsed).toEqual([]);
    expect(page.slides.map((s) => s.title)).toEqual(['a', 'Only plain', 'c']);
    expect(parsed).toEqual([]);
    const objects = page.slides[0].objects;
    // `opacity` and `initialState` are not in the block: the loader fills them in after parsing.
    expect(objects[0]).toMatchObject({ id: 'a-o', text: 'a', opacity: 1, initialState: 'Normal' });
    expect(page.slides[0].triggers).toEqual([{ on: 'start' }]);
    // Read once, then the fields are the slide's own values.
    expect(parsed).toEqual([0]);
    expect(page.slides[0].objects).toBe(objects);
    expect(page.slides[1]).toEqual({ id: 'b', title: 'Only plain', duration: 5 });
    // Slides with the same fields each read their own block, and only when read.
    expect(slideBodyWaiting(page.slides[2])).toBe(true);
    expect(page.slides[2].objects[0]).toMatchObject({ id: 'c-o', text: 'c' });
    expect(parsed).toEqual([0, 2]);
  });

  it('leave out the fields that hold their usual values and give back exactly what each object held', () => {
    // Each value here equals its entry in `usualFields`, with an empty record where that table has
    // null.
    const usual = { alt: '', decorative: false, focus: 'auto', tabOrder: 0, drag: false, dropTarget: false, dropMatch: '', returnIfMissed: true, dropSnap: 'center', stateFx: {}, shape: 'rectangle', bold: false, fill: 'transparent', radius: 0 };
    const objects = [
      { id: 'all', type: 'rect', ...usual },
      // Values that only look usual: a text "0", a false-ish number, a state effect with an entry.
      { id: 'near', type: 'rect', ...usual, tabOrder: '0', alt: 0, returnIfMissed: false, stateFx: { Hover: { dur: 1 } }, fill: 'Transparent', radius: null },
      // Fields the object never had stay missing.
      { id: 'bare', type: 'rect' },
    ];
    const course = { slides: [{ id: 's', objects, layers: [{ id: 'l', objects: [{ id: 'inLayer', type: 'text', ...usual, dropSnap: 'top' }] }] }] };
    // Copied before `throughPage` strips the course, then filled the same way the loader fills a
    // body it has read.
    const expected = JSON.parse(JSON.stringify(course));
    fillLeftOutFields(expected);
    const { page, bodies } = throughPage(course);
    const written = JSON.stringify(bodies[0].body);
    // The object `near` holds false here, so a true in the text could only come from an object
    // whose usual value was not left out.
    expect(written).not.toContain('"returnIfMissed":true');
    expect(JSON.parse(JSON.stringify(page))).toEqual(expected);
    // Every object gets a state-effect record of its own.
    expect(page.slides[0].objects[0].stateFx).not.toBe(page.slides[0].layers[0].objects[0].stateFx);
  });

  // The getters are own, enumerable properties, so each of these ways of copying calls them and
  // receives the loaded values.
  it.each([
    ['JSON.stringify', (s: any) => JSON.parse(JSON.stringify(s)).objects],
    ['a spread copy', (s: any) => ({ ...s }).objects],
    ['Object.entries', (s: any) => Object.fromEntries(Object.entries(s)).objects],
    ['structuredClone', (s: any) => structuredClone(s).objects],
  ])('are read by %s like any other field', (_, copy) => {
    const { page } = throughPage({ slides: [slide('a')] });
    expect(copy(page.slides[0])).toEqual([expect.objectContaining({ id: 'a-o', opacity: 1 })]);
  });

  it('read the block before a write, so the write lands and the other fields are kept', () => {
    const { page } = throughPage({ slides: [slide('a')] });
    // Neither `in` nor `Object.keys` calls a getter, so the body is still waiting when the write
    // below happens.
    expect('objects' in page.slides[0] && Object.keys(page.slides[0])).toEqual(['id', 'title', 'sceneId', 'objects', 'layers', 'triggers']);
    // The setter loads the whole body first. Without that, the later read of `triggers` would run
    // the loader and put the parsed objects over the empty list written here.
    page.slides[0].objects = [];
    expect(page.slides[0].objects).toEqual([]);
    expect(page.slides[0].triggers).toEqual([{ on: 'start' }]);
    expect(slideBodyWaiting(page.slides[0])).toBe(false);
  });

  it('keep in the course record the fields that no getter could carry', () => {
    // As a course file can hold them: JSON.parse makes "__proto__" an own field.
    const text = JSON.stringify({ slides: [{ ...slide('a'), 'two words': { x: 1 } }] }).replace('"two words"', '"__proto__":{"polluted":true},"two words"');
    const { page, bodies } = throughPage(JSON.parse(text));
    // "two words" fails the name pattern, since a space separates names in the block's list;
    // `__proto__` matches the pattern and is excluded by name.
    expect(bodies[0].keys).toEqual(['objects', 'layers', 'triggers']);
    expect(page.slides[0]['two words']).toEqual({ x: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('leave a damaged block\'s fields empty and say which slide it was, without throwing', () => {
    const errors: string[] = [];
    const course = { slides: [slide('a'), slide('b')] } as unknown as Course;
    // Slide b already has both listed fields, so no getter is defined, its broken text is never
    // parsed and no message comes from this call.
    attachSlideBlocks(course, (i) => (i === 1 ? { keys: 'objects layers', text: '{"objects": [' } : null), (m) => errors.push(m));
    const damaged = { slides: [{ id: 'b' }] } as unknown as Course;
    attachSlideBlocks(damaged, () => ({ keys: 'objects layers', text: '{"objects": [' }), (m) => errors.push(m));
    // This read parses, fails and reports. The loader then replaces both getters with plain
    // undefined values, so reading `layers` next adds no second message.
    expect(damaged.slides[0].objects).toBeUndefined();
    expect(damaged.slides[0].layers).toBeUndefined();
    expect(errors).toEqual(['The data of slide 1 is damaged']);
    // A field the slide already holds is never replaced by a getter.
    expect(course.slides[1].objects[0].id).toBe('b-o');
  });
});
