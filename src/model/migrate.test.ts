/*
 * Checks that migration brings damaged or older course data to the current form and that a second
 * run leaves the result alone. Fixtures come from `oldCourse`, the sample course and seeded random
 * trees; `migrateCourse` works in place, so tests that need the earlier state compare JSON text or
 * work on a parsed or cloned copy. Smaller groups call the single steps directly: lining up
 * states, filling object defaults, leaving fields out and filling them in again, retyping input
 * variables and syncing the retry rule. The random runs also pass migrated courses through
 * `sanitizeCourse`, which must find nothing left to change.
 */
import { describe, expect, it } from 'vitest';
import { isValidId } from './ids';
import {
  courseFormatVersion, fillLeftOutFields, fixInputVarTypes, leaveOutFilledFields, lineUpStates, migrateCourse, normalizeObject, syncRetryReset,
} from './migrate';
import { sampleCourse } from './sample';
import { sanitizeCourse } from './sanitize';

/** A course as an early version stored it: no scenes, ids or defaults, older fields and events. */
function oldCourse(): any {
  // Built anew on each call because migration changes its input. The nulls, 'junk' and 7 stand
  // among real records so that list filtering has something to drop.
  return {
    title: 'Old',
    palette: { primary: '#ff0000' },
    variables: [{ name: 'agree', type: 'number', value: 3 }, { name: 'mix', type: 'text', value: 'a' }, null, 'junk'],
    slides: [
      {
        id: 'one', title: 'One',
        objects: [
          { id: 'car', type: 'carousel', items: [{}, {}] },
          { id: 'pic', type: 'image', hidden: true, opacity: null },
          { id: 'btn', type: 'button', x: 10, y: 10, w: 100, h: 40, states: { Hover: { fill: '#eeeeee', x: 13 }, Down: { y: 35 } } },
          { id: 'tog', type: 'input', kind: 'toggle', variable: 'agree' },
          null,
        ],
        layers: [{ id: 'lay', name: 'Info', dim: false, objects: [{ id: 'vid', type: 'video', anim: { in: 'fade' } }] }, 'junk'],
        triggers: [
          { id: 'r1', event: 'carouselComplete', action: 'showLayer', actionTarget: 'lay' },
          { id: 'r2', event: 'tabsComplete', target: 'kept', action: 'nextSlide' },
        ],
      },
      {
        id: 'two', title: 'Two', duration: 0,
        objects: [{ id: 'c1', type: 'carousel' }, { id: 'c2', type: 'carousel' }, { id: 'sl', type: 'input', kind: 'slider', variable: 'mix' },
          { id: 'tg', type: 'input', kind: 'toggle', variable: 'mix' }],
        triggers: [{ id: 'r3', event: 'carouselComplete', target: '', action: 'nextSlide' }],
      },
      null,
      7,
    ],
    shared: [{ id: 'sh1', objects: [{ id: 'logo', type: 'rect' }] }],
  };
}

