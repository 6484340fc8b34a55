// The page side of bench/interactions.ts, bundled on its own: the interaction commands with the real
// stage and slide list they redraw, on a 300-slide course.
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { setHooks } from '../src/model/hooks';
import { coursePalette, newObject } from '../src/model/records';
import { cloneSlide } from '../src/model/slideCommands';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../src/model/state';
import type { Course, Slide } from '../src/model/types';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderStage } from '../src/stage/renderStage';
import { accordionSet } from '../src/quiz/accordionEditor';
import { createBoardTile, rebuildBoard } from '../src/quiz/gameBoard';
import { gameSet } from '../src/quiz/gameBoardEditor';
import { refitTakeaways, relayoutItemSet } from '../src/quiz/itemSetEditor';
import { interactionCourse } from '../test/fixtures/interactionCourse';
import { timed as timedRounds } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

const timed = (rounds: number, round: (i: number) => void, before?: (i: number) => void) => timedRounds(rounds, round, { warmUp: 3, before });

/**
 * Fills the course up to 300 slides with clones, with `first`, when given, placed at index 0. The
 * slide at index 0 is not cloned: with five slides to begin with, the sixth is a clone of index 1
 * + 5 % 4 = 2. At least two slides are needed, since a remainder by zero is NaN and picks no
 * slide.
 */
function bigCourse(first: Slide | null): Course {
  const course = interactionCourse();
  if (first) course.slides.unshift(first);
  const base = [...course.slides];
  while (course.slides.length < 300) course.slides.push(cloneSlide(base[1 + (course.slides.length % (base.length - 1))], course));
  return course;
}

/**
 * The slide under test must be the course's first, as index 0 is made current. The selection comes
 * last, once the stage and the slide list have been drawn.
 */
function start(course: Course, select: string): void {
  setBrowserCopyOn(false);
  setHooks({ renderStage, renderSlides });
  setCurrentCourse(course);
  setCurrentSlideIndex(0);
  renderStage();
  renderSlides();
  selectObject(select);
}

/** A board of six categories of five rows, on a slide of its own. */
function boardSlide(course: Course): Slide {
  // A deep copy, so emptying its lists leaves the course's own slide as it was; the new id keeps
  // the two apart.
  const s = structuredClone(course.slides[2]);
  s.id = 'big-board';
  s.objects = [newObject('text', { id: 'bb-title', text: 'Board' })];
  s.layers = [];
  s.triggers = [];
  const values = [100, 200, 300, 400, 500];
  // Runs on across the categories, so each of the 30 tiles gets its own number from 100 to 129;
  // the second tile of category 1 gets 106.
  let n = 100;
  const cats = Array.from({ length: 6 }, (_, f) => {
    const head = newObject('text', { id: `bb-head${f}`, text: `Cat ${f}` });
    s.objects.push(head);
    return {
      head: head.id,
      tiles: values.map((v) => {
        // One call yields three linked pieces: the button goes among the slide's objects, the
        // layer among its layers, and the tile record into the category's list.
        const made = createBoardTile(course, coursePalette(course), `Cat ${f}`, v, n++);
        s.objects.push(made.button);
        s.layers.push(made.layer);
        return made.tile;
      }),
    };
  });
  // The title object carries the board's record, so the rebuild is handed that object, after every
  // heading, button and layer it refers to is on the slide.
  s.objects[0].gameboard = { cats, values, x: 80, y: 100, w: 800, h: 400, gap: 6 };
  rebuildBoard(s.objects[0], s, course);
  return s;
}

(globalThis as any).interactionsBench = {
  boardRowAdd(rounds: number) {
    const course = interactionCourse();
    const big = bigCourse(boardSlide(course));
    start(big, 'bb-title');
    // Taken once the board is drawn and selected. Each round adds a row, so without going back to
    // this state the board would grow and later rounds would time a larger one.
    const snapshot = structuredClone(slide()!);
    return timed(rounds, () => gameSet('rowAdd', 0), () => {
      // A fresh clone each time, so the command changes the clone and leaves the snapshot whole.
      // The slide's objects are then new ones, hence the title is selected again.
      big.slides[0] = structuredClone(snapshot);
      selectObject('bb-title');
    });
  },
  accordionKeystroke(rounds: number) {
    start(bigCourse(null), 'acc-h2');
    // Two names take turns, so each round brings a real change of text.
    const names = ['Permits', 'Permits!'];
    return timed(rounds, (i) => accordionSet('rename', 1, names[i % 2]));
  },
  refitTakeaways(rounds: number) {
    const course = interactionCourse();
    const s = structuredClone(course.slides[0]);
    s.id = 'tk';
    s.objects = [newObject('text', { id: 'tk-title', text: 'Summary' })];
    s.layers = [];
    s.triggers = [];
    // Eight items of three objects each, which with the title makes 25 on the slide; each item
    // record ties its three together by id.
    const items = Array.from({ length: 8 }, (_, i) => {
      s.objects.push(newObject('rect', { id: `tc${i}` }), newObject('text', { id: `tn${i}` }),
        newObject('text', { id: `tt${i}`, text: 'A takeaway the learner should remember, in one clear sentence or perhaps two.' }));
      return { card: `tc${i}`, num: `tn${i}`, text: `tt${i}` };
    });
    s.objects[0].itemset = { kind: 'takeaways', x: 80, y: 120, w: 800, h: 150, gap: 20, items };
    start(bigCourse(s), 'tk-title');
    // One full layout before the clock starts, so the timed rounds refit a set that has already
    // been laid out.
    relayoutItemSet(s.objects[0], slide()!, currentCourse!);
    return timed(rounds, () => refitTakeaways(slide()!.objects[0], slide()!, currentCourse!));
  },
};
