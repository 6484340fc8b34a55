// A media file turned into a transcript and caption cues by on-device recognition.
import type { Cue } from '../model/types';
import { cuesFromText, cuesFromWords } from './captionCues';
import { recognizeSpeech } from './speechClient';
import type { ProgressReply } from './speechProtocol';
import { loadTtsSettings, saveTtsSettings } from './ttsSettings';

export interface TranscriptionResult { text: string; cues: Cue[] }

export const speechModels = [
  { id: 'base', label: 'Standard', size: 73 },
  { id: 'small', label: 'More accurate', size: 238 },
] as const;

export const captionModes = [
  { id: 'ask', label: 'Ask each time' },
  { id: 'always', label: 'Always create captions' },
  { id: 'never', label: 'Never' },
] as const;

/**
 * Derived from the table, so a mode added there widens the type; captionMode and setCapMode
 * compare literals and need the same addition.
 */
export type CaptionMode = (typeof captionModes)[number]['id'];

export function captionMode(): CaptionMode {
  const v = loadTtsSettings().autoCaptions;
  // Any other stored value, including none, counts as 'ask'.
  return v === 'always' || v === 'never' ? v : 'ask';
}

export function setCapMode(mode: unknown): void {
  // An unknown mode is ignored without an error, and the stored setting stays as it was.
  if (mode === 'ask' || mode === 'always' || mode === 'never') saveTtsSettings({ autoCaptions: mode });
}

export function localModel(): 'base' | 'small' {
  return loadTtsSettings().localModel === 'small' ? 'small' : 'base';
}

export function modelSize(): number {
  // The assertion holds because localModel returns only 'base' or 'small', and both are ids in
  // speechModels; renaming one there would make this throw.
  return speechModels.find((m) => m.id === localModel())!.size;
}

export function recognitionProgressText(p: ProgressReply): string {
  if (p.stage === 'download') {
    // 1048576 bytes make one MB here, so 76546048 bytes show as 73.
    const mb = (n: number) => Math.round(n / 1048576);
    return `Downloading the speech model (once): ${mb(p.loaded)} of ${mb(p.total)} MB…`;
  }
  // The floor of 1 avoids dividing by zero before a total is known: 0 of 0 gives 0%, and 3 of 8
  // gives 38%.
  return `Listening on this computer… ${Math.round((100 * p.done) / Math.max(1, p.total))}%`;
}

/** Minutes, a colon and whole seconds in two digits. */
export function clipLength(seconds: number): string {
  // Rounding before the split keeps the seconds below 60: 59.6 becomes 60 and shows as 1:00, not
  // 0:60.
  const s = Math.round(Math.max(0, seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export async function transcribeMedia(
  bytes: Blob | ArrayBuffer,
  options: { language?: string; duration?: number; onProgress?: (p: ProgressReply) => void; signal?: AbortSignal } = {},
): Promise<TranscriptionResult> {
  const reply = await recognizeSpeech(bytes, { model: localModel(), language: String(options.language ?? '').trim(), onProgress: options.onProgress, signal: options.signal });
  const text = String(reply.text ?? '');
  const words = Array.isArray(reply.words) ? reply.words : [];
  // Word timings win when there are any; otherwise the cues come from the plain text and the
  // duration, with 0 standing for a missing or non-numeric one.
  const cues = words.length ? cuesFromWords(words) : cuesFromText(text, Number(options.duration) || 0);
  return { text, cues };
}
