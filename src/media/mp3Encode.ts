// MP3 encoding off the page's thread: the protocol between the page and its worker, the conversion to 16-bit
// samples and the blocks the encoder is fed. Sounds the editor makes are stored at 128 kbps; when a worker cannot
// encode, callers keep a WAV instead (`encodeWav`).
import type { Mp3EngineMaker } from './mp3Engines';
import { WaveFile } from './waveFile';
import type { PcmAudio } from './audioDsp';

export interface EncodeRequest { channels: Float32Array[]; sampleRate: number; kbps?: number }
export type EncodeReply = { progress: number } | { done: true; data: Uint8Array };

export const blockSamples = 1152 * 40;

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i] > 1 ? 1 : samples[i] < -1 ? -1 : samples[i];
    out[i] = Math.trunc(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}

/**
 * The worker's handler: encodes one request with the engine `engineFor` makes (the JavaScript encoder unless
 * told otherwise) and posts progress every tenth block, then the whole stream.
 */
export async function handleEncodeMessage(
  req: EncodeRequest,
  post: (reply: EncodeReply, transfer?: Transferable[]) => void,
  // Loaded where it encodes (the worker), so the editor page, which only starts workers, does not carry it.
  engineFor: Mp3EngineMaker = async (c, r, k) => (await import('./mp3Engines')).jsMp3Engine(c, r, k),
): Promise<void> {
  const channels = req.channels.slice(0, 2);
  const encoder = await engineFor(channels.length, req.sampleRate, req.kbps || 128);
  const pcm = channels.map(toInt16);
  const length = pcm[0]?.length ?? 0;
  const parts: Uint8Array[] = [];
  for (let b = 0; b < length; b += blockSamples) {
    const left = pcm[0].subarray(b, b + blockSamples);
    const bytes = pcm.length > 1 ? encoder.encode(left, pcm[1].subarray(b, b + blockSamples)) : encoder.encode(left);
    if (bytes.length) parts.push(bytes);
    if ((b / blockSamples) % 10 === 0) post({ progress: b / length });
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(tail);
  const data = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) { data.set(p, at); at += p.length; }
  post({ done: true, data }, [data.buffer]);
}

export function createMp3Worker(name = 'mp3-encoder'): Worker {
  return new Worker(new URL('mp3-worker.js', document.baseURI), { name });
}

/** Encodes a decoded sound as 128 kbps MP3 in a worker of its own. */
export function encodeMp3(audio: PcmAudio, onProgress?: (share: number) => void): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createMp3Worker();
    } catch (e) {
      reject(e);
      return;
    }
    const channels = audio.channels.slice(0, 2).map((c) => Float32Array.from(c));
    worker.onmessage = (e: MessageEvent<EncodeReply>) => {
      const reply = e.data;
      if ('progress' in reply) onProgress?.(reply.progress);
      else if (reply.done) {
        worker.terminate();
        resolve(new Blob([reply.data as BlobPart], { type: 'audio/mpeg' }));
      }
    };
    worker.onerror = (e: ErrorEvent) => {
      worker.terminate();
      reject(new Error(e.message || 'MP3 encoder failed'));
    };
    worker.postMessage({ channels, sampleRate: audio.sampleRate, kbps: 128 } satisfies EncodeRequest, channels.map((c) => c.buffer));
  });
}

/** A 16-bit PCM WAVE file of the sound, made at once, that media import takes as .wav. */
export function encodeWav(audio: PcmAudio): Blob {
  const wav = new WaveFile();
  const channels = audio.channels.map(toInt16);
  wav.fromScratch(channels.length, audio.sampleRate, '16', channels.length === 1 ? channels[0] : channels);
  return new Blob([wav.toBuffer() as BlobPart], { type: 'audio/wav' });
}
