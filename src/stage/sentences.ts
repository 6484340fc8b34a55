// Cutting a text into paragraphs and sentences, as [start, end) offsets into it.

export type TextRange = [number, number];
export type SplitMode = 'sentence' | 'paragraph';

/**
 * Words after which a full stop does not end a sentence; any single letter counts too. A word starts where no
 * letter of any script stands before it, so the last letter of "niño" is no single-letter word.
 */
export const abbreviationPattern = /(?<![\p{L}\p{N}_])(?:Mr|Mrs|Ms|Dr|Prof|Sr|Jr|St|Mt|vs|etc|approx|dept|est|fig|no|vol|e\.g|i\.e|U\.S|U\.K|a\.m|p\.m|[A-Za-z])\.$/iu;

/** The lines that hold a non-blank character, each whole (its blanks included) without the line break. */
export function paragraphRanges(text: string): TextRange[] {
  const ranges: TextRange[] = [];
  let start = 0;
  for (const line of String(text ?? '').split('\n')) {
    if (/\S/.test(line)) ranges.push([start, start + line.length]);
    start += line.length + 1;
  }
  return ranges;
}

// A run of terminators and closing marks that is followed by white space and then more text. It starts only where
// no terminator stands before it: a run that fails from its first full stop fails from every later one, and trying
// each of them again made a long run of full stops take the square of its length.
const terminator = /(?<![.?!])[.?!]+["'\u201D\u2019)\]]*(?=\s+\S)/g;

function endsNoSentence(para: string, e: number): boolean {
  const head = para.slice(0, e);
  const rest = para.slice(e);
  if (/\d[.?!]$/.test(head) && /^\s*\d/.test(rest)) return true;
  if (head.endsWith('.') && abbreviationPattern.test(head)) return true;
  return head.endsWith('...') && /^\s+[a-z]/.test(rest);
}

export function splitSentences(text: string): TextRange[] {
  const source = String(text ?? '');
  const out: TextRange[] = [];
  for (const [ps, pe] of paragraphRanges(source)) {
    const para = source.slice(ps, pe);
    let s = ps;
    for (const m of para.matchAll(terminator)) {
      const e = m.index + m[0].length;
      if (endsNoSentence(para, e)) continue;
      out.push([s, ps + e]);
      s = ps + e + (/^\s*/.exec(para.slice(e))?.[0].length ?? 0);
    }
    if (s < pe && /\S/.test(source.slice(s, pe))) out.push([s, pe]);
  }
  return out;
}

export function splitRanges(text: string, mode: SplitMode | string): TextRange[] {
  return mode === 'paragraph' ? paragraphRanges(text) : splitSentences(text);
}
