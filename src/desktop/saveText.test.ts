// @vitest-environment happy-dom
// The course file's text made from slide pieces is the text of the whole copy, after every kind of change.
import { describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import type { Course, SlideObject } from '../model/types';

// The mock outlives vi.resetModules, so the modules loaded again in each test get the test
// services too.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

/** What the file must hold: the stamped copy as JSON indented by 2 spaces. */
function whole(course: Course): string {
  // The texts are compared as strings, so key order counts. A stamp the course already has keeps
  // its place and takes the new value; one it lacks goes to the end.
  const copy: Record<string, unknown> = { ...course, format: 1, savedWith: '0.9.65' };
  copy.assets = course.assets.map((a) => {
    // Takes the two fields out of a new object per asset, so the course itself keeps them.
    const { data: _d, missing: _m, ...kept } = a as typeof a & { data?: unknown; missing?: unknown };
    return kept;
  });
  return JSON.stringify(copy, null, 2);
}

/**
 * Loads the modules anew, so that neither text pieces nor persist handlers carry over from an
 * earlier test. The imports all follow one reset and so share the same module instances; a static
 * import at the top would bring in a different one.
 */
async function fresh() {
  vi.resetModules();
  const state = await import('../model/state');
  const { onPersist, persist } = await import('../model/persist');
  const { noteBrowserCopyChange } = await import('../model/browserCopy');
  const { courseText } = await import('./saveText');
  const course = editCourse();
  state.setCurrentCourse(course);
  return { course, persist, onPersist, noteBrowserCopyChange, courseText };
}

/**
 * Gives the live object, not a copy, so setting a field on it changes the course.
 */
const obj = (c: Course, slide: number, i = 0) => c.slides[slide].objects[i] as SlideObject;

describe('the course file text', () => {
  // Each case reshapes the course before its first text is made. The last puts what looks like the
  // slides field into a title, where it must not be taken for the real one.
  it.each<[string, (c: Course) => void]>([
    ['no slides', (c) => { c.slides = []; }],
    ['slides before other fields, texts outside ASCII and a slide that is no record', (c) => {
      // JSON follows the order in which keys were added, so all are deleted and slides is put back
      // first. This is done in place because the course object must stay the one set as current.
      const { slides, ...rest } = c;
      for (const k of Object.keys(c)) delete (c as unknown as Record<string, unknown>)[k];
      Object.assign(c, { slides, ...rest });
      c.slides[1].title = 'Zwei — “два” 🎓\n"quoted"';
      (c.slides as unknown[]).push(null);
    }],
    ['assets with inline data and missing marks', (c) => {
      c.assets = [{ id: 'm1', name: 'a.png', kind: 'image', data: 'data:image/png;base64,AA', missing: true }] as unknown as Course['assets'];
    }],
    ['a slide field holding the slides mark text', (c) => { c.slides[0].title = '"slides": "x"'; }],
  ])('is the whole copy\'s JSON: %s', async (_name, shape) => {
    const { course, persist, courseText } = await fresh();
    shape(course);
    persist();
    expect(courseText(course)).toBe(whole(course));
    // The second text comes from the pieces the first one made.
    expect(courseText(course)).toBe(whole(course));
  });

  // What a case returns is handed to persist as the list of changed objects, and undefined names
  // nothing. The last two cases change a slide that their list does not cover, and the text must
  // be right all the same.
  it.each<[string, (c: Course) => object[] | undefined]>([
    ['a property of an object, named', (c) => { obj(c, 0).fill = '#ff0000'; return [obj(c, 0)]; }],
    ['an object on a slide\'s layer, named', (c) => { c.slides[0].layers[0].objects[0].x = 40; return [c.slides[0].layers[0].objects[0]]; }],
    ['a slide, named', (c) => { c.slides[2].title = 'Renamed'; return [c.slides[2]]; }],
    ['a shared layer object, named', (c) => { (c.shared![0].objects[0] as SlideObject).y = 9; return [c.shared![0].objects[0]]; }],
    ['the course\'s own fields, named', (c) => { c.variables.push({ name: 'v', type: 'number', value: 1 } as Course['variables'][number]); return [c]; }],
    ['slides added, removed and moved, unnamed', (c) => {
      // With slides A, B, C: reversing gives C, B, A, the push adds a copy of C under a new id,
      // and the splice drops B, which leaves C, A and the copy.
      c.slides.reverse();
      c.slides.push({ ...c.slides[0], id: 's4', objects: [] });
      c.slides.splice(1, 1);
      return undefined;
    }],
    ['a slide replaced by a copy (undo), unnamed', (c) => { c.slides[1] = JSON.parse(JSON.stringify({ ...c.slides[1], title: 'Back' })); return undefined; }],
    ['two slides at once, unnamed', (c) => { obj(c, 0, 1).w = 7; obj(c, 1).h = 8; return undefined; }],
    ['a slide changed while the change names another', (c) => { c.slides[0].title = 'Unheard'; c.slides[1].title = 'Named'; return [c.slides[1]]; }],
    ['an object no longer in the course, named, and another slide changed', (c) => {
      // The object is named after it has left its slide, so searching the course for it finds
      // nothing, while the slide that also changed goes unnamed.
      const gone = c.slides[1].objects.pop()!;
      c.slides[2].title = 'Elsewhere';
      return [gone];
    }],
  ])('follows %s', async (_name, change) => {
    const { course, persist, courseText } = await fresh();
    persist();
    // Makes the pieces before the change. Without this call the later text would be built from
    // nothing, and stale pieces could not show.
    courseText(course);
    persist(change(course));
    expect(courseText(course)).toBe(whole(course));
  });

  it('follows what a follow-up of the change alters elsewhere and tells the browser copy', async () => {
    const { course, persist, onPersist, noteBrowserCopyChange, courseText } = await fresh();
    // As the quiz follow-ups renumber a copied question: another slide changes after the change named its own.
    onPersist((touched) => {
      if (!touched?.includes(course.slides[0])) return;
      course.slides[2].title = 'Renumbered';
      // The follow-up reports the slide it altered itself, since the list given to persist names
      // only an object of the first slide.
      noteBrowserCopyChange(course, [course.slides[2]]);
    });
    persist();
    courseText(course);
    obj(course, 0).fill = '#ff0000';
    persist([obj(course, 0)]);
    expect(courseText(course)).toBe(whole(course));
  });

  it.each([
    ['names it', true],
    ['names nothing', false],
  ])('makes again only the changed slide\'s indented text when the change %s', async (_name, named) => {
    const { course, persist, courseText } = await fresh();
    persist();
    courseText(course);
    // Spied on only after the first text is made, so just the work caused by the change is
    // counted.
    const stringify = vi.spyOn(JSON, 'stringify');
    obj(course, 1).fill = '#00ff00';
    persist(named ? [obj(course, 1)] : undefined);
    expect(courseText(course)).toBe(whole(course));
    // Keeps the calls whose value has an array under `a`, which is how this test recognises a
    // slide being turned into text. whole() calls stringify under the same spy, but with the
    // course copy, which this leaves out.
    const slidesMade = stringify.mock.calls.filter(([v]) => Array.isArray((v as { a?: unknown })?.a));
    expect(slidesMade.map(([v]) => (v as { a: Array<{ id: string }> }).a[0].id)).toEqual(['s2']);
    stringify.mockRestore();
  });

  // Neither persist nor setCurrentCourse is called here, so the second courseText call has to find
  // the new fill by itself, although the first call already made pieces for that slide.
  it('follows a change made outside the change cycle, which nothing was told of', async () => {
    vi.resetModules();
    const { courseText } = await import('./saveText');
    const course = editCourse();
    courseText(course);
    obj(course, 0).fill = '#123456';
    expect(courseText(course)).toBe(whole(course));
  });
});
