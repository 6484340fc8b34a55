/*
 * Checks the column geometry of a waveform with a hand-made set of peaks, then the sharing of
 * peaks per asset with the audio modules replaced. The second part imports the module anew, so it
 * starts with nothing remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { waveColumns, type WaveformPeaks } from './timelineWaveforms';

// A 2-s sound of 4 buckets, peaking at ±0.5.
const peaks: WaveformPeaks = { dur: 2, pk: Float32Array.from([-0.5, 0.5, -0.5, 0.5, -0.5, 0.5, -0.5, 0.5]) };

describe('waveform columns', () => {
  it('stops where the sound ends when the object does not loop, and repeats it when it does', () => {
    // 40 px over a 4-s bar: 10 px per second, the sound fills the first 20 px.
    expect(waveColumns(peaks, 40, 20, { span: 4, loop: false, volume: 1 })).toHaveLength(20);
    // At x = 20 the time is 2 s, the end of the sound: without loop the columns stop there, with
    // it the time wraps to 0.
    expect(waveColumns(peaks, 40, 20, { span: 4, loop: true, volume: 1 })).toHaveLength(40);
  });

  it.each([
    ['volume 1', 1, [5, 10]],
    ['volume 1.5 draws 1.5 times as tall', 1.5, [2.5, 15]],
    ['volume 3 draws as volume 2', 3, [0, 20]],
    ['volume 0 draws a one-pixel line along the middle', 0, [10, 1]],
  ])('%s', (_name, volume, [top, height]) => {
    // The middle is at 10 and the reach is 10 times the volume, capped at 2. Volume 1.5 reaches
    // 15, so a peak of 0.5 gives top 10 - 7.5 = 2.5 and height 15.
    const [, t, h] = waveColumns(peaks, 20, 20, { span: 2, loop: false, volume })[0];
    expect(t).toBeCloseTo(top);
    expect(h).toBeCloseTo(height);
  });
});

describe('peaks per asset', () => {
  it('are computed once and shared by concurrent asks; a failure stays for the page', async () => {
    vi.resetModules();
    const reads: string[] = [];
    vi.doMock('../../media/assetStore', () => ({
      readAssetBytes: async (id: string) => {
        reads.push(id);
        return id === 'bad' ? new Blob(['x']) : new Blob(['ok']);
      },
    }));
    vi.doMock('../../media/decodeAudio', () => ({
      decodeAudio: async (b: Blob) => {
        if ((await b.text()) === 'x') throw new Error('not audio');
        return { channels: [new Float32Array(800)], length: 800, duration: 1.234, sampleRate: 800 };
      },
    }));
    const { waveformPeaks } = await import('./timelineWaveforms');
    const [a, b] = await Promise.all([waveformPeaks('good'), waveformPeaks('good')]);
    expect(a).toBe(b);
    // 1.234 s at 100 buckets a second rounds up to 124, each with a min and a max.
    expect(a!.pk).toHaveLength(2 * 124);
    expect(await waveformPeaks('bad')).toBeNull();
    expect(await waveformPeaks('bad')).toBeNull();
    expect(reads).toEqual(['good', 'bad']);
    vi.doUnmock('../../media/assetStore');
    vi.doUnmock('../../media/decodeAudio');
  });
});
