// The page side of bench/rules.ts, bundled on its own: the Rules tab, variable renaming, the slide drag, the
// go-to box and the script dialog on a bare page holding just the elements they draw into.
import { newObject } from '../src/model/records';
import { setCurrentCourse, setCurrentSlideIndex, setRuleDraft, slide } from '../src/model/state';
import type { Course, Rule } from '../src/model/types';
import { benchCourse, mixedObjects, numberedScenes, timed } from './_shared';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderTriggers } from '../src/editor/rules/rulesTab';
import { openJsEditor, closeJsEditor } from '../src/editor/rules/jsDialog';
import { renameVarInCourse } from '../src/editor/vars/renameVar';
import { wireSlideDrag } from '../src/editor/slideList/slideDrag';
import { openGoToSlide, closeGoToSlide } from '../src/editor/slideList/goToSlide';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * Spreads the slides over 20 scenes, so 300 slides make 15 per scene and slide 15 is the first of
 * sc1.
 */
function courseOf(slides: number): Course {
  return benchCourse(slides, numberedScenes(20), (s, i) => {
    // The text holds both %v1% and %v12%, where one name starts with the other, so renaming v1 has
    // to tell them apart.
    s.objects = mixedObjects(8, { text: { fitText: false, text: 'Score %v1% of %v12%' } });
    // The first rule names v1 as target, action target and condition, which together with the text
    // and publish.scoreVar gives a rename several kinds of place to update on every slide.
    s.triggers = [
      { id: `r${i}a`, event: 'varChange', target: 'v1', action: 'setVar', actionTarget: 'v1', value: '1', cond: { var: 'v1', op: '>', value: '2' } },
      { id: `r${i}b`, event: 'click', target: s.objects[0].id, action: 'jumpSlide', actionTarget: 's0' },
    ];
  }, { variables: Array.from({ length: 20 }, (_, i) => ({ name: `v${i}`, type: 'number', value: 0 })), publish: { scoreVar: 'v1' } });
}

(globalThis as any).rulesBench = {
  // Times drawing the Rules tab for one slide with 150 rules, using a button of known id that the
  // rules can point at.
  renderTriggers(rounds: number) {
    setBrowserCopyOn(false);
    const course = courseOf(10);
    setCurrentCourse(course);
    setCurrentSlideIndex(0);
    const s = slide()!;
    const btn = newObject('button', { id: 'b1', name: 'Go' });
    s.objects.push(btn);
    // Replaces the slide's two rules. Events alternate by i % 2 and actions cycle by i % 4: rule 0
    // is varChange on v3 with setText, rule 3 is a click on b1 with setVar on v2.
    s.triggers = Array.from({ length: 150 }, (_, i): Rule => ({
      id: `t${i}`, event: i % 2 ? 'click' : 'varChange', target: i % 2 ? 'b1' : 'v3', action: ['setText', 'showObject', 'jumpSlide', 'setVar'][i % 4],
      actionTarget: i % 4 === 3 ? 'v2' : 'b1', value: 'Well done %v1%', cond: { var: 'v1', op: '>=', value: String(i) },
    }));
    return timed(rounds, () => renderTriggers());
  },
  renameVar(rounds: number) {
    // Renaming changes the course it is given, so each run needs one where v1 still has its old
    // name. They are built before timing, with 5 more than `rounds` for timed's warm-up.
    const copies = Array.from({ length: rounds + 5 }, () => courseOf(300));
    return timed(rounds, (i) => renameVarInCourse(copies[i], 1, `renamed${i}`));
  },
  // Times pointer moves during a drag of the fourth row. The rows are drawn first because the row
  // is looked up and measured in the page.
  slideDragMove(rounds: number) {
    setCurrentCourse(courseOf(300));
    setCurrentSlideIndex(0);
    renderSlides();
    const list = document.getElementById('slides')!;
    wireSlideDrag(list);
    const row = list.querySelector<HTMLElement>('.slide[data-index="3"]')!;
    const r = row.getBoundingClientRect();
    // One pointerId for down, move and cancel keeps them a single gesture.
    const at = (type: string, y: number) => new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: r.left + 20, clientY: y });
    row.dispatchEvent(at('pointerdown', r.top + 10));
    // The pointer goes from 60 to 458 px below the row's top in steps of 2, then jumps back, so
    // each move has a new position.
    const ms = timed(rounds, (i) => list.dispatchEvent(at('pointermove', r.top + 60 + (i % 200) * 2)));
    // Ends the gesture by cancelling, not releasing, and only after the timing is taken.
    list.dispatchEvent(at('pointercancel', 0));
    return ms;
  },
  goToKey(rounds: number) {
    setCurrentCourse(courseOf(300));
    openGoToSlide();
    const field = document.getElementById('goto-q') as HTMLInputElement;
    // Number, title, scene and empty queries take turns, so the median is over a mix and no round
    // repeats the query before it.
    const words = ['1', '12', 'Sl', 'Slide 2', 'Scene 7', ''];
    const ms = timed(rounds, (i) => {
      field.value = words[i % words.length];
      // Setting value from script fires no input event, so it is sent by hand. This one does not
      // bubble and has to be heard at the field.
      field.dispatchEvent(new Event('input'));
    });
    closeGoToSlide();
    return ms;
  },
  openCodeDialog(rounds: number) {
    setCurrentCourse(courseOf(1));
    // The draft is set before the dialog opens and gives it 40 lines of script to show.
    setRuleDraft({ id: 'x', event: 'click', action: 'runJS', value: 'CBT.setVar("v1", 2);\n'.repeat(40) });
    // Each round covers opening and closing; the layout timed forces comes after the close, so it
    // measures the page with the dialog shut.
    return timed(rounds, () => {
      openJsEditor();
      closeJsEditor();
    });
  },
};
