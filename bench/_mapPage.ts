// The page side of bench/courseMap.ts, bundled on its own: the course map drawn from a 300-slide course on a
// bare page holding its markup.
import { setCurrentCourse, setCurrentSlideIndex } from '../src/model/state';
import type { Course } from '../src/model/types';
import { checkCourseFlow } from '../src/model/flowCheck';
import { benchCourse, median, mixedObjects, numberedScenes, timed as timedRounds } from './_shared';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { renderCourseMap } from '../src/editor/map/mapDraw';
import { mapState } from '../src/editor/map/mapState';
import { initCourseMap, setInputRedraw } from '../src/editor/map/mapInput';
import { setMapDrawing, showCourseMap } from '../src/editor/map/mapView';
import { slideThumbHtml } from '../src/editor/slideList/slideList';
import { registerContributions } from '../src/editor/start/contributions';
import { drawSlice } from '../src/editor/workbench/drawWhenSeen';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

function courseOf(slides: number, scenes: number, jumps: number, objects = 6): Course {
  const course = benchCourse(slides, numberedScenes(scenes), (s, i) => {
    s.id = `s${i}`;
    s.objects = mixedObjects(objects, { text: { fitText: false } });
  }, { nav: 'open', player: {} });
  const list = course.slides;
  for (let k = 0; k < jumps; k++) {
    const from = list[(k * 7) % slides];
    from.triggers.push({ id: `j${k}`, event: 'click', target: from.objects[0].id, action: 'jumpSlide', actionTarget: `s${(k * 13 + 5) % slides}` });
  }
  return course;
}