// The course is migrated once, while the tests are collected, and shared by the whole block. A
// test here must not alter `c`, or the ones after it see the change.
describe('migrateCourse on an older course', () => {
  const c = migrateCourse(oldCourse());
  const [one, two] = c.slides;

  // Anything that is not a plain record is dropped: null and 7 from the slides, null and 'junk'
  // from the variables. A list that is missing altogether, such as `assets`, becomes an empty one.
  it('keeps only records in the lists', () => {
    expect(c.slides).toHaveLength(2);
    expect(c.variables.map((v: any) => v.name)).toEqual(['agree', 'mix']);
    expect(one.objects).toHaveLength(4);
    expect(one.layers).toHaveLength(1);
    expect(c.assets).toEqual([]);
  });

  // The stored palette is spread over the defaults, so its own `primary` stays while the other
  // colours are filled in. Neither slide names a scene, so both must end up in the one that is
  // made.
  it('fills the course defaults and one scene', () => {
    expect(c.courseId).toMatch(/^c[0-9a-z]+$/);
    expect(c.scenes).toHaveLength(1);
    expect(c.scenes[0]).toMatchObject({ title: 'Scene 1', sid: '', next: '' });
    expect(c.slides.every((s: any) => s.sceneId === c.scenes[0].id)).toBe(true);
    expect(c.palette).toMatchObject({ primary: '#ff0000', onPrimary: '#0f1b19', bg: '#ffffff', headingFont: '' });
    expect(c).toMatchObject({
      lang: 'en', nav: 'open', fonts: [], defaults: {}, shared: [expect.any(Object)],
      slideIds: { auto: false, start: 10, step: 10, pad: 4 },
      publish: { format: 'scorm12', tracking: 'last', status: 'pi', scoreVar: '', passing: 80, identifier: '' },
    });
  });

  // A duration of 0 counts as missing and becomes 10, as slide two shows. The layer's `dim: false`
  // turns into `dimBase: false`; without a `dim` field, or with any other value, `dimBase` would
  // start as true.
  it('fills slide and layer defaults and turns the older dim field into layer settings', () => {
    expect(one).toMatchObject({ sid: '', duration: 10, guides: { h: [], v: [] }, revisit: 'auto', allowSeek: 'auto', hideShared: [] });
    expect(two.duration).toBe(10);
    expect(one.layers[0]).toMatchObject({ duration: 10, triggers: [] });
    expect(one.layers[0].props).toEqual({
      hideOthers: true, hideBase: false, dimBase: false, pauseBase: true, blockBase: true, allowSeek: 'auto', revisit: 'auto',
    });
    expect('dim' in one.layers[0]).toBe(false);
  });

  // A null opacity counts as missing and becomes 1. The video's effect names only `in`, so its
  // other three fields come from the fill values instead of the whole effect being replaced.
  it('fills object defaults and turns the older hidden flag into the initial state', () => {
    const pic = one.objects[1];
    expect(pic).toMatchObject({ initialState: 'Hidden', opacity: 1, fit: 'cover', borderWidth: 0, borderColor: '#000000', tStart: 0, tEnd: null });
    expect('hidden' in pic).toBe(false);
    expect(one.objects[2].shape).toBe('rectangle');
    expect(one.layers[0].objects[0]).toMatchObject({ fit: 'contain', anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 } });
    expect(c.shared[0].objects[0]).toMatchObject({ shape: 'rectangle', states: {} });
  });

  // The button lies at x 10, y 10. Hover's x 13 is 3 off, within the limit of 20, so its geometry
  // is removed and counted. Down's y 35 is 25 off, so it stays and is marked `ownGeom`.
  it('lines up states that lie slightly off their object and counts them', () => {
    expect(one.objects[2].states).toEqual({ Hover: { fill: '#eeeeee' }, Down: { y: 35, ownGeom: true } });
    expect(c.statesLinedUp).toBe(1);
  });

  // Slide one has a single carousel, so the rule without a target gets 'car', while a target
  // already set is kept. Slide two has two carousels, so the choice is unclear and the target
  // stays empty. Targets must be worked out before events are renamed, because the older event
  // name tells which kind of interaction to look for.
  it('retargets older completion rules and renames their events', () => {
    expect(one.triggers[0]).toMatchObject({ event: 'interactionComplete', target: 'car' });
    expect(one.triggers[1]).toMatchObject({ event: 'interactionComplete', target: 'kept' });
    expect(two.triggers[0]).toMatchObject({ event: 'interactionComplete', target: '' });
  });

  // 'agree' is fed by a toggle alone, so it becomes boolean and its 3 is replaced by false. 'mix'
  // is fed by a slider as well as a toggle and therefore keeps its type and value.
  it('retypes a variable fed by toggles only', () => {
    expect(c.variables[0]).toMatchObject({ type: 'boolean', value: false });
    expect(c.variables[1]).toMatchObject({ type: 'text', value: 'a' });
  });

  it('completes shared layers', () => {
    expect(c.shared[0]).toMatchObject({ kind: 'shared', scope: 'course', sceneIds: [], slideIds: [], position: 'front', triggers: [], duration: 10 });
  });

  // Comparing text rather than objects also catches a change in key order. The count is 0 because
  // Hover has no geometry left and Down is skipped for its `ownGeom`.
  it('changes nothing the second time', () => {
    const text = JSON.stringify(c);
    const again = migrateCourse(JSON.parse(text));
    expect(JSON.stringify(again)).toBe(text);
    expect(again.statesLinedUp).toBe(0);
  });
});

