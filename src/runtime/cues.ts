// Caption cues: finding the cue at a time, sorting, cue times as text, long cues, and the WebVTT writer.
import type { Cue } from '../model/types';

type CueList = ReadonlyArray<Cue> | null | undefined;

/** The first cue in list order that covers the time (start ≤ time < end); the list need not be sorted. */
export function cueAt(cues: CueList, time: number): Cue | undefined {
  if (!Array.isArray(cues)) return undefined;
  return cues.find((c) => c && c.s <= time && time < c.e);
}

const isCue = (c: unknown): c is Cue => !!c && typeof c === 'object';
const startOf = (c: Cue) => Number(c.s) || 0;

/** A new list sorted by start; cues that start together keep their order. Entries that are no cues are left out. */
export function sortCues(cues: CueList): Cue[] {
  return Array.isArray(cues) ? cues.filter(isCue).sort((a, b) => startOf(a) - startOf(b)) : [];
}

export function roundMs(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

const cueTimePattern = /(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;

/** Seconds of the first cue time in the text ([h:]mm:ss.fff, point or comma), else NaN. */
export function parseCueTime(text: string): number {
  const m = cueTimePattern.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const hours = m[1] ? Number(m[1]) : 0;
  const ms = Number(m[4].padEnd(3, '0'));
  return hours * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
}

/** HH:MM:SS.mmm; hours may run past two digits. */
export function formatCueTime(seconds: number): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const total = Math.round(n * 1000);
  const ms = total % 1000;
  const s = Math.floor(total / 1000) % 60;
  const m = Math.floor(total / 60000) % 60;
  const h = Math.floor(total / 3600000);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}.${String(ms).padStart(3, '0')}`;
}

const longSeconds = 7;
const longChars = 90;
const longLines = 2;

/** The 1-based numbers, in list order, of the cues too long to read comfortably. */
export function findLongCues(cues: CueList): number[] {
  const out: number[] = [];
  (Array.isArray(cues) ? cues : []).forEach((c, i) => {
    if (!isCue(c)) return;
    const text = typeof c?.t === 'string' ? c.t : '';
    if (c.e - c.s > longSeconds || text.length > longChars || text.trim().split('\n').length > longLines) out.push(i + 1);
  });
  return out;
}

/**
 * A cue's text as WebVTT cue payload: markup characters escaped (which also rules out "-->"), and blank
 * lines folded away, since a blank line would end the cue for any WebVTT reader.
 */
function cuePayload(text: unknown): string {
  const escaped = String(text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return escaped.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '').join('\n');
}

export function toWebVtt(cues: CueList): string {
  const blocks = sortCues(cues).map((c, i) => {
    const payload = cuePayload(c.t);
    return `${i + 1}\n${formatCueTime(c.s)} --> ${formatCueTime(c.e)}\n${payload ? `${payload}\n` : ''}`;
  });
  return `WEBVTT\n\n${blocks.join('\n')}`;
}
