// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import { undo } from '../model/history';
import type { Course } from '../model/types';
import { migrateCourse } from '../model/migrate';
import { embedAssetData } from '../media/assets';
import { viewSettings } from '../model/viewSettings';
import {
  addGuide, clearAllGuides, clearGuides, getGuides, guidePointerDown, guidePointerMove, guidePointerUp, guidesHtml,
  isGuideOnSlide, moveGuideScope, removeGuide,
} from './guides';

/**
 * Keeps the course object each test starts with. An undo replaces the current course, and from
 * then on this one is no longer live.
 */
let course: Course;
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage" style="position:absolute;left:0;top:0"></div>';
  // The size sets the limits for a guide: 540 for a horizontal one, 960 for a vertical one. The
  // slide starts without guides, and getGuides adds the empty lists when first asked.
  course = { width: 960, height: 540, slides: [{ id: 's', objects: [], layers: [], triggers: [] }] } as unknown as Course;
  setCurrentCourse(course);
  undoStack.length = 0;
  viewSettings.guidesEvery = false;
  // guidesHtml returns an empty string while the rulers are hidden, so the stage tests need them
  // on.
  viewSettings.rulers = true;
});
afterEach(() => {
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
  viewSettings.rulers = false;
});

describe('guide storage', () => {
  it('adds to the slide, or to the course while guides go on every slide, rounded, one undo step each', () => {
    addGuide('h', 100.4);
    viewSettings.guidesEvery = true;
    addGuide('v', 33.6);
    // 100.4 rounds to 100 and 33.6 to 34. The untouched axis appears as an empty list because both
    // lists are made together.
    expect(course.slides[0].guides).toEqual({ h: [100], v: [] });
    expect(course.guides).toEqual({ h: [], v: [34] });
    expect(undoStack).toHaveLength(2);
  });

  it('moving between scopes leaves one guide where the other scope had the same place', () => {
    // getGuides hands out the stored lists themselves, so pushing into them sets up guides without
    // an undo step.
    getGuides('slide').v.push(200);
    getGuides('all').v.push(200);
    // The 200 is taken out of the slide's list and not pushed again, since the course's list
    // already includes it.
    expect(moveGuideScope('v', 0, 'slide', 'all')).toBe(true);
    expect(course.guides!.v).toEqual([200]);
    expect(course.slides[0].guides.v).toEqual([]);
    // Equal scopes are refused before the index is looked at. The next call fails because index 5
    // is past the single entry.
    expect(moveGuideScope('v', 0, 'all', 'all')).toBe(false);
    expect(moveGuideScope('v', 5, 'all', 'slide')).toBe(false);
    expect(undoStack).toHaveLength(1);
  });

  it('refuses missing entries and empty lists without an undo step', () => {
    expect(removeGuide('h', 0)).toBe(false);
    expect(clearGuides('all')).toBe(false);
    expect(undoStack).toHaveLength(0);
    // The command shows its message whether or not there was a guide to clear.
    clearAllGuides('all');
    expect(document.getElementById('toast')?.textContent).toBe('Guides on every slide cleared');
  });

  // Both ends count as on the slide: 540 is kept and 541 is not.
  it.each([['h', 0, true], ['h', 540, true], ['h', 541, false], ['v', 960, true], ['v', -1, false]] as const)('%s at %s is on the slide: %s', (axis, pos, on) => {
    expect(isGuideOnSlide(axis, pos)).toBe(on);
  });

  it('course guides survive migration and the single-file course', async () => {
    const stored = migrateCourse(JSON.parse(JSON.stringify({ ...course, guides: { h: [10], v: [20] } })));
    expect(stored.guides).toEqual({ h: [10], v: [20] });
    const single = migrateCourse(JSON.parse(JSON.stringify(await embedAssetData(stored))));
    expect(single.guides).toEqual({ h: [10], v: [20] });
  });
});

