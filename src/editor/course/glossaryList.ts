// Reading a pasted glossary: one term per line, split at the first separator with text on both sides.
import type { GlossaryEntry } from '../../model/types';

// Dashes, colon and tab split without spaces; a plain hyphen only with a space on each side, so
// "well-being - health" splits and "e-mail" does not.
const separators = /\s*(?:—|–|:|\t| - )\s*/g;

export function parseGlossaryLine(line: string): GlossaryEntry {
  const text = line.trim();
  for (const m of text.matchAll(separators)) {
    const before = text.slice(0, m.index).trim();
    const after = text.slice(m.index + m[0].length).trim();
    if (before && after) return { term: before, def: after };
  }
  return { term: text, def: '' };
}

export function parseGlossaryList(text: string): GlossaryEntry[] {
  return String(text ?? '').split(/\r?\n/).map((l) => l.trim()).filter(Boolean).map(parseGlossaryLine);
}

/**
 * An address the author typed: one without a scheme is taken as a web address. A host followed by its port
 * ("intranet.local:8080/guide") looks like a scheme but is none.
 */
export function withScheme(url: string): string {
  const t = String(url ?? '').trim();
  return t && !/^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i.test(t) ? `https://${t}` : t;
}
