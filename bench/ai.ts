// The assistant's page-side work: rendering a 60 KB reply with 20 blocks, and building 20 slides with 400 objects
// and 100 rules into a 300-slide course, commit included. Run: npx tsx bench/ai.ts
import { performance } from 'node:perf_hooks';
import { median, mixedObjects } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

/**
 * An in-memory localStorage for Node. As in browsers, a key never set reads as null and values are
 * kept as strings.
 */
const items = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};

/**
 * Static imports are evaluated before any statement here, so these are loaded dynamically, after
 * localStorage has been put in place.
 */
const { aiRender } = await import('../src/ai/replyBlocks');
const { buildFromSpec } = await import('../src/ai/appliers');
const { newSlide } = await import('../src/model/records');
const { setCurrentCourse } = await import('../src/model/state');
const { undoStack } = await import('../src/model/undoStacks');

const prose = 'The learner sees the `Start` button first; it fades in at 1s and the title follows. '.repeat(30);
const block = '```build\n' + JSON.stringify({ objects: Array.from({ length: 12 }, (_, k) => ({ type: 'text', text: `Line ${k} of the block`, x: 10, y: k * 30 })) }) + '\n```';
let reply = '';
for (let i = 0; i < 20; i++) reply += `${prose}\n\n${block}\n\n`;
// padEnd only sets a minimum: a reply already at 60,000 characters passes unchanged, which is why
// the printed size is taken from reply.length.
reply = reply.padEnd(60_000, 'x');
const renders: number[] = [];
// No warm-up rounds are dropped; the median of 30 keeps a few slow first runs from deciding the
// figure.
for (let i = 0; i < 30; i++) {
  const t = performance.now();
  aiRender(reply);
  renders.push(performance.now() - t);
}
console.log(`aiRender of a ${Math.round(reply.length / 1000)} KB reply with 20 blocks: ${median(renders).toFixed(2)} ms median (target ≤ 20 ms)`);

/**
 * 300 slides of 20 objects, so every build starts with 6,000 objects already in the course.
 */
function course() {
  const slides = Array.from({ length: 300 }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    s.objects = mixedObjects(20);
    return s;
  });
  return { title: 'Bench', width: 960, height: 540, scenes: [], shared: [], assets: [], variables: [], slides } as any;
}
/**
 * Rules point at objects by the ids given in the same slide: slide 3's rules target s3o0 to s3o4.
 * They set a variable, `seen`, that the course does not declare beforehand.
 */
const spec = {
  slides: Array.from({ length: 20 }, (_, s) => ({
    title: `Built ${s}`,
    objects: Array.from({ length: 20 }, (_, k) => ({ type: k % 2 ? 'button' : 'text', id: `s${s}o${k}`, text: `Item ${k}`, x: k * 10, y: k * 20 })),
    rules: Array.from({ length: 5 }, (_, r) => ({ event: 'click', target: `s${s}o${r}`, action: 'setVar', actionTarget: 'seen', value: String(r) })),
  })),
};
const builds: number[] = [];
for (let i = 0; i < 10; i++) {
  // A fresh course each round keeps the starting size at 300 slides; reusing one would add 20 more
  // every time.
  setCurrentCourse(course());
  // Emptied in place, before the clock starts, so undo entries from earlier rounds do not pile up.
  undoStack.length = 0;
  const t = performance.now();
  const r = buildFromSpec(spec);
  builds.push(performance.now() - t);
  // A refused build throws, so no median is printed from runs that did not do the whole work.
  if (!r.ok) throw new Error(r.error);
}
console.log(`buildFromSpec of 20 slides, 400 objects, 100 rules into a 300-slide course: ${median(builds).toFixed(1)} ms median (target ≤ 150 ms)`);
