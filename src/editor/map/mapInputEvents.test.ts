// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentCourse, currentSlideIndex, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { renderCourseMap } from './mapDraw';
import { mapKeyDown, setInputRedraw } from './mapInput';
import { mapState } from './mapState';

/**
 * Every call builds a new course, so a test may reorder or rename in it without touching another.
 * Its three slides, s0 to s2, share one scene.
 */
function course(): Course {
  return {
    width: 960, height: 540, nav: 'open', player: {}, assets: [], shared: [], startScene: '',
    scenes: [{ id: 'A', title: 'Scene A', sid: '', next: '' }],
    slides: Array.from({ length: 3 }, (_, i) => ({ id: `s${i}`, title: `S${i}`, sid: '', sceneId: 'A', bg: '#fff', objects: [], layers: [], triggers: [], hideShared: [] })),
  } as unknown as Course;
}

/**
 * The card is looked up at each use, because a redraw may have replaced the element.
 */
const card = (i: number) => document.querySelector<HTMLElement>(`.sv-slide[data-slide="${i}"]`)!;

/**
 * Calls the handler directly, so no listener has to be attached. An event that was never
 * dispatched has no target, and mapKeyDown needs the card as its target, so it is set by hand.
 */
function press(el: HTMLElement, key: string, alt = false): void {
  const e = new KeyboardEvent('keydown', { key, altKey: alt, bubbles: true, cancelable: true });
  Object.defineProperty(e, 'target', { value: el });
  mapKeyDown(e);
}

// The markup is built anew for each test, but mapState and the redraw function live in modules and
// outlast a test, so they are set again too.
beforeEach(() => {
  document.body.innerHTML = '<section id="course-map"><div id="map-world"><svg id="map-svg"></svg></div><span id="map-zoom"></span>'
    + '<input id="map-find"><button id="map-flow-btn"></button><div id="map-popover" hidden></div><div id="map-hint" hidden></div>'
    + '<div id="map-flow" hidden></div><div id="map-trace" hidden></div></section>';
  mapState.mapOpen = true;
  mapState.focusAfterRender = false;
  setInputRedraw(renderCourseMap);
});

describe('keys on a focused map card', () => {
  it.each([
    ['Alt+ArrowUp on the first slide', 0, 'ArrowUp'],
    ['Alt+ArrowDown on the last slide', 2, 'ArrowDown'],
  ])('%s moves nothing and leaves no focus request that a later drawing would take from the find box', (_, at, key) => {
    const c = course();
    setCurrentCourse(c);
    setCurrentSlideIndex(at);
    renderCourseMap();
    card(at).focus();
    // At either end of the course moveSlide has nowhere to go, which is the case where the focus
    // request could be left unmet.
    press(card(at), key, true);
    expect(c.slides.map((s) => s.id)).toEqual(['s0', 's1', 's2']);
    const find = document.getElementById('map-find') as HTMLInputElement;
    find.focus();
    // Typing in the find box redraws the map.
    renderCourseMap();
    // Had the request survived the key press, the drawing above would have moved the focus to the
    // card.
    expect(document.activeElement).toBe(find);
  });
});

