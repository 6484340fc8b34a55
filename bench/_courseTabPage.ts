// The page side of bench/courseTab.ts: the accessibility check, the Course tab, one colour-square drag event
// and the object picker's filter, each on the editor's real modules.
import { newObject } from '../src/model/records';
import { setCurrentCourse } from '../src/model/state';
import type { Course } from '../src/model/types';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { collectA11yIssues } from '../src/editor/a11y/a11yCheck';
import { renderCourseSettings, renderCourseTab } from '../src/editor/course/courseTab';
import { renderDefaults } from '../src/editor/course/defaultsSection';
import { renderGlossary } from '../src/editor/course/glossary';
import { closeColorPicker, openColorPicker } from '../src/editor/pickers/colorPicker';
import { filterObjectPicker, openObjectPicker } from '../src/editor/pickers/objectPicker';
import { renderStage } from '../src/stage/renderStage';
import { benchCourse, mixedObjects, timed } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * Slide titles repeat every 50 slides, so slides 0 and 50 are both "Slide 0". Every third object
 * gets a click rule, starting with the first: 30 objects give 10 rules, 5 give 2.
 */
function courseOf(slides: number, perSlide: number): Course {
  return benchCourse(slides, [{ id: 'sA', title: 'A', sid: '', next: '' }], (s, i) => {
    s.title = `Slide ${i % 50}`;
    s.objects = mixedObjects(perSlide);
    s.triggers = s.objects.filter((_o, k) => k % 3 === 0).map((o) => ({ id: `r${o.id}`, event: 'click', target: o.id, action: 'nextSlide' })) as any;
  }, { resources: [], glossary: [] });
}

(globalThis as any).courseTabBench = {
  check(rounds: number) {
    const course = courseOf(300, 30);
    // The findings are counted by one more call outside the timing, so the caller can see that the
    // check had real work to do.
    return { ms: timed(rounds, () => collectA11yIssues(course)), findings: collectA11yIssues(course).length };
  },
  courseTab(rounds: number) {
    setBrowserCopyOn(false);
    const course = courseOf(1, 5);
    // Each definition holds a line break, so the glossary is drawn with text of more than one
    // line.
    course.glossary = Array.from({ length: 200 }, (_, i) => ({ term: `Term ${i}`, def: `What term ${i} means,\nover two lines.` }));
    setCurrentCourse(course);
    const total = timed(rounds, () => renderCourseTab());
    // Each renderer is run on its own for a full set of rounds after the whole tab has been timed,
    // so the parts need not add up to the total. The shorthand object turns the function names
    // into the keys of the result.
    const parts = Object.fromEntries(Object.entries({ renderGlossary, renderDefaults, renderCourseSettings }).map(([k, f]) => [k, timed(rounds, () => f())]));
    return { total, parts };
  },
  squareDrag(rounds: number) {
    const field = document.createElement('input');
    field.type = 'color';
    field.value = '#336699';
    field.addEventListener('input', () => {});
    document.getElementById('pane-props')!.append(field);
    // The picker has to be open before the next line, which looks for its colour square in the
    // page and assumes it is there.
    openColorPicker(field);
    const square = document.querySelector<HTMLElement>('.cp-square')!;
    // The square is measured once, before the drag, so reading its layout here adds nothing to the
    // timed rounds.
    const r = square.getBoundingClientRect();
    square.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: r.left + 10, clientY: r.top + 10, pointerId: 1 }));
    // dispatchEvent runs the listeners before it returns, so their work falls within the round.
    // The pointer moves each time and keeps the id of the press that began the drag: round 130
    // lands 30 pixels across and 50 down.
    const ms = timed(rounds, (i) => square.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: r.left + (i % 100), clientY: r.top + (i % 80), pointerId: 1 })));
    closeColorPicker(true);
    return ms;
  },
  pickerFilter(rounds: number) {
    const course = courseOf(1, 0);
    // The boxes stand in rows of 20, 40 pixels apart, so number 45 is at x 200, y 80.
    course.slides[0].objects = Array.from({ length: 200 }, (_, i) => newObject('rect', { id: `o${i}`, name: `Box number ${i}`, x: (i % 20) * 40, y: Math.floor(i / 20) * 40 }));
    setCurrentCourse(course);
    renderStage();
    const pane = document.getElementById('pane-props')!;
    // Each option's value is an object's id, which ties the list the picker opens on to the boxes
    // just drawn on the stage.
    pane.innerHTML = `<select>${course.slides[0].objects.map((o) => `<option value="${o.id}">${o.name}</option>`).join('')}</select>`;
    openObjectPicker(pane.querySelector('select')!);
    const filter = document.querySelector<HTMLInputElement>('.op-filter')!;
    // The text changes from round to round, and so does the number of names that contain it:
    // "number 1" is in 111 of the 200 names and "9" in 38.
    const texts = ['box', 'number 1', '', '9'];
    return timed(rounds, (i) => {
      // Setting a value from script fires no input event, so the filter has to be called by hand.
      filter.value = texts[i % texts.length];
      filterObjectPicker();
    });
  },
};
