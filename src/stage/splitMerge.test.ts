// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import { currentCourse, selectObjects, setCurrentCourse, setCurrentSharedLayerId, slide } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { mergeTextBoxes, splitTextBox } from './splitMerge';

// Boxes that do not auto-fit keep their height, so the stacking is known without a layout engine.
const box = (fields: Record<string, unknown>): SlideObject => newObject('text', { id: 't', x: 50, y: 100, w: 400, h: 40, fitText: false, ...fields });

/**
 * Sets up a course with one slide and no shared layers. The duration matters to tests where a
 * piece ends beyond it.
 */
function useSlide(objects: SlideObject[], duration = 10): void {
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [],
    slides: [{ id: 's1', title: 'S', duration, objects, layers: [], triggers: [] }],
  } as unknown as Course);
}

/**
 * Looks the list up at each call, so an assertion sees the pieces that replaced the box and not an
 * array kept from before.
 */
const objects = () => slide()!.objects;

beforeEach(() => {
  document.body.innerHTML = '<div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
});
afterEach(() => setCurrentCourse(null));

describe('splitting a text box', () => {
  it.each([
    ['a fixed end later than every start stays', 4, [[1, 4], [1.5, 4], [2, 4]]],
    ['a piece never ends less than 0.5 s after it starts', 1.2, [[1, 1.5], [1.5, 2], [2, 2.5]]],
    ['no fixed end stays open', null, [[1, null], [1.5, null], [2, null]]],
  ] as const)('%s', async (_name, tEnd, times) => {
    // Passing the interval skips the question to the user. The starts are 1, 1.5 and 2, and each
    // end is the later of tEnd and start + 0.5, so a tEnd of 1.2 gives 1.5, 2 and 2.5.
    useSlide([box({ text: 'One. Two. Three.', tStart: 1, tEnd })]);
    await splitTextBox('t', 'sentence', 0.5);
    expect(objects().map((o) => [o.tStart, o.tEnd])).toEqual(times);
  });

  it('stacks boxes that do not fit 6 px less than their height apart, and the timeline grows to the last end', async () => {
    useSlide([box({ text: 'One. Two. Three.', tStart: 9, tEnd: 9.2 })], 10);
    await splitTextBox('t', 'sentence', 0.5);
    // Each box starts at the previous y plus its height minus 6: 100 + 40 - 6 = 134, then 168.
    expect(objects().map((o) => [o.y, o.h])).toEqual([[100, 40], [134, 40], [168, 40]]);
    // The last piece starts at 9 + 2 × 0.5 = 10 and must last 0.5 s, so it ends at 10.5, past the
    // slide's 10 s.
    expect(slide()!.duration).toBe(10.5);
  });

  it('an unnamed box gives Sentence 1, 2 …; merging them back gives a box without a name marked automatic', async () => {
    useSlide([box({ text: 'One. Two.' })]);
    await splitTextBox('t', 'sentence', 0);
    expect(objects().map((o) => o.name)).toEqual(['Sentence 1', 'Sentence 2']);
    selectObjects(objects().map((o) => o.id));
    mergeTextBoxes();
    expect(objects()).toHaveLength(1);
    // The pieces carry an empty original name in their split record, which tells the merge to drop
    // the name instead of keeping 'Sentence 1'.
    expect(objects()[0].name).toBeUndefined();
    expect(objects()[0].autoName).toBe(true);
    expect(objects()[0].text).toBe('One. Two.');
  });

  it('paragraph mode cuts at the lines that hold text; runs follow their words', async () => {
    // 'Beta' occupies 7 to 11 of the whole text. The second piece is cut from 7, so its run moves
    // to 0 to 4, and the empty line between yields no piece.
    useSlide([box({ text: 'Alpha\n\nBeta gamma', runs: [{ s: 7, e: 11, b: true }] })]);
    await splitTextBox('t', 'paragraph', 1);
    expect(objects().map((o) => [o.text, o.runs ?? null, o.split.mode, o.split.i])).toEqual([
      ['Alpha', null, 'paragraph', 0],
      ['Beta gamma', [{ s: 0, e: 4, b: true }], 'paragraph', 1],
    ]);
  });

  it('a memo of another count is ignored and the interval used', async () => {
    // The memo holds two offsets for three sentences. Had it been applied, the second piece would
    // start at 5 and not at 1.
    useSlide([box({ text: 'One. Two. Three.', splitMemo: { mode: 'sentence', offsets: [0, 5] } })]);
    await splitTextBox('t', 'sentence', 1);
    expect(objects().map((o) => o.tStart)).toEqual([0, 1, 2]);
    // Each piece is a clone of the box, so the memo would be carried along if it were not deleted.
    expect(objects().every((o) => !('splitMemo' in o))).toBe(true);
  });
});