describe('the wheel over the map', () => {
  it('pans the map, but scrolls a long flow or trace panel rather than panning beneath it', async () => {
    const { initCourseMap } = await import('./mapInput');
    initCourseMap();
    const c = course();
    setCurrentCourse(c);
    // With this start and a zoom of 1, a wheel step of 60 takes y from 40 to -20. Over the panel
    // it must stay at 40.
    Object.assign(mapState.view, { x: 40, y: 40, k: 1 });
    const wheel = (el: Element) => {
      const e = new WheelEvent('wheel', { deltaY: 60, bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      // A prevented default shows that the map took the wheel. Otherwise the panel is left to
      // scroll.
      return e.defaultPrevented;
    };
    const panel = document.getElementById('map-flow')!;
    panel.hidden = false;
    panel.innerHTML = '<button class="sv-issue">1</button>';
    expect(wheel(panel.querySelector('button')!)).toBe(false);
    expect(mapState.view.y).toBe(40);
    expect(wheel(document.getElementById('map-world')!)).toBe(true);
    expect(mapState.view.y).toBe(-20);
  });
});

describe('a press on a card released outside the map', () => {
  it('starts no drag when the pointer comes back with no button held', async () => {
    const { mapPointerDown, mapPointerMove } = await import('./mapInput');
    setCurrentCourse(course());
    setCurrentSlideIndex(0);
    renderCourseMap();
    // A plain object stands in for the event with only the fields the handlers read. buttons is
    // what tells a held pointer from one that came back released.
    const at = (x: number, y: number, buttons: number) => ({ target: card(0), button: 0, buttons, clientX: x, clientY: y, pointerId: 1 }) as unknown as PointerEvent;
    mapPointerDown(at(100, 100, 1));
    // The pointer left the map at once and the button came up out there; the map saw neither.
    mapPointerMove(at(300, 400, 0));
    expect(document.querySelector('.sv-ghost, .sv-dragging, .sv-drop-marker')).toBeNull();
    // The next press starts afresh and leaves nothing of the first behind.
    mapPointerDown(at(100, 100, 1));
    // A move of 30 pixels down passes the 5 pixel threshold, so this drag does start. Exactly one
    // ghost shows that the first press left none.
    mapPointerMove(at(100, 130, 1));
    expect(document.querySelectorAll('.sv-ghost')).toHaveLength(1);
  });
});

describe('the trace panel', () => {
  it('"Preview from here" previews from the traced slide, also after another card was clicked', async () => {
    const { renderTracePanel } = await import('./mapPanels');
    const { mapState: state } = await import('./mapState');
    const calls: Array<[string, number]> = [];
    const w = window as unknown as Record<string, unknown>;
    const model = await import('../../model/state');
    // Records the current slide at the moment the preview is asked for, so the test also fails if
    // the slide is made current only afterwards.
    w.openPreview = (mode: string) => calls.push([mode, model.currentSlideIndex]);
    w.focusMapSlide = (i: number) => model.setCurrentSlideIndex(i);
    setCurrentCourse(course());
    // The trace ends at s1, which has index 1. The current slide is set to 2 below, so a preview
    // that ignored the trace would record 2.
    state.trace = ['s0', 's1'];
    // The author looked at another card meanwhile.
    setCurrentSlideIndex(2);
    renderTracePanel();
    const button = [...document.querySelectorAll<HTMLButtonElement>('#map-trace button')].find((b) => b.textContent === '▶ Preview from here')!;
    // The button carries its handler as an attribute, so the text is compiled and run with the
    // button as this. The functions it calls are the ones put on window above.
    new Function(button.getAttribute('onclick')!).call(button);
    expect(calls).toEqual([['from', 1]]);
    state.trace = null;
  });
});

describe('an input method composing in the find box', () => {
  // Both ways in which a key can be marked as part of a composition are tried: code 0 sets
  // isComposing, and 229 leaves that false and sets the key code.
  it.each([['Escape', 0], ['Escape', 229], ['Enter', 0], ['Enter', 229]])('keeps the typed text and the slide on the %s that ends the composition (key code %s)', async (key, code) => {
    const { initCourseMap, mapPointerUp } = await import('./mapInput');
    // No drag of an earlier test is left to take the Escape.
    mapPointerUp({ clientX: 0, clientY: 0 } as PointerEvent, true);
    // Each call also adds a keydown listener to the document, and those outlast the markup of the
    // test that added them.
    initCourseMap();
    setCurrentCourse(course());
    setCurrentSlideIndex(0);
    renderCourseMap();
    const find = document.getElementById('map-find') as HTMLInputElement;
    find.focus();
    find.value = 'S2';
    find.dispatchEvent(new Event('input', { bubbles: true }));
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing: code === 0 });
    if (code) Object.defineProperty(e, 'keyCode', { value: code });
    find.dispatchEvent(e);
    // Outside a composition Escape would have emptied the box and taken its focus, and Enter would
    // have gone to the slide titled S2 at index 2.
    expect([find.value, mapState.findText, currentSlideIndex, document.activeElement]).toEqual(['S2', 'S2', 0, find]);
    mapState.findText = '';
  });
});