describe('statesLinedUp', () => {
  it('is 1 for the sample, whose Down state drops by 2 px, and 0 once migrated', () => {
    const course = migrateCourse(sampleCourse());
    expect(course.statesLinedUp).toBe(1);
    const start = course.slides[0].objects.find((o: any) => o.text === 'Start');
    expect('y' in start!.states.Down).toBe(false);
    // The same object is migrated again. The counter starts from 0 in each run and the property is
    // defined anew, so the earlier 1 does not carry over.
    expect(migrateCourse(course).statesLinedUp).toBe(0);
  });

  // All four checks rest on the property being non-enumerable; a plain assignment would put the
  // count into saved files.
  it('is never written, spread or cloned', () => {
    const course = migrateCourse(sampleCourse());
    expect(JSON.stringify(course)).not.toContain('statesLinedUp');
    expect('statesLinedUp' in { ...course }).toBe(false);
    expect('statesLinedUp' in structuredClone(course)).toBe(false);
    expect(Object.keys(course)).not.toContain('statesLinedUp');
  });

  // A field read from a file is enumerable. On an existing property, `defineProperty` keeps each
  // attribute it isn't given, so `enumerable: false` has to be stated outright.
  it('replaces a stored field of that name', () => {
    const course = migrateCourse({ slides: [], statesLinedUp: 9 } as any);
    expect(course.statesLinedUp).toBe(0);
    expect(JSON.stringify(course)).not.toContain('statesLinedUp');
  });
});

// Each row holds a state, the expected count and the state afterwards. The largest single offset
// decides: 3 is removed and counted, 25 is kept as the state's own. An offset of 0 is removed too
// but not counted, and a state with a picture keeps its geometry even at an offset of 1.
describe('lineUpStates', () => {
  it.each([
    [{ x: 3 }, 1, {}],
    [{ x: 25 }, 0, { x: 25, ownGeom: true }],
    [{ y: 1, src: 'a.png' }, 0, { y: 1, src: 'a.png', ownGeom: true }],
    [{ w: 200, h: 60 }, 0, {}],
    [{ x: 50, ownGeom: true }, 0, { x: 50, ownGeom: true }],
    [{ fill: 'red' }, 0, { fill: 'red' }],
  ])('tidies the state %j', (state, count, after) => {
    // The object has no `y`, so a state's `y` is measured from 0. The spread keeps the table row
    // unchanged, and the null state must be skipped without throwing.
    const obj: any = { x: 0, w: 200, h: 60, states: { S: { ...state }, N: null } };
    expect(lineUpStates(obj)).toBe(count);
    expect(obj.states.S).toEqual(after);
  });
});

describe('normalizeObject', () => {
  // `tEnd` is filled only when undefined, unlike most fields, where null counts as missing too.
  // The effect is merged field by field: `out` and `outDur` stay, `in` and `inDur` are filled.
  it('keeps an explicit null end and the object\'s own effect fields', () => {
    const obj: any = { type: 'text', tEnd: null, tStart: 2, anim: { out: 'fade', outDur: 1 } };
    normalizeObject(obj);
    expect(obj).toMatchObject({ tEnd: null, tStart: 2, initialState: 'Normal', anim: { in: 'none', inDur: 0.5, out: 'fade', outDur: 1 } });
  });
});

