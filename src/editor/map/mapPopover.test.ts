// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentCourse, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { mapConnect, mapPopover, mapSetTransition, openConnectPopover, openMapPopover, renderMapPopover, transitionPickerHtml } from './mapPopover';

/**
 * One slide per id, all in scene A, each titled with its id in capitals. The order of the ids is
 * what the tests vary, since popovers refer to slides by index. The double cast lets the object
 * leave out the rest of a full course.
 */
function course(order: string[]): Course {
  return {
    width: 960, height: 540, player: {}, shared: [], startScene: '',
    scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: order.map((id) => ({ id, title: id.toUpperCase(), sid: '', sceneId: 'A', objects: [], layers: [], triggers: [] })),
  } as unknown as Course;
}

const at = { clientX: 100, clientY: 100 };

// Gives each test a fresh, hidden box. The module's own mapPopover variable is not reset here; a
// test that opens a popover overwrites whatever an earlier one left.
beforeEach(() => {
  document.body.innerHTML = '<section id="course-map"><div id="map-popover" hidden></div></section>';
});

describe('a popover whose slides moved under it', () => {
  // The popover was opened on the ids a and c. After the swap, index 0 holds c and index 2 holds
  // a, so both comparisons fail.
  it('is closed when an undo puts other slides where it points, rather than acting on them', () => {
    setCurrentCourse(course(['a', 'b', 'c']));
    openConnectPopover(0, { slide: 2 }, at);
    expect(document.querySelector('.sv-pop-title')!.textContent).toBe('Connect "A" → slide "C"');
    // An undo brings back a course in which other slides stand at those places.
    setCurrentCourse(course(['c', 'b', 'a']));
    // Called before any redraw, so the command has to notice the change by itself, not rely on
    // renderMapPopover having closed the popover.
    mapConnect('trigger');
    renderMapPopover();
    expect(currentCourse!.slides.map((s) => s.triggers.length)).toEqual([0, 0, 0]);
    expect(mapPopover).toBeNull();
  });

  // Only the slides pointed at are compared, not the whole course: index 1 is still b after d is
  // added at the end, even though the course is a different object.
  it('stays open while its slides stay where they were', () => {
    setCurrentCourse(course(['a', 'b', 'c']));
    openMapPopover({ kind: 'seq', from: 1 }, at);
    setCurrentCourse(course(['a', 'b', 'c', 'd']));
    renderMapPopover();
    // Slide b has no transition yet, so picking a type also fills in the default 0.5 seconds.
    mapSetTransition('type', 'fade');
    expect(currentCourse!.slides[1].nextTransition).toEqual({ type: 'fade', dur: 0.5 });
  });
});

describe('describeJumpRule', () => {
  // A target that is not in the course is shown as "?", and the object in brackets appears for
  // click rules only.
  it.each([
    [{ event: 'timelineEnd', action: 'jumpSlide', actionTarget: 'b' }, 'When timeline ends → jump to B'],
    [{ event: 'click', target: 'btn', action: 'jumpScene', actionTarget: 'gone' }, 'When clicked (btn) → jump to ?'],
    // A rule of a course file may have lost its event.
    [{ action: 'nextSlide' }, ' → jump to next slide'],
  ])('%o', async (rule, text) => {
    const { describeJumpRule } = await import('./mapPopover');
    expect(describeJumpRule(course(['a', 'b']), { id: 'r', ...rule } as never)).toBe(text);
  });
});

describe('switching views', () => {
  // The popover lives in module state, not just in the page, so hiding the map's elements alone
  // would let it be drawn again on return.
  it('clears the popover, so it does not come back with the map', async () => {
    const { showCourseMap, showSlideView, setMapDrawing } = await import('./mapView');
    const { installMapViews } = await import('./mapCommands');
    document.body.innerHTML = '<section id="course-map"><div id="map-world"><svg id="map-svg"></svg></div><span id="map-zoom"></span>'
      + '<button id="map-flow-btn"></button><div id="map-popover" hidden></div><div id="map-hint" hidden></div><div id="map-flow" hidden></div><div id="map-trace" hidden></div></section>';
    installMapViews();
    setCurrentCourse(course(['a', 'b']));
    showCourseMap();
    openMapPopover({ kind: 'seq', from: 0 }, at);
    expect(document.getElementById('map-popover')!.hidden).toBe(false);
    showSlideView();
    showCourseMap();
    expect(mapPopover).toBeNull();
    expect(document.getElementById('map-popover')!.hidden).toBe(true);
    // Modules keep their state from one test to the next in this file, so an empty drawing
    // function is left behind for the tests that follow.
    setMapDrawing(() => {});
  });
});

