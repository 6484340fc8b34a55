// Making caption cues: reading WebVTT and SubRip files, spreading a plain text over a length of time, and
// grouping recognised words into caption-sized cues. None of them fails: what cannot be read is skipped.
import type { Cue } from '../model/types';
import { parseCueTime, roundMs } from '../runtime/cues';
import { breakCost, cutAt } from './cueBreaks';

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

/** The character references a WebVTT writer (ours included) puts in cue text, turned back into characters. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

// A tag ends at the next "<" as well as at ">", so a text of many stray "<" is read in one pass.
const cueTag = /<[^<>]*>/g;

/** A cue's plain text: tags (voice spans, classes, italics, inner timestamps) removed, trimmed, references decoded. */
export function plainCueText(text: string): string {
  return decodeEntities(text.replace(cueTag, '').trim());
}

const headerWords = /^(WEBVTT|NOTE|STYLE|REGION)/;

/** One cue from its timing line and the text lines below it, or null when its times do not read. */
function readCue(timing: string, text: string[]): Cue | null {
  const [before, after] = timing.split('-->');
  const s = parseCueTime(before);
  const e = parseCueTime(after.trim().split(/\s+/)[0] ?? '');
  if (!Number.isFinite(s) || !Number.isFinite(e) || e <= s) return null;
  return { s: roundMs(s), e: roundMs(e), t: plainCueText(text.join('\n')) };
}

export function parseVtt(text: string | null | undefined): Cue[] {
  // A lone carriage return ends a line too, as older Mac tools write them.
  const clean = String(text ?? '').replace(/\r\n?/g, '\n').replace(/^\uFEFF/, '');
  const cues: Cue[] = [];
  for (const block of clean.split(/\n{2,}/)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0 || (at === 0 && headerWords.test(lines[0]))) continue;
    // A timing line further down starts the next cue, so a missing blank line does not swallow it as text;
    // an arrow in a line whose times do not read stays text.
    let timing = at;
    for (let i = at + 1; i <= lines.length; i++) {
      if (i < lines.length && !(lines[i].includes('-->') && readCue(lines[i], []))) continue;
      const cue = readCue(lines[timing], lines.slice(timing + 1, i));
      if (cue) cues.push(cue);
      timing = i;
    }
  }
  return cues.sort((a, b) => a.s - b.s);
}

function pieces(text: string, longest: number): string[] {
  const out: string[] = [];
  for (const line of String(text ?? '').split(/\n+/)) {
    for (const raw of line.trim().split(/(?<=[.!?])\s+/)) {
      let rest = raw.trim();
      if (!rest) continue;
      while (rest.length > longest) {
        const cut = cutAt(rest, longest);
        out.push(rest.slice(0, cut).trim());
        rest = rest.slice(cut).trim();
      }
      if (rest) out.push(rest);
    }
  }
  return out;
}

export function cuesFromText(text: string, duration: number, longest = 84): Cue[] {
  const parts = pieces(text, longest);
  if (!parts.length) return [];
  const chars = parts.reduce((n, p) => n + p.length, 0);
  const total = Math.max(1, typeof duration === 'number' && duration > 0 ? duration : 3 * parts.length);
  let start = 0;
  return parts.map((p) => {
    const share = (total * p.length) / chars;
    const cue = { s: roundMs(start), e: roundMs(Math.max(start + 0.5, start + share - 0.1)), t: p };
    start += share;
    return cue;
  });
}

export interface RecognisedWord {
  text: string;
  start: number;
  end: number;
}

const roundHundredth = (n: number) => Math.round(n * 100) / 100;
const endsSentence = /[.!?]["')\]]?$/;
const clingsToPrevious = /^[,.;:!?]/;

function joinWords(words: readonly RecognisedWord[]): string {
  let text = '';
  words.forEach((w, i) => { text += i === 0 || clingsToPrevious.test(w.text) ? w.text : ` ${w.text}`; });
  return text;
}

/**
 * How many of the open cue's words to keep when the next word does not fit: all of them, or fewer when a
 * better place to break lies in the later half of the cue and the words after it still fit with the next one.
 */
function wordsToKeep(open: readonly RecognisedWord[], next: RecognisedWord, longestChars: number, longestSeconds: number): number {
  const whole = joinWords(open).length;
  let keep = open.length;
  let cost = clingsToPrevious.test(next.text) ? Infinity : breakCost(open[open.length - 1].text, next.text);
  for (let j = open.length - 1; j >= 1; j--) {
    if (clingsToPrevious.test(open[j].text)) continue;
    if (joinWords(open.slice(0, j)).length * 2 < whole) break;
    const tail = open.slice(j);
    if (joinWords(tail).length + 1 + next.text.length > longestChars || next.end - tail[0].start > longestSeconds) continue;
    const c = breakCost(open[j - 1].text, open[j].text);
    if (c < cost) {
      cost = c;
      keep = j;
    }
  }
  return keep;
}

export function cuesFromWords(words: readonly RecognisedWord[], longestChars = 84, longestSeconds = 7): Cue[] {
  const kept: Cue[] = [];
  let open: RecognisedWord[] = [];
  const close = (list: RecognisedWord[]) => {
    const t = joinWords(list).trim();
    if (list.length && t) kept.push({ s: roundHundredth(list[0].start), e: roundHundredth(list[list.length - 1].end), t });
  };
  for (const w of Array.isArray(words) ? words : []) {
    const text = String(w?.text ?? '').trim();
    if (!text) continue;
    const word = { text, start: w.start, end: w.end };
    if (open.length && (joinWords(open).length + 1 + text.length > longestChars || word.end - open[0].start > longestSeconds)) {
      // The cue is full: it ends at the best place in its later half, and the words after that go on.
      const keep = wordsToKeep(open, word, longestChars, longestSeconds);
      close(open.slice(0, keep));
      open = open.slice(keep);
    }
    open.push(word);
    if (endsSentence.test(text) && joinWords(open).includes(' ')) {
      close(open);
      open = [];
    }
  }
  close(open);
  for (let i = 0; i < kept.length; i++) {
    const c = kept[i];
    c.e = Math.max(c.e, roundHundredth(c.s + 0.4));
    if (i > 0 && c.s < kept[i - 1].e) c.s = kept[i - 1].e;
    // A cue pushed past its own end would never show: it gets the shortest length from where it now starts.
    if (c.e <= c.s) c.e = roundHundredth(c.s + 0.4);
  }
  return kept;
}
