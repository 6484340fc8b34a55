// Help's text functions: searching the topics, snippets, marking the search words, and key caps for this platform.
import { escapeHtml } from '../../model/escape';

export interface HelpTopic { id: string; group: string; title: string; keys: string; body: string }
export interface HelpHit { topic: HelpTopic; score: number; snippet: string }

export const helpGroups = ['Getting started', 'Building slides', 'Animation & timing', 'Interactivity', 'Media & audio', 'Accessibility', 'Player & publishing', 'Tools'];

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every tag becomes a blank, then every run of white space one blank; character references stay. */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');
}

/** Wraps each case-insensitive occurrence of a word outside the tags in a mark element. */
export function markWords(html: string, words: string[]): string {
  // Only the words the text holds, once each: a pasted search text would otherwise make a pattern too large to
  // compile, and the article could not be drawn at all. The words are plain text, so they are looked for as the
  // markup may write them (">" as "&gt;" or as itself), and a character reference is never split by a mark.
  const lower = html.toLowerCase();
  const forms = words.flatMap((w) => (w.includes('&') ? [escapeHtml(w)] : [escapeHtml(w), w]));
  const list = [...new Set(forms)].filter((w) => w && lower.includes(w.toLowerCase()));
  if (!list.length) return html;
  const pattern = new RegExp(`(${list.map(escapeRegExp).join('|')})|&#?\\w+;`, 'gi');
  // Tags sit at the odd places of the split and stay as they are.
  return html.split(/(<[^>]*>)/).map((part, i) => (i % 2 ? part
    : part.replace(pattern, (m: string, word?: string) => (word ? `<mark>${m}</mark>` : m)))).join('');
}

/** A key cap; off a Mac the Mac glyphs read as the keys of this platform. */
export function kbdHtml(key: string, platform = typeof navigator === 'undefined' ? '' : navigator.platform): string {
  let text = key;
  if (!/Mac|iPhone|iPad/.test(platform)) {
    for (const [from, to] of [['⌥⌘', 'Ctrl+Alt+'], ['⌘⇧', 'Ctrl+Shift+'], ['⌘⌥', 'Ctrl+Alt+'], ['⌘', 'Ctrl+'], ['⇧', 'Shift+'], ['⌥', 'Alt+'], ['↵', 'Enter']]) text = text.split(from).join(to);
  }
  return `<kbd>${escapeHtml(text)}</kbd>`;
}

/** The search words of a text: trimmed, lower case, split at blanks; none for a blank text. */
export function searchWords(query: string): string[] {
  const q = query.trim().toLowerCase();
  return q ? q.split(/\s+/) : [];
}

function count(haystack: string, word: string): number {
  let n = 0;
  for (let at = haystack.indexOf(word); at >= 0; at = haystack.indexOf(word, at + word.length)) n++;
  return n;
}

export function snippetOf(plain: string, word: string): string {
  const p = plain.toLowerCase().indexOf(word);
  if (p < 0) return `${plain.slice(0, 120)}…`;
  return `${p > 50 ? '…' : ''}${plain.slice(Math.max(0, p - 50), p + 90)}…`;
}

/** Topics holding every word, by score (title 5, keys 2, plus each occurrence), table order on ties. */
export function helpResults(topics: HelpTopic[], query: string): HelpHit[] | null {
  const words = searchWords(query);
  if (!words.length) return null;
  // Each repeat of a word counts, but a word is looked for once: a long pasted text would hold up every keystroke.
  const times = new Map<string, number>();
  for (const w of words) times.set(w, (times.get(w) ?? 0) + 1);
  const hits: HelpHit[] = [];
  for (const topic of topics) {
    const plain = stripTags(topic.body).trim();
    const title = topic.title.toLowerCase();
    const keys = topic.keys.toLowerCase();
    const haystack = `${title} ${keys} ${plain.toLowerCase()}`;
    if (![...times.keys()].every((w) => haystack.includes(w))) continue;
    let score = 0;
    for (const [w, n] of times) score += n * ((title.includes(w) ? 5 : 0) + (keys.includes(w) ? 2 : 0) + count(haystack, w));
    hits.push({ topic, score, snippet: snippetOf(plain, words[0]) });
  }
  return hits.map((h, i) => ({ h, i })).sort((a, b) => b.h.score - a.h.score || a.i - b.i).map((x) => x.h);
}
