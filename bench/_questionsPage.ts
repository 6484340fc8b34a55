// The page side of bench/questions.ts, bundled on its own: the question editor's real quizSet with the
// stage and slide list it redraws, and the player's drag and drop and matching lines on a real stage.
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { setHooks } from '../src/model/hooks';
import { newObject } from '../src/model/records';
import { cloneSlide } from '../src/model/slideCommands';
import { selectObject, setCurrentCourse, setCurrentSlideIndex } from '../src/model/state';
import type { Course, Slide } from '../src/model/types';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderStage } from '../src/stage/renderStage';
import { followQuestionsOnPersist } from '../src/quiz/questionFollowUps';
import { quizSet } from '../src/quiz/quizSet';
import { layoutConnect } from '../src/quiz/quizLayouts';
import { objectLookup, quizOf } from '../src/quiz/quizRecord';
import { createRuntime } from '../src/runtime/runtime';
import { quizCourse } from '../test/fixtures/quizCourse';
import { timed } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * Grows the fixture course to 300 slides by cloning its own slides in turn.
 */
function bigCourse(): Course {
  const course = quizCourse();
  // A separate array, because course.slides grows in the loop. With n slides at the start, index n
  // clones base[0], n + 1 clones base[1], and so on, so originals are cloned and never clones.
  const base = [...course.slides];
  while (course.slides.length < 300) course.slides.push(cloneSlide(base[course.slides.length % base.length], course));
  return course;
}

function stageSlide(objects: Slide['objects']): Slide {
  return { id: 'bench', sid: '', title: 'Bench', bg: '#fff', guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto', objects, layers: [], triggers: [], hideShared: [], sceneId: 'sc1' } as unknown as Slide;
}

/**
 * Plays a course of just this slide in place of the editor. togglePlay flips the state, so it is
 * called only when the player is not paused already; the timed moves then run with playback
 * paused.
 */
function startPlayer(slide: Slide): void {
  document.getElementById('editor')!.hidden = true;
  const course = quizCourse();
  course.slides = [slide];
  const runtime = createRuntime();
  runtime.start(course);
  if (!runtime.reviewInfo().paused) runtime.togglePlay();
}

/**
 * Every event carries the same pointerId, so a pointerdown and the moves after it read as one
 * gesture. They bubble, so a listener on an ancestor of the target gets them too.
 */
function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, button: 0, isPrimary: true }));
}

(globalThis as any).questionsBench = {
  keystroke(rounds: number) {
    setBrowserCopyOn(false);
    // The hooks and the question follow-ups are in place before the first edit, so that the
    // redraws they bring about fall inside the timed quizSet calls.
    setHooks({ renderStage, renderSlides });
    followQuestionsOnPersist();
    setCurrentCourse(bigCourse());
    setCurrentSlideIndex(0);
    renderStage();
    renderSlides();
    // quizSet is given only a field and a value, so the selection has to be set before it is
    // called.
    selectObject('q1-ok-head');
    const texts = ['Well done', 'Well done!'];
    // The text alternates, so each round changes the heading as a typed character would.
    return timed(rounds, (i) => quizSet('okHead', texts[i % 2]));
  },
  // Lays out 40 draggable items and 40 drop targets in rows of eight that do not overlap: items
  // end at x = 20 + 7 × 50 + 40 = 410, and targets run from 480 to 480 + 7 × 56 + 50 = 922, inside
  // a width of 960.
  dragMove(rounds: number) {
    const objects = [];
    for (let k = 0; k < 40; k++) {
      objects.push(newObject('rect', { id: `i${k}`, text: `Item ${k}`, x: 20 + (k % 8) * 50, y: 20 + Math.floor(k / 8) * 60, w: 40, h: 40, drag: true }));
      objects.push(newObject('rect', { id: `t${k}`, text: `Target ${k}`, x: 480 + (k % 8) * 56, y: 20 + Math.floor(k / 8) * 90, w: 50, h: 80, dropTarget: true }));
    }
    startPlayer(stageSlide(objects));
    const stage = document.getElementById('pv-stage')!;
    const item = stage.querySelector('.obj[data-id="i0"]')!;
    // Measured in the page once the player has drawn, since pointer events take client
    // coordinates, not the slide's own x and y.
    const box = item.getBoundingClientRect();
    pointer('pointerdown', item, box.x + 5, box.y + 5);
    // The pointer is never released, so all rounds belong to one drag. Moves sweep up to 396 px
    // right and 147 px down of the grab point, and two successive rounds never share a position.
    return timed(rounds, (i) => pointer('pointermove', stage, box.x + 5 + (i % 100) * 4, box.y + 5 + (i % 50) * 3));
  },
  // Times dragging one matching line while five others are on the stage. It relies on the
  // fixture's fourth slide holding a matching question with three pairs.
  lineRedraw(rounds: number) {
    const course = quizCourse();
    const slide = course.slides[3];
    const q = quizOf(slide.objects.find((o) => o.quiz))!;
    // Adds pairs 3, 4 and 5, which brings the question to six. Each pair is four objects, tied
    // together by the ids pushed to q.pairs.
    for (let g = 3; g < 6; g++) {
      const ids = { term: `t${g}`, from: `f${g}`, def: `d${g}`, to: `o${g}` };
      slide.objects.push(newObject('rect', { id: ids.term, text: `Term ${g}` }), newObject('rect', { id: ids.from, connect: 'from' }),
        newObject('rect', { id: ids.def, text: `Definition ${g}` }), newObject('rect', { id: ids.to, connect: 'to' }));
      q.pairs!.push(ids);
    }
    // The new objects were made without positions, so the layout runs after the last pair is added
    // and before the player draws the slide.
    layoutConnect(q, objectLookup(slide), 960, 540);
    startPlayer(slide);
    const stage = document.getElementById('pv-stage')!;
    const dot = stage.querySelector(`.obj[data-id="${q.pairs![0].from}"]`)!;
    const box = dot.getBoundingClientRect();
    // Five lines drawn, the sixth being dragged: every move redraws all six.
    for (let g = 1; g < 6; g++) {
      const from = stage.querySelector(`.obj[data-id="${q.pairs![g].from}"]`)!;
      const to = stage.querySelector(`.obj[data-id="${q.pairs![g].to}"]`)!;
      // Enter on the start dot and then on the end dot joins the pair by keyboard; the order
      // matters, as the line runs from the first to the second. Pair 0 is left free for the drag.
      for (const [el, key] of [[from, 'Enter'], [to, 'Enter']] as const) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    pointer('pointerdown', dot, box.x + 3, box.y + 3);
    const count = stage.querySelectorAll('svg.pv-connect polyline').length;
    // A line that failed to appear would make the moves look cheaper than they are, so the run
    // stops instead of giving a figure for less work.
    if (count !== 6) throw new Error(`expected 6 lines while dragging, found ${count}`);
    return timed(rounds, (i) => pointer('pointermove', stage, box.x + 20 + (i % 100) * 3, box.y + (i % 40) * 4));
  },
};
