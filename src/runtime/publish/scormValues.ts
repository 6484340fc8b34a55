// How the SCORM adapters write values: session times, learner names, identifiers and response patterns.
// An LMS cannot encode half a character pair: values are cut between whole characters.
import { cutText } from '../../model/wholeChars';

export type ScormVersion = '1.2' | '2004';

/** The session time since the start: ISO 8601 for SCORM 2004, HH:MM:SS.ss for SCORM 1.2. */
export function scormDuration(ms: number, version: ScormVersion): string {
  const c = Math.max(0, Math.round(ms / 10));
  const hours = Math.floor(c / 360000);
  const minutes = Math.floor(c / 6000) % 60;
  const seconds = (c % 6000) / 100;
  if (version === '2004') {
    const s = seconds.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
    return `PT${hours ? `${hours}H` : ''}${minutes ? `${minutes}M` : ''}${s}S`;
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.min(hours, 9999))}:${two(minutes)}:${seconds.toFixed(2).padStart(5, '0')}`;
}

/** A name stored as "Last, First" reads "First Last"; any other name is kept as it is. */
export function personName(name: unknown): string {
  const text = String(name ?? '').trim();
  const m = /^([^,]+),\s*([\s\S]+)$/.exec(text);
  return m ? `${m[2]} ${m[1].trim()}` : text;
}

export function shortId(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9.]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60) || 'x';
}


/** Runs of line breaks, which LMSs refuse inside a single-line value: a typed answer of several lines keeps spaces. */
const lineBreaks = /[\r\n\u2028\u2029]+/g;

export type InteractionType2004 = 'fill-in' | 'sequencing' | 'matching' | 'choice';

export function interactionType2004(kind: string): InteractionType2004 {
  if (kind === 'text') return 'fill-in';
  if (kind === 'sequence') return 'sequencing';
  if (kind === 'match' || kind === 'connect') return 'matching';
  return 'choice';
}

/** A text's 8-hex FNV-1a hash: the same text always gives the same suffix. */
function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The parts of the entries that become identifiers: each entry, or a match entry's two sides. */
function identifiedTexts(type: InteractionType2004, entries: readonly string[]): string[] {
  if (type === 'fill-in') return [];
  if (type !== 'matching') return entries.map((e) => String(e));
  return entries.flatMap((e) => {
    const [left, ...right] = String(e).split('→');
    return [left.trim(), right.join('→').trim()];
  });
}

export type IdentifierOf = (text: string) => string;

/**
 * Identifiers for the texts of one interaction (its responses and its key together). `base` (`shortId` for SCORM)
 * folds different texts onto one identifier ("C" and "C++"), which makes a pattern with a repeated identifier that
 * a strict LMS or LRS refuses; texts that would share one get their own hash after it, so distinct texts stay
 * distinct and one text always gets the same identifier.
 */
export function interactionIds(type: InteractionType2004, lists: ReadonlyArray<readonly string[]>, base: IdentifierOf = shortId): IdentifierOf {
  const byShort = new Map<string, Set<string>>();
  for (const text of lists.flatMap((l) => identifiedTexts(type, l))) {
    const id = base(text);
    if (!byShort.has(id)) byShort.set(id, new Set());
    byShort.get(id)!.add(text);
  }
  const ids = new Map<string, string>();
  const used = new Set([...byShort].filter(([, texts]) => texts.size === 1).map(([id]) => id));
  for (const [id, texts] of byShort) {
    if (texts.size === 1) {
      ids.set([...texts][0], id);
      continue;
    }
    for (const text of texts) {
      let unique = `${id.slice(0, 51)}_${textHash(text)}`;
      for (let n = 2; used.has(unique); n++) unique = `${id.slice(0, 51)}_${textHash(text)}_${n}`;
      used.add(unique);
      ids.set(text, unique);
    }
  }
  return (text) => ids.get(text) ?? base(text);
}

export function pattern2004(type: InteractionType2004, entries: readonly string[], idOf: IdentifierOf = shortId): string {
  if (type === 'fill-in') {
    return cutText(String(entries[0] ?? '').replace(/\[[,.:]\]/g, ' ').replace(lineBreaks, ' ').replace(/^\{/, '('), 250);
  }
  if (type === 'matching') {
    return entries.map((e) => {
      const [left, ...right] = String(e).split('→');
      return `${idOf(left.trim())}[.]${idOf(right.join('→').trim())}`;
    }).join('[,]');
  }
  return entries.map((e) => idOf(String(e))).join('[,]');
}

/** A SCORM 2004 timestamp: UTC with its zone said, which the standard's grammar allows only after a fraction. */
export function timestamp2004(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 22)}Z`;
}

/** A SCORM 1.2 list: commas inside an entry become blanks, entries are joined by commas, at most 255 characters. */
export function list12(entries: readonly string[]): string {
  return cutText(entries.map((e) => String(e).replace(/\s*,\s*/g, ' ').replace(lineBreaks, ' ')).join(','), 255);
}

/** The correct patterns of a report: one per key entry for typed answers, else one holding the whole key. */
export function correctPatterns(kind: string, key: readonly string[]): string[][] {
  if (kind === 'text') return key.map((k) => [k]);
  return key.length ? [[...key]] : [];
}
