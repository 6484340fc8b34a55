// One removeColor edge-fill pass and one seeded replaceColor pass on a 1600 × 1600 picture (the tools'
// largest working size). Run with `npm run bench pictureTools`.
import { removeColor, replaceColor, type Pixels } from '../src/media/pictureColors';
import { medianTime as timed } from './_shared';

const side = 1600;
const data = new Uint8ClampedArray(side * side * 4);
for (let y = 0; y < side; y++) {
  for (let x = 0; x < side; x++) {
    const i = (y * side + x) * 4;
    const inside = (x - 800) ** 2 + (y - 800) ** 2 < 500 ** 2;
    data.set(inside ? [30, 90, 170, 255] : [250, 250, 250, 255], i);
  }
}
const p: Pixels = { data, w: side, h: side };

console.log(`removeColor, edges only, 1600 × 1600: ${timed(8, () => removeColor(p, [250, 250, 250], 12, true)).toFixed(1)} ms (median of 8; aim ≤ 100 ms)`);
console.log(`replaceColor, seeded, 1600 × 1600: ${timed(8, () => replaceColor(p, [30, 90, 170], [34, 160, 107], 30, [800, 800])).toFixed(1)} ms (median of 8; aim ≤ 100 ms)`);