describe('object fields left out and filled in again', () => {
  // Both functions work in place, so the compact text has to be taken between the two calls. The
  // JSON copy at the start leaves the caller's course whole for the comparison.
  const roundTrip = (course: any) => {
    const compact = JSON.parse(JSON.stringify(course));
    leaveOutFilledFields(compact);
    const text = JSON.stringify(compact);
    fillLeftOutFields(compact);
    return { text, back: compact };
  };

  // Besides coming back equal, the compact text must be under 80% of the full length, so a version
  // that leaves out nothing would fail.
  it('gives every migrated course back whole: the sample and an older one, on slides, layers and shared layers', () => {
    for (const course of [migrateCourse(sampleCourse()), migrateCourse(oldCourse())]) {
      const { text, back } = roundTrip(course);
      expect(back).toEqual(course);
      expect(text.length).toBeLessThan(JSON.stringify(course).length * 0.8);
    }
  });

  // Only a value that matches the fill exactly is left out: '1' is not 1, and a `tEnd` of 0 is not
  // null. One extra field keeps the whole effect. 'Normal' must stay beside `hidden: true`,
  // because `normalizeObject` would otherwise read the flag and set 'Hidden'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['filled-in values', { opacity: 1, borderWidth: 0, borderColor: '#000000', borderStyle: 'solid', initialState: 'Normal', tStart: 0, tEnd: null, states: {}, anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 } }, []],
    ['values of the object\'s own', { opacity: 0.5, borderWidth: 2, borderColor: '#ff0000', initialState: 'Hidden', tStart: 1, tEnd: 4, states: { Hover: { fill: '#eeeeee' } } }, ['opacity', 'borderWidth', 'borderColor', 'initialState', 'tStart', 'tEnd', 'states']],
    ['an effect with a field more, or another duration', { anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5, inEase: 'linear' } }, ['anim']],
    ['a value of another type', { opacity: '1', tEnd: 0, borderColor: '' }, ['opacity', 'tEnd', 'borderColor']],
    ['a Normal state beside the older hidden flag', { initialState: 'Normal', hidden: true }, ['initialState', 'hidden']],
  ])('keeps %s', (_, fields, kept) => {
    const course: any = { slides: [{ objects: [{ id: 'o', type: 'rect', ...fields }] }] };
    leaveOutFilledFields(course);
    // `Object.keys` follows insertion order, so the names in `kept` must stand in the same order
    // as in `fields`.
    expect(Object.keys(course.slides[0].objects[0]).filter((k) => k !== 'id' && k !== 'type')).toEqual(kept);
  });
});

describe('fixInputVarTypes', () => {
  // 'n' is fed by a text input on a layer, so it turns from number to text and its 5 becomes ''.
  // 'b' is already boolean, so it keeps its true and isn't counted, which gives 1.
  it('counts only the variables it changed, counting inputs on layers and shared layers', () => {
    const course: any = {
      variables: [{ name: 'n', type: 'number', value: 5 }, { name: 'b', type: 'boolean', value: true }],
      slides: [{ objects: [], layers: [{ objects: [{ type: 'input', kind: 'text', variable: 'n' }] }] }],
      shared: [{ objects: [{ type: 'input', kind: 'checkbox', options: '', variable: 'b' }] }],
    };
    expect(fixInputVarTypes(course)).toBe(1);
    expect(course.variables).toEqual([{ name: 'n', type: 'text', value: '' }, { name: 'b', type: 'boolean', value: true }]);
  });
});

