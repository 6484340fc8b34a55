// The Media tab's use counts for a library of 3,000 files on a course of 200 slides × 25 objects: one walk of
// the course for every file (as each row used to count its own), one walk for the whole library, and one walk
// for a single file as the baseline. Run with `npm run bench mediaLibrary`.
import { assetUseCounts, countAssetUses } from '../src/media/assetUses';
import type { Course } from '../src/model/types';
import { medianTime as timed } from './_shared';

const files = 3000;
const slides = Array.from({ length: 200 }, (_, s) => ({
  id: `s${s}`, title: `Slide ${s}`, layers: [], triggers: [],
  objects: Array.from({ length: 25 }, (_, i) => ({ id: `o${s}_${i}`, type: 'image', x: 0, y: 0, w: 10, h: 10, asset: `a${(s * 25 + i) % files}` })),
}));
const course = { slides, shared: [], assets: [] } as unknown as Course;
const ids = Array.from({ length: files }, (_, i) => `a${i}`);

const one = timed(15, () => countAssetUses(course, 'a1'));
const perRow = timed(3, () => { for (const id of ids) countAssetUses(course, id); });
const library = timed(15, () => assetUseCounts(course));
console.log(`one file's uses: ${one.toFixed(2)} ms (baseline)`);
console.log(`every file counted on its own: ${perRow.toFixed(1)} ms (${(perRow / one).toFixed(0)}× the baseline)`);
console.log(`the whole library in one walk: ${library.toFixed(2)} ms (${(library / one).toFixed(1)}× the baseline; aim ≤ 10×)`);
