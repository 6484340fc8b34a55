// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, resetTrace, rule, slide, trace, traced } from '../../test/runtime/testHarness';

// Plays small courses in a mounted player with a hand-driven clock and checks what is shown, which
// rules ran and what the host was told. Each test builds its slides, starts the player, advances
// the clock by milliseconds and then looks at the result, while slide and object times are in
// seconds. Rules leave their mark in a trace shared by all the tests, so it has to be emptied
// before each one.
beforeEach(() => resetTrace());

describe('the base timeline', () => {
  it('shows objects in their windows and hides them after', () => {
    const a = obj({ id: 'a', tStart: 1, tEnd: 3 });
    const b = obj({ id: 'b', tStart: 0 });
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 5, objects: [a, b] })]));
    // At 0 s only b is in its window. The steps below reach 1.1 s, inside a's 1 to 3 s, then 3.1
    // s, just past it, and at last 8.1 s, beyond the 5 s timeline, where b, which has no end,
    // still shows.
    expect([p.shown('a'), p.shown('b')]).toEqual([false, true]);
    p.clock.advance(1100);
    expect(p.shown('a')).toBe(true);
    p.clock.advance(2000);
    expect(p.shown('a')).toBe(false);
    p.clock.advance(5000);
    expect(p.shown('b')).toBe(true);
  });

  it('an object ending at the timeline length plays its exit when the timeline ends', () => {
    const a = obj({ id: 'a', tStart: 0, tEnd: 4, anim: { in: 'none', out: 'fade', outDur: 0.5 } });
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 4, objects: [a] })]));
    p.clock.advance(4000);
    expect(p.obj('a')!.style.animation).toContain('k-fade');
    // The exit lasts 0.5 s and the object must stay visible while it plays; the next 600 ms take
    // it past that.
    expect(p.shown('a')).toBe(true);
    p.clock.advance(600);
    expect(p.shown('a')).toBe(false);
  });

  it('an object starting at or after the length is never shown; one that starts hidden is left alone', () => {
    // Starts exactly at the 4 s length, the boundary case: the end of the timeline does not count
    // as a time to show it.
    const late = obj({ id: 'late', tStart: 4 });
    const hidden = obj({ id: 'hid', initialState: 'Hidden' });
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 4, objects: [late, hidden] })]));
    p.clock.advance(5000);
    expect(p.shown('late')).toBe(false);
    expect(p.shown('hid')).toBe(false);
  });

  it('raises objectStart and the 0 s timelineAt rules before slideStart', () => {
    const a = obj({ id: 'a' });
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [a],
      triggers: [
        rule({ event: 'slideStart', ...trace('slideStart') }),
        rule({ event: 'timelineAt', target: '0', ...trace('at0') }),
        rule({ event: 'objectStart', target: 'a', ...trace('objectStart') }),
      ],
    })]));
    // The slideStart rule is declared first yet runs last, so the order comes from the runtime and
    // not from the list of triggers.
    expect(traced()).toEqual(['objectStart', 'at0', 'slideStart']);
  });

  it('a timelineAt rule fires once per crossing, and a seek past it only marks it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10, triggers: [rule({ event: 'timelineAt', target: '2', ...trace('at2') })] })]));
    p.clock.advance(2500);
    expect(traced()).toEqual(['at2']);
    // Back from 2.5 s to 1 s, so the next 1.5 s cross the 2 s mark again and the rule runs a
    // second time.
    p.rt.CBT.seek(1);
    p.clock.advance(1500);
    expect(traced()).toEqual(['at2', 'at2']);
    p.rt.CBT.seek(1);
    // Jumps from 1 s over the mark to 3 s. Playing on to 3.5 s adds nothing, because the seek has
    // already marked the rule as passed.
    p.rt.CBT.seek(3);
    p.clock.advance(500);
    expect(traced()).toEqual(['at2', 'at2']);
  });

  it('a muted timelineAt rule never runs', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'timelineAt', target: '1', muted: true, ...trace('muted') })] })]));
    p.clock.advance(3000);
    expect(traced()).toEqual([]);
  });

  it('seeking to the end completes the slide and raises timelineEnd', () => {
    const completed: number[] = [];
    const p = mountPlayer({ onComplete: (i) => completed.push(i) });
    p.rt.start(course([slide({ duration: 6, triggers: [rule({ event: 'timelineEnd', ...trace('end') })] })]));
    p.rt.CBT.seek(6);
    expect(traced()).toEqual(['end']);
    // The callback gets the index of the slide, here 0, and getCompleted agrees with it.
    expect(completed).toEqual([0]);
    expect(p.rt.getCompleted()).toEqual([0]);
  });

  it('Play after the end replays the objects from 0 without slideStart', () => {
    const a = obj({ id: 'a', tStart: 1 });
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 2, objects: [a], triggers: [rule({ event: 'slideStart', ...trace('start') })] })]));
    p.clock.advance(2500);
    expect(p.shown('a')).toBe(true);
    p.rt.togglePlay();
    p.clock.advance(16);
    // One 16 ms step after the replay begins, the position is back near 0, before the object's
    // start at 1 s.
    expect(p.shown('a')).toBe(false);
    p.clock.advance(1200);
    expect(p.shown('a')).toBe(true);
    // A single entry: the replay did not raise slideStart again.
    expect(traced()).toEqual(['start']);
  });

  it('positions come from the clock, so a late frame skips ahead', () => {
    const a = obj({ id: 'a', tStart: 3 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [a] })]));
    // Goes 3.5 s in one step, so adding up a fixed amount per frame would fall far short of the
    // expected time.
    p.clock.advance(3500, 3500);
    expect(p.shown('a')).toBe(true);
    expect(p.rt.CBT.time).toBeCloseTo(3.5, 5);
  });

  it('keyframes write the sampled offsets while the object is in its window', () => {
    const a = obj({ id: 'a', x: 100, tStart: 1, kf: { x: [{ t: 0, v: 100 }, { t: 2, v: 300 }] } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [a] })]));
    p.clock.advance(2000, 1000);
    // Keyframe times count from the object's start: 2 s on the timeline is 1 s into the object,
    // halfway from 100 to 300, so x is 200. The style holds the offset from the object's own x of
    // 100, hence 100px.
    expect(p.obj('a')!.style.getPropertyValue('--kx')).toBe('100px');
  });
});

