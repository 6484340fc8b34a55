// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../../model/undoStacks';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { collectFontUses, getFontKey, isKnownFont, listFontsInUse, replaceFontUses } from './fontUses';

/**
 * Checks how fonts are keyed, collected and replaced, on a two-slide course that mixes Arial,
 * Georgia, Courier New and the default font. Collected uses point into the live course, so the
 * tests read results straight from its objects after replaceFontUses has finished. Replacing is
 * asynchronous and must be awaited, and it works on the course given to setCurrentCourse.
 */
const arial = 'Arial, Helvetica, sans-serif';
const georgia = 'Georgia, serif';

/**
 * The fonts sit at each level that can set one: box, state, single words, default style and
 * palette. An empty string stands for the default font, as on the button.
 */
function course(): Course {
  return {
    shared: [], assets: [], fonts: [], defaults: { text: { font: arial } }, palette: { headingFont: arial, bodyFont: '' },
    slides: [
      { id: 's1', sceneId: 'A', objects: [
        { id: 't', type: 'text', text: 'Hello world', font: arial, runs: [{ s: 0, e: 5, font: georgia }, { s: 6, e: 11, font: "'Courier New'" }], states: { Hover: { font: georgia } } },
        { id: 'b', type: 'button', text: 'Go', font: '' },
      ], layers: [], triggers: [] },
      { id: 's2', sceneId: 'B', objects: [{ id: 'u', type: 'text', text: 'Other', font: arial }], layers: [], triggers: [] },
    ],
  } as unknown as Course;
}

beforeEach(() => {
  undoStack.length = 0;
});

describe('font keys and uses', () => {
  // The key is the first family of the stack, without quotes and in lower case, so differently
  // written stacks of one font compare equal. An empty stack takes the key of the default font.
  it.each([[arial, 'arial'], ['"Open Sans", sans-serif', 'open sans'], ["'Courier New'", 'courier new'], ['', 'ibm plex sans']])('%j has the key %j', (stack, key) => {
    expect(getFontKey(stack)).toBe(key);
  });

  // Arial counts 2, one for each text box; the default style and heading font that also use it are
  // not part of the collected uses. The button without a font counts toward the default font.
  it('collects objects, states and words in scope, grouped by use count', () => {
    const c = course();
    expect(collectFontUses(c, 'slide', 0).map((u) => u.label)).toEqual(['Text', 'Hover state', 'Some words', 'Some words', 'Text']);
    expect(listFontsInUse(c, collectFontUses(c, 'course', 0)).map((g) => [g.key, g.n])).toEqual([['arial', 2], ['georgia', 2], ['courier new', 1], ['ibm plex sans', 1]]);
    expect([isKnownFont(c, georgia), isKnownFont(c, '"Avenir Next", sans-serif')]).toEqual([true, false]);
  });
});

describe('replaceFontUses', () => {
  // The two places are the Hover state and the word "Hello". The box is already Arial, so the word
  // loses its own font, and a run with no format left is removed.
  it('gives words the box already uses no font of their own, keeps other slides, and is one undo step', async () => {
    const c = course();
    setCurrentCourse(c);
    const r = await replaceFontUses(c, 'georgia', arial, 'slide', 0, true);
    const t = c.slides[0].objects[0];
    expect(r).toEqual({ places: 2, grew: 0 });
    expect(t.runs).toEqual([{ s: 6, e: 11, font: "'Courier New'" }]);
    expect(t.states.Hover.font).toBe(arial);
    expect(undoStack).toHaveLength(1);
    // The scope "slide" leaves the defaults and palette alone.
    expect(c.palette.headingFont).toBe(arial);
  });

  // The boxes change first, so by the time the words are compared their box already has the
  // default font. Both runs end up without any format and the whole list goes.
  it('to the default font, boxes get the empty stack and words in another font get it written out', async () => {
    const c = course();
    setCurrentCourse(c);
    await replaceFontUses(c, '*', '', 'course', 0, true);
    const t = c.slides[0].objects[0];
    expect([t.font, t.runs, c.slides[1].objects[0].font]).toEqual(['', undefined, '']);
    expect([c.defaults.text.font, c.palette.headingFont]).toEqual(['', '']);
  });

  it('also replaces the fonts of words inside a state\'s own text', async () => {
    const c = course();
    const t = c.slides[0].objects[0];
    // The state already has the target font and is no place to replace, but its words are. They
    // are measured against the state's font, not the Arial of the box.
    t.states.Pressed = { text: 'Pressed now', font: georgia, runs: [{ s: 0, e: 7, font: "'Courier New'", b: true }, { s: 8, e: 11, font: arial }] };
    setCurrentCourse(c);
    expect(collectFontUses(c, 'slide', 0).filter((u) => u.label === 'Some words').map((u) => u.text)).toEqual(['Hello', 'world', 'Pressed', 'now']);
    await replaceFontUses(c, '*', georgia, 'slide', 0, false);
    // The state's own font is now the new one, so its words follow it; a run left without format goes.
    expect(t.states.Pressed.runs).toEqual([{ s: 0, e: 7, b: true }]);
  });

  // The function returns before it pushes history, so a search without result leaves no empty undo
  // step.
  it('changes nothing when no place matches', async () => {
    const c = course();
    setCurrentCourse(c);
    expect(await replaceFontUses(c, 'impact', arial, 'slide', 0, false)).toEqual({ places: 0, grew: 0 });
    expect(undoStack).toHaveLength(0);
  });
});
