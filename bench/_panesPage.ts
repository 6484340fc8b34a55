// The page side of bench/panes.ts, bundled on its own: the editor's real setProp, stage and slide list on a
// bare page holding just the elements they draw into.
import { selectObject, selectObjects, setCurrentCourse, setEditedState, slide } from '../src/model/state';
import type { Course } from '../src/model/types';
import { benchCourse, mixedObjects, timed } from './_shared';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { setProp } from '../src/editor/props/setProp';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderStage } from '../src/stage/renderStage';
import { renderProps } from '../src/editor/workbench/propsPane';
import { gradStop } from '../src/editor/props/gradientCommands';
import { newObject } from '../src/model/records';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * benchCourse spreads slides evenly over these two, so 300 slides put 0 to 149 in sA and 150 to
 * 299 in sB; a one-slide course uses sA alone.
 */
const scenes = [{ id: 'sA', title: 'Part A', sid: '', next: '' }, { id: 'sB', title: 'Part B', sid: '', next: '' }];

function courseOf(slides: number, objectsPerSlide: number): Course {
  return benchCourse(slides, scenes, (s) => { s.objects = mixedObjects(objectsPerSlide, { text: { fitText: false } }); });
}

(globalThis as any).panesBench = {
  /** renderProps for one object of each kind named, the button while its Hover state is edited. */
  renderPropsKinds(rounds: number) {
    setBrowserCopyOn(false);
    const course = courseOf(1, 0);
    const objs = {
      text: newObject('text', { text: 'Welcome\n- one\n- two', bullet: { kind: 'shape', shape: 'star' } }),
      button: newObject('button', { text: 'Next', states: { Hover: { fill: '#333333' } } }),
      image: newObject('image', { alt: 'A map' }),
      input: newObject('input', { kind: 'radio', label: 'Pick', options: 'A\nB\nC' }),
    };
    // The four objects must be in the current slide before the loop selects them by id.
    course.slides[0].objects = Object.values(objs);
    setCurrentCourse(course);
    renderStage();
    const out: Record<string, number> = {};
    for (const [kind, o] of Object.entries(objs)) {
      selectObject(o.id);
      // Set on every pass, so the button's Hover state does not stay in force while the image and
      // input that follow are timed.
      setEditedState(kind === 'button' ? { id: o.id, state: 'Hover' } : null);
      out[kind] = timed(rounds, () => renderProps());
    }
    setEditedState(null);
    return out;
  },
  // Times recolouring the first gradient stop on 50 selected objects out of 200, with the stage,
  // slide list and properties pane all drawn beforehand so that each call has them to update.
  gradientStopDrag(rounds: number) {
    setBrowserCopyOn(false);
    setCurrentCourse(courseOf(1, 200));
    const objs = slide()!.objects;
    // Only the rects come from mixedObjects with a gradient, so all 50 get the same one here;
    // otherwise stop 0 would not exist on the other kinds.
    for (const o of objs.slice(0, 50)) o.fill = 'linear-gradient(180deg, #336699 0%, #1c3854 100%)';
    selectObjects(objs.slice(0, 50).map((o) => o.id), objs[0].id);
    renderStage();
    renderSlides();
    renderProps();
    const colours = ['#d6e4f0', '#f0d6e4'];
    // Even rounds give the first colour and odd rounds the second, so no call sets the value that
    // is already there.
    return timed(rounds, (i) => gradStop('fill', 0, 'color', colours[i % 2]));
  },
  // Sets a plain fill on 50 of 200 objects. Alternating two colours makes each round a real
  // change; the rects' initial gradients are gone after the first uncounted round.
  setPropOnSelection(rounds: number) {
    setBrowserCopyOn(false);
    setCurrentCourse(courseOf(1, 200));
    renderStage();
    renderSlides();
    selectObjects(slide()!.objects.slice(0, 50).map((o) => o.id));
    const fills = ['#d6e4f0', '#f0d6e4'];
    return timed(rounds, (i) => setProp('fill', fills[i % 2]));
  },
  // Gives two medians for a 300-slide list: `cold` builds it from nothing, `patch` redraws it
  // after one object on one slide has moved. `rows` is the number of rows present at the end, so
  // the caller can tell how much of the list was in the page.
  slideList(rounds: number) {
    setBrowserCopyOn(false);
    const list = document.getElementById('slides')!;
    const course = courseOf(300, 12);
    // Fresh slide ids, so no thumbnail comes from the cache.
    const copies = Array.from({ length: rounds + 5 }, (_, i) => {
      // Cloned ahead of the timing, one per run: timed adds 5 warm-up rounds to `rounds`, so fewer
      // than rounds + 5 copies would leave the last runs without a course.
      const copy = structuredClone(course);
      for (const s of copy.slides) s.id = `${s.id}-${i}`;
      return copy;
    });
    const cold = timed(rounds, (i) => {
      // Without emptying the list, later rounds would start from the rows of the round before.
      list.replaceChildren();
      setCurrentCourse(copies[i]);
      renderSlides();
    });
    // Back to the uncloned course, drawn once untimed, so the first patch round already finds this
    // course's own rows.
    setCurrentCourse(course);
    renderSlides();
    const patch = timed(rounds, (i) => {
      // A new x each round (100, 101, 102 and so on) keeps the slide different from what was last
      // drawn.
      course.slides[150].objects[0].x = 100 + i;
      renderSlides();
    });
    const rows = list.querySelectorAll('.slide').length;
    return { cold, patch, rows };
  },
};
