// Waveform peaks: the smallest and largest sample of each of N equal buckets (at least one sample each), over all channels.
import type { DecodedAudio } from './decodeAudio';

/** 2N numbers, min then max per bucket; every fourth sample is read, which is plenty for a drawing. */
export function computeWaveformPeaks(audio: Pick<DecodedAudio, 'channels' | 'length'>, n: number): Float32Array {
  const count = Math.max(1, Math.floor(n));
  // Buckets of length ÷ N samples, not rounded down first: rounded, a short clip filled the left part only.
  const size = audio.length / count;
  const peaks = new Float32Array(count * 2);
  for (let b = 0; b < count; b++) {
    let lo = 0;
    let hi = 0;
    const start = Math.min(Math.floor(b * size), Math.max(0, audio.length - 1));
    const end = Math.min(audio.length, Math.max(start + 1, Math.floor((b + 1) * size)));
    for (const ch of audio.channels) {
      for (let i = start; i < end; i += 4) {
        const v = ch[i];
        if (v < lo) lo = v;
        else if (v > hi) hi = v;
      }
    }
    peaks[b * 2] = lo;
    peaks[b * 2 + 1] = hi;
  }
  return peaks;
}