describe('an undo while a map gesture is still held', () => {
  const withNote = () => ({ ...course(), mapNotes: [{ id: 'n1', x: 500, y: 300, w: 180, h: 100, text: 'Hi' }] }) as unknown as Course;
  // Covers what these three gestures write, the scene positions and the notes, as text that can be
  // compared before and after.
  const place = (c: Course) => JSON.stringify([c.scenes.map((s) => s.pos ?? null), c.mapNotes]);

  it.each([
    ['moving a note', () => document.querySelector('.sv-note-text')!],
    ['resizing a note', () => document.querySelector('[data-note-grip]')!],
    ['moving a scene', () => document.querySelector('.sv-head[data-scene-head] .sv-count')!],
  ])('ends %s: moving on changes nothing in the restored course and takes no step', async (_, pressed) => {
    const { mapPointerDown, mapPointerMove, mapPointerUp } = await import('./mapInput');
    const { undo } = await import('../../model/history');
    const { undoStack } = await import('../../model/undoStacks');
    // The gesture lives in the module, so one left by an earlier test is cancelled before this one
    // begins.
    mapPointerUp({ clientX: 0, clientY: 0 } as PointerEvent, true);
    setCurrentCourse(withNote());
    Object.assign(mapState.view, { x: 0, y: 0, k: 1 });
    renderCourseMap();
    // Emptied so that the length counts only the steps of this drag.
    undoStack.length = 0;
    const target = pressed();
    const at = (x: number, y: number) => ({ target, button: 0, buttons: 1, clientX: x, clientY: y, pointerId: 1 }) as unknown as PointerEvent;
    mapPointerDown(at(100, 100));
    // At zoom 1 this is 20 across and 30 down, well past the 3 unit threshold, so the gesture
    // takes its one undo step here.
    mapPointerMove(at(120, 130));
    expect(undoStack).toHaveLength(1);
    // The undo puts a different course object in place while the gesture still holds the old one,
    // and that difference is what ends it.
    await undo();
    const restored = place(currentCourse!);
    mapPointerMove(at(160, 170));
    mapPointerUp(at(160, 170));
    expect(place(currentCourse!)).toBe(restored);
    // The undo used up the only step. A second one here would mean that the move afterwards had
    // written to the restored course.
    expect(undoStack).toHaveLength(0);
  });

  it('ends a connect gesture: letting go over a card opens no popover for the slides an undo put there', async () => {
    const { mapPointerDown, mapPointerMove, mapPointerUp } = await import('./mapInput');
    const popover = await import('./mapPopover');
    const { undo, pushHistory } = await import('../../model/history');
    mapPointerUp({ clientX: 0, clientY: 0 } as PointerEvent, true);
    setCurrentCourse(course());
    // The step is saved before the slides are reordered, so the undo brings back the order s0, s1,
    // s2.
    pushHistory();
    // A slide move put S2 first; the author drags from its port.
    currentCourse!.slides.unshift(currentCourse!.slides.pop()!);
    renderCourseMap();
    const at = (target: Element) => ({ target, button: 0, buttons: 1, clientX: 5, clientY: 5, pointerId: 1 }) as unknown as PointerEvent;
    mapPointerDown(at(document.querySelector('[data-port="0"]')!));
    // The undo puts S0 where S2 was.
    await undo();
    // Tells the handlers that card 1 lies under the pointer. A connection still active would then
    // open its popover from slide 0 to slide 1.
    document.elementFromPoint = () => card(1);
    mapPointerMove(at(card(1)));
    mapPointerUp(at(card(1)));
    expect(popover.mapPopover).toBeNull();
  });
});

describe('renaming a scene on the map', () => {
  it('keeps the field, its text and the keyboard through a redraw that something else causes', async () => {
    const { startMapSceneRename } = await import('./mapInput');
    const c = course();
    setCurrentCourse(c);
    renderCourseMap();
    startMapSceneRename('A');
    const field = document.querySelector<HTMLInputElement>('.sv-rename')!;
    // The markup in the name shows that it is kept as plain text, both in the field and in the
    // title drawn later.
    field.value = 'Scene <b>one</b>';
    // A resize of the window, or the slide list shown beside the map, draws the map again.
    renderCourseMap();
    const now = document.querySelector<HTMLInputElement>('.sv-rename');
    expect(now?.value).toBe('Scene <b>one</b>');
    expect(document.activeElement).toBe(now);
    // The course keeps the old title while the name is being typed. Only the Enter below writes
    // it.
    expect(c.scenes[0].title).toBe('Scene A');
    now!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(c.scenes[0].title).toBe('Scene <b>one</b>');
    expect(document.querySelector('.sv-scene-title')!.textContent).toBe('Scene <b>one</b>');
  });
});

describe('a scene being renamed that an undo takes away', () => {
  it('ends the rename and leaves one arrow drawing', async () => {
    const { startMapSceneRename } = await import('./mapInput');
    // Scene B holds no slides, as all three belong to A, so it is drawn only for its own sake and
    // can vanish with the course change.
    const two = () => ({ ...course(), scenes: [{ id: 'A', title: 'Scene A', sid: '', next: '' }, { id: 'B', title: 'Scene B', sid: '', next: '' }] }) as unknown as Course;
    setCurrentCourse(two());
    renderCourseMap();
    startMapSceneRename('B');
    document.querySelector<HTMLInputElement>('.sv-rename')!.value = 'Typed';
    // The new course has no scene B, so the next drawing has no title in which the open field
    // could be placed again.
    setCurrentCourse(course());
    renderCourseMap();
    expect(document.querySelector('.sv-rename')).toBeNull();
    // Ending the rename must not leave an old arrow drawing behind next to the new one.
    expect(document.querySelectorAll('#map-svg')).toHaveLength(1);
    expect(document.querySelectorAll('.sv-scene-title').length).toBe(1);
  });
});
