import { describe, expect, it } from 'vitest';
import { waveColumns, type WaveformPeaks } from './timelineWaveforms';

// A 2-s sound of 4 buckets, peaking at ±0.5.
const peaks: WaveformPeaks = { dur: 2, pk: Float32Array.from([-0.5, 0.5, -0.5, 0.5, -0.5, 0.5, -0.5, 0.5]) };

describe('waveform columns', () => {
  it('stops where the sound ends when the object does not loop, and repeats it when it does', () => {
    // 40 px over a 4-s bar: 10 px per second, the sound fills the first 20 px.
    expect(waveColumns(peaks, 40, 20, { span: 4, loop: false, volume: 1 })).toHaveLength(20);
    expect(waveColumns(peaks, 40, 20, { span: 4, loop: true, volume: 1 })).toHaveLength(40);
  });

  it.each([
    ['volume 1', 1, [5, 10]],
    ['volume 1.5 draws 1.5 times as tall', 1.5, [2.5, 15]],
    ['volume 3 draws as volume 2', 3, [0, 20]],
    ['volume 0 draws a one-pixel line along the middle', 0, [10, 1]],
  ])('%s', (_name, volume, [top, height]) => {
    const [, t, h] = waveColumns(peaks, 20, 20, { span: 2, loop: false, volume })[0];
    expect(t).toBeCloseTo(top);
    expect(h).toBeCloseTo(height);
  });
});
