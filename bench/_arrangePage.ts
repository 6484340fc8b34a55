// The page side of bench/arrange.ts, bundled on its own: the stage's real snapping and the shared clipboards'
// real paste on a bare page.
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { copySelected } from '../src/model/clipboardCopy';
import { pasteObjects } from '../src/model/clipboardPaste';
import { newObject, newSlide } from '../src/model/records';
import { currentObjects, selectObjects, setCurrentCourse, slide } from '../src/model/state';
import type { Course, Rule } from '../src/model/types';
import { collectSnapLines, smartSnap } from '../src/stage/smartGuides';
import { median, mixedObjects } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * A course of one slide that sets just the fields listed here; the cast through unknown lets it
 * pass as a Course, so code that reads a field not listed gets undefined.
 */
function courseWith(objects: ReturnType<typeof mixedObjects>, rules: Rule[] = []): Course {
  const s = newSlide('Bench');
  s.objects = objects;
  s.triggers = rules;
  return { title: 'Bench', width: 960, height: 540, assets: [], shared: [], fonts: [], defaults: {}, variables: [], scenes: [], slides: [s] } as unknown as Course;
}

(globalThis as any).arrangeBench = {
  snapPerMove(rounds: number) {
    const objects = mixedObjects(500);
    const times: number[] = [];
    // The first 20 rounds run but are not recorded, so the median covers exactly `rounds` values.
    for (let i = 0; i < rounds + 20; i++) {
      const t0 = performance.now();
      collectSnapLines(objects, 960, 540);
      // The moving box shifts by a pixel each round until it wraps, so repeated rounds do not ask
      // the same question: round 250 puts it at x 350, y 130.
      smartSnap({ x: 100 + (i % 300), y: 80 + (i % 200), w: 120, h: 60 }, objects, 960, 540, 'move');
      if (i >= 20) times.push(performance.now() - t0);
    }
    return median(times);
  },
  paste(rounds: number) {
    setBrowserCopyOn(false);
    const times: number[] = [];
    for (let i = 0; i < rounds + 3; i++) {
      const objects = mixedObjects(200);
      // Each rule sits on one object and shows the next, the last wrapping round to the first (199
      // + 1 gives 0), so the copied set is full of references between its own objects.
      const rules = objects.map((o, k) => ({ id: `r${k}`, event: 'click', target: o.id, action: 'show', actionTarget: objects[(k + 1) % 200].id }));
      setCurrentCourse(courseWith(objects, rules));
      selectObjects(objects.map((o) => o.id));
      copySelected();
      // The paste goes into a new course holding one rectangle and no rules, which is why the
      // check below expects 201 objects and 200 triggers. Building both courses and copying stay
      // outside the clock.
      setCurrentCourse(courseWith([newObject('rect')]));
      const t0 = performance.now();
      pasteObjects(null);
      if (i >= 3) times.push(performance.now() - t0);
      if (currentObjects().length !== 201 || slide()!.triggers.length !== 200) throw new Error('The paste did not bring 200 objects with 200 rules');
    }
    return median(times);
  },
};
