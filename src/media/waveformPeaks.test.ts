import { describe, expect, it } from 'vitest';
import { computeWaveformPeaks } from './waveformPeaks';

describe('computeWaveformPeaks', () => {
  it('takes the smallest and largest sample of each bucket over all channels, starting from 0', () => {
    const left = Float32Array.from([0.5, 0, 0, 0, 0.2, 0, 0, 0]);
    const right = Float32Array.from([-0.25, 0, 0, 0, 0.9, 0, 0, 0]);
    expect([...computeWaveformPeaks({ channels: [left, right], length: 8 }, 2)]).toEqual([-0.25, 0.5, 0, expect.closeTo(0.9, 5)]);
  });

  it('reads every fourth sample only', () => {
    const ch = Float32Array.from([0.1, 0.8, 0.8, 0.8]);
    expect([...computeWaveformPeaks({ channels: [ch], length: 4 }, 1)]).toEqual([0, expect.closeTo(0.1, 5)]);
  });

  it('gives buckets of at least one sample when asked for more buckets than samples', () => {
    const peaks = computeWaveformPeaks({ channels: [Float32Array.from([0.5, -0.5])], length: 2 }, 4);
    expect(peaks).toHaveLength(8);
    expect(peaks[1]).toBeCloseTo(0.5);
    expect(peaks[2]).toBeCloseTo(-0.5);
  });
});
