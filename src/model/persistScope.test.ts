// @vitest-environment happy-dom
// A change that names what it touched costs that part of the course; its follow-ups end as the whole walk does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import type { Course, Rule, SlideObject } from './types';

/**
 * The function changes the course in place and returns the records it touched, in the form persist
 * takes them.
 */
type Edit = [name: string, change: (c: Course) => object[]];

const obj = (c: Course, slide: number, i = 0) => c.slides[slide].objects[i] as SlideObject;
const js = (id: string, value: string) => ({ id, event: 'click', action: 'runJS', value }) as Rule;

/**
 * The edits are applied in this order to one course, each on top of those before it, so a later
 * entry may rely on what an earlier one added. Both runs must go through the same list for their
 * results to be comparable by index.
 */
const edits: Edit[] = [
  ['a property of an object', (c) => { obj(c, 0).fill = '#ff0000'; return [obj(c, 0)]; }],
  ['a script rule added to a slide', (c) => { c.slides[1].triggers.push(js('r1', 'CBT.next();')); return [c.slides[1]]; }],
  ['the code of that rule', (c) => { c.slides[1].triggers[0].value = 'CBT.prev();'; return [c.slides[1]]; }],
  ['a script rule on a layer, named by the layer', (c) => { c.slides[0].layers[0].triggers.push(js('r2', 'alert(1)')); return [c.slides[0].layers[0]]; }],
  ['a script rule on a shared layer', (c) => { c.shared![0].triggers.push(js('r3', 'CBT.setVar("a", 1)')); return [c.shared![0]]; }],
  ['a script carried inside an object', (c) => { obj(c, 1).note = { action: 'runJS', value: 'inside()' }; return [obj(c, 1)]; }],
  ['a move of an object whose state keeps its own place', (c) => {
    // The Hover state of this object starts at x 5, set up in run, and has to follow the move to
    // 15. Its y stays 5.
    const o = c.slides[0].layers[0].objects[0] as SlideObject;
    o.x = Number(o.x) + 10;
    return [o];
  }],
  ['a shared layer object moved', (c) => { const o = c.shared![0].objects[0] as SlideObject; o.y = Number(o.y) + 7; return [o]; }],
  ['what a template puts on a layer, with the course\'s variables', (c) => {
    // The change reaches two kinds of place: the layer's objects and rules, and the course's
    // variables. Naming the course itself is what makes persist look at its own fields as well.
    const layer = c.slides[0].layers[0];
    layer.objects.push({ id: 'tplA', type: 'button', x: 1, y: 2, w: 3, h: 4, states: {} } as unknown as SlideObject);
    layer.triggers.push(js('r6', 'CBT.setVar("tpl", 1)'));
    c.variables.push({ name: 'tpl', type: 'number', value: 0 });
    return [c.slides[0], layer, c];
  }],
  ['a script in the course\'s own fields', (c) => { c.variables.push({ name: 'odd', type: 'text', value: { action: 'runJS', value: 'own()' } }); return [c]; }],
  ['an object no longer in the course', (c) => {
    // The removed object can no longer be found in any slide or layer, so persist has to fall back
    // to the whole course. The rule put on another slide proves it: were the unknown record just
    // skipped, left() would not be trusted and the two runs would differ.
    const gone = c.slides[1].objects.pop()!;
    c.slides[2].triggers.push(js('r4', 'left()'));
    return [gone];
  }],
  ['an empty list', (c) => { c.slides[2].triggers.push(js('r5', 'empty()')); return []; }],
];

// 'walked': a first change without names walks the whole course; 'opened': the course comes in as a loader
// brings it, its scripts checked as the author's own, and its first change is already a named one.
async function run(scoped: boolean, start: 'walked' | 'opened' = 'walked') {
  // The persist module remembers which course it has walked, and other modules keep state too.
  // Resetting them and importing afresh gives each run a clean start, and all the imports below
  // must come after the reset so that they share the same new instances.
  vi.resetModules();
  localStorage.clear();
  const state = await import('./state');
  const { noteCourseSeen, persist } = await import('./persist');
  const { checkIncomingScripts } = await import('./scriptTrust');
  const { browserCopyText, setBrowserCopyOn, writeBrowserCopy } = await import('./browserCopy');
  const course = editCourse();
  course.slides[0].layers[0].objects[0].states = { Hover: { ownGeom: true, x: 5, y: 5 } };
  course.shared![0].objects[0].states = { Down: { x: 1, y: 1 } };
  course.slides[2].triggers.push(js('r0', 'CBT.stored();'));
  state.setCurrentCourse(course);
  setBrowserCopyOn(true);
  // Noting the course as seen lets the very first named change be handled by its parts alone.
  // Without it that change would walk the whole course, and this start would test nothing new.
  if (start === 'opened') {
    checkIncomingScripts(course, false);
    noteCourseSeen(course);
  } else {
    persist();
  }
  const after: Array<{ trusted: string | null; course: string; copy: string | null; text: boolean }> = [];
  for (const [, change] of edits) {
    const touched = change(course);
    persist(scoped ? touched : undefined);
    // The copy is written directly instead of waiting for its timer, so that each edit gets its
    // own snapshot.
    writeBrowserCopy();
    // Texts are stored, not references, because the same course object goes on changing with the
    // next edit. The last field tells whether the copy's text equals a plain serialisation of the
    // whole course.
    after.push({
      trusted: localStorage.getItem('morvik.js.trusted'),
      course: JSON.stringify(course),
      copy: localStorage.getItem('quarn.project'),
      text: browserCopyText(course) === JSON.stringify(course),
    });
  }
  return after;
}

