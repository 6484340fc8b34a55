// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { blockedScripts } from '../model/scriptTrust';
import { currentCourse, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex, slide } from '../model/state';
import type { Rule, SlideObject } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { addJavaScriptRule, addRulesFromSpec, applyTimelineSpec, buildFromSpec, normaliseProps, propValueValid } from './appliers';

/**
 * Looks among the base objects of the current slide only; an object on a layer is not found here.
 */
const obj = (id: string): SlideObject => slide()!.objects.find((o) => o.id === id)!;
/**
 * Rules are pushed to the end of the list, so the last one is the one just added. It reads the
 * base list, not a layer's.
 */
const lastRule = (): Rule => slide()!.triggers[slide()!.triggers.length - 1];

// The course, the slide index, the layer, the selection and the undo stack live in shared modules,
// so each test has to start by resetting them all.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  // Emptied in place, since the appliers push to this same array. The tests read its length as the
  // number of undo steps taken.
  undoStack.length = 0;
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
});
afterEach(() => setCurrentCourse(null));

describe('the property schema', () => {
  // Text that is a plain number becomes one, but '12px' does not match and is dropped. Null
  // survives for tEnd alone, and keys outside the schema, such as colour, pass unchanged.
  it.each([
    [{ fontSize: '24' }, { fontSize: 24 }],
    [{ x: ' -12.5 ' }, { x: -12.5 }],
    [{ x: '12px' }, {}],
    [{ text: 5 }, { text: '5' }],
    [{ bold: 'yes' }, {}],
    [{ tEnd: null, tStart: null }, { tEnd: null }],
    [{ colour: 'red', states: { Hover: {} } }, { colour: 'red', states: { Hover: {} } }],
  ])('%j becomes %j', (given, expected) => {
    // The copy matters: normaliseProps converts and deletes in the record it is given, which would
    // otherwise be the table's own row.
    expect(normaliseProps({ ...given })).toEqual(expected);
  });

  it.each([
    ['tEnd', null, true], ['x', null, false], ['x', Infinity, false], ['fill', '#fff', true], ['decorative', 1, false], ['anything', [1], true],
  ])('%s = %j valid: %s', (key, value, valid) => expect(propValueValid(key, value)).toBe(valid));
});

describe('a JavaScript rule', () => {
  it('takes the selected object for a click rule without a target, and refuses with nothing selected', () => {
    // A dash stands for no target. With no selection to fall back on, the rule is refused before
    // the undo step, so the stack stays empty.
    expect(addJavaScriptRule('click', '-', 'x()')).toEqual({ ok: false, error: 'Select an object for the click rule first (or give its id as target)' });
    expect(undoStack).toHaveLength(0);
    selectObject('a');
    expect(addJavaScriptRule('click', '-', 'CBT.setVar("a", 1)')).toEqual({ ok: true, summary: '✓ added to base rules' });
    expect(lastRule()).toMatchObject({ event: 'click', target: 'a', action: 'runJS', value: 'CBT.setVar("a", 1)' });
    expect(undoStack).toHaveLength(1);
  });

  it('runs at the timeline start with an empty target, goes to the layer being edited, and maps unknown events to click', () => {
    // Only a click rule falls back on the selection; for slideStart the dash simply becomes an
    // empty target.
    addJavaScriptRule('slideStart', '-', 'go()');
    expect(lastRule()).toMatchObject({ event: 'slideStart', target: '' });
    setCurrentLayerId('L1');
    // The unknown event becomes a click, and as the target b is given, no selection is needed.
    // With L1 current, the rule goes into that layer's own list.
    expect(addJavaScriptRule('whenever', 'b', 'go()')).toEqual({ ok: true, summary: '✓ added to layer rules' });
    expect(slide()!.layers[0].triggers[0]).toMatchObject({ event: 'click', target: 'b' });
  });

  it('waits for the author before Preview runs what a model wrote', () => {
    selectObject('a');
    addJavaScriptRule('click', 'a', 'alert("from a model")');
    // The code of the new rule is handed to holdAiScripts within the same change, so it is listed
    // as blocked straight away.
    expect(blockedScripts(currentCourse)).toEqual(['alert("from a model")']);
  });
});

