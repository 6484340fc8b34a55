/*
 * Checks the record constructors, colour helpers, object lookups, state overlay and value and key
 * helpers of `records`, along with the id makers of `ids`. The constructors read a course held in
 * module state, so a test that needs user defaults or a palette sets it first, and a hook clears
 * it after each test. Expected records are written out as literals, so a changed default shows up
 * here as a failure. Random ids are matched by pattern or type instead of by value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newCourseId, newId, newSceneId, newSharedLayerId, isValidId } from './ids';
import {
  coerceVarValue, coursePalette, courseObjects, displayName, findObject, hexToRgb, keyCombo, matchesShortcut,
  newLayer, newObject, newScene, newSharedLayer, newSlide, setDefaultsCourse, shadeColor, slideObjects, typeLabel,
  userDefaults, withState,
} from './records';
import type { Course } from './types';

// Without this reset, a palette or defaults set by one test would flow into the records that later
// tests build.
afterEach(() => setDefaultsCourse(null));

/**
 * The cast lets a test name just the fields that matter to it; `slides` is there as an empty list
 * unless the caller passes its own.
 */
function courseWith(fields: Record<string, unknown>): Course {
  return { slides: [], ...fields } as unknown as Course;
}

describe('identifiers', () => {
  it('newId gives up to seven base-36 characters, seven as a rule', () => {
    const ids = Array.from({ length: 2000 }, newId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{1,7}$/);
    // Leaves room for the shorter ids that the pattern above also accepts, but fewer than 100 of
    // the 2000.
    expect(ids.filter((id) => id.length === 7).length).toBeGreaterThan(1900);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('puts kind prefixes on scene, shared layer and course ids', () => {
    expect(newSceneId()).toMatch(/^s[0-9a-z]{1,6}$/);
    expect(newSharedLayerId()).toMatch(/^sh[0-9a-z]{1,7}$/);
    // A course id carries the time in base 36, so the clock has to stand still for the expected
    // prefix to be computed. Only `Date` is faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.UTC(2026, 0, 2, 10, 5));
      expect(newCourseId()).toMatch(new RegExp('^c' + Date.UTC(2026, 0, 2, 10, 5).toString(36) + '[0-9a-z]+$'));
    } finally {
      // In `finally`, so a failed expectation does not leave the fixed clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // The two long strings pin the length limit at 120 characters, and the number 7 shows that a
  // value which is not a string is refused instead of converted.
  it.each([
    ['btn-cont', true], ['a.b:c_d-1', true], ['x'.repeat(120), true], ['x'.repeat(121), false],
    ['', false], ['has space', false], ['<b>', false], ['é', false], [7, false],
  ])('isValidId(%s) is %s', (id, ok) => {
    expect(isValidId(id)).toBe(ok);
  });
});

describe('constructors', () => {
  it('gives a new object the common fields under the type defaults', () => {
    const o = newObject('text');
    // The size shows the layering: the common fields say 200 by 60, and the text defaults laid
    // over them make it 300 by 50.
    expect(o).toMatchObject({
      type: 'text', x: 100, y: 100, w: 300, h: 50, opacity: 1, borderWidth: 0, borderColor: '#000000', borderStyle: 'solid',
      initialState: 'Normal', states: {}, tStart: 0, tEnd: null, alt: '', decorative: false, focus: 'auto', tabOrder: 0,
      stateFx: {}, drag: false, dropTarget: false, dropMatch: '', returnIfMissed: true, dropSnap: 'center',
      anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 },
      text: 'Text', fontSize: 20, color: '#1c2027', fill: 'transparent', radius: 0, font: '', bold: false, italic: false,
      align: 'left', valign: 'top',
    });
    expect(o.id).toMatch(/^[0-9a-z]{1,7}$/);
  });

  // `gizmo` has no case among the type defaults, so it shows what an unknown type gets: the common
  // position and size alone, with no error.
  it.each([
    ['rect', { fill: '#d6e4f0', radius: 6, w: 200, h: 120, shape: 'rectangle' }],
    ['scroll', { fill: '#ffffff', w: 420, h: 240, borderWidth: 1, borderColor: '#c9d3dc', scrollDir: 'vertical' }],
    ['hotspot', { fill: '#34c0a9', reveal: 'hover', tip: '', shape: 'rectangle', w: 160, h: 120 }],
    ['web', { src: '', asset: null, title: 'Embedded web page', sandbox: false, scrolling: true, w: 640, h: 360 }],
    ['input', { kind: 'text', label: 'Label', options: 'Option A\nOption B\nOption C', min: 0, max: 100, step: 1, accent: '#2563eb', w: 300, h: 70 }],
    ['button', { text: 'Button', fontSize: 16, color: '#ffffff', fill: '#1c2027', radius: 8, w: 160, h: 46 }],
    ['image', { src: '', asset: null, fit: 'cover', w: 240, h: 160 }],
    ['audio', { asset: null, fontSize: 13, w: 220, h: 40, autoplay: true, loop: false, volume: 1, controls: false }],
    ['video', { fill: '#000000', fit: 'contain', w: 480, h: 270, muted: false }],
    ['gizmo', { x: 100, y: 100, w: 200, h: 60 }],
  ])('gives a %s its defaults', (type, expected) => {
    expect(newObject(type)).toMatchObject(expected);
  });

  it('gives a carousel its three cards and the palette colours, plain when no course is current', () => {
    const c = newObject('carousel');
    expect(c.items.map((i: { title: string }) => i.title)).toEqual(['Card 1', 'Card 2', 'Card 3']);
    expect(c).toMatchObject({ navFill: '#34c0a9', navColor: '#0f1b19', w: 600, h: 300 });
    // The palette names only `primary`. The missing `onPrimary` comes from the default palette, so
    // `navColor` stays the same while `navFill` turns red.
    setDefaultsCourse(courseWith({ palette: { primary: '#ff0000' } }));
    expect(newObject('carousel')).toMatchObject({ navFill: '#ff0000', navColor: '#0f1b19' });
  });

  it('replaces a default record whole with the caller\'s', () => {
    // The spread is shallow, so the default `inDur`, `out` and `outDur` disappear. The exact
    // comparison below would fail if the two records were merged.
    const o = newObject('text', { anim: { in: 'fade' } });
    expect(o.anim).toEqual({ in: 'fade' });
  });

  it('layers the course defaults between the type defaults and the caller\'s fields', () => {
    const course = courseWith({ defaults: { text: { fontSize: 28, shadow: { x: 1 } } } });
    setDefaultsCourse(course);
    expect(newObject('text').fontSize).toBe(28);
    expect(newObject('text', { fontSize: 12 }).fontSize).toBe(12);
    // Writes into the nested record of a new object. User defaults are deep-copied for each
    // object, so the course must still hold 1 and not 9.
    newObject('text').shadow!.x = 9;
    expect(course.defaults.text.shadow.x).toBe(1);
    expect(userDefaults('button')).toEqual({});
  });

  it('takes a slide\'s background and duration from the slide defaults', () => {
    expect(newSlide()).toEqual({
      id: expect.any(String), sid: '', title: 'New slide', bg: '#ffffff', guides: { h: [], v: [] }, duration: 10,
      revisit: 'auto', allowSeek: 'auto', objects: [], layers: [], triggers: [], hideShared: [],
    });
    // A duration of 0 is refused and falls back to 10, while the background from the same defaults
    // is still taken.
    setDefaultsCourse(courseWith({ defaults: { slide: { bg: '#000000', duration: 0 } }, slideIds: { auto: false } }));
    const s = newSlide('Intro');
    expect(s).toMatchObject({ title: 'Intro', bg: '#000000', duration: 10 });
    // `toMatchObject` ignores extra keys, so the absence of the flag needs a check of its own.
    expect('_autoSid' in s).toBe(false);
    setDefaultsCourse(courseWith({ defaults: { slide: { duration: 4 } }, slideIds: { auto: true } }));
    expect(newSlide()).toMatchObject({ duration: 4, _autoSid: true });
  });

  it('makes scenes, layers and shared layers', () => {
    expect(newScene()).toEqual({ id: expect.stringMatching(/^s/), title: 'New scene', sid: '', next: '' });
    // A bare `newLayer` starts from the baseline in which each switch is off, not from
    // `newLayerProps`; only the `dimBase` passed here is turned on.
    expect(newLayer('Info', { dimBase: true })).toEqual({
      id: expect.any(String), name: 'Info', duration: 10, objects: [], triggers: [],
      props: { hideOthers: false, hideBase: false, dimBase: true, pauseBase: false, blockBase: false, allowSeek: 'auto', revisit: 'auto' },
    });
    expect(newSharedLayer()).toEqual({
      id: expect.stringMatching(/^sh/), kind: 'shared', name: 'Shared layer', scope: 'course', sceneIds: [], slideIds: [],
      position: 'front', duration: 10, objects: [], triggers: [],
    });
  });
});

describe('palette and colours', () => {
  it('adds the light and dark primary colours', () => {
    // Black mixed 0.3 towards white gives 255 * 0.3 = 76.5 per channel, written as 4d (77).
    // Darkening multiplies by 0.7, which leaves 0 at 0.
    const p = coursePalette(courseWith({ palette: { primary: '#000000' } }));
    expect(p).toMatchObject({ primary: '#000000', text: '#1c2027', primaryLight: '#4d4d4d', primaryDark: '#000000' });
    expect(coursePalette(null).primaryDark).toBe(shadeColor('#34c0a9', -0.3));
  });

  // Short colours double each digit, so the middle "a" becomes "aa", or 170. A bad pair zeroes its
  // own channel only: "zz" costs the red, and the two "10" pairs still read as 16.
  it.each([
    ['#ffffff', { r: 255, g: 255, b: 255 }],
    ['#0a0', { r: 0, g: 170, b: 0 }],
    ['#zz1010', { r: 0, g: 16, b: 16 }],
    ['nonsense', { r: 0, g: 0, b: 0 }],
  ])('hexToRgb(%s)', (color, rgb) => {
    expect(hexToRgb(color)).toEqual(rgb);
  });

  it('mixes per channel towards white or black', () => {
    // 128 + 127 * 0.5 = 191.5 is written as c0 (192), and 128 * 0.5 = 64 as 40.
    expect(shadeColor('#808080', 0.5)).toBe('#c0c0c0');
    expect(shadeColor('#808080', -0.5)).toBe('#404040');
    expect(shadeColor('#123', 0)).toBe('#112233');
  });
});

describe('lookups', () => {
  // The three objects cover the naming fallbacks: one has a name, one only a text of two lines,
  // and one neither, so its id is shown.
  const slide = {
    objects: [{ id: 'a', type: 'rect', name: 'Box' }],
    layers: [{ objects: [{ id: 'b', type: 'text', text: 'First line\nsecond' }] }, { objects: [{ id: 'c', type: 'scroll' }] }],
  };

  it('lists a slide\'s objects and then its layers\' objects', () => {
    expect(slideObjects(slide as any).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    const course = courseWith({ slides: [slide], shared: [{ objects: [{ id: 'd' }] }] });
    expect(courseObjects(course).map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    // `d` is not on the slide, so it is found only through the course's shared layers.
    expect(findObject('d', slide as any, course)?.id).toBe('d');
    expect(findObject('b', slide as any, course)?.id).toBe('b');
    expect(findObject('zz', slide as any, course)).toBeNull();
  });

  it('names and labels objects', () => {
    const [a, b, c] = slideObjects(slide as any);
    expect([displayName(a), displayName(b), displayName(c)]).toEqual(['Box', 'First line', 'c']);
    expect([typeLabel(a), typeLabel(b), typeLabel(c)]).toEqual(['shape', 'text', 'panel']);
  });
});

describe('withState', () => {
  // `Hover` and `Moved` both set x to 99, but only `Moved` claims its geometry with `ownGeom`. The
  // last three states differ in whether their text changes and whether they bring runs.
  const obj = {
    id: 'o', x: 10, y: 20, w: 30, h: 40, fill: '#111111', text: 'Hi', runs: [{ s: 0, e: 2, b: true }],
    states: {
      Hover: { fill: '#222222', x: 99 },
      Moved: { ownGeom: true, x: 99 },
      Renamed: { text: 'Bye' },
      Same: { text: 'Hi' },
      Styled: { text: 'Bye', runs: [] },
    },
  };

  it('is the object itself for Normal, no name or a state without a record', () => {
    // `toBe` compares identity: with nothing to overlay, the caller gets the original back and not
    // a copy, so writing to the result changes the object.
    expect(withState(obj as any, 'Normal')).toBe(obj);
    expect(withState(obj as any, '')).toBe(obj);
    expect(withState(obj as any, 'Down')).toBe(obj);
  });

  it('overlays the state but keeps the object\'s geometry unless the state owns it', () => {
    expect(withState(obj as any, 'Hover')).toMatchObject({ fill: '#222222', x: 10 });
    expect(withState(obj as any, 'Moved').x).toBe(99);
    // The overlay is built in a new record, so the object keeps its own fill.
    expect(obj.fill).toBe('#111111');
  });

  it('drops the runs only when the state writes a different text without runs', () => {
    // Runs hold start and end offsets into the text, so those made for "Hi" do not fit "Bye". An
    // equal text keeps them, and a state with its own list, even an empty one, uses that.
    expect('runs' in withState(obj as any, 'Renamed')).toBe(false);
    expect(withState(obj as any, 'Same').runs).toHaveLength(1);
    expect(withState(obj as any, 'Styled').runs).toEqual([]);
  });
});

describe('variables and keys', () => {
  // Numbers that cannot be read become 0. For booleans only `true` and the text "true" count, so 1
  // and "yes" give false.
  it.each([
    ['number', '12', 12], ['number', 'abc', 0], ['number', null, 0], ['number', 3.5, 3.5],
    ['boolean', 'true', true], ['boolean', true, true], ['boolean', 'yes', false], ['boolean', 1, false],
    ['text', undefined, ''], ['text', 5, '5'],
  ])('coerceVarValue(%s, %s) is %s', (type, value, out) => {
    expect(coerceVarValue(type, value)).toBe(out);
  });

  // Modifiers come out in the fixed order Ctrl, Alt, Shift, Meta, and a single character is put in
  // upper case, so equal combinations give equal text.
  it.each([
    [{ key: 'd', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+D'],
    [{ key: ' ', altKey: true, metaKey: true }, 'Alt+Meta+Space'],
    [{ key: 'ArrowLeft', ctrlKey: true }, 'Ctrl+ArrowLeft'],
    [{ key: 'Shift', shiftKey: true }, ''],
  ])('keyCombo gives %s', (event, combo) => {
    expect(keyCombo(event)).toBe(combo);
  });

  it('matches a shortcut only when there is one', () => {
    expect(matchesShortcut('Ctrl+D', { key: 'd', ctrlKey: true })).toBe(true);
    // Control pressed alone gives an empty combination, which would equal an unset shortcut if the
    // empty one were not ruled out first.
    expect(matchesShortcut('', { key: 'Control', ctrlKey: true })).toBe(false);
  });
});
