// One key in a Properties field, as the model answers it: `persist` of a one-property change that names its
// object (with the question upkeep that follows every change, as the editor registers it), and the browser copy
// written after it, at 30, 100, 300 and 1,000 slides of 30 objects (one script
// rule on each slide), each beside JSON.stringify of the same course. The page's storage is a stand-in here
// that keeps what it is given. Targets: a key costs what it touches (flat across sizes, far below the stringify).
// Run with `npm run bench persistKeys`.
import { newId } from '../src/model/ids';
import { migrateCourse } from '../src/model/migrate';
import { persist } from '../src/model/persist';
import { setCurrentCourse } from '../src/model/state';
import type { Rule, SlideObject } from '../src/model/types';
import { benchCourse, median, mixedObjects, numberedScenes } from './_shared';

const kept = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => kept.get(k) ?? null,
  setItem: (k: string, v: string) => { if (v.length > 5 * 1024 * 1024) throw new Error('QuotaExceededError'); kept.set(k, v); },
  removeItem: (k: string) => kept.delete(k),
};
const { setBrowserCopyOn, writeBrowserCopy } = await import('../src/model/browserCopy');
const { followQuestionsOnPersist } = await import('../src/quiz/questionFollowUps');
followQuestionsOnPersist();

function timedMs(rounds: number, round: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const t = performance.now();
    round(i);
    if (i >= 5) times.push(performance.now() - t);
  }
  return median(times);
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
for (const slides of [30, 100, 300, 1000]) {
  const course = migrateCourse(benchCourse(slides, numberedScenes(10), (s, i) => {
    s.objects = mixedObjects(30);
    s.triggers.push({ id: newId(), event: 'click', target: s.objects[2].id, action: 'runJS', actionTarget: '', value: `CBT.setVar('seen', ${i});` } as Rule);
  }));
  setCurrentCourse(course);
  setBrowserCopyOn(true);
  persist();
  writeBrowserCopy();
  const text = JSON.stringify(course);
  const stringify = timedMs(20, () => JSON.stringify(course));
  const o = course.slides[Math.floor(slides / 2)].objects[1] as SlideObject;
  const key = timedMs(200, (i) => { o.w = 100 + (i % 50); persist([o]); });
  const whole = timedMs(20, (i) => { o.w = 100 + (i % 50); persist(); });
  // A burst of keys writes the copy once; each write follows a key that named its object.
  const copy = timedMs(20, (i) => { o.w = 100 + (i % 50); persist([o]); writeBrowserCopy(); });
  console.log(`${slides} slides (${(text.length / 1048576).toFixed(1)} MB): persist per key ${fmt(key)} (${(key / stringify).toFixed(3)}× JSON.stringify's ${fmt(stringify)}); `
    + `without naming the object ${fmt(whole)}; a key with the browser copy written ${fmt(copy)} (${(copy / stringify).toFixed(2)}×)`
    + (text.length > 5 * 1024 * 1024 ? ', in the browser the copy no longer fits' : ''));
}
// The desktop app does not try a copy that cannot fit: the same key at 1,000 slides with the host present.
(globalThis as { quarnDesktop?: unknown }).quarnDesktop = {};
const course = migrateCourse(benchCourse(1000, numberedScenes(10), (s) => { s.objects = mixedObjects(30); }));
setCurrentCourse(course);
persist();
const o = course.slides[500].objects[1] as SlideObject;
const stringify = timedMs(10, () => JSON.stringify(course));
const desktop = timedMs(50, (i) => { o.w = 100 + (i % 50); persist([o]); writeBrowserCopy(); });
console.log(`desktop app, 1,000 slides: a key with the browser copy due ${fmt(desktop)} (${(desktop / stringify).toFixed(3)}× JSON.stringify's ${fmt(stringify)}): not tried, it cannot fit`);
