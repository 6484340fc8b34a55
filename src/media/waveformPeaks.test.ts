/*
 * Pins down the peak array used to draw a waveform: a minimum and a maximum per bucket, stored
 * side by side. Small hand-made clips fix the exact values, and longer ones check that sound lands
 * in the right columns.
 */
import { describe, expect, it } from 'vitest';
import { computeWaveformPeaks } from './waveformPeaks';

describe('computeWaveformPeaks', () => {
  it('takes the smallest and largest sample of each bucket over all channels, starting from 0', () => {
    const left = Float32Array.from([0.5, 0, 0, 0, 0.2, 0, 0, 0]);
    const right = Float32Array.from([-0.25, 0, 0, 0, 0.9, 0, 0, 0]);
    // Only samples 0 and 4 are read. Since 0.9 has no exact 32-bit float form, it is compared
    // loosely.
    expect([...computeWaveformPeaks({ channels: [left, right], length: 8 }, 2)]).toEqual([-0.25, 0.5, 0, expect.closeTo(0.9, 5)]);
  });

  it('reads every fourth sample only', () => {
    const ch = Float32Array.from([0.1, 0.8, 0.8, 0.8]);
    expect([...computeWaveformPeaks({ channels: [ch], length: 4 }, 1)]).toEqual([0, expect.closeTo(0.1, 5)]);
  });

  it('spreads a clip with fewer samples than buckets over all of them, each bucket at least one sample', () => {
    const peaks = computeWaveformPeaks({ channels: [Float32Array.from([0.5, -0.5])], length: 2 }, 4);
    // Each sample fills two buckets; 0.5 gives the pair 0, 0.5.
    expect([...peaks]).toEqual([0, 0.5, 0, 0.5, -0.5, 0, -0.5, 0]);
  });

  it.each([190, 101, 1999])('spreads a clip of %i samples over the whole width of 100 columns', (length) => {
    // Silent in its first half, loud in its second: the loud half must fill the right half of the drawing.
    const ch = new Float32Array(length).map((_, i) => (i >= length / 2 ? 0.5 : 0));
    const peaks = computeWaveformPeaks({ channels: [ch], length }, 100);
    const loud = Array.from({ length: 100 }, (_, b) => peaks[b * 2 + 1] > 0);
    // Columns 49 and 50 go unchecked because the halfway point may fall inside them.
    expect(loud.slice(0, 49).some(Boolean)).toBe(false);
    expect(loud.slice(51).every(Boolean)).toBe(true);
  });
});