describe('a change that names what it touched', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each edit is compared on its own, so a failure names the edit that caused it. The ten trusted
  // entries are the stored script from the setup and nine from the edits; the rule whose code was
  // replaced counts twice, since the hash of its old code stays in the list.
  it('trusts, moves states and copies exactly as the walk of the whole course', async () => {
    const full = await run(false);
    const scoped = await run(true);
    edits.forEach(([name], i) => expect(scoped[i], name).toEqual(full[i]));
    // The edits did reach the lists and the copy: the comparison is not of two empty results.
    expect(JSON.parse(full.at(-1)!.trusted!)).toHaveLength(10);
    expect(full.every((s) => s.text)).toBe(true);
  });

  // The reference is still the run that walks everything, so only the way the course came in and
  // the naming of parts differ.
  it('ends as the whole walk does from the first change of a course just opened, its scripts checked as it came in', async () => {
    const full = await run(false);
    const opened = await run(true, 'opened');
    edits.forEach(([name], i) => expect(opened[i], name).toEqual(full[i]));
  });
});

describe('what a change names', () => {
  // This fixes the price of naming parts: a caller that leaves out something it changed gets no
  // follow-up for it. The script sits on the third slide while only an object of the first is
  // named, so nothing is trusted until the persist without names.
  it('bounds what its follow-ups look at: a script added elsewhere waits for the next whole walk', async () => {
    vi.resetModules();
    localStorage.clear();
    const state = await import('./state');
    const { persist } = await import('./persist');
    const course = editCourse();
    state.setCurrentCourse(course);
    persist();
    course.slides[2].triggers.push(js('r9', 'elsewhere()'));
    persist([obj(course, 0)]);
    expect(localStorage.getItem('morvik.js.trusted')).toBeNull();
    persist();
    expect(JSON.parse(localStorage.getItem('morvik.js.trusted')!)).toHaveLength(1);
  });
});

describe('the browser copy in the desktop app', () => {
  afterEach(() => {
    delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
    vi.restoreAllMocks();
  });

  // Builds a course of the given size in desktop mode and counts what one write costs. The spies
  // are installed after the setup, so only the write itself is counted, and the counts are read
  // before a test serialises the course for its own comparison.
  async function copyOf(slides: number, textLength: number) {
    vi.resetModules();
    localStorage.clear();
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = {};
    const state = await import('./state');
    const { setBrowserCopyOn, writeBrowserCopy } = await import('./browserCopy');
    const course = editCourse();
    course.slides = Array.from({ length: slides }, (_, i) => ({ ...editCourse().slides[1], id: `s${i}`, notes: 'n'.repeat(textLength) }));
    state.setCurrentCourse(course);
    setBrowserCopyOn(true);
    const setItem = vi.spyOn(localStorage, 'setItem');
    const stringify = vi.spyOn(JSON, 'stringify');
    writeBrowserCopy();
    return { setItem: setItem.mock.calls.length, stringified: stringify.mock.calls.length, course, stored: localStorage.getItem('quarn.project') };
  }

  // A hundred slides with 60,000 characters of notes each make about six million characters. Fewer
  // than ten serialisations shows that the slides are not measured one by one.
  it('is not tried for a course too large for the page storage, which is sized from a few slides', async () => {
    const big = await copyOf(100, 60_000);
    expect(big.setItem).toBe(0);
    expect(big.stringified).toBeLessThan(10);
  });

  it('is written for a course that fits', async () => {
    const small = await copyOf(20, 1_000);
    expect(small.stored).toBe(JSON.stringify(small.course));
    expect(small.setItem).toBe(1);
  });
});

describe('the browser copy after a save', () => {
  afterEach(() => {
    delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
  });

  // A first copy is written before the asset is added, and no persist announces the addition. The
  // text asked for afterwards must therefore take in the course's own fields as they are now, not
  // as they were at that first write.
  async function afterSave(slides: number, textLength: number) {
    vi.resetModules();
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = {};
    const state = await import('./state');
    const { browserCopyTextAfterSave, setBrowserCopyOn, writeBrowserCopy } = await import('./browserCopy');
    const course = editCourse();
    course.slides = Array.from({ length: slides }, (_, i) => ({ ...editCourse().slides[1], id: `s${i}`, notes: 'n'.repeat(textLength) }));
    state.setCurrentCourse(course);
    setBrowserCopyOn(true);
    writeBrowserCopy();
    // A save names the media files it wrote in the course's assets, a change of the course's own fields.
    course.assets.push({ id: 'a9', name: 'x.png', kind: 'image', mime: 'image/png', size: 1, added: 0, file: 'images/x.png' } as Course['assets'][number]);
    return { text: browserCopyTextAfterSave(course), course };
  }

  it('takes the media paths the save wrote', async () => {
    const { text, course } = await afterSave(20, 1_000);
    expect(text).toBe(JSON.stringify(course));
  });

  // The same six million characters as above, now asked for as text: the answer is null, not a
  // shortened copy.
  it('is not made for a course too large for the page storage', async () => {
    expect((await afterSave(100, 60_000)).text).toBeNull();
  });
});