function loopCourse(n: number): Course {
  const c = courseOf(n + 1, 1, 0);
  c.slides.forEach((s, i) => {
    if (i === 0 || i === n) return;
    s.nextMode = 'rule';
    s.triggers = [{ id: `l${i}`, event: 'click', target: '', action: 'jumpSlide', actionTarget: `s${i === n - 1 ? 1 : i + 1}` }];
  });
  return c;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

const timed = (rounds: number, round: (i: number) => void, options: { before?: (i: number) => void } = {}) => timedRounds(rounds, round, { warmUp: 3, ...options });

(globalThis as any).mapBench = {
  setUp() {
    setBrowserCopyOn(false);
    const course = courseOf(300, 20, 150);
    setCurrentCourse(course);
    setCurrentSlideIndex(0);
    for (const s of course.slides) slideThumbHtml(s);
    mapState.mapOpen = true;
    setMapDrawing(renderCourseMap);
    setInputRedraw(renderCourseMap);
    initCourseMap();
    renderCourseMap();
  },
  /**
   * Switching to the map on a course of `slides` slides in scenes of 15, one jump on every second slide, its
   * thumbnails not drawn yet: from the switch to the end of the first frame that shows the map, fitted as on its
   * first showing in a page. The switch runs in a frame callback, and the time ends with the task that follows
   * that frame's style, layout and paint, so that work the page leaves to the frame is counted too.
   */
  async opening(slides: number, rounds: number) {
    const course = courseOf(slides, Math.max(1, Math.round(slides / 15)), Math.floor(slides / 2));
    setCurrentCourse(course);
    setCurrentSlideIndex(0);
    const world = document.getElementById('map-world')!;
    const times: number[] = [];
    for (let i = 0; i < rounds + 2; i++) {
      mapState.mapOpen = false;
      mapState.view.fitted = false;
      world.textContent = '';
      await nextFrame();
      await nextFrame();
      const ms = await new Promise<number>((done) => requestAnimationFrame(() => {
        const t0 = performance.now();
        showCourseMap();
        const after = new MessageChannel();
        after.port1.onmessage = () => done(performance.now() - t0);
        after.port2.postMessage(null);
      }));
      if (i >= 2) times.push(ms);
    }
    if (world.querySelectorAll('.sv-slide').length !== slides) throw new Error(`The map drew ${world.querySelectorAll('.sv-slide').length} cards of ${slides}`);
    return median(times);
  },
  /**
   * After the map opens on `slides` slides of `objects` objects, their thumbnails not drawn yet: the length of
   * every frame (from one frame callback to the next) until every card in view, then every card within the
   * drawer's reach, shows its picture, and for each long frame how much of it was script and how much the
   * style, layout and paint after it (from the browser's long-animation-frame entries). With `scriptOnly`,
   * each slice is held to its script time alone.
   */
  async fillIn(slides: number, objects: number, scriptOnly = false) {
    // Script-only slices, as the drawer made them before it weighed each frame's rendering: the same-run baseline.
    const frameMs = drawSlice.frameMs;
    drawSlice.frameMs = scriptOnly ? Infinity : frameMs;
    try {
      return await this.filling(slides, objects);
    } finally {
      drawSlice.frameMs = frameMs;
    }
  },
  async filling(slides: number, objects: number) {
    const course = courseOf(slides, Math.max(1, Math.round(slides / 15)), Math.floor(slides / 2), objects);
    setCurrentCourse(course);
    setCurrentSlideIndex(0);
    const world = document.getElementById('map-world')!;
    mapState.mapOpen = false;
    mapState.view.fitted = false;
    world.textContent = '';
    await nextFrame();
    await nextFrame();
    const long: Array<{ duration: number; script: number; render: number }> = [];
    const loaf = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
      ? new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) {
          const renderStart = e.renderStart || e.startTime + e.duration;
          long.push({ duration: e.duration, script: renderStart - e.startTime, render: e.startTime + e.duration - renderStart });
        }
      }) : null;
    loaf?.observe({ type: 'long-animation-frame' });
    const map = document.getElementById('course-map')!;
    const drawn = (c: Element) => !!c.querySelector('.sv-canvas')?.firstChild;
    return new Promise<{ frames: number[]; inView: number; inReach: number; cards: number[]; long: typeof long }>((done, fail) => {
      const stamps: number[] = [];
      let t0 = 0;
      let inView: Element[] | null = null;
      let inReach: Element[] = [];
      let inViewMs = -1;
      const frame = (now: number) => {
        stamps.push(now);
        if (!inView) {
          // Cards keep their place and size while their pictures fill in, so what is in view is read once.
          const box = map.getBoundingClientRect();
          const cards = [...world.querySelectorAll('.sv-slide')].map((c) => [c, c.getBoundingClientRect()] as const);
          const near = (r: DOMRect, m: number) => r.right > box.left - m && r.left < box.right + m && r.bottom > box.top - m && r.top < box.bottom + m;
          inView = cards.filter(([, r]) => near(r, 0)).map(([c]) => c);
          inReach = cards.filter(([, r]) => near(r, 400)).map(([c]) => c);
        }
        if (inViewMs < 0 && inView.every(drawn)) inViewMs = now - t0;
        if (inViewMs >= 0 && inReach.every(drawn)) {
          // One more frame, so the last slice's style, layout and paint are counted.
          requestAnimationFrame((end) => {
            stamps.push(end);
            setTimeout(() => {
              loaf?.disconnect();
              const frames = stamps.slice(1).map((t, i) => t - stamps[i]);
              done({ frames, inView: inViewMs, inReach: end - t0, cards: [inView!.length, inReach.length], long });
            }, 50);
          });
          return;
        }
        if (now - t0 > 20_000) fail(new Error('The map\'s thumbnails did not fill in within 20 s'));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => {
        t0 = now;
        stamps.push(now);
        showCourseMap();
        requestAnimationFrame(frame);
      });
    });
  },
  draw(rounds: number) {
    return timed(rounds, () => renderCourseMap());
  },
  flowLoop(rounds: number) {
    const c = loopCourse(100);
    const issues = checkCourseFlow(c);
    if (!issues.some((x) => x.kind === 'trap')) throw new Error('The 100-slide loop was not found');
    return timed(rounds, () => checkCourseFlow(c));
  },
  wheel(rounds: number) {
    const map = document.getElementById('course-map')!;
    return timed(rounds, (i) => map.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: i % 2 ? 40 : -40, ctrlKey: i % 4 < 2, clientX: 400, clientY: 300 })));
  },
  slideDragMove(rounds: number) {
    const map = document.getElementById('course-map')!;
    const card = map.querySelector<HTMLElement>('.sv-slide[data-slide="3"]')!;
    const r = card.getBoundingClientRect();
    const at = (type: string, x: number, y: number) => new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: x, clientY: y });
    card.dispatchEvent(at('pointerdown', r.left + 30, r.top + 30));
    const ms = timed(rounds, (i) => map.dispatchEvent(at('pointermove', r.left + 40 + (i % 50) * 6, r.top + 40 + (i % 30) * 5)));
    map.dispatchEvent(at('pointercancel', 0, 0));
    return ms;
  },
};