describe('merging text boxes', () => {
  it('orders by position, joins paragraphs with line breaks and drops an end that not every box has', () => {
    const a = box({ id: 'a', text: 'Lower', y: 200, tStart: 2, tEnd: 5 });
    const b = box({ id: 'b', text: 'Upper', y: 50, tStart: 1.004, runs: [{ s: 0, e: 2, i: true }] });
    // This box is selected and lies highest, so it would become the kept one if locked boxes were
    // not left out before sorting.
    const locked = box({ id: 'c', text: 'Locked', y: 10, locked: true });
    useSlide([a, b, locked]);
    selectObjects(['a', 'b', 'c']);
    mergeTextBoxes();
    expect(objects().map((o) => o.id)).toEqual(['b', 'c']);
    const merged = objects()[0];
    // The start stays at the exact 1.004, while the offset 2 - 1.004 = 0.996 is rounded to 1. The
    // end is null because only the lower box has a fixed one.
    expect(merged).toMatchObject({ text: 'Upper\nLower', tStart: 1.004, tEnd: null, splitMemo: { mode: 'paragraph', offsets: [0, 1] } });
    expect(merged.runs).toEqual([{ s: 0, e: 2, i: true }]);
  });

  it('a run reaching past its own box\'s text, as older files have, stays on that box\'s words', () => {
    useSlide([
      box({ id: 'a', text: 'ab', runs: [{ s: 0, e: 9, b: true }] }),
      box({ id: 'b', text: 'cd', y: 300, runs: [{ s: 0, e: 2, i: true }] }),
    ]);
    selectObjects(['a', 'b']);
    mergeTextBoxes();
    // The first run is cut from 9 to 2, the length of 'ab'. The line break takes index 2, so 'cd'
    // begins at 3 and its run becomes 3 to 5.
    expect(objects()[0].runs).toEqual([{ s: 0, e: 2, b: true }, { s: 3, e: 5, i: true }]);
  });

  it('on a shared layer, the layer\'s own rules that named a merged-away box name the kept one', () => {
    useSlide([]);
    const course = currentCourse!;
    course.shared = [{ id: 'sh', name: 'Banner', objects: [box({ id: 'a', text: 'One.' }), box({ id: 'b', text: 'Two.', y: 300 })],
      triggers: [{ id: 'r1', event: 'click', target: 'b', action: 'show', actionTarget: 'b' }] }] as unknown as Course['shared'];
    // The slide itself is empty, so both the boxes and the rule can be found only while the shared
    // layer is the one being edited.
    setCurrentSharedLayerId('sh');
    try {
      selectObjects(['a', 'b']);
      mergeTextBoxes();
      expect(course.shared[0].objects.map((o) => o.id)).toEqual(['a']);
      // Box 'a' lies higher and is kept, so both references to 'b' in the rule must move to it.
      expect(course.shared[0].triggers[0]).toMatchObject({ target: 'a', actionTarget: 'a' });
    } finally {
      // Runs even when an assertion throws, so the next test does not start with the shared layer
      // still being edited.
      setCurrentSharedLayerId(null);
    }
  });

  it('a name ending in a piece number loses that ending', () => {
    // Neither box has a split record, so the name is cleaned by its pattern: ' Paragraph 2' is cut
    // off and 'Tips' remains.
    useSlide([box({ id: 'a', text: 'A', name: 'Tips Paragraph 2' }), box({ id: 'b', text: 'B', y: 300 })]);
    selectObjects(['a', 'b']);
    mergeTextBoxes();
    expect(objects()[0].name).toBe('Tips');
  });
});