describe('pausing, resuming and replaying', () => {
  it('togglePlay freezes and resumes the active timeline', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()]));
    p.clock.advance(1000);
    p.rt.togglePlay();
    p.clock.advance(3000);
    // The clock ran 3 s more while paused, yet the position stays at 1 s; after resuming, another
    // second brings it to 2, not 5.
    expect(p.rt.CBT.time).toBeCloseTo(1, 1);
    p.rt.togglePlay();
    p.clock.advance(1000);
    expect(p.rt.CBT.time).toBeCloseTo(2, 1);
  });

  it('replay keeps the variables but returns every object state and closes the layers', () => {
    const a = obj({ id: 'a', states: { Selected: { fill: '#f00' } } });
    const p = mountPlayer();
    const s = slide({ objects: [a], layers: [{ id: 'L1', name: 'Info', duration: 5, objects: [], triggers: [], props: {} } as any] });
    p.rt.start(course([s], { variables: [{ name: 'n', type: 'number', value: 0 }] }));
    p.rt.CBT.setVar('n', 4);
    p.rt.CBT.setState('a', 'Selected');
    p.rt.CBT.showLayer('L1');
    expect(p.rt.CBT.openLayers).toEqual(['L1']);
    p.rt.replay();
    // The value a script set survives instead of going back to the declared 0, while the object
    // state and the open layer do not.
    expect(p.rt.CBT.getVar('n')).toBe(4);
    expect(p.rt.CBT.getState('a')).toBe('Normal');
    expect(p.rt.CBT.openLayers).toEqual([]);
  });
});

describe('starting a course', () => {
  // Both values are declared as strings, so the tests can tell a converted value from one passed
  // through.
  const vars = [{ name: 'score', type: 'number', value: '3' }, { name: 'done', type: 'boolean', value: 'true' }];

  it('converts declared values and keeps their first values as defaults', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { variables: vars as any }));
    expect(p.rt.getVars()).toEqual({ score: 3, done: true });
    expect(p.rt.getDefaults()).toEqual({ score: 3, done: true });
  });

  it('takes resume values unconverted, and a rule later converts again', () => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], { variables: vars as any }), { vars: { score: 'high' }, seen: ['1'], completed: [0] });
    // A resumed value is kept even where it does not fit the declared number type; only the later
    // setVar converts, turning '7' into 7.
    expect(p.rt.CBT.getVar('score')).toBe('high');
    // The saved '1' comes back as the number 1, and 0 joins it because playing starts on the first
    // slide.
    expect(p.rt.getSeen().sort()).toEqual([0, 1]);
    expect(p.rt.getCompleted()).toEqual([0]);
    p.rt.CBT.setVar('score', '7');
    expect(p.rt.CBT.getVar('score')).toBe(7);
  });

  // With two slides only the whole numbers 0 and 1 are valid. A fraction, an index past the end, a
  // negative one and even the string '1' all fall back to the first slide.
  it.each([[2.5, 0], [2, 0], [-1, 0], [1, 1], ['1', 0]])('a resume index of %j starts at slide %i', (index, expected) => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()]), { index });
    expect(p.rt.CBT.slideIndex).toBe(expected);
  });

  it('calls onSlide with the seen count and the slide count', () => {
    const calls: number[][] = [];
    const p = mountPlayer({ onSlide: (i, seen, total) => calls.push([i, seen, total]) });
    p.rt.start(course([slide(), slide(), slide()]));
    p.rt.next();
    // Each entry is slide index, slides seen so far, slides in the course; the slide just entered
    // is already counted as seen.
    expect(calls).toEqual([[0, 1, 3], [1, 2, 3]]);
  });

  it('a throwing onSlide is logged and playing goes on', () => {
    const p = mountPlayer({ onSlide: () => { throw new Error('nope'); } });
    p.rt.start(course([slide({ objects: [obj({ id: 'a', tStart: 1 })] })]));
    p.clock.advance(1500);
    expect(p.errors()).toEqual(['onSlide: nope']);
    // The object starts at 1 s, so seeing it at 1.5 s proves the timeline ran on after the error.
    expect(p.shown('a')).toBe(true);
  });
});
