// An answer key is written in the texts of its options, steps and dropdown answers, so an edited text takes its
// place in the key with it: the key follows the option, not its text, whichever command changed the text.
import type { SlideObject } from '../model/types';
import { idList, rowsOf, textList, type QuizQuestion } from './quizRecord';

/** The lines of an options text as the author sees them, blank ones kept so that each keeps its place. */
export function optionLines(text: unknown): string[] {
  return typeof text === 'string' ? text.split(/\r?\n|\r/).map((line) => line.trim()) : [];
}

/**
 * The lines that were retyped, old text to new: what lies between the unchanged lines at both ends, when as
 * many lines stand there before as after. Lines added or removed rename nothing.
 */
export function renamedLines(before: readonly string[], after: readonly string[]): Map<string, string> {
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const was = before.slice(head, before.length - tail);
  const now = after.slice(head, after.length - tail);
  const renames = new Map<string, string>();
  if (was.length === now.length) was.forEach((line, k) => { if (!renames.has(line)) renames.set(line, now[k]); });
  return renames;
}

/**
 * The options retyped in one edit of the whole list: as `renamedLines`, but a line that now reads as another
 * option did before was removed, not retyped.
 */
export function retypedOptions(before: readonly string[], after: readonly string[]): Map<string, string> {
  const renames = renamedLines(before, after);
  const old = new Set(before);
  for (const [from, to] of renames) if (old.has(to)) renames.delete(from);
  return renames;
}

/** A key entry after the edit: itself while it is still offered, else what its line became, else nothing. */
export function followedEntry(entry: string, renames: ReadonlyMap<string, string>, offered: readonly string[]): string | undefined {
  return offered.includes(entry) ? entry : renames.get(entry);
}

/** The texts a question's key is read against, by the id of the object that shows them. */
export type KeyTexts = Map<string, string[]>;

const structured = new Set(['hotspot', 'text', 'connect']);

export function keyTexts(host: SlideObject, q: QuizQuestion, find: (id: unknown) => SlideObject | null): KeyTexts {
  const texts: KeyTexts = new Map();
  const put = (id: string, lines: (o: SlideObject) => string[]) => {
    const o = find(id);
    if (o) texts.set(id, lines(o));
  };
  if (q.kind === 'sequence') for (const id of idList(q.items)) put(id, (o) => [String(o.text ?? '')]);
  else if (q.kind === 'match') for (const row of rowsOf(q)) put(row.input, (o) => optionLines(o.options));
  else if (!structured.has(q.kind)) {
    const parts = idList(q.parts);
    if (parts.length) for (const id of parts) put(id, (o) => optionLines(o.options));
    else put(host.id, (o) => optionLines(o.options));
  }
  return texts;
}

function changed(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return !!a && !!b && (a.length !== b.length || a.some((line, k) => line !== b[k]));
}

/**
 * Carries the key over the texts edited since `before` was taken; true when the key changed. A choice or a
 * step renamed takes its key entry along; a dropdown answer renamed does so for the row whose list it is in.
 */
export function followKeyTexts(host: SlideObject, q: QuizQuestion, find: (id: unknown) => SlideObject | null, before: KeyTexts): boolean {
  const now = keyTexts(host, q, find);
  const key = textList(q.correct);
  let next: string[];
  if (q.kind === 'match') {
    next = key.map((entry, i) => {
      const input = rowsOf(q)[i]?.input;
      const was = input ? before.get(input) : undefined;
      const is = input ? now.get(input) : undefined;
      if (!is || !changed(was, is)) return entry;
      return followedEntry(entry, renamedLines(was!, is), is.filter(Boolean)) ?? entry;
    });
  } else {
    const renames = new Map<string, string>();
    for (const [id, is] of now) {
      const was = before.get(id);
      if (changed(was, is)) for (const [from, to] of renamedLines(was!, is)) if (!renames.has(from)) renames.set(from, to);
    }
    if (!renames.size) return false;
    // Steps are matched on their whole text, options on their lines as the player offers them.
    const offered = q.kind === 'sequence' ? [...now.values()].map((lines) => lines[0]) : [...now.values()].flatMap((lines) => lines.filter(Boolean));
    next = key.map((entry) => followedEntry(entry, renames, offered) ?? entry);
  }
  if (next.every((entry, i) => entry === key[i])) return false;
  q.correct = Array.isArray(q.correct) ? next : next[0] ?? '';
  return true;
}

