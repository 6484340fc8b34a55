// EMF to SVG: a generated 10 MB file of poly records, and twice that, to show the time grows in step with
// the file. Run with `npx tsx bench/emf.ts`.
import { emfToSvg } from '../src/import/emf';
import { emfFile, poly16, brush, select } from '../test/fixtures/import/emfBuilder';
import { median } from './_shared';

function polyFile(bytes: number): Uint8Array {
  const records: Uint8Array[] = [brush(1, 0x3366cc), select(1)];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const pts: Array<[number, number]> = Array.from({ length: 50 }, (_, k) => [(i * 7 + k * 13) % 3000, (i * 11 + k * 17) % 2000]);
    const r = poly16(i % 2 ? 86 : 87, pts);
    records.push(r);
    size += r.length;
  }
  return emfFile(records, [0, 0, 2999, 1999], [0, 0, 79375, 52917]);
}

function time(file: Uint8Array): number {
  const runs: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    emfToSvg(file);
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const MB = 1048576;
const one = time(polyFile(10 * MB));
const two = time(polyFile(20 * MB));
console.log(`EMF of 10 MB: ${one.toFixed(0)} ms (limit 300 ms); 20 MB: ${two.toFixed(0)} ms = ${(two / one).toFixed(2)} × (limit 2.2 ×)`);
