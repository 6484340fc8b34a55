// Where a caption breaks best: after a sentence, then after a phrase (a comma, semicolon, colon or dash), then
// before a joining word, and last of all after a word that leans on the next one ("the", "to", "of"…).
// Lower costs are better places.

const sentenceEnd = /[.!?]["'”’)\]]?$/;
const phraseEnd = /[,;:]["'”’)\]]?$|[—–]$/;
/** Words that open a new clause: a break just before them reads naturally. */
const joining = new Set(['and', 'but', 'or', 'so', 'because', 'which', 'who', 'whose', 'that', 'when', 'while', 'where', 'if', 'then',
  'although', 'though', 'unless', 'until', 'after', 'before', 'since', 'whether']);
/** Words that belong with the word after them: a cue should not end on one. */
const leaning = new Set(['a', 'an', 'the', 'to', 'of', 'in', 'on', 'at', 'for', 'with', 'by', 'from', 'into', 'onto', 'about', 'as',
  'my', 'your', 'our', 'their', 'his', 'her', 'its', 'this', 'that', 'these', 'those', 'and', 'or', 'but', 'not', 'no', 'very',
  'is', 'are', 'was', 'were', 'be', 'will', 'can', 'must', 'should', 'would', 'could', 'do', 'does', 'did', 'has', 'have', 'had']);

const bare = (word: string): string => word.toLowerCase().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');

/** The cost of ending a cue after `before` and starting the next with `after`. */
export function breakCost(before: string, after: string): number {
  if (sentenceEnd.test(before)) return 0;
  if (phraseEnd.test(before) || /^[—–]/.test(after)) return 1;
  if (joining.has(bare(after))) return 2;
  if (leaning.has(bare(before))) return 5;
  return 3;
}

/** How many characters of nearness to the even split one step of cost is worth. */
const costWeight = 20;

/**
 * Where to cut a text longer than `longest`: the index of a space, chosen so the piece before it holds at most
 * `longest` characters and at least half of that, the rest can still be cut into pieces that fit, and the cut
 * falls at the best place near an even split; `longest` (a cut inside a word) when no space qualifies.
 */
export function cutAt(text: string, longest: number): number {
  const pieces = Math.ceil(text.length / longest);
  const even = text.length / pieces;
  let best = -1;
  let bestScore = Infinity;
  for (let i = text.indexOf(' '); i >= 0 && i <= longest; i = text.indexOf(' ', i + 1)) {
    if (i < longest / 2 || text.length - i - 1 > (pieces - 1) * longest) continue;
    const before = text.slice(0, i).trimEnd();
    const after = text.slice(i + 1).trimStart();
    const score = breakCost(before.slice(before.lastIndexOf(' ') + 1), after.split(' ', 1)[0]) * costWeight + Math.abs(i - even);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  if (best >= 0) return best;
  // Inside a word, but between two characters: an emoji or a rare CJK sign is two code units.
  const code = text.charCodeAt(longest - 1);
  return code >= 0xd800 && code <= 0xdbff && longest > 1 ? longest - 1 : longest;
}