describe('the transition picker', () => {
  // Infinity and 1e300 are cut to 10 and -3 is raised to 0.1, while NaN is falsy and falls back to
  // 0.5 before the limits apply.
  it.each([
    [Infinity, '10'], [1e300, '10'], [-3, '0.1'], [Number.NaN, '0.5'], [2.5, '2.5'],
  ])('shows a stored length of %s as %s seconds, within its field\'s limits', (dur, shown) => {
    const box = document.createElement('div');
    box.innerHTML = transitionPickerHtml({ type: 'fade', dur });
    expect(box.querySelector<HTMLInputElement>('#map-fx-dur')!.value).toBe(shown);
  });
});

describe('"Delete" in the popover of a rule that is gone', () => {
  it('takes no undo step and does not say a rule was deleted', async () => {
    const { mapDeleteTrigger } = await import('./mapPopover');
    const { undoStack } = await import('../../model/undoStacks');
    // The page built before each test has no toast element, and the check on its text below needs
    // one.
    document.body.innerHTML += '<div id="toast"></div>';
    const c = course(['a', 'b']);
    c.slides[0].triggers = [{ id: 'r1', event: 'timelineEnd', target: '', action: 'jumpSlide', actionTarget: 'b' }] as never;
    setCurrentCourse(c);
    openMapPopover({ kind: 'arrow', rule: 'r1', from: 0 }, at);
    // An undo takes the rule back out while its popover is open.
    setCurrentCourse(course(['a', 'b']));
    // Slides a and b stand where they were, so the popover is not dropped as moved; it stays open
    // with only its rule missing.
    renderMapPopover();
    expect(document.querySelector('#map-popover p')!.textContent).toBe('Missing rule');
    // Emptied just before the command, so the length afterwards counts only what mapDeleteTrigger
    // pushed.
    undoStack.length = 0;
    mapDeleteTrigger();
    expect(undoStack).toHaveLength(0);
    expect(document.getElementById('toast')!.textContent).not.toBe('Rule deleted');
    expect(mapPopover).toBeNull();
  });
});

describe('a connection to a scene that an undo took away meanwhile', () => {
  // Both buttons are tried because they write to different places: "link" to the scene's next
  // field, "trigger" to the slide's rules.
  it.each(['link', 'trigger'] as const)('"%s" leaves the course as it is rather than pointing at the missing scene', async (how) => {
    const { undoStack } = await import('../../model/undoStacks');
    const two = () => {
      const c = course(['a', 'b']);
      c.scenes.push({ id: 'B', title: 'B', sid: '', next: '' } as never);
      c.slides[1].sceneId = 'B';
      return c;
    };
    setCurrentCourse(two());
    openConnectPopover(0, { scene: 'B' }, at);
    // The undo takes scene B back out; its slide falls to scene A.
    const restored = course(['a', 'b']);
    setCurrentCourse(restored);
    undoStack.length = 0;
    // Slide a is still at index 0, so comparing slide ids finds nothing wrong; it is the separate
    // check for the target scene that drops the popover.
    mapConnect(how);
    expect(restored.scenes.map((s) => s.next)).toEqual(['']);
    expect(restored.slides[0].triggers).toEqual([]);
    expect(undoStack).toHaveLength(0);
    expect(mapPopover).toBeNull();
  });
});

describe('setting a transition over one a course file stored damaged', () => {
  // In the second case the stored type is replaced and the text seconds are discarded; the text
  // and the list are expected to contribute nothing at all.
  it.each([
    ['a text', 'fade'],
    ['a record with seconds as text', { type: 'fade', dur: 'slow' }],
    ['a list', ['fade']],
  ])('over %s stores a whole record of the picked type and the seconds the field showed', (_, stored) => {
    const c = course(['a', 'b']);
    (c.slides[0] as any).nextTransition = stored;
    setCurrentCourse(c);
    openMapPopover({ kind: 'seq', from: 0 }, at);
    // Only the type is set, so the 0.5 has to come from the default, the same value the picker
    // shows when the stored seconds are no usable number.
    mapSetTransition('type', 'wipe');
    expect(c.slides[0].nextTransition).toEqual({ type: 'wipe', dur: 0.5 });
  });
});