describe('syncRetryReset', () => {
  // The text stands before the button on the layer, so the rule must find its target by type and
  // not by position.
  function quizSlide(drag: boolean) {
    return {
      objects: [{ id: 'item', type: 'text', drag }],
      layers: [{ id: 'bad', objects: [{ id: 'txt', type: 'text' }, { id: 'retry', type: 'button' }], triggers: [] as any[] }],
    } as any;
  }

  // The second call finds the rule by event, target and action, so no duplicate is added. Removal
  // assigns a new array, which is why the triggers are read from the layer again each time.
  it('adds the reset rule once when the slide has draggable items, and removes it when not wanted', () => {
    const slide = quizSlide(true);
    const quiz = { retry: true, badLayer: 'bad' };
    syncRetryReset(slide, quiz);
    syncRetryReset(slide, quiz);
    expect(slide.layers[0].triggers).toEqual([{ id: expect.any(String), event: 'click', target: 'retry', action: 'resetDrag', actionTarget: '' }]);
    quiz.retry = false;
    syncRetryReset(slide, quiz);
    expect(slide.layers[0].triggers).toEqual([]);
  });

  // The first call names a layer that doesn't exist. `pop` then removes the button, the last
  // object, so the second call finds the layer but nothing to attach the rule to.
  it('does nothing without the feedback layer or its button', () => {
    const slide = quizSlide(true);
    syncRetryReset(slide, { retry: true, badLayer: 'other' });
    slide.layers[0].objects.pop();
    syncRetryReset(slide, { retry: true, badLayer: 'bad' });
    expect(slide.layers[0].triggers).toEqual([]);
  });

  // Here nothing is draggable: `connect` on the quiz object alone is enough to call for the reset
  // rule.
  it('runs during migration for quizzes with retry', () => {
    const c: any = migrateCourse({ slides: [{ ...quizSlide(false), objects: [{ id: 'q', type: 'rect', connect: 'x', quiz: { retry: true, badLayer: 'bad' } }] }] });
    expect(c.slides[0].layers[0].triggers).toHaveLength(1);
  });
});

describe('the sample course', () => {
  it('migrates into one scene with its rules and variables', () => {
    const c = migrateCourse(sampleCourse());
    expect(c.scenes.map((s: any) => s.title)).toEqual(['Scene 1']);
    expect(c.slides.map((s: any) => s.title)).toEqual(['Welcome', 'Carousel interaction', 'Variables & JS']);
    expect(c.slides[0].duration).toBe(6);
    expect(c.variables).toEqual([{ name: 'score', type: 'number', value: 0 }, { name: 'carouselDone', type: 'boolean', value: false }]);
    const layer = c.slides[1].layers[0];
    expect(layer).toMatchObject({ name: 'All viewed', duration: 3, props: { hideOthers: true, dimBase: true, pauseBase: true, blockBase: true } });
    expect(c.slides[1].triggers.map((r: any) => r.action)).toEqual(['setVar', 'showLayer', 'nextSlide']);
    expect(c.slides[1].triggers[1].actionTarget).toBe(layer.id);
    expect(c.slides[1].objects.find((o: any) => o.id === 'btn-cont')).toMatchObject({ initialState: 'Disabled' });
    expect(c.slides[2].triggers.map((r: any) => r.action)).toEqual(['adjustVar', 'runJS', 'runJS']);
  });

  // Only the two fixed ids may occur in both builds. Any other shared id would mean that it is
  // written into the sample or reused between calls.
  it('is built fresh each time, with different ids except the fixed ones', () => {
    const ids = (course: any) => JSON.stringify(course).match(/"id":"[^"]+"/g)!;
    const a = ids(sampleCourse());
    const b = new Set(ids(sampleCourse()));
    expect(a.filter((id) => b.has(id))).toEqual(['"id":"btn-cont"', '"id":"score-lbl"']);
  });
});

