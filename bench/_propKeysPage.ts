// The page side of bench/propKeys.ts: the editor's real Properties pane, setProp, stage and slide list on a
// bare page holding just the elements they draw into.
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../src/model/state';
import type { Course } from '../src/model/types';
import { benchCourse, median, mixedObjects } from './_shared';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { setProp } from '../src/editor/props/setProp';
import { setSlideProp } from '../src/editor/props/slideSetters';
import { editRunGapMs } from '../src/editor/slideList/slideRowPatch';
import { propFieldHtml } from '../src/editor/workbench/propFields';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderStage } from '../src/stage/renderStage';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

function courseOf(slides: number, objectsPerSlide: number): Course {
  return benchCourse(slides, [{ id: 'sA', title: 'Part A', sid: '', next: '' }], (s) => { s.objects = mixedObjects(objectsPerSlide, { text: { fitText: false } }); });
}

(globalThis as any).setProp = setProp;
(globalThis as any).setSlideProp = setSlideProp;

(globalThis as any).propKeysBench = {
  /**
   * A 200-object slide, the first of a course of `slides` (the others of 12 objects), with its first rectangle
   * selected and its W field; gives the field's selector.
   */
  prepareKeys(slides = 1) {
    setBrowserCopyOn(false);
    const course = courseOf(slides, 12);
    course.slides[0].objects = mixedObjects(200, { text: { fitText: false } });
    setCurrentCourse(course);
    setCurrentSlideIndex(0);
    renderStage();
    renderSlides();
    const rect = slide()!.objects.find((o) => o.type === 'rect')!;
    selectObject(rect.id);
    // The pane's own W field, built by its field builder, bound to setProp as in the pane; the slide's Title
    // field as the slide's properties draw it, bound to setSlideProp, whose every key redraws the title's row.
    document.getElementById('pane-props')!.innerHTML = propFieldHtml('W', 'w', 'number', rect)
      + `<label class="pf">Title<input type="text" id="bench-title" value="${slide()!.title}" oninput="setSlideProp('title', this.value)"></label>`;
    return '#pane-props [data-prop="w"]';
  },
  /**
   * Resolves after the frame that follows the next input event in the field (the W field unless told) has been
   * painted, with the time since the key went down.
   */
  keyToPaint(selector = '#pane-props [data-prop="w"]'): Promise<number> {
    return new Promise((resolve) => {
      let down = 0;
      const field = document.querySelector<HTMLInputElement>(selector)!;
      field.addEventListener('keydown', () => { down = performance.now(); }, { once: true, capture: true });
      field.addEventListener('input', () => {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
      }, { once: true });
    });
  },
  /** Each setProp timed with its layout; `paused` waits out the run of edits before each, so every one patches its row. */
  async setPropOn300Slides(rounds: number, paused: boolean): Promise<number> {
    setBrowserCopyOn(false);
    setCurrentCourse(courseOf(300, 12));
    setCurrentSlideIndex(150);
    renderStage();
    renderSlides();
    selectObject(slide()!.objects[1].id);
    const fills = ['#d6e4f0', '#f0d6e4'];
    const times: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      if (paused) await new Promise((resolve) => setTimeout(resolve, editRunGapMs + 20));
      const t0 = performance.now();
      setProp('fill', fills[i % 2]);
      void document.body.offsetHeight;
      if (i >= 5) times.push(performance.now() - t0);
    }
    return median(times);
  },
};
