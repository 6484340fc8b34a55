// Making caption cues: reading WebVTT and SubRip files, spreading a plain text over a length of time, and
// grouping recognised words into caption-sized cues. None of them fails: what cannot be read is skipped.
import type { Cue } from '../model/types';
import { parseCueTime, roundMs } from '../runtime/cues';

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

/** The character references a WebVTT writer (ours included) puts in cue text, turned back into characters. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

const headerWords = /^(WEBVTT|NOTE|STYLE|REGION)/;

export function parseVtt(text: string | null | undefined): Cue[] {
  const clean = String(text ?? '').replace(/\r/g, '').replace(/^\uFEFF/, '');
  const cues: Cue[] = [];
  for (const block of clean.split(/\n{2,}/)) {
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0 || (at === 0 && headerWords.test(lines[0]))) continue;
    const [before, after] = lines[at].split('-->');
    const s = parseCueTime(before);
    const e = parseCueTime(after.trim().split(/\s+/)[0] ?? '');
    if (!Number.isFinite(s) || !Number.isFinite(e) || e <= s) continue;
    const body = lines.slice(at + 1).join('\n').replace(/<[^>]*>/g, '').trim();
    cues.push({ s: roundMs(s), e: roundMs(e), t: decodeEntities(body) });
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
        const space = rest.lastIndexOf(' ', longest);
        const cut = space < longest / 2 ? longest : space;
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

export function cuesFromWords(words: readonly RecognisedWord[], longestChars = 84, longestSeconds = 7): Cue[] {
  const kept: Cue[] = [];
  let open: Cue | null = null;
  const close = () => {
    if (open && open.t.trim()) kept.push({ s: roundHundredth(open.s), e: roundHundredth(open.e), t: open.t.trim() });
    open = null;
  };
  for (const w of Array.isArray(words) ? words : []) {
    const text = String(w?.text ?? '').trim();
    if (!text) continue;
    const cur = open as Cue | null;
    if (cur && (cur.t.length + 1 + text.length > longestChars || w.end - cur.s > longestSeconds)) close();
    if (open) {
      const o = open as Cue;
      o.t += /^[,.;:!?]/.test(text) ? text : ` ${text}`;
      o.e = w.end;
    } else {
      open = { s: w.start, e: w.end, t: text };
    }
    if (endsSentence.test(text) && (open as Cue).t.includes(' ')) close();
  }
  close();
  for (let i = 0; i < kept.length; i++) {
    const c = kept[i];
    c.e = Math.max(c.e, roundHundredth(c.s + 0.4));
    if (i > 0 && c.s < kept[i - 1].e) c.s = kept[i - 1].e;
  }
  return kept;
}
