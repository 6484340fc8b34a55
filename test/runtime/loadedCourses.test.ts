// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeResume } from '../../src/runtime/publish/resumeRecord';
import { course, mountPlayer, obj, slide } from './testHarness';

describe('a variable named __proto__', () => {
  const started = (resume?: Record<string, unknown>) => {
    const p = mountPlayer();
    // The variables come as a list, so __proto__ is plain data here. Trouble would start on
    // storing it by name in an ordinary object, where assigning a number to __proto__ is silently
    // ignored.
    p.rt.start(course([slide()], { variables: [{ name: '__proto__', type: 'number', value: 5 }, { name: 'n', type: 'number', value: 1 }] as any }), resume as any);
    return p;
  };

  it('holds its starting value and what is set, like any other variable', () => {
    const p = started();
    expect(p.rt.CBT.getVar('__proto__')).toBe(5);
    p.rt.CBT.setVar('__proto__', '7');
    // The string '7' comes back as the number 7, converted to the variable's declared type.
    expect(p.rt.CBT.getVar('__proto__')).toBe(7);
    // JSON.parse creates __proto__ as an own property. The same text written as an object literal
    // would address the prototype instead, and the expected value would lack the entry.
    expect(p.rt.getVars()).toEqual(JSON.parse('{"__proto__": 7, "n": 1}'));
    expect(p.rt.getVarLog()).toEqual([expect.objectContaining({ name: '__proto__', from: 5, to: 7 })]);
  });

  it('is kept in the resume record and comes back from it', () => {
    const p = started();
    p.rt.CBT.setVar('__proto__', 8);
    const { text } = encodeResume({ slideIds: ['a'], index: 0, vars: p.rt.getVars(), defaults: p.rt.getDefaults(), seen: [], completed: [], limit: 4000 });
    const vars = JSON.parse(text).vars;
    // Own property first, then value: reading __proto__ from an object that lacks it would give
    // its prototype. The && passes the value on, so one comparison covers both.
    expect(Object.hasOwn(vars, '__proto__') && vars.__proto__).toBe(8);
    // The new player declares a starting value of 5, so 8 can only have come from the resume
    // record.
    expect(started({ vars }).rt.CBT.getVar('__proto__')).toBe(8);
  });
});

describe('a slide transition whose length a file gives as endless or huge', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a label, the length in seconds from the file, the expected animation length in
  // milliseconds and the seconds expected in the log. So 1.5 s runs 1500 ms as it is, while 1e300
  // s is cut to 10000 ms and logged as 10 s.
  it.each([
    ['endless', Infinity, 10000, 10],
    ['huge', 1e300, 10000, 10],
    ['at the longest the editor allows', 10, 10000, 10],
    ['ordinary', 1.5, 1500, 1.5],
  ])('runs at most 10 s: %s', (_name, dur, ms, logged) => {
    const timings: KeyframeAnimationOptions[] = [];
    vi.spyOn(Element.prototype, 'animate').mockImplementation((_frames, timing) => {
      timings.push(timing as KeyframeAnimationOptions);
      // The finished promise never settles, so the transition stays under way while its timings
      // are checked.
      return { finished: new Promise(() => {}), cancel: () => {} } as unknown as Animation;
    });
    // Taken as it is, as the published player takes a course it parsed: a copy through JSON text would lose the endless one.
    const p = mountPlayer({ takeCourse: true });
    p.rt.start(course([slide({ nextTransition: { type: 'coverLeft', dur }, objects: [obj()] }), slide({ objects: [obj()] })]));
    p.rt.next();
    // Without this, the loop below would pass on an empty list if nothing had been animated.
    expect(timings.length).toBeGreaterThan(0);
    for (const t of timings) expect(t.duration).toBe(ms);
    expect(p.log().at(-1)).toBe(`Slide transition: Cover from right, ${logged} s`);
  });
});

describe('a glossary entry whose definition a file holds as a number', () => {
  it('shows the number as its definition, and the search finds it there', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: [{ term: 'Answer', def: 42 }, { term: 'Zero', def: 0 }, { term: 'Blank', def: null }] as any }));
    const definitions = () => Array.from(document.querySelectorAll('#pv-glossary dd')).map((d) => d.textContent);
    // The list is in order of term, so Blank comes before Zero. A null definition shows as empty
    // text, but 0 shows as '0', which a plain truthiness test would lose.
    expect(definitions()).toEqual(['42', '', '0']);
    const field = document.getElementById('pv-glossary-q') as HTMLInputElement;
    field.value = '42';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(definitions()).toEqual(['42']);
  });
});

describe('a glossary entry whose term a file holds as a number', () => {
  it('is listed under that number, in order with the others, and found by it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: [{ term: 'Error', def: 'Something went wrong' }, { term: 404, def: 'Not found' }, { term: null, def: 'none' }] as any }));
    const terms = () => Array.from(document.querySelectorAll('#pv-glossary dt')).map((d) => d.textContent);
    // The entry with a null term is left out. The number 404 is ordered as text and so comes
    // before 'Error'.
    expect(terms()).toEqual(['404', 'Error']);
    const field = document.getElementById('pv-glossary-q') as HTMLInputElement;
    // Only part of the term is typed, so the search has to match the number's text and not compare
    // whole values.
    field.value = '40';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(terms()).toEqual(['404']);
  });
});
