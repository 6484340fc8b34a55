import { describe, expect, it } from 'vitest';
import { createLevelMeter, toDecibels } from './levelMeter';

const samples = (peak: number) => Float32Array.from({ length: 2048 }, (_, i) => (i === 7 ? peak : peak / 4));

describe('the level meter', () => {
  it('holds a peak for 1.2 s, then follows the current peak', () => {
    const m = createLevelMeter(null);
    m.read(samples(0.5), 0);
    for (let t = 100; t <= 1200; t += 100) m.read(samples(0.1), t);
    expect(toDecibels(m.hold)).toBeCloseTo(-6.02, 1);
    m.read(samples(0.1), 1300);
    expect(m.hold).toBeCloseTo(0.1, 5);
  });

  it('latches the clip mark at 0.99 until reset', () => {
    const m = createLevelMeter(null);
    m.read(samples(0.995), 0).read(samples(0.01), 50);
    expect(m.clip).toBe(true);
    m.stop();
    expect(m.clip).toBe(true);
    expect(m.reset().clip).toBe(false);
  });

  it.each([[0, -100], [1, 0], [0.5, -6.0206]])('%s is %s dBFS', (v, db) => expect(toDecibels(v)).toBeCloseTo(db, 3));
});
