// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course, Rule } from '../../model/types';
import { renderCourseMap } from './mapDraw';
import { mapState } from './mapState';

/**
 * Slides are numbered across the whole course, not per scene: scenes A with 2 slides and B with 1
 * give s0 and s1 in A and s2 in B. The keys of `rules` are these course-wide indexes.
 */
function course(scenes: Array<{ id: string; next?: string; folded?: boolean; slides: number }>, rules: Record<number, Partial<Rule>[]> = {}): Course {
  let n = 0;
  const slides = scenes.flatMap((sc) => Array.from({ length: sc.slides }, () => {
    const i = n++;
    // Each partial rule starts as a click on the slide's own button that jumps to a slide. The
    // spread comes last, so a case can override any of that, even with an explicit undefined
    // event.
    return {
      id: `s${i}`, title: `S${i}`, sid: '', sceneId: sc.id, bg: '#fff', objects: [newObject('button', { id: `b${i}`, name: `Button ${i}` })], layers: [], hideShared: [],
      triggers: (rules[i] ?? []).map((r, k) => ({ id: `r${i}_${k}`, event: 'click', target: `b${i}`, action: 'jumpSlide', ...r })),
    };
  }));
  return {
    width: 960, height: 540, nav: 'open', player: {}, assets: [], shared: [], startScene: '', slides,
    scenes: scenes.map((sc) => ({ id: sc.id, title: `Scene ${sc.id}`, sid: '', next: sc.next ?? '', ...(sc.folded ? { mapCollapsed: true } : {}) })),
  } as unknown as Course;
}

function draw(c: Course) {
  // The renderer takes no arguments and reads the course from model state, so this has to come
  // before the drawing.
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  renderCourseMap();
  const svg = document.getElementById('map-svg')!;
  // Sequence arrows are the pieces of one path, and each has its head in a second one.
  const pieces = (sel: string) => (svg.querySelector(sel)?.getAttribute('d')?.match(/M/g) ?? []).length;
  // With no sequence arrows the path element is left out entirely, and both selectors then count
  // 0.
  const seq = pieces('.sv-arrow.seq');
  expect(pieces('.sv-seq-heads')).toBe(seq);
  return {
    seq,
    links: svg.querySelectorAll('.sv-arrow.link').length,
    jumps: svg.querySelectorAll('.sv-arrow.jump').length,
    ends: svg.querySelectorAll('.sv-endbadge').length,
    labels: [...document.querySelectorAll<HTMLElement>('.sv-rule-label')].map((l) => [l.textContent, l.style.top]),
  };
}

// The renderer's module variables outlive a test, but a world holding only the bare svg no longer
// matches the child count it remembers, so the first drawing rebuilds everything.
beforeEach(() => {
  document.body.innerHTML = '<section id="course-map"><div id="map-world"><svg id="map-svg"></svg></div><span id="map-zoom"></span>'
    + '<button id="map-flow-btn"></button><div id="map-popover" hidden></div><div id="map-hint" hidden></div><div id="map-flow" hidden></div><div id="map-trace" hidden></div></section>';
  // While this is false the renderer returns before it draws any arrow.
  mapState.mapOpen = true;
  mapState.flowPanelOpen = false;
  mapState.trace = null;
});

describe('renderCourseMap arrows', () => {
  // In the folded case, slides 0 and 1 lead on within their own scene and are skipped before their
  // rules are read; only slide 2 draws, a link to slide 3.
  it.each<[string, () => Course, Partial<ReturnType<typeof draw>>]>([
    ['the last slide of the last scene shows END, the others a sequence arrow', () => course([{ id: 'A', slides: 3 }]), { seq: 2, links: 0, ends: 1 }],
    ['a last slide whose scene leads on draws a link instead of END', () => course([{ id: 'A', slides: 2 }, { id: 'B', slides: 1 }]), { seq: 1, links: 1, ends: 1 }],
    ['a link to a missing slide ends there with END', () => course([{ id: 'A', slides: 1, next: 'slide:gone' }, { id: 'B', slides: 1 }]), { links: 0, ends: 2 }],
    ['"Go to next slide" inside a scene draws nothing more', () => course([{ id: 'A', slides: 2 }], { 0: [{ action: 'nextSlide' }] }), { seq: 1, jumps: 0 }],
    ['"Go to next slide" on a last slide jumps where the link leads', () => course([{ id: 'A', slides: 1 }, { id: 'B', slides: 1 }], { 0: [{ action: 'nextSlide' }] }), { links: 1, jumps: 1 }],
    ['a folded scene draws only its last slide\'s arrows', () => course([{ id: 'A', slides: 3, folded: true }, { id: 'B', slides: 1 }], { 0: [{ actionTarget: 's2' }] }), { seq: 0, links: 1, jumps: 0 }],
    ['a jump rule that lost its event still draws, with an empty label', () => course([{ id: 'A', slides: 2 }], { 0: [{ actionTarget: 's1', event: undefined }] }), { jumps: 1 }],
    ['muted rules draw nothing', () => course([{ id: 'A', slides: 2 }], { 0: [{ actionTarget: 's1', muted: true }] }), { jumps: 0 }],
  ])('%s', (_, make, expected) => {
    // Counts a row leaves out are not checked.
    expect(draw(make())).toMatchObject(expected);
  });

  it('stacks two labels from one slide 21 units apart, and a rule to a deleted object reads "Click " with no name', () => {
    // Both rules share a target but have the ids r0_0 and r0_1. Duplicates are dropped by rule id
    // plus target, so two arrows remain.
    const c = course([{ id: 'A', slides: 3 }], { 0: [{ actionTarget: 's2' }, { actionTarget: 's2', target: 'gone' }] });
    const { labels, jumps } = draw(c);
    expect(jumps).toBe(2);
    // The card's right edge middle is at y 52 + 68 = 120; labels sit 4 and 25 below it.
    expect(labels).toEqual([['Click "Button 0"', '124px'], ['Click ', '145px']]);
  });

  it('counts flow problems on the button even while the panel is closed, and shows no badges then', () => {
    // No slide has this id, so the rule draws no arrow and only shows up as a flow problem.
    const c = course([{ id: 'A', slides: 2 }], { 0: [{ actionTarget: 'gone' }] });
    draw(c);
    expect(document.getElementById('map-flow-btn')!.textContent).toBe('⚠ 1 flow problem');
    expect(document.querySelectorAll('.sv-flow-badge')).toHaveLength(0);
    // Badges are worked out during drawing, so the flag shows only after another draw. Only the
    // card's markup differs then, and that card is patched in place.
    mapState.flowPanelOpen = true;
    draw(c);
    expect(document.querySelectorAll('.sv-slide .sv-flow-badge.error')).toHaveLength(1);
  });
});
