// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { currentCourse, slide } from '../model/state';
import { insertTemplate } from './insertTemplate';
import { named, openBlank, useBlankCourse } from '../../test/templates/templateTestCourse';

// The tests insert templates by name into a blank course, then read the result back from the
// model: the current slide's triggers and layers, the course's variables and assets, and objects
// looked up by name. Nothing is played, so they check structure and layout numbers only.
useBlankCourse();

describe('step and choice templates', () => {
  it('a topic menu on slide 2 of 10 goes to slides 3 to 6; on the last slide its targets are empty; a second menu numbers on', () => {
    openBlank(10, 1);
    insertTemplate('topic-menu');
    // A function rather than a value, because the slide is changed again further down and has to
    // be read afresh.
    const jumps = () => slide()!.triggers.filter((r) => r.action === 'jumpSlide').map((r) => r.actionTarget);
    expect(jumps()).toEqual(currentCourse!.slides.slice(2, 6).map((s) => s.id));
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['tpl-check-mark']);
    insertTemplate('topic-menu');
    expect(currentCourse!.variables.map((v) => v.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `topic${n}_done`));
    expect(currentCourse!.assets).toHaveLength(1);
    // The last showObject trigger belongs to the second menu, so it must wait for topics 5 to 8
    // and not for the first four.
    const show = slide()!.triggers.filter((r) => r.action === 'showObject').at(-1)!;
    expect([show.cond!.var, ...show.conds!.map((c) => c.var), show.condMode]).toEqual(['topic5_done', 'topic6_done', 'topic7_done', 'topic8_done', 'all']);
    openBlank(3, 2);
    // On the last of three slides no later slide exists to jump to.
    insertTemplate('topic-menu');
    expect(jumps()).toEqual(['', '', '', '']);
  });

  it('only the best scenario choice continues', () => {
    insertTemplate('scenario');
    const goes = slide()!.layers.map((l) => l.triggers.map((r) => r.action));
    expect(goes).toEqual([['hideLayer', 'nextSlide'], ['hideLayer'], ['hideLayer']]);
    expect(named('Choice 2 Try again').text).toBe('Try again');
  });

  it.each([[960, 540], [1280, 720]])('process markers, timeline points and takeaway cards on %i × %i', (W, H) => {
    openBlank(1, 0, W, H);
    insertTemplate('process');
    // Gives 246 on 960 wide and 353 on 1280, so the last marker ends at 878 and 1199, inside the
    // margins.
    const a = Math.floor((W - 220) / 3);
    expect([1, 2, 3, 4].map((n) => named(`Step ${n} marker`).x)).toEqual([80, 80 + a, 80 + 2 * a, 80 + 3 * a]);
    expect(named('Step 4 marker').x + named('Step 4 marker').w).toBeLessThanOrEqual(W - 80);
    expect(named('Step 4 Next')).toBeUndefined();
    expect(named('Step 1 Back')).toBeUndefined();
    insertTemplate('timeline');
    const s = Math.floor((W - 200) / 3);
    expect([1, 2, 3, 4].map((n) => named(`Point ${n}`).x)).toEqual([70, 70 + s, 70 + 2 * s, 70 + 3 * s]);
    expect([named('Point 1 card').w, named('Point 1 card').h]).toEqual([W - 200, Math.min(200, H - 270)]);
    insertTemplate('summary');
    expect([named('Takeaway 1 card').w, named('Takeaway 1 card').h]).toEqual([Math.floor((W - 208) / 3), Math.min(230, H - 190)]);
  });

  // Fixed numbers catch a mistake that the formulas above would share with the templates: 70 + 3 ×
  // 253 = 829, and 80 + 2 × 274 = 628.
  it('numbers on 960 × 540', () => {
    insertTemplate('process');
    expect([named('Step 2 marker').x, named('Steps line').x, named('Steps line').w]).toEqual([326, 110, 738]);
    insertTemplate('timeline');
    expect(named('Point 4').x).toBe(829);
    insertTemplate('summary');
    expect([named('Takeaway 1 card').w, named('Takeaway 1 card').h, named('Takeaway 3 card').x]).toEqual([250, 230, 628]);
  });
});