describe('damaged and hostile input', () => {
  // An array is an object but not a record, so it comes back as the very same reference, with
  // nothing filled in.
  it('returns what is not a course record unchanged', () => {
    expect([migrateCourse(null), migrateCourse('x'), migrateCourse(3)]).toEqual([null, 'x', 3]);
    const list = [1];
    expect(migrateCourse(list)).toBe(list);
  });

  // The rows put a wrong type where a list or record belongs. The clone keeps them as written,
  // since migration would otherwise change the table itself.
  it.each([
    [{}], [{ slides: 'x', scenes: 'y', shared: 5, palette: [], defaults: 'd', publish: 1, slideIds: 'z' }],
    [{ slides: [{ layers: [{ props: 'p', objects: 'o' }], objects: [{ states: 'bad', anim: [1] }] }] }],
    [{ slides: [{ triggers: [{ event: {}, target: null }] }], scenes: [null, 'a', { id: 5 }] }],
  ])('repairs %j without throwing, and a second run changes nothing', (input) => {
    const once = JSON.stringify(migrateCourse(structuredClone(input)));
    expect(JSON.stringify(migrateCourse(JSON.parse(once)))).toBe(once);
  });

  // Random trees built from the shapes a course has, with hostile and damaged values mixed in.
  function fuzzCourse(seed: number): unknown {
    let s = seed;
    // A linear congruential generator gives numbers from 0 up to but not including 1, and the same
    // seed gives the same tree, so a failing seed can be run again. Seed 1 first yields 1103527590
    // / 2147483648, about 0.514.
    const rand = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
    const keys = ['id', 'type', 'x', 'w', 'fill', 'color', 'font', 'size', 'states', 'objects', 'layers', 'triggers', 'slides',
      'scenes', 'shared', 'sceneId', 'next', 'target', 'event', 'props', 'anim', 'tEnd', 'variables', 'variable', 'kind',
      'quiz', 'items', 'runs', 'value', 'dim', 'hidden', 'palette', 'startScene', 'slideIds', '__proto__', 'constructor'];
    const leaf = () => pick<unknown>([null, true, 0, -1, 3.5, '', 'x y', '<b>', '18px', ' 12 ', 'url(//h)', 'carouselComplete',
      'toggle', 'input', 'carousel', 'end', 'slide:a', 'a', '#fff', 'linear-gradient(red, blue)', [], {}]);
    // Below the depth limit, about 30% of nodes are leaves, 28% lists of up to 3 items and 42%
    // records of up to 5 keys. A key picked twice overwrites the earlier value. Past depth 4 there
    // are only leaves, which ends the recursion.
    const node = (depth: number): unknown => {
      if (depth > 4 || rand() < 0.3) return leaf();
      if (rand() < 0.4) return Array.from({ length: Math.floor(rand() * 4) }, () => node(depth + 1));
      const rec: Record<string, unknown> = {};
      for (let i = Math.floor(rand() * 6); i > 0; i--) rec[pick(keys)] = node(depth + 1);
      return rec;
    };
    // The spread comes last, so a random record can replace any of the four lists; spreading null
    // or a number adds nothing. The JSON round trip leaves plain data such as a parsed file would
    // hold.
    return JSON.parse(JSON.stringify({ slides: node(1), scenes: node(2), shared: node(2), variables: node(2), ...(node(1) as object) }));
  }

  it('never throws on random courses and is idempotent', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const once = JSON.stringify(migrateCourse(fuzzCourse(seed)));
      const twice = JSON.stringify(migrateCourse(JSON.parse(once)));
      expect(twice, `seed ${seed}`).toBe(once);
      // Migration sanitizes first and fills defaults afterwards, so this checks that the filled
      // values are ones sanitizing leaves as they are.
      const sanitized = JSON.stringify(sanitizeCourse(JSON.parse(once)));
      expect(sanitized, `seed ${seed}`).toBe(once);
    }
    // A value written through to `Object.prototype` during the runs would show up on this empty
    // object.
    expect(({} as any).fill).toBeUndefined();
  });

  it('leaves every id in the id form', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const text = JSON.stringify(migrateCourse(fuzzCourse(seed)));
      // The reviver is called for every key at every depth, so ids nested anywhere in the course
      // are checked without walking it by hand.
      JSON.parse(text, (key, value) => {
        if (key === 'id' && typeof value === 'string') expect(isValidId(value)).toBe(true);
        return value;
      });
    }
  });

  it('writes format 1', () => {
    expect(courseFormatVersion).toBe(1);
  });
});
