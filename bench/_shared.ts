// What several benchmarks share: the median of a set of timings, rounds timed in the page, a slide's worth of
// mixed objects, the sample course cut to one slide or grown to many, and a bare course of many slides.
import { migrateCourse } from '../src/model/migrate';
import { newObject, newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import type { Course, Slide, SlideObject } from '../src/model/types';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `rounds` runs of `run`, after `warmUps` runs that are not counted. */
export function medianTime(rounds: number, run: () => void, warmUps = 2): number {
  const times: number[] = [];
  for (let i = 0; i < rounds + warmUps; i++) {
    const t0 = performance.now();
    run();
    if (i >= warmUps) times.push(performance.now() - t0);
  }
  return median(times);
}

const listText = 'Welcome to the course\n- Check the permit\n- Walk the site\n1. Start\n2. Finish';

/** Text with runs and lists, shapes with gradients, buttons with states, hotspots and inputs, laid out on a grid. */
export function mixedObjects(count: number, options: { shape?: string; text?: Partial<SlideObject> } = {}): SlideObject[] {
  const kinds = [
    () => newObject('text', { text: listText, fontSize: 18, runs: [{ s: 0, e: 7, b: true }], ...options.text }),
    () => newObject('rect', { shape: options.shape ?? 'rectangle', fill: 'linear-gradient(90deg, #ff0000 0%, #0000ff 100%)' }),
    () => newObject('button', { text: 'Continue', states: { Hover: { fill: '#333333' } } }),
    () => newObject('hotspot', { tip: 'Here' }),
    () => newObject('input', { kind: 'radio', label: 'Pick', options: 'A\nB\nC' }),
  ];
  return Array.from({ length: count }, (_, k) => {
    const o = kinds[k % kinds.length]();
    o.x = (k % 20) * 45;
    o.y = Math.floor(k / 20) * 50;
    return o;
  });
}

/**
 * The median time of `rounds` calls of `round` with the layout each causes, after `warmUp` rounds that are not
 * counted; `before` runs ahead of each round, outside its time.
 */
export function timed(rounds: number, round: (i: number) => void, options: { warmUp?: number; before?: (i: number) => void } = {}): number {
  const warmUp = options.warmUp ?? 5;
  const times: number[] = [];
  for (let i = 0; i < rounds + warmUp; i++) {
    options.before?.(i);
    const t0 = performance.now();
    round(i);
    void document.body.offsetHeight;
    if (i >= warmUp) times.push(performance.now() - t0);
  }
  return median(times);
}

/** Scenes `sc0`, `sc1`, … titled "Scene 1", "Scene 2", …. */
export const numberedScenes = (count: number): Course['scenes'] =>
  Array.from({ length: count }, (_, i) => ({ id: `sc${i}`, title: `Scene ${i + 1}`, sid: '', next: '' }));

/**
 * A bare course of `slides` slides titled "Slide 1", "Slide 2", … spread evenly over `scenes` in order, each
 * slide filled by `fill`; `extra` adds or replaces course fields.
 */
export function benchCourse(slides: number, scenes: Course['scenes'], fill: (s: Slide, i: number) => void, extra: Record<string, unknown> = {}): Course {
  return {
    title: 'Bench', width: 960, height: 540, lang: 'en', assets: [], shared: [], fonts: [], defaults: {}, variables: [],
    scenes, startScene: '', slideIds: { auto: false, start: 10, step: 10, pad: 4 },
    slides: Array.from({ length: slides }, (_, i) => {
      const s = newSlide(`Slide ${i + 1}`);
      s.sceneId = scenes[Math.floor(i / (slides / scenes.length))].id;
      fill(s, i);
      return s;
    }),
    ...extra,
  } as unknown as Course;
}

/** The editor's sample course with its slides replaced by one slide "Bench", as the text the editor opens. */
export function oneSlideCourseText(fill: (s: Slide) => void): string {
  const course = migrateCourse(sampleCourse());
  const s = newSlide('Bench');
  s.sceneId = course.scenes[0]?.id;
  fill(s);
  course.slides = [s];
  return JSON.stringify(course);
}

/** The sample course's own fields and scene with `slides` slides of `objectsPerSlide` mixed objects each. */
export function sampleCourseOf(slides: number, objectsPerSlide: number): Course {
  const course = migrateCourse(sampleCourse());
  const scene = course.scenes[0]?.id;
  course.slides = Array.from({ length: slides }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    if (scene) s.sceneId = scene;
    s.objects = mixedObjects(objectsPerSlide, { shape: i % 2 ? 'arrowRight' : 'rectangle' });
    return s;
  });
  return course;
}
