// Cutting the narration takes of a capture into one piece per step: what was said from the previous click of the
// same take up to this click, and for a take's last step the rest of the take.
import type { PcmAudio } from '../media/audioDsp';
import type { CaptureStep, CaptureTake } from './captureTypes';

export const shortestPieceSeconds = 0.3;

export interface NarrationPiece { file: Blob; duration: number }

export interface NarrationTools {
  decode(file: Blob): Promise<PcmAudio>;
  mp3(audio: PcmAudio): Promise<Blob>;
  wav(audio: PcmAudio): Blob;
}

/** The samples between two times in seconds; none when shorter than 0.3 s. */
export function sliceAudio(buffer: PcmAudio, start: number, end: number): PcmAudio | null {
  const r = buffer.sampleRate;
  const length = buffer.channels[0]?.length ?? 0;
  const first = Math.max(0, Math.floor(start * r));
  const last = Math.min(length, Math.ceil(end * r));
  if (last - first < shortestPieceSeconds * r) return null;
  return { sampleRate: r, channels: buffer.channels.map((c) => c.slice(first, last)) };
}

/** The spans in seconds that each step gets of its take, by step index (pure, so the cutting rule is testable). */
export function narrationSpans(steps: ReadonlyArray<Pick<CaptureStep, 'audio' | 'at'>>, durations: ReadonlyArray<number | null>): Map<number, { take: number; start: number; end: number }> {
  const spans = new Map<number, { take: number; start: number; end: number }>();
  const lastStep = new Map<number, number>();
  steps.forEach((s, i) => { if (typeof s.audio === 'number') lastStep.set(s.audio, i); });
  const previous = new Map<number, number>();
  steps.forEach((s, i) => {
    const take = s.audio;
    if (typeof take !== 'number') return;
    const whole = durations[take];
    if (whole === null || whole === undefined) return;
    const start = previous.get(take) ?? 0;
    const at = Number(s.at) || 0;
    const end = lastStep.get(take) === i ? whole : Math.min(whole, at);
    previous.set(take, at);
    spans.set(i, { take, start, end });
  });
  return spans;
}

export async function narrationPieces(steps: ReadonlyArray<CaptureStep>, takes: ReadonlyArray<CaptureTake>, tools: NarrationTools): Promise<Map<number, NarrationPiece>> {
  const pieces = new Map<number, NarrationPiece>();
  if (!takes.length) return pieces;
  const buffers: Array<PcmAudio | null> = [];
  for (const take of takes) {
    try {
      buffers.push(await tools.decode(new Blob([take.bytes as BlobPart], { type: take.mime || 'audio/webm' })));
    } catch {
      buffers.push(null);
    }
  }
  const durations = buffers.map((b) => (b ? (b.channels[0]?.length ?? 0) / b.sampleRate : null));
  for (const [index, span] of narrationSpans(steps, durations)) {
    const piece = sliceAudio(buffers[span.take]!, span.start, span.end);
    if (!piece) continue;
    let file: Blob;
    try {
      file = await tools.mp3(piece);
    } catch {
      file = tools.wav(piece);
    }
    pieces.set(index, { file, duration: (piece.channels[0]?.length ?? 0) / piece.sampleRate });
  }
  return pieces;
}
