// findIcons over the whole icon catalogue, per keystroke of a search: a common word, a rare one, two words, no
// match at all (every row read), and a category with an empty query.
import { performance } from 'node:perf_hooks';
import { iconCatalog } from '../src/stage/iconsCatalog';
import { findIcons } from '../src/editor/icons/iconsCore';
import { median } from './_shared';

const runs = 200;
const searches: Array<[string, string]> = [['arrow', ''], ['alarm', ''], ['arrow back', ''], ['zzqx', ''], ['', 'toggle'], ['check', 'toggle']];
console.log(`catalogue: ${iconCatalog.icons.length} icons`);
for (const [q, category] of searches) {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    found = findIcons(iconCatalog, q, category).length;
    times.push(performance.now() - t);
  }
  console.log(`findIcons "${q}"${category ? ` in ${category}` : ''}: ${found} found, median ${median(times).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms (figure: ≤ 5 ms)`);
}
