// What several benchmarks share: the median of a set of timings, and a slide's worth of mixed objects.
import { newObject } from '../src/model/records';
import type { SlideObject } from '../src/model/types';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
