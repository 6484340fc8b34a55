// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { redo, undo } from '../../model/history';
import { undoStack, redoStack } from '../../model/undoStacks';
import { currentCourse, currentSlideIndex, selectedSlideIndexes, setCurrentCourse, setCurrentSlideIndex, setSlideSelection } from '../../model/state';
import type { Course } from '../../model/types';
import { moveScene } from './sceneActions';
import { setStageViews, stageViews } from '../../stage/stageViews';
import { addSlide, deleteSlide, dupSlide, moveSlide, moveSlideTo, moveSlideToScene } from './slideActions';

/** Slides A..F: A, B, C in scene one; D, E, F in scene two. */
function course(): Course {
  // Single-letter ids let a test read the whole slide order as one string, such as "ACBDEF".
  const slides = ['A', 'B', 'C', 'D', 'E', 'F'].map((id, i) => ({
    id, sid: '', title: id, sceneId: i < 3 ? 'one' : 'two', objects: [], layers: [], triggers: [],
  }));
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    scenes: [{ id: 'one', title: 'One', next: '' }, { id: 'two', title: 'Two', next: '' }],
    slides,
  } as unknown as Course;
}

const ids = () => currentCourse!.slides.map((s) => s.id).join('');
/** The selected slides' ids in course order. */
const selected = () => selectedSlideIndexes().map((i) => currentCourse!.slides[i].id).join('');

beforeEach(() => {
  // Emptied in place, because the stacks are imported bindings that cannot be reassigned here and
  // the history code must keep seeing the same arrays.
  undoStack.length = 0;
  redoStack.length = 0;
  setCurrentCourse(course());
});

/** Current slide `cur` with the further slides `ticks` ticked. */
function pick(cur: string, ticks: string): void {
  // Turns ids into indexes for the course as it stands now; after a move those indexes mean other
  // slides, which is what these tests are about.
  const at = (id: string) => currentCourse!.slides.findIndex((s) => s.id === id);
  setCurrentSlideIndex(at(cur));
  // An empty `ticks` ticks nothing further. The current slide counts as selected anyway, which is
  // why `selected()` for A with E ticked lists both.
  setSlideSelection([...ticks].map(at));
}

describe('moving slides and scenes keeps the ticks on the slides the author ticked', () => {
  // In the first row C moves from index 2 to 1 and B to 2, so the selection reads "CB"; a tick
  // kept as index 1 would have lost B. In the fourth row the moved slide B becomes the whole
  // selection, and A and E drop out.
  it.each([
    ['a slide up past a ticked neighbour', () => moveSlide(-1), 'C', 'B', 'ACBDEF', 'CB'],
    ['a slide down past a ticked neighbour', () => moveSlide(1), 'B', 'C', 'ACBDEF', 'CB'],
    ['a slide into another scene', () => moveSlideToScene(0, 'two'), 'A', 'E', 'BCDEFA', 'EA'],
    ['a ticked slide that is not current into another scene', () => moveSlideToScene(1, 'two'), 'A', 'BE', 'ACDEFB', 'B'],
    ['a scene', () => moveScene('two', -1), 'A', 'E', 'DEFABC', 'EA'],
  ])('%s', (_name, act, cur, ticks, order, after) => {
    pick(cur, ticks);
    act();
    expect(ids()).toBe(order);
    expect(selected()).toBe(after);
  });

  it('a delete after a move takes the slides that are ticked, not the ones now at their old places', () => {
    pick('C', 'B');
    moveSlide(-1);
    // The order is now ACBDEF with C and B selected at 1 and 2, so both go. Stale indexes would
    // have hit different slides.
    deleteSlide();
    expect(ids()).toBe('ADEF');
  });
});

describe('undo and redo keep the ticks on the slides the author ticked', () => {
  it('after undoing a scene move, the ticked slides are still the ticked ones', async () => {
    pick('A', 'E');
    moveScene('two', -1);
    expect(ids()).toBe('DEFABC');
    await undo();
    expect(ids()).toBe('ABCDEF');
    // Checks only that E is still ticked, leaving open which slide is current after the undo; the
    // redo below pins the full selection.
    expect(selected()).toContain('E');
    await redo();
    expect(ids()).toBe('DEFABC');
    expect(selected()).toBe('EA');
  });

  it('ticks of slides the undo takes away are dropped', async () => {
    pick('A', '');
    dupSlide();
    // The copy's id is read from the current slide, since duplicating makes the copy current.
    const copy = currentCourse!.slides[currentSlideIndex].id;
    setCurrentSlideIndex(0);
    // Index 1 is the copy, right after A. Undo removes that slide, so its tick must vanish and not
    // pass to B, which takes over index 1.
    setSlideSelection([1]);
    expect(selected()).toBe(`A${copy}`);
    await undo();
    expect(ids()).toBe('ABCDEF');
    expect(selected()).toBe('A');
  });
});

describe('undo and redo of a dragged slide', () => {
  const current = () => currentCourse!.slides[currentSlideIndex].id;

  it('the dragged slide stays the current one, at its old place after undo and its new place after redo', async () => {
    // C is current, so that the dragged slide B has to become current through the move itself.
    pick('C', '');
    // Dropping B after E, as the slide list's drag does.
    expect(moveSlideTo(1, 4, 'two')).toBe(true);
    expect([ids(), current()]).toEqual(['ACDEBF', 'B']);
    await undo();
    // B stays current at its old place, although C was the current slide before the drag.
    expect([ids(), current()]).toEqual(['ABCDEF', 'B']);
    await redo();
    expect([ids(), current()]).toEqual(['ACDEBF', 'B']);
  });
});

describe('the playhead after the shown slide changes', () => {
  // Adding, duplicating and deleting each show another slide and reset once. Moving B changes its
  // index from 1 to 2 but the same slide stays on show, so the playhead is left alone.
  it.each([
    ['adding a slide', () => addSlide(), 1],
    ['duplicating it', () => dupSlide(), 1],
    ['deleting it', () => deleteSlide(), 1],
    ['moving it', () => moveSlide(1), 0],
  ])('%s starts the timeline at 0 when another slide shows (%#)', (_name, act, resets) => {
    // The stage views are shared by the module, so the original function is kept and put back in
    // `finally`, even when the expectation fails.
    const saved = stageViews.resetPlayhead;
    let reset = 0;
    setStageViews({ resetPlayhead: () => { reset++; } });
    try {
      pick('B', '');
      act();
      expect(reset).toBe(resets);
    } finally {
      setStageViews({ resetPlayhead: saved });
    }
  });
});