describe('guides on the stage', () => {
  // The time is passed in place of the clock, so the gap between presses is exact. The last press
  // is remembered across tests, so their times climb in big steps: the same guide pressed less
  // than 450 ms later, or at an earlier time, would count as a double press.
  const press = (el: Element, at: number) => guidePointerDown({ target: el, button: 0, pointerId: 1 } as unknown as PointerEvent, at);

  function stageGuide(): HTMLElement {
    document.getElementById('stage')!.innerHTML = guidesHtml();
    return document.querySelector<HTMLElement>('#stage .guide')!;
  }

  it('draws course guides first, each with its axis, index, scope and title', () => {
    getGuides('slide').h.push(50);
    getGuides('all').v.push(70);
    const stage = document.getElementById('stage')!;
    stage.innerHTML = guidesHtml();
    const guides = [...stage.querySelectorAll<HTMLElement>('.guide')];
    // The index counts within one scope and axis, so both guides have index 0. The course's
    // vertical guide still comes before the slide's horizontal one, because scope is ordered
    // first.
    expect(guides.map((g) => [g.className, g.dataset.axis, g.dataset.gi, g.dataset.scope])).toEqual([
      ['guide v all', 'v', '0', 'all'], ['guide h', 'h', '0', 'slide'],
    ]);
    expect(guides[1].title).toMatch(/^Guide on this slide · drag to move/);
    viewSettings.rulers = false;
    expect(guidesHtml()).toBe('');
  });

  // The gap must be under 450 ms, so 449 deletes the guide and 450 starts another drag.
  it.each([[449, true], [450, false]])('a second press %s ms later deletes it: %s', (gap, deleted) => {
    getGuides('slide').h.push(50);
    const el = stageGuide();
    press(el, 1000);
    guidePointerUp();
    press(el, 1000 + gap);
    guidePointerUp();
    expect(course.slides[0].guides.h.length === 0).toBe(deleted);
  });

  it('a guide dragged off the slide is removed on release, and one only pressed stays', () => {
    getGuides('slide').h.push(50, 80);
    const el = stageGuide();
    press(el, 100000);
    // Without a move the release returns early, leaving the lists and the undo stack alone.
    expect(guidePointerUp()).toBe(true);
    expect(course.slides[0].guides.h).toEqual([50, 80]);
    press(el, 200000);
    // Position -1 is outside 0 to 540, so the element is marked now, but the entry stays in the
    // list until the release.
    guidePointerMove({ clientX: 10, clientY: -1, pointerId: 1 } as PointerEvent);
    expect(el.classList.contains('removing')).toBe(true);
    guidePointerUp();
    expect(course.slides[0].guides.h).toEqual([80]);
    // The step was pushed by the first move of the drag; the press that never moved added none.
    expect(undoStack).toHaveLength(1);
  });

  it('a course file with junk among its guides still moves and deletes the guides it shows', () => {
    course.slides[0].guides = { h: [50, 'x', null, '80'], v: [] } as unknown as typeof course.slides[0]['guides'];
    const stage = document.getElementById('stage')!;
    // Drawing also writes the repaired list back: 'x' and null are dropped and the text '80'
    // becomes a number. The guide at 80 goes from index 3 to index 1, which is the index its
    // element carries.
    stage.innerHTML = guidesHtml();
    const shown = [...stage.querySelectorAll<HTMLElement>('.guide')];
    expect(shown.map((g) => g.style.top)).toEqual(['50px', '80px']);
    // Two quick presses on the guide at 80 delete that one.
    press(shown[1], 300000);
    guidePointerUp();
    press(shown[1], 300100);
    expect(course.slides[0].guides.h).toEqual([50]);
  });

  it('a drag that an undo or a change of slide interrupted moves no guide it did not press', async () => {
    // The second slide has a guide at the same axis and index, so a release that went by index
    // alone would overwrite its 200.
    course.slides.push({ id: 's2', objects: [], layers: [], triggers: [], guides: { h: [200], v: [] } } as never);
    getGuides('slide').h.push(50);
    press(stageGuide(), 400000);
    guidePointerMove({ clientX: 10, clientY: 300, pointerId: 1 } as PointerEvent);
    setCurrentSlideIndex(1);
    // The list found at release is not the one that was pressed, so nothing is written. The 50
    // survives too, since a move changes only the element and the drag's own record.
    guidePointerUp();
    expect([course.slides[0].guides.h, course.slides[1].guides.h]).toEqual([[50], [200]]);

    setCurrentSlideIndex(0);
    press(stageGuide(), 500000);
    guidePointerMove({ clientX: 10, clientY: 300, pointerId: 1 } as PointerEvent);
    await undo();
    guidePointerUp();
    // The restored list holds the same 50 but is a different array, and the comparison is by
    // identity, so the drag to 300 is dropped. The slide is read afresh because course is now the
    // replaced object.
    expect(slide()!.guides.h).toEqual([50]);
    expect(currentCourse).not.toBe(course);
  });

  it('a drag whose mouse was let go in another window ends where the guide was; other pointers do not drive it', () => {
    getGuides('slide').h.push(50);
    press(stageGuide(), 600000);
    // The overrides are spread last, so each call can change the pointer or the buttons. By
    // default it is the pressed mouse with its main button held.
    const move = (y: number, init: PointerEventInit) => guidePointerMove({ clientX: 10, clientY: y, pointerId: 1, pointerType: 'mouse', buttons: 1, ...init } as PointerEvent);
    expect(move(200, { pointerId: 2, pointerType: 'touch' })).toBe(false);
    move(300, {});
    // With the button up, the move counts as a release at the last position, 300, and its own 420
    // is ignored. The next move finds no drag at all.
    move(420, { buttons: 0 });
    move(480, { buttons: 0 });
    expect(course.slides[0].guides.h).toEqual([300]);
    // The drag has already ended, so the late release has nothing to finish.
    expect(guidePointerUp()).toBe(false);
  });
});
