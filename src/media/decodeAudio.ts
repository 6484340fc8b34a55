// Decoding stored sound bytes into samples with the page's one audio context.
import { getAudioContext } from './audioContext';

export interface DecodedAudio {
  /** One array of samples per channel. */
  channels: Float32Array[];
  /** Samples per channel. */
  length: number;
  /** Seconds. */
  duration: number;
  sampleRate: number;
}

export async function decodeAudio(bytes: ArrayBuffer | Blob): Promise<DecodedAudio> {
  const ctx = getAudioContext();
  if (!ctx) throw new Error('This page cannot decode audio');
  // decodeAudioData detaches the buffer it is given, so it gets a copy.
  const data = bytes instanceof Blob ? await bytes.arrayBuffer() : bytes.slice(0);
  const buffer = await ctx.decodeAudioData(data);
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return { channels, length: buffer.length, duration: buffer.duration, sampleRate: buffer.sampleRate };
}
