// Undo history on a 300-slide course: what one snapshot costs beside stringifying the whole course, what
// 60 snapshots hold beside 60 whole copies, and what one undo costs. Run: npx tsx bench/history.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { pushHistory, redoStack, undo, undoStack } from '../src/model/history';
import { newLayer, newObject, newSlide } from '../src/model/records';
import { currentCourse, setCurrentCourse } from '../src/model/state';
import type { Course } from '../src/model/types';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// The trust lists read and write local storage; a plain in-memory one stands in for the page's.
const items = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};
// Undo would otherwise schedule the 400 ms browser copy after every step; its write is not what is measured.
setBrowserCopyOn(false);

const words = 'hazard permit isolation lockout ventilation supervisor checklist signage barrier inspection'.split(' ');
const sentence = (n: number, seed: number) => Array.from({ length: n }, (_, i) => words[(seed + i * 7) % words.length]).join(' ');

function largeCourse(slides: number): Course {
  const list = Array.from({ length: slides }, (_, s) => {
    const slide = newSlide(`Slide ${s + 1}: ${sentence(4, s)}`);
    slide.sceneId = 'scene1';
    slide.objects.push(
      newObject('text', { text: sentence(8, s), fontSize: 32 }),
      newObject('text', { text: sentence(60, s + 1), y: 180, runs: [{ s: 0, e: 12, b: true }] }),
      newObject('rect', { x: 600, y: 120 }),
      newObject('image', { asset: null, x: 620, y: 140 }),
      newObject('button', { text: 'Next', x: 780, y: 460, states: { Hover: { fill: '#2c9f8c' }, Down: { fill: '#1f7a6b' } } }),
      newObject('button', { text: 'Back', x: 600, y: 460 }),
    );
    const layer = newLayer('Feedback');
    layer.objects.push(newObject('text', { text: sentence(20, s + 2) }), newObject('button', { text: 'Close' }));
    layer.triggers.push({ id: `lr${s}`, event: 'click', target: layer.objects[1].id, action: 'hideLayer', actionTarget: '__this__' });
    slide.layers.push(layer);
    slide.triggers.push(
      { id: `r${s}a`, event: 'click', target: slide.objects[4].id, action: 'nextSlide' },
      { id: `r${s}b`, event: 'click', target: slide.objects[5].id, action: 'prevSlide' },
    );
    if (s % 10 === 0) slide.triggers.push({ id: `r${s}js`, event: 'slideStart', action: 'runJS', value: `CBT.setVar('seen${s}', true);` });
    return slide;
  });
  return {
    title: 'Large course', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, glossary: [], resources: [],
    dev: { on: false, shortcut: '' }, assets: [], shared: [], fonts: [], defaults: {}, palette: {} as Course['palette'],
    variables: [], scenes: [{ id: 'scene1', title: 'Scene 1', sid: '', next: '' }], startScene: '', slides: list,
    courseId: 'cbench', slideIds: { auto: false, start: 10, step: 10, pad: 4 }, publish: {} as Course['publish'],
  };
}

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function changeOneObject(course: Course, step: number): void {
  const slide = course.slides[(step * 37) % course.slides.length];
  slide.objects[2].x += 1;
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2) + ' MB';
const ms = (n: number) => n.toFixed(3) + ' ms';
const steps = 60;

const course = largeCourse(300);
setCurrentCourse(course);
const wholeSize = JSON.stringify(course).length;
console.log(`course: 300 slides, ${mb(wholeSize)} of JSON text`);

// Memory first, while the per-slide text cache is still empty: it is part of what the history holds.
let base = heapAfterGc();
for (let i = 0; i < steps; i++) {
  changeOneObject(currentCourse!, i);
  pushHistory();
}
const snapshotsHeld = heapAfterGc() - base;
undoStack.length = 0;
redoStack.length = 0;
base = heapAfterGc();
const copies: string[] = [];
for (let i = 0; i < steps; i++) {
  changeOneObject(currentCourse!, i);
  copies.push(JSON.stringify(currentCourse));
}
const copiesHeld = heapAfterGc() - base;
console.log(`memory of ${steps} snapshots: ${mb(snapshotsHeld)}; of ${steps} whole copies: ${mb(copiesHeld)}; ratio ${(snapshotsHeld / copiesHeld).toFixed(3)} (1/${steps} = ${(1 / steps).toFixed(3)})`);
copies.length = 0;

// Time per step: pushHistory after one change beside JSON.stringify of the whole course.
function timeEach(n: number, run: (i: number) => void): number {
  for (let i = 0; i < 10; i++) run(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) run(i);
  return (performance.now() - t0) / n;
}
const rounds = 200;
const push = timeEach(rounds, (i) => {
  changeOneObject(currentCourse!, i);
  pushHistory();
});
const stringify = timeEach(rounds, () => JSON.stringify(currentCourse));
console.log(`pushHistory after one change: ${ms(push)}; JSON.stringify of the course: ${ms(stringify)}; ratio ${(push / stringify).toFixed(2)} (every slide is stringified and compared by design)`);

// Undo: a snapshot of the present for redo, the course parsed back, activation and persist. The redraws
// are left out: their hooks are empty here, since no editor page is loaded.
undoStack.length = 0;
for (let i = 0; i < steps; i++) {
  changeOneObject(currentCourse!, i);
  pushHistory();
}
const t0 = performance.now();
let undone = 0;
while (undoStack.length) {
  await undo();
  undone++;
}
const undoMs = (performance.now() - t0) / undone;
const roundTrip = timeEach(50, () => JSON.parse(JSON.stringify(currentCourse)));
console.log(`undo (redraws left out): ${ms(undoMs)} per step over ${undone} steps; JSON stringify + parse of the course: ${ms(roundTrip)}; ratio ${(undoMs / roundTrip).toFixed(2)}`);
