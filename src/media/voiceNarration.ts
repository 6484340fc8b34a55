// Laying generated speech out over caption cues: each line starts at its cue, or after the line before it when
// that is still speaking, and either the later cues shift to make room or they keep their times.
import type { Cue } from '../model/types';
import { roundMs } from '../runtime/cues';
import type { DecodedAudio } from './decodeAudio';

export const narrationGap = 0.12;

export interface NarrationLayout {
  /** Where each cue's speech starts, seconds. */
  starts: number[];
  overran: number[];
  newCues: Cue[];
  duration: number;
}

export function layoutNarration(cues: readonly Cue[], lengths: readonly number[], fit: 'shift' | 'keep'): NarrationLayout {
  let shift = 0;
  let prevEnd = 0;
  const starts: number[] = [];
  const overran: number[] = [];
  const laid: Cue[] = [];
  cues.forEach((c, i) => {
    const p = lengths[i] || 0;
    let a = fit === 'shift' ? c.s + shift : c.s;
    const earliest = i === 0 ? prevEnd : prevEnd + narrationGap;
    if (a < earliest) {
      if (fit === 'shift') {
        shift += earliest - a;
        a = earliest;
      } else a = prevEnd + narrationGap;
    }
    if (p > c.e - c.s + 0.01) overran.push(i + 1);
    const end = Math.max(a + p, fit === 'shift' ? c.e + shift : c.e);
    laid.push({ s: roundMs(a), e: roundMs(end), t: c.t });
    starts.push(a);
    prevEnd = a + p;
  });
  const last = laid.length ? laid[laid.length - 1].e : 0;
  return {
    starts,
    overran,
    newCues: fit === 'shift' ? laid : cues.map((c) => ({ ...c })),
    duration: Math.max(prevEnd, last) + 0.2,
  };
}

/** One channel at the given rate holding each speech at its start. */
export async function mixNarration(parts: ReadonlyArray<{ audio: DecodedAudio | null; start: number }>, duration: number, sampleRate: number): Promise<DecodedAudio> {
  const length = Math.max(1, Math.ceil(duration * sampleRate));
  const ctx = new OfflineAudioContext(1, length, sampleRate);
  for (const { audio, start } of parts) {
    if (!audio || !audio.length) continue;
    const buffer = ctx.createBuffer(audio.channels.length, audio.length, audio.sampleRate);
    audio.channels.forEach((ch, i) => buffer.copyToChannel(Float32Array.from(ch), i));
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.connect(ctx.destination);
    src.start(start);
  }
  const out = await ctx.startRendering();
  const ch = out.getChannelData(0);
  return { channels: [ch], length: out.length, duration: out.duration, sampleRate };
}