describe('timeline changes', () => {
  it('keeps the end after the start, clears an end, sets effects it knows, and sets the slide length', () => {
    // For a, the end of 1 lies before the start of 2, so it becomes 2 + 0.1 = 2.1. The unknown
    // effect explode and the zero outDur are ignored. For b, the start of -3 is raised to 0. The
    // id nowhere matches nothing and is not counted, which leaves 2 objects.
    const r = applyTimelineSpec({
      duration: '12',
      objects: [
        { id: 'a', tStart: 2, tEnd: 1, anim: { in: 'fade', inDur: '0.8', out: 'explode', outDur: 0, inEase: 'ease-in' } },
        { id: 'b', tStart: -3, tEnd: null },
        { id: 'nowhere', tStart: 1 },
      ],
    });
    expect(r).toEqual({ ok: true, summary: '✓ applied to 2 objects' });
    expect(obj('a')).toMatchObject({ tStart: 2, tEnd: 2.1 });
    expect(obj('a').anim).toMatchObject({ in: 'fade', inDur: 0.8, inEase: 'ease-in', out: 'none' });
    expect(obj('b')).toMatchObject({ tStart: 0, tEnd: null });
    expect(slide()!.duration).toBe(12);
  });

  it('takes an undo step even when nothing is found', () => {
    // Null is read as an empty spec. The change still runs around nothing, which is why one undo
    // step appears.
    expect(applyTimelineSpec(null)).toEqual({ ok: true, summary: '✓ applied to 0 objects' });
    expect(undoStack).toHaveLength(1);
  });
});

describe('rules from a list', () => {
  it('stores a timelineAt target as a number, renames old events and skips unknown actions', () => {
    // Of four entries two survive: explode is no known action and the string is no record. Both
    // are passed over silently, and the summary counts only what was added.
    const r = addRulesFromSpec([
      { event: 'timelineAt', target: '2.5', action: 'showLayer', actionTarget: 'L1' },
      { event: 'carouselComplete', target: 'a', action: 'nextSlide', cond: { var: 'done', op: '==', value: true } },
      { event: 'click', target: 'a', action: 'explode' },
      'not a rule',
    ]);
    expect(r).toEqual({ ok: true, summary: '✓ 2 rules added' });
    const [at, done] = slide()!.triggers;
    expect(at).toMatchObject({ event: 'timelineAt', target: 2.5, actionTarget: 'L1', value: '' });
    expect(done).toMatchObject({ event: 'interactionComplete', cond: { var: 'done' } });
    // A single rule outside a list is taken as a list of one, and the summary then uses the
    // singular.
    expect(addRulesFromSpec({ event: 'click', target: 'a', action: 'nextSlide' })).toEqual({ ok: true, summary: '✓ 1 rule added' });
  });
});

