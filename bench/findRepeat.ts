// Find and Repeat over a large course, in Node: `findMatches` per keystroke over 300 slides × 20 text objects, and
// the dry run `applyOps` of five ops over 300 slides. Run with `npm run bench findRepeat`.
import { newObject, newSlide } from '../src/model/records';
import type { Course, Slide } from '../src/model/types';
import { applyOps, diffSlide } from '../src/model/repeatOps';
import { searchableFields } from '../src/editor/find/findFields';
import { findMatches } from '../src/editor/find/findMatch';
import { median } from './_shared';

/**
 * Ten words with `safety` and `permit` side by side, so that the longest query, `safety pe`, still
 * has text to hit.
 */
const words = 'safety permit hazard ladder scaffold harness guard inspection fire exit'.split(' ');
/**
 * Each box takes 24 words from the ten-word list, starting at (i + k) % 10 and wrapping round.
 * Slide 0, box 1 starts with "permit hazard ladder". As 24 is more than twice ten, every box holds
 * every word, and the queries meet the same dense text everywhere.
 */
function slides(n: number): Slide[] {
  return Array.from({ length: n }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    s.objects = Array.from({ length: 20 }, (_, k) => newObject('text', {
      name: `Box ${k}`, text: Array.from({ length: 24 }, (_, w) => words[(i + k + w) % words.length]).join(' '),
    }));
    return s;
  });
}

/**
 * The cast covers a partial course: a measured function that reads a field not filled here would
 * get undefined.
 */
const course = { title: 'Bench', slides: slides(300), shared: [], glossary: [], resources: [] } as unknown as Course;
const queries = ['s', 'sa', 'saf', 'safe', 'safet', 'safety', 'safety p', 'safety pe'];
const fieldTimes: number[] = [];
for (let i = 0; i < 10; i++) {
  const t0 = performance.now();
  searchableFields(course);
  fieldTimes.push(performance.now() - t0);
}
// The panel gathers the fields once per change of the course; each keystroke only matches.
const fields = searchableFields(course);
/**
 * Five rounds of eight queries give 40 timings, so the median mixes one-letter queries with long
 * ones.
 */
const findTimes: number[] = [];
for (let round = 0; round < 5; round++) {
  for (const q of queries) {
    const t0 = performance.now();
    findMatches(fields, q, { word: false });
    findTimes.push(performance.now() - t0);
  }
}
console.log(`searchableFields over 300 slides × 20 text objects (once per change): ${median(fieldTimes).toFixed(2)} ms (median of 10)`);
console.log(`findMatches per keystroke over those fields: ${median(findTimes).toFixed(2)} ms (median of ${findTimes.length}; aim ≤ 30 ms)`);

const before = course.slides[0];
/**
 * The edits go to a deep copy: changing `before` itself would alter the course and leave diffSlide
 * nothing to find.
 */
const after = structuredClone(before);
after.objects[0].x += 30;
after.objects[1].fill = '#ff0000';
after.objects[2].text = 'changed';
after.objects.push(newObject('button', { name: 'Next' }));
after.bg = '#eeeeee';
/**
 * The slice caps the list at five; the printed line takes the real count from `ops.length`.
 */
const ops = diffSlide(before, after).slice(0, 5);
const applyTimes: number[] = [];
for (let i = 0; i < 10; i++) {
  const t0 = performance.now();
  // All ten rounds pass the same slides and ops, so the timings compare only while applyOps leaves
  // its input unchanged.
  applyOps(course.slides, ops);
  applyTimes.push(performance.now() - t0);
}
console.log(`applyOps of ${ops.length} ops over 300 slides: ${median(applyTimes).toFixed(1)} ms (median of 10; aim ≤ 100 ms)`);
