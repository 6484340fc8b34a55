// What a reply's text looks like on screen, in time linear in its length: the page lays out a long run of text
// without spaces in time that grows with the square of its length (64 KiB took 15 s), so every long run gets a
// break opportunity every few dozen characters, data addresses show as a short chip, and a reply past a sane size
// is cut with a word. The text itself (what Copy and the apply buttons read) is never changed by the breaks.
import { formatBytes } from '../media/assetTables';
import { escapeHtml } from '../model/escape';
import { cutText } from '../model/wholeChars';

/** More than any reply the assistant asks for (its token limit gives about 32,000 characters). */
export const MAX_REPLY_CHARS = 200_000;
/** A run of prose without a space past this is cut for display. */
export const MAX_PROSE_RUN = 2_000;
const BREAK_EVERY = 64;
const longRun = new RegExp(`\\S{${BREAK_EVERY + 1},}`, 'g');
const dataAddress = /(?<![\w])data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?((?:;[a-z0-9=.+-]*)*),[^\s)"'<>\]]*/gi;

/** The reply as far as it is shown and kept, and how many characters were left out. */
export function cutReply(text: string): { text: string; cut: number } {
  if (text.length <= MAX_REPLY_CHARS) return { text, cut: 0 };
  const kept = cutText(text, MAX_REPLY_CHARS);
  return { text: kept, cut: text.length - kept.length };
}

export function cutNote(total: number): string {
  return `<p class="ai-status"><i>The reply was cut here: it holds ${escapeHtml(total.toLocaleString('en-US'))} characters, and MORVIK shows the first ${MAX_REPLY_CHARS.toLocaleString('en-US')}. Ask for a shorter answer, or for the work in smaller steps.</i></p>`;
}

/** Escaped text whose runs without spaces may break every 64 characters (never inside a surrogate pair). */
export function breakRuns(raw: string): string {
  let out = '';
  let last = 0;
  for (const m of raw.matchAll(longRun)) {
    out += escapeHtml(raw.slice(last, m.index));
    const run = m[0];
    for (let i = 0; i < run.length;) {
      let end = Math.min(run.length, i + BREAK_EVERY);
      const c = run.charCodeAt(end - 1);
      if (c >= 0xd800 && c <= 0xdbff && end < run.length) end++;
      out += (i ? '<wbr>' : '') + escapeHtml(run.slice(i, end));
      i = end;
    }
    last = m.index! + run.length;
  }
  return out + escapeHtml(raw.slice(last));
}

function dataChip(address: string, type: string | undefined, params: string): string {
  const payload = address.length - address.indexOf(',') - 1;
  const bytes = /;base64/i.test(params) ? Math.floor((payload * 3) / 4) : payload;
  return `<span class="ai-chip" title="A data address (the bytes themselves), not shown">data: ${escapeHtml(type || 'text/plain')} · ${escapeHtml(formatBytes(bytes))}</span>`;
}

function proseRuns(raw: string): string {
  let out = '';
  let last = 0;
  for (const m of raw.matchAll(longRun)) {
    out += escapeHtml(raw.slice(last, m.index));
    const run = m[0];
    const shown = cutText(run, MAX_PROSE_RUN);
    out += shown.length < run.length
      ? `${breakRuns(shown)}<span class="ai-chip">… ${escapeHtml((run.length - shown.length).toLocaleString('en-US'))} more characters without a space, not shown</span>`
      : breakRuns(run);
    last = m.index! + run.length;
  }
  return out + escapeHtml(raw.slice(last));
}

/** Prose as markup: long data addresses as chips, long runs broken and, past 2,000 characters, cut. */
export function proseText(raw: string): string {
  let out = '';
  let last = 0;
  for (const m of raw.matchAll(dataAddress)) {
    // A short one reads as it is.
    if (m[0].length <= BREAK_EVERY) continue;
    out += proseRuns(raw.slice(last, m.index));
    out += dataChip(m[0], m[1], m[2]);
    last = m.index! + m[0].length;
  }
  return out + proseRuns(raw.slice(last));
}