describe('a build', () => {
  it('makes slides after the current one with layers and rules that name them by id or name, and goes to the first', () => {
    // Type names match exactly or through a lower-case alias. Circle finds the alias circle, but
    // Text is neither the exact name text nor an alias, so it is skipped. That leaves go, dot and
    // the layer's label: 3 objects. The layer's one rule and the slide's two make 3 rules.
    const r = buildFromSpec({
      slides: [{
        title: 'Built', duration: 6,
        objects: [{ type: 'btn', id: 'go', text: 'Go' }, { type: 'Circle', id: 'dot' }, { type: 'Text', text: 'x' }],
        layers: [{ id: 'more', name: 'More', hideOthers: true, objects: [{ type: 'label', text: 'Hi' }], rules: [{ event: 'click', target: 'go', action: 'hideLayer', actionTarget: '__this__' }] }],
        rules: [{ event: 'click', target: 'go', action: 'showLayer', actionTarget: 'More' }, { event: 'timelineAt', target: '2.5', action: 'nextSlide' }],
      }],
    });
    expect(r).toMatchObject({ ok: true, summary: '✓ built 1 slide, 3 objects, 1 layer, 3 rules — skipped "Text" (unknown type)', objects: 3 });
    const course = currentCourse!;
    const built = course.slides[1];
    expect(built.title).toBe('Built');
    expect(slide()).toBe(built);
    expect(built.sceneId).toBe('sc1');
    expect(built.objects.map((o) => [o.type, o.shape])).toEqual([['button', 'rectangle'], ['rect', 'circle']]);
    // Asking for hideOthers alone switches dimBase, blockBase and pauseBase off.
    expect(built.layers[0].props).toMatchObject({ hideOthers: true, dimBase: false, blockBase: false, pauseBase: false });
    // The rule names the layer as More, and the session's map turns that name into the layer's id,
    // more.
    expect(built.triggers[0]).toMatchObject({ target: 'go', actionTarget: 'more' });
    // A build keeps a timelineAt target as text, unlike addRulesFromSpec, which stores the number
    // 2.5.
    expect(built.triggers[1].target).toBe('2.5');
    expect(undoStack).toHaveLength(1);
  });

  it('gives an object a new id when its id is taken, and its rules follow it', () => {
    // The course already has an object a, so the new one gets another id. The layer's rule still
    // says a and must reach the new object, not the old one.
    buildFromSpec({ objects: [{ type: 'rect', id: 'a', name: '' }], layers: [{ name: 'Pop', rules: [{ event: 'click', target: 'a', action: 'nextSlide' }] }] });
    const made = slide()!.objects[slide()!.objects.length - 1];
    expect(made.id).not.toBe('a');
    const pop = slide()!.layers.find((l) => l.name === 'Pop')!;
    expect(pop.triggers[0].target).toBe(made.id);
  });

  it('puts card objects on their carousel card', () => {
    // A bare array is read as a list of objects. The count of 2 is the carousel and the text on
    // its first card; the second card brings none.
    const r = buildFromSpec([{ type: 'carousel', id: 'car', items: [{ title: 'One', objects: [{ type: 'text', text: 'on card 0' }] }, { title: 'Two' }] }]);
    expect(r).toMatchObject({ ok: true, objects: 2 });
    const list = slide()!.objects;
    const car = list.find((o) => o.id === 'car')!;
    expect(car.items).toEqual([{ title: 'One', body: '' }, { title: 'Two', body: '' }]);
    // Objects from cards are appended after the listed ones, so the text comes last, tied to the
    // carousel by parent and to the first card by 0.
    expect(list[list.length - 1]).toMatchObject({ parent: 'car', card: 0, text: 'on card 0' });
  });

  it('repairs what it makes as loading would, so a text effect name cannot break the stage', () => {
    buildFromSpec({ objects: [{ type: 'text', id: 'odd', anim: 'fade' }] });
    expect(obj('odd').anim).toMatchObject({ in: 'none', out: 'none' });
    expect(obj('odd').states).toEqual({});
  });

  // Rules alone are not enough for a build, which needs a slide, an object or a layer. Skipped
  // objects are named in the error, and a plain string counts as an empty spec.
  it.each([
    [{ rules: [{ event: 'click', target: 'a', action: 'nextSlide' }] }, 'nothing to build'],
    [{ objects: [{ type: 'wormhole' }, {}] }, 'nothing to build — skipped "wormhole" (unknown type), an object with no type'],
    ['just text', 'nothing to build'],
  ])('refuses %j without a change', (spec, error) => {
    // The whole course is compared as JSON, so a change anywhere in it would show, not just one on
    // the current slide.
    const before = JSON.stringify(currentCourse);
    expect(buildFromSpec(spec)).toEqual({ ok: false, error });
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(undoStack).toHaveLength(0);
  });

  it('with a slides field present builds the object and ignores top-level rules', () => {
    const count = slide()!.triggers.length;
    // An empty slides list still counts as the field being present, so the top-level rule is left
    // out while the rect goes onto the current slide.
    expect(buildFromSpec({ slides: [], rules: [{ event: 'click', target: 'a', action: 'nextSlide' }], objects: [{ type: 'rect' }] }))
      .toMatchObject({ ok: true, summary: '✓ built 0 slides, 1 object' });
    expect(slide()!.triggers).toHaveLength(count);
  });
});

describe('a course with no slides', () => {
  const noSlides = 'The course has no slides — add a slide first';
  // Runs after the outer beforeEach, which has just set a course with slides.
  beforeEach(() => { currentCourse!.slides = []; });

  // Each row holds a function, since a direct call would run while the table is being set up,
  // before any beforeEach.
  it.each([
    ['a JavaScript rule', () => addJavaScriptRule('slideStart', '-', 'CBT.setVar("x", 1)')],
    ['rules', () => addRulesFromSpec([{ event: 'slideStart', action: 'nextSlide' }])],
    ['a build of objects', () => buildFromSpec({ objects: [{ type: 'rect' }] })],
    ['a build of a layer', () => buildFromSpec({ layers: [{ name: 'Pop-up' }] })],
  ])('refuses %s that would have nowhere to go, without a change', (_, run) => {
    const before = JSON.stringify(currentCourse);
    expect(run()).toEqual({ ok: false, error: noSlides });
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(undoStack).toHaveLength(0);
  });

  it('builds new slides, and the objects beside them go onto the first', () => {
    // The slide is inserted before the objects are placed, so by then a container exists and the
    // refusal above does not apply.
    expect(buildFromSpec({ slides: [{ title: 'Start' }], objects: [{ type: 'rect', id: 'box' }] })).toMatchObject({ ok: true });
    expect(currentCourse!.slides.map((s) => [s.title, s.objects.map((o) => o.id)])).toEqual([['Start', ['box']]]);
  });
});
